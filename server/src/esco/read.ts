// Reading the official ESCO CSV download: occupations_<lang>.csv,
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

export interface Labels {
  label: string;
  alt: string[];
  hidden: string[];
}

export interface Concept {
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
