/*
 * Follows hiring over HTTP from the employer's ranked candidates, through the anonymised detail
 * and photo, to the hire request and the worker's answer. All groups share one app, one cast of
 * workers, one employer and one published order, and what a test writes stays for those after it.
 * The order of the tests therefore matters: identity checks, the avatar and earlier hire requests
 * all change what later answers contain. Direct database calls either set up a state or confirm an
 * effect the answers don't show. The last two groups sweep across the earlier routes, for personal
 * data in answers and for server errors on random input.
 */
import fc from 'fast-check';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replaceAvatar } from '../src/db/pictures.js';
import { call, createTestApp, signIn, type TestApp } from './helpers.js';
import {
  addEmployer,
  addOrder,
  addWorker,
  BRICKLAYER,
  BUILDING_ELECTRICIAN,
  ELECTRICIAN,
  importFixtureEsco,
  ORDER_DRAFT,
} from './hiring-fixtures.js';

// A clock the photo-expiry test can move on; a millisecond per reading keeps "newest first" strict.
let offset = 0;
/**
 * Read from the real time once and afterwards moved on by readings alone, so time spent running
 * the tests does not age anything by this clock.
 */
let tick = Date.now();
const clock = { now: () => new Date(++tick + offset) };

let t: TestApp;
const CERT = { label: 'Elektritöö pädevustunnistus' };
/**
 * Keyed by the part each worker plays against the order: best, group and title should be ranked,
 * the others each have a reason not to be.
 */
const people: Record<string, { userId: string; specialtyId: string; email: string }> = {};
let employer: { token: string; userId: string };
let orderId: string;

const candidatesPath = (id: string, q = '') => `/api/me/employer/orders/${id}/candidates${q}`;
const hirePath = (id: string) => `/api/me/employer/orders/${id}/hire-requests`;

/**
 * Covers the fields these tests read. The answer is cast to it, not checked, so a missing field
 * shows up in an expectation rather than here.
 */
interface CandidateAnswer {
  candidates: {
    specialty: { specialtyId: string; worker: Record<string, unknown>; occupation: { label: string } };
    score: number;
    finalScore: number;
    reasons: string[];
    aiVerdict?: { confidence: string; rationale: string; concerns?: string[] };
  }[];
  /**
   * Workers a hard filter removed, in total and per filter name. Unrelated or paused profiles
   * count in neither.
   */
  excludedCount: number;
  excludedBy: Record<string, number>;
}

beforeAll(async () => {
  // The app must run on the test's own clock, otherwise moving the offset would not expire the
  // photo address.
  t = await createTestApp({ clock });
  await importFixtureEsco(t);
  employer = await addEmployer(t);
  // Spread into most workers so that they meet the certificate and language demands, which leaves
  // the trait named by their key as the reason for their result.
  const base = { certifications: [CERT], languages: [{ code: 'et', cefr: 'C1' }] };
  // The account e-mail and the one in the personal part differ on purpose: the privacy test looks
  // for both. The rate range is what the detail, the offer brief and the engagement later draw
  // their figures from.
  people.best = await addWorker(t, {
    name: 'Kalle Parim',
    email: 'kalle.parim@example.com',
    escoUri: ELECTRICIAN,
    years: 12,
    ...base,
    rate: { currency: 'EUR', hourlyMinCents: 2000, hourlyMaxCents: 2600 },
    personal: {
      firstName: 'Kalle',
      lastName: 'Parim',
      email: 'kalle.private@example.com',
      phone: '+37255511111',
      dateOfBirth: '1988-04-12',
      gender: 'male',
      countryCode: 'EE',
      county: 'Tartumaa',
      city: 'Tartu',
    },
  });
  // Has another ESCO occupation than the best worker and lives in another town, yet is expected
  // second.
  people.group = await addWorker(t, { name: 'Mari Rühm', escoUri: BUILDING_ELECTRICIAN, years: 8, ...base, city: 'Elva' });
  // Given the label 'elektrik' and no ESCO occupation here, so this worker stands for a match on
  // the title, expected last of the three.
  people.title = await addWorker(t, { name: 'Peeter Nimi', label: 'elektrik', years: 2, ...base, city: 'Tartu' });
  // The order is in Tartu, and Riga is far more than 50 km away, so the distance filter has to
  // count this worker.
  people.far = await addWorker(t, { name: 'Juris Kaugel', escoUri: ELECTRICIAN, years: 9, ...base, city: 'Riga', radius: 50 });
  // Takes the languages from the base without spreading it, so the certificate is what is missing.
  people.noCert = await addWorker(t, { name: 'Toomas Tunnistuseta', escoUri: ELECTRICIAN, years: 9, languages: base.languages });
  people.lowLang = await addWorker(t, {
    name: 'Ivan Keeleta',
    escoUri: ELECTRICIAN,
    years: 9,
    certifications: [CERT],
    languages: [{ code: 'et', cefr: 'A2' }],
  });
  // Level 1 is filtered out, while level 3 gets through in the test that changes this profile, so
  // the order's minimum lies between them.
  people.novice = await addWorker(t, { name: 'Algaja Õpipoiss', escoUri: ELECTRICIAN, years: 1, proficiency: 1, ...base });
  people.other = await addWorker(t, { name: 'Müürsepp Mati', escoUri: BRICKLAYER, label: 'müürsepp', ...base });
  // Inactive, so expected neither in the list nor in the excluded count. The random-body test
  // signs in as this worker.
  people.paused = await addWorker(t, { name: 'Puhkaja Paul', escoUri: ELECTRICIAN, active: false, ...base });
  orderId = await addOrder(t, employer.token);
});
afterAll(async () => {
  await t.close();
});

