/*
 * Drives the worker specialties endpoints over HTTP: records are created, checked, listed, patched
 * and deleted, then photos are uploaded, served and removed. One app serves the whole file, and
 * tests keep apart by signing in with a fresh e-mail, so a list holds only what its own test made.
 * Answers are compared with the storage folder, read directly, to catch files left behind or lost.
 * Those before-and-after comparisons need the tests to run one after another, since the folder is
 * shared.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TILER_SPECIALTY } from './hiring-fixtures.js';
import { call, createTestApp, JPEG_BYTES, PNG_BYTES, signIn, uniqueEmail, WEBP_BYTES, type TestApp } from './helpers.js';

// Each call is a millisecond later, so "newest first" has something to go by.
let tick = Date.parse('2026-03-01T08:00:00.000Z');
/**
 * The tick goes up before the date is built, so the first reading is 08:00:00.001 and no two
 * readings are equal.
 */
const clock = { now: () => new Date((tick += 1)) };

let t: TestApp;
// The app is started once for the file and takes its time from the clock above, not from the
// system.
beforeAll(async () => {
  t = await createTestApp({ clock });
});
afterAll(async () => {
  await t.close();
});

const BASE = '/api/me/worker/specialties';
const EN = { 'accept-language': 'en' };

/**
 * The fixture is cloned, so a test cannot change it for the next one. Overrides replace whole
 * top-level keys and are not merged: passing transport replaces all its flags. A key set to
 * undefined drops out when the body becomes JSON, which is how a field is left out.
 */
const record = (over: Record<string, unknown> = {}) => ({ ...structuredClone(TILER_SPECIALTY), ...over });

/**
 * The type is only asserted, not checked. A response body can be read once, so call this once for
 * each response.
 */
async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

interface Attachment {
  storageKey: string;
  contentType: string;
  size: number;
  uploadedAt: string;
}
/**
 * Names the fields the tests read directly. The index signature lets the remaining ones through
 * for whole-object comparisons.
 */
interface SpecialtyJson {
  id: string;
  createdAt: string;
  updatedAt: string;
  attachments: Attachment[];
  [key: string]: unknown;
}

/**
 * Checks the status itself, so a failed setup shows up here and not as a confusing error later in
 * the test.
 */
async function create(token: string, over: Record<string, unknown> = {}): Promise<SpecialtyJson> {
  const res = await call(t, BASE, { token, json: record(over) });
  expect(res.status).toBe(200);
  return (await json<{ specialty: SpecialtyJson }>(res)).specialty;
}

/**
 * The declared type is separate from the bytes, so a test can make the two disagree.
 */
const upload = (token: string, id: string, body: Uint8Array, contentType = 'image/png') =>
  call(t, `${BASE}/${id}/attachments`, { token, method: 'POST', body, headers: { 'content-type': contentType } });

async function storedKeys(): Promise<string[]> {
  // Reads the folder and not the database, so it shows the files that are really there. The folder
  // name is put in front to match the form of storageKey.
  try {
    return (await readdir(join(t.settings.storageDir, 'specialty-files'))).map((f) => `specialty-files/${f}`);
  } catch {
    // Before the first upload the folder may not exist, and that counts as holding no files.
    return [];
  }
}

