// The session check in front of every signed-in endpoint: one lookup per
// request, and the auth library's rules for signature, expiry, sliding,
// absolute lifetime and revocation.
import { createHmac } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../src/app.js';
import { verifiedToken } from '../src/auth/session-check.js';
import { systemClock } from '../src/clock.js';
import { openDatabase } from '../src/db/index.js';
import { createMemoryLogger } from '../src/log.js';
import { createProviders } from '../src/providers/index.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const SECRET = 'test-secret-that-is-long-enough-0123456789';
const sign = (token: string, secret = SECRET) => `${token}.${createHmac('sha256', secret).update(token).digest('base64')}`;
const sessionOf = async (token: string) =>
  (
    await sql<{
      expiresAt: string | Date;
      createdAt: string | Date;
    }>`select "expiresAt", "createdAt" from "session" where "token" = ${token.split('.')[0] ?? ''}`.execute(t.db)
  ).rows[0];

describe('the signed bearer value', () => {
  const signed = sign('abcDEF123');
  it.each([
    ['the signed value', `Bearer ${signed}`, 'abcDEF123'],
    ['any case of the scheme', `bearer ${signed}`, 'abcDEF123'],
    ['the signature url-encoded', `Bearer ${signed.replace(/=/g, '%3D').replace(/\+/g, '%2B')}`, 'abcDEF123'],
    ['no header', undefined, null],
    ['another scheme', `Basic ${signed}`, null],
    ['the bare token', 'Bearer abcDEF123', null],
    ['signed by another key', `Bearer ${sign('abcDEF123', 'another-secret-that-is-long-enough-000')}`, null],
    ['a signature of another token', `Bearer abcDEF124.${signed.split('.')[1]}`, null],
    ['a cut signature', `Bearer ${signed.slice(0, -6)}`, null],
    ['two dots', `Bearer a.${signed}`, null],
    ['bad percent-encoding', 'Bearer abc.%E0%A4%A', null],
    ['a huge value', `Bearer ${'a'.repeat(5000)}.${'b'.repeat(44)}`, null],
  ])('%s', (_name, header, expected) => {
    expect(verifiedToken(header, SECRET)).toBe(expected);
  });
});

describe('the session check', () => {
  it.each(['/api/me', '/api/me/worker/specialties', '/api/geo', '/api/esco/search?q=kok'])(
    'reads the session once for %s',
    async (path) => {
      const { token } = await signIn(t, uniqueEmail());
      const check = vi.spyOn(t.app.auth.sessions, 'user');
      const res = await call(t, path, { token });
      expect(res.status).toBeLessThan(400);
      expect(check).toHaveBeenCalledTimes(1);
    },
  );

  it('refuses a forged signature and an unsigned token, with the one error body', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const bare = token.split('.')[0] ?? '';
    for (const value of [bare, sign(bare, 'another-secret-that-is-long-enough-000'), 'garbage']) {
      const res = await call(t, '/api/me', { token: value });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ statusCode: 401, code: expect.any(String) as string });
    }
  });

  it('refuses forged and signed-out bearers once the good one has been seen', async () => {
    const { token } = await signIn(t, uniqueEmail());
    expect((await call(t, '/api/me', { token })).status).toBe(200);
    const bare = token.split('.')[0] ?? '';
    // The same token with the signature of another key, or another token with this signature.
    const other = `${bare.slice(0, -1)}${bare.endsWith('x') ? 'y' : 'x'}`;
    const forged = [sign(bare, 'another-secret-that-is-long-enough-000'), `${other}.${token.split('.')[1]}`];
    for (const value of forged) expect((await call(t, '/api/me', { token: value })).status).toBe(401);
    expect((await call(t, '/api/me', { token })).status).toBe(200);
    await sql`delete from "session" where "token" = ${bare}`.execute(t.db);
    expect((await call(t, '/api/me', { token })).status).toBe(401);
  });

  it('slides the end forward only once a day of use, as the library does', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2027-03-01T08:00:00Z');
    vi.setSystemTime(start);
    const { token } = await signIn(t, uniqueEmail());
    const before = new Date((await sessionOf(token))?.expiresAt ?? 0).getTime();
    vi.setSystemTime(new Date(start.getTime() + 3600_000));
    expect((await call(t, '/api/me', { token })).status).toBe(200);
    expect(new Date((await sessionOf(token))?.expiresAt ?? 0).getTime()).toBe(before);
    const later = start.getTime() + 25 * 3600_000;
    vi.setSystemTime(new Date(later));
    expect((await call(t, '/api/me', { token })).status).toBe(200);
    expect(new Date((await sessionOf(token))?.expiresAt ?? 0).getTime()).toBe(later + 30 * 24 * 3600_000);
  });

  it('ends an expired session and removes it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2027-04-01T08:00:00Z');
    vi.setSystemTime(start);
    const { token } = await signIn(t, uniqueEmail());
    vi.setSystemTime(new Date(start.getTime() + 30 * 24 * 3600_000 + 1000));
    expect((await call(t, '/api/me', { token })).status).toBe(401);
    expect(await sessionOf(token)).toBeUndefined();
  });

  it('ends a session past its absolute lifetime even when used daily', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2027-05-01T08:00:00Z');
    vi.setSystemTime(start);
    const { token } = await signIn(t, uniqueEmail());
    // Sliding keeps it alive, but the row's start says it is 90 days old.
    await sql`update "session" set "createdAt" = ${new Date(start.getTime() - 90 * 24 * 3600_000 - 1000).toISOString()} where "token" = ${token.split('.')[0] ?? ''}`.execute(
      t.db,
    );
    expect((await call(t, '/api/me', { token })).status).toBe(401);
    expect(await sessionOf(token)).toBeUndefined();
  });

  it.skipIf(Boolean(process.env.VELMORA_TEST_DATABASE_URL))(
    'sign-out on one device ends that token at once, on another process too',
    async () => {
      const email = uniqueEmail();
      const phone = await signIn(t, email);
      const tablet = await signIn(t, email);
      // A second service instance over the same database file.
      const database = openDatabase(t.settings);
      const other = createApp({
        db: database.db,
        settings: t.settings,
        providers: createProviders(t.settings, database.db, systemClock),
        clock: systemClock,
        logger: createMemoryLogger(),
        dbKind: database.kind,
      });
      try {
        const viaOther = (token: string) => call({ ...t, app: other }, '/api/me', { token });
        expect((await viaOther(phone.token)).status).toBe(200);
        expect((await call(t, '/api/auth/sign-out', { token: phone.token, json: {} })).status).toBe(200);
        expect((await viaOther(phone.token)).status).toBe(401);
        expect((await call(t, '/api/me', { token: phone.token })).status).toBe(401);
        expect((await viaOther(tablet.token)).status).toBe(200);
      } finally {
        await database.close();
      }
    },
  );

  it('a deleted user has no session', async () => {
    const { token, userId } = await signIn(t, uniqueEmail());
    await sql`delete from "session" where "userId" = ${userId}`.execute(t.db);
    expect((await call(t, '/api/me', { token })).status).toBe(401);
  });
});
