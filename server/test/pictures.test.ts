import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, JPEG_BYTES, PNG_BYTES, signIn, uniqueEmail, WEBP_BYTES, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ env: { MAX_UPLOAD_BYTES: '2048' } });
});
afterAll(async () => {
  await t.close();
});

const upload = (path: string, token: string, body: Uint8Array, contentType = 'image/png') =>
  call(t, path, { token, method: 'POST', body, headers: { 'content-type': contentType } });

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
    expect(await res.json()).toEqual({ ok: true, contentType: type, size: bytes.length });
    const got = await call(t, '/api/me/avatar', { token });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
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
    expect(filesAfter).not.toContain((before.avatar_file_key ?? '').split('/')[1]);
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

  it('answers 404 before any picture, and never shows another user’s', async () => {
    const first = await signIn(t, uniqueEmail());
    await upload('/api/me/avatar', first.token, PNG_BYTES);
    const second = await signIn(t, uniqueEmail());
    const res = await call(t, '/api/me/avatar', { token: second.token });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: 404, message: expect.any(String) });
  });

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
    expect(await (await call(t, '/api/me', { token })).json()).toMatchObject({ hasOrgLogo: true, hasOrgMembership: false });
    expect((await call(t, '/api/me/org-logo', { token })).headers.get('content-type')).toBe('image/png');

    await call(t, '/api/me/employer-org', {
      token,
      json: { phone: '+37255598765', legalName: 'Ootel OÜ', registrationNumber: '11223344', city: 'Tartu' },
    });
    expect(await (await call(t, '/api/me', { token })).json()).toMatchObject({ hasOrgLogo: true, hasOrgMembership: true });
    const got = await call(t, '/api/me/org-logo', { token });
    expect(got.status).toBe(200);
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
