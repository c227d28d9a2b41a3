// How the worker gets to work, whether he would move or work abroad, in
// everyday words of both languages.
import { Turn, type TurnFindings } from './turn.js';

export interface FlagPattern {
  /**
   * Each name is also the field of TurnFindings that readFlags writes.
   */
  flag: 'ownCar' | 'publicTransport' | 'willingToRelocate' | 'workAbroad';
  value: boolean;
  /**
   * Run through matchAll, which throws without the g flag, on the folded text, so it is written in
   * lower case and without accents.
   */
  pattern: RegExp;
  /** A negation before it turns it round. */
  negatable: boolean;
}

export const FLAG_PATTERNS: readonly FlagPattern[] = [
  {
    flag: 'ownCar',
    value: false,
    negatable: false,
    pattern:
      /\b(?:pole|ei\s+ole|puudub)\s+(?:mul\s+)?(?:oma\s+)?(?:soidu)?autot?\b|\bilma\s+(?:oma\s+)?autota\b|\bautot\s+(?:mul\s+)?(?:ei\s+ole|pole)\b|\bno\s+(?:own\s+)?car\b|\b(?:don'?t|do\s+not)\s+(?:have|own)\s+a\s+car\b|\bwithout\s+a\s+car\b/g,
  },
  {
    flag: 'ownCar',
    value: true,
    negatable: true,
    pattern:
      /\boma\s+(?:soidu)?(?:auto|kaubik|buss|masin)(?:ga|t|u)?\b|\b(?:mul|meil)\s+on\s+(?:ka\s+)?(?:oma\s+)?(?:soidu)?(?:auto|kaubik|masin)\b|\b(?:auto|kaubiku|masina)ga\b|\bautot\s+(?:mul\s+)?on\b|\b(?:auto|kaubik|masin)\s+(?:on\s+)?olemas\b|\bja\s+(?:oma\s+)?auto\b|\bwith\s+(?:a\s+|my\s+|own\s+)*(?:car|van)\b|\bhave\s+(?:own\s+)?car\b|\bsoidan\s+(?:ise\b|oma\b|autoga\b|kaubikuga\b)|\bjuhiluba\s+ja\s+auto\b|\bown\s+(?:a\s+)?(?:car|vehicle|van|transport|wheels)\b|\bhave\s+(?:a|my)\s+(?:car|van|own\s+car)\b|\bgot\s+(?:a|my\s+own)\s+(?:car|van)\b|\bi\s+drive\s+(?:a|my)\b|\bby\s+(?:car|van)\b|\bdrive\s+to\s+work\b/g,
  },
  {
    // Taken along by someone else: no car of one's own to count on.
    flag: 'ownCar',
    value: false,
    negatable: false,
    pattern:
      /\b(?:soprag|kolleegig|naabrig|venna|isag|mehe|naisega|abikaasag)a?\s+(?:kaasa|koos)\b|\bsaan\s+(?:[a-z]+\s+)?kaasa\b|\bsoidan\s+kaasa\b|\b(?:get|gets|getting|give[s]?\s+me|giving\s+me)\s+a\s+(?:lift|ride)\b|\bcar\s*pool(?:ing)?\b|\bcarpool(?:ing)?\b/g,
  },
  {
    flag: 'publicTransport',
    value: true,
    negatable: true,
    pattern:
      /\buhistransp[a-z]*|\b(?:bussi|rongi|trammi|trolli|elroni)ga\b|\bbussi(?:peatus|liin)[a-z]*|\bpublic\s+transport\b|\bby\s+(?:bus|train|tram)\b|\b(?:take|takes|taking|use|catch|ride)\s+(?:the\s+|a\s+)?(?:bus|train|tram)\b/g,
  },
  {
    flag: 'willingToRelocate',
    value: true,
    negatable: true,
    pattern: /\bkoli(?:ma|da|mis[a-z]*|mas)\b|\brelocat[a-z]*|\bmove\s+for\s+(?:work|the\s+job)\b/g,
  },
  {
    flag: 'workAbroad',
    value: true,
    negatable: true,
    pattern: /\bvalismaa[a-z]*|\babroad\b|\bvaljaspool\s+eestit?\b|\boutside\s+(?:of\s+)?estonia\b/g,
  },
];

/**
 * A flag with no match is left unset, which is not the same as false. Where several matches set
 * one flag, the last written stands, by table order first and by position in the message second.
 */
export function readFlags(turn: Turn, out: TurnFindings): void {
  for (const { flag, value, pattern, negatable } of FLAG_PATTERNS) {
    for (const m of turn.folded.matchAll(pattern)) {
      const inside = turn.tokensIn(m.index, m.index + m[0].length);
      const first = inside[0];
      // One claimed token is enough to drop the match, so a phrase is taken whole or not at all.
      if (first === undefined || !inside.every((i) => !turn.owner[i])) continue;
      turn.take(first, (inside[inside.length - 1] ?? first) + 1, 'transport');
      // Rows whose wording already holds the negation are not turned round: "ei ole autot" has to
      // stay false, while "abroad" with a negation before it goes from true to false.
      out[flag] = negatable && turn.negatedAt(first) ? !value : value;
    }
  }
}
