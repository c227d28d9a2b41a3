import { sql, type Kysely } from 'kysely';

// Sign-in links per address (to limit them and to end the older ones when a
// new one goes out), and the storage key of specialty photos named for what
// it is.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_links')
    // The library's verification identifier of the link (a hash, never the link itself).
    .addColumn('identifier', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_links_email').on('sign_in_links').columns(['email', 'requested_at']).execute();
  await renameAttachmentKey(db, 'r2Key', 'storageKey');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await renameAttachmentKey(db, 'storageKey', 'r2Key');
  await db.schema.dropTable('sign_in_links').execute();
}

/** The attachments are a JSON list in one text column: rewritten row by row, the same on SQLite and PostgreSQL. */
async function renameAttachmentKey(db: Kysely<unknown>, from: string, to: string): Promise<void> {
  const rows = await sql<{ id: string; attachments: string }>`select id, attachments from worker_specialties`.execute(db);
  for (const row of rows.rows) {
    let list: unknown;
    try {
      list = JSON.parse(row.attachments);
    } catch {
      continue;
    }
    if (!Array.isArray(list) || !list.some((a) => typeof a === 'object' && a !== null && from in a)) continue;
    const renamed = list.map((a: unknown) => {
      if (typeof a !== 'object' || a === null || !(from in a)) return a;
      const { [from]: key, ...rest } = a as Record<string, unknown>;
      return { [to]: key, ...rest };
    });
    await sql`update worker_specialties set attachments = ${JSON.stringify(renamed)} where id = ${row.id}`.execute(db);
  }
}
