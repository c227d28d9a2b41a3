/*
 * Lays down the base tables that hang off the auth library's user table: file records, personal
 * and worker profiles, organisations with their membership, and an outbox for mail. Deleting a
 * user cascades to the rows that describe that user, while a deleted file only blanks the columns
 * pointing at it. Times are stored as text on both databases.
 */
import type { Kysely } from 'kysely';

// Runs after the auth library's own migrations, so "user" exists.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Created first because user_profiles and organizations hold foreign keys to its key column.
  await db.schema
    .createTable('stored_files')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The user id is itself the primary key, so a user has at most one row. A null
  // identity_verified_at means not verified; trustFactsOf tests exactly that.
  await db.schema
    .createTable('user_profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('preferred_role', 'text')
    .addColumn('onboarding_completed_at', 'text')
    .addColumn('avatar_file_key', 'text', (c) => c.references('stored_files.key').onDelete('set null'))
    .addColumn('pending_logo_file_key', 'text', (c) => c.references('stored_files.key').onDelete('set null'))
    .addColumn('identity_verified_at', 'text')
    .addColumn('identity_verification_method', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Matching joins specialties to this table by user_id, and the unique constraint keeps that join
  // from doubling a row. A changed city or updated_at also makes the user's match_profile rows
  // stale.
  await db.schema
    .createTable('worker_profiles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().unique().references('user.id').onDelete('cascade'))
    .addColumn('handle', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('willing_to_travel_km', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Nothing here points at a user, so deleting a member's account removes the membership row and
  // leaves the organisation in place.
  await db.schema
    .createTable('organizations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('legal_name', 'text', (c) => c.notNull())
    .addColumn('registration_number', 'text', (c) => c.notNull())
    .addColumn('contact_phone', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('logo_file_key', 'text', (c) => c.references('stored_files.key').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('organization_members')
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    // One organisation per user for now: a repeated set-up updates it.
    .addColumn('user_id', 'text', (c) => c.notNull().unique().references('user.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('organization_members_pk', ['organization_id', 'user_id'])
    .execute();

  // Without a foreign key to the user, a mail's row outlives the account it was written for.
  await db.schema
    .createTable('mail_outbox')
    // Ids sort in sending order.
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text_body', 'text', (c) => c.notNull())
    .addColumn('html_body', 'text', (c) => c.notNull())
    .addColumn('links', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they reference, stored_files last, because PostgreSQL
  // refuses to drop a table that a foreign key still needs.
  for (const t of ['mail_outbox', 'organization_members', 'organizations', 'worker_profiles', 'user_profiles', 'stored_files']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
