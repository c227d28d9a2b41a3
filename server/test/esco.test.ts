import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { EscoImportError, findEscoSets, importEsco, type EscoImportSummary } from '../src/esco/import.js';
import type { EscoHit, EscoTreeNode } from '../src/esco/types.js';
import { BUNDLED_ESCO_DATA, parseSettings } from '../src/settings.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';

// A hand-made download in the official format: v1.1.1 in English with the
// hierarchy, v1.0.8 in Estonian (one occupation placed in an older group, one
// withdrawn since, one newer occupation without an Estonian label).
const FIXTURE = fileURLToPath(new URL('./fixtures/esco', import.meta.url));
// The project's own copy, which every service imports by default.
const REAL = parseSettings({ NODE_ENV: 'test' }).escoDataDir;

const O = 'http://data.europa.eu/esco/occupation/';
const BRICKLAYER = `${O}05f321f8-055b-407d-bf19-e0ddabda56b7`;
const ELECTRICIAN = `${O}4910419f-b4af-4f59-b544-9dbebc8a74f0`;
const BUILDING_ELECTRICIAN = `${O}33960bab-4423-4808-af6c-ec2b485dba41`;
const DOMESTIC_ELECTRICIAN = `${O}5dbb9cf0-b226-402c-a295-2f42ef05ff8b`;
const EVENT_ELECTRICIAN = `${O}e859428d-6dbd-406b-bb2e-d5a0ae21df29`;
const FIREPLACE_INSTALLER = `${O}c467efc2-6b87-429d-b0be-44512cf9535d`;
const WITHDRAWN = `${O}98562ce3-9632-4226-b129-c67eb9c54f0f`;
const key = (uri: string) => uri.replace('http://data.europa.eu/esco/', '');

const kindOf = (t: TestApp) => (t.settings.databaseUrl ? 'postgres' : 'sqlite');

async function snapshot(t: TestApp) {
  return {
    concepts: await t.db.selectFrom('esco_concepts').selectAll().orderBy('uri').execute(),
    labels: await t.db.selectFrom('esco_labels').selectAll().orderBy('uri').orderBy('lang').execute(),
    terms: await t.db.selectFrom('esco_terms').select(['uri', 'locale', 'kind', 'folded', 'display']).orderBy('id').execute(),
  };
}

