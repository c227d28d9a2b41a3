/*
 * Exercises picture uploads over the HTTP API, for avatars, organisation logos and specialty
 * photos, and checks what is stored and served back. The tests share one app whose caps are tiny,
 * 2048 bytes and 1,000,000 pixels, so small fixtures can cross them. Users, files and rows pile up
 * in that app as the tests run, so each test signs in users of its own and compares file listings
 * before and after instead of expecting fixed counts. One test builds a second app, because it
 * needs a file store that can start to fail.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFolderStorage } from '../src/providers/storage/folder.js';
import { claimedGiantPng, photoWithGps } from './picture-fixtures.js';
import { call, createTestApp, JPEG_BYTES, PNG_BYTES, signIn, uniqueEmail, WEBP_BYTES, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ env: { MAX_UPLOAD_BYTES: '2048', MAX_PICTURE_PIXELS: '1000000' } });
});
afterAll(async () => {
  await t.close();
});

/**
 * The content type is only what the client claims. Its default suits PNG_BYTES, but tests also
 * send a type that differs from the bytes.
 */
const upload = (path: string, token: string, body: Uint8Array, contentType = 'image/png') =>
  call(t, path, { token, method: 'POST', body, headers: { 'content-type': contentType } });

/**
 * Gives bare file names without the folder. A folder that cannot be read, for instance because
 * nothing has been stored in it yet, counts as empty, so callers can compare lengths without a
 * special case.
 */
async function storedFiles(folder: string): Promise<string[]> {
  try {
    return await readdir(join(t.settings.storageDir, folder));
  } catch {
    return [];
  }
}

describe('avatar', () => {
  it.each([
    ['PNG', PNG_BYTES, 'image/png'],
    ['JPEG', JPEG_BYTES, 'image/jpeg'],
    ['WebP', WEBP_BYTES, 'image/webp'],
  ])('stores a %s picture and serves it back with its type', async (_label, bytes, type) => {
    const { token } = await signIn(t, uniqueEmail());
    // The declared type may be any image type: the bytes decide.
    const res = await upload('/api/me/avatar', token, bytes, 'image/jpeg');
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { size: number };
    expect(answer).toEqual({ ok: true, contentType: type, size: expect.any(Number) });
    const got = await call(t, '/api/me/avatar', { token });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe(type);
    // The stored copy is the picture written again.
    const served = new Uint8Array(await got.arrayBuffer());
    // The size in the upload answer is that of the stored copy, not of the bytes sent, so it has
    // to match what is served.
    expect(served.length).toBe(answer.size);
    // slice(6) drops "image/", which turns image/webp into webp, the name sharp uses for the
    // format. The 3 × 2 size shows that writing the picture again kept its dimensions.
    expect(await sharp(served).metadata()).toMatchObject({ format: type.slice(6), width: 3, height: 2 });
    expect((await (await call(t, '/api/me', { token })).json()) as object).toMatchObject({ hasAvatar: true });
  });

  it('replaces the previous picture and removes its file', async () => {
    const { token, userId } = await signIn(t, uniqueEmail());
    await upload('/api/me/avatar', token, PNG_BYTES);
    const before = await t.db
      .selectFrom('user_profiles')
      .select('avatar_file_key')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // Listed after the first upload, so it already counts that picture and any left by earlier
    // tests. A clean replacement adds one file and removes one, which leaves the length the same.
    const filesBefore = await storedFiles('avatars');
    await upload('/api/me/avatar', token, JPEG_BYTES, 'image/jpeg');
    const after = await t.db
      .selectFrom('user_profiles')
      .select('avatar_file_key')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(after.avatar_file_key).not.toBe(before.avatar_file_key);
    const filesAfter = await storedFiles('avatars');
    expect(filesAfter).toHaveLength(filesBefore.length);
    // The key has the form folder/name while the listing holds names only, so the part after the
    // slash is compared.
    expect(filesAfter).not.toContain((before.avatar_file_key ?? '').split('/')[1]);
    // The row that tracks the file must go together with the file, or stored_files would point at
    // something that no longer exists.
    expect(
      await t.db
        .selectFrom('stored_files')
        .select('key')
        .where('key', '=', before.avatar_file_key ?? '')
        .execute(),
    ).toEqual([]);
    const got = await call(t, '/api/me/avatar', { token });
    expect(got.headers.get('content-type')).toBe('image/jpeg');
  });

  it('keeps the new picture when the file store refuses to remove the old one', async () => {
    const folder = createFolderStorage(join(t.dir, 'refusing-store'));
    // The store goes away between the upload and the removal of the picture it replaces.
    let refuse = false;
    // Only delete is replaced; the rest comes from the real folder store. The flag is read at each
    // call, so setting it later changes a store the app already holds.
    const files = {
      ...folder,
      delete: (key: string) => (refuse ? Promise.reject(new Error('store unreachable')) : folder.delete(key)),
    };
    // The store is handed over when the app is created, so this test needs an app of its own. It
    // is given no env here, so the small caps above are not set for it.
    const s = await createTestApp({ providers: { files } });
    try {
      const { token } = await signIn(s, uniqueEmail());
      const send = (bytes: Uint8Array) =>
        call(s, '/api/me/avatar', { token, body: bytes, headers: { 'content-type': 'image/png' } });
      expect((await send(PNG_BYTES)).status).toBe(200);
      refuse = true;
      // The first picture is 3 pixels wide and this one 7, so the width alone tells which of the
      // two is served at the end.
      const wide = await sharp({ create: { width: 7, height: 1, channels: 3, background: '#36c' } })
        .png()
        .toBuffer();
      // Failing to remove the old file must not fail the upload: the new picture is already in
      // place by then.
      expect((await send(new Uint8Array(wide))).status).toBe(200);
      const got = await call(s, '/api/me/avatar', { token });
      expect(got.status).toBe(200);
      expect((await sharp(Buffer.from(await got.arrayBuffer())).metadata()).width).toBe(7);
    } finally {
      // The afterAll hook closes only the shared app, so this one is closed here even when an
      // expectation fails.
      await s.close();
    }
  });

  it('answers 404 before any picture, and never shows another user’s', async () => {
    const first = await signIn(t, uniqueEmail());
    await upload('/api/me/avatar', first.token, PNG_BYTES);
    // The second user has uploaded nothing while the first has a picture, so an answer other than
    // 404 would mean the lookup is not tied to the signed-in user.
    const second = await signIn(t, uniqueEmail());
    const res = await call(t, '/api/me/avatar', { token: second.token });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: 404, message: expect.any(String) });
  });

  // Each row holds a label, the body, the declared type, the status and the error code. The last
  // row is 4096 bytes of 0xff, which is no JPEG either, yet the answer is 413 and not 415: the
  // size cap is applied before the content is judged.
  it.each([
    ['a declared type that is not an image', PNG_BYTES, 'text/plain', 415, 'unsupported_type'],
    ['no declared type', PNG_BYTES, '', 415, 'unsupported_type'],
    [
      'bytes that are not a picture',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
      415,
      'unsupported_type',
    ],
    ['a GIF', new TextEncoder().encode('GIF89a....'), 'image/gif', 415, 'unsupported_type'],
    ['an empty body', new Uint8Array(0), 'image/png', 400, 'validation'],
    ['a picture over the size cap', new Uint8Array(4096).fill(0xff), 'image/jpeg', 413, 'too_large'],
  ])('refuses %s', async (_label, bytes, type, status, code) => {
    const { token } = await signIn(t, uniqueEmail());
    // Calls the API directly instead of through upload, because the row without a declared type
    // has to leave the header out altogether rather than send it empty.
    const res = await call(t, '/api/me/avatar', {
      token,
      method: 'POST',
      body: bytes,
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ statusCode: status, code, message: expect.any(String), fieldErrors: {} });
  });

  it('refuses an oversized body announced by its length', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // Here the content-length header already states 4096 bytes, twice the cap of 2048, so the size
    // is known before the body is read.
    const res = await call(t, '/api/me/avatar', {
      token,
      method: 'POST',
      body: new Uint8Array(4096),
      headers: { 'content-type': 'image/png', 'content-length': '4096' },
    });
    expect(res.status).toBe(413);
  });
});

