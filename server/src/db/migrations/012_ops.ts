import type { Kysely } from 'kysely';

// The operator console: who is staff (granted only from the command line), and
// every action staff took there, with who and when.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff_member')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('granted_at', 'text', (c) => c.notNull())
    .addColumn('granted_by', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('ops_action')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // Kept when the account goes: the log outlives the staff member.
    .addColumn('staff_user_id', 'text')
    .addColumn('staff_email', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject_kind', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'text', (c) => c.notNull())
    // JSON object: what the action set (a date, a note).
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ops_action_created').on('ops_action').columns(['created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ops_action').execute();
  await db.schema.dropTable('staff_member').execute();
}
