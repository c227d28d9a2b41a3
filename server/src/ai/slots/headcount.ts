// How many people: digits, number words, "x3", "2tk"; a bare number kept aside.
import { readNumber } from '../numbers.js';
import { NON_PEOPLE_UNITS } from '../vocabulary.js';
import { Turn } from './turn.js';

export const COUNT_MARK = /^(?:x(\d{1,3})|(\d{1,3})(?:x|tk|in|inim))$/;

export function readHeadcount(turn: Turn, takeCount: boolean): { headcount?: number; bareNumber?: number } {
  const { tokens } = turn;
  const out: { headcount?: number; bareNumber?: number } = {};
  // Each count is also kept in `turn.counts`, with `next` at the first token after it, where
  // readRoles and candidatesOf look for the trade. The first count becomes the headcount: "2
  // puuseppa ja 3 plaatijat" gives 2.
  const count = (value: number, at: number, next: number) => {
    turn.take(at, next, 'count');
    turn.counts.push({ value, at, next });
    out.headcount ??= value;
  };
  for (let i = 0; i < tokens.length; i += 1) {
    if (!turn.free(i)) continue;
    // "x3", "3x", "2tk", "3 tk" after a trade: a headcount too.
    const mark = COUNT_MARK.exec(turn.norm(i));
    if (mark && takeCount) {
      const value = Number(mark[1] ?? mark[2]);
      // Out of range, as in "600tk", the mark is neither a headcount nor a bare number.
      if (value >= 1 && value <= 500) count(value, i, i + 1);
      continue;
    }
    const n = readNumber(tokens, i);
    if (!n || n.value < 1) continue;
    let free = true;
    for (let k = i; k < n.next; k += 1) free &&= turn.free(k);
    // A number of several tokens is dropped whole when another reading holds one of them.
    if (!free) continue;
    const next = tokens[n.next];
    const unit = /^(x|tk|tukki|tukk|inimest|inimesi|in|meest|people|persons|pcs)$/.test(next?.norm ?? '');
    if (takeCount && unit) {
      count(n.value, i, n.next + 1);
      continue;
    }
    if (next?.kind === 'word' && !NON_PEOPLE_UNITS.has(next.norm) && !next.norm.startsWith('keel')) {
      if (takeCount) count(n.value, i, n.next);
      continue;
    }
    // An ordinal ("3. korrus") is no answer either.
    const ordinal = next?.norm === '.' && tokens[n.next + 1]?.kind === 'word';
    // Only the first number at the end or before a symbol is kept, and its tokens stay unclaimed.
    if (!ordinal && out.bareNumber === undefined && (!next || next.kind === 'symbol')) out.bareNumber = n.value;
  }
  return out;
}
