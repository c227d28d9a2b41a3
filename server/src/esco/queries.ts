// Every ESCO query, and the one place where SQLite and PostgreSQL differ:
// SQLite finds search candidates through its FTS5 indexes, PostgreSQL scans
// the folded column with LIKE (some 40,000 labels: tens of milliseconds at most).
import { sql, type Kysely } from 'kysely';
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

export async function rebuildSearchIndex(trx: Q, kind: DatabaseKind): Promise<void> {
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
  const stages: [Candidates, number][] = [
    [{ preferredOnly: true, inside: false }, 3],
    [{ preferredOnly: false, inside: query.words.some((w) => w.length >= 3) }, Infinity],
  ];
  let rows: RankedRow[] = [];
  for (const [candidates, tiers] of stages) {
    rows = await ranked(db, kind, query, candidates);
    const last = rows[query.limit - 1];
    if (last && last.tier <= tiers) break;
  }
  return rows;
}

type RankedRow = SearchRow & { tier: number };

async function ranked(db: Q, kind: DatabaseKind, query: SearchQuery, candidates: Candidates): Promise<RankedRow[]> {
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
    filters.push(...long.map(inside), ...starts.map(atWordStart));
  }

  const tier = sql`min(case
    when t.kind = 0 and t.folded = ${folded} then 0
    when t.folded = ${folded} then 1
    when t.kind = 0 and t.folded like ${`${folded}%`} then 2
    when t.kind = 0 and (' ' || t.folded) like ${`% ${folded}%`} then 3
    when (' ' || t.folded) like ${`% ${folded}%`} then 4
    when t.kind = 0 then 5
    else 6 end)`;

  const result = await sql<RankedRow>`
    with ranked as (
      select t.uri as uri, t.display as display, ${tier} as tier
      from ${from}
      where ${sql.join(filters, sql` and `)}
      group by t.uri, t.display
      order by tier, length(t.display), t.display
      limit ${limit}
    )
    select r.uri as uri, r.display as label, c.code as code, coalesce(gl.label, ge.label) as group_label, r.tier as tier
    from ranked r
    join esco_concepts c on c.uri = r.uri
    left join esco_labels gl on gl.uri = c.group_uri and gl.lang = ${locale}
    left join esco_labels ge on ge.uri = c.group_uri and ge.lang = 'en'
    order by r.tier, length(r.display), r.display`.execute(db);
  return result.rows;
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
