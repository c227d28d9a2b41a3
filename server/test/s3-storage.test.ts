// The S3-compatible store, against a local S3 server started here.
import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';
import { sweepStorage } from '../src/db/stored-files.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createS3Client, createS3Storage } from '../src/providers/storage/s3.js';
import { parseSettings, type S3Settings } from '../src/settings.js';
import { call, createTestApp, PNG_BYTES, signIn, uniqueEmail, type TestApp } from './helpers.js';
import { startLocalS3, type LocalS3 } from './local-s3.js';

/**
 * Both variables are filled by the file-level beforeAll, so they can be read only in hooks and
 * test bodies. While the describe blocks are being collected they are still undefined, which is
 * why each test builds its own store.
 */
let s3: LocalS3;
let settings: S3Settings;
beforeAll(async () => {
  s3 = await startLocalS3();
  // The local server's environment goes through the real settings parser. Its s3 part is optional,
  // so the check below narrows the type and stops the run before a test can use undefined
  // settings.
  const parsed = parseSettings(s3.env).s3;
  if (!parsed) throw new Error('S3 settings were not taken');
  settings = parsed;
});
afterAll(async () => {
  await s3.stop();
});

/**
 * A repeatable pattern: bytes(3) is 0, 31, 62. As 31 is odd, all 256 values occur before the
 * pattern repeats, so lost, shifted or text-decoded bytes show up in a comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31) % 256);

describe('S3 storage', () => {
  it('puts, gets and deletes an object', async () => {
    const store = createS3Storage(settings);
    expect(store.kind).toBe('s3');
    const body = bytes(70_000);
    await store.put('avatars/abc123', body);
    expect(await store.get('avatars/abc123')).toEqual(body);
    // The second body is far shorter than the first, so the read below also proves that a put
    // replaces the whole object and leaves no old tail.
    await store.put('avatars/abc123', bytes(3));
    expect(await store.get('avatars/abc123')).toEqual(bytes(3));
    await store.delete('avatars/abc123');
    expect(await store.get('avatars/abc123')).toBeUndefined();
  });

  it('answers undefined for a missing key, and deleting one is no error', async () => {
    const store = createS3Storage(settings);
    expect(await store.get('avatars/never-stored')).toBeUndefined();
    await expect(store.delete('avatars/never-stored')).resolves.toBeUndefined();
  });

  it('stores an empty object', async () => {
    const store = createS3Storage(settings);
    await store.put('files/empty', new Uint8Array());
    // An empty object must come back as zero bytes, not as undefined, which is the answer for a
    // missing key.
    expect(await store.get('files/empty')).toEqual(new Uint8Array());
  });

  // The %j in the title prints the key as JSON, so the empty key is still visible as "". All three
  // operations must reject; a get that answered undefined would pass a bad key off as a missing
  // one.
  it.each(['../etc/passwd', '/avatars/x', 'avatars/../x', 'Avatars/X', 'a//b', ''])('refuses the key %j', async (key) => {
    const store = createS3Storage(settings);
    await expect(store.put(key, bytes(1))).rejects.toThrow('Invalid storage key');
    await expect(store.get(key)).rejects.toThrow('Invalid storage key');
    await expect(store.delete(key)).rejects.toThrow('Invalid storage key');
  });

  it('fails loudly, never as a missing key, when the bucket does not exist', async () => {
    // Only the bucket name differs from the working settings, so the rejections come from the
    // missing bucket and not from the endpoint or credentials.
    const store = createS3Storage({ ...settings, bucket: 'no-such-bucket' });
    await expect(store.get('avatars/x')).rejects.toThrow();
    await expect(store.put('avatars/x', bytes(1))).rejects.toThrow();
  });
});

describe('S3 storage listing', () => {
  it('lists our keys under a prefix with their times, and nothing else in the bucket', async () => {
    const store = createS3Storage({ ...settings, bucket: settings.bucket });
    // The raw client skips the store's key check, which would refuse the capitals in Not_Ours.txt.
    const client = createS3Client(settings);
    await store.put('org-logos/aaa111', bytes(5));
    await store.put('org-logos/bbb222', bytes(6));
    // This key also starts with the characters "org-logos", so listing by bare string prefix would
    // wrongly return it. The prefix has to match as a whole folder.
    await store.put('org-logosx/ccc333', bytes(7));
    // Someone else's object in the same bucket, under our prefix but not by our key rule.
    await client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: 'org-logos/Not_Ours.txt', Body: 'x' }));
    const before = Date.now();
    const listed = await store.list('org-logos');
    expect(listed.map((f) => f.key).sort()).toEqual(['org-logos/aaa111', 'org-logos/bbb222']);
    for (const f of listed) expect(Math.abs(f.modifiedAt.getTime() - before)).toBeLessThan(60_000);
    expect(await store.list('no-such-prefix')).toEqual([]);
    await expect(store.list('../x')).rejects.toThrow('Invalid storage key');
    // One request a put: nothing is ever half written.
    expect(await store.removeUnfinished(new Date(Date.now() + 3_600_000))).toBe(0);
  });

  it('lets the start-up sweep remove objects that no record names', async () => {
    const t = await createTestApp({ env: s3.env });
    try {
      const { token } = await signIn(t, uniqueEmail());
      const up = await call(t, '/api/me/avatar', {
        token,
        method: 'POST',
        body: PNG_BYTES,
        headers: { 'content-type': 'image/png' },
      });
      expect(up.status).toBe(200);
      // Written straight to the file store, so no upload records it: this is the orphan the sweep
      // should find.
      await t.providers.files.put('avatars/0123456789abcdef', bytes(4));
      const kept = (await t.providers.files.list('avatars')).map((f) => f.key).filter((k) => k !== 'avatars/0123456789abcdef');
      // As if an hour had passed: every object is old enough to sweep.
      const swept = await sweepStorage(t.db, t.providers.files, new Date(Date.now() + 2 * 3_600_000), t.logger);
      // A lower bound, because the bucket is shared with the other tests here and may hold further
      // objects that this app's database does not name.
      expect(swept.orphans).toBeGreaterThanOrEqual(1);
      const left = (await t.providers.files.list('avatars')).map((f) => f.key);
      expect(left).not.toContain('avatars/0123456789abcdef');
      const avatar = await call(t, '/api/me/avatar', { token });
      expect(avatar.status).toBe(200);
      expect(kept.some((k) => left.includes(k))).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('S3 settings', () => {
  it.each([
    [
      { S3_BUCKET: 'velmora' },
      { endpoint: undefined, bucket: 'velmora', region: 'us-east-1', credentials: undefined, forcePathStyle: false },
    ],
    [
      { S3_BUCKET: 'velmora', S3_ENDPOINT: 'https://s3.example.com/', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' },
      {
        endpoint: 'https://s3.example.com',
        bucket: 'velmora',
        region: 'us-east-1',
        credentials: { accessKeyId: 'k', secretAccessKey: 's' },
        forcePathStyle: true,
      },
    ],
    [{ S3_BUCKET: 'velmora', S3_ENDPOINT: 'https://s3.example.com', S3_FORCE_PATH_STYLE: '0' }, { forcePathStyle: false }],
  ])('reads %j', (env, expected) => {
    // toMatchObject compares only the listed fields, so the last case checks just that '0' turns
    // path style off, although an endpoint alone turns it on, as in the second case.
    expect(parseSettings(env).s3).toMatchObject(expected);
  });

  it('keeps the folder store without a bucket', () => {
    expect(parseSettings({}).s3).toBeUndefined();
  });

  it.each([
    [{ S3_BUCKET: 'velmora', S3_ACCESS_KEY_ID: 'k' }, 'give both or neither'],
    [{ S3_BUCKET: 'velmora', S3_SECRET_ACCESS_KEY: 's' }, 'give both or neither'],
    [{ S3_ENDPOINT: 'https://s3.example.com' }, 'S3_BUCKET: required'],
    [{ S3_BUCKET: 'No_Such' }, 'S3_BUCKET must be a bucket name'],
    [{ S3_BUCKET: 'velmora', S3_ENDPOINT: 's3.example.com' }, 'S3_ENDPOINT'],
  ])('refuses %j', (env, problem) => {
    // toThrow with a string looks for it anywhere in the message, so each case needs only the
    // telling part.
    expect(() => parseSettings(env)).toThrow(problem);
  });
});

describe('uploads through the service on S3', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Nested hooks run inside the file-level ones: the S3 server is up before this app is created,
    // and the app closes before the server stops.
    t = await createTestApp({ env: s3.env });
  });
  afterAll(async () => {
    await t.close();
  });

  const objectKeys = async () => {
    // Asks the bucket directly, so the checks don't rest on the store under test. Contents can be
    // absent when nothing matches, hence the empty default.
    const list = await createS3Client(settings).send(new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: 'avatars/' }));
    return (list.Contents ?? []).map((o) => o.Key);
  };

  it('keeps an avatar in the bucket, serves it back and removes the one it replaces', async () => {
    expect(t.providers.files.kind).toBe('s3');
    const { token } = await signIn(t, uniqueEmail());
    // Earlier tests may have left avatars in the shared bucket, so the test compares against this
    // snapshot instead of expecting an empty folder.
    const before = await objectKeys();

    const up = await call(t, '/api/me/avatar', {
      token,
      method: 'POST',
      body: PNG_BYTES,
      headers: { 'content-type': 'image/png' },
    });
    expect(up.status).toBe(200);
    const added = (await objectKeys()).filter((k) => !before.includes(k));
    expect(added).toHaveLength(1);

    const got = await call(t, '/api/me/avatar', { token });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG_BYTES);

    const again = await call(t, '/api/me/avatar', {
      token,
      method: 'POST',
      body: PNG_BYTES,
      headers: { 'content-type': 'image/png' },
    });
    expect(again.status).toBe(200);
    const now = await objectKeys();
    // The same picture is sent twice, yet the first key must be gone, so the replacement gets a
    // new key even for equal bytes. With one key before, there are two after the first upload and
    // still two after the second.
    expect(now).not.toContain(added[0]);
    expect(now).toHaveLength(before.length + 1);
  });
});
