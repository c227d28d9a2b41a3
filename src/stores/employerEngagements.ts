// The employer's engagements in two lists, as the service splits them, each
// read in pages. Each screen makes its own instance.
import { ref } from 'vue';
import type { EngagementSummary } from '@wire/work';
import { apiRequest } from '@/core/api';
import { messageOf } from '@/core/failure';
import { useNewestRequest } from '@/composables/useNewestRequest';
import { usePages } from '@/composables/usePages';

const PATH = '/api/me/employer/engagements';

interface EngagementsAnswer {
  invited?: EngagementSummary[];
  employed?: EngagementSummary[];
  invitedNextCursor?: string | null;
  employedNextCursor?: string | null;
  nextCursor?: string | null;
}

export function useEmployerEngagements() {
  const invited = ref<EngagementSummary[]>([]);
  const employed = ref<EngagementSummary[]>([]);
  const loading = ref(false);
  const error = ref('');
  const request = useNewestRequest();

  // Later pages come one list at a time.
  const pagesOf = (segment: 'invited' | 'employed', list: typeof invited) =>
    usePages(list, async (cursor, signal) => {
      const answer = await apiRequest<EngagementsAnswer>(`${PATH}?segment=${segment}&cursor=${encodeURIComponent(cursor)}`, {
        signal,
      });
      return { items: answer[segment] ?? [], nextCursor: answer.nextCursor ?? null };
    });
  const pages = { invited: pagesOf('invited', invited), employed: pagesOf('employed', employed) };

  /** Never fails to its caller: a failure empties both lists and keeps its text in `error`. */
  async function load(): Promise<void> {
    loading.value = true;
    error.value = '';
    pages.invited.restart(null);
    pages.employed.restart(null);
    const outcome = await request.execute((signal) => apiRequest<EngagementsAnswer>(PATH, { signal }));
    if (outcome.status === 'superseded') return;
    loading.value = false;
    if (outcome.status === 'done') {
      invited.value = outcome.value.invited ?? [];
      employed.value = outcome.value.employed ?? [];
      pages.invited.restart(outcome.value.invitedNextCursor);
      pages.employed.restart(outcome.value.employedNextCursor);
    } else {
      error.value = messageOf(outcome.error);
      invited.value = [];
      employed.value = [];
    }
  }

  return { invited, employed, loading, error, load, pages };
}
