/*
 * Creates the tables for shifts, chat messages and user languages. A shift belongs to an order and
 * an organisation; invitations and assignments each join one shift to one engagement and its
 * worker. It must run after the migrations that create orders, engagement and chat_thread, because
 * the foreign keys here point at them.
 */
import type { Kysely } from 'kysely';

// Work and messaging: shifts of an engagement's order with their invitations and
// assignments, the messages of a conversation, and each user's last interface
// language (texts written for them later, such as notifications, follow it).
export async function up(db: Kysely<unknown>): Promise<void> {
  // A shift goes when its order or organisation goes, but survives its creator's account with
  // created_by set to null. Start and end are text that gets compared as text, so they must be
  // written in one format that sorts in time order.
  await db.schema
    .createTable('shift')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('organisation_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('headcount', 'integer', (c) => c.notNull())
    .addColumn('site_name', 'text')
    .addColumn('site_line1', 'text')
    .addColumn('site_line2', 'text')
    .addColumn('site_postal_code', 'text')
    .addColumn('project_name', 'text')
    // JSON list of { id, skillId, minProficiency, minTierSlug?, quantity }.
    .addColumn('requirements', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.references('user.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shift_organisation_ends').on('shift').columns(['organisation_id', 'ends_at']).execute();

  // A worker has at most one invitation per shift, so inviting again means updating the row.
  // Keeping worker_user_id here as well as on the engagement lets the constraint and the worker's
  // index work without a join.
  await db.schema
    .createTable('shift_invitation')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shift_id', 'text', (c) => c.notNull().references('shift.id').onDelete('cascade'))
    .addColumn('engagement_id', 'text', (c) => c.notNull().references('engagement.id').onDelete('cascade'))
    .addColumn('worker_user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('response', 'text', (c) => c.notNull())
    .addColumn('responded_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('shift_invitation_shift_worker', ['shift_id', 'worker_user_id'])
    .execute();
  await db.schema.createIndex('shift_invitation_worker').on('shift_invitation').columns(['worker_user_id', 'response']).execute();

  // Nothing links an assignment to an invitation, so either can exist without the other. The rate
  // is held on the row itself, so a later change to the engagement's rate does not alter it.
  await db.schema
    .createTable('shift_assignment')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shift_id', 'text', (c) => c.notNull().references('shift.id').onDelete('cascade'))
    .addColumn('engagement_id', 'text', (c) => c.notNull().references('engagement.id').onDelete('cascade'))
    .addColumn('worker_user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('agreed_rate_minor', 'integer')
    .addColumn('currency', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('shift_assignment_shift_worker', ['shift_id', 'worker_user_id'])
    .execute();
  // The unique constraint starts with shift_id and so does not help a search by worker alone; this
  // index does.
  await db.schema.createIndex('shift_assignment_worker').on('shift_assignment').column('worker_user_id').execute();

  // The sender becomes null when the account goes, so the message stays in the thread. Deleting
  // the worker's account still removes the messages, through engagement and then chat_thread.
  await db.schema
    .createTable('chat_message')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('thread_id', 'text', (c) => c.notNull().references('chat_thread.id').onDelete('cascade'))
    .addColumn('sender_user_id', 'text', (c) => c.references('user.id').onDelete('set null'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_message_thread_created').on('chat_message').columns(['thread_id', 'created_at']).execute();

  // One row per user, so a change of language overwrites the last one. A user without a row has no
  // recorded language, and readers need a fallback.
  await db.schema
    .createTable('user_locale')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // shift comes last because invitations and assignments refer to it, and PostgreSQL refuses to
  // drop a table that others still reference.
  for (const t of ['user_locale', 'chat_message', 'shift_assignment', 'shift_invitation', 'shift']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
