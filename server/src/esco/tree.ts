// The ESCO hierarchy as the tree browser offers it: every concept's parent,
// checked, and the number of children that lead to an occupation.
import type { EscoConceptTable } from '../db/schema.js';
import type { EscoModel } from './read.js';

/** A concept as the concepts table holds it. */
export type Placed = EscoConceptTable;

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
