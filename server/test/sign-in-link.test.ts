// What the e-mailed link promises: a fetch leaves it working, one use, one
// live link per address, a limit per address and per client behind a proxy,
// and sessions with an end.
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  call,
  createTestApp,
  nativeBridgeUrl,
  nextIp,
  openLinkInBrowser,
  requestMagicLink,
  signIn,
  uniqueEmail,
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

const ask = (app: TestApp, email: string, opts: { ip?: string; headers?: Record<string, string> } = {}) =>
  call(app, '/api/auth/sign-in/magic-link', {
    json: { email, callbackURL: nativeBridgeUrl(app) },
    ip: opts.ip ?? nextIp(),
    ...(opts.headers ? { headers: opts.headers } : {}),
  });

describe('a fetch of the link', () => {
  it('uses nothing: scanners and previews leave the link working', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    // A mail scanner, a preview bot, and the person's browser prefetching.
    for (const ua of ['Mozilla/5.0 (compatible; LinkScanner/1.0)', 'Slackbot-LinkExpanding 1.0', 'Mozilla/5.0']) {
      const res = await call(t, link, { headers: { 'user-agent': ua }, ip: nextIp() });
      expect(res.status).toBe(200);
      expect(res.headers.getSetCookie()).toEqual([]);
      expect(await res.text()).not.toContain('ott=');
    }
    await call(t, link, { method: 'HEAD', ip: nextIp() });
    const person = await openLinkInBrowser(t, link);
    expect(person.ott).toBeTruthy();
  });

  it.each([
    ['et', {}, 'Logi sisse', 'lang="et"'],
    ['en', { 'accept-language': 'en' }, 'Sign in', 'lang="en"'],
  ])('offers one button that uses the link (%s)', async (_l, headers, button, lang) => {
    const link = await requestMagicLink(t, uniqueEmail());
    const res = await call(t, link, { headers, ip: nextIp() });
    const page = await res.text();
    expect(page).toContain(lang);
    expect(page).toMatch(
      new RegExp(`<form method="post" action="/api/auth/native-bridge">[\\s\\S]*<button[^>]*type="submit">${button}</button>`),
    );
    expect(page).not.toMatch(/<script/i);
  });

  it('shows the expired page at once for a used link', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    expect((await openLinkInBrowser(t, link)).ott).toBeTruthy();
    const again = await call(t, link, { ip: nextIp() });
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('Link ei kehti enam');
  });
});

describe('links per address', () => {
  it('a new link ends the older ones of the address', async () => {
    const email = uniqueEmail();
    const first = await requestMagicLink(t, email);
    await new Promise((r) => setTimeout(r, 5));
    const second = (await (async () => {
      await ask(t, email);
      const mails = (await t.providers.mail.list?.()) ?? [];
      return mails.find((m) => m.to === email)?.links[0];
    })()) as string;
    expect(second).not.toBe(first);
    expect((await openLinkInBrowser(t, first)).ott).toBeUndefined();
    expect((await openLinkInBrowser(t, second)).ott).toBeTruthy();
  });

  it('at most 3 links in 15 minutes, whatever client asks, with Retry-After and a text in the caller’s language', async () => {
    const email = uniqueEmail();
    for (let i = 0; i < 3; i++) expect((await ask(t, email)).status).toBe(200);
    const refused = await ask(t, email, { headers: { 'accept-language': 'en' } });
    expect(refused.status).toBe(429);
    const retry = Number(refused.headers.get('retry-after'));
    expect(retry).toBeGreaterThan(14 * 60);
    expect(retry).toBeLessThanOrEqual(15 * 60);
    expect(await refused.json()).toMatchObject({
      statusCode: 429,
      message: 'Several links were just sent to this address. Try again in 15 minutes.',
    });
    // The same address in other letters counts too.
    expect((await ask(t, email.toUpperCase())).status).toBe(429);
    const sent = ((await t.providers.mail.list?.()) ?? []).filter((m) => m.to.toLowerCase() === email);
    expect(sent).toHaveLength(3);
    // Another address is not held up.
    expect((await ask(t, uniqueEmail())).status).toBe(200);
  });

  it('30 requests at once for one address send at most 3 links and leave one working', async () => {
    const email = uniqueEmail();
    const answers = await Promise.all(Array.from({ length: 30 }, () => ask(t, email)));
    expect(answers.filter((r) => r.status === 200).length).toBeLessThanOrEqual(3);
    const links = ((await t.providers.mail.list?.()) ?? []).filter((m) => m.to === email).map((m) => m.links[0] ?? '');
    expect(links.length).toBeLessThanOrEqual(3);
    const live = await Promise.all(links.map(async (l) => Boolean((await openLinkInBrowser(t, l)).ott)));
    expect(live.filter(Boolean)).toHaveLength(1);
  });
});

