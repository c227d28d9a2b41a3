// The employer's per-screen hiring stores: each screen makes its own instance,
// so two screens never share a list, a detail or a sending flag.
import { ref } from 'vue';
import { apiRequest } from '@/core/api';
import type { CandidatesAnswer, MatchBucket } from '@wire/hiring';
import { HIRING_LIMITS } from '@wire/hiring';
import { useNewestRequest } from '@/composables/useNewestRequest';
import { usePages } from '@/composables/usePages';
import { describeFailure, type Failure } from '@/core/failure';
import type { Candidate, CandidateDetail, HireRequestResult } from '@/records/candidates';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const ordersPath = (orderId: string) => `/api/me/employer/orders/${encodeURIComponent(orderId)}`;

/**
 * One order's ranked candidates, a page at a time in rank order. The counts
 * are the whole ranking's, as the service gives them. `load` never fails to
 * its caller.
 */
export function useOrderCandidates() {
  const candidates = ref<Candidate[]>([]);
  const excludedCount = ref(0);
  /** Every candidate of the order; the held ones when the service doesn't say. */
  const matchedCount = ref<number>();
  const bucketCounts = ref<Partial<Record<MatchBucket, number>>>({});
  const error = ref('');
  /** What the screen tells of a failed load, in the catalogs' words where they have them. */
  const failure = ref<Failure | null>(null);
  // A later load decides the list; an earlier answer arriving after it is dropped.
  const request = useNewestRequest();
  let listPath = '';
  const pages = usePages(
    candidates,
    async (cursor, signal) => {
      const answer = await apiRequest<Partial<CandidatesAnswer>>(`${listPath}&cursor=${encodeURIComponent(cursor)}`, {
        signal,
      });
      return { items: answer.candidates ?? [], nextCursor: answer.nextCursor ?? null };
    },
    { idOf: (c) => c.specialty.specialtyId },
  );

  async function load(orderId: string, limit: number = HIRING_LIMITS.candidates.default): Promise<void> {
    error.value = '';
    failure.value = null;
    listPath = `${ordersPath(orderId)}/candidates?limit=${limit}`;
    pages.restart(null);
    const outcome = await request.execute((signal) => apiRequest<Partial<CandidatesAnswer>>(listPath, { signal }));
    if (outcome.status === 'done') {
      candidates.value = outcome.value.candidates ?? [];
      excludedCount.value = outcome.value.excludedCount ?? 0;
      matchedCount.value = outcome.value.matchedCount;
      bucketCounts.value = outcome.value.bucketCounts ?? {};
      pages.restart(outcome.value.nextCursor);
    } else if (outcome.status === 'failed') {
      error.value = messageOf(outcome.error);
      failure.value = describeFailure(outcome.error, 'orders.candidates.errorLoad');
      candidates.value = [];
      matchedCount.value = undefined;
      bucketCounts.value = {};
    }
  }

  return {
    candidates,
    excludedCount,
    matchedCount,
    bucketCounts,
    loading: request.isLoading,
    error,
    failure,
    load,
    hasMore: pages.hasMore,
    moreError: pages.moreError,
    loadMore: pages.loadMore,
  };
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
