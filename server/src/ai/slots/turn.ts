// One user message as the readers see it: its tokens, which reader took
// each, the words the user took back, and what the readers found.
import type { Locale } from '../../domain/locale.js';
import type { LocalDate, LocalTime, ShiftHours } from '../dates.js';
import { type Token, fold, isCapitalised, tokenize } from '../text.js';
import { CORRECTION_MARKERS, CORRECTION_OPENERS, EN_MARKERS, ET_MARKERS, NEGATIONS } from '../vocabulary.js';
import type {
  ArchitectMode,
  Basic,
  CertificationValue,
  EndValue,
  LanguageValue,
  OccupationHit,
  OccupationValue,
  PayValue,
  PlaceValue,
  Proficiency,
  RateValue,
  RoleValue,
  Slot,
  SlotDeps,
} from './types.js';

// Bounds on the work one request may cause, whatever its history holds.
export const MAX_TURNS = 40;
export const MAX_TURN_CHARS = 2000;
export const MAX_QUERIES_PER_TURN = 24;
/** Earlier turns share this many searches; the newest turn always has its own. */
export const MAX_HISTORY_QUERIES = 120;

export type Owner =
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
export interface CountAt {
  value: number;
  at: number;
  next: number;
}

export const BOUNDARY = new Set(['.', ',', ';', '!', '?', ':', '(', ')']);

export class Turn {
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

export function detectLanguage(turn: Turn, fallback: Locale): Locale {
  // Estonian letters count, but not in a name: "Jõhvi" is written so in English too.
  let et = turn.tokens.some((t) => /[õäöüšž]/i.test(t.raw) && !isCapitalised(t.raw)) ? 2 : 0;
  let en = 0;
  for (const t of turn.tokens) {
    if (ET_MARKERS.has(t.norm)) et += 1;
    if (EN_MARKERS.has(t.norm)) en += 1;
  }
  if (et === en) return fallback;
  return et > en ? 'et' : 'en';
}

export interface TurnFindings {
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

export interface TurnContext {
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

export function isCorrection(turn: Turn): boolean {
  const first = turn.norm(0);
  if (CORRECTION_OPENERS.has(first)) return true;
  return turn.tokens.some((t) => CORRECTION_MARKERS.has(t.norm));
}

/** "mitte kaks", "not Tallinn", "kahe asemel", "instead of two": words the user takes back. */
export function markExclusions(turn: Turn): void {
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