describe('specialty records', () => {
  it('creates a record with empty lists, ignores sent attachments, and lists the newest first', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // The attachment sent here points at a key outside the specialty folder. A client must not be
    // able to claim a stored file by naming it, so the answer has to show an empty list.
    const res = await call(t, BASE, {
      token,
      json: record({ attachments: [{ storageKey: 'avatars/not-mine', contentType: 'image/png', size: 1 }] }),
    });
    expect(res.status).toBe(200);
    const { specialty } = await json<{ specialty: SpecialtyJson }>(res);
    // The comparison covers the whole object, so an unexpected field fails it as well. updatedAt
    // has to equal createdAt although the clock moves at every reading, so one reading must serve
    // both.
    expect(specialty).toEqual({
      id: expect.any(String),
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      updatedAt: specialty.createdAt,
      ...record(),
      certifications: [],
      languages: [],
      attachments: [],
    });
    expect(specialty).not.toHaveProperty('rateExpectation');
    expect(specialty).not.toHaveProperty('extendedProfile');

    const second = await create(token, { occupation: { label: 'Keevitaja' } });
    const list = await json<{ specialties: SpecialtyJson[] }>(await call(t, BASE, { token }));
    // The second record got a later time from the clock and so has to come first.
    expect(list.specialties.map((s) => s.id)).toEqual([second.id, specialty.id]);
  });

  it('keeps a full record as sent', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // Chosen to cover accepted forms at their edges: a real leap day, an empty e-mail, dates given
    // as a year, a year and month or a full day, and a time with an offset. They must come back as
    // written, so +02:00 may not be turned into UTC.
    const full = record({
      certifications: [{ label: 'Tööohutus', issuer: 'TTJA', validUntil: '2027-06-30T00:00:00Z' }, { label: 'Tõstuk' }],
      languages: [
        { code: 'et', cefr: 'native' },
        { code: 'en', cefr: 'B2' },
      ],
      summary: 'Plaatin vannitube ja köökide tööpindu.',
      rateExpectation: { currency: 'EUR', hourlyMinCents: 1800, hourlyMaxCents: 2500 },
      extendedProfile: {
        personalInfo: {
          firstName: 'Mari',
          lastName: 'Maasikas',
          email: '',
          phone: '+37255512345',
          dateOfBirth: '1992-02-29',
          gender: 'female',
          countryCode: 'EE',
          county: 'Harjumaa',
          city: 'Tallinn',
        },
        experience: [
          {
            title: 'Plaatija',
            employer: 'Ehitus OÜ',
            startDate: '2019',
            endDate: '2021-05',
            current: false,
            description: 'Vannitoad.',
          },
        ],
        education: [{ school: 'Tallinna Ehituskool', startDate: '2015-09-01', endDate: '2018' }],
        licenses: [{ label: 'B-kategooria', validUntil: '2030-01-01T00:00:00+02:00', fileUrl: 'https://example.com/b.pdf' }],
        skills: ['Hüdroisolatsioon', 'Mosaiik'],
      },
    });
    const res = await call(t, BASE, { token, json: full });
    expect(res.status).toBe(200);
    const { specialty } = await json<{ specialty: SpecialtyJson }>(res);
    // A partial match, because the answer adds the id, the times and the attachments to what was
    // sent.
    expect(specialty).toMatchObject(full);
    const list = await json<{ specialties: SpecialtyJson[] }>(await call(t, BASE, { token }));
    // Reading back through the list must give the same object the creation answered with, so
    // nothing is lost in storage.
    expect(list.specialties[0]).toEqual(specialty);
  });

  // A valid record with one field replaced; the path the refusal must name; the text, where it is fixed.
  const long = (n: number) => 'x'.repeat(n);
  // Wraps one personal field at its place in the record, which is why the paths of these cases
  // begin with extendedProfile.personalInfo.
  const personal = (p: Record<string, unknown>) => ({ extendedProfile: { personalInfo: p } });
  // Keep one top-level key per row: the patch half of the test takes only the first. List
  // positions in a path count from 0, so certifications.1.label is the second entry, while a list
  // that is too long is named by itself. Where the lowest rate is above the highest, the path
  // names the highest.
  it.each<[string, Record<string, unknown>, string, string?]>([
    ['a one-letter trade', { occupation: { label: 'A' } }, 'occupation.label'],
    ['a trade of blanks', { occupation: { label: '    ' } }, 'occupation.label'],
    ['no occupation', { occupation: undefined }, 'occupation'],
    ['level 6', { proficiencyLevel: 6 }, 'proficiencyLevel'],
    ['level 2.5', { proficiencyLevel: 2.5 }, 'proficiencyLevel'],
    ['61 years', { yearsExperience: 61 }, 'yearsExperience'],
    ['radius 501', { workRadiusKm: 501 }, 'workRadiusKm'],
    ['a summary of 801', { summary: long(801) }, 'summary'],
    ['a transport flag missing', { transport: { ownCar: true, publicTransport: false } }, 'transport.willingToRelocate'],
    ['21 certifications', { certifications: Array.from({ length: 21 }, () => ({ label: 'Tööohutus' })) }, 'certifications'],
    ['an unnamed certification', { certifications: [{ label: 'Ok label' }, { label: '' }] }, 'certifications.1.label'],
    [
      'a certificate date without time',
      { certifications: [{ label: 'Tööohutus', validUntil: '2027-06-30' }] },
      'certifications.0.validUntil',
    ],
    ['a three-letter language', { languages: [{ code: 'est', cefr: 'B1' }] }, 'languages.0.code'],
    ['an unknown level', { languages: [{ code: 'et', cefr: 'B3' }] }, 'languages.0.cefr'],
    ['11 languages', { languages: Array.from({ length: 11 }, () => ({ code: 'et', cefr: 'B1' })) }, 'languages'],
    [
      'a lower-case currency',
      { rateExpectation: { currency: 'eur' } },
      'rateExpectation.currency',
      'ISO-4217 uppercase, e.g. EUR.',
    ],
    [
      'a rate over the bound',
      { rateExpectation: { currency: 'EUR', hourlyMinCents: 1_000_001 } },
      'rateExpectation.hourlyMinCents',
    ],
    [
      'a lowest rate above the highest',
      { rateExpectation: { currency: 'EUR', hourlyMinCents: 3000, hourlyMaxCents: 2000 } },
      'rateExpectation.hourlyMaxCents',
    ],
    [
      'a day that does not exist',
      personal({ dateOfBirth: '1990-02-31' }),
      'extendedProfile.personalInfo.dateOfBirth',
      'ISO date YYYY-MM-DD',
    ],
    [
      'a date as shown, not as stored',
      personal({ dateOfBirth: '31.12.1990' }),
      'extendedProfile.personalInfo.dateOfBirth',
      'ISO date YYYY-MM-DD',
    ],
    [
      'an incomplete date',
      personal({ dateOfBirth: '12.03.199' }),
      'extendedProfile.personalInfo.dateOfBirth',
      'ISO date YYYY-MM-DD',
    ],
    ['a bad e-mail', personal({ email: 'mari.example.com' }), 'extendedProfile.personalInfo.email'],
    ['a lower-case country', personal({ countryCode: 'ee' }), 'extendedProfile.personalInfo.countryCode'],
    ['an unknown gender', personal({ gender: 'unknown' }), 'extendedProfile.personalInfo.gender'],
    ['a script as photo link', personal({ photoUrl: 'javascript:alert(1)' }), 'extendedProfile.personalInfo.photoUrl'],
    ['a first name of 81', personal({ firstName: long(81) }), 'extendedProfile.personalInfo.firstName'],
    [
      'month 13',
      { extendedProfile: { experience: [{ title: 'Plaatija', startDate: '2020-13' }] } },
      'extendedProfile.experience.0.startDate',
      'YYYY, YYYY-MM, or YYYY-MM-DD',
    ],
    [
      'a two-digit year',
      { extendedProfile: { education: [{ school: 'Kool', endDate: '20' }] } },
      'extendedProfile.education.0.endDate',
      'YYYY, YYYY-MM, or YYYY-MM-DD',
    ],
    ['an untitled job', { extendedProfile: { experience: [{ title: '' }] } }, 'extendedProfile.experience.0.title'],
    [
      '31 jobs',
      { extendedProfile: { experience: Array.from({ length: 31 }, () => ({ title: 'Plaatija' })) } },
      'extendedProfile.experience',
    ],
    [
      'an ftp licence link',
      { extendedProfile: { licenses: [{ label: 'B', fileUrl: 'ftp://example.com/b.pdf' }] } },
      'extendedProfile.licenses.0.fileUrl',
    ],
    ['61 skills', { extendedProfile: { skills: Array.from({ length: 61 }, (_, i) => `oskus ${i}`) } }, 'extendedProfile.skills'],
    ['a skill of 81', { extendedProfile: { skills: ['ok', long(81)] } }, 'extendedProfile.skills.1'],
  ])('refuses %s, naming %s', async (_label, over, path, text) => {
    const { token } = await signIn(t, uniqueEmail());
    // The language is fixed to English because some rows compare the exact text.
    const created = await call(t, BASE, { token, headers: EN, json: record(over) });
    expect(created.status).toBe(400);
    const body = await json<{ fieldErrors: Record<string, string>; message: string }>(created);
    // Other fields may be reported too, but the expected path must be among them.
    expect(Object.keys(body.fieldErrors)).toContain(path);
    if (text) expect(body.fieldErrors[path]).toBe(text);

    // The same value refused in a patch of its own key.
    const existing = await create(token);
    const key = Object.keys(over)[0] ?? '';
    // A missing value is sent as null. For the row without an occupation, undefined would vanish
    // from the JSON and leave an empty patch, which changes nothing; null makes it a real attempt
    // to remove a required field.
    const patched = await call(t, `${BASE}/${existing.id}`, {
      token,
      method: 'PATCH',
      headers: EN,
      json: { [key]: over[key] ?? null },
    });
    expect(patched.status).toBe(400);
    expect(Object.keys((await json<{ fieldErrors: Record<string, string> }>(patched)).fieldErrors)).toContain(path);
  });

  it('patches only the keys it is given, and null clears the rate and the CV', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // Both optional parts are filled in at the start, so that clearing them later has something to
    // remove.
    const s = await create(token, {
      rateExpectation: { currency: 'EUR', hourlyMinCents: 1500 },
      extendedProfile: { skills: ['Mosaiik'] },
    });
    const res = await call(t, `${BASE}/${s.id}`, { token, method: 'PATCH', json: { workRadiusKm: 80, isActive: false } });
    expect(res.status).toBe(200);
    const { specialty } = await json<{ specialty: SpecialtyJson }>(res);
    // Everything but the two patched keys and updatedAt must equal the record as created, which
    // also shows that the rate and the CV survive a patch that does not mention them.
    expect(specialty).toEqual({ ...s, workRadiusKm: 80, isActive: false, updatedAt: expect.any(String) });
    // Comparing as text works because ISO times in one format and zone sort in time order.
    expect(specialty.updatedAt > s.updatedAt).toBe(true);

    const cleared = await json<{ specialty: SpecialtyJson }>(
      await call(t, `${BASE}/${s.id}`, { token, method: 'PATCH', json: { rateExpectation: null, extendedProfile: null } }),
    );
    // Cleared means the key is gone from the answer, not present with null.
    expect(cleared.specialty).not.toHaveProperty('rateExpectation');
    expect(cleared.specialty).not.toHaveProperty('extendedProfile');

    // An empty patch must give back the very same record, updatedAt included, although the clock
    // has moved on since.
    const unchanged = await call(t, `${BASE}/${s.id}`, { token, method: 'PATCH', json: {} });
    expect(await json(unchanged)).toEqual(cleared);
  });

  // The first three are fields the server sets itself and the last is unknown. A patch refuses
  // them by name, unlike creation, which quietly ignores sent attachments. Even an empty
  // attachments list is refused.
  it.each([
    ['attachments', []],
    ['id', 'other'],
    ['createdAt', '2026-01-01T00:00:00.000Z'],
    ['colour', 'blue'],
  ])('refuses a patch of %s by name', async (key, value) => {
    const { token } = await signIn(t, uniqueEmail());
    const s = await create(token);
    // A valid summary travels with the refused key, so the check at the end can show whether part
    // of the patch was applied.
    const res = await call(t, `${BASE}/${s.id}`, { token, method: 'PATCH', json: { summary: 'Uus', [key]: value } });
    expect(res.status).toBe(400);
    // Compared exactly: the refused key is reported and the valid summary is not.
    expect((await json<{ fieldErrors: Record<string, string> }>(res)).fieldErrors).toEqual({ [key]: expect.any(String) });
    const list = await json<{ specialties: SpecialtyJson[] }>(await call(t, BASE, { token }));
    // The summary still has its value from before, so a patch is taken whole or not at all.
    expect(list.specialties[0]?.summary).toBe('');
  });

  it('answers 404 for another user’s profile and its photos, and leaves them as they were', async () => {
    const owner = await signIn(t, uniqueEmail());
    const s = await create(owner.token);
    // The photo has to exist, otherwise the 404s for attachment 0 below would prove nothing about
    // ownership.
    expect((await upload(owner.token, s.id, PNG_BYTES)).status).toBe(200);
    const other = await signIn(t, uniqueEmail());
    // The other user's own list is empty, so the record does not leak through listing either.
    expect(await json(await call(t, BASE, { token: other.token }))).toEqual({ specialties: [], nextCursor: null });
    // These requests are all started before the first answer is awaited. The last one is the owner
    // asking for an id that does not exist: it must look the same as another user's record, so
    // that an answer does not reveal which ids are in use.
    const attempts = [
      call(t, `${BASE}/${s.id}`, { token: other.token, method: 'PATCH', json: { summary: 'Minu' } }),
      call(t, `${BASE}/${s.id}`, { token: other.token, method: 'DELETE' }),
      upload(other.token, s.id, PNG_BYTES),
      call(t, `${BASE}/${s.id}/attachments/0`, { token: other.token }),
      call(t, `${BASE}/${s.id}/attachments/0`, { token: other.token, method: 'DELETE' }),
      call(t, `${BASE}/no-such-id`, { token: owner.token, method: 'PATCH', json: { summary: 'x' } }),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(res.status).toBe(404);
      expect(await json(res)).toMatchObject({ statusCode: 404, message: expect.any(String) });
    }
    const mine = await json<{ specialties: SpecialtyJson[] }>(await call(t, BASE, { token: owner.token }));
    // After the attempts the owner still has the record with its one photo, so neither the patch,
    // the deletes nor the upload got through. updatedAt is left open because the owner's own photo
    // was added after s was read.
    expect(mine.specialties).toEqual([
      { ...s, attachments: [expect.objectContaining({ contentType: 'image/png' })], updatedAt: expect.any(String) },
    ]);
  });

  it('needs a session', async () => {
    // Reading the list and creating a record are both tried without a token. The body of the
    // second is valid, so the missing session is the only ground for refusal.
    expect((await call(t, BASE)).status).toBe(401);
    expect((await call(t, BASE, { json: record() })).status).toBe(401);
  });
});

