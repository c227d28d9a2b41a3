// What the slot readers fill: the values of a draft as the user gave them.
import type { Locale } from '../../domain/locale.js';
import type { Duration, LocalDate, LocalTime, ShiftHours } from '../dates.js';
import type { FindPlace, GeoCityRef, GeoRegionRef } from '../places.js';
import type { Cefr } from '../vocabulary.js';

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
