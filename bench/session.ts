// GET /api/me with a valid bearer on the real service, beside a bare Hono +
// SQLite handler doing the same session join, at 10 connections, interleaved
// rounds, medians. Prints one "@@session {...}" line for bench/run.ts.
// Usage: npx tsx bench/session.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startService } from '../e2e/support/harness';
import { serviceNodeFlags } from '../scripts/service-flags.mjs';

/**
 * The parent of bench/, used as the bare handler's working directory and to find its script, so
 * that child does not depend on where the command was run.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Only an unset variable falls back to 5. At least one round is needed, because the median of no
 * rounds is NaN.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const SECONDS = Number(process.env.SECONDS_PER_ROUND ?? 3);
const CONNECTIONS = 10;
/**
 * ratio is an inclusive floor and p99Ms an exclusive ceiling. Missing either prints MISSED but
 * leaves the exit code alone.
 */
const TARGETS = { ratio: 0.25, p99Ms: 10 };

interface Round {
  rps: number;
  p99: number;
  non2xx: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [3,
 * 1, 10, 2] sorts to 1, 2, 3, 10 and gives 2.5.
 */
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

async function load(url: string, token: string): Promise<Round> {
  const result = await autocannon({
    url: `${url}/api/me`,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
  });
  // Requests that got no answer are added to the non-2xx answers, so one number covers both kinds
  // of failure.
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx + result.errors };
}

/** The real sign-in: the mailed link, its page's button, then the one-time token. */
async function signIn(url: string, linkFor: (email: string) => Promise<string>): Promise<string> {
  const email = 'bench@example.com';
  const asked = await fetch(`${url}/api/auth/sign-in/magic-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({ email, callbackURL: `${url}/api/auth/native-bridge` }),
  });
  if (!asked.ok) throw new Error(`magic link: ${asked.status}`);
  const landing = await (await fetch(await linkFor(email))).text();
  // Opening the link does not finish the sign-in; the token in the page's form has to be posted
  // back, as its button would do.
  const linkToken = /name="token" value="([^"]+)"/.exec(landing)?.[1];
  if (!linkToken) throw new Error('the link page had no button');
  const page = await fetch(`${url}/api/auth/native-bridge`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url },
    body: new URLSearchParams({ token: linkToken }),
  });
  // The capture stops at a quote or the next parameter and is still URL-encoded, hence the
  // decodeURIComponent before it is verified.
  const ott = /velmora:\/\/auth\/callback\?ott=([^"&]+)/.exec(await page.text())?.[1];
  if (!ott) throw new Error('no one-time token');
  const verified = await fetch(`${url}/api/auth/one-time-token/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({ token: decodeURIComponent(ott) }),
  });
  // The bearer token arrives in a response header, so a missing header counts as failure whatever
  // the status.
  const token = verified.headers.get('set-auth-token');
  if (!token) throw new Error(`verify: ${verified.status}`);
  return token;
}

async function startBare(file: string): Promise<{ url: string; stop(): void }> {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'bare-session.ts'), file, String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on the first of two events: "ready" on stdout, or an early exit. The exit that stop()
  // causes later also calls reject, which does nothing on a settled promise.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve());
    child.on('exit', (code) => reject(new Error(`the bare handler exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-session-bench-'));
  const file = join(dir, 'velmora.db');
  // With the Node flags of npm start, as production runs it.
  const service = await startService({ VELMORA_DB: file, NODE_OPTIONS: serviceNodeFlags.join(' ') });
  let bare: Awaited<ReturnType<typeof startBare>> | undefined;
  try {
    // Sign-in comes before the bare handler starts, so the session is already in the database file
    // that both servers are given.
    const token = await signIn(service.url, (email) => service.linkFor(email));
    bare = await startBare(file);
    // Warm both up before measuring.
    await load(service.url, token);
    await load(bare.url, token);
    const ours: Round[] = [];
    const ref: Round[] = [];
    // The loads are awaited one after the other, so the two servers never compete under load, and
    // slow drift in the machine's speed falls on both.
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(await load(service.url, token));
      ref.push(await load(bare.url, token));
    }
    // Each p99 here is the median of the rounds' own p99 values, not a percentile over all
    // requests.
    const figures = {
      connections: CONNECTIONS,
      rounds: ROUNDS,
      secondsPerRound: SECONDS,
      serviceRps: median(ours.map((r) => r.rps)),
      serviceP99Ms: median(ours.map((r) => r.p99)),
      bareRps: median(ref.map((r) => r.rps)),
      bareP99Ms: median(ref.map((r) => r.p99)),
      non2xx: [...ours, ...ref].reduce((n, r) => n + r.non2xx, 0),
      ratio: 0,
      targets: TARGETS,
    };
    // A ratio of two medians, filled in once both exist: 3000 against 10000 requests/s gives 0.3,
    // which meets 0.25.
    figures.ratio = figures.serviceRps / figures.bareRps;
    const mark = (ok: boolean) => (ok ? 'MET' : 'MISSED');
    console.log(
      `  GET /api/me: ${figures.serviceRps.toFixed(0)} requests/s, p99 ${figures.serviceP99Ms} ms; bare Hono + SQLite join: ${figures.bareRps.toFixed(0)} requests/s, p99 ${figures.bareP99Ms} ms`,
    );
    console.log(`  ours / bare: ${figures.ratio.toFixed(3)} (≥ ${TARGETS.ratio})  ${mark(figures.ratio >= TARGETS.ratio)}`);
    console.log(`  p99: ${figures.serviceP99Ms} ms (< ${TARGETS.p99Ms} ms)  ${mark(figures.serviceP99Ms < TARGETS.p99Ms)}`);
    if (figures.non2xx) console.log(`  note: ${figures.non2xx} answers were not 2xx`);
    console.log(`@@session ${JSON.stringify(figures)}`);
  } finally {
    // bare is still undefined if sign-in or its start failed. The directory goes last, since the
    // database in it is in use until the servers stop.
    bare?.stop();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
