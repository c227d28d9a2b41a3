// The employer's per-screen hiring stores: each screen makes its own instance,
// so two screens never share a list, a detail or a sending flag.
import { ref } from 'vue';
import { apiRequest } from '@/core/api';
import type { Candidate, CandidateDetail, HireRequestResult } from '@/records/candidates';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const ordersPath = (orderId: string) => `/api/me/employer/orders/${encodeURIComponent(orderId)}`;

/** One order's ranked candidates. `load` never fails to its caller. */
export function useOrderCandidates() {
  const candidates = ref<Candidate[]>([]);
  const excludedCount = ref(0);
  const loading = ref(false);
  const error = ref('');
  // A later load decides the list; an earlier answer arriving after it is dropped.
  let newest = 0;

  async function load(orderId: string, limit = 25): Promise<void> {
    const ticket = ++newest;
    loading.value = true;
    error.value = '';
    try {
      const answer = await apiRequest<{ candidates?: Candidate[]; excludedCount?: number }>(
        `${ordersPath(orderId)}/candidates?limit=${limit}`,
      );
      if (ticket !== newest) return;
      candidates.value = answer.candidates ?? [];
      excludedCount.value = answer.excludedCount ?? 0;
    } catch (e) {
      if (ticket !== newest) return;
      error.value = messageOf(e);
      candidates.value = [];
    } finally {
      if (ticket === newest) loading.value = false;
    }
  }

  return { candidates, excludedCount, loading, error, load };
}

/** Hire requests for one or more of an order's candidates. */
export function useSendHireRequests() {
  const sending = ref(false);
  const error = ref('');

  async function send(
    orderId: string,
    specialtyIds: readonly string[],
    message?: string,
  ): Promise<HireRequestResult | undefined> {
    if (specialtyIds.length === 0) return undefined;
    sending.value = true;
    error.value = '';
    try {
      return await apiRequest<HireRequestResult>(`${ordersPath(orderId)}/hire-requests`, {
        method: 'POST',
        body: JSON.stringify({ specialtyIds: [...specialtyIds], ...(message !== undefined ? { message } : {}) }),
      });
    } catch (e) {
      error.value = messageOf(e);
      return undefined;
    } finally {
      sending.value = false;
    }
  }

  return { sending, error, send };
}

/** One candidate's anonymised CV. */
export function useCandidateDetail() {
  const detail = ref<CandidateDetail>();
  const loading = ref(false);
  const error = ref('');

  async function load(orderId: string, specialtyId: string): Promise<void> {
    loading.value = true;
    error.value = '';
    try {
      detail.value = await apiRequest<CandidateDetail>(`${ordersPath(orderId)}/candidates/${encodeURIComponent(specialtyId)}`);
    } catch (e) {
      error.value = messageOf(e);
      detail.value = undefined;
    } finally {
      loading.value = false;
    }
  }

  return { detail, loading, error, load };
}
