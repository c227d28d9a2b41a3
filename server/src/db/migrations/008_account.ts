/*
 * Creates four tables that hang off user accounts and drops them again on the way down. Their
 * foreign keys all point at user with a cascade, so deleting an account removes its rows here, and
 * none of the four refers to another. Times are stored as text and flags as integers, which works
 * alike on SQLite and PostgreSQL.
 */
import type { Kysely } from 'kysely';

// Device tokens for push, the worker's personal details, and referral codes with their attributions.
export async function up(db: Kysely<unknown>): Promise<void> {
  // With the token as primary key, a plain insert of a known token fails, so registration has to
  // update the row on conflict. One user may hold several rows, one per token.
  await db.schema
    .createTable('device_tokens')
    // A push token names one app install: registering it again under another user moves it.
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_user').on('device_tokens').column('user_id').execute();

  // The user id is the key, so there is at most one row per user. Apart from the key, the two
  // timestamps and vat_registered (0 unless set), the columns accept null, so readers must cope
  // with a partly filled row.
  await db.schema
    .createTable('worker_details')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('legal_first_name', 'text')
    .addColumn('legal_last_name', 'text')
    .addColumn('dob', 'text')
    .addColumn('gender', 'text')
    .addColumn('nationality', 'text')
    .addColumn('contact_email', 'text')
    .addColumn('payout_currency', 'text')
    .addColumn('residence_line1', 'text')
    .addColumn('residence_line2', 'text')
    .addColumn('residence_postal_code', 'text')
    .addColumn('residence_city', 'text')
    .addColumn('residence_country', 'text')
    .addColumn('residence_region_code', 'text')
    .addColumn('tax_residency_country', 'text')
    .addColumn('business_form', 'text')
    .addColumn('business_name', 'text')
    .addColumn('business_registration_number', 'text')
    // AES-256-GCM sealed text; only the last four characters are kept readable.
    .addColumn('national_tax_code_sealed', 'text')
    .addColumn('national_tax_code_last4', 'text')
    .addColumn('vat_registered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vat_number_sealed', 'text')
    .addColumn('vat_number_last4', 'text')
    .addColumn('invoicing_currency', 'text')
    .addColumn('emergency_name', 'text')
    .addColumn('emergency_relationship', 'text')
    .addColumn('emergency_phone', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // user_id is not unique, so an owner's retired codes stay beside the current one. While its row
  // exists, a retired code cannot be issued again, to this owner or another.
  await db.schema
    .createTable('referral_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Set when the owner rotates it: links with a retired code are no longer honoured.
    .addColumn('retired_at', 'text')
    .execute();
  await db.schema.createIndex('referral_codes_user').on('referral_codes').column('user_id').execute();

  // The unique referee means a user is attributed once, while a referrer may have many rows. The
  // code is plain text without a foreign key, so the attribution does not depend on the code's
  // row.
  await db.schema
    .createTable('referral_attributions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('referee_user_id', 'text', (c) => c.notNull().unique().references('user.id').onDelete('cascade'))
    .addColumn('referrer_user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('attributed_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('referral_attributions_referrer')
    .on('referral_attributions')
    .columns(['referrer_user_id', 'attributed_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['referral_attributions', 'referral_codes', 'worker_details', 'device_tokens']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
