// Import of the official ESCO CSV download: occupations_<lang>.csv,
// ISCOGroups_<lang>.csv and broaderRelationsOccPillar.csv, any set of
// languages, joined by conceptUri.
//
// DIR is either one download or a folder of several (one per version or per
// language, e.g. v1.1.1/ and v1.0.8/). With several versions:
// - the concepts and their codes come from the newest version: an occupation
//   that only an older version has was withdrawn from ESCO and is left out;
// - the hierarchy comes from the newest version that has the relations file;
//   what it leaves unplaced hangs on its ISCO group by code;
// - labels are merged per concept and language, the newest version having that
//   language winning, so an older Estonian translation fills in for a newer
//   English-only download.
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { parse } from 'csv-parse';
import type { Db, DatabaseKind } from '../db/schema.js';
import { LOCALES, type Locale } from '../domain/locale.js';
import type { Logger } from '../log.js';
import type { Settings } from '../settings.js';
import { fold } from './fold.js';
import { hasEscoData, lockForImport, rebuildSearchIndex } from './queries.js';

// Each file plain or gzip-compressed (the project carries its copy compressed).
const OCCUPATIONS = /^occupations_([a-z]{2,3}(?:-[a-z0-9]+)?)\.csv(?:\.gz)?$/i;
const GROUPS = /^ISCOGroups_([a-z]{2,3}(?:-[a-z0-9]+)?)\.csv(?:\.gz)?$/i;
const RELATIONS = /^broaderRelationsOccPillar(?:_[a-z]{2,3}(?:-[a-z0-9]+)?)?\.csv(?:\.gz)?$/i;

export class EscoImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EscoImportError';
  }
}

/** One download: a folder with occupations_<lang>.csv files. */
export interface EscoCsvSet {
  dir: string;
  name: string;
  version: number[];
  occupations: Map<string, string>;
  groups: Map<string, string>;
  relations: string | undefined;
}

function setOnce(map: Map<string, string>, key: string, value: string): void {
  if (!map.has(key)) map.set(key, value);
}

function readSet(dir: string): EscoCsvSet | undefined {
  const occupations = new Map<string, string>();
  const groups = new Map<string, string>();
  let relations: string | undefined;
  for (const file of readdirSync(dir).sort()) {
    const o = OCCUPATIONS.exec(file);
    const g = GROUPS.exec(file);
    // Sorted names put x.csv before x.csv.gz: a plain file beside its compressed copy wins.
    if (o?.[1]) setOnce(occupations, o[1].toLowerCase(), join(dir, file));
    else if (g?.[1]) setOnce(groups, g[1].toLowerCase(), join(dir, file));
    else if (RELATIONS.test(file)) relations ??= join(dir, file);
  }
  if (!occupations.size) return undefined;
  const name = basename(dir);
  const version = /(\d+(?:\.\d+)*)/.exec(name)?.[1]?.split('.').map(Number) ?? [];
  return { dir, name, version, occupations, groups, relations };
}

function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? -1) - (b[i] ?? -1);
    if (d) return d;
  }
  return 0;
}

/** The downloads in DIR, oldest first: DIR itself, or else each folder in it. */
export function findEscoSets(dir: string): EscoCsvSet[] {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) throw new EscoImportError(`${root} is not a folder`);
  const own = readSet(root);
  const sets = own
    ? [own]
    : readdirSync(root)
        .map((n) => join(root, n))
        .filter((p) => statSync(p).isDirectory())
        .map(readSet)
        .filter((s): s is EscoCsvSet => s !== undefined);
  if (!sets.length) throw new EscoImportError(`no occupations_<lang>.csv in ${root} or in its folders`);
  return sets.sort((a, b) => compareVersions(a.version, b.version) || a.name.localeCompare(b.name));
}

type Row = Record<string, string>;

