import type { Kysely } from 'kysely';

// Trust: identities linked to accounts, identity sessions under way, the
// platform confidentiality agreement per user, verified-worker screening, and
// the conversation thread an engagement gets once both sides have signed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('identity_link')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    // A keyed hash of country and national ID: found again without keeping the number itself.
    .addColumn('subject_key', 'text', (c) => c.notNull().unique())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('id_last4', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('given_name', 'text', (c) => c.notNull())
    .addColumn('surname', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('identity_link_user').on('identity_link').column('user_id').execute();

  await db.schema
    .createTable('identity_session')
    // The session id handed to the app is random; only its hash is stored.
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    // The caller when the session was started signed in (attach); null for a sign-in.
    .addColumn('user_id', 'text', (c) => c.references('user.id').onDelete('cascade'))
    // Provider state (challenge, requested identity, outside session id), sealed with the service key.
    .addColumn('sealed_state', 'text', (c) => c.notNull())
    .addColumn('verification_code', 'text', (c) => c.notNull())
    .addColumn('polls', 'integer', (c) => c.notNull().defaultTo(0))
    // null while running; the outside result once finished.
    .addColumn('end_result', 'text')
    // The verified identity (sealed), present once the result is OK and checked.
    .addColumn('sealed_identity', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('identity_session_expires').on('identity_session').column('expires_at').execute();

  await db.schema
    .createTable('platform_nda')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('variant', 'text', (c) => c.notNull())
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    // pending, signed, failed
    .addColumn('status', 'text', (c) => c.notNull())
    // Hashes of the app's signing token and of the postback address's secret.
    .addColumn('signing_token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('postback_key_hash', 'text', (c) => c.notNull().unique())
    // What the signing provider needs to ask about this signing again (JSON).
    .addColumn('provider_state', 'text', (c) => c.notNull())
    .addColumn('document_key', 'text', (c) => c.notNull())
    .addColumn('signed_document_key', 'text')
    .addColumn('signed_at', 'text')
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('platform_nda_user').on('platform_nda').columns(['user_id', 'status']).execute();

  await db.schema
    .createTable('worker_verification')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('verification_request')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('operator_notes', 'text')
    // 1 while the request is open (pending, scheduled, in_review), else null: a unique
    // index on (user_id, open) lets each worker hold only one open request.
    .addColumn('open', 'integer')
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('scheduled_at', 'text')
    .addColumn('decided_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('verification_request_one_open')
    .on('verification_request')
    .columns(['user_id', 'open'])
    .unique()
    .execute();

  await db.schema
    .createTable('chat_thread')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('engagement_id', 'text', (c) => c.notNull().unique().references('engagement.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of [
    'chat_thread',
    'verification_request',
    'worker_verification',
    'platform_nda',
    'identity_session',
    'identity_link',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
