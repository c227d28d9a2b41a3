/*
 * Reads the worker's verification standing and latest request, sends new requests, and reduces the
 * two values to the single state a screen shows. `load` and `submit` use the same address and
 * write the same refs; neither raises a failed request to its caller, but keeps it as a message
 * and a described failure.
 */
import { ref } from 'vue';
import { apiRequest } from '@/core/api';
import { describeFailure, type Failure } from '@/core/failure';
import { loadTexts } from '@/localization/lazyTexts';

// The screening screen's own state, made afresh on every visit.

export interface VerificationRequestRecord {
  id?: string;
  status?: string;
  requestedAt?: string | null;
  scheduledAt?: string | null;
  notes?: string | null;
}

interface Answer {
  verification?: { status?: string; verifiedAt?: string | null };
  latestRequest?: VerificationRequestRecord | null;
}

export type ScreeningDisplay = 'verified' | 'scheduled' | 'open' | 'rejected' | 'idle';

/**
 * The first match wins, so the order matters: a verified worker stays so whatever the request
 * says, and a running request outranks an older rejection. Status `rejected` with a latest request
 * `pending` gives `open`, not `rejected`.
 */
export function screeningDisplay(status: string | undefined, latest: VerificationRequestRecord | null): ScreeningDisplay {
  if (status === 'verified') return 'verified';
  if (latest?.status === 'scheduled' || latest?.status === 'in_review') return 'scheduled';
  if (latest?.status === 'pending') return 'open';
  if (status === 'rejected' || latest?.status === 'rejected') return 'rejected';
  return 'idle';
}

const PATH = '/api/me/worker/verification-requests';

export function useVerificationRequests() {
  const status = ref<string | undefined>();
  const verifiedAt = ref<string | null | undefined>();
  const latestRequest = ref<VerificationRequestRecord | null>(null);
  const loading = ref(false);
  const submitting = ref(false);
  const error = ref<string | null>(null);
  /** A failed read: the screen can't tell the worker's standing until it is read again. */
  const loadFailure = ref<Failure | null>(null);
  const submitFailure = ref<Failure | null>(null);

  async function load(): Promise<void> {
    loading.value = true;
    error.value = null;
    loadFailure.value = null;
    // The screen's texts arrive with the record; a failed load of the record still shows them.
    const texts = loadTexts('verifiedInfo').catch(() => undefined);
    try {
      const answer = await apiRequest<Answer>(PATH);
      status.value = answer.verification?.status;
      verifiedAt.value = answer.verification?.verifiedAt;
      // An absent request becomes null, the same value as before the first load.
      latestRequest.value = answer.latestRequest ?? null;
    } catch (e) {
      error.value = e instanceof Error ? e.message : String(e);
      loadFailure.value = describeFailure(e, 'verified.info.errorLoad');
    } finally {
      // Keeps `loading` true until the texts have settled too. Their failure was caught above, so
      // this wait cannot raise.
      await texts;
      loading.value = false;
    }
  }

  // Resolves to true or false; on false the previous request and status are untouched.
  async function submit(note?: string): Promise<boolean> {
    submitting.value = true;
    error.value = null;
    submitFailure.value = null;
    try {
      const answer = await apiRequest<{ request: VerificationRequestRecord }>(PATH, {
        method: 'POST',
        body: JSON.stringify(note ? { notes: note } : {}),
      });
      latestRequest.value = answer.request;
      // Moves the status on without another read. Other values stay: a `verified` worker who
      // submits remains `verified`, and a status not yet loaded remains undefined.
      if (status.value === 'unverified' || status.value === 'rejected') status.value = 'requested';
      return true;
    } catch (e) {
      error.value = e instanceof Error ? e.message : String(e);
      submitFailure.value = describeFailure(e, 'verified.info.errorSubmit');
      return false;
    } finally {
      submitting.value = false;
    }
  }

  return { status, verifiedAt, latestRequest, loading, submitting, error, loadFailure, submitFailure, load, submit };
}
