import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/index.js';

const run = promisify(execFile);
const writer = fileURLToPath(new URL('./fixtures/sqlite-writer.ts', import.meta.url));

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-two-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe.skipIf(Boolean(process.env.VELMORA_TEST_DATABASE_URL))('two service processes on one SQLite file', () => {
  it('wait for each other instead of failing with "database is locked"', async () => {
    const file = join(dir, 'shared.db');
    const setup = openSqlite(file);
    await sql`create table shared_counter (id text primary key, n integer not null)`.execute(setup.db);
    await setup.close();
    const processes = ['a', 'b', 'c'].map((name) =>
      run(process.execPath, ['--import', 'tsx', writer, file, name, '150'], { timeout: 60_000 }),
    );
    const results = (await Promise.all(processes)).map(
      (p) => JSON.parse(p.stdout.trim().split('\n').pop() ?? '{}') as { ok: number; errors: number; first: string | null },
    );
    expect(results.map((r) => r.first)).toEqual([null, null, null]);
    expect(results.map((r) => r.ok)).toEqual([150, 150, 150]);
    const check = openSqlite(file);
    const count = await sql<{ n: number }>`select count(*) as n from shared_counter`.execute(check.db);
    await check.close();
    expect(Number(count.rows[0]?.n)).toBe(450);
  }, 90_000);
});
