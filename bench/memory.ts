// The service's memory: the resident size of the service's own process, as
// production runs it (the compiled JavaScript of `npm run build` with the
// flags of `npm start`, no TypeScript loader), after start, after 1,000 assistant turns and after a
// load of GET /api/me, all over HTTP from this process, so neither the load
// nor the bench counts in the figures. Sessions are written straight to the
// service's SQLite file, as many as the assistant's per-user limit needs.
// The same figures of the app run inside this process (under the loader,
// beside the load) follow for comparison with earlier runs.
// Prints one "@@memory {...}" line for bench/run.ts.
// Usage: npx tsx bench/memory.ts
import { spawn, spawnSync } from 'node:child_process';
import { createHmac, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { serviceNodeFlags } from '../scripts/service-flags.mjs';
import { REQUESTS_PER_MINUTE } from '../server/src/routes/architect.js';
import { freePort } from '../server/test/free-port.js';
import { call, createTestApp } from '../server/test/helpers.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const TURNS = Number(process.env.TURNS ?? 1000);
const LOAD = Number(process.env.LOAD ?? 20_000);
const CONNECTIONS = 10;
const TARGET_MB = 300;
const SECRET = 'bench-secret-that-is-long-enough-0123456789';
const MESSAGES = [
  'Vajan kahte elektrikut Tartusse järgmiseks nädalaks',
  'I need a welder in Tallinn from Monday to Friday',
  'plaatija Pärnu 3 päeva alates 15.03',
  'Olen keevitaja, 10 aastat kogemust, töötan Riias ja Tallinnas',
];

interface Figures {
  afterStartMb: number;
  afterTurnsMb: number;
  afterLoadMb: number;
  turnsNot200: number;
  loadNot200: number;
}

const mb = (bytes: number) => bytes / 1048576;

/** A process's resident size, from /proc (Linux) or ps. */
function rssOf(pid: number): number {
  const status = `/proc/${pid}/status`;
  if (existsSync(status)) {
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(status, 'utf8'))?.[1];
    if (kb) return Number(kb) / 1024;
  }
  return (
    Number(
      spawnSync('ps', ['-o', 'rss=', '-p', String(pid)])
        .stdout.toString()
        .trim(),
    ) / 1024
  );
}

const signed = (token: string) => `${token}.${createHmac('sha256', SECRET).update(token).digest('base64')}`;

/** Users and sessions as the auth library writes them on SQLite. */
function mintSessions(file: string, count: number): string[] {
  const db = new BetterSqlite3(file);
  try {
    const now = new Date().toISOString();
    const expires = new Date(Date.now() + 7 * 24 * 3600_000).toISOString();
    const user = db.prepare(
      `insert into "user" ("id", "name", "email", "emailVerified", "createdAt", "updatedAt") values (?, '', ?, 1, ?, ?)`,
    );
    const session = db.prepare(
      `insert into "session" ("id", "token", "userId", "expiresAt", "createdAt", "updatedAt") values (?, ?, ?, ?, ?, ?)`,
    );
    return Array.from({ length: count }, (_, i) => {
      const id = randomUUID();
      const token = randomUUID().replace(/-/g, '');
      user.run(id, `memory${i}@example.com`, now, now);
      session.run(randomUUID(), token, id, expires, now, now);
      return signed(token);
    });
  } finally {
    db.close();
  }
}

type Send = (path: string, token: string, json?: unknown) => Promise<number>;

/** The turns and the load, the same for both ways of running the app. */
async function exercise(send: Send, tokens: string[], rss: () => number): Promise<Figures> {
  const figures: Figures = { afterStartMb: rss(), afterTurnsMb: 0, afterLoadMb: 0, turnsNot200: 0, loadNot200: 0 };
  for (let i = 0; i < TURNS; i++) {
    const token = tokens[Math.floor(i / (REQUESTS_PER_MINUTE - 1))] ?? '';
    const mode = i % 2 ? 'shift_request' : 'worker_profile';
    const message = MESSAGES[i % MESSAGES.length] ?? '';
    const status = await send('/api/ai/architect', token, { mode, locale: i % 3 ? 'et' : 'en', message, history: [] });
    if (status !== 200) figures.turnsNot200 += 1;
  }
  figures.afterTurnsMb = rss();
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < LOAD) {
        const i = next++;
        if ((await send('/api/me', tokens[i % tokens.length] ?? '')) !== 200) figures.loadNot200 += 1;
      }
    }),
  );
  figures.afterLoadMb = rss();
  return figures;
}

