/*
 * Exercises the account endpoints over HTTP calls and then looks past the answers into the
 * database, the stored files and the log of sent pushes. One app with its database is started
 * before the tests and shared, so rows from earlier tests are still there when later ones run. For
 * that reason tests that need an account sign in a new one, and their queries filter by that user
 * or by a token value. The push and demo seed suites start an app of their own and close it
 * themselves. Deletion is checked twice: for a user standing alone, and for a worker whom an
 * employer has already engaged.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../src/domain/notifications.js';
import type { PushProvider } from '../src/providers/push/types.js';
import { call, createTestApp, PNG_BYTES, signIn, uniqueEmail, type TestApp } from './helpers.js';

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let t: TestApp;
beforeAll(async () => {
  // The version and app-link tests below compare against these exact settings. Changing a value
  // here means changing the expected answers there too.
  t = await createTestApp({
    env: {
      MOBILE_ANDROID_URL: 'https://play.example.com/velmora',
      MOBILE_ANDROID_CODE: '43',
      MOBILE_ANDROID_NAME: '1.4.0',
      IOS_APP_ID: 'TEAM123456.ee.velmora.app',
    },
  });
});
// Runs once after the last test; the shared app must stay open until then because the suites keep
// calling it.
afterAll(async () => {
  await t.close();
});

/**
 * The body that turns a signed-in user into a worker with a profile. It carries no legal name, tax
 * data or contact details; those go through the details endpoint.
 */
const WORKER = { phone: '+37255512345', city: 'Tartu', willingToTravelKm: 25 };

/**
 * Signs in a new user, sets the role, then posts the profile. The avatar is optional because it
 * decides completeness: without it the profile counts as incomplete for referrals, with it the
 * percentage reaches 100.
 */
async function worker(withAvatar = false) {
  const { token, userId } = await signIn(t, uniqueEmail('worker'));
  await call(t, '/api/me/role', { token, json: { role: 'worker' } });
  // Checked here so that a broken setup fails at this point and not later as a puzzling 404 from
  // the details endpoint.
  expect((await call(t, '/api/me/worker-profile', { token, json: WORKER })).status).toBe(200);
  if (withAvatar) {
    // The image goes as a raw body with its own content type, not as JSON.
    const res = await call(t, '/api/me/avatar', { token, body: PNG_BYTES, headers: { 'content-type': 'image/png' } });
    expect(res.status).toBe(200);
  }
  // The token authenticates further calls; the userId is for looking up the same person's rows
  // directly in the database.
  return { token, userId };
}

const details = (token: string) => call(t, '/api/me/worker-profile/details', { token });
/**
 * The payload is typed as unknown so that the refusal tests can send malformed values without
 * casts.
 */
const patchDetails = (token: string, json: unknown) =>
  call(t, '/api/me/worker-profile/details', { token, method: 'PATCH', json });