describe('behind a trusted proxy', () => {
  const viaProxy = (app: TestApp, forwardedFor: string) =>
    call(app, '/api/auth/sign-in/magic-link', {
      json: { email: uniqueEmail(), callbackURL: nativeBridgeUrl(app) },
      ip: '10.9.9.9',
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it.each([
    ['one hop', '1'],
    ['the proxy’s address', '10.9.9.9'],
    ['the proxy’s subnet', '10.9.0.0/16'],
  ])('with %s trusted, each client has its own limit', async (_l, trusted) => {
    const app = await createTestApp({ env: { TRUSTED_PROXY: trusted } });
    try {
      for (let i = 0; i < 5; i++) expect((await viaProxy(app, '203.0.113.7')).status).toBe(200);
      expect((await viaProxy(app, '203.0.113.7')).status).toBe(429);
      // Another client behind the same proxy still gets through.
      expect((await viaProxy(app, '203.0.113.8')).status).toBe(200);
      // A client can't pick its bucket by writing the header itself: the proxy appends the real address.
      expect((await viaProxy(app, '198.51.100.1, 203.0.113.7')).status).toBe(429);
    } finally {
      await app.close();
    }
  });

  it('off by default: the header is not believed', async () => {
    const app = await createTestApp();
    try {
      for (let i = 0; i < 5; i++) expect((await viaProxy(app, `203.0.113.${i}`)).status).toBe(200);
      expect((await viaProxy(app, '203.0.113.99')).status).toBe(429);
    } finally {
      await app.close();
    }
  });
});

describe('session lifetime', () => {
  async function sessionCount(email: string): Promise<number> {
    const row = await sql<{
      n: number;
    }>`select count(*) as n from "session" s join "user" u on u.id = s."userId" where u.email = ${email}`.execute(t.db);
    return Number(row.rows[0]?.n ?? 0);
  }

  it('slides with use, but ends 90 days after sign-in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2027-01-01T08:00:00Z');
    vi.setSystemTime(start);
    const email = uniqueEmail();
    const { token } = await signIn(t, email);
    const day = 24 * 3600_000;
    // Used every 20 days, the sliding window keeps it alive past 30 days…
    for (const d of [20, 40, 60, 80, 89]) {
      vi.setSystemTime(new Date(start.getTime() + d * day));
      expect((await call(t, '/api/me', { token })).status).toBe(200);
    }
    // …but not past the absolute end.
    vi.setSystemTime(new Date(start.getTime() + 90 * day + 60_000));
    expect((await call(t, '/api/me', { token })).status).toBe(401);
    const session = await call(t, '/api/auth/get-session', { token });
    expect(await session.json()).toBeNull();
    expect(await sessionCount(email)).toBe(0);
  });

  it('the absolute lifetime is a setting', async () => {
    const app = await createTestApp({ env: { SESSION_MAX_DAYS: '7' } });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const start = new Date('2027-02-01T08:00:00Z');
      vi.setSystemTime(start);
      const { token } = await signIn(app, uniqueEmail());
      vi.setSystemTime(new Date(start.getTime() + 6 * 24 * 3600_000));
      expect((await call(app, '/api/auth/get-session', { token })).status).toBe(200);
      expect(await (await call(app, '/api/auth/get-session', { token })).json()).not.toBeNull();
      vi.setSystemTime(new Date(start.getTime() + 7 * 24 * 3600_000 + 1000));
      expect(await (await call(app, '/api/auth/get-session', { token })).json()).toBeNull();
    } finally {
      await app.close();
    }
  });
});
