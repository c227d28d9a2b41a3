import type { Kysely } from 'kysely';

// Hiring: an employer's hire request for one worker's profession profile, the
// engagement an accepted request opens, the in-app notifications, and the
// matcher's derived columns per profession profile.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hire_request')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // Kept when the order goes: the worker then sees the request as cancelled.
    .addColumn('order_id', 'text', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('organisation_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('specialty_id', 'text', (c) => c.notNull().references('worker_specialties.id').onDelete('cascade'))
    .addColumn('worker_user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('created_by', 'text', (c) => c.references('user.id').onDelete('set null'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('message', 'text')
    // The order's title and start as sent, for the worker's list and a request whose order is gone.
    .addColumn('order_title', 'text', (c) => c.notNull())
    .addColumn('requested_start_at', 'text')
    // The worker's own hourly rate when the request was made; null while pricing is pending.
    .addColumn('rate_hourly_minor', 'integer')
    .addColumn('rate_currency', 'text')
    .addColumn('responded_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('hire_request_order_specialty', ['order_id', 'specialty_id'])
    .execute();
  await db.schema
    .createIndex('hire_request_worker_created')
    .on('hire_request')
    .columns(['worker_user_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('engagement')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('hire_request_id', 'text', (c) => c.notNull().unique().references('hire_request.id').onDelete('cascade'))
    .addColumn('order_id', 'text', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('organisation_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('worker_user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('specialty_id', 'text', (c) => c.references('worker_specialties.id').onDelete('set null'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('rate_hourly_minor', 'integer')
    .addColumn('rate_currency', 'text')
    .addColumn('platform_signed_at', 'text')
    .addColumn('chat_thread_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('engagement_worker').on('engagement').columns(['worker_user_id', 'created_at']).execute();
  await db.schema.createIndex('engagement_organisation').on('engagement').columns(['organisation_id', 'created_at']).execute();

  await db.schema
    .createTable('notification')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notification_user_created').on('notification').columns(['user_id', 'created_at']).execute();

  // What the matcher filters on, derived from a profession profile and its
  // worker's residence. Rebuilt whenever the profile's revision or the
  // residence it was built from changes, so every write path stays covered.
  await db.schema
    .createTable('match_profile')
    .addColumn('specialty_id', 'text', (c) => c.primaryKey().references('worker_specialties.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('residence_stamp', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull())
    .addColumn('esco_uri', 'text')
    .addColumn('isco_unit', 'text')
    .addColumn('isco_minor', 'text')
    .addColumn('label_stem', 'text', (c) => c.notNull())
    .addColumn('proficiency_level', 'integer', (c) => c.notNull())
    .addColumn('years_experience', 'integer', (c) => c.notNull())
    .addColumn('work_radius_km', 'integer', (c) => c.notNull())
    .addColumn('lat', 'double precision')
    .addColumn('lon', 'double precision')
    .execute();
  for (const column of ['esco_uri', 'isco_unit', 'isco_minor', 'label_stem', 'lat'] as const) {
    await db.schema.createIndex(`match_profile_${column}`).on('match_profile').column(column).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['match_profile', 'notification', 'engagement', 'hire_request']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
