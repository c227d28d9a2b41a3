/*
 * Tests who an eID sign-in belongs to, first as a plain decision function and then through the
 * HTTP routes with the demo providers. One app serves the whole file, so an identity linked by one
 * test stays linked for those after it; the session tests therefore depend on which people earlier
 * tests have used. The app reads its time from the variable `now`, which stands still unless a
 * test moves it. A test that moves it must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityOutcome } from '../src/domain/identity.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';
import { demoIdentity, pollStatus, startIdentity } from './trust-kit.js';

let t: TestApp;
/**
 * The app gets a function that reads this variable on every call, so assigning a new date moves
 * the service's clock at once, without waiting.
 */
let now = new Date('2026-12-24T10:00:00Z');
beforeAll(async () => {
  t = await createTestApp({ clock: { now: () => now } });
});
afterAll(async () => {
  await t.close();
});

describe('sign-in policy', () => {
  // A null linked user means that no account holds the identity yet. The two conflicts differ: in
  // one the identity belongs to another account (u1 against u2), in the other it is free but the
  // caller already holds a different one. An identity linked to the caller itself counts as
  // attached, so repeating the step does no harm.
  it.each([
    [null, null, false, 'created'],
    [null, 'u1', false, 'sign-in'],
    ['u1', null, false, 'attached'],
    ['u1', 'u1', false, 'attached'],
    ['u1', 'u2', false, 'conflict'],
    ['u1', null, true, 'conflict'],
  ] as const)('caller %s, linked %s, other identity %s → %s', (callerUserId, linkedUserId, callerHasOtherIdentity, mode) => {
    expect(identityOutcome({ callerUserId, linkedUserId, callerHasOtherIdentity })).toBe(mode);
  });
});

