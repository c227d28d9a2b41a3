// Text handling shared by the rule-based assistant: folding for matching,
// tokens that keep their original spelling and position, and Estonian case
// forms of known names.

export type TokenKind = 'word' | 'number' | 'symbol';

export interface Token {
  /** As the user wrote it. */
  raw: string;
  /** Lower case with diacritics folded; dashes and quotes unified. */
  norm: string;
  kind: TokenKind;
  /** Position in the original text (and in its folded copy, which has the same length). */
  start: number;
  end: number;
}

const MARKS = /\p{M}/gu;
const DASHES = /[\u2010-\u2015\u2212]/;
const QUOTES = /[\u2018\u2019\u201a\u201b\u00b4`]/;
const SPACES = /[\u00a0\u2000-\u200b\u202f\u205f\u3000]/;

const folded = new Map<string, string>();

function foldUnit(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : ch === '`' ? "'" : ch;
  let out = folded.get(ch);
  if (out === undefined) {
    out = foldRare(ch);
    // Each distinct character is folded once; the map stays as small as the alphabets seen.
    if (folded.size < 4096) folded.set(ch, out);
  }
  return out;
}

function foldRare(ch: string): string {
  if (DASHES.test(ch)) return '-';
  if (QUOTES.test(ch)) return "'";
  if (SPACES.test(ch)) return ' ';
  const folded = ch.normalize('NFD').replace(MARKS, '').toLowerCase();
  if (folded.length === 1) return folded;
  const lower = ch.toLowerCase();
  return lower.length === 1 ? lower : ch;
}

/**
 * Lower case with diacritics removed ("Pärnu" → "parnu", "õ" → "o"), one
 * character for each UTF-16 unit of the input, so positions found in the folded
 * text point at the same characters of the original.
 */
export function fold(text: string): string {
  if (!/[^ -~\t\n\r]|[A-Z`]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // Surrogate halves stay as they are: folding a pair could change its length.
    out += code >= 0xd800 && code <= 0xdfff ? text.charAt(i) : foldUnit(text.charAt(i));
  }
  return out;
}

// Words may join letter groups with a hyphen ("B-kategooria", "Kohtla-Järve"),
// but "8-17" and "8-st" stay apart so that numbers and their endings are read
// one by one. A digit run may carry letters ("3rd", "8am", "10a").
const TOKEN = /\p{L}[\p{L}\p{N}]*(?:['-]\p{L}[\p{L}\p{N}]*)*|\p{N}+\p{L}*|[^\s\p{L}\p{N}]/gu;

export function tokenize(text: string): Token[] {
  const folded = fold(text);
  const tokens: Token[] = [];
  for (const match of folded.matchAll(TOKEN)) {
    const start = match.index;
    const end = start + match[0].length;
    const norm = match[0];
    const kind: TokenKind = /^\p{N}+$/u.test(norm) ? 'number' : /^[\p{L}\p{N}]/u.test(norm) ? 'word' : 'symbol';
    tokens.push({ raw: text.slice(start, end), norm, kind, start, end });
  }
  return tokens;
}

/** True when the two tokens stand side by side with nothing but spaces between them. */
export function adjacent(text: string, a: Token, b: Token): boolean {
  return /^[ \t]*$/.test(text.slice(a.end, b.start));
}

/**
 * Estonian case endings as they attach to a name or to its genitive stem,
 * longest first so that "-sse" is tried before "-s".
 */
export const CASE_ENDINGS = ['sse', 'st', 'lt', 'le', 'ni', 'na', 'ga', 'ks', 'ta', 's', 'l', 't', 'd'] as const;

export interface CaseBase {
  /** The form the word is read as: a name or a genitive stem, folded. */
  base: string;
  /** The case ending taken off, '' for the bare form. */
  ending: string;
  /** The genitive vowel was taken off as well ("tallinna-sse" → "tallinn"). */
  viaGenitive: boolean;
}

const GENITIVE_VOWEL = /[aeiu]$/;

/**
 * Every reading of a folded word as base + ending: the word itself first, then
 * each ending it carries, each with and without a genitive vowel before it
 * ("tallinnasse" → tallinna + sse, tallinn + a + sse). Nothing here decides
 * which reading is right; the caller looks the bases up among known names.
 */
export function caseFormBases(word: string): CaseBase[] {
  const out: CaseBase[] = [{ base: word, ending: '', viaGenitive: false }];
  if (GENITIVE_VOWEL.test(word) && word.length > 3) {
    out.push({ base: word.slice(0, -1), ending: '', viaGenitive: true });
  }
  for (const ending of CASE_ENDINGS) {
    if (!word.endsWith(ending) || word.length - ending.length < 2) continue;
    const base = word.slice(0, -ending.length);
    out.push({ base, ending, viaGenitive: false });
    if (GENITIVE_VOWEL.test(base) && base.length > 3) {
      out.push({ base: base.slice(0, -1), ending, viaGenitive: true });
    }
  }
  return out;
}

export interface FormEntry<T> {
  value: T;
  /** Forms that stand as they are or take an ending directly (nominative, partitive). */
  names: readonly string[];
  /** Genitive stems that differ from name + vowel ("septembri", "kahe"); they also take endings. */
  stems?: readonly string[];
}

export interface FormHit<T> {
  value: T;
  ending: string;
}

/**
 * Looks words up among known names in any of their case forms: a name, a
 * name + ending, a genitive stem (given, or name + vowel) + ending. Readings
 * that take off less of the word win, so "Narva" is Narva and not Narv + a.
 */
export function createFormIndex<T>(entries: readonly FormEntry<T>[]): (word: string) => FormHit<T> | undefined {
  const names = new Map<string, T>();
  const stems = new Map<string, T>();
  for (const entry of entries) {
    for (const name of entry.names) {
      const key = fold(name);
      if (!names.has(key)) names.set(key, entry.value);
    }
    for (const stem of entry.stems ?? []) {
      const key = fold(stem);
      if (!stems.has(key)) stems.set(key, entry.value);
    }
  }
  return (word: string) => {
    const folded = fold(word);
    for (const reading of caseFormBases(folded)) {
      const byName = names.get(reading.base);
      // A name read through its genitive vowel must end in a consonant:
      // "tartu" + "sse" is Tartu, "tart" + "u" + "sse" is nothing.
      if (byName !== undefined && (!reading.viaGenitive || !GENITIVE_VOWEL.test(reading.base))) {
        return { value: byName, ending: reading.ending };
      }
      const byStem = !reading.viaGenitive ? stems.get(reading.base) : undefined;
      if (byStem !== undefined) return { value: byStem, ending: reading.ending || 'gen' };
    }
    return undefined;
  };
}

/** True for a word the user wrote with a capital first letter. */
export function isCapitalised(raw: string): boolean {
  const first = raw.charAt(0);
  return first !== first.toLowerCase() && first === first.toUpperCase();
}

/** The characters the Markdown subset reads as formatting, taken out of text that came from the user. */
export function plainForMarkdown(text: string): string {
  return text
    .replace(/[*_`#]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