/**
 * Checks the status before reading the body, so a refusal fails as a status and not as a missing
 * field. Each call asks the service again, which lets a test change data between two calls.
 */
async function candidates(locale = 'en'): Promise<CandidateAnswer> {
  const res = await call(t, candidatesPath(orderId), { token: employer.token, headers: { 'accept-language': locale } });
  expect(res.status).toBe(200);
  return (await res.json()) as CandidateAnswer;
}

describe('matching', () => {
  it('ranks the candidates best first and counts those the hard filters removed', async () => {
    const answer = await candidates();
    const ids = answer.candidates.map((c) => c.specialty.specialtyId);
    // Comparing the whole list checks the order and also that nobody else slipped in.
    expect(ids).toEqual([people.best!.specialtyId, people.group!.specialtyId, people.title!.specialtyId]);
    // Far away, no certificate, too little Estonian, too junior; the bricklayer and the paused profile are not related at all.
    expect(answer.excludedCount).toBe(4);
    // The four ones add up to the excluded total of 4. Further filter names in the answer are
    // tolerated.
    expect(answer.excludedBy).toMatchObject({ distance: 1, certifications: 1, languages: 1, proficiency: 1 });
    const scores = answer.candidates.map((c) => c.finalScore);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    // The same score on two scales, for example 87 and 0.87. Dividing by 100 is not exact in
    // floating point, hence the tolerance.
    for (const c of answer.candidates) expect(c.score).toBeCloseTo(c.finalScore / 100, 5);
  });

  it('gives reasons and the assessment in the viewer’s language, best part first', async () => {
    const [enBest] = (await candidates('en')).candidates;
    const [etBest] = (await candidates('et')).candidates;
    expect(enBest?.reasons[0]).toBe('Same occupation');
    expect(etBest?.reasons[0]).toBe('Sama amet');
    expect(enBest?.reasons).toContain('Certifications: 1 of 1');
    // Accepts either of two bucket names and any number, so that tuning the weights a little
    // doesn't break a test about language.
    expect(enBest?.aiVerdict?.rationale).toMatch(/^(Perfect|Strong) match \(\d+\/100\)/);
    expect(etBest?.aiVerdict?.rationale).toMatch(/sobivus \(\d+\/100\)/);
    // The one preferred skill the best worker hasn't listed.
    expect(enBest?.aiVerdict?.concerns).toEqual(['Skill not listed: Valgustid']);
  });

  it('describes the worker by age and place, never by birth date', async () => {
    const best = (await candidates()).candidates[0]!.specialty.worker;
    expect(best).toMatchObject({ gender: 'male', city: 'Tartu', county: 'Tartumaa', countryCode: 'EE', verified: false });
    // A lower bound, since the age grows with the clock, which starts at the real time.
    expect(best.age).toBeGreaterThanOrEqual(38);
    // This worker's identity is unverified, and the score must be absent then, not zero. The next
    // test shows it appearing.
    expect(best).not.toHaveProperty('trustScore');
  });

  it('gives a trust score once the worker has verified their identity', async () => {
    // Written straight to the database, and to the second worker, so that the best one stays
    // unverified.
    await t.db
      .updateTable('user_profiles')
      .set({ identity_verified_at: new Date().toISOString() })
      .where('user_id', '=', people.group!.userId)
      .execute();
    const group = (await candidates()).candidates.find((c) => c.specialty.specialtyId === people.group!.specialtyId);
    // The starting value with identity verified and nothing else; the next test measures the
    // effect of screening against it.
    expect(group?.specialty.worker.trustScore).toBe(0.5);
  });

  it('marks a screened worker verified, and screening raises the trust score', async () => {
    const now = new Date().toISOString();
    // Builds on the identity set in the previous test: run alone, this one would not isolate what
    // screening adds to 0.5.
    await t.db
      .insertInto('worker_verification')
      .values({ user_id: people.group!.userId, status: 'verified', verified_at: now, updated_at: now })
      .execute();
    const group = (await candidates()).candidates.find((c) => c.specialty.specialtyId === people.group!.specialtyId);
    expect(group?.specialty.worker.verified).toBe(true);
    expect(group?.specialty.worker.trustScore).toBeGreaterThan(0.5);
  });

  it('honours the limit, and refuses one out of bounds by name', async () => {
    const res = await call(t, candidatesPath(orderId, '?limit=1'), { token: employer.token });
    expect(((await res.json()) as CandidateAnswer).candidates).toHaveLength(1);
    // Zero is below the range, 101 above it, 'many' is no number and 2.5 is not whole.
    for (const limit of ['0', '101', 'many', '2.5']) {
      const bad = await call(t, candidatesPath(orderId, `?limit=${limit}`), { token: employer.token });
      expect(bad.status).toBe(400);
      expect(((await bad.json()) as { fieldErrors: Record<string, string> }).fieldErrors).toHaveProperty('limit');
    }
  });

  it('never offers the employer’s own profiles', async () => {
    const res = await call(t, '/api/me/worker-profile', {
      token: employer.token,
      json: { phone: '+37255500001', city: 'Tartu', willingToTravelKm: 50 },
    });
    expect(res.status).toBeLessThan(300);
    // On paper a very strong match: same occupation, level 5, twenty years, the certificate,
    // native Estonian and the order's own city. Its absence below therefore points to whose
    // profile it is. The profile stays active for the rest of the tests.
    const created = await call(t, '/api/me/worker/specialties', {
      token: employer.token,
      json: {
        occupation: { label: 'elektrik', escoUri: ELECTRICIAN },
        proficiencyLevel: 5,
        yearsExperience: 20,
        certifications: [CERT],
        languages: [{ code: 'et', cefr: 'native' }],
        transport: { ownCar: true, publicTransport: false, willingToRelocate: false },
        workRadiusKm: 100,
        workAbroad: false,
        summary: '',
        isActive: true,
      },
    });
    expect(created.status).toBe(200);
    const own = ((await created.json()) as { specialty: { id: string } }).specialty.id;
    const ids = (await candidates()).candidates.map((c) => c.specialty.specialtyId);
    expect(ids).not.toContain(own);
  });

  it('refuses another organisation’s order (404) and an unpublished one (409)', async () => {
    const other = await addEmployer(t);
    // A 404 rather than a 403, so the answer doesn't confirm to an outsider that the order exists.
    // The hire route must keep the same rule as the list.
    expect((await call(t, candidatesPath(orderId), { token: other.token })).status).toBe(404);
    expect(
      (await call(t, hirePath(orderId), { token: other.token, json: { specialtyIds: [people.best!.specialtyId] } })).status,
    ).toBe(404);
    // The last argument leaves the order unpublished. It belongs to the asking employer, so the
    // 409 is about its state and not about access.
    const draftId = await addOrder(t, employer.token, ORDER_DRAFT, false);
    expect((await call(t, candidatesPath(draftId), { token: employer.token })).status).toBe(409);
    // The detail route has to check the state itself, since a client can reach it without asking
    // for the list first.
    expect((await call(t, `${candidatesPath(draftId)}/${people.best!.specialtyId}`, { token: employer.token })).status).toBe(409);
  });

  it('sees a changed profile at once', async () => {
    const worker = await signIn(t, people.novice!.email);
    // Changes the level alone; the single year of experience stays, so the level is what lets the
    // worker in.
    const res = await call(t, `/api/me/worker/specialties/${people.novice!.specialtyId}`, {
      token: worker.token,
      method: 'PATCH',
      json: { proficiencyLevel: 3 },
    });
    expect(res.status).toBe(200);
    const ids = (await candidates()).candidates.map((c) => c.specialty.specialtyId);
    expect(ids).toContain(people.novice!.specialtyId);
    // Puts the level back because the hire-request tests need this worker as a non-candidate. The
    // check after it also shows that a profile leaves the list as promptly as it enters.
    await call(t, `/api/me/worker/specialties/${people.novice!.specialtyId}`, {
      token: worker.token,
      method: 'PATCH',
      json: { proficiencyLevel: 1 },
    });
    expect((await candidates()).candidates.map((c) => c.specialty.specialtyId)).not.toContain(people.novice!.specialtyId);
  });
});

