// The employer's per-screen hiring stores: each screen makes its own instance,
// so two screens never share a list, a detail or a sending flag.
import { ref } from 'vue';
import { apiRequest } from '@/core/api';
import type { CandidatesAnswer } from '@wire/hiring';
import { HIRING_LIMITS } from '@wire/hiring';
import { useNewestRequest } from '@/composables/useNewestRequest';
import { describeFailure, type Failure } from '@/core/failure';
import type { Candidate, CandidateDetail, HireRequestResult } from '@/records/candidates';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const ordersPath = (orderId: string) => `/api/me/employer/orders/${encodeURIComponent(orderId)}`;

/** One order's ranked candidates. `load` never fails to its caller. */
export function useOrderCandidates() {
  const candidates = ref<Candidate[]>([]);
  const excludedCount = ref(0);
  const error = ref('');
  /** What the screen tells of a failed load, in the catalogs' words where they have them. */
  const failure = ref<Failure | null>(null);
  // A later load decides the list; an earlier answer arriving after it is dropped.
  const request = useNewestRequest();

  async function load(orderId: string, limit: number = HIRING_LIMITS.candidates.default): Promise<void> {
    error.value = '';
    failure.value = null;
    const outcome = await request.execute((signal) =>
      apiRequest<Partial<CandidatesAnswer>>(`${ordersPath(orderId)}/candidates?limit=${limit}`, { signal }),
    );
    if (outcome.status === 'done') {
      candidates.value = outcome.value.candidates ?? [];
      excludedCount.value = outcome.value.excludedCount ?? 0;
    } else if (outcome.status === 'failed') {
      error.value = messageOf(outcome.error);
      failure.value = describeFailure(outcome.error, 'orders.candidates.errorLoad');
      candidates.value = [];
    }
  }

  return { candidates, excludedCount, loading: request.isLoading, error, failure, load };
}

/** Hire requests for one or more of an order's candidates. */
export function useSendHireRequests() {
  const sending = ref(false);
  const error = ref('');
  const failure = ref<Failure | null>(null);

  async function send(
    orderId: string,
    specialtyIds: readonly string[],
    message?: string,
  ): Promise<HireRequestResult | undefined> {
    if (specialtyIds.length === 0) return undefined;
    sending.value = true;
    error.value = '';
    failure.value = null;
    try {
      return await apiRequest<HireRequestResult>(`${ordersPath(orderId)}/hire-requests`, {
        method: 'POST',
        body: JSON.stringify({ specialtyIds: [...specialtyIds], ...(message !== undefined ? { message } : {}) }),
      });
    } catch (e) {
      error.value = messageOf(e);
      failure.value = describeFailure(e, 'orders.candidates.detail.hireError');
      return undefined;
    } finally {
      sending.value = false;
    }
  }

  return { sending, error, failure, send };
}

/** One candidate's anonymised CV. */
export function useCandidateDetail() {
  const detail = ref<CandidateDetail>();
  const loading = ref(false);
  const error = ref('');
  const failure = ref<Failure | null>(null);

  async function load(orderId: string, specialtyId: string): Promise<void> {
    loading.value = true;
    error.value = '';
    failure.value = null;
    try {
      detail.value = await apiRequest<CandidateDetail>(`${ordersPath(orderId)}/candidates/${encodeURIComponent(specialtyId)}`);
    } catch (e) {
      error.value = messageOf(e);
      failure.value = describeFailure(e, 'orders.candidates.detail.errorLoad');
      detail.value = undefined;
    } finally {
      loading.value = false;
    }
  }

  return { detail, loading, error, failure, load };
}