describe('device tokens', () => {
  it('upserts per token, moves a token to its new user, and withdraws only the caller’s own', async () => {
    const a = await worker();
    const b = await worker();
    // Registering the same token twice must answer 200 both times and leave one row, as the next
    // query shows.
    for (let i = 0; i < 2; i++) {
      expect((await call(t, '/api/me/device-tokens', { token: a.token, json: { token: 'tok-1', platform: 'ios' } })).status).toBe(
        200,
      );
    }
    expect(await t.db.selectFrom('device_tokens').selectAll().where('token', '=', 'tok-1').execute()).toMatchObject([
      { user_id: a.userId, platform: 'ios' },
    ]);
    // Another user may not withdraw it …
    await call(t, '/api/me/device-tokens', { token: b.token, method: 'DELETE', json: { token: 'tok-1' } });
    // The row count is what proves the refusal: the status of the foreign DELETE isn't checked,
    // only that it removed nothing.
    expect(await t.db.selectFrom('device_tokens').select('user_id').where('token', '=', 'tok-1').execute()).toHaveLength(1);
    // … but signing in on that device moves it.
    await call(t, '/api/me/device-tokens', { token: b.token, json: { token: 'tok-1', platform: 'ios' } });
    // After b registers tok-1 the row names b, so a no longer receives what is sent to that
    // device.
    expect(
      (await t.db.selectFrom('device_tokens').select('user_id').where('token', '=', 'tok-1').executeTakeFirst())?.user_id,
    ).toBe(b.userId);
    // The same DELETE that did nothing for b earlier works now, because b has become the owner.
    const gone = await call(t, '/api/me/device-tokens', { token: b.token, method: 'DELETE', json: { token: 'tok-1' } });
    expect(await gone.json()).toEqual({ ok: true });
    expect(await t.db.selectFrom('device_tokens').select('token').where('token', '=', 'tok-1').execute()).toEqual([]);
  });

  // Three kinds of bad body: an empty token, a platform outside the accepted ones, and both
  // members absent.
  it.each([{ token: '', platform: 'ios' }, { token: 'x', platform: 'windows' }, {}])(
    'refuses %j with field errors',
    async (json) => {
      const { token } = await worker();
      const res = await call(t, '/api/me/device-tokens', { token, json });
      expect(res.status).toBe(400);
      // Only the presence of at least one named field is required, so the wording and number of
      // errors may change freely.
      expect(Object.keys(((await res.json()) as { fieldErrors: object }).fieldErrors).length).toBeGreaterThan(0);
    },
  );

  it('needs a session', async () => {
    // The body is valid, so the 401 can come only from the absent session.
    expect((await call(t, '/api/me/device-tokens', { json: { token: 'x', platform: 'ios' } })).status).toBe(401);
  });
});

describe('GET /api/mobile/version', () => {
  it('answers the configured builds without credentials', async () => {
    const res = await call(t, '/api/mobile/version');
    expect(res.status).toBe(200);
    // The code is set as the string '43' and answered as the number 43. The comparison is exact,
    // so an extra platform entry would fail it, even though an iOS app id is configured.
    expect(await res.json()).toEqual({ android: { url: 'https://play.example.com/velmora', code: 43, name: '1.4.0' } });
  });

  it('serves the iOS app-link file for join links, and no Android one without its settings', async () => {
    const res = await call(t, '/.well-known/apple-app-site-association');
    expect(await res.json()).toEqual({
      applinks: { details: [{ appIDs: ['TEAM123456.ee.velmora.app'], components: [{ '/': '/join*' }] }] },
    });
    // The Android counterpart depends on settings that this app isn't given, so the route answers
    // 404 and not an empty list.
    expect((await call(t, '/.well-known/assetlinks.json')).status).toBe(404);
  });
});