describe('identity sessions (demo providers)', () => {
  it('creates an account for a new identity, then signs the same identity in', async () => {
    const first = await demoIdentity(t, { idNumber: '40504040001' });
    expect(first.status).toEqual({ state: 'COMPLETE', endResult: 'OK' });
    expect(first.answer.mode).toBe('created');
    const token = String(first.answer.token);
    const session = await call(t, '/api/auth/get-session', { token });
    const user = ((await session.json()) as { user: { name: string; email: string } }).user;
    expect(user.name).toBe('Mari-Liis Männik');
    // The start request has no e-mail address, so the account gets a generated one of this shape.
    expect(user.email).toMatch(/^eid-[a-z0-9_-]+@eid\.velmora\.ee$/);
    const me = (await (await call(t, '/api/me', { token })).json()) as Record<string, unknown>;
    expect(me.identityVerificationMethod).toBe('smart-id-demo');
    // An exact match is possible because the clock stands still.
    expect(me.identityVerifiedAt).toBe(now.toISOString());

    const again = await demoIdentity(t, { idNumber: '40504040001' });
    expect(again.answer.mode).toBe('sign-in');
    const second = await call(t, '/api/auth/get-session', { token: String(again.answer.token) });
    // The second sign-in has its own token; the equal address shows that it leads to the same
    // account and not to a new one.
    expect(((await second.json()) as { user: { email: string } }).user.email).toBe(user.email);
  });

  it('attaches an identity to the signed-in caller, and refuses one held by another account', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const attached = await demoIdentity(
      t,
      { idNumber: '60001019906', provider: 'mobile-id', phoneNumber: '+37200000766' },
      token,
    );
    expect(attached.status).toEqual({ state: 'COMPLETE', result: 'OK' });
    // The exact match also shows that no token is handed out: the caller already has a session and
    // keeps it.
    expect(attached.answer).toEqual({ mode: 'attached' });
    const me = (await (await call(t, '/api/me', { token })).json()) as Record<string, unknown>;
    expect(me.identityVerificationMethod).toBe('mobile-id-demo');

    const other = await signIn(t, uniqueEmail());
    // The same person proves the identity again, so the provider's part succeeds and only the
    // policy can refuse. The mode then sits under `data` in the error body, not at the top level
    // as in a successful answer.
    const conflict = await demoIdentity(
      t,
      { idNumber: '60001019906', provider: 'mobile-id', phoneNumber: '+37200000766' },
      other.token,
    );
    expect(conflict.complete.status).toBe(409);
    expect((conflict.answer.data as { mode: string }).mode).toBe('conflict');
  });

  it.each([
    ['smart-id', { idNumber: '30403039917', country: 'EE' }, 'endResult', 'USER_REFUSED'],
    ['smart-id', { idNumber: '30403039983', country: 'EE' }, 'endResult', 'TIMEOUT'],
    ['smart-id', { idNumber: '03040310016', country: 'LV' }, 'endResult', 'USER_REFUSED'],
    ['mobile-id', { idNumber: '60001019950', country: 'EE', phoneNumber: '+37201100266' }, 'result', 'USER_CANCELLED'],
    ['mobile-id', { idNumber: '60001019928', country: 'EE', phoneNumber: '+37200000366' }, 'result', 'NOT_MID_CLIENT'],
  ] as const)('%s %j finishes with %s %s and cannot be completed', async (provider, input, key, result) => {
    const r = await demoIdentity(t, { provider, ...input });
    // The name of the result field depends on the provider, hence the computed key.
    expect(r.status).toEqual({ state: 'COMPLETE', [key]: result });
    expect(r.complete.status).toBe(409);
  });

  it('is unguessable, single-completion and bound to the caller who started it', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const started = await startIdentity(t, 'smart-id', { idNumber: '50001029996', country: 'EE' }, token);
    const sessionId = String(started.body.sessionId);
    // 32 bytes written in unpadded base64url take 43 characters (256 bits at 6 bits each, rounded
    // up).
    expect(sessionId.length).toBeGreaterThanOrEqual(43);
    expect(started.body.verificationCode).toMatch(/^\d{4}$/);
    // Not while running, not for another caller, not anonymously.
    expect((await call(t, '/api/auth/smart-id/complete', { json: { sessionId }, token })).status).toBe(409);
    const stranger = await signIn(t, uniqueEmail());
    // A stranger, an anonymous caller, the right caller with the wrong provider and a made-up id
    // all get the same 404, so the answer doesn't reveal whether a session exists.
    expect((await pollStatus(t, 'smart-id', sessionId, stranger.token)).res.status).toBe(404);
    expect((await pollStatus(t, 'smart-id', sessionId)).res.status).toBe(404);
    expect((await pollStatus(t, 'mobile-id', sessionId, token)).res.status).toBe(404);
    expect((await pollStatus(t, 'smart-id', 'x'.repeat(43), token)).res.status).toBe(404);
    // These polls bring the session to its end. The early completion and the foreign polls above
    // must not have used it up, as the next completion has to succeed.
    for (let i = 0; i < 3; i++) await pollStatus(t, 'smart-id', sessionId, token);
    const first = await call(t, '/api/auth/smart-id/complete', { json: { sessionId }, token });
    expect(first.status).toBe(200);
    // The first success consumes the session; a repeat by the same caller gets 409 and no second
    // result.
    const second = await call(t, '/api/auth/smart-id/complete', { json: { sessionId }, token });
    expect(second.status).toBe(409);
  });

  it('answers TIMEOUT once the session outlives the provider, even without an answer', async () => {
    const started = await startIdentity(t, 'smart-id', { idNumber: '61101012257', country: 'EE' });
    const sessionId = String(started.body.sessionId);
    expect(started.body.expiresInMs).toBe(180_000);
    const before = now;
    // Exactly the announced lifetime, 10:00:00 to 10:03:00, so the limit itself already counts as
    // expired. The session was never polled before, which leaves the clock as the cause.
    now = new Date(before.getTime() + 180_000);
    try {
      expect((await pollStatus(t, 'smart-id', sessionId)).body).toEqual({ state: 'COMPLETE', endResult: 'TIMEOUT' });
      expect((await call(t, '/api/auth/smart-id/complete', { json: { sessionId } })).status).toBe(409);
    } finally {
      now = before;
    }
  });

  // The first two rows break the form of the id number (ten digits, a letter). The last one is
  // well formed: 3×1 + 9×2 + 1×5 + 1×7 = 33, and 33 mod 11 is 0, its check digit. It must still be
  // refused at the start, and as a field error.
  it.each([
    ['smart-id', { idNumber: '1234567890', country: 'EE' }, 'idNumber'],
    ['smart-id', { idNumber: '4050404000a', country: 'EE' }, 'idNumber'],
    ['smart-id', { idNumber: '40504040001', country: 'FI' }, 'country'],
    ['mobile-id', { idNumber: '60001019906', country: 'EE' }, 'phoneNumber'],
    ['mobile-id', { idNumber: '60001019906', country: 'EE', phoneNumber: '+3721234' }, 'phoneNumber'],
    ['smart-id', { idNumber: '39001010000', country: 'EE' }, 'idNumber'],
  ] as const)('%s refuses %j with a field error on %s', async (provider, body, field) => {
    const { res, body: answer } = await startIdentity(t, provider, body);
    expect(res.status).toBe(400);
    expect(Object.keys(answer.fieldErrors as object)).toContain(field);
  });

  it('leaves other auth routes to the auth library and unknown providers unanswered', async () => {
    expect((await call(t, '/api/auth/get-session')).status).toBe(200);
    // The body would be valid for a known provider, so the 404 comes from the provider's name.
    expect((await call(t, '/api/auth/bank-id/start', { json: { idNumber: '40504040001', country: 'EE' } })).status).toBe(404);
  });
});
