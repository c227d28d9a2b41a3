import { sql, SqliteAdapter, type Kysely } from 'kysely';

// The ESCO classification as imported from the official CSV download. Every
// import replaces these tables whole, so nothing else may reference them by a
// foreign key: other tables keep occupation URIs as plain text.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('esco_concepts')
    .addColumn('uri', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('group_uri', 'text')
    .addColumn('parent_uri', 'text')
    .addColumn('child_count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('esco_concepts_parent').on('esco_concepts').column('parent_uri').execute();
  await db.schema.createIndex('esco_concepts_group').on('esco_concepts').column('group_uri').execute();

  await db.schema
    .createTable('esco_labels')
    .addColumn('uri', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('alt_labels', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('esco_labels_pk', ['uri', 'lang'])
    .execute();

  await db.schema
    .createTable('esco_terms')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('uri', 'text', (c) => c.notNull())
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('folded', 'text', (c) => c.notNull())
    .addColumn('display', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('esco_imports')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('imported_at', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('versions', 'text', (c) => c.notNull())
    .addColumn('languages', 'text', (c) => c.notNull())
    .addColumn('occupations', 'integer', (c) => c.notNull())
    .addColumn('groups', 'integer', (c) => c.notNull())
    .execute();

  // SQLite searches through two full-text indexes over the folded terms: trigrams
  // for text inside words (Estonian compounds: "laotööline"), and words with
  // prefix indexes for queries too short for trigrams. Preferred and other
  // labels are separate columns, so a broad query can rank the preferred
  // labels alone first. PostgreSQL scans the folded column instead (see
  // esco/queries.ts).
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    await sql`create view esco_terms_fts_source as
      select id, case when kind = 0 then folded end as pref, case when kind = 0 then null else folded end as alt from esco_terms`.execute(
      db,
    );
    await sql`create virtual table esco_terms_trigram using fts5(pref, alt, content='esco_terms_fts_source', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`create virtual table esco_terms_words using fts5(pref, alt, content='esco_terms_fts_source', content_rowid='id', tokenize='unicode61 remove_diacritics 0', prefix='1 2', detail='column')`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop view if exists esco_terms_fts_source`.execute(db);
  for (const t of ['esco_terms_words', 'esco_terms_trigram', 'esco_imports', 'esco_terms', 'esco_labels', 'esco_concepts']) {
    await sql`drop table if exists ${sql.table(t)}`.execute(db);
  }
}
