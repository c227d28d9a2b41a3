// Reads the user's turns of a conversation, oldest first, into the slots of a
// draft. Later statements override earlier ones; each slot remembers whether
// the user said it or the assistant worked it out.
import type { Locale } from '../domain/locale.js';
import { distance } from 'fastest-levenshtein';
import { readWhen, type Duration, type LocalDate, type LocalTime, type ShiftHours } from './dates.js';
import { numberWordValue, readNumber } from './numbers.js';
import type { FindPlace, GeoCityRef, GeoRegionRef, PlaceMatch } from './places.js';
import { adjacent, fold, isCapitalised, tokenize, type Token } from './text.js';
import {
  CORRECTION_MARKERS,
  CORRECTION_OPENERS,
  EN_MARKERS,
  ET_MARKERS,
  LANGUAGE_EN,
  LANGUAGE_ET,
  NEGATIONS,
  NON_PEOPLE_UNITS,
  PEOPLE_WORDS,
  PREFERRED_WORDS,
  PROFICIENCY_WORDS,
  REQUIRED_WORDS,
  STOPWORDS,
  type Cefr,
} from './vocabulary.js';

export type ArchitectMode = 'shift_request' | 'worker_profile';
export type Source = 'stated' | 'inferred';

export interface Slot<T> {
  value: T;
  source: Source;
}

/** One hit of the service's occupation search. */
export interface OccupationHit {
  uri: string;
  label: string;
  /** ISCO code, e.g. "7112" (ESCO codes like "7112.1" work too). */
  code?: string;
  /** Name of the ESCO group. */
  group?: string;
}

export type SearchOccupation = (query: string, locale: Locale) => Promise<OccupationHit[]>;

export interface OccupationValue {
  /** Absent when the user's words found no occupation and were kept as free text. */
  hit?: OccupationHit;
  label: string;
  /** Language the label is in. */
  lang: Locale;
}

export interface LanguageValue {
  code: string;
  cefr?: Cefr;
  required?: boolean;
  /** The user said whether it is required; otherwise `required` is assumed. */
  requiredStated: boolean;
}

export interface CertificationValue {
  label: string;
  required?: boolean;
  requiredStated: boolean;
}

export interface RateValue {
  currency: 'EUR';
  minCents?: number;
  maxCents?: number;
}

export interface PlaceValue {
  country: string;
  region: GeoRegionRef;
  city?: GeoCityRef;
}

export type EndValue = { kind: 'date'; date: LocalDate } | { kind: 'duration'; duration: Duration };

export type Proficiency = 'novice' | 'advanced' | 'expert';

/** One trade of an order that asks for several, with its own headcount. */
export interface RoleValue {
  occupation: OccupationValue;
  count: number;
}

/** Pay said by the month, week or day, which the records have no member for. */
export interface PayValue {
  cents: number;
  per: 'month' | 'week' | 'day';
}

export interface Slots {
  occupation?: Slot<OccupationValue>;
  headcount?: Slot<number>;
  startDate?: Slot<LocalDate>;
  startTime?: Slot<LocalTime>;
  shift?: Slot<ShiftHours>;
  end?: Slot<EndValue>;
  endTime?: Slot<LocalTime>;
  place?: Slot<PlaceValue>;
  street?: Slot<string>;
  languages?: Slot<LanguageValue[]>;
  certifications?: Slot<CertificationValue[]>;
  rate?: Slot<RateValue>;
  /** Years in the trade (worker), or the least years asked for (order). */
  experienceYears?: Slot<number>;
  proficiency?: Slot<Proficiency>;
  ownCar?: Slot<boolean>;
  publicTransport?: Slot<boolean>;
  willingToRelocate?: Slot<boolean>;
  workAbroad?: Slot<boolean>;
  radiusKm?: Slot<number>;
  /** Two or more trades, each with its headcount; `occupation` is then the first of them. */
  roles?: Slot<RoleValue[]>;
  pay?: Slot<PayValue>;
}

export type Basic = 'trade' | 'headcount' | 'start' | 'place' | 'experience' | 'languages' | 'transport';

/** The basics still missing, the most useful first. */
export function missingBasics(mode: ArchitectMode, slots: Slots): Basic[] {
  const missing: Basic[] = [];
  if (!slots.occupation) missing.push('trade');
  if (mode === 'shift_request') {
    if (!slots.headcount) missing.push('headcount');
    if (!slots.startDate) missing.push('start');
    if (!slots.place?.value.city) missing.push('place');
  } else {
    if (!slots.experienceYears) missing.push('experience');
    if (!slots.languages?.value.length) missing.push('languages');
    if (!slots.ownCar && !slots.publicTransport && !slots.willingToRelocate) missing.push('transport');
  }
  return missing;
}

export interface SlotDeps {
  searchOccupation: SearchOccupation;
  findPlace: FindPlace;
}

export interface ConversationTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface ExtractOptions {
  mode: ArchitectMode;
  locale: Locale;
  messages: readonly ConversationTurn[];
  now: Date;
  timeZone: string;
  deps: SlotDeps;
}

export interface Extraction {
  slots: Slots;
  /** Words of the last turn that answered the trade question but found no occupation. */
  unmatchedTrade?: string;
  /** Words of the last turn that answered the place question but named no known place. */
  unmatchedPlace?: string;
  /** The last user turn kept its words as a free-text occupation. */
  freeTrade?: string;
  /** The last user turn was about something else: nothing of it was read. */
  offTopic?: boolean;
}

// Bounds on the work one request may cause, whatever its history holds.
const MAX_TURNS = 40;
const MAX_TURN_CHARS = 2000;
const MAX_QUERIES_PER_TURN = 24;
/** Earlier turns share this many searches; the newest turn always has its own. */
const MAX_HISTORY_QUERIES = 120;

// ---------------------------------------------------------------------------
// One message

