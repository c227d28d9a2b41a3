// The profession profile as the service and every worker screen know it, with the
// rules that default, fill in and compare it.

import type {
  Certification,
  EducationEntry,
  ExperienceEntry,
  ExtendedProfile,
  LanguageEntry,
  LicenseEntry,
  OccupationRef,
  PersonalInfo,
  SpecialtyAttachment,
  SpecialtyFields,
  SpecialtyPatchKey,
  Transport,
} from '@wire/specialty';
import { SPECIALTY_PATCH_KEYS } from '@wire/specialty';
import { changedKeys } from '@/records/patch';

/** The languages a worker can pick, each under its own name whatever the interface language. */
export const LANGUAGE_OPTIONS = [
  { code: 'et', label: 'Eesti' },
  { code: 'en', label: 'English' },
  { code: 'ru', label: 'Русский' },
  { code: 'fi', label: 'Suomi' },
  { code: 'de', label: 'Deutsch' },
  { code: 'nl', label: 'Nederlands' },
  { code: 'pl', label: 'Polski' },
  { code: 'lv', label: 'Latviešu' },
  { code: 'lt', label: 'Lietuvių' },
  { code: 'sv', label: 'Svenska' },
] as const;

/** Personal details with every text present, as the editor's fields bind them. */
export type EditablePersonalInfo = Required<Omit<PersonalInfo, 'gender' | 'photoUrl'>> &
  Pick<PersonalInfo, 'gender' | 'photoUrl'>;

export interface EditableExtendedProfile {
  personalInfo: EditablePersonalInfo;
  experience: ExperienceEntry[];
  education: EducationEntry[];
  licenses: LicenseEntry[];
  skills: string[];
}

/** The full editable shape: what `emptySpecialty` and `normalizeSpecialty` give. */
export interface EditableSpecialty extends SpecialtyFields {
  extendedProfile: EditableExtendedProfile;
}

/** The keys an update may carry, in the order a patch lists them. */
export const PATCHABLE_KEYS = SPECIALTY_PATCH_KEYS;

export type PatchableKey = SpecialtyPatchKey;
export type SpecialtyPatch = Partial<Pick<SpecialtyFields, PatchableKey>>;

type Loose<T> = { [K in keyof T]?: T[K] | null };

/** A record from the service or a draft from the AI chat: any part may be missing. */
export type SpecialtyInput = Omit<
  Loose<SpecialtyFields>,
  'occupation' | 'certifications' | 'languages' | 'transport' | 'extendedProfile'
> & {
  id?: string;
  createdAt?: string;
  updatedAt?: string;
  occupation?: Loose<OccupationRef> | null;
  certifications?: Loose<Certification>[] | null;
  languages?: Loose<LanguageEntry>[] | null;
  transport?: Loose<Transport> | null;
  extendedProfile?: Loose<ExtendedProfile> | null;
};

function defaultPersonalInfo(): EditablePersonalInfo {
  return {
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    dateOfBirth: '',
    countryCode: 'EE',
    county: '',
    city: '',
  };
}

function defaultExtendedProfile(): EditableExtendedProfile {
  return { personalInfo: defaultPersonalInfo(), experience: [], education: [], licenses: [], skills: [] };
}

export function emptySpecialty(): EditableSpecialty {
  return {
    occupation: { label: '' },
    proficiencyLevel: 3,
    yearsExperience: 0,
    certifications: [],
    languages: [],
    transport: { ownCar: false, publicTransport: true, willingToRelocate: false },
    workRadiusKm: 25,
    workAbroad: false,
    summary: '',
    extendedProfile: defaultExtendedProfile(),
    attachments: [],
    isActive: true,
  };
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The given object without its absent (undefined or null) members. */
function given<T extends object>(value: T): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => present(v))) as {
    [K in keyof T]?: NonNullable<T[K]>;
  };
}

// The form is edited in place: it must share no object with the record it came from
// (a store entry, or the baseline made from the same entry).
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The full editable shape of a record from the service or a draft; absent gives `emptySpecialty`. */
export function normalizeSpecialty(record?: SpecialtyInput | null): EditableSpecialty {
  const result = emptySpecialty();
  if (!present(record)) return result;
  const source = copy(record);

  if (present(source.occupation)) result.occupation = { ...given(source.occupation), label: source.occupation.label ?? '' };
  if (present(source.proficiencyLevel)) result.proficiencyLevel = source.proficiencyLevel;
  if (present(source.yearsExperience)) result.yearsExperience = source.yearsExperience;
  // A partial transport from a draft keeps the defaults for the flags it does not name.
  if (present(source.transport)) result.transport = { ...result.transport, ...given(source.transport) };
  if (present(source.workRadiusKm)) result.workRadiusKm = source.workRadiusKm;
  if (present(source.workAbroad)) result.workAbroad = source.workAbroad;
  if (present(source.summary)) result.summary = source.summary;
  if (present(source.isActive)) result.isActive = source.isActive;

  if (Array.isArray(source.certifications)) {
    result.certifications = source.certifications.map((entry) => {
      const { issuer, validUntil } = given(entry ?? {});
      return {
        label: entry?.label ?? '',
        ...(issuer !== undefined && { issuer }),
        ...(validUntil !== undefined && { validUntil }),
      };
    });
  }
  if (Array.isArray(source.languages)) {
    result.languages = source.languages.map((entry) => ({
      code: (entry?.code ?? 'en').toLowerCase().slice(0, 2),
      cefr: entry?.cefr ?? 'B1',
    }));
  }
  if (present(source.rateExpectation)) result.rateExpectation = source.rateExpectation;
  result.attachments = listOf<SpecialtyAttachment>(source.attachments);

  const cv = source.extendedProfile;
  if (present(cv)) {
    result.extendedProfile = {
      personalInfo: { ...defaultPersonalInfo(), ...given(cv.personalInfo ?? {}) },
      experience: listOf<ExperienceEntry>(cv.experience),
      education: listOf<EducationEntry>(cv.education),
      licenses: listOf<LicenseEntry>(cv.licenses),
      skills: listOf<string>(cv.skills),
    };
  }
  return result;
}

/** The patchable keys whose values differ between the two records, with the current values. */
export function specialtyPatch(baseline: SpecialtyFields, current: SpecialtyFields): SpecialtyPatch {
  return changedKeys(PATCHABLE_KEYS, baseline, current);
}

/** The three record functions the editor works with. */
export const specialtyDefaults = { emptySpecialty, normalizeSpecialty, specialtyPatch } as const;
