/*
 * Adds the profession profiles of workers, several per user if wanted, which the matcher reads and
 * from which it derives its match_profile rows.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The flags are integers, and matching takes only rows whose is_active is 1. A revision that
  // differs from the one copied into match_profile marks that copy for rebuilding, so an edit has
  // to change it. The ESCO URI is plain text without a foreign key, since each import replaces the
  // ESCO tables whole.
  await db.schema
    .createTable('worker_specialties')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    // The occupation and the numbers stand in columns of their own so matching can query them.
    .addColumn('occupation_label', 'text', (c) => c.notNull())
    .addColumn('occupation_esco_uri', 'text')
    .addColumn('occupation_group', 'text')
    .addColumn('proficiency_level', 'integer', (c) => c.notNull())
    .addColumn('years_experience', 'integer', (c) => c.notNull())
    .addColumn('work_radius_km', 'integer', (c) => c.notNull())
    .addColumn('work_abroad', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('certifications', 'text', (c) => c.notNull())
    .addColumn('languages', 'text', (c) => c.notNull())
    .addColumn('transport', 'text', (c) => c.notNull())
    .addColumn('rate_expectation', 'text')
    .addColumn('extended_profile', 'text')
    .addColumn('attachments', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // With user_id leading, the index serves lookups by user alone as well as one user's profiles in
  // order of creation.
  await db.schema
    .createIndex('worker_specialties_user_created')
    .on('worker_specialties')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('worker_specialties').ifExists().execute();
}
