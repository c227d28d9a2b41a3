// The trade: the user's words against the occupation search, in their
// Estonian forms; several trades each with a headcount; free text where
// no occupation has the name.
import type { Locale } from '../../domain/locale.js';
import { numberWordValue } from '../numbers.js';
import { adjacent, fold } from '../text.js';
import { PEOPLE_WORDS, STOPWORDS } from '../vocabulary.js';
import { type CountAt, MAX_QUERIES_PER_TURN, Turn, type TurnContext, detectLanguage } from './turn.js';
import type { OccupationHit, OccupationValue, RoleValue } from './types.js';
import { distance } from 'fastest-levenshtein';

// Plural and case endings of Estonian nouns, longest first.
export const ET_ENDINGS = [
  'sid',
  'tele',
  'tega',
  'idega',
  'id',
  'te',
  'de',
  'ga',
  'le',
  'lt',
  'ks',
  'st',
  'sse',
  'na',
  'ta',
  'ni',
  't',
  'd',
  'l',
  's',
];

/**
 * The forms an Estonian noun may stand for, the word itself first: endings
 * taken off ("keevitajat"), a genitive vowel too ("elektrikuid" → "elektrik"),
 * nouns in -ne ("töölisi" → "tööline"), the partitive of a noun that ends in
 * two consonants ("kokka" → "kokk"), and nouns in -er ("maalreid" → "maaler").
 */
export function estonianForms(word: string): string[] {
  const forms = [word];
  const ne = /^(.{3,}?)(?:st|se|sed|si|seid|sega|sele|selt|sest|seks|sena)$/.exec(word);
  if (ne) forms.push(`${ne[1]}ne`);
  for (const e of ET_ENDINGS) {
    if (!word.endsWith(e) || word.length - e.length < 4) continue;
    const stem = word.slice(0, -e.length);
    forms.push(stem);
    if (/[aeiu]$/.test(stem) && stem.length >= 5) forms.push(stem.slice(0, -1));
  }
  if (/[^aeiouõäöü]{2}[aeiu]$/.test(word) && word.length >= 4) forms.push(word.slice(0, -1));
  // The genitive's weak grade: "koka", "kokana", "puusepa" → "kokk", "puusepp".
  for (const f of [...forms]) {
    const weak = /^(.*[aeiouõäöü])([ptkfs])[aeiu]$/.exec(f);
    if (weak && f.length >= 4) forms.push(`${weak[1]}${weak[2]}${weak[2]}`);
  }
  for (const f of [...forms]) {
    const er = /^(.*[^aeiouõäöü])r[ei]?$/.exec(f);
    if (er && (er[1] ?? '').length >= 3) forms.push(`${er[1]}er`);
    // The weak grade of a doubled consonant: "puusepad" → "puusep" → "puusepp", "kokad" → "kokk".
    if (/[aeiouõäöü][ptkfs]$/.test(f) && f.length >= 3 && f !== word) forms.push(`${f}${f.slice(-1)}`);
  }
  // "laotööd", "ehitustöödele": the work, said for the one who does it.
  const work = /^(.+?töö)(d|le|ks|l|deks|dele)?$/.exec(word);
  if (work && (work[1] ?? '').length > 4) forms.push(`${work[1]}line`);
  return [...new Set(forms)];
}

/** The nominative singular a word most likely comes from, for a trade kept as free text. */
export function nominative(word: string, lang: Locale): string {
  const w = word.toLowerCase();
  if (lang === 'en') {
    if (/ies$/.test(w) && w.length > 5) return `${w.slice(0, -3)}y`;
    if (/(ss|sh|ch|x)es$/.test(w)) return w.slice(0, -2);
    if (/[^s]s$/.test(w) && w.length > 4) return w.slice(0, -1);
    return w;
  }
  const rules: [RegExp, string][] = [
    [/(li|i)(st|se|si|sed|seid|sega)$/, '$1ne'],
    [/ja(t|id|d|ga|le|ks|te|tele)$/, 'ja'],
    [/([^aeiouõäöü])u(t|id|d|ga|le|ks)$/, '$1'],
    [/([^aeiouõäöü])([^aeiouõäöü])[aeiu]$/, '$1$2'],
    [/([aeiouõäöü])(t|d|id)$/, '$1'],
  ];
  for (const [pattern, replacement] of rules) if (pattern.test(w) && w.length > 4) return w.replace(pattern, replacement);
  return w;
}

