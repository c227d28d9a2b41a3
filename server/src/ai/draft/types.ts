// The two drafts as the editors read them, and what a builder hands back.
import type { Locale } from '../../domain/locale.js';
import type { IndustrySlug } from '../industry.js';
import type { OccupationHit } from '../slots.js';
import type { Cefr } from '../vocabulary.js';

export interface OccupationRefDraft {
  label: string;
  escoUri?: string;
  group?: string;
}

export type ProficiencyLevel = 'novice' | 'intermediate' | 'advanced' | 'expert';

/** The order body as the order editor reads it. */
export interface ShiftDraft {
  title: string;
  summary: string;
  industrySlug: IndustrySlug;
  occupation?: OccupationRefDraft;
  requestedStartAt: string;
  requestedEndAt?: string;
  site: { line1: string; cityName: string; regionName?: string; countryIso2: string };
  geo?: { countryCode?: string; county?: string; city?: string };
  roles: { skillSlug: string; count: number; minProficiency: ProficiencyLevel }[];
  certificationRequirements?: { label: string; required: boolean }[];
  languageRequirements?: { code: string; cefr?: Cefr; required: boolean }[];
  minExperienceYears?: number;
  notes?: string;
}

/** A profession profile without id and timestamps. */
export interface ProfileDraft {
  occupation: OccupationRefDraft;
  proficiencyLevel?: number;
  yearsExperience?: number;
  certifications?: { label: string }[];
  languages?: { code: string; cefr?: Cefr }[];
  transport?: { ownCar: boolean; publicTransport: boolean; willingToRelocate: boolean };
  workRadiusKm?: number;
  workAbroad?: boolean;
  summary?: string;
  rateExpectation?: { currency: string; hourlyMinCents?: number; hourlyMaxCents?: number };
  extendedProfile?: { personalInfo: { countryCode: string; county?: string; city?: string } };
}

export interface Provenance {
  stated: string[];
  inferred: string[];
}

/** Maps an occupation to the canonical trade slug of an order row. */
export type SkillSlugFor = (hit: OccupationHit) => string | undefined | Promise<string | undefined>;

export interface BuildContext {
  locale: Locale;
  timeZone: string;
  skillSlugFor?: SkillSlugFor;
}

export interface Built<T> {
  /** Present only when every basic is known. */
  draft?: T;
  /** The members known so far, for the reply; same shape, possibly incomplete. */
  partial: Partial<T>;
  provenance: Provenance;
  /** The start took the default hour of 07:00. */
  startTimeDefaulted: boolean;
  endTimeDefaulted: boolean;
}