describe('worker personal details', () => {
  // Fills each section of the details. The contact phone is written without a country prefix on
  // purpose: '5551 2345' is expected back as '+37255512345'.
  const FULL = {
    legalFirstName: 'Mari',
    legalLastName: 'Tamm',
    dob: '1990-04-12',
    gender: 'female',
    nationality: 'EE',
    contactEmail: 'mari@example.com',
    contactPhone: '5551 2345',
    payoutCurrency: 'EUR',
    residence: { line1: 'Riia 24', postalCode: '51010', cityText: 'Tartu', country: 'EE', regionCode: 'EE-79' },
    tax: {
      residencyCountry: 'EE',
      nationalTaxCode: '49004120123',
      businessForm: 'sole_proprietor',
      businessName: 'Mari Tamm FIE',
      businessRegistrationNumber: '14523365',
      vatRegistered: true,
      vatNumber: 'EE102030405',
      invoicingCurrency: 'EUR',
    },
    emergencyContact: { name: 'Jaan Tamm', relationship: 'Vend', phone: '+37255500000' },
  };

  it('stores the numbers sealed and answers only their last four characters', async () => {
    const { token } = await worker();
    const res = await patchDetails(token, FULL);
    expect(res.status).toBe(200);
    // Read back with a separate GET, so the assertions cover what was stored and not merely an
    // echo of the PATCH.
    const body = (await (await details(token)).json()) as Record<string, Record<string, unknown>>;
    expect(body.worker).toMatchObject({ legalFirstName: 'Mari', contactPhone: '+37255512345', dob: '1990-04-12' });
    // An exact comparison, so a full number under any key would fail. '49004120123' leaves '0123'
    // and 'EE102030405' leaves '0405'.
    expect(body.tax).toEqual({
      residencyCountry: 'EE',
      businessForm: 'sole_proprietor',
      businessName: 'Mari Tamm FIE',
      businessRegistrationNumber: '14523365',
      vatRegistered: true,
      invoicingCurrency: 'EUR',
      nationalTaxCodeLast4: '0123',
      vatNumberLast4: '0405',
    });
    // Searching the whole serialised answer also catches a number that slipped into another
    // section than tax.
    const text = JSON.stringify(body);
    expect(text).not.toContain('49004120123');
    expect(text).not.toContain('EE102030405');

    // Nothing on disk holds the numbers in clear: the database file and its write-ahead log.
    const files = (await readdir(t.dir)).filter((f) => f.startsWith('velmora.db'));
    // The prefix filter also picks up files that sit beside the database under a longer name. A
    // recent write may still be in the log and not yet in the main file, so checking one alone
    // would not be enough.
    for (const f of files) {
      const bytes = await readFile(join(t.dir, f));
      expect(bytes.includes('49004120123')).toBe(false);
      expect(bytes.includes('EE102030405')).toBe(false);
    }
    const row = await t.db.selectFrom('worker_details').select('national_tax_code_sealed').executeTakeFirst();
    // The stored value starts with a version marker, 'v1.', followed by the sealed content.
    expect(row?.national_tax_code_sealed).toMatch(/^v1\./);
  });

  it('keeps what is left out, clears what is sent as null, and drops business fields of a private individual', async () => {
    const { token } = await worker();
    await patchDetails(token, FULL);
    // Four cases in one PATCH: a changed value, a field set to null, a whole section set to null,
    // and a section sent in part.
    const res = await patchDetails(token, {
      legalFirstName: 'Maria',
      contactEmail: null,
      residence: null,
      tax: { businessForm: 'private_individual', vatRegistered: false },
    });
    expect(res.status).toBe(200);
    const body = (await (await details(token)).json()) as Record<string, Record<string, unknown> | undefined>;
    expect(body.worker).toMatchObject({ legalFirstName: 'Maria', legalLastName: 'Tamm' });
    expect(body.worker).not.toHaveProperty('contactEmail');
    expect(body.residence).toBeUndefined();
    // Switching to a private individual removes the business name, the registration number and the
    // VAT number. The residency country, the currency and the tax code weren't sent, and they
    // survive.
    expect(body.tax).toEqual({
      residencyCountry: 'EE',
      businessForm: 'private_individual',
      vatRegistered: false,
      invoicingCurrency: 'EUR',
      nationalTaxCodeLast4: '0123',
    });
    // The section was absent from the second PATCH, which means "leave as it is"; only null
    // clears.
    expect(body.emergencyContact).toEqual({ name: 'Jaan Tamm', relationship: 'Vend', phone: '+37255500000' });
  });

  it.each([
    [{ dob: '2099-01-01' }, 'dob'],
    [{ dob: '1990-02-30' }, 'dob'],
    [{ contactPhone: '' }, 'contactPhone'],
    [{ contactPhone: '(+372) 5551' }, 'contactPhone'],
    [{ residence: { line1: 'Riia 1' } }, 'residence.cityText'],
    [{ tax: { vatRegistered: true, vatNumber: 'EE12' } }, 'tax.vatNumber'],
    [{ tax: { invoicingCurrency: 'EURO' } }, 'tax.invoicingCurrency'],
    [{ emergencyContact: { name: 'Jaan' } }, 'emergencyContact.phone'],
    [{ gender: 'robot' }, 'gender'],
  ])('refuses %j at %s and changes nothing', async (json, path) => {
    const { token } = await worker();
    // Gives the profile a known first name, so that the last assertion can tell an untouched row
    // from a changed one.
    await patchDetails(token, { legalFirstName: 'Mari' });
    // Each bad value travels with a valid name change. If the handler stored the good fields
    // before refusing, the name would read 'Changed'.
    const res = await patchDetails(token, { ...json, legalFirstName: 'Changed' });
    expect(res.status).toBe(400);
    // The path is wrapped in an array so that 'residence.cityText' is looked up as one key
    // containing a dot. A bare string would be read as a nested path.
    expect(((await res.json()) as { fieldErrors: Record<string, string> }).fieldErrors).toHaveProperty([path]);
    expect(((await (await details(token)).json()) as { worker: { legalFirstName: string } }).worker.legalFirstName).toBe('Mari');
  });

  it('belongs to the caller only, and answers 404 without a worker profile', async () => {
    const a = await worker();
    await patchDetails(a.token, FULL);
    // Signed in but without a worker profile, so both reading and writing must answer 404 and not
    // create anything.
    const { token: stranger } = await signIn(t, uniqueEmail());
    expect((await details(stranger)).status).toBe(404);
    expect((await patchDetails(stranger, { legalFirstName: 'X' })).status).toBe(404);
    const b = await worker();
    // A second worker reads only their own details, so the tax section that a stored doesn't
    // appear here.
    expect(((await (await details(b.token)).json()) as Record<string, unknown>).tax).toBeUndefined();
  });

  it('answers the recomputed completeness', async () => {
    // The avatar is needed: the profile from the helper, the avatar and the contact phone sent
    // next add up to 100 percent.
    const { token } = await worker(true);
    const res = await patchDetails(token, { contactPhone: '+372 5551 2345' });
    expect(((await res.json()) as { profileCompleteness: unknown }).profileCompleteness).toEqual({
      percent: 100,
      blocksOrderCreation: false,
    });
  });
});

