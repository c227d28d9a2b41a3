// The two ESCO lookups of the occupation picker.
import { apiRequest } from '@/core/api';

/** One search result. */
export interface EscoHit {
  uri: string;
  label: string;
  /** ISCO code. */
  code?: string;
  /** Name of the ESCO group. */
  group?: string;
}

export interface EscoTreeNode {
  /** Identifies a group for fetching its children. */
  key?: string;
  /** Present on leaves. */
  uri?: string;
  code?: string;
  label: string;
  kind: 'group' | 'leaf';
}

/** Lists are keyed by `key`, or by `uri` where a node has none. */
export function nodeId(node: EscoTreeNode): string {
  return node.key ?? node.uri ?? node.label;
}

/** The service takes a bare language code. */
export function escoLocale(locale: string): string {
  return locale.slice(0, 2);
}

export async function searchEsco(text: string, locale: string): Promise<EscoHit[]> {
  const answer = await apiRequest<{ hits?: EscoHit[] }>(
    `/api/esco/search?q=${encodeURIComponent(text)}&locale=${encodeURIComponent(escoLocale(locale))}`,
  );
  return answer.hits ?? [];
}

/** The root groups, or the children of the group `parent`. */
export async function escoChildren(locale: string, parent?: string): Promise<EscoTreeNode[]> {
  const ll = encodeURIComponent(escoLocale(locale));
  const path =
    parent === undefined ? `/api/esco/tree?locale=${ll}` : `/api/esco/tree?parent=${encodeURIComponent(parent)}&locale=${ll}`;
  const answer = await apiRequest<{ nodes?: EscoTreeNode[] }>(path);
  return answer.nodes ?? [];
}
