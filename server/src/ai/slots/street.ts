// A street address: "Pärnu mnt 10", "Main Street 5".
import { isCapitalised } from '../text.js';
import { STOPWORDS } from '../vocabulary.js';
import { Turn } from './turn.js';

export const STREET =
  /(?<![a-z0-9-])(?<first>[a-z][a-z'-]*\s+)?(?<name>[a-z][a-z'-]*)\s+(?:tn|tanav|mnt|maantee|pst|puiestee|tee|poik|street|st|road|rd|avenue|ave)\.?\s+\d{1,4}[a-z]?(?:[-/]\d{1,4}[a-z]?)?(?![a-z0-9])/dg;

/** "Pärnu mnt 10", "Ahtri tn 12a", "Vana Tartu mnt 5", "Main Street 5". */
export function readStreet(turn: Turn): string | undefined {
  let found: string | undefined;
  for (const m of turn.folded.matchAll(STREET)) {
    const name = m.indices?.groups?.name;
    const first = m.indices?.groups?.first;
    if (!name || STOPWORDS.has(m.groups?.name ?? '')) continue;
    let start = name[0];
    // The word before belongs to the name only when written as a name ("Vana Tartu mnt").
    if (first && isCapitalised(turn.text.slice(first[0], first[1])) && !STOPWORDS.has((m.groups?.first ?? '').trim()))
      start = first[0];
    const end = m.index + m[0].length;
    if (!turn.spanFree(start, end)) continue;
    turn.takeSpan(start, end, 'street');
    found = turn.text.slice(start, end).trim();
  }
  return found;
}
