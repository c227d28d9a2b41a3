// The level asked for or claimed: novice, experienced, expert.
import { PROFICIENCY_WORDS } from '../vocabulary.js';
import { Turn, type TurnFindings } from './turn.js';

export function readProficiency(turn: Turn, out: TurnFindings): void {
  turn.tokens.forEach((t, i) => {
    const level = turn.free(i) ? PROFICIENCY_WORDS[t.norm] : undefined;
    if (!level) return;
    turn.take(i, i + 1, 'prof');
    out.proficiency = level;
  });
}
