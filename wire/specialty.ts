// The profession profile a worker keeps per trade, as the service answers it.
import type { CefrLevel, Gender } from './enums.js';

/** The trade: free text, or pinned to an ESCO occupation by `escoUri`. */
export interface OccupationRef {
  label: string;
  escoUri?: string;
  group?: string;
}

export interface Certification {
  label: string;
  issuer?: string;
  /** ISO-8601 UTC date-time; absent for certificates that do not expire. */
  validUntil?: string;
}

export interface LanguageEntry {
  /** ISO 639-1, two lower-case letters. */
  code: string;
  cefr: CefrLevel;
}

export interface Transport {
  ownCar: boolean;
  publicTransport: boolean;
  willingToRelocate: boolean;
}

/** The wished hourly rate, in hundredths of the currency unit. */
export interface RateExpectation {
  /** ISO 4217, three upper-case letters. */
  currency: string;
  hourlyMinCents?: number;
  hourlyMaxCents?: number;
}

export interface PersonalInfo {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  /** "YYYY-MM-DD", or empty. */
  dateOfBirth?: string;
  gender?: Gender;
  /** ISO 3166-1 alpha-2. */
  countryCode?: string;
  /** Display name of a region of the country. */
  county?: string;
  /** Display name of a city. */
  city?: string;
  /** Set by the service; never edited by the app. */
  photoUrl?: string;
}

export interface ExperienceEntry {
  title: string;
  employer?: string;
  location?: string;
  /** "YYYY", "YYYY-MM" or "YYYY-MM-DD". */
  startDate?: string;
  endDate?: string;
  current?: boolean;
  description?: string;
}

export interface EducationEntry {
  school: string;
  degree?: string;
  fieldOfStudy?: string;
  startDate?: string;
  endDate?: string;
}

export interface LicenseEntry {
  label: string;
  issuer?: string;
  validUntil?: string;
  fileUrl?: string;
}

/** The CV of a profile; every part is optional on the wire. */
export interface ExtendedProfile {
  personalInfo?: PersonalInfo;
  experience?: ExperienceEntry[];
  education?: EducationEntry[];
  licenses?: LicenseEntry[];
  skills?: string[];
}

export interface SpecialtyAttachment {
  /** Storage key; identifies the photo in lists. Service paths address it by position. */
  storageKey: string;
  contentType: string;
  size: number;
  label?: string;
  uploadedAt?: string;
}

/** Every field of a profile that the worker owns: the body of a create. */
export interface SpecialtyFields {
  occupation: OccupationRef;
  proficiencyLevel: number;
  yearsExperience: number;
  certifications: Certification[];
  languages: LanguageEntry[];
  transport: Transport;
  workRadiusKm: number;
  workAbroad: boolean;
  summary: string;
  rateExpectation?: RateExpectation;
  extendedProfile?: ExtendedProfile;
  attachments: SpecialtyAttachment[];
  isActive: boolean;
}

/** One profession profile as the service answers it; an absent rate or CV is left out. */
export interface Specialty extends SpecialtyFields {
  id: string;
  createdAt: string;
  updatedAt: string;
}

/** The keys an update may carry, in the order a patch lists them. */
export const SPECIALTY_PATCH_KEYS = [
  'occupation',
  'proficiencyLevel',
  'yearsExperience',
  'certifications',
  'languages',
  'transport',
  'workRadiusKm',
  'workAbroad',
  'summary',
  'rateExpectation',
  'extendedProfile',
  'isActive',
] as const satisfies readonly (keyof SpecialtyFields)[];

export type SpecialtyPatchKey = (typeof SPECIALTY_PATCH_KEYS)[number];
/** An update: any patchable key; null clears the rate and the CV. */
export type SpecialtyPatch = {
  [K in SpecialtyPatchKey]?: K extends 'rateExpectation' | 'extendedProfile' ? SpecialtyFields[K] | null : SpecialtyFields[K];
};

/** The answer of GET /api/specialties. */
export interface SpecialtyList {
  specialties: Specialty[];
}