/** The forms to search for: the word as written, then with plural or case endings taken off. */
export function queryVariants(phrase: string, lang: Locale): string[] {
  const words = phrase.split(' ');
  const last = words.pop() ?? '';
  const head = words.length ? `${words.join(' ')} ` : '';
  let forms = [last];
  if (lang === 'et') forms = estonianForms(last);
  else {
    if (last.endsWith('ies') && last.length > 5) forms.push(`${last.slice(0, -3)}y`);
    if (last.endsWith('es') && last.length > 5) forms.push(last.slice(0, -2));
    if (last.endsWith('s') && last.length > 4) forms.push(last.slice(0, -1));
  }
  return [...new Set(forms)].slice(0, 8).map((f) => head + f);
}

/** Words of a label that make it the one who leads the trade rather than the trade itself. */
export const LEADER =
  /juhataja|juhendaja|supervisor|manager|foreman|chief|\bhead\b|\bulem|\bvanem|\bpea[a-z]{4}|\bjuht\b(?=.*\b(ehitus|objekt|too|meeskond|brigaad))/;

/**
 * How well a hit's label fits the words: the label itself, its head noun, one
 * of its words, a compound that ends in the word (people drop a leading part:
 * "tõstukijuht" for "kahveltõstukijuht"), the top hit found by another of its
 * names, a shared stem.
 */
export function hitScore(hit: OccupationHit, variant: string, rank: number, leaderAsked: boolean): number {
  const label = fold(hit.label).trim();
  const v = fold(variant).trim();
  const lw = label.split(/\s+/);
  const vw = v.split(/\s+/);
  let score = 10;
  if (label === v) score = 100;
  else if (lw.slice(-vw.length).join(' ') === v) score = 70;
  // One word that only qualifies the label's head ("cost" of "cost analyst") is a weak sign.
  else if (vw.every((w) => lw.includes(w))) score = vw.length > 1 ? 60 : 45;
  else if (vw.length === 1 && v.length >= 5 && lw.some((l) => l.length > v.length && l.endsWith(v))) score = 66;
  else if (rank === 0 && v.length >= 5 && !vw.every((w) => label.includes(w))) score = 62;
  else if (vw.some((w) => w.length >= 4 && lw.some((l) => l.startsWith(w) || (l.length >= 4 && w.startsWith(l))))) score = 40;
  if (!leaderAsked && LEADER.test(label)) score -= 35;
  return score - rank * 0.5 - lw.length * 0.1;
}

/** A word typed with a slip ("electricans"): hits for its first letters whose label has a word close to it. */
export function typoScore(hit: OccupationHit, variant: string, rank: number, leaderAsked: boolean): number {
  const v = fold(variant).trim();
  const lw = fold(hit.label).trim().split(/\s+/);
  const close = lw.some((w) => Math.abs(w.length - v.length) <= 2 && distance(w, v) <= (v.length >= 8 ? 2 : 1));
  if (!close) return 0;
  return 58 - rank * 0.5 - lw.length * 0.1 - (!leaderAsked && LEADER.test(fold(hit.label)) ? 35 : 0);
}

export interface OccupationFind {
  value: OccupationValue;
  score: number;
  at: number;
}

export interface Candidate {
  text: string;
  at: number;
  penalty: number;
}

export function eligibleForTrade(turn: Turn, i: number): boolean {
  const t = turn.tokens[i];
  if (!t || t.kind !== 'word' || turn.excluded[i]) return false;
  if (turn.owner[i] && turn.owner[i] !== 'certmod') return false;
  return !STOPWORDS.has(t.norm) && t.norm.length >= 3 && !/\d/.test(t.norm) && numberWordValue(t.norm) === undefined;
}

