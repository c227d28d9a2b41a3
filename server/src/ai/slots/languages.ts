// Languages, their levels and whether an order requires them.
import { type Cefr, LANGUAGE_EN, LANGUAGE_ET, NEGATIONS, PREFERRED_WORDS, REQUIRED_WORDS } from '../vocabulary.js';
import { Turn, type TurnContext, type TurnFindings } from './turn.js';
import type { LanguageValue } from './types.js';

export const CEFR_TOKEN = /^([abc][12])(?:-[a-z]+)?$/;
export const NATIVE_WORDS = new Set(['emakeel', 'emakeelena', 'emakeelne', 'emakeeleks', 'native', 'natively', 'mother']);
/** How well, in words that give no CEFR level: read as part of the language, the level left to ask. */
export const LANGUAGE_QUALIFIERS = new Set([
  'natuke',
  'natukene',
  'veidi',
  'pisut',
  'suhtlustasandil',
  'suhtlustasemel',
  'suhtlustase',
  'igapaevasel',
  'hasti',
  'vabalt',
  'soravalt',
  'perfektselt',
  'algtasemel',
  'kesktasemel',
  'korgtasemel',
  'tasemel',
  'tase',
  'ka',
  'a',
  'little',
  'bit',
  'basic',
  'some',
  'fluent',
  'fluently',
  'well',
  'good',
  'conversational',
  'perfectly',
  'ok',
]);
export const LIST_JOINERS = new Set([',', 'ja', 'ning', 'voi', 'and', 'or', '&', '/']);

export function cefrAt(turn: Turn, i: number): { cefr: Cefr; next: number } | undefined {
  const word = turn.norm(i);
  const m = CEFR_TOKEN.exec(word);
  if (m) return { cefr: (m[1] ?? '').toUpperCase() as Cefr, next: i + 1 };
  // `next` is the first token after the level, and "mother tongue" spans two.
  if (NATIVE_WORDS.has(word)) return { cefr: 'native', next: word === 'mother' && turn.norm(i + 1) === 'tongue' ? i + 2 : i + 1 };
  return undefined;
}

/**
 * An adjective such as "eesti" may describe something else, so the caller wants more evidence
 * before it counts as a language. English names and "…keel" compounds stand on their own.
 */
export function languageCode(word: string): { code: string; adjective: boolean } | undefined {
  const en = LANGUAGE_EN[word];
  if (en) return { code: en, adjective: false };
  const et = LANGUAGE_ET[word];
  if (et) return { code: et, adjective: true };
  // "eestikeelne", "venekeelset"
  const compound = /^([a-z]+)keel/.exec(word);
  const code = compound ? LANGUAGE_ET[compound[1] ?? ''] : undefined;
  return code ? { code, adjective: false } : undefined;
}

/**
 * A preferred word anywhere in the clause wins over a required one, whichever comes first; among
 * required words the first decides. With neither, the item counts as required but `stated` is
 * false, which tells this default from the user's own word.
 */
export function requirementIn(turn: Turn, i: number): { required: boolean; stated: boolean } {
  const [from, to] = turn.clause(i);
  let required: boolean | undefined;
  for (let k = from; k < to; k += 1) {
    const w = turn.norm(k);
    if (PREFERRED_WORDS.has(w)) required = false;
    // "not required", "pole kohustuslik": wished for, not demanded.
    else if (REQUIRED_WORDS.has(w) && required === undefined) required = !NEGATIONS.has(turn.norm(k - 1));
  }
  return required === undefined ? { required: true, stated: false } : { required, stated: true };
}

/**
 * Works in passes over the same tokens: names first, then levels, then qualifiers, and the entries
 * last, because levels and qualifiers attach to the positions gathered in `found`.
 */