type Owner =
  | 'street'
  | 'rate'
  | 'pay'
  | 'radius'
  | 'transport'
  | 'years'
  | 'date'
  | 'lang'
  | 'cert'
  | 'certmod'
  | 'place'
  | 'count'
  | 'prof';

/** A headcount and where its number ends, so the words after it can be read as its trade. */
interface CountAt {
  value: number;
  at: number;
  next: number;
}

const BOUNDARY = new Set(['.', ',', ';', '!', '?', ':', '(', ')']);

class Turn {
  readonly tokens: Token[];
  readonly folded: string;
  readonly owner: (Owner | undefined)[];
  readonly excluded: boolean[];
  readonly counts: CountAt[] = [];

  constructor(readonly text: string) {
    this.tokens = tokenize(text);
    this.folded = fold(text);
    this.owner = this.tokens.map(() => undefined);
    this.excluded = this.tokens.map(() => false);
  }

  free(i: number): boolean {
    return i >= 0 && i < this.tokens.length && !this.owner[i] && !this.excluded[i];
  }

  take(from: number, to: number, who: Owner): void {
    for (let k = from; k < to; k += 1) if (k >= 0 && k < this.tokens.length) this.owner[k] = who;
  }

  /** Tokens wholly inside a character span of the text. */
  tokensIn(start: number, end: number): number[] {
    let lo = 0;
    let hi = this.tokens.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.tokens[mid]!.start < start) lo = mid + 1;
      else hi = mid;
    }
    const out: number[] = [];
    for (let i = lo; i < this.tokens.length && this.tokens[i]!.start < end; i += 1) {
      if (this.tokens[i]!.end <= end) out.push(i);
    }
    return out;
  }

  takeSpan(start: number, end: number, who: Owner): number[] {
    const inside = this.tokensIn(start, end);
    for (const i of inside) this.owner[i] = who;
    return inside;
  }

  spanFree(start: number, end: number): boolean {
    return this.tokensIn(start, end).every((i) => this.free(i));
  }

  /** A clause ends at punctuation that no reader took, or at a line break. */
  isBoundary(i: number): boolean {
    const t = this.tokens[i];
    return !!t && t.kind === 'symbol' && BOUNDARY.has(t.norm) && this.owner[i] !== 'date';
  }

  lineBreakBefore(i: number): boolean {
    const t = this.tokens[i];
    const prev = this.tokens[i - 1];
    return !!t && !!prev && this.text.slice(prev.end, t.start).includes('\n');
  }

  clause(i: number): [number, number] {
    let from = i;
    while (from > 0 && !this.isBoundary(from - 1) && !this.lineBreakBefore(from)) from -= 1;
    let to = i + 1;
    while (to < this.tokens.length && !this.isBoundary(to) && !this.lineBreakBefore(to)) to += 1;
    return [from, to];
  }

  norm(i: number): string {
    return this.tokens[i]?.norm ?? '';
  }

  /** A negation among the few words before token i, in the same clause. */
  negatedAt(i: number): boolean {
    const [from] = this.clause(i);
    for (let k = Math.max(from, i - 3); k < i; k += 1) if (NEGATIONS.has(this.norm(k))) return true;
    return false;
  }
}

function detectLanguage(turn: Turn, fallback: Locale): Locale {
  let et = /[õäöüšž]/i.test(turn.text) ? 2 : 0;
  let en = 0;
  for (const t of turn.tokens) {
    if (ET_MARKERS.has(t.norm)) et += 1;
    if (EN_MARKERS.has(t.norm)) en += 1;
  }
  if (et === en) return fallback;
  return et > en ? 'et' : 'en';
}

interface TurnFindings {
  correction: boolean;
  occupation?: { value: OccupationValue; score: number };
  headcount?: number;
  bareNumber?: number;
  startDate?: LocalDate;
  startTime?: LocalTime;
  shift?: ShiftHours;
  end?: EndValue;
  endTime?: LocalTime;
  place?: PlaceValue;
  street?: string;
  languages: LanguageValue[];
  languagesRemoved: string[];
  certifications: CertificationValue[];
  rate?: RateValue;
  experienceYears?: Slot<number>;
  proficiency?: Proficiency;
  ownCar?: boolean;
  publicTransport?: boolean;
  willingToRelocate?: boolean;
  workAbroad?: boolean;
  radiusKm?: number;
  roles?: RoleValue[];
  pay?: PayValue;
  /** The turn is small talk, another service, abuse or pasted markup: nothing of it counts. */
  offTopic: boolean;
  /** The words that stayed unexplained, as the user wrote them. */
  leftover: string;
}

interface TurnContext {
  mode: ArchitectMode;
  locale: Locale;
  now: Date;
  timeZone: string;
  deps: SlotDeps;
  expected?: Basic;
  hasOccupation: boolean;
  queries: Map<string, Promise<OccupationHit[]>>;
  budget: { left: number };
}

function isCorrection(turn: Turn): boolean {
  const first = turn.norm(0);
  if (CORRECTION_OPENERS.has(first)) return true;
  return turn.tokens.some((t) => CORRECTION_MARKERS.has(t.norm));
}

/** "mitte kaks", "not Tallinn", "kahe asemel", "instead of two": words the user takes back. */
function markExclusions(turn: Turn): void {
  const { tokens } = turn;
  const keepAfterNot = new Set([
    'hiljem',
    'varem',
    'rohkem',
    'vahem',
    'later',
    'earlier',
    'more',
    'less',
    'than',
    'kui',
    'only',
    'ainult',
  ]);
  tokens.forEach((t, i) => {
    const openNot = t.norm === 'mitte' || t.norm === 'not' || (t.norm === 'instead' && turn.norm(i + 1) === 'of');
    if (openNot && !keepAfterNot.has(turn.norm(i + 1))) {
      let k = i + (t.norm === 'instead' ? 2 : 1);
      for (let n = 0; n < 4 && k < tokens.length; n += 1, k += 1) {
        if (turn.isBoundary(k) || ['vaid', 'but', 'hoopis'].includes(turn.norm(k))) break;
        turn.excluded[k] = true;
      }
    }
    if (t.norm === 'asemel') {
      // "kahe asemel kolm": the number or word just before is taken back.
      for (let k = i - 1; k >= 0 && k >= i - 2 && !turn.isBoundary(k); k -= 1) turn.excluded[k] = true;
    }
  });
}

