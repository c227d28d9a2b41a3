// kill -9 of the service in the middle of writes, again and again: after each restart
// nothing answered is lost, nothing is half-written, and no file is left without its record.
// VELMORA_SUITE=long runs the 200-loop form; with a PostgreSQL server given, the loop runs there.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, openSqlite, type DatabaseHandle } from '../src/db/index.js';
import { checkStore, Ledger, prepareWorld, runLanes, startChild, type World } from './durability-driver.js';
import { createTestApp } from './helpers.js';
import { LONG_SUITE } from './suite.js';
import { freshPostgres } from './postgres.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const LOOPS = LONG_SUITE ? 200 : 10;
const SECRET = 'durability-secret-that-is-long-enough-0123456789';
const adminUrl = process.env.VELMORA_TEST_DATABASE_URL ?? process.env.DATABASE_URL;

// The compiled service, as production starts it (and quicker to start than through the loader).
const out = join(root, 'node_modules', '.cache', `velmora-durability-${process.pid}`);
let dir: string;
let postgres: { url: string; drop(): Promise<void> } | undefined;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-durability-'));
  postgres = adminUrl ? await freshPostgres(adminUrl) : undefined;
  await promisify(execFile)(process.execPath, [join(root, 'scripts', 'build-server.mjs'), out], { cwd: root });
}, 60_000);
afterAll(async () => {
  await rm(out, { recursive: true, force: true });
  await rm(dir, { recursive: true, force: true });
  await postgres?.drop();
});

// A leftover seen after several restarts counts once.
const distinct = (found: string[]) => new Set(found.map((f) => f.replace(/^loop \d+: /, ''))).size;

describe('an answered write survives kill -9', () => {
  it('keeps SQLite commits on disk before the answer: WAL, synchronous FULL', async () => {
    const handle = openSqlite(join(dir, 'pragmas.db'));
    try {
      const { sqliteOf } = await import('../src/db/index.js');
      const sqlite = sqliteOf(handle.db)!;
      expect([sqlite.pragma('journal_mode', { simple: true }), sqlite.pragma('synchronous', { simple: true })]).toEqual([
        'wal',
        2,
      ]);
    } finally {
      await handle.close();
    }
  });

  it(
    `${LOOPS} loops of writes, kill -9 and restart: 0 lost, 0 corrupted, 0 files without a record`,
    async () => {
      const dbFile = join(dir, 'velmora.db');
      const storageDir = join(dir, 'files');
      const env = {
        VELMORA_DB: dbFile,
        VELMORA_STORAGE: storageDir,
        BETTER_AUTH_SECRET: SECRET,
        ...(postgres ? { DATABASE_URL: postgres.url } : {}),
      };
      const t = await createTestApp({ env });
      let world: World;
      try {
        world = await prepareWorld(t);
      } finally {
        await t.close();
      }

      const ledger = new Ledger();
      let checker: DatabaseHandle | undefined;
      const totals = { lost: [] as string[], corrupted: [] as string[], orphans: [] as string[] };
      try {
        // The last start only checks what the last kill left.
        for (let loop = 0; loop <= LOOPS; loop++) {
          // Now and then a kill in the middle of the start-up itself (migrations, the sweep).
          if (loop % 4 === 3) await startChild(join(out, 'main.js'), env, Math.random() * 1500);
          const child = await startChild(join(out, 'main.js'), env);
          // The service swept at start before it answered.
          checker ??= openDatabase({ dbFile, databaseUrl: postgres?.url });
          const findings = await checkStore(checker.db, storageDir, world, ledger);
          totals.lost.push(...findings.lost.map((f) => `loop ${loop}: ${f}`));
          totals.corrupted.push(...findings.corrupted.map((f) => `loop ${loop}: ${f}`));
          totals.orphans.push(...findings.orphanFiles.map((f) => `loop ${loop}: ${f}`));
          if (loop === LOOPS) {
            await child.kill();
            break;
          }
          const lanes = runLanes(child.url, world, ledger);
          // A random moment, once this round has had a few answers (a loaded machine answers
          // slowly), and the first round not before every kind of write has had one.
          const before = ledger.answered;
          const waiting = () =>
            ledger.answered - before < 5 || (loop === 0 && ledger.unanswered().length > 0 && !ledger.unexpected.length);
          await new Promise((r) => setTimeout(r, 200 + Math.random() * 1000));
          while (waiting() && !lanes.failed()) await new Promise((r) => setTimeout(r, 10));
          await child.kill();
          lanes.stop();
          await lanes.done;
        }
      } finally {
        await checker?.close();
      }

      console.log(
        `durability${postgres ? ' (PostgreSQL)' : ''}: ${LOOPS} loops, ${ledger.answered} acknowledged writes, ` +
          `${totals.lost.length} lost, ${totals.corrupted.length} corrupted, ${distinct(totals.orphans)} orphan files`,
      );
      expect(ledger.unexpected).toEqual([]);
      expect(totals).toEqual({ lost: [], corrupted: [], orphans: [] });
      // Each kind of write was answered at least once.
      expect(ledger.unanswered()).toEqual([]);
    },
    60_000 + LOOPS * 6_000,
  );
});
