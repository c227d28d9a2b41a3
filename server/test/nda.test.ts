/*
 * Takes the platform agreement through the HTTP API, from verified identity to signature, for the
 * worker and the employer of an engagement. engagementFixture supplies the two sides, demoIdentity
 * verifies them, startSigning returns a token and a page address, signOnDemoPage signs there, and
 * the complete endpoint records the result. The order matters: starting without a verified
 * identity gives 412, and completing before the page is signed gives 409. Some steps go straight
 * to the database, to read the chat thread, add a later hire request or make a signing expire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { respondToHireRequest } from '../src/db/hiring.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';
import { demoIdentity, engagementFixture } from './trust-kit.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads the engagement as the owner of the token. The body is parsed as JSON on a 404 too, so
 * refusals must also answer with JSON; the cast checks nothing at run time.
 */
async function engagement(token: string, id: string) {
  const res = await call(t, `/api/me/engagements/${id}`, { token });
  return { res, body: (await res.json()) as { engagement: Record<string, unknown>; platformNda: Record<string, unknown> } };
}

/**
 * Both sides send variant 'auto', so the request itself does not say which side is signing. After
 * a refusal the token and address are not there to use, and such callers read only the status.
 */
async function startSigning(token: string, locale = 'et') {
  const res = await call(t, '/api/me/platform-nda/start', { token, json: { variant: 'auto', locale } });
  return { res, body: (await res.json()) as { signingToken: string; signingUrl: string } };
}

