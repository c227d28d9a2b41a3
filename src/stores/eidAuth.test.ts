/*
 * Runs the `useEidAuth` store through whole sign-in flows against a scripted service and a fake
 * clock. Handlers are keyed by method and path: `service` supplies a working start, and a test
 * adds or replaces the status and complete answers it is about. `start` resolves while the session
 * is still waiting, so the polling behind it has to be let run with `tick`, and `vi.waitFor`
 * covers the longer chain of requests after a finished session. Each test begins with a new Pinia
 * and no stored token, so one flow cannot colour the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { currentSessionToken, setSessionToken } from '@/core/sessionToken';
import { fakeService, json, type ServiceHandler } from '@/test/fakeService';
import { EID_POLL_MS, failureDetail, useEidAuth } from './eidAuth';

const START = 'POST /api/auth/smart-id/start';
/**
 * The session id `s/1` holds a slash, so this key is matched only when the store encodes it to
 * `s%2F1`.
 */
const STATUS = 'GET /api/auth/smart-id/status?sessionId=s%2F1';
const COMPLETE = 'POST /api/auth/smart-id/complete';
const SESSION = {
  'GET /api/auth/get-session': () => json({ user: { id: 'u1', name: 'Mari', email: 'm@example.com' }, session: {} }),
  'GET /api/me': () => json({ preferredRole: 'worker', onboardingCompletedAt: null }),
};

/**
 * The spread order matters: a test's own handlers come last and win over a default with the same
 * key. The start answer's 10 second lifetime is what the lifetime test counts against.
 */
function service(handlers: Record<string, ServiceHandler>) {
  return fakeService({
    [START]: () => json({ sessionId: 's/1', verificationCode: '4821', expiresInMs: 10_000 }),
    ...SESSION,
    ...handlers,
  });
}

