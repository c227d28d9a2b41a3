// ESCO occupation search, in-process, over the whole classification: a fresh
// SQLite import of ../shared/data/esco, then a few hundred queries in Estonian
// and English as workers type them (first letters, a word, the whole name,
// without diacritics), timed one by one through the same source the service's
// route calls. Prints p50/p95/p99 in ms, and one "@@esco {...}" line for
// bench/run.ts ("@@skip {...}" when the data is absent).
// Usage: npx tsx bench/esco-search.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Kysely } from 'kysely';
import { openSqlite } from '../server/src/db/index.js';
import { up } from '../server/src/db/migrations/003_esco.js';
import { createDbEscoSource } from '../server/src/esco/db-source.js';
import { fold } from '../server/src/esco/fold.js';
import { importEsco } from '../server/src/esco/import.js';
import type { Locale } from '../server/src/domain/locale.js';

const TARGET_P99_MS = 5;
const ROUNDS = 3;
const SAMPLED_PER_LOCALE = 60;
/** Alternative labels per language asked as queries; the right occupation is the one that carries the label. */
const ALT_LABELS_PER_LOCALE = 600;

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = resolve(root, '../shared/data/esco');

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

async function main(): Promise<void> {
  if (!existsSync(dataDir)) {
    const reason = `${dataDir} is absent`;
    console.log(`  skipped: ${reason}`);
    console.log(`@@skip ${JSON.stringify({ reason })}`);
    return;
  }
  const tmp = mkdtempSync(join(tmpdir(), 'velmora-esco-bench-'));
  const database = openSqlite(join(tmp, 'esco.db'));
  try {
    await up(database.db as unknown as Kysely<unknown>);
    const imported = await importEsco(database.db, 'sqlite', dataDir);
    const source = createDbEscoSource(database.db, 'sqlite');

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
    const figures = {
      queries: queries.length,
      searches: times.length,
      meanHits: hits / times.length,
      p50Ms: percentile(times, 50),
      p95Ms: percentile(times, 95),
      p99Ms: percentile(times, 99),
      maxMs: times[times.length - 1] ?? NaN,
      targetP99Ms: TARGET_P99_MS,
      met: percentile(times, 99) < TARGET_P99_MS,
      altLabels,
      importMs: imported.ms,
      occupations: imported.occupations,
      languages: imported.languages,
    };
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `  ${figures.searches} searches (${figures.queries} queries × ${ROUNDS}, et and en) over ${figures.occupations} occupations in ${figures.languages.join('+')}, SQLite FTS5`,
    );
    console.log(
      `  p50 ${ms(figures.p50Ms)}   p95 ${ms(figures.p95Ms)}   p99 ${ms(figures.p99Ms)}   max ${ms(figures.maxMs)}   (p99 < ${TARGET_P99_MS} ms)  ${figures.met ? 'MET' : 'MISSED'}`,
    );
    for (const [locale, m] of Object.entries(altLabels)) {
      console.log(
        `  ESCO alternative labels as queries, ${locale}: top-1 ${pct(m.top1, m.queries)}, top-3 ${pct(m.top3, m.queries)} of ${m.queries}`,
      );
    }
    console.log(`  import of the CSV download: ${(figures.importMs / 1000).toFixed(2)} s`);
    console.log(`@@esco ${JSON.stringify(figures)}`);
  } finally {
    await database.close();
    rmSync(tmp, { recursive: true, force: true });
  }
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
