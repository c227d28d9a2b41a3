// The occupation search and tree (GET /api/esco/search, /api/esco/tree).

/** One search result: an ESCO occupation named in the asked language. */
export interface EscoHit {
  uri: string;
  label: string;
  /** The occupation's ESCO code, which begins with its 4-digit ISCO unit group ("7112.1"). */
  code?: string;
  /** The name of its ISCO unit group. */
  group?: string;
}

/**
 * A row of the occupation tree. A "group" has children to fetch by `key`; a
 * "leaf" is an occupation to pick by `uri`, with a `key` as well when it has
 * narrower occupations to list.
 */
export type EscoTreeNode =
  | { kind: 'group'; key: string; label: string; code?: string }
  | { kind: 'leaf'; uri: string; label: string; code?: string; key?: string };

export interface EscoSearchAnswer {
  hits: EscoHit[];
}

export interface EscoTreeAnswer {
  nodes: EscoTreeNode[];
}