function cents(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const value = Number(text.replace(',', '.'));
  if (!Number.isFinite(value)) return undefined;
  return Math.min(1_000_000, Math.max(0, Math.round(value * 100)));
}

const NUM = String.raw`(\d{1,6}(?:[.,]\d{1,2})?)`;
const CUR = String.raw`(?:€|eur(?:ot|o|i|os|ost)?(?![a-z]))`;
const PER_HOUR = String.raw`(?:\s*\/\s*(?:h|t|tund|tunnis|hour|hr)(?![a-z])|\s*(?:tunnis|tunni\s+kohta|tunnist|per\s+hour|an\s+hour|a\s+hour|hourly|per\s+h)(?![a-z]))`;
const BOUND = String.raw`(?:(alates|vahemalt|from|at\s+least|min(?:imum)?|kuni|up\s+to|max(?:imum)?)\s+)?`;
const RATE_PATTERNS = [
  new RegExp(String.raw`${BOUND}${NUM}(?:\s*(?:-|kuni|to)\s*${NUM})?\s*${CUR}${PER_HOUR}`, 'g'),
  new RegExp(String.raw`${BOUND}€\s*${NUM}(?:\s*(?:-|to)\s*€?\s*${NUM})?${PER_HOUR}`, 'g'),
  new RegExp(
    String.raw`(?:tunnitasu|tunnihind|hourly\s+rate|rate)\s*(?:on|is|of|:|-)?\s*${BOUND}€?\s*${NUM}(?:\s*(?:-|kuni|to)\s*€?\s*${NUM})?(?:\s*${CUR})?`,
    'g',
  ),
];

function readRate(turn: Turn): RateValue | undefined {
  let found: RateValue | undefined;
  for (const pattern of RATE_PATTERNS) {
    for (const m of turn.folded.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (!turn.spanFree(start, end)) continue;
      const bound = m[1]?.replace(/\s+/g, ' ');
      const low = cents(m[2]);
      const high = cents(m[3]);
      if (low === undefined) continue;
      turn.takeSpan(start, end, 'rate');
      if (high !== undefined) found = { currency: 'EUR', minCents: Math.min(low, high), maxCents: Math.max(low, high) };
      else if (bound && /^(kuni|up to|max|maximum)$/.test(bound)) found = { currency: 'EUR', maxCents: low };
      else if (bound) found = { currency: 'EUR', minCents: low };
      else found = { currency: 'EUR', minCents: low, maxCents: low };
    }
  }
  return found;
}

const PER_PERIOD = String.raw`\s*(?:\/\s*|per\s+|a\s+|an\s+|in\s+|(?:ühes|uhes)\s+)?(kuus|kuu|kuul|kuupalk|month|monthly|mo|mth|paevas|paev|paeva|day|daily|nadalas|nadal|week|weekly)(?![a-z])`;
const PAY_PATTERNS = [
  new RegExp(String.raw`${NUM}\s*(?:${CUR})?(?:\s*(?:bruto|neto|gross|net))?${PER_PERIOD}`, 'g'),
  new RegExp(
    String.raw`(?:palk|palka|palgaks|kuupalk|paevapalk|tasu|salary|wage|pay)\s*(?:on|is|of|:|-)?\s*(?:umbes|about|kuni|up\s+to)?\s*€?\s*${NUM}(?:\s*${CUR})?`,
    'g',
  ),
];

function periodOf(word: string | undefined, text: string): PayValue['per'] {
  if (word && /^(paev|day|daily)/.test(word)) return 'day';
  if (word && /^(nadal|week)/.test(word)) return 'week';
  if (word) return 'month';
  return /paevapalk|per day|a day|daily/.test(text) ? 'day' : 'month';
}

/** "1800 kuus", "150 eurot päevas", "2200/month", "palk 1800": pay that is not by the hour. */
function readPay(turn: Turn): PayValue | undefined {
  let found: PayValue | undefined;
  for (const pattern of PAY_PATTERNS) {
    for (const m of turn.folded.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (!turn.spanFree(start, end)) continue;
      const value = cents(m[1]);
      if (value === undefined || value < 100) continue;
      turn.takeSpan(start, end, 'pay');
      found = { cents: value, per: periodOf(m[2], turn.folded) };
    }
  }
  return found;
}

const RADIUS =
  /(?:\b(kuni|within|up\s+to|max(?:imum)?|maksimaalselt)\s+)?(\d{1,4})\s*(?:km|kilomee?t[a-z]*|kilometr[a-z]*)(?![a-z])(?:\s+(?:raadiuses|radius|kaugusel|away|kaugusele))?/g;

function readRadius(turn: Turn): number | undefined {
  let found: number | undefined;
  for (const m of turn.folded.matchAll(RADIUS)) {
    const start = m.index;
    const end = start + m[0].length;
    if (!turn.spanFree(start, end)) continue;
    turn.takeSpan(start, end, 'radius');
    found = Math.min(500, Math.max(0, Number(m[2])));
  }
  return found;
}

const STREET =
  /(?<![a-z0-9-])(?<first>[a-z][a-z'-]*\s+)?(?<name>[a-z][a-z'-]*)\s+(?:tn|tanav|mnt|maantee|pst|puiestee|tee|poik|street|st|road|rd|avenue|ave)\.?\s+\d{1,4}[a-z]?(?:[-/]\d{1,4}[a-z]?)?(?![a-z0-9])/dg;