describe('candidate detail', () => {
  it('gives the CV without its identifying parts, and the billed rate with the platform margin', async () => {
    const res = await call(t, `${candidatesPath(orderId)}/${people.best!.specialtyId}`, { token: employer.token });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { worker: Record<string, unknown>; specialty: Record<string, unknown>; rate?: unknown };
    expect(body.worker.handle).toEqual(expect.any(String));
    // The worker's minimum is 2000, and the employer sees 300 more, which is 15% of it. The
    // worker's own brief and engagement show the plain 2000.
    expect(body.rate).toEqual({ hourlyMinor: 2300, currency: 'EUR' });
    expect(body.specialty).not.toHaveProperty('attachments');
    // An exact comparison: the skills may remain, and any personal part left beside them would
    // fail it.
    expect(body.specialty.extendedProfile).toEqual({ skills: ['Kaablid'] });
    // Holds while the worker has no avatar. The photo group adds one later, so this test has to
    // run before it.
    expect(body.worker).not.toHaveProperty('photoUrl');
  });

  it('answers 404 for a profile that is not a candidate of the order', async () => {
    // A worker removed by a filter, one in an unrelated occupation and an id that doesn't exist
    // all get the same answer, so the reason isn't revealed.
    for (const id of [people.far!.specialtyId, people.other!.specialtyId, 'no-such-id']) {
      expect((await call(t, `${candidatesPath(orderId)}/${id}`, { token: employer.token })).status).toBe(404);
    }
  });

  it('has no rate while the worker set none', async () => {
    // This worker was added without a rate, and the field must then be left out rather than sent
    // as zero or null.
    const res = await call(t, `${candidatesPath(orderId)}/${people.group!.specialtyId}`, { token: employer.token });
    expect(await res.json()).not.toHaveProperty('rate');
  });
});