/** Single words and pairs of neighbouring words of the runs, a word right after a headcount first in line. */
export function candidatesOf(turn: Turn, runs: number[][]): Candidate[] {
  const { tokens } = turn;
  const afterCount = new Set(turn.counts.map((c) => c.next));
  const candidates: Candidate[] = [];
  for (const run of runs) {
    for (let k = 0; k + 1 < run.length; k += 1) {
      const a = run[k]!;
      const b = run[k + 1]!;
      candidates.push({
        text: `${tokens[a]!.raw} ${tokens[b]!.raw}`.toLowerCase(),
        at: a,
        // A pair found as one is the more precise reading.
        penalty: (turn.owner[a] || turn.owner[b] ? 30 : 0) - 10 - (afterCount.has(a) ? 8 : 0),
      });
    }
    for (const i of run) {
      const penalty = (turn.owner[i] ? 30 : 0) - (afterCount.has(i) ? 8 : 0);
      candidates.push({ text: tokens[i]!.raw.toLowerCase(), at: i, penalty });
      // "warehouse work": the one who does it.
      if (turn.norm(i + 1) === 'work' && adjacent(turn.text, tokens[i]!, tokens[i + 1]!)) {
        candidates.push({ text: `${tokens[i]!.raw.toLowerCase()} worker`, at: i, penalty: penalty - 10 });
      }
      // "keevitaja-lukksepp", "welder-fitter": a double trade, the first named first.
      const parts = tokens[i]!.raw.toLowerCase().split('-');
      if (parts.length === 2 && parts.every((p) => p.length >= 4)) {
        parts.forEach((part, k) => candidates.push({ text: part, at: i, penalty: penalty + 2 + k * 3 }));
      }
    }
  }
  return candidates;
}

export function runsOf(turn: Turn, indices: readonly number[]): number[][] {
  const runs: number[][] = [];
  for (const i of indices) {
    const run = runs[runs.length - 1];
    const last = run?.[run.length - 1];
    if (run && last === i - 1 && adjacent(turn.text, turn.tokens[last]!, turn.tokens[i]!)) run.push(i);
    else runs.push([i]);
  }
  return runs;
}

export async function bestOccupation(
  turn: Turn,
  ctx: TurnContext,
  candidates: Candidate[],
  lang: Locale,
): Promise<OccupationFind | undefined> {
  const leaderAsked = LEADER.test(turn.folded);
  let best: OccupationFind | undefined;
  let asked = 0;
  const search = (query: string) => {
    const key = `${lang}|${query}`;
    let pending = ctx.queries.get(key);
    if (!pending) {
      if (asked >= MAX_QUERIES_PER_TURN || ctx.budget.left <= 0) return undefined;
      asked += 1;
      ctx.budget.left -= 1;
      pending = ctx.deps.searchOccupation(query, lang).catch(() => []);
      ctx.queries.set(key, pending);
    }
    return pending;
  };
  const consider = (hit: OccupationHit | undefined, score: number, at: number) => {
    if (!hit || typeof hit.label !== 'string' || typeof hit.uri !== 'string') return;
    if (!best || score > best.score) best = { value: { hit, label: hit.label, lang }, score, at };
  };
  const unmatched: Candidate[] = [];
  for (const candidate of candidates) {
    let any = false;
    for (const variant of queryVariants(candidate.text, lang)) {
      const pending = search(variant);
      if (!pending) break;
      const hits = await pending;
      if (hits.length) any = true;
      hits
        .slice(0, 10)
        .forEach((hit, rank) => consider(hit, hitScore(hit, variant, rank, leaderAsked) - candidate.penalty, candidate.at));
      if (best && best.score >= 99) return best;
    }
    if (!any && !candidate.text.includes(' ') && candidate.text.length >= 6) unmatched.push(candidate);
  }
  // Nothing found the word at all: maybe a slip of the thumb.
  if (!best || best.score < 35) {
    for (const candidate of unmatched) {
      const variants = queryVariants(candidate.text, lang);
      const folded = fold(candidate.text);
      const pending = search(folded.slice(0, folded.length >= 8 ? 5 : 4));
      if (!pending) break;
      const hits = await pending;
      for (const variant of variants) {
        hits
          .slice(0, 20)
          .forEach((hit, rank) => consider(hit, typoScore(hit, variant, rank, leaderAsked) - candidate.penalty, candidate.at));
      }
    }
  }
  return best;
}

