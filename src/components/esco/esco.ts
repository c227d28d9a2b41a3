// The two ESCO lookups of the occupation picker.
import { apiRequest } from '@/core/api';
import type { EscoHit, EscoSearchAnswer, EscoTreeAnswer, EscoTreeNode } from '@wire/esco';

export type { EscoHit, EscoTreeNode } from '@wire/esco';

/** Lists are keyed by `key`, or by `uri` where a node has none. */
export function nodeId(node: EscoTreeNode): string {
  return node.key ?? (node.kind === 'leaf' ? node.uri : node.label);
}

/** The service takes a bare language code. */
export function escoLocale(locale: string): string {
  return locale.slice(0, 2);
}

export async function searchEsco(text: string, locale: string): Promise<EscoHit[]> {
  const answer = await apiRequest<Partial<EscoSearchAnswer>>(
    `/api/esco/search?q=${encodeURIComponent(text)}&locale=${encodeURIComponent(escoLocale(locale))}`,
  );
  return answer.hits ?? [];
}

/** The root groups, or the children of the group `parent`. */
export async function escoChildren(locale: string, parent?: string): Promise<EscoTreeNode[]> {
  const ll = encodeURIComponent(escoLocale(locale));
  const path =
    parent === undefined ? `/api/esco/tree?locale=${ll}` : `/api/esco/tree?parent=${encodeURIComponent(parent)}&locale=${ll}`;
  const answer = await apiRequest<Partial<EscoTreeAnswer>>(path);
  return answer.nodes ?? [];
}
