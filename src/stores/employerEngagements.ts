// The employer's engagements in two lists, as the service splits them. Each screen makes its own instance.
import { ref } from 'vue';
import type { EngagementSummary } from '@wire/work';
import { apiRequest } from '@/core/api';
import { messageOf } from '@/core/failure';
import { useNewestRequest } from '@/composables/useNewestRequest';

export function useEmployerEngagements() {
  const invited = ref<EngagementSummary[]>([]);
  const employed = ref<EngagementSummary[]>([]);
  const loading = ref(false);
  const error = ref('');
  const request = useNewestRequest();

  /** Never fails to its caller: a failure empties both lists and keeps its text in `error`. */
  async function load(): Promise<void> {
    loading.value = true;
    error.value = '';
    const outcome = await request.execute((signal) =>
      apiRequest<{ invited?: EngagementSummary[]; employed?: EngagementSummary[] }>('/api/me/employer/engagements', {
        signal,
      }),
    );
    if (outcome.status === 'superseded') return;
    loading.value = false;
    if (outcome.status === 'done') {
      invited.value = outcome.value.invited ?? [];
      employed.value = outcome.value.employed ?? [];
    } else {
      error.value = messageOf(outcome.error);
      invited.value = [];
      employed.value = [];
    }
  }

  return { invited, employed, loading, error, load };
}
