// The production start runs the compiled service: built by the same script
// npm start and npm run build use, started with plain node, no loader.
import { spawn } from 'node:child_process';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Inside the project, so the bundle finds node_modules as server/dist does.
const out = join(root, 'node_modules', '.cache', `velmora-build-test-${process.pid}`);
/**
 * Stays undefined until the build has succeeded, so the clean-up removes the data folder only if
 * there is one.
 */
let data: string | undefined;

afterAll(async () => {
  await rm(out, { recursive: true, force: true });
  if (data) await rm(data, { recursive: true, force: true });
});

it('builds to plain JavaScript that serves without the TypeScript loader', async () => {
  // A script that exits with an error rejects here, which ends the test before anything is
  // started.
  await promisify(execFile)(process.execPath, [join(root, 'scripts', 'build-server.mjs'), out], { cwd: root });
  const bundle = await readFile(join(out, 'main.js'), 'utf8');
  expect(bundle).not.toMatch(/from ["']tsx/);
  // The read is itself the check: it rejects when the prompts were not put beside the bundle.
  await readFile(join(out, 'prompts', 'common.md'), 'utf8');

  data = await mkdtemp(join(tmpdir(), 'velmora-prod-'));
  // Gives a port from 30000 to 49999.
  const port = 30000 + Math.floor(Math.random() * 20000);
  // The env object replaces the parent's environment instead of adding to it, so settings such as
  // DATABASE_URL in the calling shell do not reach the service.
  const child = spawn(process.execPath, [join(out, 'main.js')], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_WEB_URL: `http://127.0.0.1:${port}`,
      VELMORA_DB: join(data, 'v.db'),
      VELMORA_STORAGE: join(data, 'files'),
      VELMORA_SEED: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams so that a failed health check can show what the service printed. Reading
  // them also keeps the child from blocking on a full pipe.
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  try {
    let health: unknown;
    // Up to 150 attempts with 100 ms after each failure, about 15 seconds. A refused connection
    // gives undefined and the loop goes on; the first JSON answer ends it.
    for (let i = 0; i < 150 && health === undefined; i++) {
      health = await fetch(`http://127.0.0.1:${port}/api/health`)
        .then((r) => r.json())
        .catch(() => new Promise((r) => setTimeout(() => r(undefined), 100)));
    }
    expect(health, output).toEqual({ ok: true });
    expect((await fetch(`http://127.0.0.1:${port}/api/me`)).status).toBe(401);
  } finally {
    // Runs on failure too, so the service does not outlive the test.
    child.kill('SIGKILL');
  }
}, 60_000);
