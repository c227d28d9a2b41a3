import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './schema.js';

/**
 * Runs `work` while no other process of the service is inside it. Processes that start
 * at once on one database take turns at their set-up (migrations, the ESCO import, the
 * seed): the later ones find it done, instead of failing on tables the first just made.
 */
export type StartLock = <T>(work: () => Promise<T>) => Promise<T>;

// Any fixed number: the advisory-lock id of this service's set-up on PostgreSQL.
const PG_LOCK_ID = 7_604_231_017;

export function startLock(options: { databaseUrl?: string | undefined; dbFile: string }, db: Db): StartLock {
  if (options.databaseUrl) {
    return (work) =>
      // A session lock on one connection of the pool, while the work uses the others.
      db.connection().execute(async (connection) => {
        await sql`select pg_advisory_lock(${sql.lit(PG_LOCK_ID)})`.execute(connection);
        try {
          return await work();
        } finally {
          await sql`select pg_advisory_unlock(${sql.lit(PG_LOCK_ID)})`.execute(connection);
        }
      });
  }
  if (options.dbFile === ':memory:') return (work) => work();
  return async (work) => {
    // An exclusive transaction on a file of its own: the others wait in BEGIN, and the
    // system drops the lock of a process that dies holding it.
    const lock = new BetterSqlite3(`${options.dbFile}-start.lock`);
    try {
      lock.pragma('busy_timeout = 300000');
      lock.exec('begin exclusive');
      return await work();
    } finally {
      if (lock.inTransaction) lock.exec('rollback');
      lock.close();
    }
  };
}
