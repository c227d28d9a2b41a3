// Every ESCO query, and the one place where SQLite and PostgreSQL differ:
// SQLite finds search candidates through its FTS5 indexes. PostgreSQL finds
// them through two GIN indexes made by ensureSearchIndex: the first one, two
// and three letters of every word, keyed by locale (and kind), for words
// typed from their start, and pg_trgm trigrams of the folded term for words
// looked for inside others. The LIKE patterns then check the candidates
// exactly, as on SQLite.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { runPrepared } from '../db/index.js';
import type { Database, DatabaseKind } from '../db/schema.js';

type Q = Kysely<Database>;

export async function hasEscoData(db: Q): Promise<boolean> {
  const row = await db.selectFrom('esco_concepts').select('uri').where('kind', '=', 'occupation').limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Serialises imports: a second one (another instance, the CLI during start) waits, then sees the first one's data. */
export async function lockForImport(trx: Q, kind: DatabaseKind): Promise<void> {
  if (kind === 'postgres') await sql`select pg_advisory_xact_lock(hashtext('velmora.esco_import'))`.execute(trx);
  // A write statement takes SQLite's write lock now rather than at the first delete.
  else await sql`update esco_imports set id = id where 0`.execute(trx);
}

/** "et:ele", "et0:ele": the key of a word start, any kind or preferred labels only, as the word-start index holds it. */
const startKey = (locale: string, preferredOnly: boolean, word: string) =>
  `${locale}${preferredOnly ? '0' : ''}:${word.slice(0, 3)}`;

/**
 * PostgreSQL's search indexes, made when missing (each start of the service
 * and each import asks; the lock keeps two instances from racing). pg_trgm is
 * a trusted extension (PostgreSQL 13+): the database's owner may create it.
 * Where it can't be had, search still works, by scanning; the caller logs why.
 */
export async function ensureSearchIndex(db: Q, kind: DatabaseKind): Promise<void> {
  if (kind !== 'postgres') return;
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext('velmora.esco_search_index'))`.execute(trx);
    await sql`create extension if not exists pg_trgm`.execute(trx);
    await sql`create or replace function velmora_esco_word_starts(locale text, kind integer, folded text) returns text[]
      language sql immutable parallel safe as $$
        select array(
          select distinct k from unnest(string_to_array(folded, ' ')) w, generate_series(1, 3) n,
            lateral (values (locale || ':' || left(w, n)), (locale || kind || ':' || left(w, n))) v(k)
          where w <> '')
      $$`.execute(trx);
    await sql`create index if not exists esco_terms_word_starts on esco_terms
      using gin (velmora_esco_word_starts(locale, kind, folded))`.execute(trx);
    await sql`create index if not exists esco_terms_folded_trgm on esco_terms using gin (folded gin_trgm_ops)`.execute(trx);
    // A whole label asked for: an alternative one equal to the query joins the first stage.
    await sql`create index if not exists esco_terms_locale_folded on esco_terms (locale, folded)`.execute(trx);
  });
}

// Once found, an index stays: only a missing one is asked about again.
const indexed = new WeakSet<object>();

/** Whether the word-start index is there to be asked (the trigram one comes with it). */
async function hasSearchIndex(db: Q): Promise<boolean> {
  if (indexed.has(db)) return true;
  const row = await sql<{ present: boolean }>`select to_regclass('esco_terms_word_starts') is not null as present`.execute(db);
  const present = row.rows[0]?.present ?? false;
  if (present) indexed.add(db);
  return present;
}

export async function rebuildSearchIndex(trx: Q, kind: DatabaseKind): Promise<void> {
  if (kind === 'postgres') {
    // An import's rows wait in the GIN indexes' pending lists, which every search would scan until a
    // vacuum: merged now, in one go (faster than indexing row by row).
    const pending = await sql<{ name: string }>`select c.relname as name from pg_index i join pg_class c on c.oid = i.indexrelid
      join pg_am a on a.oid = c.relam where i.indrelid = 'esco_terms'::regclass and a.amname = 'gin'`.execute(trx);
    for (const { name } of pending.rows) await sql`select gin_clean_pending_list(${name}::regclass)`.execute(trx);
    // Fresh statistics, so the planner takes the indexes for the new rows at once rather than after autovacuum.
    for (const table of ['esco_terms', 'esco_concepts', 'esco_labels']) await sql`analyze ${sql.table(table)}`.execute(trx);
    return;
  }
  if (kind !== 'sqlite') return;
  await sql`insert into esco_terms_trigram(esco_terms_trigram) values ('rebuild')`.execute(trx);
  await sql`insert into esco_terms_words(esco_terms_words) values ('rebuild')`.execute(trx);
}

export interface SearchRow {
  uri: string;
  label: string;
  code: string;
  group_label: string | null;
}

const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

type SearchQuery = { folded: string; words: string[]; locale: string; limit: number };
type Candidates = { preferredOnly: boolean; inside: boolean };

/**
 * Occupations whose labels in `locale` hold every word of the folded query,
 * best first: the whole preferred label (tier 0), a whole alternative label
 * (1: "koristaja" is another name of one occupation, not a word of many), the
 * preferred label's start (2), a word's start in it (3), an alternative
 * label's word start (4), text inside a preferred label (5: Estonian compounds,
 * "elektrik" in "ehituselektrik") or an alternative one (6); shorter labels
 * first within a tier. Inside words, a query word needs 3+ letters.
 *
 * Tiers 0-3 need a preferred label whose words start with the query's words,
 * or an alternative label equal to the query, so those are ranked first,
 * alone; when they fill the list, nothing else could rank higher, and a broad
 * query ("ma", "operat") never ranks the thousands of alternative labels it
 * matches.
 */
export async function searchOccupations(db: Q, kind: DatabaseKind, query: SearchQuery): Promise<SearchRow[]> {
  const first: Candidates = { preferredOnly: true, inside: false };
  const second: Candidates = { preferredOnly: false, inside: query.words.some((w) => w.length >= 3) };
  if (kind === 'postgres') {
    // One round trip: the second stage runs only when the first leaves room (a one-time filter skips it otherwise).
    const both = sql`first as materialized (${await candidatesSql(db, kind, query, first)}),
      enough as (select count(*) filter (where tier <= 3) >= ${query.limit} as yes from first),
      ranked as (
        select * from first where (select yes from enough)
        union all
        select * from (${await candidatesSql(db, kind, query, second)}) later where not (select yes from enough)
      )`;
    return withLabels(db, query, both);
  }
  let rows: RankedRow[] = [];
  for (const [candidates, tiers] of [
    [first, 3],
    [second, Infinity],
  ] as const) {
    rows = await withLabels(db, query, sql`ranked as (${await candidatesSql(db, kind, query, candidates)})`);
    const last = rows[query.limit - 1];
    if (last && last.tier <= tiers) break;
  }
  return rows;
}

type RankedRow = SearchRow & { tier: number };

/** The ranked candidates (`ranked` in `ctes`) with their codes and group names, best first. */
async function withLabels(db: Q, query: SearchQuery, ctes: RawBuilder<unknown>): Promise<RankedRow[]> {
  const statement = sql<RankedRow>`
    with ${ctes}
    select r.uri as uri, r.display as label, c.code as code, coalesce(gl.label, ge.label) as group_label, r.tier as tier
    from ranked r
    join esco_concepts c on c.uri = r.uri
    left join esco_labels gl on gl.uri = c.group_uri and gl.lang = ${query.locale}
    left join esco_labels ge on ge.uri = c.group_uri and ge.lang = 'en'
    order by r.tier, length(r.display), r.display`;
  return runPrepared(db, statement.compile(db));
}

/** One stage's candidates: uri, display and tier, the best `limit` of them. */
async function candidatesSql(
  db: Q,
  kind: DatabaseKind,
  query: SearchQuery,
  candidates: Candidates,
): Promise<RawBuilder<unknown>> {
  const { folded, words, locale, limit } = query;
  const atWordStart = (w: string) => sql`(' ' || t.folded) like ${`% ${w}%`}`;
  const inside = (w: string) => sql`t.folded like ${`%${w}%`}`;
  const long = candidates.inside ? words.filter((w) => w.length >= 3) : [];
  const starts = words.filter((w) => !long.includes(w));
  // The first stage reads preferred labels, and alternative labels holding exactly the query's words.
  const column = (expr: string) =>
    candidates.preferredOnly ? `({pref} : (${expr})) OR ({alt} : (${words.map(phrase).join(' AND ')}))` : expr;

  let from;
  const filters = [sql`t.locale = ${locale}`];
  if (candidates.preferredOnly) filters.push(sql`(t.kind = 0 or t.folded = ${folded})`);
  if (kind === 'sqlite' && long.length) {
    // Each trigram phrase costs; the two longest words find few enough rows, and the rest are checked on those.
    const matched = [...long].sort((a, b) => b.length - a.length).slice(0, 2);
    from = sql`esco_terms_trigram f join esco_terms t on t.id = f.rowid`;
    filters.push(
      sql`esco_terms_trigram match ${column(matched.map(phrase).join(' AND '))}`,
      ...long.filter((w) => !matched.includes(w)).map(inside),
      ...starts.map(atWordStart),
    );
  } else if (kind === 'sqlite') {
    from = sql`esco_terms_words f join esco_terms t on t.id = f.rowid`;
    filters.push(sql`esco_terms_words match ${column(starts.map((w) => `${phrase(w)}*`).join(' AND '))}`);
  } else {
    from = sql`esco_terms t`;
    // Words typed from their start narrow through the word-start keys (which hold the locale and kind
    // too), words looked for inside others through the trigram index on the LIKE itself.
    filters.push(...long.map(inside), ...starts.map(atWordStart));
    const keys = starts.map((w) => startKey(locale, candidates.preferredOnly, w));
    if (keys.length && (await hasSearchIndex(db))) {
      const keyed = sql`velmora_esco_word_starts(t.locale, t.kind, t.folded) @> ${sql.val(keys)}::text[]`;
      // The first stage also takes an alternative label equal to the query (through the locale and folded index).
      filters.push(candidates.preferredOnly ? sql`(${keyed} or t.folded = ${folded})` : keyed);
    }
  }

  const tier = sql`min(case
    when t.kind = 0 and t.folded = ${folded} then 0
    when t.folded = ${folded} then 1
    when t.kind = 0 and t.folded like ${`${folded}%`} then 2
    when t.kind = 0 and (' ' || t.folded) like ${`% ${folded}%`} then 3
    when (' ' || t.folded) like ${`% ${folded}%`} then 4
    when t.kind = 0 then 5
    else 6 end)`;

  return sql`
      select t.uri as uri, t.display as display, ${tier} as tier
      from ${from}
      where ${sql.join(filters, sql` and `)}
      group by t.uri, t.display
      order by tier, length(t.display), t.display
      limit ${limit}`;
}

export interface TreeRow {
  uri: string;
  kind: 'group' | 'occupation';
  code: string;
  child_count: number;
  label: string;
}

function treeQuery(db: Q, locale: string) {
  return db
    .selectFrom('esco_concepts as c')
    .leftJoin('esco_labels as l', (j) => j.onRef('l.uri', '=', 'c.uri').on('l.lang', '=', locale))
    .leftJoin('esco_labels as e', (j) => j.onRef('e.uri', '=', 'c.uri').on('e.lang', '=', 'en'))
    .select([
      'c.uri',
      'c.kind',
      'c.code',
      'c.child_count',
      // The asked language, else English, else any language the import had, else the code.
      sql<string>`coalesce(l.label, e.label, (select min(x.label) from esco_labels x where x.uri = c.uri), c.code)`.as('label'),
    ]);
}

export async function treeConcept(db: Q, locale: string, uri: string): Promise<TreeRow | undefined> {
  return treeQuery(db, locale).where('c.uri', '=', uri).executeTakeFirst();
}

/**
 * What the tree lists under `parent`: the top groups; a group's sub-groups that
 * lead to an occupation; a unit group's occupations, narrower ones included;
 * an occupation's narrower occupations.
 */
export async function treeChildren(db: Q, locale: string, parent: TreeRow | null): Promise<TreeRow[]> {
  const q = treeQuery(db, locale);
  if (parent === null)
    return q.where('c.parent_uri', 'is', null).where('c.kind', '=', 'group').where('c.child_count', '>', 0).execute();
  if (parent.kind === 'occupation') return q.where('c.parent_uri', '=', parent.uri).where('c.kind', '=', 'occupation').execute();
  return q
    .where((eb) =>
      eb.or([
        eb.and([eb('c.parent_uri', '=', parent.uri), eb('c.kind', '=', 'group'), eb('c.child_count', '>', 0)]),
        eb.and([eb('c.group_uri', '=', parent.uri), eb('c.kind', '=', 'occupation')]),
      ]),
    )
    .execute();
}

/** The labels of these occupations and of their ISCO groups in `locale`, else English. */
export async function labelsIn(
  db: Q,
  uris: string[],
  locale: string,
): Promise<Map<string, { label: string | null; group: string | null }>> {
  if (uris.length === 0) return new Map();
  const rows = await db
    .selectFrom('esco_concepts as c')
    .leftJoin('esco_labels as l', (j) => j.onRef('l.uri', '=', 'c.uri').on('l.lang', '=', locale))
    .leftJoin('esco_labels as e', (j) => j.onRef('e.uri', '=', 'c.uri').on('e.lang', '=', 'en'))
    .leftJoin('esco_labels as gl', (j) => j.onRef('gl.uri', '=', 'c.group_uri').on('gl.lang', '=', locale))
    .leftJoin('esco_labels as ge', (j) => j.onRef('ge.uri', '=', 'c.group_uri').on('ge.lang', '=', 'en'))
    .select((eb) => [
      'c.uri as uri',
      eb.fn.coalesce('l.label', 'e.label').as('label'),
      eb.fn.coalesce('gl.label', 'ge.label').as('group'),
    ])
    .where('c.uri', 'in', uris)
    .execute();
  return new Map(rows.map((r) => [r.uri, { label: r.label, group: r.group }]));
}
