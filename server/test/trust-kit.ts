// Test kit of the trust area: an identity verified through the demo provider,
// and an engagement between a worker and an employer's organisation.
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { DEMO_RUNNING_POLLS } from '../src/providers/identity/demo.js';
import { call, signIn, uniqueEmail, type TestApp } from './helpers.js';

/**
 * Starts an identity session, with or without a signed-in user. The status is left for the caller
 * to check, so refusals can be tested too. The response's body is already consumed here; read the
 * returned `body`, not `res`, for it.
 */
export async function startIdentity(
  t: TestApp,
  provider: 'smart-id' | 'mobile-id',
  body: Record<string, unknown>,
  token?: string,
) {
  const res = await call(t, `/api/auth/${provider}/start`, { json: body, ...(token ? { token } : {}) });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Asks once for the state of a session. The id is encoded because it travels in the query string,
 * where a character such as + or & would change its meaning.
 */
export async function pollStatus(t: TestApp, provider: string, sessionId: string, token?: string) {
  const res = await call(t, `/api/auth/${provider}/status?sessionId=${encodeURIComponent(sessionId)}`, {
    ...(token ? { token } : {}),
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/** Start, poll until the demo session completes, and complete. */
export async function demoIdentity(
  t: TestApp,
  input: { idNumber: string; country?: string; provider?: 'smart-id' | 'mobile-id'; phoneNumber?: string },
  token?: string,
) {
  const provider = input.provider ?? 'smart-id';
  const started = await startIdentity(
    t,
    provider,
    {
      idNumber: input.idNumber,
      country: input.country ?? 'EE',
      ...(input.phoneNumber ? { phoneNumber: input.phoneNumber } : {}),
    },
    token,
  );
  // Checked before the id is read: a refused start would otherwise show up as a puzzling failure
  // in the polls.
  expect(started.res.status).toBe(200);
  const sessionId = String(started.body.sessionId);
  let status: Record<string, unknown> = {};
  // Polls one time more than the constant, as the bound is inclusive: a constant of 2 would give i
  // = 0, 1, 2, so three polls. Each answer replaces the one before, and the last is what the
  // caller gets as `status`.
  for (let i = 0; i <= DEMO_RUNNING_POLLS; i++) status = (await pollStatus(t, provider, sessionId, token)).body;
  // The outcome isn't checked here, so a caller can also expect a refusal. Its body is read into
  // `answer`, so `complete` is good for its status and headers.
  const complete = await call(t, `/api/auth/${provider}/complete`, { json: { sessionId }, ...(token ? { token } : {}) });
  return { sessionId, status, complete, answer: (await complete.json()) as Record<string, unknown> };
}

/**
 * Fails on the spot when the role is refused, rather than in a later request that depends on it.
 */
export async function setRole(t: TestApp, token: string, role: 'worker' | 'employer') {
  expect((await call(t, '/api/me/role', { token, json: { role } })).status).toBe(200);
}

/** A worker and an employer, each signed in, with an engagement between them. */
export async function engagementFixture(t: TestApp) {
  const worker = await signIn(t, uniqueEmail('worker'));
  const employer = await signIn(t, uniqueEmail('employer'));
  // The roles come first, as the employer's endpoints refuse a worker with 403.
  await setRole(t, worker.token, 'worker');
  await setRole(t, employer.token, 'employer');
  const org = await call(t, '/api/me/employer-org', {
    token: employer.token,
    json: { phone: '+37255598765', legalName: 'Proov Ehitus OÜ', registrationNumber: '12345678', city: 'Tartu' },
  });
  // If the organisation was not created, the answer has no `organization` and this line throws,
  // which ends the fixture before any row is written for it.
  const orgId = ((await org.json()) as { organization: { id: string } }).organization.id;
  const now = new Date().toISOString();
  const specialtyId = randomUUID();
  // Specialty, hire request and engagement go straight into the database, skipping the hiring
  // steps. They are inserted in this order because each row carries the id of the one before.
  await t.db
    .insertInto('worker_specialties')
    .values({
      id: specialtyId,
      user_id: worker.userId,
      occupation_label: 'Müürsepp',
      occupation_esco_uri: null,
      occupation_group: null,
      proficiency_level: 3,
      years_experience: 5,
      work_radius_km: 50,
      work_abroad: 0,
      is_active: 1,
      summary: '',
      certifications: '[]',
      languages: '[]',
      transport: '{}',
      rate_expectation: null,
      extended_profile: null,
      attachments: '[]',
      revision: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const hireRequestId = randomUUID();
  // Already accepted, hence the `responded_at`. It belongs to no order, since this fixture creates
  // none.
  await t.db
    .insertInto('hire_request')
    .values({
      id: hireRequestId,
      order_id: null,
      organisation_id: orgId,
      specialty_id: specialtyId,
      worker_user_id: worker.userId,
      created_by: employer.userId,
      status: 'accepted',
      message: null,
      order_title: 'Müüritööd',
      requested_start_at: null,
      rate_hourly_minor: null,
      rate_currency: null,
      responded_at: now,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // The engagement starts before either agreement is signed, without an order or a chat thread;
  // `workFixture` adds those. The rate is in minor units: 1800 is 18.00 EUR an hour, the figure
  // the shift and dashboard tests expect back.
  const engagementId = randomUUID();
  await t.db
    .insertInto('engagement')
    .values({
      id: engagementId,
      hire_request_id: hireRequestId,
      order_id: null,
      organisation_id: orgId,
      worker_user_id: worker.userId,
      specialty_id: specialtyId,
      status: 'accepted_pending_worker_platform_nda',
      rate_hourly_minor: 1800,
      rate_currency: 'EUR',
      platform_signed_at: null,
      chat_thread_id: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // The specialty's id is not handed on; a caller that needs it can look it up by the worker's
  // user id.
  return { worker, employer, orgId, engagementId };
}
