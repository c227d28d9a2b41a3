// Whole numbers as people type them: digits, Estonian number words in their
// case forms ("kaks", "kahte", "kaheks", "kahekümne") and English words.
import { createFormIndex, type FormEntry, type Token } from './text.js';

interface EtUnit {
  value: number;
  /** Nominative and partitive forms. */
  names: string[];
  /** Genitive stem, which also carries the other case endings. */
  gen: string;
  /** Partitive used before "teist" / "kümmend". */
  part: string;
}

const ET_UNITS: readonly EtUnit[] = [
  { value: 1, names: ['üks', 'üht', 'ühte'], gen: 'ühe', part: 'üht' },
  { value: 2, names: ['kaks', 'kaht', 'kahte'], gen: 'kahe', part: 'kaht' },
  { value: 3, names: ['kolm', 'kolme'], gen: 'kolme', part: 'kolme' },
  { value: 4, names: ['neli', 'nelja'], gen: 'nelja', part: 'nelja' },
  { value: 5, names: ['viis', 'viit', 'viite'], gen: 'viie', part: 'viit' },
  { value: 6, names: ['kuus', 'kuut', 'kuute'], gen: 'kuue', part: 'kuut' },
  { value: 7, names: ['seitse', 'seitset', 'seitsmet'], gen: 'seitsme', part: 'seitset' },
  { value: 8, names: ['kaheksa', 'kaheksat'], gen: 'kaheksa', part: 'kaheksat' },
  { value: 9, names: ['üheksa', 'üheksat'], gen: 'üheksa', part: 'üheksat' },
];

function estonianEntries(): FormEntry<number>[] {
  const entries: FormEntry<number>[] = [];
  for (const u of ET_UNITS) {
    entries.push({ value: u.value, names: u.names, stems: [u.gen] });
    const nom = u.names[0] as string;
    // 11..19: "kaksteist", gen. "kaheteistkümne" (colloquially "kaheteist").
    entries.push({
      value: 10 + u.value,
      names: [`${nom}teist`, `${u.part}teist`, `${u.gen}teist`, `${nom}teistkümmend`],
      stems: [`${u.gen}teistkümne`],
    });
    if (u.value >= 2) {
      // 20..90: "kakskümmend", part. "kahtkümmend", gen. "kahekümne".
      entries.push({
        value: u.value * 10,
        names: [`${nom}kümmend`, `${u.part}kümmend`],
        stems: [`${u.gen}kümne`],
      });
    }
  }
  entries.push({ value: 10, names: ['kümme', 'kümmet', 'kümmend'], stems: ['kümne'] });
  entries.push({ value: 100, names: ['sada', 'sadat', 'ükssada'], stems: ['saja', 'ühesaja'] });
  // "paar" (a couple) and "tosin" (a dozen) count people as often as digits do.
  entries.push({ value: 2, names: ['paar', 'paari', 'paarikest'], stems: ['paari'] });
  entries.push({ value: 12, names: ['tosin', 'tosinat', 'tosina'], stems: ['tosina'] });
  return entries;
}

const EN_WORDS: Readonly<Record<string, number>> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
  hundred: 100,
  couple: 2,
  pair: 2,
  dozen: 12,
};

/** "kahekesi", "kolmekesi": so many people together. */
const TOGETHER = /^(.+?)(?:kesi|kesti)$/;

const lookupEstonian = createFormIndex(estonianEntries());

/** The value of one number word in either language (any Estonian case form), or undefined. */
export function numberWordValue(word: string): number | undefined {
  const lower = word.toLowerCase();
  const english = EN_WORDS[lower];
  if (english !== undefined) return english;
  const hyphen = /^([a-z]+)-([a-z]+)$/.exec(lower);
  if (hyphen) {
    // "twenty-five"
    const tens = EN_WORDS[hyphen[1] as string];
    const unit = EN_WORDS[hyphen[2] as string];
    if (tens !== undefined && unit !== undefined && tens >= 20 && tens % 10 === 0 && unit < 10) return tens + unit;
  }
  const together = TOGETHER.exec(lower);
  if (together) {
    const stem = lookupEstonian(together[1] ?? '');
    if (stem && (stem.ending === 'gen' || stem.ending === '')) return stem.value;
  }
  return lookupEstonian(lower)?.value;
}

export interface NumberRead {
  value: number;
  /** Index of the first token after the number. */
  next: number;
  /** The number was written in digits. */
  digits: boolean;
}

/**
 * Reads a whole number that starts at token i: digits ("12") or one or two
 * number words ("kolm", "kakskümmend viis", "twenty five", "kahekümne viiele").
 */
export function readNumber(tokens: readonly Token[], i: number): NumberRead | undefined {
  const token = tokens[i];
  if (!token) return undefined;
  if (token.kind === 'number') {
    if (token.norm.length > 9) return undefined;
    return { value: Number(token.norm), next: i + 1, digits: true };
  }
  if (token.kind !== 'word') return undefined;
  const first = numberWordValue(token.norm);
  if (first === undefined) return undefined;
  const following = tokens[i + 1];
  if (first >= 20 && first % 10 === 0 && first < 100 && following?.kind === 'word') {
    const unit = numberWordValue(following.norm);
    if (unit !== undefined && unit < 10) return { value: first + unit, next: i + 2, digits: false };
  }
  if (first === 100 && following?.kind === 'word') {
    // "sada viiskümmend", "hundred and fifty" are rare enough to read only the plain tens.
    const rest = numberWordValue(following.norm);
    if (rest !== undefined && rest < 100) return { value: 100 + rest, next: i + 2, digits: false };
  }
  return { value: first, next: i + 1, digits: false };
}
