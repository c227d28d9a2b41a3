/*
 * Exercises the signed-in user's own records over HTTP: the role, onboarding, the worker profile
 * and the employer organisation. The tests share one app and database and stay apart by signing in
 * a new user with a unique address each time. Writes go through the routes, and the result is read
 * back through `/api/me` or, where duplicates matter, counted directly in the tables. The saved
 * role decides which profile the completeness figure measures, so tests of that figure set the
 * role first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Valid bodies for the two set-up routes. The refusal tests spread one of them and replace a
 * single field, so that field alone can be the cause of the error.
 */
const WORKER = { phone: '+37255512345', city: 'Tallinn', willingToTravelKm: 25 };
const ORG = { phone: '+37255598765', legalName: 'Acme Ehitus OÜ', registrationNumber: '12345678', city: 'Tartu' };

/**
 * Reads the account record and insists on 200, so a failed request stops the test here instead of
 * showing up as a missing field later.
 */
async function me(token: string) {
  const res = await call(t, '/api/me', { token });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('GET /api/me', () => {
  it('answers the whole account record of a new account', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // `toEqual` demands every key listed and no other defined one. There is no `preferredRole`
    // here, so a null in its place would fail: it appears once a role is chosen.
    expect(await me(token)).toEqual({
      onboardingCompletedAt: null,
      hasAvatar: false,
      hasOrgLogo: false,
      hasWorkerProfile: false,
      hasOrgMembership: false,
      identityVerifiedAt: null,
      identityVerificationMethod: null,
      profileCompleteness: null,
      verification: null,
    });
  });

  it.each(['/api/me', '/api/me/worker-profile/details', '/api/me/employer-org', '/api/me/avatar', '/api/me/org-logo'])(
    '%s needs a session',
    async (path) => {
      expect((await call(t, path)).status).toBe(401);
    },
  );

  // The bodies are valid, so a 401 can't be confused with a validation error.
  it.each([
    ['/api/me/role', { role: 'worker' }],
    ['/api/me/onboarding-complete', {}],
    ['/api/me/worker-profile', WORKER],
    ['/api/me/employer-org', ORG],
  ])('POST %s needs a session', async (path, json) => {
    expect((await call(t, path, { json })).status).toBe(401);
  });
});

describe('role and onboarding', () => {
  it('stores the role and completes onboarding once', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const role = await call(t, '/api/me/role', { token, json: { role: 'employer' } });
    expect(await role.json()).toEqual({ ok: true, preferredRole: 'employer' });
    expect((await me(token)).preferredRole).toBe('employer');
    // With the employer role and no organisation, all eight details are missing, which gives 0
    // percent. The comparison also fixes the order of the names.
    expect((await me(token)).profileCompleteness).toEqual({
      percent: 0,
      blocksOrderCreation: true,
      missing: [
        'legalName',
        'registrationNumber',
        'legalAddress',
        'representative',
        'contactEmail',
        'contactPhone',
        'defaultCurrency',
        'timeZone',
      ],
    });

    // An empty body with a JSON content type is fine.
    const first = await call(t, '/api/me/onboarding-complete', {
      token,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(first.status).toBe(200);
    const { onboardingCompletedAt } = (await first.json()) as { onboardingCompletedAt: string };
    // Parsing and printing the value gives the same text only if it is already a full UTC
    // timestamp with milliseconds.
    expect(new Date(onboardingCompletedAt).toISOString()).toBe(onboardingCompletedAt);
    // This app runs without a test clock. The pause makes a rewritten timestamp differ from the
    // first one; without it both could fall in the same millisecond and hide the overwrite.
    await new Promise((r) => setTimeout(r, 5));
    const again = await call(t, '/api/me/onboarding-complete', { token, json: {} });
    expect(await again.json()).toEqual({ ok: true, onboardingCompletedAt });
    expect((await me(token)).onboardingCompletedAt).toBe(onboardingCompletedAt);
  });

  // Covers an unknown role, a wrong type and a missing field; all three must name `role`.
  it.each([{ role: 'admin' }, { role: 1 }, {}])('refuses role %j with a field error', async (json) => {
    const { token } = await signIn(t, uniqueEmail());
    const res = await call(t, '/api/me/role', { token, json });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { fieldErrors: Record<string, string> }).fieldErrors).toHaveProperty('role');
  });
});

