/*
 * Drives the employer organisation endpoints over one shared test app and checks reading, saving,
 * clearing and refusing a company profile, then the phone and time zone rules by direct calls.
 * Each API test signs in a fresh employer with a small set-up organisation, so tests share the
 * database but not an organisation. A PATCH carries the whole profile, and its answer is compared
 * with the sent data, with a later GET or with the completeness figure. That figure ties the tests
 * together: 37 after set-up, 100 for the full profile, and values between when fields are missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalTimeZone, normalisePhone } from '../src/domain/organisation.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Fills three of the items that completeness counts: legal name, registration number and phone.
 * The expected 37 below rests on that, so a field added here changes the percentages. The phone is
 * sent as `phone` but answered as `contactPhone`.
 */
const SETUP = { phone: '+37255598765', legalName: 'Acme Ehitus OÜ', registrationNumber: '12345678', city: 'Tartu' };

/**
 * Already in normalised form, so an answer can be compared with it directly. Tests spread it and
 * override single fields; the spread is shallow, so an overriding `legalAddress` or
 * `representative` replaces the whole nested object.
 */
const COMPANY_PROFILE = {
  legalName: 'Acme Ehitus OÜ',
  registrationNumber: '12345678',
  vatNumber: 'EE123456789',
  contactEmail: 'arved@acme.ee',
  contactPhone: '+37255598765',
  defaultCurrency: 'EUR',
  timeZone: 'Europe/Tallinn',
  legalAddress: {
    line1: 'Riia 24',
    line2: 'II korrus',
    postalCode: '51010',
    cityText: 'Tartu',
    country: 'EE',
    regionCode: 'EE-79',
  },
  representative: { fullName: 'Jaan Kask', position: 'Juhatuse liige', email: 'jaan@acme.ee', phone: '+37255512345' },
};

/**
 * The two nested parts are optional because the answer leaves the key out, rather than sending
 * null, when nothing is stored.
 */
interface Answer {
  organization: Record<string, unknown>;
  legalAddress?: Record<string, unknown>;
  representative?: Record<string, unknown>;
  role: string;
  profileCompleteness: { percent: number; blocksOrderCreation: boolean };
}

/**
 * Takes the employer role first, then sets up the organisation, and returns the session token.
 * Every call sends the same registration number and still expects 200, so that number need not be
 * unique among organisations.
 */
async function employer() {
  const { token } = await signIn(t, uniqueEmail('employer'));
  await call(t, '/api/me/role', { token, json: { role: 'employer' } });
  expect((await call(t, '/api/me/employer-org', { token, json: SETUP })).status).toBe(200);
  return token;
}

const patch = (token: string, json: unknown, headers?: Record<string, string>) =>
  call(t, '/api/me/employer-org', { token, method: 'PATCH', json, ...(headers ? { headers } : {}) });

describe('GET /api/me/employer-org', () => {
  it('answers the set-up organisation with its completeness, without address or representative yet', async () => {
    const token = await employer();
    const res = await call(t, '/api/me/employer-org', { token });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Answer;
    // An exact match on parsed JSON, so a stray `legalAddress` or `representative` key would fail
    // it. Five of eight items are missing, and 3/8 is 37.5 percent, rounded down to 37.
    expect(body).toEqual({
      organization: {
        id: expect.any(String),
        legalName: 'Acme Ehitus OÜ',
        registrationNumber: '12345678',
        contactPhone: '+37255598765',
        city: 'Tartu',
        hasLogo: false,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      },
      role: 'owner',
      profileCompleteness: {
        percent: 37,
        blocksOrderCreation: true,
        missing: ['legalAddress', 'representative', 'contactEmail', 'defaultCurrency', 'timeZone'],
      },
    });
  });
});

