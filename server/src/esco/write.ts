// Writing an import: the search terms of the app's locales and the rows of
// the ESCO tables, replaced in one transaction.
import type { Db, DatabaseKind, EscoImportTable, EscoLabelTable, EscoTermTable } from '../db/schema.js';
import type { Locale } from '../domain/locale.js';
import { fold } from './fold.js';
import { hasEscoData, lockForImport, rebuildSearchIndex } from './queries.js';
import type { EscoModel, Labels } from './read.js';
import type { Placed } from './tree.js';

/** A search term as the terms table holds it. */
export type Term = EscoTermTable;

/** Labels in `locale`, else English, else any language the download has. */
function labelsFor(byLang: Map<string, Labels> | undefined, locale: string): Labels | undefined {
  if (!byLang) return undefined;
  return byLang.get(locale) ?? byLang.get('en') ?? [...byLang.entries()].sort(([a], [b]) => a.localeCompare(b))[0]?.[1];
}

// Terms are built for the app's locales only: search is asked in those, and a
// full 28-language download would otherwise multiply the index for nothing.
export function searchTerms(model: EscoModel, placed: Placed[], locales: readonly Locale[]): Term[] {
  const terms: Term[] = [];
  for (const p of placed) {
    if (p.kind !== 'occupation') continue;
    for (const locale of locales) {
      const l = labelsFor(model.labels.get(p.uri), locale);
      if (!l) continue;
      const seen = new Set<string>();
      const add = (text: string, kind: number) => {
        const folded = fold(text);
        if (!folded || seen.has(folded)) return;
        seen.add(folded);
        terms.push({ id: terms.length + 1, uri: p.uri, locale, kind, folded, display: l.label });
      };
      add(l.label, 0);
      for (const a of l.alt) add(a, 1);
      for (const h of l.hidden) add(h, 1);
    }
  }
  return terms;
}

// Rows per INSERT: well under the bound-parameter limits of both databases.
const BATCH = 800;

async function inBatches<T>(rows: readonly T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** The labels of every concept the tree kept, one row per language. */
export function labelRows(model: EscoModel, placed: readonly Placed[]): LabelRow[] {
  const kept = new Set(placed.map((p) => p.uri));
  const rows: LabelRow[] = [];
  for (const [uri, byLang] of model.labels) {
    if (!kept.has(uri)) continue;
    for (const [lang, l] of byLang) rows.push({ uri, lang, label: l.label, alt_labels: l.alt.join('\n') });
  }
  return rows;
}

export type LabelRow = EscoLabelTable;

/** What the imports table records of one import. */
export type ImportRecord = Omit<EscoImportTable, 'id'>;

/**
 * Replaces the ESCO tables in one transaction: readers see the old data or the
 * new, never a half. With `onlyIfEmpty`, leaves a database that already holds
 * ESCO data as it is and answers true (skipped).
 */
export async function writeEsco(
  db: Db,
  kind: DatabaseKind,
  rows: { placed: readonly Placed[]; labels: readonly LabelRow[]; terms: readonly Term[] },
  record: ImportRecord,
  options: { onlyIfEmpty: boolean },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockForImport(trx, kind);
    if (options.onlyIfEmpty && (await hasEscoData(trx))) return true;
    await trx.deleteFrom('esco_terms').execute();
    await trx.deleteFrom('esco_labels').execute();
    await trx.deleteFrom('esco_concepts').execute();
    await inBatches(rows.placed, (b) => trx.insertInto('esco_concepts').values(b).execute());
    await inBatches(rows.labels, (b) => trx.insertInto('esco_labels').values(b).execute());
    await inBatches(rows.terms, (b) => trx.insertInto('esco_terms').values(b).execute());
    await rebuildSearchIndex(trx, kind);
    // Numbered by hand: the import lock makes max + 1 safe, and it works the same on both databases.
    const last = await trx
      .selectFrom('esco_imports')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    await trx
      .insertInto('esco_imports')
      .values({ id: (last?.id ?? 0) + 1, ...record })
      .execute();
    return false;
  });
}