describe('worker profile', () => {
  it('creates the profile with a handle; a repeat updates it and keeps the handle', async () => {
    const { token } = await signIn(t, uniqueEmail());
    await call(t, '/api/me/role', { token, json: { role: 'worker' } });
    // The spaces around phone and city must be trimmed before the values are checked and stored,
    // as the match below expects them without.
    const res = await call(t, '/api/me/worker-profile', {
      token,
      json: { ...WORKER, phone: ' +37255512345 ', city: ' Tallinn ' },
    });
    expect(res.status).toBe(200);
    const first = (await res.json()) as {
      ok: boolean;
      workerProfile: { id: string; handle: string; phone: string; city: string };
    };
    expect(first.ok).toBe(true);
    expect(first.workerProfile).toMatchObject({ phone: '+37255512345', city: 'Tallinn', willingToTravelKm: 25 });
    // Two capitalised words and three digits, chosen by the service: the request has no handle.
    expect(first.workerProfile.handle).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+ \d{3}$/);

    // Zero is a real distance. A truthiness check on it would lose the value or report it as
    // missing, so the update must come back with 0.
    const repeat = await call(t, '/api/me/worker-profile', { token, json: { ...WORKER, city: 'Tartu', willingToTravelKm: 0 } });
    const second = (await repeat.json()) as typeof first;
    expect(second.workerProfile).toMatchObject({
      id: first.workerProfile.id,
      handle: first.workerProfile.handle,
      city: 'Tartu',
      willingToTravelKm: 0,
    });

    const details = await call(t, '/api/me/worker-profile/details', { token });
    expect(await details.json()).toMatchObject({
      worker: { id: first.workerProfile.id, handle: first.workerProfile.handle, city: 'Tartu' },
    });
    // Counted in the table, since the answers alone wouldn't reveal a second row with the same
    // handle.
    const rows = await t.db.selectFrom('worker_profiles').select('id').where('handle', '=', first.workerProfile.handle).execute();
    expect(rows).toHaveLength(1);

    const profile = await me(token);
    // The profile stands at 75 percent and still doesn't block orders, so the flag is not simply
    // "less than 100".
    expect(profile).toMatchObject({ hasWorkerProfile: true, profileCompleteness: { percent: 75, blocksOrderCreation: false } });
  });

  it('concurrent repeats still leave one profile', async () => {
    const { token, userId } = await signIn(t, uniqueEmail());
    // All five requests are sent before any answer is awaited, so several may find no profile and
    // try to create one. Those that lose the race must still answer 200, not fail on a duplicate.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => call(t, '/api/me/worker-profile', { token, json: WORKER })),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    const rows = await t.db.selectFrom('worker_profiles').select('id').where('user_id', '=', userId).execute();
    expect(rows).toHaveLength(1);
  });

  // Outer spaces are trimmed, but a space inside the phone number is refused. Of the distances, 7
  // is whole and within 0 to 200, so it fails on the step between allowed values, while 205 fails
  // on the upper limit. Numbers sent as text, and text sent as numbers, are not converted.
  it.each([
    ['phone', { phone: '+372' }],
    ['phone', { phone: '+372 55512345' }],
    ['phone', { phone: '37255512345' }],
    ['phone', { phone: '+1234567890123456' }],
    ['phone', { phone: 37255512345 }],
    ['city', { city: '   ' }],
    ['willingToTravelKm', { willingToTravelKm: 7 }],
    ['willingToTravelKm', { willingToTravelKm: 205 }],
    ['willingToTravelKm', { willingToTravelKm: -5 }],
    ['willingToTravelKm', { willingToTravelKm: 12.5 }],
    ['willingToTravelKm', { willingToTravelKm: '25' }],
  ])('refuses a bad %s: %j', async (field, change) => {
    const { token } = await signIn(t, uniqueEmail());
    const res = await call(t, '/api/me/worker-profile', { token, json: { ...WORKER, ...change } });
    expect(res.status).toBe(400);
    const body = (await res.json()) as { fieldErrors: Record<string, string>; statusCode: number };
    expect(body.statusCode).toBe(400);
    // Exactly one key: the valid fields beside the bad one must not be reported.
    expect(Object.keys(body.fieldErrors)).toEqual([field]);
  });

  it('names every missing field', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const res = await call(t, '/api/me/worker-profile', { token, json: {} });
    const body = (await res.json()) as { fieldErrors: Record<string, string> };
    // Sorted because the order of the errors is not part of the check. What counts is that
    // validation doesn't stop at the first missing field.
    expect(Object.keys(body.fieldErrors).sort()).toEqual(['city', 'phone', 'willingToTravelKm']);
  });

  it('answers field errors in English when asked', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // Without an `accept-language` header the message comes in Estonian, the default; the same bad
    // value is then sent asking for English.
    const et = await call(t, '/api/me/worker-profile', { token, json: { ...WORKER, phone: '+1' } });
    const en = await call(t, '/api/me/worker-profile', {
      token,
      json: { ...WORKER, phone: '+1' },
      headers: { 'accept-language': 'en' },
    });
    expect(((await et.json()) as { fieldErrors: { phone: string } }).fieldErrors.phone).toMatch(/telefoninumber/);
    expect(((await en.json()) as { fieldErrors: { phone: string } }).fieldErrors.phone).toMatch(/phone number/);
  });

  it('accepts the edges: 0 km and 200 km, 8 and 15 digits', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // The same user sends all four, so the first request creates the profile and the rest update
    // it. Both paths must accept the edge values. The refused 205 km and 16 digits above lie just
    // outside them.
    for (const change of [
      { willingToTravelKm: 0 },
      { willingToTravelKm: 200 },
      { phone: '+12345678' },
      { phone: '+123456789012345' },
    ]) {
      expect((await call(t, '/api/me/worker-profile', { token, json: { ...WORKER, ...change } })).status).toBe(200);
    }
  });
});

