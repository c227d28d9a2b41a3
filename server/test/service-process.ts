// Starts the real service as its own process on a fresh (or shared) data folder,
// and reads its outbox: for the journeys, and for service tests over several processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.js';

export { freePort };

export const root = fileURLToPath(new URL('../..', import.meta.url));
/** The ESCO files the product carries; every service started here imports them. */
export const escoDataDir = join(root, 'server', 'data', 'esco');

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  createdAt: string;
}

export interface Service {
  url: string;
  /** The service's SQLite file, for journeys that check what was stored. */
  dbFile: string;
  stop(): Promise<void>;
  outbox(): Promise<OutboxMessage[]>;
  /** The newest sign-in link mailed to the address, waiting for it to arrive. */
  linkFor(email: string): Promise<string>;
  /** What the service has written to its output so far (empty for a service started elsewhere). */
  logs(): string;
}

export async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < until) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting for ${what}${lastError ? `: ${String(lastError)}` : ''}`);
}

export interface ServiceOptions {
  /** A data folder shared with other processes (kept on stop); default: a fresh one, removed on stop. */
  dataDir?: string;
}

export async function startService(extraEnv: Record<string, string> = {}, options: ServiceOptions = {}): Promise<Service> {
  // The journeys need the occupations: a clone without them is broken, not a reason to skip.
  if (!existsSync(escoDataDir)) throw new Error(`no ESCO data at ${escoDataDir}: the project's own copy is missing`);
  const port = await freePort();
  const ownDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_WEB_URL: url,
        VELMORA_DB: join(dataDir, 'velmora.db'),
        VELMORA_STORAGE: join(dataDir, 'files'),
        VELMORA_WEB_DIST: join(root, 'dist'),
        VELMORA_SEED: '0',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
  let exited = false;
  child.on('exit', () => (exited = true));

  try {
    await waitFor('the service to answer', async () => {
      if (exited) throw new Error(`service exited:\n${output.join('')}`);
      const res = await fetch(`${url}/api/health`);
      return res.ok ? true : undefined;
    });
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${String(error)}\n${output.join('')}`, { cause: error });
  }

  return serviceAt(
    url,
    async () => {
      if (!exited) {
        child.kill('SIGTERM');
        await waitFor('the service to stop', async () => (exited ? true : undefined), 10_000).catch(() => child.kill('SIGKILL'));
      }
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    join(dataDir, 'velmora.db'),
    () => output.join(''),
  );
}

/** The outbox and link helpers for a service at `url` (one process, or several behind a proxy). */
export function serviceAt(url: string, stop: () => Promise<void>, dbFile = '', logs: () => string = () => ''): Service {
  const outbox = async (): Promise<OutboxMessage[]> => {
    const res = await fetch(`${url}/dev/outbox.json`);
    if (!res.ok) throw new Error(`outbox answered ${res.status}`);
    return ((await res.json()) as { messages: OutboxMessage[] }).messages;
  };

  return {
    url,
    dbFile,
    outbox,
    async linkFor(email: string) {
      return waitFor(`a mail to ${email}`, async () => {
        const message = (await outbox()).find((m) => m.to.toLowerCase() === email.toLowerCase());
        return message?.links.find((l) => l.includes('/api/auth/')) ?? message?.links[0];
      });
    },
    stop,
    logs,
  };
}