describe('referrals', () => {
  // Mirrors only the part of the answer that these tests read; it is a cast, not a runtime check.
  interface Summary {
    code: string;
    payouts: { totalMinor: number; currency: string };
    attributions: {
      active: number;
      expired: number;
      items: { id: string; active: boolean; expiresAt: string; attributedAt: string }[];
    };
  }
  const summary = async (token: string) => (await (await call(t, '/api/me/referrals', { token })).json()) as Summary;
  const attribute = (token: string, code: string) => call(t, '/api/me/referrals/attribute', { token, json: { code } });

  it('makes the code lazily and keeps it until rotated; a rotated code is refused', async () => {
    const { token } = await worker();
    const first = await summary(token);
    // Eight characters from the capital letters and the digits 2 to 9, so 0 and 1 can't occur.
    expect(first.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(first).toMatchObject({
      payouts: { totalMinor: 0, currency: 'EUR' },
      attributions: { active: 0, expired: 0, items: [] },
    });
    // The first read created the code. A second read must return the same one, or codes already
    // handed out would stop working.
    expect((await summary(token)).code).toBe(first.code);
    expect((await call(t, '/api/me/referrals/code/regenerate', { token, method: 'POST' })).status).toBe(200);
    const second = await summary(token);
    expect(second.code).not.toBe(first.code);
    // The referee has a complete profile, so the 400 is due to the rotated code and not to an
    // incomplete profile.
    const referee = await worker(true);
    expect((await attribute(referee.token, first.code)).status).toBe(400);
  });

  it('credits a complete profile once, never oneself, and counts it as active for 90 days', async () => {
    const referrer = await worker();
    const { code } = await summary(referrer.token);
    // The referrer has no avatar and so is incomplete as well; the answer shows that self-referral
    // is tested before completeness.
    expect(await (await attribute(referrer.token, code)).json()).toEqual({ ok: false, reason: 'self_referral' });

    const incomplete = await worker();
    expect(await (await attribute(incomplete.token, code)).json()).toEqual({ ok: false, reason: 'profile_incomplete' });

    const referee = await worker(true);
    // Sent in lower case with a space on each side, so the code must be trimmed and upper-cased
    // before the lookup.
    expect(await (await attribute(referee.token, ` ${code.toLowerCase()} `)).json()).toEqual({ ok: true });
    // A referee can be credited once. The second attempt is refused even with the same code, and
    // the summary below still counts one.
    expect(await (await attribute(referee.token, code)).json()).toEqual({ ok: false, reason: 'already_attributed' });

    const after = await summary(referrer.token);
    expect(after.attributions).toMatchObject({ active: 1, expired: 0 });
    const [item] = after.attributions.items;
    expect(item?.active).toBe(true);
    // Milliseconds divided by the 86,400,000 in a day. Both times come from the same item, so the
    // result is exactly 90 and doesn't depend on when the test runs.
    const days = (Date.parse(item!.expiresAt) - Date.parse(item!.attributedAt)) / 86_400_000;
    expect(days).toBe(90);
  });

  // The first has the right form but belongs to nobody, the second is too short, the third has 33
  // characters. All three end as an error on the code field.
  it.each(['ZZZZZZZZ', 'abc', 'x'.repeat(33)])('answers 400 for the code %j', async (code) => {
    const { token } = await worker(true);
    const res = await attribute(token, code);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { fieldErrors: object }).fieldErrors).toHaveProperty('code');
  });
});