describe('specialty photos', () => {
  // Each picture is uploaded with the type image/jpeg, which is wrong for two of the three rows.
  // The expected type can then come only from the content.
  it.each([
    ['PNG', PNG_BYTES, 'image/png'],
    ['JPEG', JPEG_BYTES, 'image/jpeg'],
    ['WebP', WEBP_BYTES, 'image/webp'],
  ])('stores a %s photo under a random key and serves it back by position', async (_label, bytes, type) => {
    const { token } = await signIn(t, uniqueEmail());
    const s = await create(token);
    // The declared type need only name an image: the bytes decide.
    const res = await upload(token, s.id, bytes, 'image/jpeg');
    expect(res.status).toBe(200);
    const { specialty } = await json<{ specialty: SpecialtyJson }>(res);
    // The key is the folder and 32 hex digits. It carries neither the user's nor the record's id.
    expect(specialty.attachments).toEqual([
      {
        storageKey: expect.stringMatching(/^specialty-files\/[0-9a-f]{32}$/),
        contentType: type,
        size: expect.any(Number),
        uploadedAt: expect.any(String),
      },
    ]);
    // The key in the answer must name a file that is really in the folder.
    expect(await storedKeys()).toContain(specialty.attachments[0]?.storageKey);
    // Photos are addressed by their position in the list, counted from 0, and not by storage key.
    const got = await call(t, `${BASE}/${s.id}/attachments/0`, { token });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe(type);
    // The stored copy is the picture written again: the same size and type, its byte count as told.
    const served = new Uint8Array(await got.arrayBuffer());
    expect(served.length).toBe(specialty.attachments[0]?.size);
    // Dropping the six characters of image/ leaves png, jpeg or webp, which are the names sharp
    // uses for these formats.
    expect(await sharp(served).metadata()).toMatchObject({ format: type.slice(6), width: 3, height: 2 });
    // One past the end, a negative number and no number at all are treated alike: there is no such
    // photo.
    for (const index of ['1', '-1', 'abc'])
      expect((await call(t, `${BASE}/${s.id}/attachments/${index}`, { token })).status).toBe(404);
  });

  it.each([
    ['text behind a PNG type', new TextEncoder().encode('just some text, not a picture'), 'image/png', 415],
    ['a PNG declared as text', PNG_BYTES, 'text/plain', 415],
    ['an empty body', new Uint8Array(0), 'image/png', 400],
    [
      'a photo over 4 MB',
      (() => {
        // The array has 4,194,305 bytes, one over the limit. It begins with a real JPEG, so the
        // size is the only thing wrong with it and the answer must be 413, not 415.
        const b = new Uint8Array(4 * 1024 * 1024 + 1);
        b.set(JPEG_BYTES);
        return b;
      })(),
      'image/jpeg',
      413,
    ],
  ])('refuses %s and stores nothing', async (_label, bytes, type, status) => {
    const { token } = await signIn(t, uniqueEmail());
    const s = await create(token);
    // Taken after the record exists and before the upload, so a difference later can come only
    // from the refused photo.
    const before = await storedKeys();
    const res = await upload(token, s.id, bytes, type);
    expect(res.status).toBe(status);
    expect(await json(res)).toMatchObject({ statusCode: status, message: expect.any(String) });
    expect(await storedKeys()).toEqual(before);
    const list = await json<{ specialties: SpecialtyJson[] }>(await call(t, BASE, { token }));
    // The record must not list a photo whose upload was refused, just as the folder must not keep
    // its file.
    expect(list.specialties[0]?.attachments).toEqual([]);
  });

  it('takes a photo of exactly 4 MB', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const s = await create(token);
    // A picture with bytes after its end: 4 MB on the wire.
    const bytes = new Uint8Array(4 * 1024 * 1024);
    // 4 × 1024 × 1024 is 4,194,304 bytes, the largest body accepted. One byte more is refused in
    // the cases above.
    bytes.set(JPEG_BYTES);
    const res = await upload(token, s.id, bytes, 'image/jpeg');
    expect(res.status).toBe(200);
    // What is kept is the picture alone, written again.
    expect((await json<{ specialty: SpecialtyJson }>(res)).specialty.attachments[0]?.size).toBeLessThan(2048);
  });

  it('holds at most 10 photos and says so for the 11th', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const s = await create(token);
    // Uploaded one after another, so the count is exactly 10 when the next one is tried. The same
    // picture is used each time, so equal content still counts as separate photos.
    for (let i = 0; i < 10; i++) expect((await upload(token, s.id, PNG_BYTES)).status).toBe(200);
    const before = await storedKeys();
    // Called directly because the upload helper has no way to ask for English, which the exact
    // message below depends on.
    const res = await call(t, `${BASE}/${s.id}/attachments`, {
      token,
      method: 'POST',
      body: PNG_BYTES,
      headers: { 'content-type': 'image/png', ...EN },
    });
    // A conflict and not a bad request: the photo itself is fine, the record is full.
    expect(res.status).toBe(409);
    expect((await json<{ message: string }>(res)).message).toBe(
      'This specialty already has 10 photos. Remove one to add another.',
    );
    // The refused photo must not leave a file behind.
    expect(await storedKeys()).toEqual(before);
  });

  it('removes a photo by position with its file, and the next one moves up', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const s = await create(token);
    await upload(token, s.id, PNG_BYTES);
    // The answer to the second upload lists both photos in upload order, the PNG at 0 and the JPEG
    // at 1.
    const two = (await json<{ specialty: SpecialtyJson }>(await upload(token, s.id, JPEG_BYTES, 'image/jpeg'))).specialty;
    const [first, second] = two.attachments;
    const res = await call(t, `${BASE}/${s.id}/attachments/0`, { token, method: 'DELETE' });
    expect(res.status).toBe(200);
    // The remaining photo must be unchanged, with the same key and upload time. Only its position
    // is new.
    expect((await json<{ specialty: SpecialtyJson }>(res)).specialty.attachments).toEqual([second]);
    const keys = await storedKeys();
    expect(keys).not.toContain(first?.storageKey);
    expect(keys).toContain(second?.storageKey);
    // The file's row in the database has to go together with the file, or a record would point at
    // nothing.
    expect(
      await t.db
        .selectFrom('stored_files')
        .select('key')
        .where('key', '=', first?.storageKey ?? '')
        .execute(),
    ).toEqual([]);
    // Position 0 now serves the JPEG, so the move shows in what is downloaded and not only in the
    // list.
    expect((await call(t, `${BASE}/${s.id}/attachments/0`, { token })).headers.get('content-type')).toBe('image/jpeg');
    // With one photo left, position 1 no longer exists.
    expect((await call(t, `${BASE}/${s.id}/attachments/1`, { token, method: 'DELETE' })).status).toBe(404);
  });

  it('deleting a profile removes its photos from storage', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const s = await create(token);
    // A second record of the same user. It shows that the deletion is limited to one profile and
    // does not sweep up everything the user has.
    const keep = await create(token);
    await upload(token, s.id, PNG_BYTES);
    // Two photos in different formats, so a deletion that removes only the first file is noticed.
    const withPhotos = (await json<{ specialty: SpecialtyJson }>(await upload(token, s.id, WEBP_BYTES, 'image/webp'))).specialty;
    const kept = (await json<{ specialty: SpecialtyJson }>(await upload(token, keep.id, PNG_BYTES))).specialty;
    const res = await call(t, `${BASE}/${s.id}`, { token, method: 'DELETE' });
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ ok: true });
    const keys = await storedKeys();
    for (const a of withPhotos.attachments) expect(keys).not.toContain(a.storageKey);
    // The photo of the other record must still be in the folder.
    expect(keys).toContain(kept.attachments[0]?.storageKey);
    const list = await json<{ specialties: SpecialtyJson[] }>(await call(t, BASE, { token }));
    expect(list.specialties.map((x) => x.id)).toEqual([keep.id]);
    // Deleting again gives 404 and not another ok, because the record is gone.
    expect((await call(t, `${BASE}/${s.id}`, { token, method: 'DELETE' })).status).toBe(404);
  });
});