/** Lets the awaited requests settle, then moves the clock. */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  // Faked before a store is used, so the loop's `setTimeout` and its `Date.now()` deadline move on
  // the same clock.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  // Some tests expect a null token after the flow, which proves something only if none is left
  // from an earlier test.
  await setSessionToken(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const request = { provider: 'smart-id', country: 'EE', idNumber: '40504040001' } as const;

describe('eidAuth', () => {
  it('polls at once, then 1500 ms after each answer, and completes a sign-in with its token', async () => {
    let polls = 0;
    const s = service({
      // The first two polls answer RUNNING and the third COMPLETE, so with instant answers they
      // fall at 0, 1500 and 3000 ms.
      [STATUS]: () => json(++polls < 3 ? { state: 'RUNNING' } : { state: 'COMPLETE', endResult: 'OK' }),
      [COMPLETE]: () => json({ mode: 'created', token: 'tok.sig' }),
    });
    const eid = useEidAuth();
    await eid.start(request);
    expect(eid.step).toBe('waiting');
    expect(eid.verificationCode).toBe('4821');
    await tick();
    expect(s.callsTo(STATUS)).toHaveLength(1);
    // One millisecond short of the pause: still one request. The next millisecond brings the
    // second.
    await tick(EID_POLL_MS - 1);
    expect(s.callsTo(STATUS)).toHaveLength(1);
    await tick(1);
    expect(s.callsTo(STATUS)).toHaveLength(2);
    await tick(EID_POLL_MS);
    await vi.waitFor(() => expect(eid.step).toBe('done'));
    expect(JSON.parse(s.callsTo(COMPLETE)[0]?.body ?? '{}')).toEqual({ sessionId: 's/1' });
    expect(currentSessionToken()).toBe('tok.sig');
    expect(eid.lastOutcome).toEqual({ mode: 'created', token: 'tok.sig' });
    // No phone number key for Smart-ID.
    expect(JSON.parse(s.callsTo(START)[0]?.body ?? '{}')).toEqual({ idNumber: '40504040001', country: 'EE' });
  });

  it.each([
    ['USER_REFUSED', 'eid.error.refused'],
    ['USER_CANCELLED', 'eid.error.refused'],
    ['TIMEOUT', 'eid.error.timeout'],
    ['EXPIRED_TRANSACTION', 'eid.error.timeout'],
    ['WRONG_VC', 'eid.error.generic'],
  ])('a finished session with %s rests in error with %s', async (endResult, key) => {
    // COMPLETE only says that the session is over; `endResult` decides how. A value the store has
    // no case for, here WRONG_VC, ends as the generic error.
    service({ [STATUS]: () => json({ state: 'COMPLETE', endResult }) });
    const eid = useEidAuth();
    await eid.start(request);
    await tick();
    expect(eid.step).toBe('error');
    expect(eid.errorKey).toBe(key);
    expect(eid.errorDetail).toBeUndefined();
  });

  it('reads Mobile-ID results from "result" only', async () => {
    // The answer carries `endResult: 'OK'` but no `result`. For Mobile-ID that is not a success,
    // so the flow ends in the generic error and no complete request is made.
    fakeService({
      'POST /api/auth/mobile-id/start': () => json({ sessionId: 'm1', verificationCode: '0042' }),
      'GET /api/auth/mobile-id/status?sessionId=m1': () => json({ state: 'COMPLETE', endResult: 'OK' }),
    });
    const eid = useEidAuth();
    await eid.start({ provider: 'mobile-id', country: 'EE', idNumber: '60001019906', phoneNumber: '+37200000766' });
    await tick();
    expect(eid.errorKey).toBe('eid.error.generic');
  });

  it('goes to error without a request when Mobile-ID has no phone number', async () => {
    const s = fakeService({});
    const eid = useEidAuth();
    await eid.start({ provider: 'mobile-id', country: 'EE', idNumber: '60001019906' });
    expect(eid.step).toBe('error');
    expect(eid.errorDetail).toBe('phoneNumber required');
    // The check comes before the request, so the empty service is never called.
    expect(s.calls).toHaveLength(0);
  });

  it.each([
    [{ [START]: () => json({ message: 'nope', statusMessage: 'Not Found' }, 404) }, 'eid.error.accountNotFound', 'Not Found'],
    [{ [START]: () => json({ message: 'boom' }, 500) }, 'eid.error.generic', 'boom'],
    [{ [COMPLETE]: () => json({ message: 'held', data: { mode: 'conflict' } }, 409) }, 'eid.error.conflict', 'held'],
    [{ [COMPLETE]: () => json({ message: 'x', data: { mode: 'account_not_found' } }, 404) }, 'eid.error.accountNotFound', 'x'],
    [{ [STATUS]: () => json({ message: 'gone' }, 502) }, 'eid.error.generic', 'gone'],
  ])('failure %# gives $1 with its detail', async (handlers, key, detail) => {
    // A row's handler replaces one of these working answers, so the flow fails at exactly that
    // step. In the first row the status message 'Not Found' wins over the message 'nope'; for a
    // failed complete request the `mode` inside `data` picks the key.
    service({
      [STATUS]: () => json({ state: 'COMPLETE', endResult: 'OK' }),
      [COMPLETE]: () => json({ mode: 'attached' }),
      ...handlers,
    });
    const eid = useEidAuth();
    await eid.start(request);
    await tick();
    await vi.waitFor(() => expect(eid.step).toBe('error'));
    expect(eid.errorKey).toBe(key);
    expect(eid.errorDetail).toBe(detail);
  });

  it('treats a sign-in answer without a token as a failure and stores nothing', async () => {
    service({ [STATUS]: () => json({ state: 'COMPLETE', endResult: 'OK' }), [COMPLETE]: () => json({ mode: 'sign-in' }) });
    const eid = useEidAuth();
    await eid.start(request);
    await tick();
    await vi.waitFor(() => expect(eid.step).toBe('error'));
    expect(eid.errorKey).toBe('eid.error.generic');
    expect(currentSessionToken()).toBeNull();
  });

  it('attaching stores no token', async () => {
    service({
      [STATUS]: () => json({ state: 'COMPLETE', endResult: 'OK' }),
      // The token is there on purpose: `attached` is not a sign-in mode, so it must be passed
      // over.
      [COMPLETE]: () => json({ mode: 'attached', token: 'ignored' }),
    });
    const eid = useEidAuth();
    await eid.start(request);
    await tick();
    await vi.waitFor(() => expect(eid.step).toBe('done'));
    expect(currentSessionToken()).toBeNull();
  });

  it('stops at the session lifetime with the timeout error', async () => {
    const s = service({ [STATUS]: () => json({ state: 'RUNNING' }) });
    const eid = useEidAuth();
    await eid.start(request);
    // Polls fall every 1500 ms, the last one here at 9000 ms, still inside the 10 second lifetime.
    // The next, at 10500 ms, is past it and ends the flow.
    await tick(9_000);
    expect(eid.step).toBe('waiting');
    await tick(3_000);
    expect(eid.step).toBe('error');
    expect(eid.errorKey).toBe('eid.error.timeout');
    const count = s.callsTo(STATUS).length;
    // Long enough for six more polls if the loop were still alive.
    await tick(10_000);
    expect(s.callsTo(STATUS)).toHaveLength(count);
  });

  it('a reset ends the loop: a late answer changes nothing and nothing more is sent', async () => {
    // Assigned when the status handler runs, so the request must have gone out before `answer` is
    // called.
    let answer!: (r: Response) => void;
    const s = service({ [STATUS]: () => new Promise<Response>((r) => (answer = r)) });
    const eid = useEidAuth();
    await eid.start(request);
    await tick();
    eid.reset();
    // An OK result would normally lead to a complete request; arriving after the reset it must
    // not.
    answer(json({ state: 'COMPLETE', endResult: 'OK' }));
    await tick(EID_POLL_MS * 3);
    expect(eid.step).toBe('idle');
    expect(s.callsTo(COMPLETE)).toHaveLength(0);
    expect(s.callsTo(STATUS)).toHaveLength(1);
    expect(eid.provider).toBeUndefined();
  });

  it('cuts a failure detail to 240 characters', () => {
    expect(failureDetail(new Error('x'.repeat(300)))).toHaveLength(240);
    expect(failureDetail(new Error(''))).toBeUndefined();
  });
});