describe('ESCO import', () => {
  let t: TestApp;
  let summary: EscoImportSummary;
  beforeAll(async () => {
    t = await createTestApp();
    summary = await importEsco(t.db, kindOf(t), FIXTURE);
  });
  afterAll(() => t.close());

  it('reads groups, occupations, the hierarchy and both languages, the newest version deciding the concepts', async () => {
    expect(summary).toMatchObject({ occupations: 7, groups: 13, languages: ['en', 'et'], withdrawn: 1, skipped: false });
    const concepts = new Map((await snapshot(t)).concepts.map((c) => [c.uri, c]));
    expect(concepts.has(WITHDRAWN)).toBe(false);
    // v1.0.8 placed it in 7113; v1.1.1 moved it to 7112.
    expect(concepts.get(BRICKLAYER)).toMatchObject({
      kind: 'occupation',
      code: '7112.1',
      parent_uri: 'http://data.europa.eu/esco/isco/C7112',
      child_count: 0,
    });
    expect(concepts.get(BUILDING_ELECTRICIAN)).toMatchObject({
      parent_uri: ELECTRICIAN,
      group_uri: 'http://data.europa.eu/esco/isco/C7411',
      child_count: 1,
    });
    expect(concepts.get(DOMESTIC_ELECTRICIAN)?.parent_uri).toBe(BUILDING_ELECTRICIAN);
    expect(concepts.get('http://data.europa.eu/esco/isco/C711')).toMatchObject({
      kind: 'group',
      code: '711',
      parent_uri: 'http://data.europa.eu/esco/isco/C71',
      child_count: 2,
    });
    expect(concepts.get('http://data.europa.eu/esco/isco/C7')?.parent_uri).toBeNull();

    const labels = await t.db
      .selectFrom('esco_labels')
      .selectAll()
      .where('uri', 'in', [BRICKLAYER, FIREPLACE_INSTALLER])
      .orderBy('uri')
      .orderBy('lang')
      .execute();
    expect(labels).toEqual([
      { uri: BRICKLAYER, lang: 'en', label: 'bricklayer', alt_labels: 'specialist brick layer\nbrick laying labourer' },
      { uri: BRICKLAYER, lang: 'et', label: 'müüriladuja', alt_labels: '' },
      { uri: FIREPLACE_INSTALLER, lang: 'en', label: 'fireplace installer', alt_labels: 'fireplace installation technician' },
    ]);
  });

  it('gives the same rows when run again', async () => {
    const before = await snapshot(t);
    const again = await importEsco(t.db, kindOf(t), FIXTURE);
    expect(again).toMatchObject({ occupations: 7, groups: 13 });
    expect(await snapshot(t)).toEqual(before);
    expect(await importEsco(t.db, kindOf(t), FIXTURE, { onlyIfEmpty: true })).toMatchObject({ skipped: true });
  });

  it('reads compressed files like plain ones, and refuses a broken one without touching the data', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-esco-'));
    try {
      await cp(FIXTURE, dir, { recursive: true });
      for (const set of findEscoSets(dir)) {
        for (const file of [...set.occupations.values(), ...set.groups.values()]) {
          await writeFile(`${file}.gz`, gzipSync(await readFile(file)));
          await rm(file);
        }
      }
      const before = await snapshot(t);
      expect(await importEsco(t.db, kindOf(t), dir)).toMatchObject({ occupations: 7, groups: 13, languages: ['en', 'et'] });
      expect(await snapshot(t)).toEqual(before);

      const [newest] = findEscoSets(dir).slice(-1);
      await writeFile(
        newest?.occupations.get('en') ?? '',
        gzipSync(Buffer.from('conceptUri,iscoGroup,preferredLabel\n')).subarray(0, 12),
      );
      await expect(importEsco(t.db, kindOf(t), dir)).rejects.toBeInstanceOf(EscoImportError);
      expect(await snapshot(t)).toEqual(before);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('GET /api/esco on the fixture', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    await importEsco(t.db, kindOf(t), FIXTURE);
    ({ token } = await signIn(t, uniqueEmail('esco')));
  });
  afterAll(() => t.close());

  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await call(t, path, { token, headers });
    return {
      status: res.status,
      body: (await res.json()) as { hits?: EscoHit[]; nodes?: EscoTreeNode[]; fieldErrors?: Record<string, string> },
    };
  };
  const search = async (q: string, locale = 'et') =>
    (await get(`/api/esco/search?q=${encodeURIComponent(q)}&locale=${locale}`)).body.hits ?? [];
  const tree = async (parent: string | undefined, locale = 'et') =>
    (await get(`/api/esco/tree?locale=${locale}${parent ? `&parent=${encodeURIComponent(parent)}` : ''}`)).body.nodes;

  it('answers a hit with its URI, label, ESCO code and ISCO group in the asked language', async () => {
    expect(await search('müüriladuja')).toEqual([
      { uri: BRICKLAYER, label: 'müüriladuja', code: '7112.1', group: 'Müürsepad jms töölised' },
    ]);
    expect(await search('bricklayer', 'en')).toEqual([
      { uri: BRICKLAYER, label: 'bricklayer', code: '7112.1', group: 'Bricklayers and related workers' },
    ]);
  });

  it.each([
    ['et', 'MUURILADUJA', BRICKLAYER],
    ['et', 'paigalduselektrik', BUILDING_ELECTRICIAN],
    ['et', 'ehitustööline', `${O}fb7e2f4f-1545-42f1-972e-94082e49c6dc`],
    ['en', 'brickie', BRICKLAYER],
    ['en', 'installation electrician', BUILDING_ELECTRICIAN],
  ])('finds by folded and alternative labels: %s "%s"', async (locale, q, uri) => {
    expect((await search(q, locale))[0]?.uri).toBe(uri);
  });

  it.each([
    ['et', 'elektrik', ['elektrik', 'ürituste elektrik', 'olmeelektrik', 'ehituselektrik']],
    ['en', 'electric', ['electrician', 'event electrician', 'building electrician', 'domestic electrician']],
    ['en', 'install', ['fireplace installer', 'electrician', 'building electrician']],
  ])(
    'ranks the whole label, its start, a word start, alternative labels, text inside a word: %s "%s"',
    async (locale, q, labels) => {
      expect((await search(q, locale)).map((h) => h.label)).toEqual(labels);
    },
  );

  it('names an occupation without an Estonian label in English, in search and in the tree', async () => {
    expect(await search('fireplace')).toEqual([
      { uri: FIREPLACE_INSTALLER, label: 'fireplace installer', code: '7115.3', group: 'Puusepad' },
    ]);
    expect(await tree('isco/C7115')).toEqual([
      { kind: 'leaf', uri: FIREPLACE_INSTALLER, label: 'fireplace installer', code: '7115.3' },
    ]);
  });

  it('walks the tree from the major groups down to the occupations under an occupation', async () => {
    expect(await tree(undefined)).toEqual([
      { kind: 'group', key: 'isco/C7', code: '7', label: 'Oskus- ja käsitöölised' },
      { kind: 'group', key: 'isco/C9', code: '9', label: 'Lihttöölised' },
    ]);
    const codes = async (parent: string) => (await tree(parent))?.map((n) => n.code);
    expect(await codes('isco/C7')).toEqual(['71', '74']);
    // 7113 has no occupations: not offered.
    expect(await codes('isco/C711')).toEqual(['7112', '7115']);
    // The app picks on the fifth level and opens nothing there: a unit group lists
    // all its occupations as leaves; one with narrower occupations also has a key.
    expect(await tree('isco/C7411')).toEqual([
      { kind: 'leaf', uri: BUILDING_ELECTRICIAN, key: key(BUILDING_ELECTRICIAN), code: '7411.1.1', label: 'ehituselektrik' },
      { kind: 'leaf', uri: ELECTRICIAN, key: key(ELECTRICIAN), code: '7411.1', label: 'elektrik' },
      { kind: 'leaf', uri: DOMESTIC_ELECTRICIAN, code: '7411.1.1.1', label: 'olmeelektrik' },
      { kind: 'leaf', uri: EVENT_ELECTRICIAN, code: '7411.1.3', label: 'ürituste elektrik' },
    ]);
    expect(await tree(key(ELECTRICIAN))).toEqual([
      { kind: 'leaf', uri: BUILDING_ELECTRICIAN, key: key(BUILDING_ELECTRICIAN), code: '7411.1.1', label: 'ehituselektrik' },
      { kind: 'leaf', uri: EVENT_ELECTRICIAN, code: '7411.1.3', label: 'ürituste elektrik' },
    ]);
    expect(await tree(key(BUILDING_ELECTRICIAN), 'en')).toEqual([
      { kind: 'leaf', uri: DOMESTIC_ELECTRICIAN, code: '7411.1.1.1', label: 'domestic electrician' },
    ]);
    // A whole URI works as a key; a leaf has no children.
    expect(await tree(DOMESTIC_ELECTRICIAN)).toEqual([]);
  });

  it.each(['', 'q=', 'q=a', 'q=%20a%20', 'q=%25', 'q=%22%22', 'q=*', 'q=-%20-', 'q=a%20b'])(
    'gives no hits for a query too short to search: ?%s',
    async (query) => {
      expect(await get(`/api/esco/search?${query}`)).toEqual({ status: 200, body: { hits: [] } });
    },
  );

  it.each(['elektrik" OR "x', 'NEAR(elektrik', 'elektrik*', "el'ektrik", 'e l e k'])(
    'reads full-text syntax as plain text: "%s"',
    async (q) => {
      const { status, body } = await get(`/api/esco/search?q=${encodeURIComponent(q)}`);
      expect(status).toBe(200);
      expect(Array.isArray(body.hits)).toBe(true);
    },
  );

  it('takes an unknown locale as the request language, then Estonian', async () => {
    expect((await search('müüriladuja', 'xx'))[0]?.label).toBe('müüriladuja');
    const { body } = await get(`/api/esco/search?q=bricklayer`, { 'accept-language': 'en-GB,en;q=0.8' });
    expect(body.hits?.[0]?.label).toBe('bricklayer');
    expect((await tree(undefined, 'de'))?.[0]?.label).toBe('Oskus- ja käsitöölised');
  });

  it('refuses an overlong query or key with field errors, and an unknown key with 404', async () => {
    const long = await get(`/api/esco/search?q=${'a'.repeat(201)}`);
    expect(long.status).toBe(400);
    expect(Object.keys(long.body.fieldErrors ?? {})).toEqual(['q']);
    expect((await get(`/api/esco/tree?parent=${'a'.repeat(301)}`)).status).toBe(400);
    expect((await get('/api/esco/tree?parent=isco/C12345')).status).toBe(404);
  });

  it.each(['/api/esco/search?q=elektrik', '/api/esco/tree'])('%s needs a session', async (path) => {
    expect((await call(t, path)).status).toBe(401);
  });
});

