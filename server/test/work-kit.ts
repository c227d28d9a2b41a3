// Test kit of work and messaging: signed agreements written straight to the
// database (signing is tested in the trust suite), an engagement on a real
// order, and shifts created through the employer's endpoint.
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { settleEngagement } from '../src/db/nda.js';
import { COMPANY_PROFILE, addOrder } from './hiring-fixtures.js';
import { call, type TestApp } from './helpers.js';
import { engagementFixture } from './trust-kit.js';

/**
 * Inserts a finished signing. The document keys are made up and no files are stored behind them,
 * so a test that needs the files must put them there. An engagement isn't moved on by this; that
 * takes `settleEngagement`, as in `workFixture`.
 */
export async function signAgreement(t: TestApp, userId: string, variant: 'worker' | 'client') {
  const now = new Date().toISOString();
  await t.db
    .insertInto('platform_nda')
    .values({
      id: randomUUID(),
      user_id: userId,
      variant,
      locale: 'et',
      provider: 'test',
      status: 'signed',
      signing_token_hash: randomUUID(),
      postback_key_hash: randomUUID(),
      provider_state: '{}',
      document_key: `nda/${randomUUID()}`,
      signed_document_key: `nda/signed/${randomUUID()}`,
      signed_at: now,
      expires_at: now,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** An engagement on a published order of the employer; both agreements signed when `signed`. */
export async function workFixture(t: TestApp, opts: { signed?: boolean } = {}) {
  const f = await engagementFixture(t);
  // This replaces the company details set by `engagementFixture`, which is why the chat tests meet
  // 'Acme Elekter OÜ' and not 'Proov Ehitus OÜ'.
  expect(
    (await call(t, '/api/me/employer-org', { token: f.employer.token, method: 'PATCH', json: COMPANY_PROFILE })).status,
  ).toBe(200);
  const orderId = await addOrder(t, f.employer.token);
  // Shifts are created for engagements of an order, so the engagement has to be tied to this one.
  // The hire request behind it keeps its null order.
  await t.db.updateTable('engagement').set({ order_id: orderId }).where('id', '=', f.engagementId).execute();
  let threadId: string | undefined;
  if (opts.signed) {
    await signAgreement(t, f.worker.userId, 'worker');
    await signAgreement(t, f.employer.userId, 'client');
    // Settling comes after both signatures, and the row is read again afterwards because the
    // thread's id is not known before. Unsigned fixtures return `threadId` undefined.
    await settleEngagement(t.db, f.engagementId, new Date().toISOString());
    const e = await t.db
      .selectFrom('engagement')
      .select('chat_thread_id')
      .where('id', '=', f.engagementId)
      .executeTakeFirstOrThrow();
    threadId = e.chat_thread_id ?? undefined;
  }
  return { ...f, orderId, threadId };
}

/**
 * Leaves the status to the caller, as several tests expect a refusal. The type of `json` fits a
 * created shift; a refusal has `fieldErrors` and the like, and needs a cast.
 */
export async function createShift(
  t: TestApp,
  token: string,
  body: { orderId: string; invite?: string[]; assign?: string[]; startsAt?: string; endsAt?: string; siteName?: string },
) {
  const startsAt = body.startsAt ?? new Date(Date.now() + 86_400_000).toISOString();
  // The end is counted from the chosen start, not from now: a start of 10:00 without an end gives
  // 18:00 the same day. An explicit `endsAt` is passed on unchecked, even if it lies before the
  // start.
  const endsAt = body.endsAt ?? new Date(Date.parse(startsAt) + 8 * 3_600_000).toISOString();
  const res = await call(t, '/api/me/employer/shifts', {
    token,
    json: {
      orderId: body.orderId,
      startsAt,
      endsAt,
      headcount: 2,
      site: { name: body.siteName ?? 'Turu 2 büroohoone', line1: 'Turu 2', postalCode: '51004' },
      requirements: [{ skillId: 'electrician', minProficiency: 'intermediate', quantity: 2 }],
      invite: body.invite ?? [],
      assign: body.assign ?? [],
    },
  });
  const json = (await res.json()) as { shift: { id: string }; invitations: { id: string }[] };
  return { res, json };
}
