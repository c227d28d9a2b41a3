import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import type { Database, DatabaseKind, Db } from './schema.js';

export type { Database, DatabaseKind, Db } from './schema.js';

export interface DatabaseHandle {
  db: Db;
  kind: DatabaseKind;
  close(): Promise<void>;
}

export function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A second process (a CLI import, another instance) waits instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, kind: 'sqlite', close: () => db.destroy() };
}

// Pools of PostgreSQL sessions that keep generic plans, for the few hot queries runPrepared names.
const genericPlanPools = new WeakMap<object, pg.Pool>();

export function openPostgres(connectionString: string): DatabaseHandle {
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString, max: 10 }) }) });
  // Only named statements keep a plan, and only runPrepared names any, so no other query's plan changes.
  const prepared = new pg.Pool({ connectionString, max: 4, options: '-c plan_cache_mode=force_generic_plan' });
  genericPlanPools.set(db, prepared);
  return {
    db,
    kind: 'postgres',
    close: async () => {
      await db.destroy();
      await prepared.end();
    },
  };
}

/**
 * A hot read as a named prepared statement with a generic plan, on PostgreSQL:
 * the search's plan takes longer to make than to run, so it is made once per
 * statement shape and session. Elsewhere (SQLite, inside a transaction) the
 * query runs as any other.
 */
export async function runPrepared<R>(db: Kysely<Database>, query: CompiledQuery<R>): Promise<R[]> {
  const pool = genericPlanPools.get(db);
  if (!pool) return (await db.executeQuery(query)).rows;
  const name = `velmora_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`;
  const result = await pool.query<R & pg.QueryResultRow>({ name, text: query.sql, values: [...query.parameters] });
  return result.rows;
}

export function openDatabase(options: { databaseUrl?: string | undefined; dbFile: string }): DatabaseHandle {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openSqlite(options.dbFile);
}