describe('the candidate’s photo', () => {
  let photoUrl: string;
  let original: Buffer;

  beforeAll(async () => {
    // Fine detail the blur must wipe out: one-pixel black and white stripes.
    const size = 256;
    // Three bytes per pixel, for red, green and blue.
    const raw = Buffer.alloc(size * size * 3);
    // Pixel 0 fills bytes 0 to 2 with 255, pixel 1 fills bytes 3 to 5 with 0, and so on. The width
    // is even, so each row starts white again and the stripes run straight down.
    for (let i = 0; i < size * size; i += 1) raw.fill(i % 2 === 0 ? 255 : 0, i * 3, i * 3 + 3);
    original = await sharp(raw, { raw: { width: size, height: size, channels: 3 } })
      .png()
      .toBuffer();
    // The avatar must be stored before the detail is asked for, because the photo address comes
    // from that answer.
    await replaceAvatar(t.db, t.providers.files, people.best!.userId, original, 'image/png', new Date().toISOString());
    const res = await call(t, `${candidatesPath(orderId)}/${people.best!.specialtyId}`, { token: employer.token });
    photoUrl = ((await res.json()) as { worker: { photoUrl: string } }).worker.photoUrl;
  });

  it('is a signed address on the service serving a small, blurred copy', async () => {
    expect(photoUrl.startsWith(`${t.origin}/api/candidate-photos/`)).toBe(true);
    // The address goes to employers, so it must not carry the id that leads to the worker's
    // account.
    expect(photoUrl).not.toContain(people.best!.userId);
    // Sent without a token: the signed address alone grants access, which is why forging and
    // expiry are tested below.
    const res = await call(t, photoUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(original)).toBe(false);
    const meta = await sharp(bytes).metadata();
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(256);
    // The stripes averaged away: nearly one grey.
    const stats = await sharp(bytes).stats();
    expect(stats.channels[0]!.stdev).toBeLessThan(8);
    // Half the pixels at 0 and half at 255 give a deviation of about 127.5. Checking the original
    // shows that the low figure above comes from the blur and not from a flat picture.
    expect((await sharp(original).stats()).channels[0]!.stdev).toBeGreaterThan(100);
  });

  it('refuses a forged or altered address', async () => {
    const token = photoUrl.split('/').pop()!;
    // Swaps the last two characters for AA, or for BB when the token already ends in AA, so the
    // result differs from the real token in each case.
    const forged = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
    expect((await call(t, `/api/candidate-photos/${forged}`)).status).toBe(404);
    expect((await call(t, '/api/candidate-photos/not-a-token')).status).toBe(404);
  });

  it('expires', async () => {
    // One second past the lifetime, in milliseconds as the clock counts them.
    offset += (t.settings.candidatePhotoSeconds + 1) * 1000;
    try {
      expect((await call(t, photoUrl)).status).toBe(404);
    } finally {
      // Taken back even when the expectation fails, since the later tests share this clock.
      offset -= (t.settings.candidatePhotoSeconds + 1) * 1000;
    }
  });
});