async function measureService(): Promise<Figures> {
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build-server.mjs')], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the service did not build');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-memory-bench-'));
  const child = spawn(process.execPath, [...serviceNodeFlags, join(root, 'server', 'dist', 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      VELMORA_DB: join(dir, 'velmora.db'),
      VELMORA_STORAGE: join(dir, 'files'),
      VELMORA_WEB_DIST: join(root, 'dist'),
      VELMORA_SEED: '0',
      BETTER_AUTH_SECRET: SECRET,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const listen = (d: Buffer) => {
        out += d.toString();
        const port = /running at https?:\/\/[^:\s]+:(\d+)/.exec(out)?.[1];
        if (!port) return;
        child.stdout?.off('data', listen);
        // Its log lines are read and dropped from here on.
        child.stdout?.resume();
        resolve(`http://127.0.0.1:${port}`);
      };
      child.stdout?.on('data', listen);
      child.once('exit', () => reject(new Error(`the service exited: ${errors}`)));
    });
    const tokens = mintSessions(join(dir, 'velmora.db'), Math.ceil(TURNS / (REQUESTS_PER_MINUTE - 1)));
    const send: Send = async (path, token, json) => {
      const res = await fetch(`${url}${path}`, {
        method: json === undefined ? 'GET' : 'POST',
        headers: { authorization: `Bearer ${token}`, ...(json === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(json === undefined ? {} : { body: JSON.stringify(json) }),
      });
      await res.arrayBuffer();
      return res.status;
    };
    return await exercise(send, tokens, () => rssOf(child.pid ?? 0));
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measureInProcess(): Promise<Figures> {
  const t = await createTestApp({ env: { BETTER_AUTH_SECRET: SECRET } });
  try {
    const rss = () => mb(process.memoryUsage().rss);
    const start = rss();
    const tokens = mintSessions(t.settings.dbFile, Math.ceil(TURNS / (REQUESTS_PER_MINUTE - 1)));
    const send: Send = async (path, token, json) => {
      const res = await call(t, path, { token, ...(json === undefined ? {} : { json }) });
      await res.arrayBuffer();
      return res.status;
    };
    return { ...(await exercise(send, tokens, rss)), afterStartMb: start };
  } finally {
    await t.close();
  }
}

async function main() {
  // The app inside this process first, as earlier runs measured it, then the service on its own.
  const inProcess = await measureInProcess();
  const service = await measureService();
  const mark = (v: number) => (v < TARGET_MB ? 'MET' : 'MISSED');
  const line = (f: Figures) =>
    `after start ${f.afterStartMb.toFixed(0)} MB ${mark(f.afterStartMb)}, after ${TURNS} assistant turns ${f.afterTurnsMb.toFixed(0)} MB ${mark(f.afterTurnsMb)}, after ${LOAD} GET /api/me ${f.afterLoadMb.toFixed(0)} MB ${mark(f.afterLoadMb)}`;
  console.log(`  the service's RSS (compiled, its own process): ${line(service)} (each < ${TARGET_MB} MB)`);
  console.log(`  the app's RSS inside the bench (tsx, with the load beside it): ${line(inProcess)}`);
  for (const [label, f] of [
    ['service', service],
    ['in-process', inProcess],
  ] as const) {
    if (f.turnsNot200 || f.loadNot200)
      console.log(`  note (${label}): ${f.turnsNot200} turns and ${f.loadNot200} loads were not answered 200`);
  }
  console.log(
    `@@memory ${JSON.stringify({ ...service, inProcess, turns: TURNS, load: LOAD, connections: CONNECTIONS, targetMb: TARGET_MB })}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
