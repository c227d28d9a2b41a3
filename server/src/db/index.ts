import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Database, DatabaseKind, Db } from './schema.js';

export type { Database, DatabaseKind, Db } from './schema.js';

export interface DatabaseHandle {
  db: Db;
  kind: DatabaseKind;
  close(): Promise<void>;
}

/**
 * Write transactions take the write lock when they begin. A deferred BEGIN
 * reads first and asks for the lock at its first write; when another process
 * wrote in between, SQLite refuses at once ("database is locked") instead of
 * waiting out the busy timeout. BEGIN IMMEDIATE waits its turn.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0];
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
    this.#config = config;
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/** How many distinct statements stay prepared; the service's queries are far fewer. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 prepares a statement on every query Kysely runs; preparing is
 * much of a small query's cost. Statements are kept by their text, the least
 * recently used going first. A statement is never shared while it runs: Kysely
 * hands the one connection to one query at a time.
 */
export function cachingStatements(sqlite: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) cache.delete(text);
      else {
        statement = sqlite.prepare(text);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

const sqliteFiles = new WeakMap<Db, BetterSqlite3.Database>();

/**
 * The SQLite handle under a Kysely instance, for the few hot reads that run
 * as a bare prepared statement; undefined on PostgreSQL.
 */
export function sqliteOf(db: Db): BetterSqlite3.Database | undefined {
  return sqliteFiles.get(db);
}

export function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // A commit is on disk before its answer goes out, power cut included; not left to how SQLite was compiled.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // A second process (a CLI import, another instance) waits instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: cachingStatements(sqlite) }) });
  sqliteFiles.set(db, sqlite);
  return { db, kind: 'sqlite', close: () => db.destroy() };
}

// Pools of PostgreSQL sessions that keep generic plans, for the few hot queries runPrepared names.
const genericPlanPools = new WeakMap<object, pg.Pool>();

/**
 * A session the server ends while it sits idle (a restart, a terminated
 * backend) is an 'error' event on the pool; unheard, it would end the process.
 * The pool drops that session by itself and opens a new one when asked.
 */
function quietOnIdleErrors(pool: pg.Pool): pg.Pool {
  pool.on('error', () => {});
  return pool;
}

export function openPostgres(connectionString: string): DatabaseHandle {
  const pool = quietOnIdleErrors(new pg.Pool({ connectionString, max: 10 }));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Only named statements keep a plan, and only runPrepared names any, so no other query's plan changes.
  const prepared = quietOnIdleErrors(new pg.Pool({ connectionString, max: 4, options: '-c plan_cache_mode=force_generic_plan' }));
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
