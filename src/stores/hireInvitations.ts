// The worker's hire requests; each screen makes its own instance.
import { computed, ref } from 'vue';
import { PAGE_LIMIT } from '@wire/paging';
import { apiRequest } from '@/core/api';
import type { HireAnswer, HireRequest, OfferBrief, RespondAnswer } from '@/records/offers';

const BASE = '/api/me/worker/hire-requests';
const PENDING = `${BASE}?status=pending&limit=${PAGE_LIMIT.max}`;

export function useHireInvitations() {
  const invitations = ref<HireRequest[]>([]);
  const loading = ref(false);
  const error = ref<string>();

  /** Never fails to its caller: a failure empties the list and sets `error`. */
  async function load(): Promise<void> {
    loading.value = true;
    error.value = undefined;
    try {
      // What still needs an answer, however many answered ones are newer.
      invitations.value = (await apiRequest<{ hireRequests?: HireRequest[] }>(PENDING)).hireRequests ?? [];
    } catch (e) {
      error.value = e instanceof Error ? e.message : String(e);
      invitations.value = [];
    } finally {
      loading.value = false;
    }
  }

  /** The one answer; a failure is raised and the list stays as it was. */
  async function respond(id: string, answer: HireAnswer): Promise<RespondAnswer> {
    const result = await apiRequest<RespondAnswer>(`${BASE}/${encodeURIComponent(id)}/respond`, {
      method: 'POST',
      body: JSON.stringify({ response: answer }),
    });
    const respondedAt = new Date().toISOString();
    invitations.value = invitations.value.map((h) => (h.id === id ? { ...h, status: answer, respondedAt } : h));
    return result;
  }

  async function loadBrief(id: string): Promise<OfferBrief> {
    return apiRequest<OfferBrief>(`${BASE}/${encodeURIComponent(id)}`);
  }

  const pending = computed(() => invitations.value.filter((h) => h.status === 'pending'));

  return { invitations, loading, error, load, respond, loadBrief, pending };
}
