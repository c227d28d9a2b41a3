// One-use tokens under a crowd: 200 concurrent uses of one sign-in link, of
// one one-time token, of one console link and of one finished identity
// session give exactly one session; a signing finished 200 times at once
// settles once; and the link and its token taken at once by two service
// processes on one database still give one session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantStaff } from '../src/db/ops.js';
import { DEMO_RUNNING_POLLS } from '../src/providers/identity/demo.js';
import {
  call,
  createTestApp,
  nativeBridgeUrl,
  nextIp,
  openLinkInBrowser,
  PNG_BYTES,
  requestMagicLink,
  signIn,
  uniqueEmail,
  verifyOneTimeToken,
  type TestApp,
} from './helpers.js';
import { form, FORM } from './ops-kit.js';
import { demoIdentity, engagementFixture, pollStatus, startIdentity } from './trust-kit.js';
import { freePort, startService, type Service } from './service-process.js';
import { sendFrom, startRoundRobinProxy, UPSTREAM_HEADER, type Proxy } from './round-robin-proxy.js';
import { freshPostgres } from './postgres.js';

const CROWD = 200;

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

async function sessionsOf(email: string): Promise<number> {
  const row = await sql<{
    n: number;
  }>`select count(*) as n from "session" s join "user" u on u.id = s."userId" where u.email = ${email}`.execute(t.db);
  return Number(row.rows[0]?.n ?? 0);
}

const crowd = <T>(use: (i: number) => Promise<T>) => Promise.all(Array.from({ length: CROWD }, (_, i) => use(i)));

