import type { Kysely } from 'kysely';

// The company profile's details, all optional until the employer fills them in.
const ORGANISATION_COLUMNS = [
  'vat_number',
  'contact_email',
  'default_currency',
  'time_zone',
  'address_line1',
  'address_line2',
  'address_postal_code',
  'address_city',
  'address_country',
  'address_region_code',
  'representative_full_name',
  'representative_position',
  'representative_email',
  'representative_phone',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // One column per statement: SQLite adds only one at a time.
  for (const column of ORGANISATION_COLUMNS) {
    await db.schema.alterTable('organizations').addColumn(column, 'text').execute();
  }

  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('created_by', 'text', (c) => c.references('user.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('headcount', 'integer', (c) => c.notNull())
    .addColumn('requested_start_at', 'text')
    .addColumn('requested_end_at', 'text')
    // The editable body as JSON text; the columns above are derived from it when it is saved.
    .addColumn('draft', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema.createIndex('orders_organization_created').on('orders').columns(['organization_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('orders').ifExists().execute();
  for (const column of [...ORGANISATION_COLUMNS].reverse()) {
    await db.schema.alterTable('organizations').dropColumn(column).execute();
  }
}
