import { generateKeyPair } from 'jose';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../src/app.js';
import { systemClock } from '../src/clock.js';
import { openDatabase } from '../src/db/index.js';
import {
  call,
  createTestApp,
  GOOGLE_TEST_CLIENT_ID,
  nativeBridgeUrl,
  nextIp,
  openLinkInBrowser,
  requestMagicLink,
  signGoogleIdToken,
  signIn,
  uniqueEmail,
  verifyOneTimeToken,
  type TestApp,
} from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});
afterEach(() => {
  vi.useRealTimers();
});

async function sessionsOf(email: string): Promise<number> {
  const row = await sql<{
    n: number;
  }>`select count(*) as n from "session" s join "user" u on u.id = s."userId" where u.email = ${email}`.execute(t.db);
  return Number(row.rows[0]?.n ?? 0);
}

describe('e-mail sign-in link', () => {
  it('signs in through the link, the native bridge and the one-time token', async () => {
    const email = uniqueEmail();
    const { token, userId } = await signIn(t, email);
    expect(token).toMatch(/^[^.]+\..+$/); // signed: <token>.<signature>
    const session = await call(t, '/api/auth/get-session', { token });
    expect(session.status).toBe(200);
    expect(await session.json()).toMatchObject({ user: { id: userId, email } });
    expect((await call(t, '/api/me', { token })).status).toBe(200);
  });

  it('mails the link in Estonian by default and in English when the request asks for it', async () => {
    const et = uniqueEmail();
    await requestMagicLink(t, et);
    const en = uniqueEmail();
    await requestMagicLink(t, en, { headers: { 'accept-language': 'en-GB,en;q=0.9' } });
    const messages = (await t.providers.mail.list?.()) ?? [];
    const etMail = messages.find((m) => m.to === et);
    const enMail = messages.find((m) => m.to === en);
    expect(etMail?.subject).toBe('Sinu Velmora sisselogimislink');
    expect(etMail?.text).toContain('Link kehtib 10 minutit');
    expect(enMail?.subject).toBe('Your Velmora sign-in link');
    expect(etMail?.links[0]).toMatch(new RegExp(`^${t.origin}/api/auth/native-bridge\\?token=`));
    expect(etMail?.html).toContain('href="');
  });

  it.each([
    ['et', undefined, 'Sisesta korrektne e-posti aadress.'],
    ['en', 'en-GB,en;q=0.9', 'Enter a valid email address.'],
  ])("refuses a malformed address with a field error in the caller's language (%s)", async (_lang, acceptLanguage, text) => {
    const res = await call(t, '/api/auth/sign-in/magic-link', {
      json: { email: '@', callbackURL: `${t.origin}/api/auth/native-bridge` },
      ip: nextIp(),
      headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: 400, message: text, fieldErrors: { email: text } });
  });

  it('stores link and one-time tokens only hashed', async () => {
    const email = uniqueEmail();
    const link = await requestMagicLink(t, email);
    const raw = new URL(link).searchParams.get('token') ?? '';
    const { ott } = await openLinkInBrowser(t, link);
    const rows = await sql<{ identifier: string; value: string }>`select identifier, value from verification`.execute(t.db);
    const stored = rows.rows.map((r) => `${r.identifier} ${r.value}`).join('\n');
    expect(raw.length).toBeGreaterThan(20);
    expect(stored).not.toContain(raw);
    expect(stored).not.toContain(ott);
  });

  it('a link opened a second time ends on the expired page and signs nobody in', async () => {
    const email = uniqueEmail();
    const link = await requestMagicLink(t, email);
    const first = await openLinkInBrowser(t, link);
    expect(first.ott).toBeTruthy();
    const second = await openLinkInBrowser(t, link);
    expect(second.landing.status).toBe(400);
    expect(second.ott).toBeUndefined();
    expect(second.page.status).toBe(400);
    expect(await sessionsOf(email)).toBe(1);
  });

  it('a link opened after 10 minutes no longer works', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2026-12-23T10:00:00Z');
    vi.setSystemTime(start);
    const email = uniqueEmail();
    const link = await requestMagicLink(t, email);
    vi.setSystemTime(new Date(start.getTime() + 10 * 60_000 + 1000));
    const late = await openLinkInBrowser(t, link);
    expect(late.landing.status).toBe(400);
    expect(late.ott).toBeUndefined();
    expect(await sessionsOf(email)).toBe(0);
  });

  it('50 concurrent uses of one link give exactly one session', async () => {
    const email = uniqueEmail();
    const link = await requestMagicLink(t, email);
    const token = new URL(link).searchParams.get('token') ?? '';
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(t, nativeBridgeUrl(t), {
          method: 'POST',
          body: new URLSearchParams({ token }),
          headers: { origin: t.origin },
          ip: nextIp(),
        }),
      ),
    );
    const pages = await Promise.all(answers.map((r) => r.text()));
    expect(pages.filter((p) => p.includes('velmora://auth/callback?ott='))).toHaveLength(1);
    expect(answers.filter((r) => r.status === 400)).toHaveLength(49);
    expect(answers.every((r) => r.headers.getSetCookie().length === 0)).toBe(true);
    expect(await sessionsOf(email)).toBe(1);
  });
});