export function readLanguages(turn: Turn, ctx: TurnContext, out: TurnFindings): void {
  const { tokens } = turn;
  interface Found {
    code: string;
    at: number;
  }
  const found: Found[] = [];
  let i = 0;
  while (i < tokens.length) {
    const hit = turn.free(i) ? languageCode(turn.norm(i)) : undefined;
    if (!hit) {
      i += 1;
      continue;
    }
    if (!hit.adjective) {
      found.push({ code: hit.code, at: i });
      turn.take(i, i + 1, 'lang');
      i += 1;
      continue;
    }
    // "eesti, vene ja inglise keelt": adjectives joined into a list, then "keel…".
    const group: Found[] = [{ code: hit.code, at: i }];
    // `j` ends on the first token after the list: in "eesti, vene ja inglise keelt" the group
    // holds tokens 0, 2 and 4, and `j` stops at 5.
    let j = i + 1;
    while (j < tokens.length) {
      if (LIST_JOINERS.has(turn.norm(j)) && turn.free(j + 1)) {
        const next = languageCode(turn.norm(j + 1));
        if (next?.adjective) {
          group.push({ code: next.code, at: j + 1 });
          j += 2;
          continue;
        }
      }
      break;
    }
    // A clause of nothing but language names ("vene ja eesti") names languages too.
    const [from, to] = turn.clause(i);
    const alone = from === i && to === j;
    // What shows that the adjectives mean languages: a "keel" word or a level beside them, a
    // qualifier after them, the question just asked, or a clause of their own. The length test
    // keeps "ka", "a" and "ok" from serving as proof.
    const closes =
      turn.norm(j).startsWith('keel') ||
      cefrAt(turn, j) !== undefined ||
      cefrAt(turn, i - 1) !== undefined ||
      (LANGUAGE_QUALIFIERS.has(turn.norm(j)) && turn.norm(j).length > 2) ||
      ctx.expected === 'languages' ||
      alone;
    if (closes) {
      found.push(...group);
      turn.take(i, turn.norm(j).startsWith('keel') ? j + 1 : j, 'lang');
    }
    // Without such proof the words stay free for other readers, yet the loop still moves past the
    // whole group.
    i = j;
  }
  // Levels go to the nearest language before them, else the one right after.
  const levels = new Map<number, Cefr>();
  tokens.forEach((_, k) => {
    if (!turn.free(k) && turn.owner[k] !== 'lang') return;
    const level = cefrAt(turn, k);
    if (!level) return;
    const [from, to] = turn.clause(k);
    // `found` runs in token order, so pop() gives the closest name. In "inglise, vene B1" the
    // level goes to "vene" alone and "inglise" gets none.
    const before = found.filter((f) => f.at < k && f.at >= from && k - f.at <= 4).pop();
    const after = found.find((f) => f.at > k && f.at < to && f.at - k <= 3);
    const target = before ?? after;
    if (!target) return;
    levels.set(target.at, level.cefr);
    turn.take(k, level.next, 'lang');
  });
  // "inglise suhtlustasandil", "English a little": words of how well, no level to set.
  for (const f of found) {
    const [, to] = turn.clause(f.at);
    // Looks at most three tokens ahead. Claiming these words keeps them out of the trade search,
    // since eligibleForTrade refuses tokens owned as 'lang'.
    for (let k = f.at + 1; k < Math.min(to, f.at + 4); k += 1) {
      if (turn.owner[k] === 'lang') continue;
      if (!turn.free(k) || !LANGUAGE_QUALIFIERS.has(turn.norm(k))) break;
      turn.take(k, k + 1, 'lang');
    }
  }
  for (const f of found) {
    if (turn.negatedAt(f.at)) {
      out.languagesRemoved.push(f.code);
      continue;
    }
    const cefr = levels.get(f.at);
    // `cefr` is left off when unknown and not set to undefined: entries are merged by spreading,
    // and an undefined member would wipe out a level given earlier.
    const entry: LanguageValue = { code: f.code, requiredStated: false, ...(cefr ? { cefr } : {}) };
    if (ctx.mode === 'shift_request') {
      const req = requirementIn(turn, f.at);
      entry.required = req.required;
      entry.requiredStated = req.stated;
    }
    const existing = out.languages.findIndex((l) => l.code === f.code);
    if (existing >= 0) out.languages.splice(existing, 1, { ...out.languages[existing], ...entry });
    else out.languages.push(entry);
  }
}