/** Plays the signer on the demo signing page: opens it and presses sign. */
async function signOnDemoPage(signingUrl: string) {
  const page = await call(t, signingUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  // The signing address is absolute; only its path is kept, so that /sign can be added to it.
  const path = new URL(signingUrl).pathname;
  const signed = await call(t, `${path}/sign`, { method: 'POST' });
  expect(signed.status).toBe(303);
  // This is the page as it stood before signing, which lets the caller check what the signer was
  // shown.
  return html;
}

describe('the agreement', () => {
  it('shows an engagement to its two sides only', async () => {
    const f = await engagementFixture(t);
    const w = await engagement(f.worker.token, f.engagementId);
    expect(w.res.status).toBe(200);
    expect(w.body.platformNda).toEqual({ variant: 'worker', signedAt: null });
    expect(w.body.engagement).toMatchObject({ id: f.engagementId, platformSignedAt: null, chatThreadId: null });
    expect((await engagement(f.employer.token, f.engagementId)).body.platformNda.variant).toBe('client');
    const stranger = await signIn(t, uniqueEmail());
    // An outsider gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the engagement is there.
    expect((await engagement(stranger.token, f.engagementId)).res.status).toBe(404);
    expect((await engagement(f.worker.token, 'no-such-engagement')).res.status).toBe(404);
  });

  it('refuses to start before identity is verified (412)', async () => {
    const f = await engagementFixture(t);
    expect((await startSigning(f.worker.token)).res.status).toBe(412);
  });

  it('signs both sides on the demo page, moving the engagement on and opening the thread', async () => {
    const f = await engagementFixture(t);
    // Both sides are verified up front, with different id numbers, because startSigning would
    // otherwise answer 412.
    await demoIdentity(t, { idNumber: '40504040001' }, f.worker.token);
    await demoIdentity(t, { idNumber: '50001029996' }, f.employer.token);

    const ws = await startSigning(f.worker.token, 'et');
    expect(ws.res.status).toBe(200);
    expect(ws.body.signingUrl).toMatch(/^http:\/\/localhost:8080\/signing\/demo\/[A-Za-z0-9_-]{43}$/);
    // Unsigned: 409; someone else's token or a made-up one: 404.
    expect(
      (await call(t, '/api/me/platform-nda/complete', { token: f.worker.token, json: { signingToken: ws.body.signingToken } }))
        .status,
    ).toBe(409);
    // The employer is verified as well, so this 404 is about whose token it is and not about a
    // missing identity.
    expect(
      (await call(t, '/api/me/platform-nda/complete', { token: f.employer.token, json: { signingToken: ws.body.signingToken } }))
        .status,
    ).toBe(404);
    // The made-up token has the length of the key in the signing address.
    expect(
      (await call(t, '/api/me/platform-nda/complete', { token: f.worker.token, json: { signingToken: 'x'.repeat(43) } })).status,
    ).toBe(404);

    const html = await signOnDemoPage(ws.body.signingUrl);
    expect(html).toContain('Mari-Liis Männik');
    expect(html).toContain('Platvormi konfidentsiaalsusleping');
    const done = await call(t, '/api/me/platform-nda/complete', {
      token: f.worker.token,
      json: { signingToken: ws.body.signingToken },
    });
    expect(done.status).toBe(200);
    const afterWorker = await engagement(f.worker.token, f.engagementId);
    expect(afterWorker.body.platformNda.signedAt).toEqual(expect.any(String));
    // One signature is not enough: the engagement now waits for the client, and it has neither a
    // platform signing time nor a thread.
    expect(afterWorker.body.engagement).toMatchObject({
      status: 'accepted_pending_client_platform_nda',
      chatThreadId: null,
      platformSignedAt: null,
    });

    const es = await startSigning(f.employer.token, 'en');
    // The request carries no session token; the key in the path is what opens the document.
    const pdf = await call(t, `${new URL(es.body.signingUrl).pathname}/document.pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    await signOnDemoPage(es.body.signingUrl);
    expect(
      (await call(t, '/api/me/platform-nda/complete', { token: f.employer.token, json: { signingToken: es.body.signingToken } }))
        .status,
    ).toBe(200);

    const both = await engagement(f.employer.token, f.engagementId);
    // The second signature moves the engagement on, and from then on it has both the signing time
    // and the thread id.
    expect(both.body.engagement).toMatchObject({ status: 'pending_engagement_contracts', platformSignedAt: expect.any(String) });
    const threadId = both.body.engagement.chatThreadId as string;
    const thread = await t.db.selectFrom('chat_thread').selectAll().where('id', '=', threadId).executeTakeFirst();
    // The link must hold in both directions: the engagement names the thread, and the thread row
    // names the engagement.
    expect(thread?.engagement_id).toBe(f.engagementId);
    // Signed already: no second signing.
    expect((await startSigning(f.worker.token)).res.status).toBe(409);

    // A later engagement between the two opens with both signatures, its countersignature and its thread.
    const now = new Date().toISOString();
    // The order and the hire request are written straight to the database, so respondToHireRequest
    // is the only step under test here.
    const orderId = randomUUID();
    await t.db
      .insertInto('orders')
      .values({
        id: orderId,
        organization_id: f.orgId,
        created_by: f.employer.userId,
        title: 'Teine töö',
        summary: '',
        status: 'published',
        source: 'manual',
        headcount: 1,
        requested_start_at: null,
        requested_end_at: null,
        draft: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // The new request asks for the same specialty as the first engagement, so its id is read back
    // from there.
    const specialty = await t.db
      .selectFrom('engagement')
      .select('specialty_id')
      .where('id', '=', f.engagementId)
      .executeTakeFirstOrThrow();
    const hireId = randomUUID();
    await t.db
      .insertInto('hire_request')
      .values({
        id: hireId,
        order_id: orderId,
        organisation_id: f.orgId,
        specialty_id: specialty.specialty_id ?? '',
        worker_user_id: f.worker.userId,
        created_by: f.employer.userId,
        status: 'pending',
        message: null,
        order_title: 'Teine töö',
        requested_start_at: null,
        rate_hourly_minor: null,
        rate_currency: null,
        responded_at: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // The same now is passed in and expected back as platform_signed_at: the new engagement is
    // countersigned at the moment of acceptance, not at the time of the earlier signatures.
    const answered = await respondToHireRequest(t.db, { workerUserId: f.worker.userId, id: hireId, response: 'accepted', now });
    // If the answer is of another kind, the expression is false and the match fails; the check
    // also lets TypeScript reach the engagement field.
    expect(answered.kind === 'done' && answered.engagement).toMatchObject({
      status: 'pending_engagement_contracts',
      platform_signed_at: now,
      chat_thread_id: expect.any(String),
    });
  });

  it('answers 404 for a cancelled or expired signing, and the demo page refuses an unknown key', async () => {
    const f = await engagementFixture(t);
    await demoIdentity(t, { idNumber: '30303039914', country: 'LT' }, f.worker.token);
    const s = await startSigning(f.worker.token, 'en');
    // Cancelling answers with the same 303 as signing, so the difference shows only on completion:
    // 404 here, against 409 for a signing still open.
    expect((await call(t, `${new URL(s.body.signingUrl).pathname}/cancel`, { method: 'POST' })).status).toBe(303);
    expect(
      (await call(t, '/api/me/platform-nda/complete', { token: f.worker.token, json: { signingToken: s.body.signingToken } }))
        .status,
    ).toBe(404);
    expect((await call(t, '/signing/demo/' + 'y'.repeat(43))).status).toBe(404);

    const s2 = await startSigning(f.worker.token, 'en');
    // Only the expiry time moves and the status stays pending, so the 404 below has to come from
    // comparing times. The filter names no user, so it expires every pending signing in this
    // database; a test added here that runs alongside would be affected.
    await t.db
      .updateTable('platform_nda')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('status', '=', 'pending')
      .execute();
    expect(
      (await call(t, '/api/me/platform-nda/complete', { token: f.worker.token, json: { signingToken: s2.body.signingToken } }))
        .status,
    ).toBe(404);
  });
});
