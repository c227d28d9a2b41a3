import type { Db, DatabaseKind } from '../db/schema.js';
import { LOCALES, type Locale } from '../domain/locale.js';
import { fold, queryWords } from './fold.js';
import { labelsIn, searchOccupations, treeChildren, treeConcept, type TreeRow } from './queries.js';
import { keyOf, SEARCH_LIMIT, uriOfKey, type EscoSource, type EscoTreeNode } from './types.js';

/** Queries shorter than this (letters and digits, after folding) give no hits. */
export const MIN_QUERY_LENGTH = 2;

// How the tree offers occupations. ISCO takes four levels (major group down to
// unit group) and the app's tree opens four levels below the major groups, so
// every occupation sits on the last level the app draws, where a row can be
// picked but not opened. A unit group therefore lists all its occupations,
// narrower ones included ("elektrik", "ehituselektrik", "olmeelektrik"), each a
// pickable leaf. An occupation that has narrower occupations also carries a
// key: ?parent=key lists them, for a client that opens occupations.
function node(row: TreeRow): EscoTreeNode {
  const code = row.code ? { code: row.code } : {};
  if (row.kind === 'group') return { kind: 'group', key: keyOf(row.uri), label: row.label, ...code };
  return { kind: 'leaf', uri: row.uri, label: row.label, ...code, ...(row.child_count > 0 ? { key: keyOf(row.uri) } : {}) };
}

const collators = new Map<Locale, Intl.Collator>();
const collator = (locale: Locale) => {
  let c = collators.get(locale);
  if (!c) collators.set(locale, (c = new Intl.Collator(locale, { sensitivity: 'base', numeric: true })));
  return c;
};

/** ISCO groups in code order, occupations alphabetically in the asked language. */
function sorted(rows: TreeRow[], locale: Locale): TreeRow[] {
  const c = collator(locale);
  return [...rows].sort((a, b) => {
    if (a.kind !== b.kind) return a.kind === 'group' ? -1 : 1;
    return a.kind === 'group' ? c.compare(a.code, b.code) : c.compare(a.label, b.label) || a.uri.localeCompare(b.uri);
  });
}

/** ESCO as imported into our database. */
export function createDbEscoSource(db: Db, kind: DatabaseKind): EscoSource {
  return {
    async search(query, locale, limit = SEARCH_LIMIT) {
      const words = queryWords(fold(query));
      if (words.join('').length < MIN_QUERY_LENGTH) return [];
      const asked = { folded: words.join(' '), words, limit };
      let rows = await searchOccupations(db, kind, { ...asked, locale });
      // Nothing in the interface language ("welder" typed into the Estonian app): the other
      // languages' labels are searched, and each hit is named in the interface language.
      for (const other of LOCALES) {
        if (rows.length > 0 || other === locale) continue;
        const found = await searchOccupations(db, kind, { ...asked, locale: other });
        if (found.length === 0) continue;
        const named = await labelsIn(
          db,
          found.map((r) => r.uri),
          locale,
        );
        rows = found.map((r) => {
          const own = named.get(r.uri);
          return { ...r, label: own?.label ?? r.label, group_label: own?.group ?? r.group_label };
        });
      }
      return rows.map((r) => ({
        uri: r.uri,
        label: r.label,
        ...(r.code ? { code: r.code } : {}),
        ...(r.group_label ? { group: r.group_label } : {}),
      }));
    },

    async roots(locale) {
      return sorted(await treeChildren(db, locale, null), locale).map(node);
    },

    async children(key, locale) {
      const parent = await treeConcept(db, locale, uriOfKey(key));
      if (!parent) return undefined;
      return sorted(await treeChildren(db, locale, parent), locale).map(node);
    },
  };
}