describe('the user’s own data', () => {
  it('exports the caller’s records as a JSON file, with sealed numbers as their last four', async () => {
    const { token } = await worker();
    await patchDetails(token, { legalFirstName: 'Mari', tax: { nationalTaxCode: '49004120123' } });
    const res = await call(t, '/api/me/export', { token });
    expect(res.status).toBe(200);
    // The date in the file name is matched by shape only, so the test doesn't depend on the day it
    // runs.
    expect(res.headers.get('content-disposition')).toMatch(/attachment; filename="velmora-data-\d{4}-\d{2}-\d{2}\.json"/);
    const text = await res.text();
    // Checked on the raw text before parsing, so the number can't hide in a member that the cast
    // below leaves out.
    expect(text).not.toContain('49004120123');
    const data = JSON.parse(text) as {
      personalDetails: { worker: { legalFirstName: string }; tax: { nationalTaxCodeLast4: string } };
    };
    expect(data.personalDetails.worker.legalFirstName).toBe('Mari');
    expect(data.personalDetails.tax.nationalTaxCodeLast4).toBe('0123');
    expect((await call(t, '/api/me/export')).status).toBe(401);
  });

  it('deletes the account with every row and file of the user, and ends its sessions', async () => {
    // The steps that follow leave this user a row in each table that is checked after the
    // deletion.
    const { token, userId } = await worker(true);
    await call(t, '/api/me/device-tokens', { token, json: { token: 'doomed', platform: 'android' } });
    await patchDetails(token, { legalFirstName: 'Mari' });
    // Reading the summary is what creates the referral code, so this call is here for its side
    // effect.
    await call(t, '/api/me/referrals', { token });
    const created = await call(t, '/api/me/worker/specialties', {
      token,
      json: {
        occupation: { label: 'Plaatija' },
        proficiencyLevel: 3,
        yearsExperience: 2,
        transport: { ownCar: true, publicTransport: true, willingToRelocate: false },
        workRadiusKm: 20,
        workAbroad: false,
        summary: '',
        isActive: true,
      },
    });
    const specId = ((await created.json()) as { specialty: { id: string } }).specialty.id;
    const photo = await call(t, `/api/me/worker/specialties/${specId}/attachments`, {
      token,
      method: 'POST',
      body: PNG_BYTES,
      headers: { 'content-type': 'image/png' },
    });
    expect(photo.status).toBe(200);
    // Holds keys of other tests' users too, since the database is shared. The comparison after the
    // deletion singles out this user's.
    const keysBefore = (await t.db.selectFrom('stored_files').select('key').execute()).map((r) => r.key);
    const avatarKey = (
      await t.db.selectFrom('user_profiles').select('avatar_file_key').where('user_id', '=', userId).executeTakeFirst()
    )?.avatar_file_key;
    // Without this check a missing avatar would make the later search for its key meaningless.
    expect(avatarKey).toBeTruthy();

    const res = await call(t, '/api/me', { token, method: 'DELETE' });
    expect(await res.json()).toEqual({ ok: true });

    for (const table of [
      'user_profiles',
      'worker_profiles',
      'worker_details',
      'device_tokens',
      'referral_codes',
      'worker_specialties',
    ] as const) {
      expect(await t.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute()).toEqual([]);
    }
    expect(await t.db.selectFrom('user').select('id').where('id', '=', userId).execute()).toEqual([]);
    // The avatar and the specialty photo: neither their records nor their bytes remain.
    const keysAfter = new Set((await t.db.selectFrom('stored_files').select('key').execute()).map((r) => r.key));
    // The keys that disappeared with the account. Files of other users are in both lists and drop
    // out.
    const mine = keysBefore.filter((k) => !keysAfter.has(k));
    expect(mine.length).toBeGreaterThanOrEqual(2);
    expect(mine).toContain(avatarKey);
    // A deleted record alone isn't enough: the file store must have lost the content as well.
    for (const key of mine) expect(await t.providers.files.get(key)).toBeUndefined();
    // The token worked for the DELETE itself; afterwards it no longer opens a session.
    expect((await call(t, '/api/me', { token })).status).toBe(401);
  });
});

