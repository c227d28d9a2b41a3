import type { EscoHit, EscoTreeNode } from '../../../wire/esco.js';
import type { Locale } from '../domain/locale.js';

export type { EscoHit, EscoTreeNode } from '../../../wire/esco.js';

/** Where the picker's occupations come from: our imported copy, or the Commission's web service. */
export interface EscoSource {
  /** Best first; an empty list for a query too short to search. */
  search(query: string, locale: Locale, limit?: number): Promise<EscoHit[]>;
  /** The ISCO major groups. */
  roots(locale: Locale): Promise<EscoTreeNode[]>;
  /** The children of the node with this key; undefined when no such node exists. */
  children(key: string, locale: Locale): Promise<EscoTreeNode[] | undefined>;
}

export const SEARCH_LIMIT = 20;

export const ESCO_BASE = 'http://data.europa.eu/esco/';

/** Tree keys are concept URIs without the common ESCO prefix: "isco/C71", "occupation/<uuid>". */
export function keyOf(uri: string): string {
  return uri.startsWith(ESCO_BASE) ? uri.slice(ESCO_BASE.length) : uri;
}

/** The concept URI a tree key stands for; a whole URI is accepted as well. */
export function uriOfKey(key: string): string {
  return /^https?:\/\//i.test(key) ? key : ESCO_BASE + key;
}