describe('employer organisation', () => {
  it('creates the organisation and membership; a repeat updates the same one', async () => {
    const { token, userId } = await signIn(t, uniqueEmail());
    await call(t, '/api/me/role', { token, json: { role: 'employer' } });
    // Choosing the employer role doesn't create an organisation, so reading it gives 404 until the
    // first set-up.
    expect((await call(t, '/api/me/employer-org', { token })).status).toBe(404);

    const res = await call(t, '/api/me/employer-org', { token, json: { ...ORG, legalName: '  Acme Ehitus OÜ ' } });
    expect(res.status).toBe(200);
    const first = (await res.json()) as { ok: boolean; organization: { id: string } };
    // The request field `phone` comes back as `contactPhone`, and the legal name is trimmed.
    expect(first).toMatchObject({
      ok: true,
      organization: { legalName: 'Acme Ehitus OÜ', registrationNumber: '12345678', contactPhone: ORG.phone, city: 'Tartu' },
    });

    const repeat = await call(t, '/api/me/employer-org', { token, json: { ...ORG, city: 'Pärnu' } });
    // An unchanged id shows that the repeat updated the organisation instead of replacing it.
    expect(((await repeat.json()) as typeof first).organization.id).toBe(first.organization.id);
    const memberships = await t.db.selectFrom('organization_members').selectAll().where('user_id', '=', userId).execute();
    expect(memberships).toHaveLength(1);

    const read = await call(t, '/api/me/employer-org', { token });
    expect(await read.json()).toMatchObject({ organization: { id: first.organization.id, city: 'Pärnu' } });
    // Name, registry code and phone are three of the company profile's eight details.
    expect(await me(token)).toMatchObject({
      hasOrgMembership: true,
      profileCompleteness: { percent: 37, blocksOrderCreation: true },
    });
  });

  it('concurrent first set-ups still leave one organisation', async () => {
    const { token, userId } = await signIn(t, uniqueEmail());
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(t, '/api/me/employer-org', { token, json: ORG })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    // Equal ids collapse in the Set, so a size of 1 means that all five answers name the same
    // organisation. The membership count below checks the same in the table.
    const ids = new Set(
      await Promise.all(answers.map(async (a) => ((await a.json()) as { organization: { id: string } }).organization.id)),
    );
    expect(ids.size).toBe(1);
    expect(await t.db.selectFrom('organization_members').selectAll().where('user_id', '=', userId).execute()).toHaveLength(1);
  });

  // The name needs two characters after trimming, so padding `A` with spaces doesn't help. The
  // registry code must be text of exactly eight digits: seven, nine, a letter and the bare number
  // 12345678 are all refused.
  it.each([
    ['legalName', { legalName: 'A' }],
    ['legalName', { legalName: '  A  ' }],
    ['registrationNumber', { registrationNumber: '1234567' }],
    ['registrationNumber', { registrationNumber: '123456789' }],
    ['registrationNumber', { registrationNumber: '1234567a' }],
    ['registrationNumber', { registrationNumber: 12345678 }],
    ['phone', { phone: '+372 5551234' }],
    ['city', { city: '' }],
  ])('refuses a bad %s: %j', async (field, change) => {
    const { token } = await signIn(t, uniqueEmail());
    const res = await call(t, '/api/me/employer-org', { token, json: { ...ORG, ...change } });
    expect(res.status).toBe(400);
    expect(Object.keys(((await res.json()) as { fieldErrors: object }).fieldErrors)).toEqual([field]);
  });
});

describe('ownership', () => {
  it("a second user never reaches the first user's records", async () => {
    const first = await signIn(t, uniqueEmail());
    await call(t, '/api/me/role', { token: first.token, json: { role: 'worker' } });
    await call(t, '/api/me/worker-profile', { token: first.token, json: WORKER });
    await call(t, '/api/me/employer-org', { token: first.token, json: ORG });

    const second = await signIn(t, uniqueEmail());
    // These paths carry no user id; the record is found from the session. A user without one gets
    // 404, even though another user's record exists.
    expect((await call(t, '/api/me/worker-profile/details', { token: second.token })).status).toBe(404);
    expect((await call(t, '/api/me/employer-org', { token: second.token })).status).toBe(404);
    expect(await me(second.token)).toMatchObject({ hasWorkerProfile: false, hasOrgMembership: false });

    // A body naming the other user changes nothing about whose record is written.
    await call(t, '/api/me/worker-profile', { token: second.token, json: { ...WORKER, userId: first.userId, city: 'Narva' } });
    const firstDetails = (await (await call(t, '/api/me/worker-profile/details', { token: first.token })).json()) as {
      worker: { city: string };
    };
    // The second user wrote Narva with the first user's id in the body. Tallinn here shows that
    // the owner came from the session.
    expect(firstDetails.worker.city).toBe('Tallinn');
  });
});
