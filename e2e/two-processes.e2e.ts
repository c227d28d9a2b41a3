// Two service processes on one database and one S3-compatible store, behind a round-robin
// proxy: sign-in, sessions, one-use tokens, rate limits and uploads must hold whichever
// process answers. On one SQLite file by default; with VELMORA_TEST_DATABASE_URL or
// DATABASE_URL (a PostgreSQL server), in a fresh database of its own there, as the
// service tests do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  launchBrowser,
  phonePage,
  screenshot,
  serviceAt,
  signInThroughLink,
  startService,
  testPng,
  uniqueEmail,
  type Service,
} from './support/harness';
import { REQUESTS_PER_MINUTE as ARCHITECT_REQUESTS_PER_MINUTE } from '../server/src/routes/architect';
import { startLocalS3, type LocalS3 } from '../server/test/local-s3';
import { freshPostgres } from '../server/test/postgres';
import {
  sendFrom,
  startRoundRobinProxy,
  UPSTREAM_HEADER,
  type PlainResponse,
  type Proxy,
} from '../server/test/round-robin-proxy';

let dataDir: string;
let processes: Service[] = [];
let proxy: Proxy;
let front: Service;
let browser: Browser;
let dropDatabase: (() => Promise<void>) | undefined;
let s3: LocalS3 | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-two-'));
  const port = await freePort();
  const publicUrl = `http://127.0.0.1:${port}`;
  const adminUrl = process.env.VELMORA_TEST_DATABASE_URL ?? process.env.DATABASE_URL;
  s3 = await startLocalS3('velmora-two');
  const env = {
    ...s3.env,
    // Both processes sign and check the same tokens, and both put the proxy's address in links.
    BETTER_AUTH_SECRET: 'two-processes-share-this-secret-0123456789',
    PUBLIC_WEB_URL: publicUrl,
    // One proxy in front: the client is the last address it added to X-Forwarded-For.
    TRUSTED_PROXY: '1',
  };
  if (adminUrl) {
    const database = await freshPostgres(adminUrl);
    dropDatabase = database.drop;
    Object.assign(env, { DATABASE_URL: database.url });
  }
  // Both at once on the empty database: they take turns at the migrations.
  const started = await Promise.allSettled([startService(env, { dataDir }), startService(env, { dataDir })]);
  processes = started.flatMap((p) => (p.status === 'fulfilled' ? [p.value] : []));
  const failed = started.find((p) => p.status === 'rejected');
  if (failed) throw failed.reason;
  proxy = await startRoundRobinProxy(
    processes.map((p) => p.url),
    port,
  );
  front = serviceAt(proxy.url, async () => undefined);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await proxy?.stop();
  await Promise.all(processes.map((p) => p.stop()));
  processes = [];
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  await dropDatabase?.();
  await s3?.stop();
});

/** A loopback address of its own, so one test's rate-limit counts are not another's. */
const clientAddress = () =>
  `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 256)}.${2 + Math.floor(Math.random() * 250)}`;
const upstreamOf = (res: PlainResponse) => Number(res.headers[UPSTREAM_HEADER]);

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', origin: proxy.url },
  body: JSON.stringify(body),
});

/** The next request lands on the other process than `than`. */
async function steerAwayFrom(than: number, from: string): Promise<void> {
  if (proxy.nextUpstream() === than) await sendFrom(from, `${proxy.url}/api/health`);
}

/** Asks for a sign-in link for `email` and gives the link as mailed. */
async function mailedLink(from: string, email: string): Promise<string> {
  const asked = await sendFrom(
    from,
    `${proxy.url}/api/auth/sign-in/magic-link`,
    json({ email, callbackURL: `${proxy.url}/api/auth/native-bridge` }),
  );
  expect(asked.status).toBe(200);
  return front.linkFor(email);
}

/** The link's page: opening it uses nothing; its form carries the link's token. */
async function linkPage(from: string, link: string): Promise<{ page: PlainResponse; token: string }> {
  const page = await sendFrom(from, link);
  return { page, token: /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '' };
}

/** Presses the link page's sign-in button: the answer carries the one-time token, or refuses. */
function pressSignIn(from: string, token: string): Promise<PlainResponse> {
  return sendFrom(from, `${proxy.url}/api/auth/native-bridge`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: proxy.url },
    body: new URLSearchParams({ token }).toString(),
  });
}

