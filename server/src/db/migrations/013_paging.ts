import type { Kysely } from 'kysely';

// Indexes for the lists answered in pages: each page query filters by its
// owner and walks its sort key from the newest, so the key follows the owner
// (and the filter the lists offer) in the index.
const INDEXES: { name: string; table: string; columns: string[] }[] = [
  // The employer's two engagement lists, the latest changed first.
  { name: 'engagement_organisation_updated', table: 'engagement', columns: ['organisation_id', 'updated_at', 'id'] },
  // The worker's pending hire requests on the home screen.
  { name: 'hire_request_worker_status', table: 'hire_request', columns: ['worker_user_id', 'status', 'created_at'] },
  // The employer's unread acceptances on the home screen.
  { name: 'notification_user_category', table: 'notification', columns: ['user_id', 'category', 'created_at'] },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const i of INDEXES) await db.schema.createIndex(i.name).on(i.table).columns(i.columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const i of INDEXES) await db.schema.dropIndex(i.name).ifExists().execute();
}