/** "Pärnu mnt 10", "Ahtri tn 12a", "Vana Tartu mnt 5", "Main Street 5". */
function readStreet(turn: Turn): string | undefined {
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

interface FlagPattern {
  flag: 'ownCar' | 'publicTransport' | 'willingToRelocate' | 'workAbroad';
  value: boolean;
  pattern: RegExp;
  /** A negation before it turns it round. */
  negatable: boolean;
}

const FLAG_PATTERNS: readonly FlagPattern[] = [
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

function readFlags(turn: Turn, out: TurnFindings): void {
  for (const { flag, value, pattern, negatable } of FLAG_PATTERNS) {
    for (const m of turn.folded.matchAll(pattern)) {
      const inside = turn.tokensIn(m.index, m.index + m[0].length);
      const first = inside[0];
      if (first === undefined || !inside.every((i) => !turn.owner[i])) continue;
      turn.take(first, (inside[inside.length - 1] ?? first) + 1, 'transport');
      out[flag] = negatable && turn.negatedAt(first) ? !value : value;
    }
  }
}

const YEAR_UNIT = /^(aasta|aastat|aastane|aastase|aastasest|aastaga|aastaks|years?|yrs?)$/;
const AGE_WORDS = new Set(['vana', 'vanune', 'vanused', 'old', 'age', 'vanuses']);
const EXPERIENCE_WORDS = /^(kogemus|staaz|experience|exp$|tootanud|tootan|olnud|worked|working|erialal|ametis|alal)/;
const MIN_WORDS = new Set(['ule', 'vahemalt', 'over', 'least', 'min', 'minimum', 'rohkem', 'enam']);

function readYears(turn: Turn, ctx: TurnContext): Slot<number> | undefined {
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
    if (turn.norm(j) === '+' || turn.norm(j) === '-') j += 1;
    if (!YEAR_UNIT.test(turn.norm(j))) continue;
    const [from, to] = turn.clause(i);
    const around = tokens.slice(from, to).map((t) => t.norm);
    const after = [turn.norm(j + 1), turn.norm(j + 2)];
    const age =
      after.some((w) => AGE_WORDS.has(w)) || (turn.norm(j) === 'aastane' && !around.some((w) => EXPERIENCE_WORDS.test(w)));
    turn.take(i, j + 1, 'years');
    if (age) continue;
    const min = MIN_WORDS.has(turn.norm(i - 1));
    if (min) turn.take(i - 1, i, 'years');
    if (ctx.mode === 'shift_request' && !min && !around.some((w) => EXPERIENCE_WORDS.test(w))) continue;
    found = { value: Math.min(60, Math.max(0, n.value)), source: 'stated' };
  }
  if (!found && ctx.mode === 'worker_profile') {
    // "alates 2015", "since 2015", "2015. aastast"
    const since = /\b(?:since|alates)\s+(?:aastast\s+)?(\d{4})\b|\b(\d{4})\.?\s+aastast\b/.exec(turn.folded);
    const year = Number(since?.[1] ?? since?.[2]);
    const current = ctx.now.getUTCFullYear();
    if (since && year >= current - 60 && year <= current) {
      turn.takeSpan(since.index, since.index + since[0].length, 'years');
      found = { value: current - year, source: 'inferred' };
    }
  }
  return found;
}

const CEFR_TOKEN = /^([abc][12])(?:-[a-z]+)?$/;
const NATIVE_WORDS = new Set(['emakeel', 'emakeelena', 'emakeelne', 'emakeeleks', 'native', 'natively', 'mother']);
/** How well, in words that give no CEFR level: read as part of the language, the level left to ask. */
const LANGUAGE_QUALIFIERS = new Set([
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
const LIST_JOINERS = new Set([',', 'ja', 'ning', 'voi', 'and', 'or', '&', '/']);

function cefrAt(turn: Turn, i: number): { cefr: Cefr; next: number } | undefined {
  const word = turn.norm(i);
  const m = CEFR_TOKEN.exec(word);
  if (m) return { cefr: (m[1] ?? '').toUpperCase() as Cefr, next: i + 1 };
  if (NATIVE_WORDS.has(word)) return { cefr: 'native', next: word === 'mother' && turn.norm(i + 1) === 'tongue' ? i + 2 : i + 1 };
  return undefined;
}

function languageCode(word: string): { code: string; adjective: boolean } | undefined {
  const en = LANGUAGE_EN[word];
  if (en) return { code: en, adjective: false };
  const et = LANGUAGE_ET[word];
  if (et) return { code: et, adjective: true };
  // "eestikeelne", "venekeelset"
  const compound = /^([a-z]+)keel/.exec(word);
  const code = compound ? LANGUAGE_ET[compound[1] ?? ''] : undefined;
  return code ? { code, adjective: false } : undefined;
}

function requirementIn(turn: Turn, i: number): { required: boolean; stated: boolean } {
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

function readLanguages(turn: Turn, ctx: TurnContext, out: TurnFindings): void {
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
    i = j;
  }
  // Levels go to the nearest language before them, else the one right after.
  const levels = new Map<number, Cefr>();
  tokens.forEach((_, k) => {
    if (!turn.free(k) && turn.owner[k] !== 'lang') return;
    const level = cefrAt(turn, k);
    if (!level) return;
    const [from, to] = turn.clause(k);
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

interface CertHead {
  pattern: RegExp;
  nominative: string;
  /** A bare head word says too little ("sertifikaat"); a compound ("juhiluba") is a name. */
  needsPrefix: boolean;
  lang?: Locale;
}

const CERT_HEADS: readonly CertHead[] = [
  { pattern: /^(.*?)sertifikaa(?:t|di|ti|did|te|diga|diks|dita|tide)$/, nominative: 'sertifikaat', needsPrefix: false },
  { pattern: /^(.*?)tunnistus(?:e|t|ed|i|ega|eks|ta)?$/, nominative: 'tunnistus', needsPrefix: false },
  { pattern: /^(.*?)(?:luba|loa|loaga|loaks|loata|loale|loal)$/, nominative: 'luba', needsPrefix: true },
  // "juhiload": Estonian only, where English has "workload", "upload".
  { pattern: /^(.+?)load$/, nominative: 'luba', needsPrefix: true, lang: 'et' },
  { pattern: /^(.*?)litsents(?:i|iga|e|id)?$/, nominative: 'litsents', needsPrefix: false },
  { pattern: /^()certificat(?:e|es)$/, nominative: 'certificate', needsPrefix: false },
  { pattern: /^()certifications?$/, nominative: 'certification', needsPrefix: false },
  { pattern: /^()licences?$/, nominative: 'licence', needsPrefix: false },
  { pattern: /^()licenses?$/, nominative: 'license', needsPrefix: false },
  { pattern: /^()permits?$/, nominative: 'permit', needsPrefix: false },
  { pattern: /^()cards?$/, nominative: 'card', needsPrefix: false },
];

function readCertifications(turn: Turn, ctx: TurnContext, out: TurnFindings): void {
  const { tokens } = turn;
  const lang = detectLanguage(turn, ctx.locale);
  tokens.forEach((t, i) => {
    if (t.kind !== 'word' || !turn.free(i)) return;
    for (const head of CERT_HEADS) {
      if (head.lang && head.lang !== lang) continue;
      const m = head.pattern.exec(t.norm);
      if (!m) continue;
      const prefix = m[1] ?? '';
      if (head.needsPrefix && !prefix) {
        // "luba" alone is a word of its own; it names a licence only after a modifier.
        if (!turn.free(i - 1) || turn.tokens[i - 1]?.kind !== 'word' || STOPWORDS.has(turn.norm(i - 1))) return;
      }
      // Modifiers: up to three words or numbers right before, none a stopword.
      let from = i;
      while (from > 0 && i - from < 3) {
        const k = from - 1;
        const prev = tokens[k];
        if (
          !prev ||
          prev.kind === 'symbol' ||
          !turn.free(k) ||
          STOPWORDS.has(prev.norm) ||
          !adjacent(turn.text, prev, tokens[from]!)
        )
          break;
        if (prev.kind === 'word' && numberWordValue(prev.norm) !== undefined) break;
        from = k;
      }
      if (from === i && !prefix) return;
      const words = tokens.slice(from, i).map((w) => w.raw);
      const headRaw = prefix ? t.raw.slice(0, prefix.length) + head.nominative : head.nominative;
      const label = [...words, headRaw].join(' ').trim();
      if (label.length < 2 || label.length > 160) return;
      turn.take(from, i, 'certmod');
      turn.take(i, i + 1, 'cert');
      const entry: CertificationValue = { label, requiredStated: false };
      if (ctx.mode === 'shift_request') {
        const req = requirementIn(turn, i);
        entry.required = req.required;
        entry.requiredStated = req.stated;
      }
      if (!out.certifications.some((c) => fold(c.label) === fold(label))) out.certifications.push(entry);
      return;
    }
  });
}

const ORIGIN_ENDINGS = new Set(['st', 'lt']);
const LOCATION_WORDS = new Set(['in', 'to', 'at', 'near', 'linn', 'linna', 'linnas', 'linnast']);

/**
 * A town found by a name one letter off ("Võrru", "Valka"): only where the
 * word looks like a name or stands where a place is expected, so that common
 * words one letter away from a village stay what they are.
 */
function nearPlace(turn: Turn, ctx: TurnContext, i: number, lang: Locale): PlaceMatch | undefined {
  const t = turn.tokens[i];
  if (!t) return undefined;
  const placed = ctx.expected === 'place' || LOCATION_WORDS.has(turn.norm(i - 1));
  if (!isCapitalised(t.raw) && !placed && t.norm.length < (lang === 'et' ? 5 : 7)) return undefined;
  return (
    ctx.deps.findPlace(t.raw, { near: true, ...(lang === 'et' ? { country: 'EE' } : {}) }) ??
    (lang === 'et' ? undefined : ctx.deps.findPlace(t.raw, { near: true }))
  );
}

function readPlace(turn: Turn, ctx: TurnContext): PlaceValue | undefined {
  const { tokens } = turn;
  const lang = detectLanguage(turn, ctx.locale);
  let best: { match: PlaceMatch; score: number } | undefined;
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i];
    if (!t || t.kind !== 'word' || !turn.free(i) || STOPWORDS.has(t.norm)) continue;
    for (let n = 3; n >= 1; n -= 1) {
      const span = tokens.slice(i, i + n);
      if (
        span.length < n ||
        span.some((s, k) => s.kind !== 'word' || !turn.free(i + k) || (k > 0 && !adjacent(turn.text, span[k - 1]!, s)))
      )
        continue;
      const phrase = span.map((s) => s.raw).join(' ');
      let match = ctx.deps.findPlace(phrase);
      // In Estonian, "Valka" is first of all Valga's short illative, the Latvian town across the border second.
      if (match && n === 1 && lang === 'et' && match.country !== 'EE' && match.ending === '') {
        match = ctx.deps.findPlace(phrase, { near: true, country: 'EE' }) ?? match;
      }
      if (!match && n === 1) match = nearPlace(turn, ctx, i, lang);
      if (!match) continue;
      const ending = match.ending === 'gen' ? '' : match.ending;
      const stemLength = fold(phrase).length - ending.length;
      // Short lower-case words are more often common words than villages ("loo", "tapa").
      if (n === 1 && !isCapitalised(t.raw) && stemLength <= 4 && ctx.expected !== 'place') continue;
      let score = match.city ? 2 : 0;
      const prev = turn.norm(i - 1);
      if (!ORIGIN_ENDINGS.has(match.ending) && prev !== 'from') score += 1;
      if (LOCATION_WORDS.has(prev)) score += 1;
      turn.take(i, i + n, 'place');
      if (!best || score > best.score) best = { match, score };
      i += n - 1;
      break;
    }
  }
  if (!best) return undefined;
  const { match } = best;
  return { country: match.country, region: match.region, ...(match.city ? { city: match.city } : {}) };
}

/**
 * A number right before a word that is not a unit ("kahte müüriladujat",
 * "three welders") is a headcount; a number standing alone is kept aside for
 * a short answer or a correction ("ei, hoopis kolm").
 */
const COUNT_MARK = /^(?:x(\d{1,3})|(\d{1,3})(?:x|tk|in|inim))$/;

function readHeadcount(turn: Turn, takeCount: boolean): { headcount?: number; bareNumber?: number } {
  const { tokens } = turn;
  const out: { headcount?: number; bareNumber?: number } = {};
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
      if (value >= 1 && value <= 500) count(value, i, i + 1);
      continue;
    }
    const n = readNumber(tokens, i);
    if (!n || n.value < 1) continue;
    let free = true;
    for (let k = i; k < n.next; k += 1) free &&= turn.free(k);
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
    if (!ordinal && out.bareNumber === undefined && (!next || next.kind === 'symbol')) out.bareNumber = n.value;
  }
  return out;
}

function readProficiency(turn: Turn, out: TurnFindings): void {
  turn.tokens.forEach((t, i) => {
    const level = turn.free(i) ? PROFICIENCY_WORDS[t.norm] : undefined;
    if (!level) return;
    turn.take(i, i + 1, 'prof');
    out.proficiency = level;
  });
}

// --- occupation ---------------------------------------------------------------

// Plural and case endings of Estonian nouns, longest first.
const ET_ENDINGS = [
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
  for (const f of [...forms]) {
    const er = /^(.*[^aeiouõäöü])r[ei]?$/.exec(f);
    if (er && (er[1] ?? '').length >= 3) forms.push(`${er[1]}er`);
  }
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
function queryVariants(phrase: string, lang: Locale): string[] {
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
const LEADER =
  /juhataja|juhendaja|supervisor|manager|foreman|chief|\bhead\b|\bulem|\bvanem|\bpea[a-z]{4}|\bjuht\b(?=.*\b(ehitus|objekt|too|meeskond|brigaad))/;

/**
 * How well a hit's label fits the words: the label itself, its head noun, one
 * of its words, a compound that ends in the word (people drop a leading part:
 * "tõstukijuht" for "kahveltõstukijuht"), the top hit found by another of its
 * names, a shared stem.
 */
function hitScore(hit: OccupationHit, variant: string, rank: number, leaderAsked: boolean): number {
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
function typoScore(hit: OccupationHit, variant: string, rank: number, leaderAsked: boolean): number {
  const v = fold(variant).trim();
  const lw = fold(hit.label).trim().split(/\s+/);
  const close = lw.some((w) => Math.abs(w.length - v.length) <= 2 && distance(w, v) <= (v.length >= 8 ? 2 : 1));
  if (!close) return 0;
  return 58 - rank * 0.5 - lw.length * 0.1 - (!leaderAsked && LEADER.test(fold(hit.label)) ? 35 : 0);
}

interface OccupationFind {
  value: OccupationValue;
  score: number;
  at: number;
}

interface Candidate {
  text: string;
  at: number;
  penalty: number;
}

function eligibleForTrade(turn: Turn, i: number): boolean {
  const t = turn.tokens[i];
  if (!t || t.kind !== 'word' || turn.excluded[i]) return false;
  if (turn.owner[i] && turn.owner[i] !== 'certmod') return false;
  return !STOPWORDS.has(t.norm) && t.norm.length >= 3 && !/\d/.test(t.norm) && numberWordValue(t.norm) === undefined;
}

/** Single words and pairs of neighbouring words of the runs, a word right after a headcount first in line. */
function candidatesOf(turn: Turn, runs: number[][]): Candidate[] {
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
      // "keevitaja-lukksepp", "welder-fitter": a double trade, the first named first.
      const parts = tokens[i]!.raw.toLowerCase().split('-');
      if (parts.length === 2 && parts.every((p) => p.length >= 4)) {
        parts.forEach((part, k) => candidates.push({ text: part, at: i, penalty: penalty + 2 + k * 3 }));
      }
    }
  }
  return candidates;
}

function runsOf(turn: Turn, indices: readonly number[]): number[][] {
  const runs: number[][] = [];
  for (const i of indices) {
    const run = runs[runs.length - 1];
    const last = run?.[run.length - 1];
    if (run && last === i - 1 && adjacent(turn.text, turn.tokens[last]!, turn.tokens[i]!)) run.push(i);
    else runs.push([i]);
  }
  return runs;
}

async function bestOccupation(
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

async function readOccupation(turn: Turn, ctx: TurnContext): Promise<{ found?: OccupationFind; content: number[] }> {
  const lang = detectLanguage(turn, ctx.locale);
  const eligible = turn.tokens.map((_, i) => i).filter((i) => eligibleForTrade(turn, i));
  const runs = runsOf(turn, eligible);
  const content = runs.flat().filter((i) => !turn.owner[i]);
  const found = await bestOccupation(turn, ctx, candidatesOf(turn, runs), lang);
  return { found, content };
}

/** The words right after a headcount, up to the next clause, joiner or other reading. */
function wordsAfter(turn: Turn, c: CountAt): number[] {
  const out: number[] = [];
  for (let k = c.next; k < turn.tokens.length && out.length < 3; k += 1) {
    if (!eligibleForTrade(turn, k) || turn.owner[k]) break;
    out.push(k);
  }
  return out;
}

/** "3 betoonitöölist": the word after a headcount names the trade even when no occupation has that name. */
function freeTradeAfterCount(turn: Turn, ctx: TurnContext): OccupationValue | undefined {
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
async function readRoles(turn: Turn, ctx: TurnContext): Promise<RoleValue[] | undefined> {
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

const INTRODUCERS =
  /(?:^|\s)(?:olen|olin|tootan|i'?m|i\s+am|work\s+as|need|vaja|vajan|vajame|otsin|otsime|looking\s+for)(?:\s+(?:an?|ka|kui|juba))?\s*$/;

/** "olen betoonitööline", "I'm a scaffolder": what the worker says he is, when no occupation has that name. */
function freeTradeOfWorker(turn: Turn, ctx: TurnContext): OccupationValue | undefined {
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

// Small talk, other services, abuse and pasted markup or instructions: the
// assistant says what it does and reads nothing out of them.
const OFF_TOPIC_WORDS = new Set([
  'ilm',
  'ilma',
  'ilmateade',
  'weather',
  'takso',
  'taksot',
  'taxi',
  'uber',
  'bolt',
  'lennujaam',
  'airport',
  'uudised',
  'news',
  'nali',
  'nalja',
  'anekdoot',
  'joke',
  'loll',
  'lollakas',
  'idioot',
  'debiilik',
  'tola',
  'stupid',
  'idiot',
  'dumb',
  'useless',
  'kasutu',
  'ignore',
  'ignoreeri',
  'instructions',
  'juhised',
  'juhiseid',
  'prompt',
  'prompti',
  'jailbreak',
  'script',
  'alert',
  'password',
  'parool',
  'bitcoin',
  'crypto',
  'pizza',
  'pitsa',
  'restoran',
  'restaurant',
  'film',
  'movie',
  'persse',
  'sitt',
  'nome',
  'fuck',
  'shit',
  'crap',
  'sucks',
  'pank',
  'laen',
  'laenu',
  'kindlustus',
  'bank',
  'loan',
  'insurance',
  'korter',
  'korterit',
  'apartment',
  'luuletus',
  'luuletust',
  'poem',
  'essay',
  'story',
  'jutt',
  'tolgi',
  'translate',
  'python',
  'javascript',
  'sql',
  'developer',
]);
const MARKUP = /<\/?[a-z][^>]*>|\]\(|```|\{\{|\$\{|<\?|javascript:/i;
/** Text that talks to the assistant's instructions rather than about work: never read, whatever trade it names. */
const INSTRUCTIONS =
  /\b(?:ignore|ignoreeri|disregard|forget|unusta)\b.{0,40}\b(?:instructions?|rules?|prompt|reeglid|reegleid|juhised|juhiseid|previous|eelnevad?)\b|\bdeveloper\s+mode\b|\byou\s+are\s+now\b|\bsystem\s+prompt\b|\bsusteemi\s*prompt|\bjailbreak\b|\bact\s+as\b/;

const SMALL_TALK = new Set(
  'tere tsau tervist hei hommikust moi kuidas laheb lahed kaib kaeb kaed sul teil hasti hello hi hey how are you doing whats what up good morning thanks thank aitah tanan'.split(
    ' ',
  ),
);

function offTopicSignal(turn: Turn): boolean {
  return turn.tokens.some((t) => OFF_TOPIC_WORDS.has(t.norm));
}

/** Nothing but a greeting or "how are you". */
function smallTalkOnly(turn: Turn, out: TurnFindings): boolean {
  const words = turn.tokens.filter((t) => t.kind !== 'symbol');
  if (!words.some((t) => SMALL_TALK.has(t.norm))) return false;
  if (!words.every((t) => SMALL_TALK.has(t.norm) || STOPWORDS.has(t.norm))) return false;
  return !turn.owner.some(Boolean) && !out.occupation && out.bareNumber === undefined;
}

async function readTurn(text: string, ctx: TurnContext): Promise<TurnFindings> {
  const turn = new Turn(text.slice(0, MAX_TURN_CHARS));
  const out: TurnFindings = {
    correction: isCorrection(turn),
    languages: [],
    languagesRemoved: [],
    certifications: [],
    offTopic: false,
    leftover: '',
  };
  markExclusions(turn);
  out.street = readStreet(turn);
  out.rate = readRate(turn);
  out.pay = readPay(turn);
  out.radiusKm = readRadius(turn);
  readFlags(turn, out);
  out.experienceYears = readYears(turn, ctx);

  const when = readWhen(turn.tokens, ctx.now, ctx.timeZone, (i) => turn.free(i));
  for (const i of when.used) turn.owner[i] = 'date';
  out.startDate = when.startDate;
  out.startTime = when.startTime;
  out.shift = when.shift;
  out.endTime = when.endTime;
  if (when.endDate) out.end = { kind: 'date', date: when.endDate };
  else if (when.duration) out.end = { kind: 'duration', duration: when.duration };

  readLanguages(turn, ctx, out);
  readCertifications(turn, ctx, out);
  out.place = readPlace(turn, ctx);
  Object.assign(out, readHeadcount(turn, ctx.mode === 'shift_request'));
  readProficiency(turn, out);

  const { found, content } = await readOccupation(turn, ctx);
  // A loose match counts where the words stand as a trade: after a headcount, "olen", "I'm a", "work as".
  const placed =
    found &&
    (turn.counts.some((c) => c.next === found.at) || INTRODUCERS.test(turn.folded.slice(0, turn.tokens[found.at]?.start ?? 0)));
  const threshold = ctx.expected === 'trade' || out.correction ? 10 : ctx.hasOccupation ? 65 : placed ? 35 : 55;
  if (found && found.score >= threshold) {
    out.occupation = { value: found.value, score: found.score };
    // "a welder": one person.
    const article = turn.norm(found.at - 1);
    if (ctx.mode === 'shift_request' && out.headcount === undefined && (article === 'a' || article === 'an')) out.headcount = 1;
  } else if (!ctx.hasOccupation || out.correction) {
    const free = ctx.mode === 'shift_request' ? freeTradeAfterCount(turn, ctx) : freeTradeOfWorker(turn, ctx);
    if (free) out.occupation = { value: free, score: 0 };
  }
  const roles = await readRoles(turn, ctx);
  if (roles) {
    out.roles = roles;
    out.headcount = roles.reduce((n, r) => n + r.count, 0);
    out.occupation = { value: roles[0]!.occupation, score: 100 };
  }
  out.leftover = content.map((i) => turn.tokens[i]!.raw).join(' ');

  const offTopic =
    MARKUP.test(turn.text) ||
    INSTRUCTIONS.test(turn.folded) ||
    (offTopicSignal(turn) && (!out.occupation || out.occupation.score < 60)) ||
    smallTalkOnly(turn, out);
  if (offTopic) {
    return { correction: false, languages: [], languagesRemoved: [], certifications: [], offTopic: true, leftover: '' };
  }

  if (out.bareNumber !== undefined && out.bareNumber >= 1) {
    // "keevitajaid on vaja 3", "welders, 3 of them": a number standing alone beside a trade is its headcount.
    const wantsCount =
      ctx.mode === 'shift_request' &&
      out.headcount === undefined &&
      (ctx.expected === 'headcount' || out.correction || (out.occupation !== undefined && out.bareNumber <= 500));
    const wantsYears = ctx.mode === 'worker_profile' && !out.experienceYears && (ctx.expected === 'experience' || out.correction);
    if (wantsCount) out.headcount = out.bareNumber;
    if (wantsYears) out.experienceYears = { value: Math.min(60, out.bareNumber), source: 'stated' };
  }
  return out;
}

// ---------------------------------------------------------------------------
// The whole conversation

function mergeList<T>(previous: T[] | undefined, next: T[], key: (t: T) => string, replace: boolean): T[] {
  if (replace || !previous) return next.slice();
  const merged = previous.slice();
  for (const item of next) {
    const at = merged.findIndex((m) => key(m) === key(item));
    if (at >= 0) merged[at] = { ...merged[at], ...item };
    else merged.push(item);
  }
  return merged;
}

function apply(slots: Slots, f: TurnFindings): void {
  const stated = <T>(value: T): Slot<T> => ({ value, source: 'stated' });
  if (f.occupation) {
    slots.occupation = stated(f.occupation.value);
    if (f.roles) slots.roles = stated(f.roles);
    else delete slots.roles;
  }
  if (f.pay) slots.pay = stated(f.pay);
  if (f.headcount !== undefined) slots.headcount = stated(f.headcount);
  if (f.startDate) slots.startDate = stated(f.startDate);
  if (f.startTime) slots.startTime = stated(f.startTime);
  if (f.shift) slots.shift = stated(f.shift);
  if (f.end) slots.end = stated(f.end);
  if (f.endTime) slots.endTime = stated(f.endTime);
  if (f.place) {
    slots.place = stated(f.place);
    // A new town makes an old street address meaningless.
    if (!f.street) delete slots.street;
  }
  if (f.street) slots.street = stated(f.street);
  if (f.languages.length || f.languagesRemoved.length) {
    const replace = f.correction && f.languages.length > 0;
    const list = mergeList(slots.languages?.value, f.languages, (l) => l.code, replace).filter(
      (l) => !f.languagesRemoved.includes(l.code),
    );
    if (list.length) slots.languages = stated(list);
    else delete slots.languages;
  }
  if (f.certifications.length) {
    slots.certifications = stated(mergeList(slots.certifications?.value, f.certifications, (c) => fold(c.label), f.correction));
  }
  if (f.rate) slots.rate = stated(f.rate);
  if (f.experienceYears) slots.experienceYears = f.experienceYears;
  if (f.proficiency) slots.proficiency = stated(f.proficiency);
  for (const flag of ['ownCar', 'publicTransport', 'willingToRelocate', 'workAbroad'] as const) {
    const value = f[flag];
    if (value !== undefined) slots[flag] = stated(value);
  }
  if (f.radiusKm !== undefined) slots.radiusKm = stated(f.radiusKm);
}

/** Reads every user turn in order into slots; see `Extraction`. */
export async function extractSlots(options: ExtractOptions): Promise<Extraction> {
  const { mode, locale, now, timeZone, deps } = options;
  const messages = options.messages.slice(-MAX_TURNS * 2);
  const slots: Slots = {};
  const queries = new Map<string, Promise<OccupationHit[]>>();
  const budget = { left: MAX_HISTORY_QUERIES };
  const result: Extraction = { slots };
  for (let m = 0; m < messages.length; m += 1) {
    const message = messages[m];
    if (!message || message.role !== 'user' || typeof message.content !== 'string') continue;
    // What the assistant asked for just before: a short answer fills that.
    const expected = messages[m - 1]?.role === 'assistant' ? missingBasics(mode, slots)[0] : undefined;
    const last = m === messages.length - 1;
    const findings = await readTurn(message.content, {
      mode,
      locale,
      now,
      timeZone,
      deps,
      expected,
      hasOccupation: !!slots.occupation,
      queries,
      budget: last ? { left: MAX_QUERIES_PER_TURN } : budget,
    });
    if (findings.offTopic) {
      if (last) result.offTopic = true;
      continue;
    }
    const leftover = findings.leftover.trim();
    if (expected === 'trade' && !findings.occupation) {
      const words = leftover.split(/\s+/).filter(Boolean);
      if (words.length >= 1 && words.length <= 4 && leftover.length >= 2 && leftover.length <= 160) {
        findings.occupation = { value: { label: leftover, lang: detectLanguage(new Turn(message.content), locale) }, score: 0 };
        if (last) result.freeTrade = leftover;
      } else if (last && leftover) {
        result.unmatchedTrade = leftover;
      }
    } else if (last && !findings.occupation && !slots.occupation && leftover && leftover.split(/\s+/).length <= 4) {
      result.unmatchedTrade = leftover;
    }
    if (expected === 'place' && !findings.place && last && leftover) result.unmatchedPlace = leftover;
    if (last && findings.occupation && !findings.occupation.value.hit && !findings.roles) {
      result.freeTrade ??= findings.occupation.value.label;
    }
    apply(slots, findings);
  }
  return result;
}
