/*
 * Brings a database up to the newest schema and returns the names of the migrations applied in
 * this run, an empty list when none was pending.
 */
import type { BetterAuthOptions } from 'better-auth';
import { getMigrations } from 'better-auth/db/migration';
import { Migrator } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Db } from './schema.js';

/** The auth library's tables first (ours reference its users), then our numbered migrations. */
export async function migrate(db: Db, authOptions: BetterAuthOptions): Promise<string[]> {
  const auth = await getMigrations(authOptions);
  await auth.runMigrations();
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: 'velmora_migrations',
    migrationLockTableName: 'velmora_migrations_lock',
  });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely reports a failed migration in its result instead of throwing, so without this rethrow
  // the caller would take an unfinished schema for a complete one.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
