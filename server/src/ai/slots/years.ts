// Years of experience, not of age.
import { readNumber } from '../numbers.js';
import { Turn, type TurnContext } from './turn.js';
import type { Slot } from './types.js';

export const YEAR_UNIT = /^(aasta|aastat|aastane|aastase|aastasest|aastaga|aastaks|years?|yrs?)$/;
export const AGE_WORDS = new Set(['vana', 'vanune', 'vanused', 'old', 'age', 'vanuses']);
/**
 * Matched from the start of a folded word, so case forms count as well: "kogemusega" passes
 * through "kogemus". The exception is "exp", which must be the whole word, or "expert" would pass
 * too.
 */
export const EXPERIENCE_WORDS = /^(kogemus|staaz|experience|exp$|tootanud|tootan|olnud|worked|working|erialal|ametis|alal)/;
export const MIN_WORDS = new Set(['ule', 'vahemalt', 'over', 'least', 'min', 'minimum', 'rohkem', 'enam']);

/**
 * Claims the tokens it reads on the turn. When a message gives several figures, the last one
 * accepted is returned.
 */
export function readYears(turn: Turn, ctx: TurnContext): Slot<number> | undefined {
  const { tokens } = turn;
  let found: Slot<number> | undefined;
  for (let i = 0; i < tokens.length; i += 1) {
    if (!turn.free(i)) continue;
    // "12a", "8yrs": years written the short way.
    const short = /^(\d{1,2})(?:a|y|yr|yrs|years?|aastat?)$/.exec(turn.norm(i));
    const [sFrom, sTo] = turn.clause(i);
    const experienceNear = turn.tokens.slice(sFrom, sTo).some((t) => EXPERIENCE_WORDS.test(t.norm));
    if (short && (ctx.mode === 'worker_profile' || experienceNear)) {
      turn.take(i, i + 1, 'years');
      found = { value: Math.min(60, Number(short[1])), source: 'stated' };
      continue;
    }
    const n = readNumber(tokens, i);
    if (!n) continue;
    let j = n.next;
    // The tokenizer splits "5+ years" and "5-aastane" into three tokens, so the sign is stepped
    // over to reach the unit.
    if (turn.norm(j) === '+' || turn.norm(j) === '-') j += 1;
    if (!YEAR_UNIT.test(turn.norm(j))) continue;
    const [from, to] = turn.clause(i);
    const around = tokens.slice(from, to).map((t) => t.norm);
    const after = [turn.norm(j + 1), turn.norm(j + 2)];
    const age =
      after.some((w) => AGE_WORDS.has(w)) || (turn.norm(j) === 'aastane' && !around.some((w) => EXPERIENCE_WORDS.test(w)));
    // Claimed before the age test, so the number in "30 years old" yields no experience but is no
    // longer free either.
    turn.take(i, j + 1, 'years');
    if (age) continue;
    const min = MIN_WORDS.has(turn.norm(i - 1));
    if (min) turn.take(i - 1, i, 'years');
    // An order needs a minimum word or an experience word in the clause: a bare "3 years" is
    // claimed but not recorded.
    if (ctx.mode === 'shift_request' && !min && !around.some((w) => EXPERIENCE_WORDS.test(w))) continue;
    found = { value: Math.min(60, Math.max(0, n.value)), source: 'stated' };
  }
  if (!found && ctx.mode === 'worker_profile') {
    // "alates 2015", "since 2015", "2015. aastast"
    const since = /\b(?:since|alates)\s+(?:aastast\s+)?(\d{4})\b|\b(\d{4})\.?\s+aastast\b/.exec(turn.folded);
    const year = Number(since?.[1] ?? since?.[2]);
    const current = ctx.now.getUTCFullYear();
    if (since && year >= current - 60 && year <= current) {
      // The match comes from the folded text, whose positions equal those of the original, so its
      // offsets can be used directly. With 2015 given and 2025 as the current UTC year, the value
      // is 10.
      turn.takeSpan(since.index, since.index + since[0].length, 'years');
      found = { value: current - year, source: 'inferred' };
    }
  }
  return found;
}