const ottOf = (res: PlainResponse) => decodeURIComponent(/velmora:\/\/auth\/callback\?ott=([^"&]+)/.exec(res.body)?.[1] ?? '');

const verifyOtt = (from: string, ott: string) =>
  sendFrom(from, `${proxy.url}/api/auth/one-time-token/verify`, json({ token: ott }));

/** The e-mail link flow over plain requests; returns the bearer token the app would keep. */
async function signInOverHttp(from: string): Promise<string> {
  const { token } = await linkPage(from, await mailedLink(from, uniqueEmail('http')));
  const session = await verifyOtt(from, ottOf(await pressSignIn(from, token)));
  const bearer = session.headers['set-auth-token'];
  if (typeof bearer !== 'string' || !bearer) throw new Error(`no session: ${session.status} ${session.body}`);
  return bearer;
}

describe('two service processes behind a proxy', () => {
  it.each(['et', 'en'] as const)('sign in by link and use the session on both (%s)', async (lang) => {
    const { context, page } = await phonePage(browser, front, lang);
    await signInThroughLink(page, front, uniqueEmail(`two-${lang}`));
    await screenshot(page, `two-processes-signed-in-${lang}`);

    const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
    expect(token).toBeTruthy();
    const answers: { status: number; upstream: number }[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await sendFrom('127.0.0.1', `${proxy.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
      answers.push({ status: res.status, upstream: upstreamOf(res) });
    }
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.upstream))).toEqual(new Set([0, 1]));

    // Reloads are answered by either process and keep the session.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.waitForURL('**/onboarding/role', { timeout: 20_000 });
    }
    await context.close();
  });

  it('takes each sign-in link and each one-time token once, whichever process sees it', async () => {
    const from = clientAddress();
    const link = await mailedLink(from, uniqueEmail('once'));

    // The link: its page, then its button, each answered by another process.
    const { page, token } = await linkPage(from, link);
    expect(page.status).toBe(200);
    expect(token).toBeTruthy();
    const pressed = await pressSignIn(from, token);
    expect(upstreamOf(pressed)).not.toBe(upstreamOf(page));
    const ott = ottOf(pressed);
    expect(ott).toBeTruthy();

    // The one-time token: handed over once, refused by the other process the second time.
    const first = await verifyOtt(from, ott);
    expect(first.status).toBe(200);
    expect(first.headers['set-auth-token']).toBeTruthy();
    const second = await verifyOtt(from, ott);
    expect(upstreamOf(second)).not.toBe(upstreamOf(first));
    expect(second.status).not.toBe(200);
    expect(second.headers['set-auth-token']).toBeUndefined();

    // The button again, on the other process than its first press: no token.
    await steerAwayFrom(upstreamOf(pressed), from);
    const again = await pressSignIn(from, token);
    expect(upstreamOf(again)).not.toBe(upstreamOf(pressed));
    expect(again.status).toBe(400);
    expect(ottOf(again)).toBe('');
  });

  it('gives one token for a link pressed at once on both processes, and one session for that token', async () => {
    const from = clientAddress();
    const { token } = await linkPage(from, await mailedLink(from, uniqueEmail('race')));

    const presses = await Promise.all(Array.from({ length: 12 }, () => pressSignIn(clientAddress(), token)));
    expect(new Set(presses.map(upstreamOf))).toEqual(new Set([0, 1]));
    const handedOver = presses.map(ottOf).filter(Boolean);
    expect(handedOver).toHaveLength(1);

    const verifications = await Promise.all(Array.from({ length: 12 }, () => verifyOtt(clientAddress(), handedOver[0] ?? '')));
    expect(new Set(verifications.map(upstreamOf))).toEqual(new Set([0, 1]));
    expect(verifications.filter((r) => r.status === 200 && r.headers['set-auth-token'])).toHaveLength(1);
  });

  it('counts one user’s assistant requests across both processes', async () => {
    const from = clientAddress();
    const token = await signInOverHttp(from);
    const ask = () =>
      sendFrom(from, `${proxy.url}/api/ai/architect`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: proxy.url, authorization: `Bearer ${token}` },
        body: '{}',
      });
    // The limit is per minute of the clock: a run that crosses into the next minute counts again.
    for (let attempt = 0; attempt < 2; attempt++) {
      const minute = Math.floor(Date.now() / 60_000);
      const answers: PlainResponse[] = [];
      for (let i = 0; i <= ARCHITECT_REQUESTS_PER_MINUTE; i++) answers.push(await ask());
      if (Math.floor(Date.now() / 60_000) !== minute) continue;
      // Counted before the body is read: the empty one is refused as bad input until the limit.
      expect(answers.slice(0, -1).every((a) => a.status === 400)).toBe(true);
      expect(answers.at(-1)?.status).toBe(429);
      expect(new Set(answers.map(upstreamOf))).toEqual(new Set([0, 1]));
      return;
    }
    throw new Error('two minute boundaries crossed');
  });

  it('serves a picture stored through one process from the other', async () => {
    const from = clientAddress();
    const token = await signInOverHttp(from);
    const picture = testPng.toString('latin1');
    const stored = await sendFrom(from, `${proxy.url}/api/me/avatar`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', origin: proxy.url, authorization: `Bearer ${token}` },
      body: picture,
      binary: true,
    });
    expect(stored.status).toBe(200);
    const reads = [];
    for (let i = 0; i < 2; i++) {
      reads.push(
        await sendFrom(from, `${proxy.url}/api/me/avatar`, { headers: { authorization: `Bearer ${token}` }, binary: true }),
      );
    }
    expect(new Set(reads.map(upstreamOf))).toEqual(new Set([0, 1]));
    for (const read of reads) {
      expect(read.status).toBe(200);
      expect(read.headers['content-type']).toBe('image/png');
      expect(read.body.startsWith('\x89PNG')).toBe(true);
    }
    // The same stored bytes from either process.
    expect(reads[0]?.body).toBe(reads[1]?.body);
  });

  it('counts one client’s sign-in requests across both processes', async () => {
    const from = clientAddress();
    const ask = () =>
      sendFrom(
        from,
        `${proxy.url}/api/auth/sign-in/magic-link`,
        json({ email: uniqueEmail('limit'), callbackURL: `${proxy.url}/api/auth/native-bridge` }),
      );
    const answers: PlainResponse[] = [];
    for (let i = 0; i < 6; i++) answers.push(await ask());
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429]);
    expect(new Set(answers.slice(0, 5).map(upstreamOf))).toEqual(new Set([0, 1]));
    // And the limit stays whichever process the next request reaches.
    const next = await ask();
    expect(next.status).toBe(429);
    expect(upstreamOf(next)).not.toBe(upstreamOf(answers[5] as PlainResponse));
    expect(JSON.parse(next.body)).toMatchObject({ statusCode: 429 });

    // Another client is not held back by this one's count.
    const other = await sendFrom(
      clientAddress(),
      `${proxy.url}/api/auth/sign-in/magic-link`,
      json({ email: uniqueEmail('other'), callbackURL: `${proxy.url}/api/auth/native-bridge` }),
    );
    expect(other.status).toBe(200);
  });
});