describe('notifications pushed to devices', () => {
  it('pushes each notification to the user’s devices and removes a token the provider calls unregistered', async () => {
    const sent: { token: string; title: string; data: unknown }[] = [];
    const push: PushProvider = {
      kind: 'log',
      // Records each message and lets the token's name choose the outcome: 'dead' is unregistered,
      // 'flaky' fails, anything else is sent.
      async send(target, message) {
        sent.push({ token: target.token, title: message.title, data: message.data });
        return target.token === 'dead' ? 'unregistered' : target.token === 'flaky' ? 'failed' : 'sent';
      },
    };
    // The provider is passed in when the app is created, so this test can't use the shared one.
    const own = await createTestApp({ providers: { push } });
    try {
      const { token, userId } = await signIn(own, uniqueEmail());
      for (const device of ['live', 'dead', 'flaky']) {
        await call(own, '/api/me/device-tokens', { token, json: { token: device, platform: 'android' } });
      }
      // The assertions follow directly, so the sends and the token clean-up must be finished when
      // this promise resolves.
      const row = await notify(own.db, { userId, category: 'hire_request', payload: { hireRequestId: 'h1' } });
      // Sorted before comparing, because the order in which devices are served isn't part of the
      // contract.
      expect(sent.map((s) => s.token).sort()).toEqual(['dead', 'flaky', 'live']);
      // The push carries the category and the notification's id only; the hireRequestId from the
      // payload stays out of it.
      expect(sent[0]?.data).toEqual({ category: 'hire_request', notificationId: row.id });
      const left = await own.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).execute();
      // Only 'unregistered' removes a token. A failed send may be temporary, so 'flaky' is kept
      // for the next notification.
      expect(left.map((r) => r.token).sort()).toEqual(['flaky', 'live']);
    } finally {
      await own.close();
    }
  });
});