describe('one-use tokens, 200 at once on one process', () => {
  it('one sign-in link gives one one-time token and one session', async () => {
    const email = uniqueEmail('crowd');
    const link = await requestMagicLink(t, email);
    const token = new URL(link).searchParams.get('token') ?? '';
    const presses = await crowd(() =>
      call(t, nativeBridgeUrl(t), {
        method: 'POST',
        body: new URLSearchParams({ token }),
        headers: { origin: t.origin },
        ip: nextIp(),
      }),
    );
    const pages = await Promise.all(presses.map((r) => r.text()));
    const handed = pages.map((p) => /velmora:\/\/auth\/callback\?ott=([^"&]+)/.exec(p)?.[1]).filter(Boolean);
    expect(handed).toHaveLength(1);
    expect(presses.filter((r) => r.status >= 500)).toEqual([]);
    const verified = await verifyOneTimeToken(t, decodeURIComponent(handed[0] ?? ''));
    expect(verified.token).toBeTruthy();
    expect(await sessionsOf(email)).toBe(1);
    console.log(`one-use tokens: ${CROWD} presses of one sign-in link, ${handed.length} one-time token, 1 session`);
  });

  it('one one-time token gives one session token', async () => {
    const email = uniqueEmail('crowd');
    const { ott } = await openLinkInBrowser(t, await requestMagicLink(t, email));
    const answers = await crowd(() => verifyOneTimeToken(t, ott ?? ''));
    const sessions = answers.filter((a) => a.res.status === 200 && a.token);
    expect(sessions).toHaveLength(1);
    expect(answers.filter((a) => a.res.status === 400)).toHaveLength(CROWD - 1);
    expect(await sessionsOf(email)).toBe(1);
    console.log(`one-use tokens: ${CROWD} verifications of one one-time token, ${sessions.length} session`);
  });

  it('one console link gives one console session', async () => {
    const email = uniqueEmail('staff');
    await signIn(t, email);
    await grantStaff(t.db, email, 'test', new Date().toISOString());
    const before = await sessionsOf(email);
    expect(
      (
        await call(t, '/ops/sign-in', {
          method: 'POST',
          body: form({ email }),
          headers: { ...FORM, origin: t.origin },
          ip: nextIp(),
        })
      ).status,
    ).toBe(200);
    const mailed = ((await t.providers.mail.list?.()) ?? []).filter((m) => m.to === email).flatMap((m) => m.links);
    const link = mailed.find((l) => l.startsWith(`${t.origin}/ops/link?token=`)) ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    const answers = await crowd(() =>
      call(t, '/ops/link', { method: 'POST', body: form({ token }), headers: { ...FORM, origin: t.origin }, ip: nextIp() }),
    );
    const signedIn = answers.filter((r) => r.headers.getSetCookie().some((c) => /^velmora_ops=[^;]+/.test(c)));
    expect(signedIn).toHaveLength(1);
    expect(answers.filter((r) => r.status >= 500)).toEqual([]);
    expect(await sessionsOf(email)).toBe(before + 1);
    console.log(`one-use tokens: ${CROWD} uses of one console link, ${signedIn.length} console session`);
  });

  it('one finished identity session gives one account and one session', async () => {
    const started = await startIdentity(t, 'smart-id', { idNumber: '61101012257', country: 'EE' });
    expect(started.res.status).toBe(200);
    const sessionId = String(started.body.sessionId);
    for (let i = 0; i <= DEMO_RUNNING_POLLS; i++) await pollStatus(t, 'smart-id', sessionId);
    const answers = await crowd(() => call(t, '/api/auth/smart-id/complete', { json: { sessionId }, ip: nextIp() }));
    const tokens = answers.map((r) => r.headers.get('set-auth-token')).filter(Boolean);
    expect(tokens).toHaveLength(1);
    expect(answers.filter((r) => r.status === 409)).toHaveLength(CROWD - 1);
    const link = await t.db.selectFrom('identity_link').select('user_id').where('id_last4', '=', '2257').execute();
    expect(link).toHaveLength(1);
    const sessions = await sql<{
      n: number;
    }>`select count(*) as n from "session" where "userId" = ${link[0]?.user_id ?? ''}`.execute(t.db);
    expect(Number(sessions.rows[0]?.n)).toBe(1);
    console.log(`one-use tokens: ${CROWD} completions of one identity session, ${tokens.length} session`);
  });
});

describe('a signing finished 200 times at once', () => {
  it('settles once: one signed agreement, one move of the engagement, one chat thread', async () => {
    const f = await engagementFixture(t);
    await demoIdentity(t, { idNumber: '40504040001' }, f.worker.token);
    await demoIdentity(t, { idNumber: '50001029996' }, f.employer.token);
    const signed: string[] = [];
    for (const side of [f.worker, f.employer]) {
      const start = await call(t, '/api/me/platform-nda/start', { token: side.token, json: { variant: 'auto', locale: 'et' } });
      expect(start.status).toBe(200);
      const { signingToken, signingUrl } = (await start.json()) as { signingToken: string; signingUrl: string };
      expect((await call(t, signingUrl)).status).toBe(200);
      expect((await call(t, `${new URL(signingUrl).pathname}/sign`, { method: 'POST' })).status).toBe(303);
      const answers = await crowd(() =>
        call(t, '/api/me/platform-nda/complete', { token: side.token, json: { signingToken }, ip: nextIp() }),
      );
      expect(answers.filter((r) => r.status !== 200).map((r) => r.status)).toEqual([]);
      const times = new Set(await Promise.all(answers.map(async (r) => ((await r.json()) as { signedAt: string }).signedAt)));
      expect(times.size).toBe(1);
      signed.push(...times);
    }
    const agreements = await t.db
      .selectFrom('platform_nda')
      .select(['user_id', 'status'])
      .where('user_id', 'in', [f.worker.userId, f.employer.userId])
      .execute();
    expect(agreements.map((a) => a.status).sort()).toEqual(['signed', 'signed']);
    const threads = await t.db.selectFrom('chat_thread').select('id').where('engagement_id', '=', f.engagementId).execute();
    expect(threads).toHaveLength(1);
    const engagement = await t.db.selectFrom('engagement').selectAll().where('id', '=', f.engagementId).executeTakeFirstOrThrow();
    expect(engagement.status).toBe('pending_engagement_contracts');
    expect(engagement.chat_thread_id).toBe(threads[0]?.id);
    console.log(
      `one-use tokens: ${CROWD} completions of each side's signing, ${agreements.length} agreements, ${threads.length} thread`,
    );
  });
});

describe('a referral credited 200 times at once', () => {
  it('credits the referee once', async () => {
    const referrer = await signIn(t, uniqueEmail('referrer'));
    const { code } = (await (await call(t, '/api/me/referrals', { token: referrer.token })).json()) as { code: string };
    const referee = await signIn(t, uniqueEmail('referee'));
    expect((await call(t, '/api/me/role', { token: referee.token, json: { role: 'worker' } })).status).toBe(200);
    const profile = { phone: '+37255512345', city: 'Tartu', willingToTravelKm: 25 };
    expect((await call(t, '/api/me/worker-profile', { token: referee.token, json: profile })).status).toBe(200);
    const picture = { body: PNG_BYTES, headers: { 'content-type': 'image/png' } };
    expect((await call(t, '/api/me/avatar', { token: referee.token, ...picture })).status).toBe(200);
    const answers = await crowd(() =>
      call(t, '/api/me/referrals/attribute', { token: referee.token, json: { code }, ip: nextIp() }),
    );
    const bodies = await Promise.all(answers.map(async (r) => (await r.json()) as { ok: boolean; reason?: string }));
    expect(bodies.filter((b) => b.ok)).toHaveLength(1);
    expect(bodies.filter((b) => !b.ok).map((b) => b.reason)).toEqual(Array(CROWD - 1).fill('already_attributed'));
    const rows = await t.db
      .selectFrom('referral_attributions')
      .selectAll()
      .where('referee_user_id', '=', referee.userId)
      .execute();
    expect(rows).toHaveLength(1);
    console.log(`one-use tokens: ${CROWD} attributions of one referee, ${rows.length} credited`);
  });
});

describe('one-use tokens, 200 at once over two processes on one database', () => {
  let dataDir: string;
  let processes: Service[] = [];
  let proxy: Proxy;
  let dropDatabase: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-once-'));
    const port = await freePort();
    const env: Record<string, string> = {
      BETTER_AUTH_SECRET: 'two-processes-share-this-secret-0123456789',
      PUBLIC_WEB_URL: `http://127.0.0.1:${port}`,
      TRUSTED_PROXY: '1',
    };
    const adminUrl = process.env.VELMORA_TEST_DATABASE_URL ?? process.env.DATABASE_URL;
    if (adminUrl) {
      const database = await freshPostgres(adminUrl);
      dropDatabase = database.drop;
      env.DATABASE_URL = database.url;
    }
    // One after the other: the first lays the schema down.
    processes.push(await startService(env, { dataDir }));
    processes.push(await startService(env, { dataDir }));
    proxy = await startRoundRobinProxy(
      processes.map((p) => p.url),
      port,
    );
  }, 120_000);
  afterAll(async () => {
    await proxy?.stop();
    await Promise.all(processes.map((p) => p.stop()));
    processes = [];
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await dropDatabase?.();
  });

  // Each request from a loopback address of its own, so the crowd is not one client's rate limit.
  let client = 0;
  const from = () => {
    client += 1;
    return `127.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255 || 1}`;
  };
  const upstreams = (answers: { headers: Record<string, unknown> }[]) => new Set(answers.map((a) => a.headers[UPSTREAM_HEADER]));

  it('one sign-in link gives one one-time token, and that token one session', async () => {
    const email = uniqueEmail('two');
    const asked = await sendFrom(from(), `${proxy.url}/api/auth/sign-in/magic-link`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: proxy.url },
      body: JSON.stringify({ email, callbackURL: `${proxy.url}/api/auth/native-bridge` }),
    });
    expect(asked.status).toBe(200);
    const outbox = await sendFrom(from(), `${proxy.url}/dev/outbox.json`);
    const messages = (JSON.parse(outbox.body) as { messages: { to: string; links: string[] }[] }).messages;
    const link = messages.find((m) => m.to === email)?.links[0] ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';

    const presses = await crowd(() =>
      sendFrom(from(), `${proxy.url}/api/auth/native-bridge`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: proxy.url },
        body: new URLSearchParams({ token }).toString(),
      }),
    );
    expect(upstreams(presses).size).toBe(2);
    const handed = presses.map((p) => /velmora:\/\/auth\/callback\?ott=([^"&]+)/.exec(p.body)?.[1]).filter(Boolean);
    expect(handed).toHaveLength(1);
    expect(presses.filter((p) => p.status >= 500)).toEqual([]);

    const ott = decodeURIComponent(handed[0] ?? '');
    const verifications = await crowd(() =>
      sendFrom(from(), `${proxy.url}/api/auth/one-time-token/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: proxy.url },
        body: JSON.stringify({ token: ott }),
      }),
    );
    expect(upstreams(verifications).size).toBe(2);
    const sessions = verifications.filter((v) => v.status === 200 && v.headers['set-auth-token']);
    expect(sessions).toHaveLength(1);
    expect(verifications.filter((v) => v.status === 400)).toHaveLength(CROWD - 1);
    console.log(
      `one-use tokens: ${CROWD} presses of one link and ${CROWD} verifications of its token over 2 processes, ${handed.length} token, ${sessions.length} session`,
    );
  }, 120_000);
});
