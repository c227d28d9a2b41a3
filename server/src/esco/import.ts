// Import of the official ESCO CSV download: read the files (read.ts), place
// every concept in the tree (tree.ts), write the tables (write.ts).
import { resolve } from 'node:path';
import type { Db, DatabaseKind } from '../db/schema.js';
import { LOCALES } from '../domain/locale.js';
import type { Logger } from '../log.js';
import type { Settings } from '../settings.js';
import { ensureSearchIndex, hasEscoData } from './queries.js';
import { EscoImportError, findEscoSets, readEscoSets } from './read.js';
import { placeConcepts } from './tree.js';
import { labelRows, searchTerms, writeEsco } from './write.js';

export { EscoImportError, findEscoSets, readEscoSets, type EscoCsvSet, type EscoModel } from './read.js';
export { placeConcepts } from './tree.js';

export interface EscoImportSummary {
  source: string;
  versions: { name: string; languages: string[]; use: string }[];
  languages: string[];
  occupations: number;
  groups: number;
  terms: number;
  withdrawn: number;
  ms: number;
  /** True when `onlyIfEmpty` found data already there. */
  skipped: boolean;
  /** Why PostgreSQL's search index could not be made (search then scans), if it could not. */
  searchIndexProblem?: string;
}

/** The search index the database needs, made when missing; the reason it can't be, if it can't. */
export async function prepareSearchIndex(db: Db, kind: DatabaseKind): Promise<string | undefined> {
  try {
    await ensureSearchIndex(db, kind);
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * Replaces the ESCO tables with the download(s) in `dir`, in one transaction:
 * readers see the old data or the new, never a half. With `onlyIfEmpty`,
 * leaves a database that already holds ESCO data as it is.
 */
export async function importEsco(
  db: Db,
  kind: DatabaseKind,
  dir: string,
  options: { onlyIfEmpty?: boolean; now?: Date } = {},
): Promise<EscoImportSummary> {
  const started = performance.now();
  const sets = findEscoSets(dir);
  // Parsing happens before the transaction, so the write lock is held only for the inserts.
  const model = await readEscoSets(sets);
  const placed = placeConcepts(model);
  const terms = searchTerms(model, placed, LOCALES);
  const labels = labelRows(model, placed);
  const languages = [...new Set(labels.map((l) => l.lang))].sort();
  const occupations = placed.filter((p) => p.kind === 'occupation').length;
  const groups = placed.length - occupations;
  if (!occupations) throw new EscoImportError(`no occupations with a label in ${resolve(dir)}`);
  const searchIndexProblem = await prepareSearchIndex(db, kind);

  const skipped = await writeEsco(
    db,
    kind,
    { placed, labels, terms },
    {
      imported_at: (options.now ?? new Date()).toISOString(),
      source: resolve(dir),
      versions: model.versions.map((v) => `${v.name} [${v.languages.join(' ')}]: ${v.use}`).join('; '),
      languages: languages.join(' '),
      occupations,
      groups,
    },
    { onlyIfEmpty: options.onlyIfEmpty ?? false },
  );

  return {
    source: resolve(dir),
    versions: model.versions,
    languages,
    occupations,
    groups,
    terms: terms.length,
    withdrawn: model.withdrawn,
    ms: Math.round(performance.now() - started),
    skipped,
    ...(searchIndexProblem ? { searchIndexProblem } : {}),
  };
}

export function describeImport(s: EscoImportSummary): string {
  const versions = s.versions.map((v) => `${v.name} (${v.languages.join(', ')}: ${v.use})`).join(', ');
  const withdrawn = s.withdrawn ? `, ${s.withdrawn} withdrawn occupations of older versions left out` : '';
  const scan = s.searchIndexProblem ? `; no trigram index, search scans (${s.searchIndexProblem})` : '';
  return `${s.occupations} occupations and ${s.groups} groups in ${s.languages.join(', ')} from ${versions}${withdrawn}, ${s.ms} ms${scan}`;
}

/** At start: the download named by ESCO_DATA_DIR into a database that has no ESCO data yet. */
export async function importEscoAtStart(db: Db, kind: DatabaseKind, settings: Settings, logger: Logger): Promise<void> {
  const dir = settings.escoDataDir;
  if (await hasEscoData(db)) {
    // A database imported before the index existed gets it now.
    const problem = await prepareSearchIndex(db, kind);
    if (problem) logger.log('warn', 'db', `ESCO search scans without a trigram index: ${problem}`);
    return;
  }
  try {
    const summary = await importEsco(db, kind, dir, { onlyIfEmpty: true });
    if (!summary.skipped) logger.log('info', 'db', `ESCO imported: ${describeImport(summary)}`);
  } catch (e) {
    // The service works without ESCO (occupations stay free text); say why it is missing.
    logger.log('error', 'db', `ESCO import from ${dir} failed`, e);
  }
}
