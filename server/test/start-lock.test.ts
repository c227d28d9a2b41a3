// Processes starting at once on one database take turns at their set-up.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
/**
 * The path is resolved from this module's own URL, so the child finds the script whatever folder
 * the tests are started from.
 */
const worker = fileURLToPath(new URL('./fixtures/start-lock-worker.ts', import.meta.url));

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-lock-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('start lock', () => {
  it('lets one process at a time through', async () => {
    const counter = join(dir, 'counter');
    await writeFile(counter, '0');
    const url = process.env.VELMORA_TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? '';
    // The four children start without waiting for one another. Going from 0 to exactly 4 needs
    // each one's step to survive: two that both read 2 and both wrote 3 would leave the count
    // short. A child stuck for 60 seconds is killed and rejects here, before the test's own
    // 90-second limit.
    await Promise.all(
      Array.from({ length: 4 }, () => run(process.execPath, ['--import', 'tsx', worker, dir, '4', url], { timeout: 60_000 })),
    );
    expect(await readFile(counter, 'utf8')).toBe('4');
  }, 90_000);
});