describe('deleting an account another party relies on', () => {
  it('keeps the employer’s engagement with the worker shown as deleted account, and nothing of the worker', async () => {
    const { addEmployer, addOrder, addWorker } = await import('./hiring-fixtures.js');
    const { insertHireRequests, respondToHireRequest } = await import('../src/db/hiring.js');
    const employer = await addEmployer(t);
    const orderId = await addOrder(t, employer.token);
    const org = await t.db
      .selectFrom('organization_members')
      .select('organization_id')
      .where('user_id', '=', employer.userId)
      .executeTakeFirstOrThrow();
    // Inside this test the name hides the worker helper above. This one also has a specialty,
    // which the hire request needs.
    const worker = await addWorker(t, { name: 'Mari Tamm', summary: 'Kogenud elektrik Tartust.' });
    const now = new Date().toISOString();
    const { created } = await insertHireRequests(t.db, {
      orderId,
      organisationId: org.organization_id,
      createdBy: employer.userId,
      orderTitle: 'Elektritööd',
      requestedStartAt: null,
      items: [{ specialtyId: worker.specialtyId, workerUserId: worker.userId }],
      now,
    });
    // The worker accepts before deleting the account, so that the employer has an engagement which
    // must outlive it.
    await respondToHireRequest(t.db, { workerUserId: worker.userId, id: created[0]!.id, response: 'accepted', now });
    const { token } = await signIn(t, worker.email);

    expect((await call(t, '/api/me', { token, method: 'DELETE' })).status).toBe(200);

    // The inner join finds a row only if the engagement still points to an existing user, so a
    // dangling worker id would throw here.
    const engagement = await t.db
      .selectFrom('engagement')
      .innerJoin('user', 'user.id', 'engagement.worker_user_id')
      .select(['engagement.id', 'user.name', 'engagement.worker_user_id'])
      .where('engagement.organisation_id', '=', org.organization_id)
      .executeTakeFirstOrThrow();
    expect(engagement.name).toBe('deleted account');
    // The engagement has been moved to another user row that stands in for the deleted one; it
    // isn't the old row renamed.
    expect(engagement.worker_user_id).not.toBe(worker.userId);
    const profile = await t.db
      .selectFrom('worker_specialties')
      .selectAll()
      .where('id', '=', worker.specialtyId)
      .executeTakeFirstOrThrow();
    expect(profile).toMatchObject({ user_id: engagement.worker_user_id, summary: '', is_active: 0, extended_profile: null });
    for (const table of ['worker_specialties', 'hire_request', 'engagement'] as const) {
      // The specialty table names its owner column differently from the two hiring tables.
      const column = table === 'worker_specialties' ? 'user_id' : 'worker_user_id';
      expect(await t.db.selectFrom(table).select('id').where(column, '=', worker.userId).execute()).toEqual([]);
    }
    expect(await t.db.selectFrom('user').select('id').where('id', '=', worker.userId).execute()).toEqual([]);
  });
});

describe('demo seed', () => {
  it('gives the demo worker personal details and a referral code', async () => {
    const { DEMO_WORKER_EMAIL, seedDemo } = await import('../src/seed.js');
    // Seeding gets a database of its own, so the demo rows don't mix with those of the other
    // tests.
    const fresh = await createTestApp();
    try {
      // True reports that the seed was written. The app's own cipher is handed in, so the details
      // can be read back through the endpoint.
      expect(await seedDemo(fresh.db, fresh.app.auth, { now: () => new Date() }, fresh.logger, fresh.app.cipher)).toBe(true);
      const { token } = await signIn(fresh, DEMO_WORKER_EMAIL);
      const body = (await (await call(fresh, '/api/me/worker-profile/details', { token })).json()) as {
        worker: { legalFirstName: string };
      };
      expect(body.worker.legalFirstName).toBe('Mari');
      const referrals = (await (await call(fresh, '/api/me/referrals', { token })).json()) as { code: string };
      expect(referrals.code).toMatch(/^[A-Z2-9]{8}$/);
    } finally {
      await fresh.close();
    }
  });
});
