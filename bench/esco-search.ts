// ESCO occupation search, in-process, over the whole classification: a fresh
// SQLite import of the project's ESCO files (server/data/esco), then a few hundred queries in Estonian
// and English as workers type them (first letters, a word, the whole name,
// without diacritics), timed one by one through the same source the service's
// route calls. With DATABASE_URL (a PostgreSQL server) the same again on a
// fresh PostgreSQL database, measured against the SQLite figure of the run.
// Prints p50/p95/p99 in ms, and one "@@esco {...}" line for bench/run.ts.
// Usage: npx tsx bench/esco-search.ts, or .ci/with-postgres npx tsx bench/esco-search.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { openPostgres, openSqlite, type DatabaseHandle } from '../server/src/db/index.js';
import { up } from '../server/src/db/migrations/003_esco.js';
import { createDbEscoSource } from '../server/src/esco/db-source.js';
import { fold } from '../server/src/esco/fold.js';
import { importEsco } from '../server/src/esco/import.js';
import type { Locale } from '../server/src/domain/locale.js';
import { BUNDLED_ESCO_DATA } from '../server/src/settings.js';

const TARGET_P99_MS = 5;
/** PostgreSQL's p99 may be this many times SQLite's. */
const PG_MAX_RATIO = 3;
const ROUNDS = 3;
const SAMPLED_PER_LOCALE = 60;
/** Alternative labels per language asked as queries; the right occupation is the one that carries the label. */
const ALT_LABELS_PER_LOCALE = 600;

const dataDir = BUNDLED_ESCO_DATA;

/** Deterministic, so every run times the same queries. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What workers look for first: trades, in both languages, some typed without diacritics.
const COMMON: [Locale, string][] = [
  ...[
    'keevitaja',
    'keev',
    'elektrik',
    'elek',
    'müüriladuja',
    'muuriladuja',
    'tooline',
    'laotööline',
    'puusepp',
    'kokk',
    'autojuht',
    'koristaja',
    'maaler',
    'plaatija',
    'torulukksepp',
    'ehitus',
    'ke',
    'el',
    'tõstukijuht',
    'tostukijuht',
  ].map((q): [Locale, string] => ['et', q]),
  ...[
    'welder',
    'weld',
    'electrician',
    'elec',
    'bricklayer',
    'brick',
    'plumber',
    'carpenter',
    'cook',
    'truck driver',
    'cleaner',
    'painter',
    'tiler',
    'forklift',
    'we',
    'el',
    'construction worker',
    'roofer',
  ].map((q): [Locale, string] => ['en', q]),
];

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

interface Figures {
  database: 'sqlite' | 'postgres';
  queries: number;
  searches: number;
  meanHits: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
  maxMs: number;
  altLabels: Record<Locale, LabelMeasure>;
  importMs: number;
  occupations: number;
  languages: string[];
}

/** Imports the data into a fresh database, then times the same queries. */
async function measure(database: DatabaseHandle): Promise<Figures> {
  await up(database.db as unknown as Kysely<unknown>);
  const imported = await importEsco(database.db, database.kind, dataDir);
  const source = createDbEscoSource(database.db, database.kind);

  const queries: [Locale, string][] = [...COMMON];
  const rnd = mulberry32(42);
  for (const locale of ['et', 'en'] as const) {
    const labels = await database.db
      .selectFrom('esco_terms')
      .select('display')
      .distinct()
      .where('locale', '=', locale)
      .where('kind', '=', 0)
      .orderBy('display')
      .execute();
    // The same sample on both databases: sorted alike whatever the database's collation.
    labels.sort((x, y) => (x.display < y.display ? -1 : x.display > y.display ? 1 : 0));
    for (let i = 0; i < SAMPLED_PER_LOCALE; i++) {
      const label = labels[Math.floor(rnd() * labels.length)]?.display ?? '';
      const words = label.split(/\s+/).filter(Boolean);
      const longest = [...words].sort((a, b) => b.length - a.length)[0] ?? label;
      queries.push([locale, label.slice(0, 2)], [locale, label.slice(0, 4)], [locale, longest.slice(0, 6)], [locale, label]);
      if (locale === 'et' && fold(label) !== label.toLowerCase()) queries.push([locale, fold(label)]);
    }
  }

  for (const [locale, q] of queries) await source.search(q, locale); // warm-up
  const times: number[] = [];
  let hits = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [locale, q] of queries) {
      const started = performance.now();
      const found = await source.search(q, locale);
      times.push(performance.now() - started);
      hits += found.length;
    }
  }
  times.sort((a, b) => a - b);
  const altLabels = await alternativeLabelMeasure(database.db, source);
  return {
    database: database.kind,
    queries: queries.length,
    searches: times.length,
    meanHits: hits / times.length,
    p50Ms: percentile(times, 50),
    p95Ms: percentile(times, 95),
    p99Ms: percentile(times, 99),
    maxMs: times[times.length - 1] ?? NaN,
    altLabels,
    importMs: imported.ms,
    occupations: imported.occupations,
    languages: imported.languages,
  };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

