/*
 * Follows a worker's verification through its states, from unverified to requested, rejected and
 * verified. The worker's side goes through the HTTP endpoint, where one path serves both reading
 * and filing, and the office's side is played by calling `moveLatestRequest` on the database.
 * Reads between the steps compare the worker's overall state with that of the latest request,
 * which are separate values. The app is shared, so each test signs in users of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveLatestRequest } from '../src/db/verification.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';
import { setRole } from './trust-kit.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

const path = '/api/me/worker/verification-requests';

/**
 * A new worker for each call. An open or approved request makes the next filing a 409, so tests
 * sharing one worker would depend on their order.
 */
async function worker() {
  const w = await signIn(t, uniqueEmail('worker'));
  await setRole(t, w.token, 'worker');
  return w;
}

describe('verified-worker screening', () => {
  it('starts unverified, files one open request, and refuses a second with a message', async () => {
    const w = await worker();
    expect(await (await call(t, path, { token: w.token })).json()).toEqual({
      verification: { status: 'unverified', verifiedAt: null },
      latestRequest: null,
    });
    // The blanks around the note are there on purpose: the stored text must come back trimmed.
    const first = await call(t, path, { token: w.token, json: { notes: '  Eelistan hommikuid.  ' } });
    expect(first.status).toBe(201);
    expect(((await first.json()) as { request: Record<string, unknown> }).request).toMatchObject({
      status: 'pending',
      notes: 'Eelistan hommikuid.',
      requestedAt: expect.any(String),
    });
    const second = await call(t, path, { token: w.token, json: {} });
    expect(second.status).toBe(409);
    // No language is asked for in the request, so the pattern accepts the message in English or in
    // Estonian.
    expect(((await second.json()) as { message: string }).message).toMatch(/open request|avatud taotlus/);
    const read = (await (await call(t, path, { token: w.token })).json()) as Record<string, { status: string }>;
    // The request itself is 'pending' while the worker's verification reads 'requested'. The
    // profile answer below must agree with it.
    expect(read.verification?.status).toBe('requested');
    const me = (await (await call(t, '/api/me', { token: w.token })).json()) as { verification: { status: string } };
    expect(me.verification.status).toBe('requested');
  });

  it('follows the office: scheduled, rejected with a reason, a new request, then verified', async () => {
    const w = await worker();
    await call(t, path, { token: w.token, json: {} });
    // This moves whichever request is the worker's latest, so one must have been filed before. The
    // time of the appointment is passed apart from the time of the change.
    await moveLatestRequest(t.db, w.userId, 'scheduled', { scheduledAt: '2027-01-05T09:00:00.000Z' }, new Date().toISOString());
    let read = (await (await call(t, path, { token: w.token })).json()) as {
      verification: { status: string };
      latestRequest: Record<string, unknown>;
    };
    expect(read.latestRequest).toMatchObject({ status: 'scheduled', scheduledAt: '2027-01-05T09:00:00.000Z' });
    await moveLatestRequest(t.db, w.userId, 'rejected', { notes: 'Sertifikaat puudus.' }, new Date().toISOString());
    read = (await (await call(t, path, { token: w.token })).json()) as typeof read;
    expect(read.verification.status).toBe('rejected');
    expect(read.latestRequest).toMatchObject({ status: 'rejected', notes: 'Sertifikaat puudus.' });
    // A rejection closes the request, so filing again gives 201, where an open one would give 409.
    // The approval below then applies to this new request, not to the rejected one.
    expect((await call(t, path, { token: w.token, json: {} })).status).toBe(201);
    await moveLatestRequest(t.db, w.userId, 'approved', {}, new Date().toISOString());
    read = (await (await call(t, path, { token: w.token })).json()) as typeof read;
    // 'approved' is the word for the request; the worker's verification becomes 'verified' and
    // gains a time, which was null at the start.
    expect(read.verification).toMatchObject({ status: 'verified', verifiedAt: expect.any(String) });
    // No request is open any more, yet filing is still refused, because the worker is already
    // verified.
    expect((await call(t, path, { token: w.token, json: {} })).status).toBe(409);
  });

  // One note is too long at 2001 characters, the other is a number instead of text. Both must be
  // reported under the field's own name.
  it.each([
    [{ notes: 'x'.repeat(2001) }, 400],
    [{ notes: 5 }, 400],
  ])('refuses %j with %i', async (json, status) => {
    const w = await worker();
    const res = await call(t, path, { token: w.token, json });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { fieldErrors: Record<string, string> }).fieldErrors.notes).toEqual(expect.any(String));
  });

  it('is for signed-in workers', async () => {
    // Without a token the answer is 401, before any role matters. A signed-in employer is known
    // but has the wrong role, hence 403.
    expect((await call(t, path)).status).toBe(401);
    const e = await signIn(t, uniqueEmail('employer'));
    await setRole(t, e.token, 'employer');
    expect((await call(t, path, { token: e.token, json: {} })).status).toBe(403);
  });
});