describe('hire requests', () => {
  let hireOrder: string;
  beforeAll(async () => {
    // An order of its own, so that the counts of created requests start from nothing.
    hireOrder = await addOrder(t, employer.token);
  });

  it('are made once per order and profile', async () => {
    const ids = [people.best!.specialtyId, people.group!.specialtyId];
    const first = await call(t, hirePath(hireOrder), { token: employer.token, json: { specialtyIds: ids } });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ created: 2, alreadyRequested: 0 });
    // Four ids: two were requested before, and the third worker is named twice. The repeat
    // collapses into one, giving 1 created and 2 already requested.
    const again = await call(t, hirePath(hireOrder), {
      token: employer.token,
      json: { specialtyIds: [...ids, people.title!.specialtyId, people.title!.specialtyId] },
    });
    expect(await again.json()).toEqual({ created: 1, alreadyRequested: 2 });
    const notes = await t.db
      .selectFrom('notification')
      .selectAll()
      .where('user_id', '=', people.best!.userId)
      .where('category', '=', 'hire_request')
      .execute();
    // Two calls named this worker, yet one notification exists, so a repeated request doesn't
    // notify again. The query isn't limited to one order, so it must run before later groups
    // request the same worker.
    expect(notes).toHaveLength(1);
  });

  it('refuse ids that are not candidates, naming them, and make none', async () => {
    // Three ids that don't qualify and one that does. The valid one must not turn this into a
    // partial success.
    const res = await call(t, hirePath(hireOrder), {
      token: employer.token,
      json: { specialtyIds: [people.novice!.specialtyId, people.far!.specialtyId, 'nobody', people.best!.specialtyId] },
    });
    expect(res.status).toBe(400);
    const body = (await res.json()) as {
      message: string;
      fieldErrors: Record<string, string>;
      data: { notCandidates: string[] };
    };
    // Keeps the order of the request and leaves out the valid id.
    expect(body.data.notCandidates).toEqual([people.novice!.specialtyId, people.far!.specialtyId, 'nobody']);
    expect(body.fieldErrors.specialtyIds).toContain(people.far!.specialtyId);
    const count = await t.db
      .selectFrom('hire_request')
      .select('id')
      .where('specialty_id', '=', people.novice!.specialtyId)
      .execute();
    expect(count).toHaveLength(0);
  });

  // Each row pairs a body with the field to blame: missing, empty, of the wrong type, and a
  // message that isn't text. Further field errors beside the expected one are allowed.
  it.each([
    [{}, 'specialtyIds'],
    [{ specialtyIds: [] }, 'specialtyIds'],
    [{ specialtyIds: 'x' }, 'specialtyIds'],
    [{ specialtyIds: ['a'], message: 5 }, 'message'],
  ])('refuse the body %j with a field error on %s', async (json, field) => {
    const res = await call(t, hirePath(hireOrder), { token: employer.token, json });
    expect(res.status).toBe(400);
    expect(Object.keys(((await res.json()) as { fieldErrors: Record<string, string> }).fieldErrors)).toContain(field);
  });
});