function print(f: Figures, how: string, target: string): void {
  console.log(
    `  ${how}: ${f.searches} searches (${f.queries} queries × ${ROUNDS}, et and en) over ${f.occupations} occupations in ${f.languages.join('+')}`,
  );
  console.log(`    p50 ${ms(f.p50Ms)}   p95 ${ms(f.p95Ms)}   p99 ${ms(f.p99Ms)}   max ${ms(f.maxMs)}   ${target}`);
  for (const [locale, m] of Object.entries(f.altLabels)) {
    console.log(
      `    ESCO alternative labels as queries, ${locale}: top-1 ${pct(m.top1, m.queries)}, top-3 ${pct(m.top3, m.queries)} of ${m.queries}`,
    );
  }
  console.log(`    import of the CSV download: ${(f.importMs / 1000).toFixed(2)} s`);
}

/** A database of its own on the server DATABASE_URL names, dropped afterwards. */
async function withPostgres<T>(adminUrl: string, work: (database: DatabaseHandle) => Promise<T>): Promise<T> {
  const name = `velmora_bench_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const database = openPostgres(url.toString());
  try {
    return await work(database);
  } finally {
    await database.close();
    await dropWhenLeft(admin, name);
    await admin.end();
  }
}

/** The pool's sessions may take a moment to leave; forcing them out would fail their clients. */
async function dropWhenLeft(admin: pg.Client, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await admin.query(`drop database if exists ${name}`);
      return;
    } catch (e) {
      if (attempt >= 20) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'velmora-esco-bench-'));
  const sqlite = openSqlite(join(tmp, 'esco.db'));
  let lite: Figures;
  try {
    lite = await measure(sqlite);
  } finally {
    await sqlite.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  const met = lite.p99Ms < TARGET_P99_MS;
  print(lite, 'SQLite FTS5', `(p99 < ${TARGET_P99_MS} ms)  ${met ? 'MET' : 'MISSED'}`);

  // PostgreSQL is measured against the SQLite figure of this same run.
  const adminUrl = process.env.DATABASE_URL;
  let postgres: (Figures & { ratioP99: number; met: boolean }) | { skipped: string };
  if (adminUrl) {
    const f = await withPostgres(adminUrl, measure);
    const ratio = f.p99Ms / lite.p99Ms;
    const pgMet = ratio <= PG_MAX_RATIO;
    print(f, 'PostgreSQL pg_trgm', `(p99 within ${PG_MAX_RATIO}× SQLite's: ${ratio.toFixed(2)}×)  ${pgMet ? 'MET' : 'MISSED'}`);
    postgres = { ...f, ratioP99: ratio, met: pgMet };
  } else {
    postgres = { skipped: 'DATABASE_URL is not set' };
    console.log('  PostgreSQL: skipped (set DATABASE_URL, or run through .ci/with-postgres)');
  }
  console.log(`@@esco ${JSON.stringify({ ...lite, targetP99Ms: TARGET_P99_MS, met, postgres })}`);
}

const pct = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(1)} %`;

interface LabelMeasure {
  queries: number;
  top1: number;
  top3: number;
}

/**
 * ESCO's own alternative labels, sampled the same way every run, each asked as
 * a query: is the occupation that carries it first, or in the first three? A
 * label that several occupations share is left out, since either answer is right.
 */
async function alternativeLabelMeasure(
  db: Parameters<typeof createDbEscoSource>[0],
  source: ReturnType<typeof createDbEscoSource>,
): Promise<Record<Locale, LabelMeasure>> {
  const result = {} as Record<Locale, LabelMeasure>;
  for (const locale of ['et', 'en'] as const) {
    const rows = await db
      .selectFrom('esco_terms')
      .select(['uri', 'folded'])
      .where('locale', '=', locale)
      .where('kind', '<>', 0)
      .orderBy('id')
      .execute();
    const owners = new Map<string, Set<string>>();
    for (const r of rows) owners.set(r.folded, (owners.get(r.folded) ?? new Set()).add(r.uri));
    const unique = rows.filter((r) => owners.get(r.folded)?.size === 1);
    const rnd = mulberry32(7);
    const picked = new Map<string, (typeof unique)[number]>();
    while (picked.size < Math.min(ALT_LABELS_PER_LOCALE, unique.length)) {
      const r = unique[Math.floor(rnd() * unique.length)];
      if (r) picked.set(r.folded, r);
    }
    const m: LabelMeasure = { queries: 0, top1: 0, top3: 0 };
    for (const r of picked.values()) {
      // `display` is the preferred label the hit shows; the alternative label itself is kept folded.
      const hits = await source.search(r.folded, locale);
      m.queries++;
      if (hits[0]?.uri === r.uri) m.top1++;
      if (hits.slice(0, 3).some((h) => h.uri === r.uri)) m.top3++;
    }
    result[locale] = m;
  }
  return result;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