export async function readOccupation(turn: Turn, ctx: TurnContext): Promise<{ found?: OccupationFind; content: number[] }> {
  const lang = detectLanguage(turn, ctx.locale);
  const eligible = turn.tokens.map((_, i) => i).filter((i) => eligibleForTrade(turn, i));
  const runs = runsOf(turn, eligible);
  const content = runs.flat().filter((i) => !turn.owner[i]);
  const found = await bestOccupation(turn, ctx, candidatesOf(turn, runs), lang);
  return { found, content };
}

/** The words right after a headcount, up to the next clause, joiner or other reading. */
export function wordsAfter(turn: Turn, c: CountAt): number[] {
  const out: number[] = [];
  for (let k = c.next; k < turn.tokens.length && out.length < 3; k += 1) {
    if (!eligibleForTrade(turn, k) || turn.owner[k]) break;
    out.push(k);
  }
  return out;
}

/** "3 betoonitöölist": the word after a headcount names the trade even when no occupation has that name. */
export function freeTradeAfterCount(turn: Turn, ctx: TurnContext): OccupationValue | undefined {
  const lang = detectLanguage(turn, ctx.locale);
  for (const c of turn.counts) {
    const [first] = wordsAfter(turn, c);
    const word = first === undefined ? undefined : turn.tokens[first];
    if (!word || word.norm.length < 4 || PEOPLE_WORDS.has(word.norm)) continue;
    const label = nominative(word.raw, lang);
    if (label.length >= 3) return { label, lang };
  }
  return undefined;
}

/** "2 puuseppa ja 3 plaatijat": a row per trade when two or more headcounts each name their own. */
export async function readRoles(turn: Turn, ctx: TurnContext): Promise<RoleValue[] | undefined> {
  if (ctx.mode !== 'shift_request' || turn.counts.length < 2) return undefined;
  const lang = detectLanguage(turn, ctx.locale);
  const roles: RoleValue[] = [];
  for (const c of turn.counts) {
    const words = wordsAfter(turn, c);
    if (!words.length) continue;
    const found = await bestOccupation(turn, ctx, candidatesOf(turn, runsOf(turn, words)), lang);
    const first = turn.tokens[words[0]!]!;
    const occupation =
      found && found.score >= 35
        ? found.value
        : !PEOPLE_WORDS.has(first.norm) && first.norm.length >= 4
          ? { label: nominative(first.raw, lang), lang }
          : undefined;
    if (!occupation) continue;
    const same = roles.find((r) => fold(r.occupation.label) === fold(occupation.label));
    if (same) same.count += c.value;
    else roles.push({ occupation, count: c.value });
  }
  return roles.length >= 2 ? roles.slice(0, 20) : undefined;
}

export const INTRODUCERS =
  /(?:^|\s)(?:olen|olin|tootan|i'?m|i\s+am|work\s+as|need|vaja|vajan|vajame|otsin|otsime|looking\s+for)(?:\s+(?:an?|ka|kui|juba))?\s*$/;

/** "olen betoonitööline", "I'm a scaffolder": what the worker says he is, when no occupation has that name. */
export function freeTradeOfWorker(turn: Turn, ctx: TurnContext): OccupationValue | undefined {
  if (ctx.mode !== 'worker_profile') return undefined;
  const lang = detectLanguage(turn, ctx.locale);
  const m = /\b(?:olen|olin|töötan|tootan|i'?m|i\s+am|work\s+as)\s+(?:an?\s+)?([\p{L}-]{4,})/u.exec(turn.folded);
  if (!m) return undefined;
  const start = m.index + m[0].length - (m[1] ?? '').length;
  const [i] = turn.tokensIn(start, m.index + m[0].length);
  if (i === undefined || !eligibleForTrade(turn, i) || turn.owner[i]) return undefined;
  const raw = turn.tokens[i]!.raw;
  // "elektrikuna": as an electrician.
  const word = lang === 'et' ? raw.replace(/(ku)?na$/i, (_, ku: string | undefined) => (ku ? 'k' : '')) : raw;
  return { label: nominative(word, lang), lang };
}
