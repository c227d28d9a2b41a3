/*
 * Exercises an employer's orders through the HTTP API, from creation and validation to listing,
 * changing and deleting, and then calls the field derivation and the demo seed directly. A test
 * signs in an account, sends a variation of the one valid `DRAFT` and checks both the answer and
 * what a later read returns. The app, its clock and the employer `owner` are shared, so `owner`
 * gathers orders as the tests go; a test that compares a whole list signs in a new employer.
 * States that the API does not let a client ask for are written straight into the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { orderDeletion } from '../src/db/orders.js';
import { deriveOrderFields, orderDraftSchema, type Order } from '../src/domain/order.js';
import { DEMO_EMPLOYER_EMAIL, seedDemo } from '../src/seed.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';

// Each stamp a millisecond after the last, so "newest first" is never a tie.
let tick = Date.now();
/**
 * Time moves with each reading and not with the wall clock: from a start of 1000, the first call
 * gives 1001 and the second 1002, however fast the tests run.
 */
const clock = { now: () => new Date(++tick) };

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ clock });
});
afterAll(async () => {
  await t.close();
});
// The deletion tests replace a method on an object the app itself uses. Without restoring it, the
// failure simulated in one test would carry over into every later deletion.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The least an employer gives when setting up an organisation. It is not enough to create orders:
 * legal address, representative, contact email, currency and time zone are still missing, and the
 * profile gate test depends on exactly that gap.
 */
const SETUP = { phone: '+37255598765', legalName: 'Acme Ehitus OÜ', registrationNumber: '12345678', city: 'Tartu' };
/**
 * Fills each gap that `SETUP` leaves. A required profile member added on the server has to be
 * added here too, or `employer()` would no longer reach the point where orders can be created.
 */
const COMPANY_PROFILE = {
  legalName: 'Acme Ehitus OÜ',
  registrationNumber: '12345678',
  contactEmail: 'arved@acme.ee',
  contactPhone: '+37255598765',
  defaultCurrency: 'EUR',
  timeZone: 'Europe/Tallinn',
  legalAddress: { line1: 'Riia 24', cityText: 'Tartu', country: 'EE' },
  representative: { fullName: 'Jaan Kask', position: 'Juhatuse liige' },
};

/**
 * A valid draft that is already in its stored form: texts trimmed, instants in UTC with
 * milliseconds, empty lists present. That is why a created order can be compared with it directly.
 * The roles add up to 4 + 2 = 6 people. The object is shared by all tests, so vary it by spreading
 * and never change it in place.
 */
const DRAFT = {
  title: 'Puitkarkassi montaaž',
  summary: 'Korterelamu puitkarkassi ja vahelagede paigaldus.',
  industrySlug: 'construction',
  requestedStartAt: '2026-05-04T04:00:00.000Z',
  requestedEndAt: '2026-05-29T14:00:00.000Z',
  site: { line1: 'Ravila 14', cityName: 'Tartu', countryIso2: 'EE' },
  geo: { countryCode: 'EE', county: 'Tartumaa', city: 'Tartu' },
  roles: [
    { skillSlug: 'carpenter', count: 4, minProficiency: 'advanced' },
    { skillSlug: 'general_labor', count: 2, minProficiency: 'novice' },
  ],
  skillRequirements: [],
  certificationRequirements: [],
  languageRequirements: [],
};

/**
 * Keeps the known members typed, so a case can reach into `d.roles[0]` or `d.site`, while still
 * allowing members that `DRAFT` does not have.
 */
type Draft = typeof DRAFT & Record<string, unknown>;

/**
 * Signs in a new account and takes it through the steps in the order they depend on: role,
 * organisation, company profile. With `complete: false` it stops before the profile, which leaves
 * an employer who may not create orders yet.
 */
async function employer(opts: { complete?: boolean } = {}) {
  const { token } = await signIn(t, uniqueEmail('employer'));
  await call(t, '/api/me/role', { token, json: { role: 'employer' } });
  await call(t, '/api/me/employer-org', { token, json: SETUP });
  if (opts.complete ?? true)
    expect((await call(t, '/api/me/employer-org', { token, method: 'PATCH', json: COMPANY_PROFILE })).status).toBe(200);
  return token;
}

