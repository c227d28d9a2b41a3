// A starting process learns whether another process of the service still runs: the start-up
// sweep may take every leftover only when none does. A process killed with -9 counts as gone.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { holdPresence } from '../src/db/presence.js';
import { freshPostgres } from './postgres.js';

/**
 * The second test needs a holder in a process of its own, because it is killed without a chance to
 * clean up.
 */
const holder = fileURLToPath(new URL('./fixtures/presence-holder.ts', import.meta.url));
const adminUrl = process.env.VELMORA_TEST_DATABASE_URL ?? process.env.DATABASE_URL;
let dir: string;
let postgres: { url: string; drop(): Promise<void> } | undefined;
let options: { dbFile: string; databaseUrl?: string };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-presence-'));
  postgres = adminUrl ? await freshPostgres(adminUrl) : undefined;
  // databaseUrl is left out entirely when no PostgreSQL server is configured, so the same tests
  // cover the file database and the server.
  options = { dbFile: join(dir, 'velmora.db'), ...(postgres ? { databaseUrl: postgres.url } : {}) };
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
  await postgres?.drop();
});

it('is alone only while no other holder lives', async () => {
  const first = await holdPresence(options);
  const second = await holdPresence(options);
  // Only the first holder is alone. The answer is fixed when presence is taken, so both have to be
  // released before a third can be alone.
  expect([first.alone, second.alone]).toEqual([true, false]);
  await first.release();
  await second.release();
  const third = await holdPresence(options);
  expect(third.alone).toBe(true);
  await third.release();
});

it('counts a process killed with -9 as gone', async () => {
  // The tsx import lets plain node run the TypeScript fixture. Its stdout is piped because it
  // reports its result there.
  const child = spawn(process.execPath, ['--import', 'tsx', holder, options.dbFile, options.databaseUrl ?? ''], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waiting for the first line ensures that the child has its answer before this process asks for
  // its own.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  expect(JSON.parse(line)).toEqual({ alone: true });
  const beside = await holdPresence(options);
  expect(beside.alone).toBe(false);
  // Released before the kill, so that this process does not itself count as another holder in the
  // checks below.
  await beside.release();

  child.kill('SIGKILL');
  await once(child, 'exit');
  // PostgreSQL ends the killed process's session once it sees the connection close.
  let after = await holdPresence(options);
  // Tries up to 50 more times, 100 ms apart, which is about 5 seconds. Each attempt that was not
  // alone is released first, or it would stand in the way of the next one.
  for (let i = 0; !after.alone && i < 50; i++) {
    await after.release();
    await new Promise((r) => setTimeout(r, 100));
    after = await holdPresence(options);
  }
  expect(after.alone).toBe(true);
  await after.release();
}, 30_000);