describe('the worker’s side', () => {
  let order2: string;
  let acceptId: string;
  let declineId: string;
  let best: { token: string };
  let group: { token: string };

  beforeAll(async () => {
    // A second order with its own title, so its requests can be told apart from those the same two
    // workers already have.
    order2 = await addOrder(t, employer.token, { ...ORDER_DRAFT, title: 'Valgustite vahetus laohoones' });
    await call(t, hirePath(order2), {
      token: employer.token,
      json: { specialtyIds: [people.best!.specialtyId, people.group!.specialtyId], message: 'Algus kell 7.' },
    });
    best = await signIn(t, people.best!.email);
    group = await signIn(t, people.group!.email);
    const list = (await (await call(t, '/api/me/worker/hire-requests', { token: best.token })).json()) as {
      hireRequests: { id: string; orderTitle: string; status: string; createdAt: string }[];
    };
    // The first entry is the new request although an older one exists, because the list runs
    // newest first.
    expect(list.hireRequests[0]).toMatchObject({
      orderTitle: 'Valgustite vahetus laohoones',
      status: 'pending',
      message: 'Algus kell 7.',
    });
    const stamps = list.hireRequests.map((h) => h.createdAt);
    // ISO timestamps sort as text in time order, so reversing the sorted copy gives newest first.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    acceptId = list.hireRequests[0]!.id;
    const groupList = (await (await call(t, '/api/me/worker/hire-requests', { token: group.token })).json()) as {
      hireRequests: { id: string }[];
    };
    // Relies on the same newest-first order: this worker too has an older request from the
    // previous group.
    declineId = groupList.hireRequests[0]!.id;
  });

  it('reads the offer brief with the work and place but not who the employer is', async () => {
    const res = await call(t, `/api/me/worker/hire-requests/${acceptId}`, {
      token: best.token,
      headers: { 'accept-language': 'en' },
    });
    expect(res.status).toBe(200);
    const brief = (await res.json()) as Record<string, Record<string, unknown>> & { reasons: string[] };
    expect(brief.hireRequest).toMatchObject({ status: 'pending', message: 'Algus kell 7.' });
    expect(brief.order).toMatchObject({
      title: 'Valgustite vahetus laohoone'.concat('s'),
      headcount: 2,
      requestedEndAt: ORDER_DRAFT.requestedEndAt,
    });
    expect(brief.order!.draft).toMatchObject({
      geo: { city: 'Tartu', county: 'Tartumaa', countryCode: 'EE' },
      occupation: { label: 'elektrik' },
    });
    // An exact comparison, so any field beyond the country name fails.
    expect(brief.employer).toEqual({ countryName: 'Estonia' });
    // The bottom of the worker's own range, 2000, without the addition the employer sees in the
    // candidate detail.
    expect(brief.rate).toEqual({ hourlyMinor: 2000, currency: 'EUR' });
    expect(brief.reasons[0]).toBe('Same occupation');
    // Searches the whole answer as text, so a leak in a nested draft field or in a reason is found
    // too.
    const text = JSON.stringify(brief);
    for (const secret of ['Acme', '12345678', 'arved@acme.ee', '+37255598765', 'Turu 2', 'Jaan Kask'])
      expect(text).not.toContain(secret);
  });

  it('keeps another worker’s requests out of reach', async () => {
    // The other worker holds a request on the same order, so the 404 shows that access goes by
    // request and not by order.
    expect((await call(t, `/api/me/worker/hire-requests/${acceptId}`, { token: group.token })).status).toBe(404);
    expect(
      (await call(t, `/api/me/worker/hire-requests/${acceptId}/respond`, { token: group.token, json: { response: 'declined' } }))
        .status,
    ).toBe(404);
  });

  it('refuses an answer that is neither accepted nor declined', async () => {
    // The refused answer must leave the request pending, since the next test still accepts it.
    const res = await call(t, `/api/me/worker/hire-requests/${acceptId}/respond`, {
      token: best.token,
      json: { response: 'maybe' },
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { fieldErrors: Record<string, string> }).fieldErrors).toHaveProperty('response');
  });

  it('accepts once: an engagement opens and the employer hears of it', async () => {
    const res = await call(t, `/api/me/worker/hire-requests/${acceptId}/respond`, {
      token: best.token,
      json: { response: 'accepted' },
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { engagementId: string; hireRequest: { status: string } };
    expect(body.hireRequest.status).toBe('accepted');
    const engagement = await t.db
      .selectFrom('engagement')
      .selectAll()
      .where('id', '=', body.engagementId)
      .executeTakeFirstOrThrow();
    // The engagement takes the same rate the worker read in the brief, so what was accepted is
    // what is recorded.
    expect(engagement).toMatchObject({
      order_id: order2,
      worker_user_id: people.best!.userId,
      specialty_id: people.best!.specialtyId,
      status: 'accepted_pending_worker_platform_nda',
      rate_hourly_minor: 2000,
      rate_currency: 'EUR',
    });
    const note = await t.db
      .selectFrom('notification')
      .selectAll()
      .where('user_id', '=', employer.userId)
      .where('category', '=', 'hire_request_accepted')
      .executeTakeFirstOrThrow();
    // The payload is stored as JSON text and has to be parsed before comparing.
    expect(JSON.parse(note.payload)).toMatchObject({ engagementId: body.engagementId, hireRequestId: acceptId });

    // Deliberately the opposite answer: the 409 and the brief read afterwards show that the first
    // one stands.
    const second = await call(t, `/api/me/worker/hire-requests/${acceptId}/respond`, {
      token: best.token,
      json: { response: 'declined' },
    });
    expect(second.status).toBe(409);
    const brief = (await (await call(t, `/api/me/worker/hire-requests/${acceptId}`, { token: best.token })).json()) as Record<
      string,
      unknown
    >;
    expect(brief).toMatchObject({ hireRequest: { status: 'accepted' }, engagementId: body.engagementId });
  });

  it('declines: no engagement, and the employer hears of that too', async () => {
    const res = await call(t, `/api/me/worker/hire-requests/${declineId}/respond`, {
      token: group.token,
      json: { response: 'declined' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).not.toHaveProperty('engagementId');
    // Looked up by the request, because a declined answer returns no engagement id to search for.
    expect(await t.db.selectFrom('engagement').select('id').where('hire_request_id', '=', declineId).execute()).toHaveLength(0);
    const note = await t.db
      .selectFrom('notification')
      .selectAll()
      .where('user_id', '=', employer.userId)
      .where('category', '=', 'hire_request_declined')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(note.payload)).toMatchObject({ hireRequestId: declineId });
    // Declining is as final as accepting: changing to yes afterwards meets the same 409.
    expect(
      (await call(t, `/api/me/worker/hire-requests/${declineId}/respond`, { token: group.token, json: { response: 'accepted' } }))
        .status,
    ).toBe(409);
  });

  it('sees a request as cancelled once its order is deleted, and can no longer answer it', async () => {
    // A separate order, since deleting one of the shared orders would cancel requests other tests
    // use.
    const order3 = await addOrder(t, employer.token, { ...ORDER_DRAFT, title: 'Kilbiruumi remont' });
    await call(t, hirePath(order3), { token: employer.token, json: { specialtyIds: [people.title!.specialtyId] } });
    expect((await call(t, `/api/me/employer/orders/${order3}`, { token: employer.token, method: 'DELETE' })).status).toBe(200);
    const title = await signIn(t, people.title!.email);
    const list = (await (await call(t, '/api/me/worker/hire-requests', { token: title.token })).json()) as {
      hireRequests: { id: string; orderTitle: string; status: string }[];
    };
    const gone = list.hireRequests.find((h) => h.orderTitle === 'Kilbiruumi remont');
    expect(gone?.status).toBe('cancelled');
    // The brief stays readable after the deletion, title included, so deleting an order must not
    // remove what its requests show.
    const brief = await call(t, `/api/me/worker/hire-requests/${gone!.id}`, { token: title.token });
    expect(await brief.json()).toMatchObject({ hireRequest: { status: 'cancelled' }, order: { title: 'Kilbiruumi remont' } });
    expect(
      (await call(t, `/api/me/worker/hire-requests/${gone!.id}/respond`, { token: title.token, json: { response: 'accepted' } }))
        .status,
    ).toBe(409);
  });
});

describe('privacy of employer answers', () => {
  // Walks a JSON value and returns one entry for each needle found, with its path, ignoring case.
  // For { a: ['Tartu'] } and the needle 'tartu' it gives '$.a.0: tartu'. Numbers, booleans and
  // null give nothing.
  function findIn(value: unknown, needles: readonly string[], path = '$'): string[] {
    if (typeof value === 'string')
      return needles.filter((n) => value.toLowerCase().includes(n.toLowerCase())).map((n) => `${path}: ${n}`);
    if (Array.isArray(value)) return value.flatMap((v, i) => findIn(v, needles, `${path}.${i}`));
    if (value && typeof value === 'object')
      return Object.entries(value).flatMap(([k, v]) => [
        ...findIn(k, needles, `${path}.${k}`),
        ...findIn(v, needles, `${path}.${k}`),
      ]);
    return [];
  }

  it('no list, detail or hire answer carries the worker’s name, e-mail, phone or birth date', async () => {
    const needles = [
      'Kalle',
      'Parim',
      'kalle.parim@example.com',
      'kalle.private@example.com',
      '+37255511111',
      '+37255500000',
      '1988-04-12',
      people.best!.userId,
    ];
    const answers: unknown[] = [];
    // Reasons and the assessment are worded per language, so each wording is searched.
    for (const locale of ['et', 'en']) {
      answers.push(
        await (await call(t, candidatesPath(orderId), { token: employer.token, headers: { 'accept-language': locale } })).json(),
      );
    }
    answers.push(
      await (await call(t, `${candidatesPath(orderId)}/${people.best!.specialtyId}`, { token: employer.token })).json(),
    );
    answers.push(
      await (
        await call(t, hirePath(orderId), { token: employer.token, json: { specialtyIds: [people.best!.specialtyId] } })
      ).json(),
    );
    // Comparing with an empty list, not a length, makes a failure print where the leak is.
    for (const a of answers) expect(findIn(a, needles)).toEqual([]);
  });
});

describe('random bodies never give a 500', () => {
  // Mixes nearly valid bodies with arbitrary ones. No key is required, so fields can be missing in
  // any combination, and the second branch also yields bodies that aren't objects, such as null or
  // a number.
  const body = fc.oneof(
    fc.record(
      {
        specialtyIds: fc.oneof(fc.array(fc.string(), { maxLength: 5 }), fc.anything()),
        message: fc.oneof(fc.string(), fc.anything()),
        response: fc.oneof(fc.constantFrom('accepted', 'declined'), fc.anything()),
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );

  it('to hire requests and answers', async () => {
    const worker = await signIn(t, people.paused!.email);
    await fc.assert(
      fc.asyncProperty(body, async (json) => {
        // Each body goes to both routes. The second names a request that doesn't exist, so even a
        // valid 'accepted' has nothing to change.
        for (const [path, token] of [
          [hirePath(orderId), employer.token],
          ['/api/me/worker/hire-requests/nothing/respond', worker.token],
        ] as const) {
          // Serialised by hand with its own content type, so that a generated null is sent as the
          // text null.
          const res = await call(t, path, {
            token,
            method: 'POST',
            body: JSON.stringify(json),
            headers: { 'content-type': 'application/json' },
          });
          // Success and any refusal are both fine here; what must not happen is an unhandled
          // error.
          expect(res.status).toBeLessThan(500);
        }
      }),
      { numRuns: 40 },
    );
  });
});