describe('organisation logo', () => {
  it('keeps a logo picked before the organisation exists and hands it to the organisation', async () => {
    const { token } = await signIn(t, uniqueEmail());
    await call(t, '/api/me/role', { token, json: { role: 'employer' } });
    expect((await call(t, '/api/me/org-logo', { token })).status).toBe(404);
    expect((await upload('/api/me/org-logo', token, PNG_BYTES)).status).toBe(200);
    // The logo belongs to the user at this point: hasOrgLogo is true although there is no
    // membership yet. After the organisation is created, the same logo must still be found.
    expect(await (await call(t, '/api/me', { token })).json()).toMatchObject({ hasOrgLogo: true, hasOrgMembership: false });
    expect((await call(t, '/api/me/org-logo', { token })).headers.get('content-type')).toBe('image/png');

    await call(t, '/api/me/employer-org', {
      token,
      json: { phone: '+37255598765', legalName: 'Ootel OÜ', registrationNumber: '11223344', city: 'Tartu' },
    });
    expect(await (await call(t, '/api/me', { token })).json()).toMatchObject({ hasOrgLogo: true, hasOrgMembership: true });
    const got = await call(t, '/api/me/org-logo', { token });
    expect(got.status).toBe(200);
    // Compares byte for byte, not just by size or format. This holds only as long as writing
    // PNG_BYTES again gives the same bytes, so a new fixture or encoder setting can break it.
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('stores, replaces and serves the logo of the member’s organisation', async () => {
    const { token } = await signIn(t, uniqueEmail());
    await call(t, '/api/me/role', { token, json: { role: 'employer' } });
    await call(t, '/api/me/employer-org', {
      token,
      json: { phone: '+37255598765', legalName: 'Logo OÜ', registrationNumber: '87654321', city: 'Tallinn' },
    });
    expect((await call(t, '/api/me/org-logo', { token })).status).toBe(404);
    expect((await upload('/api/me/org-logo', token, PNG_BYTES)).status).toBe(200);
    // Taken after the first logo is stored. The WebP that follows must take its place, so the
    // number of files stays as it is here.
    const filesBefore = await storedFiles('org-logos');
    expect((await upload('/api/me/org-logo', token, WEBP_BYTES, 'image/webp')).status).toBe(200);
    expect(await storedFiles('org-logos')).toHaveLength(filesBefore.length);
    const got = await call(t, '/api/me/org-logo', { token });
    expect(got.headers.get('content-type')).toBe('image/webp');
    expect(await (await call(t, '/api/me', { token })).json()).toMatchObject({ hasOrgLogo: true });

    const stranger = await signIn(t, uniqueEmail());
    expect((await call(t, '/api/me/org-logo', { token: stranger.token })).status).toBe(404);
  });
});

describe('every picture is decoded on the service', () => {
  // The first two entries carry the path itself. The word specialty is a marker that target()
  // turns into a path, since that path contains an id that exists only once a specialty is
  // created.
  const endpoints = [
    ['avatar', '/api/me/avatar'],
    ['logo', '/api/me/org-logo'],
    ['specialty photo', 'specialty'],
  ] as const;

  // Creates the specialty with the caller's token, so the upload that follows must use the same
  // token. Any other value is returned unchanged.
  async function target(token: string, which: string): Promise<string> {
    if (which !== 'specialty') return which;
    const res = await call(t, '/api/me/worker/specialties', {
      token,
      json: {
        occupation: { label: 'Katusepanija' },
        proficiencyLevel: 3,
        yearsExperience: 5,
        transport: { ownCar: true, publicTransport: false, willingToRelocate: false },
        workRadiusKm: 30,
        workAbroad: false,
        summary: '',
        isActive: true,
      },
    });
    const { specialty } = (await res.json()) as { specialty: { id: string } };
    return `/api/me/worker/specialties/${specialty.id}/attachments`;
  }

  // 20000 × 20000 is 400,000,000 pixels against a cap of 1,000,000, while the file itself is far
  // below 2048 bytes. The 413 therefore comes from the claimed dimensions and not from the body
  // size.
  it.each(endpoints)('a %s that claims 20000 × 20000 pixels gives 413 and stores nothing', async (_l, which) => {
    const { token } = await signIn(t, uniqueEmail());
    const path = await target(token, which);
    // Read after target(), just before the upload, so that the upload is the only thing that could
    // change the table.
    const before = await t.db.selectFrom('stored_files').select('key').execute();
    const res = await call(t, path, {
      token,
      method: 'POST',
      body: await claimedGiantPng(),
      headers: { 'content-type': 'image/png', 'accept-language': 'en' },
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ statusCode: 413, message: 'The picture has too many pixels (up to 1 megapixels).' });
    expect(await t.db.selectFrom('stored_files').select('key').execute()).toEqual(before);
  });

  // The bytes ff d8 ff are how a JPEG starts, so a check of the first bytes alone would accept
  // them; only decoding shows that no picture follows. No language is asked for here, and the
  // message comes in Estonian.
  it.each(endpoints)('a %s of 3 bytes that begins like a JPEG gives 415', async (_l, which) => {
    const { token } = await signIn(t, uniqueEmail());
    const path = await target(token, which);
    const res = await call(t, path, {
      token,
      method: 'POST',
      body: Uint8Array.from([0xff, 0xd8, 0xff]),
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toMatchObject({
      statusCode: 415,
      message: 'Pilti ei õnnestunud lugeda. Kasuta JPEG, PNG või WebP pilti.',
    });
  });

  it.each(endpoints)('a %s is kept upright and without its GPS position or camera', async (_l, which) => {
    const { token } = await signIn(t, uniqueEmail());
    const path = await target(token, which);
    const photo = await photoWithGps();
    // Makes sure the fixture really carries EXIF data. Without this, finding none in the served
    // copy would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await call(t, path, { token, method: 'POST', body: photo, headers: { 'content-type': 'image/jpeg' } });
    expect(res.status).toBe(200);
    // Specialty attachments are read by position, and the only one uploaded is number 0. Avatar
    // and logo are read from the path they were sent to.
    const got = await call(t, which === 'specialty' ? `${path}/0` : path, { token });
    const served = new Uint8Array(await got.arrayBuffer());
    const meta = await sharp(served).metadata();
    // Orientation 6 means the picture is shown turned by a quarter, so the stored 30 × 20 has to
    // come back as 20 × 30. The turn must be applied to the pixels, because the tag that asked for
    // it is gone.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 30 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, which would also find the camera name in a place that sharp
    // does not report as EXIF.
    expect(Buffer.from(served).includes('PhoneMaker')).toBe(false);
  });
});
