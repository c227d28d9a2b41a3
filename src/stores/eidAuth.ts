/*
 * Takes a person through an electronic identity session and publishes its progress as refs.
 * `start` opens the session and leaves `statusLoop` running behind it; the loop calls `complete`
 * on an OK result, and what goes wrong on the way ends in `fail`, so a screen watches `step` and
 * the error refs instead of catching. The async steps share the `flow` counter: each holds the
 * number it began with and compares it after waiting, before it writes anything. `reset` raises
 * that number, which is why `start` calls it first.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { ApiError, apiRequest } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { setSessionToken } from '@/core/sessionToken';

// The Smart-ID / Mobile-ID flow, app-wide: start a session on the service,
// show the code, poll its status every 1500 ms after each answer, complete it.
// A loop belongs to the flow it was started for: a reset or a new start makes
// every answer of the old one change nothing.

export type EidProvider = 'smart-id' | 'mobile-id';
export type EidCountry = 'EE' | 'LV' | 'LT';
export type EidStep = 'idle' | 'starting' | 'waiting' | 'done' | 'error';
export type EidErrorKey =
  'eid.error.refused' | 'eid.error.timeout' | 'eid.error.accountNotFound' | 'eid.error.conflict' | 'eid.error.generic';

export interface EidStartRequest {
  provider: EidProvider;
  country: EidCountry;
  idNumber: string;
  /**
   * Optional in the type, yet `start` refuses a mobile-id request without it. For smart-id it is
   * not sent.
   */
  phoneNumber?: string;
}

/**
 * Members are optional because this is the service's answer as it came; `complete` checks `mode`
 * and `token` before relying on them.
 */
export interface EidOutcome {
  mode?: string;
  token?: string;
  [key: string]: unknown;
}

/**
 * Counted from the answer, not from the request: if an answer takes 2 s, the next poll leaves 3.5
 * s after the previous one.
 */
export const EID_POLL_MS = 1500;
/** Used when the service names no lifetime: the longest an outside session runs. */
const DEFAULT_LIFETIME_MS = 5 * 60_000;

export const PROVIDER_NAMES: Record<EidProvider, string> = { 'smart-id': 'Smart-ID', 'mobile-id': 'Mobile-ID' };

/** Status message, else message, cut to 240 characters; undefined when there is no text. */
export function failureDetail(e: unknown): string | undefined {
  let text = '';
  // `||` and not `??`, so an empty status message also gives way to the message.
  if (e instanceof ApiError) text = e.statusMessage || e.message;
  else if (e instanceof Error) text = e.message;
  else if (typeof e === 'string') text = e;
  return text ? text.slice(0, 240) : undefined;
}

/**
 * The modes that must bring a token, which is then stored. With another mode, such as `attached`,
 * the stored token stays as it is.
 */
export function isSignInMode(mode: unknown): boolean {
  return mode === 'sign-in' || mode === 'created';
}