describe('PATCH /api/me/employer-org', () => {
  it('stores the whole profile and answers it with completeness 100, which /api/me then shows', async () => {
    const token = await employer();
    const res = await patch(token, COMPANY_PROFILE);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Answer;
    // The nested parts are answered beside `organization`, not inside it, so they are split off
    // and compared on their own.
    const { legalAddress, representative, ...rest } = COMPANY_PROFILE;
    expect(body.organization).toMatchObject({ ...rest, city: 'Tartu', hasLogo: false });
    expect(body.legalAddress).toEqual(legalAddress);
    expect(body.representative).toEqual(representative);
    expect(body.profileCompleteness).toEqual({ percent: 100, blocksOrderCreation: false });
    // Equality with the PATCH answer covers `updatedAt` too: the save must answer what was stored,
    // and reading must not change it.
    expect(await (await call(t, '/api/me/employer-org', { token })).json()).toEqual(body);
    const me = (await (await call(t, '/api/me', { token })).json()) as { profileCompleteness: unknown };
    expect(me.profileCompleteness).toEqual({ percent: 100, blocksOrderCreation: false });
  });

  it('normalises phones, registry code, VAT number and currency, and leaves blank texts out', async () => {
    const token = await employer();
    const res = await patch(token, {
      ...COMPANY_PROFILE,
      registrationNumber: ' 1234-5678 ',
      contactPhone: '372 55 598 765',
      vatNumber: 'ee 123 456 789',
      defaultCurrency: 'eur',
      contactEmail: '   ',
      legalAddress: { line1: ' Riia 24 ', line2: '', cityText: 'Tartu', country: 'ee' },
      representative: { fullName: 'Jaan Kask', position: 'CEO', phone: '(+372) 5551 2345', email: '' },
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Answer;
    expect(body.organization).toMatchObject({
      registrationNumber: '12345678',
      contactPhone: '+37255598765',
      vatNumber: 'EE123456789',
      defaultCurrency: 'EUR',
    });
    // A blank optional text counts as not given: the key disappears instead of holding an empty
    // string, and `contactEmail` is then reported missing. One gap of eight leaves 87.5 percent,
    // rounded down to 87.
    expect(body.organization).not.toHaveProperty('contactEmail');
    expect(body.legalAddress).toEqual({ line1: 'Riia 24', cityText: 'Tartu', country: 'EE' });
    expect(body.representative).toEqual({ fullName: 'Jaan Kask', position: 'CEO', phone: '+37255512345' });
    expect(body.profileCompleteness).toEqual({ percent: 87, blocksOrderCreation: true, missing: ['contactEmail'] });
  });

  it('clears what a later save leaves out, and completeness drops with it', async () => {
    const token = await employer();
    await patch(token, COMPANY_PROFILE);
    // A save replaces the profile rather than merging into it, so leaving these three keys out
    // must erase their stored values.
    const { vatNumber: _vat, representative: _rep, timeZone: _tz, ...rest } = COMPANY_PROFILE;
    const body = (await (await patch(token, rest)).json()) as Answer;
    expect(body.organization).not.toHaveProperty('vatNumber');
    expect(body.organization).not.toHaveProperty('timeZone');
    expect(body).not.toHaveProperty('representative');
    expect(body.legalAddress).toEqual(COMPANY_PROFILE.legalAddress);
    // Three fields were cleared but only two are listed, since the VAT number does not count
    // towards completeness: 6 of 8 is 75.
    expect(body.profileCompleteness).toEqual({
      percent: 75,
      blocksOrderCreation: true,
      missing: ['representative', 'timeZone'],
    });
  });

  // Each row must break exactly one rule, because the test expects a single error path.
  // `undefined` has no JSON form, so those rows send no such field. The address with only `line1`
  // fails on `cityText` alone, which shows that the country may be left out. `QQQ` has the shape
  // of a currency code and is still refused, as is a plain UTC offset given as a time zone.
  it.each([
    ['legalName', { legalName: '  ' }],
    ['legalName', { legalName: undefined }],
    ['registrationNumber', { registrationNumber: '1234-567' }],
    ['vatNumber', { vatNumber: 'EE12345' }],
    ['contactEmail', { contactEmail: 'arved@' }],
    ['contactPhone', { contactPhone: '5551' }],
    ['contactPhone', { contactPhone: undefined }],
    ['defaultCurrency', { defaultCurrency: 'EURO' }],
    ['defaultCurrency', { defaultCurrency: 'QQQ' }],
    ['timeZone', { timeZone: 'Mars/Olympus' }],
    ['timeZone', { timeZone: '+02:00' }],
    ['legalAddress.line1', { legalAddress: { ...COMPANY_PROFILE.legalAddress, line1: '   ' } }],
    ['legalAddress.cityText', { legalAddress: { line1: 'Riia 24' } }],
    ['legalAddress.postalCode', { legalAddress: { ...COMPANY_PROFILE.legalAddress, postalCode: '1'.repeat(17) } }],
    ['legalAddress.country', { legalAddress: { ...COMPANY_PROFILE.legalAddress, country: 'Estonia' } }],
    ['representative.fullName', { representative: { position: 'CEO' } }],
    ['representative.position', { representative: { fullName: 'Jaan Kask', position: '' } }],
    ['representative.email', { representative: { ...COMPANY_PROFILE.representative, email: 'jaan' } }],
    ['representative.phone', { representative: { ...COMPANY_PROFILE.representative, phone: '+1' } }],
  ])('refuses a bad %s with a field error on that path', async (path, change) => {
    const token = await employer();
    const res = await patch(token, { ...COMPANY_PROFILE, ...change });
    expect(res.status).toBe(400);
    const { fieldErrors } = (await res.json()) as { fieldErrors: Record<string, string> };
    expect(Object.keys(fieldErrors)).toEqual([path]);
    // Nothing of a refused save is kept.
    expect(((await (await call(t, '/api/me/employer-org', { token })).json()) as Answer).profileCompleteness.percent).toBe(37);
  });

  it('answers the field errors in the caller’s language', async () => {
    const token = await employer();
    const en = await patch(token, { ...COMPANY_PROFILE, timeZone: 'Nowhere' }, { 'accept-language': 'en' });
    expect(((await en.json()) as { fieldErrors: { timeZone: string } }).fieldErrors.timeZone).toMatch(/time zone/);
    // Sent without a language header, so the message comes in Estonian.
    const et = await patch(token, { ...COMPANY_PROFILE, timeZone: 'Nowhere' });
    expect(((await et.json()) as { fieldErrors: { timeZone: string } }).fieldErrors.timeZone).toMatch(/ajavöönd/i);
  });

  // The name must come back as sent. Some JavaScript engines resolve Asia/Kolkata to Asia/Calcutta
  // and Europe/Kyiv to Europe/Kiev, and answering such a resolved name would fail here.
  it.each(['UTC', 'Asia/Kolkata', 'America/Sao_Paulo', 'Europe/Kyiv'])(
    'accepts the time zone %s of the app’s list',
    async (timeZone) => {
      const token = await employer();
      const res = await patch(token, { ...COMPANY_PROFILE, timeZone });
      expect(res.status).toBe(200);
      expect(((await res.json()) as Answer).organization.timeZone).toBe(timeZone);
    },
  );

  it('needs an organisation and a session; another employer’s save never touches it', async () => {
    // Signed in but with no organisation set up, hence 404; the call without a token further down
    // gets 401.
    const { token } = await signIn(t, uniqueEmail());
    const none = await patch(token, COMPANY_PROFILE);
    expect(none.status).toBe(404);
    expect(((await none.json()) as { message: string }).message).toBeTruthy();
    expect((await call(t, '/api/me/employer-org', { method: 'PATCH', json: COMPANY_PROFILE })).status).toBe(401);

    const first = await employer();
    const second = await employer();
    await patch(second, { ...COMPANY_PROFILE, legalName: 'Teine OÜ' });
    expect(((await (await call(t, '/api/me/employer-org', { token: first })).json()) as Answer).organization.legalName).toBe(
      'Acme Ehitus OÜ',
    );
  });
});

describe('company profile rules', () => {
  // Normalising only rewrites and does not judge length: `(+372) 5551` passes through as
  // `+3725551`, while the PATCH test above refuses `5551` as a contact phone. Leading 372 digits
  // are taken as the country code and not prefixed a second time.
  it.each([
    ['372 55 512 345', '+37255512345'],
    ['(+372) 5551', '+3725551'],
    ['   ', ''],
    ['+372 5551 2345', '+37255512345'],
    // Without a country code a number is Estonian, as in the set-up forms.
    ['5551 2345', '+37255512345'],
    ['00372 5551 2345', '+37255512345'],
  ])('phone %j becomes %j', (raw, phone) => {
    expect(normalisePhone(raw)).toBe(phone);
  });

  // Letter case is corrected to the official spelling, and an unknown name gives undefined instead
  // of throwing.
  it.each([
    ['Europe/Tallinn', 'Europe/Tallinn'],
    ['europe/tallinn', 'Europe/Tallinn'],
    ['UTC', 'UTC'],
    ['Not/AZone', undefined],
  ])('time zone %s reads as %s', (name, zone) => {
    expect(canonicalTimeZone(name)).toBe(zone);
  });
});
