import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

/**
 * Each running process of the service holds a shared mark on its database for
 * as long as it lives; the system drops the mark of a process that dies, also
 * under kill -9. A starting process learns whether any other one still runs:
 * if none does, nothing can be on its way (an upload between its file and its
 * record), and the start-up sweep may take every leftover at once.
 */
export interface Presence {
  /** True when no other process of the service held its mark as this one took its own. */
  readonly alone: boolean;
  release(): Promise<void>;
}

// Any fixed number, distinct from the start lock's: the advisory-lock id of a running process.
const PG_PRESENCE_ID = 7_604_231_018;

export async function holdPresence(options: { databaseUrl?: string | undefined; dbFile: string }): Promise<Presence> {
  if (options.databaseUrl) return holdPostgresPresence(options.databaseUrl);
  if (options.dbFile === ':memory:') return { alone: true, release: async () => {} };
  return holdSqlitePresence(`${options.dbFile}-live.lock`);
}

function holdSqlitePresence(file: string): Presence {
  // A file of its own in rollback-journal mode (not WAL, where readers don't lock): an open
  // read transaction keeps a shared lock on it, and an exclusive one can be had only when
  // no other process holds that.
  const live = new BetterSqlite3(file);
  live.pragma('busy_timeout = 0');
  live.exec('create table if not exists live (x integer)');
  let alone = false;
  try {
    live.exec('begin exclusive');
    live.exec('commit');
    alone = true;
  } catch (e) {
    if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
  }
  live.exec('begin');
  live.prepare('select count(*) from live').get();
  return {
    alone,
    async release() {
      if (live.inTransaction) live.exec('rollback');
      live.close();
    },
  };
}

async function holdPostgresPresence(connectionString: string): Promise<Presence> {
  // One session for the life of the process: its advisory lock ends with it.
  const client = new pg.Client({ connectionString });
  client.on('error', () => {});
  await client.connect();
  const tried = await client.query<{ got: boolean }>('select pg_try_advisory_lock($1) as got', [PG_PRESENCE_ID]);
  const alone = tried.rows[0]?.got === true;
  if (alone) await client.query('select pg_advisory_unlock($1)', [PG_PRESENCE_ID]);
  await client.query('select pg_advisory_lock_shared($1)', [PG_PRESENCE_ID]);
  return { alone, release: () => client.end() };
}