/**
 * Insists on 201, so a test that merely calls it already proves that the draft was accepted. The
 * draft is typed `unknown` so that members outside the schema can be sent as well.
 */
async function create(token: string, draft: unknown = DRAFT, query = '') {
  const res = await call(t, `/api/me/employer/orders${query}`, { token, json: draft });
  expect(res.status).toBe(201);
  return ((await res.json()) as { order: Order }).order;
}

const orderPath = (id: string) => `/api/me/employer/orders/${id}`;

let owner: string;
// Needs the app in `t`, so it has to run after the hook that creates it.
beforeAll(async () => {
  owner = await employer();
});

describe('creating an order', () => {
  it('derives title, summary, headcount, start and end from the draft; a new order is a manual draft', async () => {
    const order = await create(owner);
    // Compares the whole order, not selected members: an unexpected extra member in the answer
    // would fail here, and so would a draft altered on its way to storage.
    expect(order).toEqual({
      id: expect.any(String),
      title: DRAFT.title,
      summary: DRAFT.summary,
      status: 'draft',
      source: 'manual',
      headcount: 6,
      requestedStartAt: DRAFT.requestedStartAt,
      requestedEndAt: DRAFT.requestedEndAt,
      draft: DRAFT,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
  });

  it('publishes at once with ?publish=1, and only then', async () => {
    expect((await create(owner, DRAFT, '?publish=1')).status).toBe('published');
    // The value counts, not the mere presence of the parameter: `publish=0` still gives a draft.
    expect((await create(owner, DRAFT, '?publish=0')).status).toBe('draft');
  });

  it('drops members it does not know at every level, trims texts and makes an absent required flag false', async () => {
    // An unknown member is planted at each level: the top, the site, a role, a skill and the
    // demographic preference. Status, source and headcount are real names on an order but not part
    // of a draft, so the sent values must have no effect.
    const order = await create(owner, {
      ...DRAFT,
      title: '  Puitkarkassi montaaž  ',
      status: 'filled',
      source: 'api',
      headcount: 99,
      site: { ...DRAFT.site, gps: '58.37,26.72' },
      roles: [{ ...DRAFT.roles[0], hourlyRate: 30 }],
      skillRequirements: [{ label: 'Tellingud', weight: 5 }],
      demographicPreference: { minAge: 25, justification: 'Töö nõuab füüsilist vastupidavust ja tõstmist.', religion: 'x' },
    });
    // The headcount is 4, from the single role sent, and not the 99 claimed in the body.
    expect(order).toMatchObject({ title: 'Puitkarkassi montaaž', status: 'draft', source: 'manual', headcount: 4 });
    expect(order.draft?.site).toEqual(DRAFT.site);
    expect(order.draft?.roles).toEqual([DRAFT.roles[0]]);
    expect(order.draft?.skillRequirements).toEqual([{ label: 'Tellingud', required: false }]);
    expect(order.draft?.demographicPreference).toEqual({
      minAge: 25,
      justification: 'Töö nõuab füüsilist vastupidavust ja tõstmist.',
    });
    expect(order.draft).not.toHaveProperty('status');
  });

  // Exactly 20 characters, the shortest justification accepted. Cases below cut it to 19 or use it
  // whole, so its length must not change.
  const justification20 = 'Hooldaja naispatsien';
  // Pairs the path expected in the answer with a function that breaks one thing in a valid draft.
  // Lengths count after trimming: "abc " is typed with four characters but has three. A start with
  // a +03:00 offset is refused although it names a real instant. Where two members contradict each
  // other, the later or upper one is blamed: an end before the start is reported on the end, and
  // ages 30 to 20 on `maxAge`. A member set to undefined drops out of the JSON, so the server sees
  // it as absent.
  const broken: [string, (d: Draft) => unknown][] = [
    ['title', (d) => ({ ...d, title: 'abc ' })],
    ['title', (d) => ({ ...d, title: 'x'.repeat(121) })],
    ['summary', (d) => ({ ...d, summary: 'Lühike' })],
    ['industrySlug', (d) => ({ ...d, industrySlug: undefined })],
    ['occupation.label', (d) => ({ ...d, occupation: { label: 'x' } })],
    ['occupation.escoUri', (d) => ({ ...d, occupation: { label: 'puusepp', escoUri: 'javascript:alert(1)' } })],
    ['requestedStartAt', (d) => ({ ...d, requestedStartAt: undefined })],
    ['requestedStartAt', (d) => ({ ...d, requestedStartAt: '2026-05-04T07:00:00+03:00' })],
    ['requestedEndAt', (d) => ({ ...d, requestedEndAt: '2026-05-03T04:00:00.000Z' })],
    ['estimatedHoursPerWorker', (d) => ({ ...d, estimatedHoursPerWorker: 0 })],
    ['site.line1', (d) => ({ ...d, site: { ...d.site, line1: '  ab  ' } })],
    ['site.cityName', (d) => ({ ...d, site: { line1: 'Ravila 14', countryIso2: 'EE' } })],
    ['site.countryIso2', (d) => ({ ...d, site: { ...d.site, countryIso2: 'EST' } })],
    ['geo.countryCode', (d) => ({ ...d, geo: { countryCode: 'ee' } })],
    ['roles', (d) => ({ ...d, roles: [] })],
    ['roles', (d) => ({ ...d, roles: Array.from({ length: 21 }, () => d.roles[0]) })],
    ['roles.0.skillSlug', (d) => ({ ...d, roles: [{ ...d.roles[0], skillSlug: ' ' }] })],
    ['roles.1.count', (d) => ({ ...d, roles: [d.roles[0], { ...d.roles[1], count: 0 }] })],
    ['roles.0.count', (d) => ({ ...d, roles: [{ ...d.roles[0], count: 1.5 }] })],
    ['roles.0.count', (d) => ({ ...d, roles: [{ ...d.roles[0], count: 501 }] })],
    ['roles.0.minProficiency', (d) => ({ ...d, roles: [{ ...d.roles[0], minProficiency: 'master' }] })],
    ['roles.0.languages.0', (d) => ({ ...d, roles: [{ ...d.roles[0], languages: ['est'] }] })],
    ['skillRequirements.0.label', (d) => ({ ...d, skillRequirements: [{ label: '' }] })],
    ['skillRequirements', (d) => ({ ...d, skillRequirements: Array.from({ length: 41 }, () => ({ label: 'x' })) })],
    ['certificationRequirements.0.label', (d) => ({ ...d, certificationRequirements: [{ label: 'A' }] })],
    [
      'certificationRequirements.0.validUntil',
      (d) => ({ ...d, certificationRequirements: [{ label: 'AB', validUntil: '2027-01-01' }] }),
    ],
    ['languageRequirements.0.code', (d) => ({ ...d, languageRequirements: [{ code: 'est' }] })],
    ['languageRequirements.0.cefr', (d) => ({ ...d, languageRequirements: [{ code: 'et', cefr: 'D1' }] })],
    ['minExperienceYears', (d) => ({ ...d, minExperienceYears: 61 })],
    ['minExperienceYears', (d) => ({ ...d, minExperienceYears: '3' })],
    ['demographicPreference.justification', (d) => ({ ...d, demographicPreference: { justification: '' } })],
    ['demographicPreference.justification', (d) => ({ ...d, demographicPreference: { justification: ' '.repeat(30) } })],
    // 20 characters as typed, 19 once trimmed.
    [
      'demographicPreference.justification',
      (d) => ({ ...d, demographicPreference: { justification: `${justification20.slice(0, 19)} ` } }),
    ],
    [
      'demographicPreference.maxAge',
      (d) => ({ ...d, demographicPreference: { minAge: 30, maxAge: 20, justification: justification20 } }),
    ],
    ['demographicPreference.minAge', (d) => ({ ...d, demographicPreference: { minAge: 15, justification: justification20 } })],
    [
      'demographicPreference.preferredGenders.0',
      (d) => ({ ...d, demographicPreference: { preferredGenders: ['robot'], justification: justification20 } }),
    ],
    ['notes', (d) => ({ ...d, notes: 'x'.repeat(2001) })],
  ];

  it.each(broken)('refuses a draft with a broken %s, naming that path', async (path, breakIt) => {
    // The copy is shallow, so the nested site and roles are still those of `DRAFT`. The functions
    // in the table therefore build new nested objects and do not assign into the old ones.
    const res = await call(t, '/api/me/employer/orders', { token: owner, json: breakIt({ ...DRAFT }) });
    expect(res.status).toBe(400);
    const body = (await res.json()) as { fieldErrors: Record<string, string>; message: string };
    // The broken path must be the only one reported, so a new case has to break a single rule; a
    // draft with two faults would fail here.
    expect(Object.keys(body.fieldErrors)).toEqual([path]);
    expect(body.fieldErrors[path]).toBeTruthy();
  });

  // The accepted side of the limits tested above: 20 characters pass where 19 fail, and equal ages
  // or equal instants count as valid ranges. The end may be absent, while the start may not.
  it.each([
    ['a justification of exactly 20 characters', { demographicPreference: { justification: justification20 } }],
    ['equal minimum and maximum age', { demographicPreference: { minAge: 30, maxAge: 30, justification: justification20 } }],
    ['an end equal to the start', { requestedEndAt: DRAFT.requestedStartAt }],
    ['no end at all', { requestedEndAt: undefined }],
  ])('accepts %s', async (_name, change) => {
    // No further check is needed, as `create` itself fails on anything but 201.
    await create(owner, { ...DRAFT, ...change });
  });

  it('says what is wrong in the caller’s language', async () => {
    // The end falls on 1 May and the start on 4 May, so this trips the rule that compares the two
    // and not a format rule.
    const draft = { ...DRAFT, requestedEndAt: '2026-05-01T00:00:00.000Z' };
    const en = await call(t, '/api/me/employer/orders', { token: owner, json: draft, headers: { 'accept-language': 'en' } });
    expect(((await en.json()) as { fieldErrors: Record<string, string> }).fieldErrors.requestedEndAt).toBe(
      "The end can't be before the start.",
    );
    // Asks for no language, and the message comes back in Estonian.
    const et = await call(t, '/api/me/employer/orders', { token: owner, json: { ...DRAFT, title: 'abc' } });
    expect(((await et.json()) as { fieldErrors: Record<string, string> }).fieldErrors.title).toBe('Vähemalt 4 märki.');
  });
});

describe('the company profile gate', () => {
  it('refuses creation with 409 until the company profile is complete, then lets it through', async () => {
    const token = await employer({ complete: false });
    const refused = await call(t, '/api/me/employer/orders', { token, json: DRAFT, headers: { 'accept-language': 'en' } });
    expect(refused.status).toBe(409);
    const body = (await refused.json()) as { code: string; message: string; data: { missing: string[] } };
    expect(body.code).toBe('order_blocked');
    expect(body.message).toBe(
      'Complete your company profile before creating an order. Missing: legal address, authorised representative, contact email, default currency, time zone.',
    );
    // The codes stand in the same order as the names in the message. They do not depend on the
    // language, so a client can act on them and leave the message for the reader.
    expect(body.data.missing).toEqual(['legalAddress', 'representative', 'contactEmail', 'defaultCurrency', 'timeZone']);
    const inEstonian = await call(t, '/api/me/employer/orders', { token, json: DRAFT });
    expect(((await inEstonian.json()) as { message: string }).message).toMatch(
      /^Enne tellimuse loomist täida ettevõtte profiil\. Puudu: juriidiline aadress/,
    );

    // Takes one required member out of the full profile, to show that the gate stays shut until
    // nothing is missing: 87 percent still blocks, and the next creation is refused again.
    const { representative: _rep, ...withoutRepresentative } = COMPANY_PROFILE;
    const partial = await call(t, '/api/me/employer-org', { token, method: 'PATCH', json: withoutRepresentative });
    expect(((await partial.json()) as { profileCompleteness: unknown }).profileCompleteness).toEqual({
      percent: 87,
      blocksOrderCreation: true,
      missing: ['representative'],
    });
    expect((await call(t, '/api/me/employer/orders', { token, json: DRAFT })).status).toBe(409);

    const full = await call(t, '/api/me/employer-org', { token, method: 'PATCH', json: COMPANY_PROFILE });
    // Once complete, the answer has no `missing` member at all; an empty list would fail this
    // comparison.
    expect(((await full.json()) as { profileCompleteness: unknown }).profileCompleteness).toEqual({
      percent: 100,
      blocksOrderCreation: false,
    });
    await create(token);
  });
});

describe('reading, changing and deleting', () => {
  it('lists the organisation’s orders newest first', async () => {
    // A new employer, because the list is compared as a whole and `owner` already has orders from
    // other tests.
    const token = await employer();
    const first = await create(token, { ...DRAFT, title: 'Esimene tellimus' });
    const second = await create(token, { ...DRAFT, title: 'Teine tellimus' }, '?publish=1');
    const res = await call(t, '/api/me/employer/orders', { token });
    expect(res.status).toBe(200);
    const { orders } = (await res.json()) as { orders: Order[] };
    // The second order comes first although it is published and the first is a draft: the time of
    // creation decides, not the status.
    expect(orders.map((o) => o.id)).toEqual([second.id, first.id]);
    expect(await (await call(t, orderPath(first.id), { token })).json()).toEqual({ order: first });
  });

  it('PATCH stores the new draft, re-derives the fields and sets the asked status', async () => {
    const token = await employer();
    const order = await create(token);
    // The new draft replaces the old one and is not merged into it. Leaving out the end therefore
    // removes the stored end, and the one role of 7 makes the headcount 7 in place of 6.
    const draft = {
      ...DRAFT,
      title: 'Uus pealkiri',
      roles: [{ skillSlug: 'carpenter', count: 7, minProficiency: 'expert' }],
      requestedEndAt: undefined,
    };
    const res = await call(t, orderPath(order.id), { token, method: 'PATCH', json: { draft, status: 'published' } });
    expect(res.status).toBe(200);
    const changed = ((await res.json()) as { order: Order }).order;
    expect(changed).toMatchObject({
      id: order.id,
      title: 'Uus pealkiri',
      headcount: 7,
      status: 'published',
      source: 'manual',
      createdAt: order.createdAt,
    });
    // An order without an end omits the member in the answer, although the derivation itself
    // yields null for it.
    expect(changed).not.toHaveProperty('requestedEndAt');

    // Without a status the status stays; "draft" takes a published order back.
    const kept = await call(t, orderPath(order.id), { token, method: 'PATCH', json: { draft } });
    expect(((await kept.json()) as { order: Order }).order.status).toBe('published');
    const back = await call(t, orderPath(order.id), { token, method: 'PATCH', json: { draft, status: 'draft' } });
    expect(((await back.json()) as { order: Order }).order.status).toBe('draft');
  });

  // The draft sits one level down in this body, yet the paths do not start with "draft.", so a
  // form can use the same field names for creating and changing. "draft" alone is reported when it
  // is absent or no object. A status of "filled" exists on orders but cannot be asked for here.
  it.each([
    ['title', { draft: { ...DRAFT, title: 'x' } }],
    ['roles.0.skillSlug', { draft: { ...DRAFT, roles: [{ skillSlug: '', count: 1, minProficiency: 'novice' }] } }],
    ['draft', { status: 'published' }],
    ['draft', { draft: 'text' }],
    ['status', { draft: DRAFT, status: 'filled' }],
  ])('PATCH refuses a bad %s, with paths as in the draft itself', async (path, json) => {
    const token = await employer();
    const order = await create(token);
    const res = await call(t, orderPath(order.id), { token, method: 'PATCH', json });
    expect(res.status).toBe(400);
    expect(Object.keys(((await res.json()) as { fieldErrors: object }).fieldErrors)).toEqual([path]);
    // Equal in every member, `updatedAt` included, so a refused change writes nothing.
    expect(((await (await call(t, orderPath(order.id), { token })).json()) as { order: Order }).order).toEqual(order);
  });

  it('DELETE removes the order through the one deletion path, which cancels its hire requests', async () => {
    const token = await employer();
    const order = await create(token);
    // The spy watches and still runs the real method. It works because the deletion calls the
    // method through the `orderDeletion` object; a direct call to a plain function would go
    // unseen.
    const cancel = vi.spyOn(orderDeletion, 'cancelPendingHireRequests');
    const res = await call(t, orderPath(order.id), { token, method: 'DELETE' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(cancel).toHaveBeenCalledWith(expect.anything(), order.id);
    expect((await call(t, orderPath(order.id), { token })).status).toBe(404);
    // A second deletion finds nothing and says so with 404, not with another success.
    expect((await call(t, orderPath(order.id), { token, method: 'DELETE' })).status).toBe(404);
  });

  it('keeps the order when cancelling its hire requests fails', async () => {
    const token = await employer();
    const order = await create(token);
    // Makes the cancelling step fail in the middle of a deletion. The order must survive with it,
    // because removing it alone would leave hire requests that point at no order.
    vi.spyOn(orderDeletion, 'cancelPendingHireRequests').mockRejectedValue(new Error('lost connection'));
    expect((await call(t, orderPath(order.id), { token, method: 'DELETE' })).status).toBe(500);
    expect((await call(t, orderPath(order.id), { token })).status).toBe(200);
  });
});

describe('who reaches orders', () => {
  it('another employer meets 404 for every path of an order that is not theirs, and lists none of them', async () => {
    const order = await create(owner);
    const other = await employer();
    // The change sent is valid, so the refusal comes from ownership alone. The answer is 404 and
    // not 403, the same as for an id that does not exist, so it gives no hint that the order is
    // there.
    for (const [method, json] of [['GET'], ['PATCH', { draft: DRAFT, status: 'published' }], ['DELETE']] as const) {
      expect((await call(t, orderPath(order.id), { token: other, method, ...(json ? { json } : {}) })).status).toBe(404);
    }
    expect(await (await call(t, '/api/me/employer/orders', { token: other })).json()).toEqual({ orders: [], nextCursor: null });
    // The owner reads the order last, after the foreign change and deletion were tried, and finds
    // it untouched.
    expect(((await (await call(t, orderPath(order.id), { token: owner })).json()) as { order: Order }).order).toEqual(order);
    expect((await call(t, orderPath('no-such-order'), { token: owner })).status).toBe(404);
  });

  it('a worker without an organisation gets 403 with a message', async () => {
    const { token } = await signIn(t, uniqueEmail('worker'));
    await call(t, '/api/me/role', { token, json: { role: 'worker' } });
    // The id "x" belongs to no order, yet the answer is 403 and not 404: the organisation is
    // checked before the order is looked up. The POST sends a valid draft so that validation
    // cannot be the cause.
    for (const [path, method] of [
      ['/api/me/employer/orders', 'GET'],
      ['/api/me/employer/orders', 'POST'],
      [orderPath('x'), 'GET'],
      [orderPath('x'), 'DELETE'],
    ] as const) {
      const res = await call(t, path, {
        token,
        method,
        ...(method === 'POST' ? { json: DRAFT } : {}),
        headers: { 'accept-language': 'en' },
      });
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ code: 'no_organisation', message: 'Set up your organisation first.' });
    }
  });

  it('needs a session', async () => {
    expect((await call(t, '/api/me/employer/orders')).status).toBe(401);
    expect((await call(t, '/api/me/employer/orders', { json: DRAFT })).status).toBe(401);
  });
});

describe('order derivations', () => {
  // Calls the schema and the derivation without the API or the database. The start is given
  // without milliseconds and comes out with ".000", so stored instants have one form and can be
  // compared as text. The missing end becomes null, which is how the derivation expresses "no
  // end".
  it('sums the role counts and writes instants in one form', () => {
    const draft = orderDraftSchema.parse({ ...DRAFT, requestedStartAt: '2026-05-04T04:00:00Z', requestedEndAt: undefined });
    expect(deriveOrderFields(draft)).toEqual({
      title: DRAFT.title,
      summary: DRAFT.summary,
      headcount: 6,
      requestedStartAt: '2026-05-04T04:00:00.000Z',
      requestedEndAt: null,
    });
  });
});

describe('demo seed', () => {
  it('gives the demo employer a complete company profile and orders in every status', async () => {
    // A separate, empty app, so the seeded accounts and orders do not mix with those of the other
    // tests.
    const fresh = await createTestApp();
    try {
      expect(await seedDemo(fresh.db, fresh.app.auth, clock, fresh.logger)).toBe(true);
      const { token } = await signIn(fresh, DEMO_EMPLOYER_EMAIL);
      const org = (await (await call(fresh, '/api/me/employer-org', { token })).json()) as { profileCompleteness: unknown };
      expect(org.profileCompleteness).toEqual({ percent: 100, blocksOrderCreation: false });
      const { orders } = (await (await call(fresh, '/api/me/employer/orders', { token })).json()) as { orders: Order[] };
      // Compared as sets: how many orders share a status or source does not matter, but each value
      // has to occur at least once and no other may.
      expect(new Set(orders.map((o) => o.status))).toEqual(
        new Set(['draft', 'analyzing', 'ready', 'published', 'filled', 'cancelled']),
      );
      expect(new Set(orders.map((o) => o.source))).toEqual(new Set(['ai_architect', 'manual', 'api', 'recurring']));
      // Every seeded draft passes as it stands, so the detail screen can publish it again.
      for (const order of orders) expect(orderDraftSchema.safeParse(order.draft).success).toBe(true);
      // The first order listed must be newer than the last. Timestamps in one ISO form sort as
      // text in the order of time. With an empty list the left side is undefined and the check
      // fails, so it also demands that orders exist.
      expect(orders[0]?.createdAt.localeCompare(orders[orders.length - 1]?.createdAt ?? '')).toBe(1);
    } finally {
      await fresh.close();
    }
  });
});

describe('status moves', () => {
  const statuses = ['draft', 'analyzing', 'ready', 'published', 'filled', 'cancelled'] as const;
  // The four moves a client may make, two of which keep the status as it is. Any pair not listed
  // must be refused, so permitting a new move means adding it here.
  const allowed = new Set(['draft→draft', 'draft→published', 'published→published', 'published→draft']);
  // Crosses the six stored statuses with the two a client may ask for, which gives twelve cases:
  // four allowed and eight refused.
  const cases = statuses.flatMap((from) => (['draft', 'published'] as const).map((to) => [from, to] as const));

  it.each(cases)('PATCH of a %s order asking for %s', async (from, to) => {
    const order = await create(owner);
    // Written past the API, because a client can ask for "draft" and "published" alone and could
    // not bring an order into the other four.
    await t.db.updateTable('orders').set({ status: from }).where('id', '=', order.id).execute();
    const res = await call(t, orderPath(order.id), {
      token: owner,
      method: 'PATCH',
      json: { draft: { ...DRAFT, title: 'Uus pealkiri' }, status: to },
      headers: { 'accept-language': 'en' },
    });
    const stored = ((await (await call(t, orderPath(order.id), { token: owner })).json()) as { order: Order }).order;
    if (allowed.has(`${from}→${to}`)) {
      expect(res.status).toBe(200);
      expect(stored).toMatchObject({ status: to, title: 'Uus pealkiri' });
    } else {
      expect(res.status).toBe(409);
      const names: Record<string, string> = {
        draft: 'Draft',
        analyzing: 'Analyzing',
        ready: 'Ready',
        published: 'Published',
        filled: 'Filled',
        cancelled: 'Cancelled',
      };
      expect(await res.json()).toMatchObject({
        statusCode: 409,
        message: `An order can’t move from “${names[from]}” to “${names[to]}”.`,
        data: { from, to },
      });
      // Nothing of the change is kept.
      expect(stored).toMatchObject({ status: from, title: order.title });
    }
  });

  // The counterpart of the refusals above: a filled order cannot be moved to another status by a
  // client, but its draft can still be changed as long as no status is sent.
  it('a change without a status edits any order and keeps its status', async () => {
    const order = await create(owner);
    await t.db.updateTable('orders').set({ status: 'filled' }).where('id', '=', order.id).execute();
    const res = await call(t, orderPath(order.id), {
      token: owner,
      method: 'PATCH',
      json: { draft: { ...DRAFT, title: 'Uus pealkiri' } },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { order: Order }).order).toMatchObject({ status: 'filled', title: 'Uus pealkiri' });
  });
});