describe('the ESCO files the project carries', () => {
  it('are the default download, compressed, in both languages', () => {
    expect(REAL).toBe(BUNDLED_ESCO_DATA);
    const files = findEscoSets(REAL).flatMap((s) => [
      ...s.occupations.values(),
      ...s.groups.values(),
      ...(s.relations ? [s.relations] : []),
    ]);
    expect(files.map((f) => relative(REAL, f)).sort()).toEqual([
      'v1.0.8/ISCOGroups_et.csv.gz',
      'v1.0.8/occupations_et.csv.gz',
      'v1.1.1/ISCOGroups_en.csv.gz',
      'v1.1.1/broaderRelationsOccPillar.csv.gz',
      'v1.1.1/occupations_en.csv.gz',
    ]);
  });

  it('a setting names another download', () => {
    expect(parseSettings({ NODE_ENV: 'test', ESCO_DATA_DIR: '/srv/esco' }).escoDataDir).toBe('/srv/esco');
    expect(parseSettings({ NODE_ENV: 'test', ESCO_DATA_DIR: ' ' }).escoDataDir).toBe(BUNDLED_ESCO_DATA);
  });
});

describe('ESCO search on the full classification', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    await importEsco(t.db, kindOf(t), REAL);
    ({ token } = await signIn(t, uniqueEmail('esco')));
  });
  afterAll(() => t.close());

  it("searches through the database's own indexes, not a scan", async () => {
    const postgres = kindOf(t) === 'postgres';
    const names = postgres
      ? await sql<{ name: string }>`select indexname as name from pg_indexes where tablename = 'esco_terms'`.execute(t.db)
      : await sql<{ name: string }>`select name from sqlite_master where name like 'esco_terms_%'`.execute(t.db);
    expect(names.rows.map((r) => r.name)).toEqual(
      expect.arrayContaining(
        postgres
          ? ['esco_terms_word_starts', 'esco_terms_folded_trgm', 'esco_terms_locale_folded']
          : ['esco_terms_trigram', 'esco_terms_words'],
      ),
    );
  });

  const search = async (q: string, locale: string) => {
    const res = await call(t, `/api/esco/search?q=${encodeURIComponent(q)}&locale=${locale}`, { token });
    expect(res.status).toBe(200);
    return ((await res.json()) as { hits: EscoHit[] }).hits;
  };

  it.each([
    ['et', 'müüriladuja', 'müüriladuja', 1],
    ['et', 'muuriladuja', 'müüriladuja', 1],
    ['et', 'müüril', 'müüriladuja', 1],
    ['et', 'keevitaja', 'keevitaja', 1],
    ['et', 'Keevit', 'keevitaja', 3],
    ['et', 'elektrik', 'elektrik', 1],
    ['et', 'tooline', 'tööline', 3],
    ['et', 'kokk', 'kokk', 1],
    ['et', 'puusepp', 'puusepp', 1],
    ['en', 'bricklayer', 'bricklayer', 1],
    ['en', 'brick', 'bricklayer', 3],
    ['en', 'electrician', 'electrician', 1],
    ['en', 'welder', 'welder', 1],
    ['en', 'weld', 'welder', 3],
    ['en', 'plumber', 'plumber', 1],
    // A whole alternative label comes right after a whole preferred one, ahead of labels holding the word.
    ['et', 'koristaja', 'toateenija', 1],
    ['et', 'laborant', 'toiduanalüütik', 1],
    ['en', 'editor', 'video and motion picture editor', 1],
    // The occupation whose label is the word itself comes first, also by an alternative label.
    ['en', 'tiler', 'tile fitter', 1],
    // Typed in the other language: found there, named in the interface language.
    ['et', 'welder', 'keevitaja', 1],
    ['en', 'keevitaja', 'welder', 1],
  ])('%s "%s" finds "%s" within the first %i', async (locale, q, label, within) => {
    const labels = (await search(q, locale)).slice(0, within).map((h) => h.label);
    // "tööline" on its own is no ESCO occupation: the top hits must hold it as a word.
    if (label === 'tööline') expect(labels.every((l) => l.includes(label))).toBe(true);
    else expect(labels).toContain(label);
  });

  it('gives at most 20 hits, each with a code and an ISCO group', async () => {
    const hits = await search('el', 'en');
    expect(hits).toHaveLength(20);
    for (const h of hits)
      expect(h).toEqual({
        uri: expect.stringMatching(/^http:\/\/data\.europa\.eu\/esco\/occupation\//),
        label: expect.any(String),
        code: expect.any(String),
        group: expect.any(String),
      });
  });

  it('roots the tree in the ten ISCO major groups', async () => {
    const res = await call(t, '/api/esco/tree?locale=en', { token });
    const { nodes } = (await res.json()) as { nodes: EscoTreeNode[] };
    expect(nodes.map((n) => n.code)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(nodes[7]).toEqual({ kind: 'group', key: 'isco/C7', code: '7', label: 'Craft and related trades workers' });
  });
});