/** The rows of one CSV file, checked for the columns we read. Fields may be quoted and span lines. */
async function* csvRows(file: string, required: readonly string[]): AsyncGenerator<Row> {
  const parser = parse({
    bom: true,
    skip_empty_lines: true,
    columns: (header: string[]) => {
      const names = header.map((h) => h.trim());
      const missing = required.filter((r) => !names.includes(r));
      if (missing.length) throw new EscoImportError(`${file}: no column ${missing.join(', ')}`);
      return names;
    },
  });
  // pipeline() hands a read or gunzip failure on to the parser, so the loop below sees it.
  const stages = file.endsWith('.gz') ? [createReadStream(file), createGunzip()] : [createReadStream(file)];
  pipeline([...stages, parser], () => {});
  try {
    for await (const row of parser) yield row as Row;
  } catch (e) {
    if (e instanceof EscoImportError) throw e;
    throw new EscoImportError(`${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const lines = (text: string | undefined) =>
  (text ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

interface Labels {
  label: string;
  alt: string[];
  hidden: string[];
}

interface Concept {
  uri: string;
  kind: 'group' | 'occupation';
  code: string;
  /** An occupation's 4-digit ISCO code. */
  isco?: string;
}

export interface EscoModel {
  concepts: Map<string, Concept>;
  /** uri → lang → labels */
  labels: Map<string, Map<string, Labels>>;
  relations: Map<string, string>;
  versions: { name: string; languages: string[]; use: string }[];
  /** Occupations of older versions that the newest one no longer has. */
  withdrawn: number;
}

/** Reads and merges the downloads (see the top of this file). */
export async function readEscoSets(sets: EscoCsvSet[]): Promise<EscoModel> {
  const newest = sets[sets.length - 1];
  if (!newest) throw new EscoImportError('nothing to import');
  const structural = sets.filter((s) => compareVersions(s.version, newest.version) === 0);
  const hierarchy = [...sets].reverse().find((s) => s.relations);

  const concepts = new Map<string, Concept>();
  const older = new Set<string>();
  const labels = new Map<string, Map<string, Labels>>();
  const setLabels = (uri: string, lang: string, l: Labels) => {
    if (!l.label) return;
    let byLang = labels.get(uri);
    if (!byLang) labels.set(uri, (byLang = new Map()));
    byLang.set(lang, l);
  };

  for (const set of sets) {
    const isStructural = structural.includes(set);
    for (const [lang, file] of set.groups) {
      for await (const r of csvRows(file, ['conceptUri', 'code', 'preferredLabel'])) {
        const uri = r.conceptUri?.trim();
        if (!uri) continue;
        if (isStructural) concepts.set(uri, { uri, kind: 'group', code: (r.code ?? '').trim() });
        setLabels(uri, lang, { label: (r.preferredLabel ?? '').trim(), alt: lines(r.altLabels), hidden: [] });
      }
    }
    for (const [lang, file] of set.occupations) {
      for await (const r of csvRows(file, ['conceptUri', 'iscoGroup', 'preferredLabel'])) {
        const uri = r.conceptUri?.trim();
        if (!uri) continue;
        if (isStructural)
          concepts.set(uri, { uri, kind: 'occupation', code: (r.code ?? '').trim(), isco: (r.iscoGroup ?? '').trim() });
        else older.add(uri);
        setLabels(uri, lang, { label: (r.preferredLabel ?? '').trim(), alt: lines(r.altLabels), hidden: lines(r.hiddenLabels) });
      }
    }
  }

  const relations = new Map<string, string>();
  if (hierarchy?.relations) {
    for await (const r of csvRows(hierarchy.relations, ['conceptUri', 'broaderUri'])) {
      const child = r.conceptUri?.trim();
      const parent = r.broaderUri?.trim();
      if (child && parent) relations.set(child, parent);
    }
  }

  let withdrawn = 0;
  for (const uri of older) if (!concepts.has(uri)) withdrawn++;
  for (const uri of labels.keys()) if (!concepts.has(uri)) labels.delete(uri);

  const versions = sets.map((s) => ({
    name: s.name,
    languages: [...s.occupations.keys()],
    use: [structural.includes(s) ? 'concepts' : '', s === hierarchy ? 'hierarchy' : '', 'labels'].filter(Boolean).join(', '),
  }));
  return { concepts, labels, relations, versions, withdrawn };
}

interface Placed {
  uri: string;
  kind: 'group' | 'occupation';
  code: string;
  group_uri: string | null;
  parent_uri: string | null;
  child_count: number;
}

/** Parents for every concept, checked: no cycles, narrower occupations in their own ISCO group. */
export function placeConcepts(model: EscoModel): Placed[] {
  const groupByCode = new Map<string, string>();
  for (const c of model.concepts.values()) if (c.kind === 'group' && c.code) groupByCode.set(c.code, c.uri);

  const placed = new Map<string, Placed>();
  for (const c of model.concepts.values()) {
    // An occupation needs a name to be offered at all.
    if (c.kind === 'occupation' && !model.labels.get(c.uri)?.size) continue;
    const unit = c.kind === 'occupation' ? (groupByCode.get(c.isco ?? '') ?? null) : null;
    const linked = model.relations.get(c.uri);
    const target = linked ? model.concepts.get(linked) : undefined;
    let parent: string | null;
    if (c.kind === 'group') {
      parent = target?.kind === 'group' ? target.uri : (groupByCode.get(c.code.slice(0, -1)) ?? null);
    } else if (target?.kind === 'occupation' && target.isco === c.isco) {
      parent = target.uri;
    } else if (target?.kind === 'group' && (unit === null || unit === target.uri)) {
      parent = target.uri;
    } else {
      parent = unit;
    }
    placed.set(c.uri, { uri: c.uri, kind: c.kind, code: c.code, group_uri: unit, parent_uri: parent, child_count: 0 });
  }

  // Parents the import left out (a nameless occupation) or loops fall back to the ISCO group.
  for (const p of placed.values()) {
    if (p.parent_uri && !placed.has(p.parent_uri)) p.parent_uri = p.kind === 'occupation' ? p.group_uri : null;
    const seen = new Set<string>([p.uri]);
    for (let up = p.parent_uri; up; up = placed.get(up)?.parent_uri ?? null) {
      if (seen.has(up)) {
        p.parent_uri = p.kind === 'occupation' ? p.group_uri : null;
        break;
      }
      seen.add(up);
    }
  }

  // A group counts as a child only when an occupation lies beneath it: the tree offers no empty groups.
  const live = new Set<string>();
  for (const p of placed.values()) {
    if (p.kind !== 'occupation') continue;
    let child: Placed | undefined = p;
    while (child?.parent_uri) {
      const parent = placed.get(child.parent_uri);
      if (!parent) break;
      const fresh = !live.has(child.uri);
      live.add(child.uri);
      if (fresh) parent.child_count++;
      else break;
      child = parent;
    }
    live.add(p.uri);
  }
  return [...placed.values()];
}

interface Term {
  id: number;
  uri: string;
  locale: string;
  kind: number;
  folded: string;
  display: string;
}

/** Labels in `locale`, else English, else any language the download has. */
function labelsFor(byLang: Map<string, Labels> | undefined, locale: string): Labels | undefined {
  if (!byLang) return undefined;
  return byLang.get(locale) ?? byLang.get('en') ?? [...byLang.entries()].sort(([a], [b]) => a.localeCompare(b))[0]?.[1];
}

// Terms are built for the app's locales only: search is asked in those, and a
// full 28-language download would otherwise multiply the index for nothing.
function searchTerms(model: EscoModel, placed: Placed[], locales: readonly Locale[]): Term[] {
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
}

// Rows per INSERT: well under the bound-parameter limits of both databases.
const BATCH = 800;

async function inBatches<T>(rows: readonly T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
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
  const kept = new Set(placed.map((p) => p.uri));
  const labelRows: { uri: string; lang: string; label: string; alt_labels: string }[] = [];
  for (const [uri, byLang] of model.labels) {
    if (!kept.has(uri)) continue;
    for (const [lang, l] of byLang) labelRows.push({ uri, lang, label: l.label, alt_labels: l.alt.join('\n') });
  }
  const languages = [...new Set(labelRows.map((l) => l.lang))].sort();
  const occupations = placed.filter((p) => p.kind === 'occupation').length;
  const groups = placed.length - occupations;
  if (!occupations) throw new EscoImportError(`no occupations with a label in ${resolve(dir)}`);

  const skipped = await db.transaction().execute(async (trx) => {
    await lockForImport(trx, kind);
    if (options.onlyIfEmpty && (await hasEscoData(trx))) return true;
    await trx.deleteFrom('esco_terms').execute();
    await trx.deleteFrom('esco_labels').execute();
    await trx.deleteFrom('esco_concepts').execute();
    await inBatches(placed, (b) => trx.insertInto('esco_concepts').values(b).execute());
    await inBatches(labelRows, (b) => trx.insertInto('esco_labels').values(b).execute());
    await inBatches(terms, (b) => trx.insertInto('esco_terms').values(b).execute());
    await rebuildSearchIndex(trx, kind);
    // Numbered by hand: the import lock makes max + 1 safe, and it works the same on both databases.
    const last = await trx
      .selectFrom('esco_imports')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    await trx
      .insertInto('esco_imports')
      .values({
        id: (last?.id ?? 0) + 1,
        imported_at: (options.now ?? new Date()).toISOString(),
        source: resolve(dir),
        versions: model.versions.map((v) => `${v.name} [${v.languages.join(' ')}]: ${v.use}`).join('; '),
        languages: languages.join(' '),
        occupations,
        groups,
      })
      .execute();
    return false;
  });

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
  };
}

export function describeImport(s: EscoImportSummary): string {
  const versions = s.versions.map((v) => `${v.name} (${v.languages.join(', ')}: ${v.use})`).join(', ');
  const withdrawn = s.withdrawn ? `, ${s.withdrawn} withdrawn occupations of older versions left out` : '';
  return `${s.occupations} occupations and ${s.groups} groups in ${s.languages.join(', ')} from ${versions}${withdrawn}, ${s.ms} ms`;
}

/** At start: the download named by ESCO_DATA_DIR into a database that has no ESCO data yet. */
export async function importEscoAtStart(db: Db, kind: DatabaseKind, settings: Settings, logger: Logger): Promise<void> {
  const dir = settings.escoDataDir;
  if (!dir || (await hasEscoData(db))) return;
  try {
    const summary = await importEsco(db, kind, dir, { onlyIfEmpty: true });
    if (!summary.skipped) logger.log('info', 'db', `ESCO imported: ${describeImport(summary)}`);
  } catch (e) {
    // The service works without ESCO (occupations stay free text); say why it is missing.
    logger.log('error', 'db', `ESCO import from ${dir} failed`, e);
  }
}