describe('one-time token', () => {
  it('hands over the session once; a second use is refused', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    const { ott } = await openLinkInBrowser(t, link);
    const first = await verifyOneTimeToken(t, ott ?? '');
    expect(first.res.status).toBe(200);
    expect(first.token).toBeTruthy();
    // The app never gets cookies from the service.
    expect(first.res.headers.getSetCookie()).toEqual([]);
    expect(first.res.headers.get('access-control-expose-headers') ?? '').toContain('set-auth-token');
    const second = await verifyOneTimeToken(t, ott ?? '');
    expect(second.res.status).toBe(400);
    expect(second.token).toBeUndefined();
    expect(await second.res.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  it('expires after 3 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2026-12-23T12:00:00Z');
    vi.setSystemTime(start);
    const link = await requestMagicLink(t, uniqueEmail());
    const { ott } = await openLinkInBrowser(t, link);
    expect(ott).toBeTruthy();
    vi.setSystemTime(new Date(start.getTime() + 3 * 60_000 + 1000));
    const late = await verifyOneTimeToken(t, ott ?? '');
    expect(late.res.status).toBe(400);
    expect(late.token).toBeUndefined();
  });

  it('50 concurrent verifications give exactly one session token', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    const { ott } = await openLinkInBrowser(t, link);
    const answers = await Promise.all(Array.from({ length: 50 }, () => verifyOneTimeToken(t, ott ?? '')));
    expect(answers.filter((a) => a.res.status === 200 && a.token)).toHaveLength(1);
    expect(answers.filter((a) => a.res.status === 400)).toHaveLength(49);
  });

  it('cannot be minted by a client', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const res = await call(t, '/api/auth/one-time-token/generate', { token });
    // Not even mounted.
    expect(res.status).toBe(404);
    expect(res.headers.get('set-auth-token')).toBeNull();
  });
});

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an empty bearer', 'Bearer '],
    ['an unsigned token', 'Bearer abcdefghijklmnopqrstuvwxyz012345'],
    ['a forged signature', 'Bearer abcdefghijklmnopqrstuvwxyz012345.c2lnbmF0dXJl'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('%s gives 401 with the error body', async (_label, authorization) => {
    const res = await call(t, '/api/me', { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({
      statusCode: 401,
      statusMessage: 'Unauthorized',
      code: 'unauthorized',
      message: expect.any(String),
      fieldErrors: {},
      data: null,
    });
  });

  it('the raw session token without its signature is refused', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const unsigned = token.split('.')[0] ?? '';
    expect((await call(t, '/api/me', { token: unsigned })).status).toBe(401);
  });

  it('a signed-out token gives 401', async () => {
    const { token } = await signIn(t, uniqueEmail());
    const out = await call(t, '/api/auth/sign-out', { token, json: {} });
    expect(out.status).toBe(200);
    expect((await call(t, '/api/me', { token })).status).toBe(401);
  });

  it('an expired session gives 401', async () => {
    const { token } = await signIn(t, uniqueEmail());
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.now() + 31 * 24 * 60 * 60_000));
    expect((await call(t, '/api/me', { token })).status).toBe(401);
  });
});