export const useEidAuth = defineStore('eidAuth', () => {
  const provider = ref<EidProvider | undefined>();
  const step = ref<EidStep>('idle');
  const sessionId = ref<string | undefined>();
  const verificationCode = ref<string | undefined>();
  const errorKey = ref<EidErrorKey | undefined>();
  const errorDetail = ref<string | undefined>();
  const lastOutcome = ref<EidOutcome | undefined>();

  // Keeps one flow from running two loops. `reset` clears it, so a new flow can poll while an old
  // loop still waits for its answer.
  let polling = false;
  // Raised by every start and reset: what an older flow hears changes nothing.
  let flow = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves the pause in progress. Clearing the timer alone would leave that promise pending and
  // the loop stuck in its `await`.
  let wake: (() => void) | undefined;

  // Does not look at `flow` itself, so after an `await` the caller must have checked it. Leaving
  // 'waiting' also stops the loop.
  function fail(key: EidErrorKey, detail?: string): void {
    errorKey.value = key;
    errorDetail.value = detail;
    step.value = 'error';
  }

  // Ends the current flow without a request to the service. A loop woken here resumes after
  // `reset` has finished, finds the number changed and leaves. `lastOutcome` is kept.
  function reset(): void {
    flow += 1;
    provider.value = undefined;
    sessionId.value = undefined;
    verificationCode.value = undefined;
    errorKey.value = undefined;
    errorDetail.value = undefined;
    step.value = 'idle';
    polling = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    wake?.();
    wake = undefined;
  }

  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      wake = resolve;
      timer = setTimeout(() => {
        timer = undefined;
        wake = undefined;
        resolve();
      }, ms);
    });
  }

  async function start(request: EidStartRequest): Promise<void> {
    reset();
    // Read after `reset`, which has just raised it; read earlier, the new flow would count as
    // outdated.
    const mine = flow;
    provider.value = request.provider;
    step.value = 'starting';
    const body: Record<string, string> = { idNumber: request.idNumber, country: request.country };
    if (request.provider === 'mobile-id') {
      if (!request.phoneNumber) {
        fail('eid.error.generic', 'phoneNumber required');
        return;
      }
      body.phoneNumber = request.phoneNumber;
    }
    try {
      const answer = await apiRequest<{ sessionId: string; verificationCode: string; expiresInMs?: number }>(
        `/api/auth/${request.provider}/start`,
        { method: 'POST', body: JSON.stringify(body) },
      );
      if (mine !== flow) return;
      sessionId.value = answer.sessionId;
      verificationCode.value = answer.verificationCode;
      step.value = 'waiting';
      // A missing, zero or negative lifetime falls back to five minutes; 10 000 puts the deadline
      // ten seconds after this answer.
      const lifetime =
        typeof answer.expiresInMs === 'number' && answer.expiresInMs > 0 ? answer.expiresInMs : DEFAULT_LIFETIME_MS;
      // Not awaited, so `start` resolves as soon as the code can be shown. The session id and
      // 'waiting' must be set before this call, because the loop checks both at once.
      void statusLoop(Date.now() + lifetime);
    } catch (e) {
      if (mine !== flow) return;
      const status = e instanceof ApiError ? e.statusCode : 0;
      fail(status === 404 ? 'eid.error.accountNotFound' : 'eid.error.generic', failureDetail(e));
    }
  }

  // Polls until the session completes, a request fails, the deadline passes or the flow is
  // replaced. The deadline is checked only after an answer, so the end can come late: with a 10 s
  // lifetime and instant answers, the poll at 9 s goes on and the one at 10.5 s stops.
  async function statusLoop(deadline: number): Promise<void> {
    if (polling || !sessionId.value || !provider.value) return;
    polling = true;
    const mine = flow;
    // Copies, because `reset` empties the refs while this loop may still be waiting.
    const loopProvider = provider.value;
    const loopSession = sessionId.value;
    const current = () => mine === flow && step.value === 'waiting';
    try {
      while (current()) {
        let answer: { state?: unknown; endResult?: unknown; result?: unknown };
        try {
          answer = await apiRequest(`/api/auth/${loopProvider}/status?sessionId=${encodeURIComponent(loopSession)}`);
        } catch (e) {
          if (current()) fail('eid.error.generic', failureDetail(e));
          return;
        }
        if (!current()) return;
        if (answer.state === 'COMPLETE') {
          // The two providers report the outcome under different names.
          const result = loopProvider === 'smart-id' ? answer.endResult : answer.result;
          if (result === 'OK') await complete(mine);
          else if (result === 'USER_REFUSED' || result === 'USER_CANCELLED') fail('eid.error.refused');
          else if (result === 'TIMEOUT' || result === 'EXPIRED_TRANSACTION') fail('eid.error.timeout');
          else fail('eid.error.generic');
          return;
        }
        // The service answers TIMEOUT itself; this is the backstop when its answers stop making sense.
        if (Date.now() >= deadline) {
          fail('eid.error.timeout');
          return;
        }
        await pause(EID_POLL_MS);
      }
    } finally {
      // An outdated loop must not clear the flag that a newer flow's loop now holds.
      if (mine === flow) polling = false;
    }
  }

  // Takes the loop's flow number rather than reading `flow` again, so the whole chain is judged by
  // the flow it started in.
  async function complete(mine: number): Promise<void> {
    if (!sessionId.value || !provider.value) return;
    try {
      const answer = await apiRequest<EidOutcome>(`/api/auth/${provider.value}/complete`, {
        method: 'POST',
        body: JSON.stringify({ sessionId: sessionId.value }),
      });
      if (mine !== flow) return;
      if (isSignInMode(answer.mode)) {
        // A sign-in without a session token signed nobody in.
        if (typeof answer.token !== 'string' || !answer.token) {
          fail('eid.error.generic');
          return;
        }
        await setSessionToken(answer.token);
      }
      if (mine !== flow) return;
      lastOutcome.value = answer;
      await useAuthStore().refresh();
      if (mine !== flow) return;
      // Set only after the auth store's refresh, so whoever reacts to 'done' finds it finished.
      step.value = 'done';
    } catch (e) {
      if (mine !== flow) return;
      // Here the `mode` in the error's data decides, not the HTTP status as in `start`: a 409
      // without that member is a generic error.
      const mode =
        e instanceof ApiError && typeof e.data === 'object' && e.data !== null ? (e.data as { mode?: unknown }).mode : undefined;
      fail(
        mode === 'account_not_found'
          ? 'eid.error.accountNotFound'
          : mode === 'conflict'
            ? 'eid.error.conflict'
            : 'eid.error.generic',
        failureDetail(e),
      );
    }
  }

  return {
    provider,
    step,
    sessionId,
    verificationCode,
    errorKey,
    errorDetail,
    lastOutcome,
    start,
    reset,
    cancel: reset,
  };
});