describe('origins', () => {
  it('refuses a callback outside the trusted origins with a JSON message', async () => {
    const res = await call(t, '/api/auth/sign-in/magic-link', {
      json: { email: uniqueEmail(), callbackURL: 'https://evil.example/steal' },
      ip: nextIp(),
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ statusCode: 403, message: expect.any(String) });
  });

  it('accepts the request from the phone web view origin', async () => {
    const res = await call(t, '/api/auth/sign-in/magic-link', {
      json: { email: uniqueEmail(), callbackURL: nativeBridgeUrl(t) },
      ip: nextIp(),
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.status).toBe(200);
  });
});

describe('rate limit', () => {
  it('answers 429 with a JSON message at limit + 1, and keeps the count across a restart', async () => {
    const ip = nextIp();
    const ask = (app = t.app) =>
      Promise.resolve(
        app.request(
          `${t.origin}/api/auth/sign-in/magic-link`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'accept-language': 'en' },
            body: JSON.stringify({ email: uniqueEmail(), callbackURL: nativeBridgeUrl(t) }),
          },
          { incoming: { socket: { remoteAddress: ip } } },
        ),
      );
    for (let i = 0; i < 5; i++) expect((await ask()).status).toBe(200);
    const limited = await ask();
    expect(limited.status).toBe(429);
    expect(await limited.json()).toMatchObject({ statusCode: 429, message: expect.stringMatching(/too many/i) });

    // A second instance on the same database sees the same counters.
    const other = openDatabase(t.settings);
    try {
      const second = createApp({
        db: other.db,
        settings: t.settings,
        providers: t.providers,
        clock: systemClock,
        logger: t.logger,
        dbKind: other.kind,
      });
      expect((await ask(second)).status).toBe(429);
    } finally {
      await other.close();
    }
  });
});

describe('Google sign-in', () => {
  const google = (idToken: unknown) =>
    call(t, '/api/auth/sign-in/social', { json: { provider: 'google', idToken }, ip: nextIp() });

  it('signs in with a Google ID token and keys the account by its subject', async () => {
    const email = uniqueEmail('g');
    const res = await google({ token: await signGoogleIdToken({ sub: 'google-sub-1', email }) });
    expect(res.status).toBe(200);
    const token = res.headers.get('set-auth-token');
    expect(token).toBeTruthy();
    expect((await call(t, '/api/me', { token: token ?? '' })).status).toBe(200);
    const account = await sql<{ accountId: string }>`select "accountId" from account where "providerId" = 'google'`.execute(t.db);
    expect(account.rows.map((r) => r.accountId)).toContain('google-sub-1');
  });

  it.each([
    [
      'signed by another key',
      async () => signGoogleIdToken({ sub: 's2', email: uniqueEmail() }, (await generateKeyPair('RS256')).privateKey),
    ],
    ['for another client', () => signGoogleIdToken({ sub: 's3', email: uniqueEmail(), aud: 'someone-else' })],
    ['from another issuer', () => signGoogleIdToken({ sub: 's4', email: uniqueEmail(), iss: 'https://evil.example' })],
    ['expired', () => signGoogleIdToken({ sub: 's5', email: uniqueEmail(), expiresInSeconds: -120 })],
    ['not a token', async () => 'not-a-jwt'],
  ])('refuses a token %s', async (_label, make) => {
    const res = await google({ token: await make() });
    expect(res.status).toBe(401);
    expect(res.headers.get('set-auth-token')).toBeNull();
    expect(await res.json()).toMatchObject({ message: 'Google’i kaudu sisselogimine ei õnnestunud. Proovi uuesti.' });
  });

  it('refuses a request without an ID token (no redirect flow)', async () => {
    const res = await call(t, '/api/auth/sign-in/social', { json: { provider: 'google' }, ip: nextIp() });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ message: 'Google ei andnud sisselogimiseks vajalikku tõendit. Proovi uuesti.' });
  });

  it('uses the configured client ids as audiences', () => {
    expect(GOOGLE_TEST_CLIENT_ID).toBe(t.settings.googleClientIds.web);
  });
});

describe('logs', () => {
  it('never carry a link, one-time token or session token', async () => {
    const email = uniqueEmail();
    const link = await requestMagicLink(t, email);
    const { ott } = await openLinkInBrowser(t, link);
    const { token } = await verifyOneTimeToken(t, ott ?? '');
    await call(t, '/api/me', { token: token ?? '' });
    const text = t.logger.lines.join('\n');
    const linkToken = new URL(link).searchParams.get('token') ?? '';
    for (const secret of [linkToken, ott ?? '', token ?? '', (token ?? '').split('.')[0] ?? '']) {
      expect(secret.length).toBeGreaterThan(10);
      expect(text).not.toContain(secret);
    }
    expect(text).toMatch(/\[http\] GET \/api\/me 200/);
  });
});
