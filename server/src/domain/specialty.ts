import { z } from 'zod';

// The profession profile a worker keeps per trade, and its bounds. Schemas name
// a message key as their issue message (see messages.ts).

export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'native'] as const;
export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;

export const MAX_ATTACHMENTS = 10;
/** What the photo section promises: JPEG, PNG or WebP of up to 4 MB. */
export const ATTACHMENT_MAX_BYTES = 4 * 1024 * 1024;
/** A record at its bounds runs past the general JSON limit (30 licences with long links alone do). */
export const SPECIALTY_BODY_LIMIT = 256 * 1024;

export const PATCHABLE_KEYS = [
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
] as const;

/** A real calendar day "YYYY-MM-DD". */
export function isIsoDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** "YYYY", "YYYY-MM" or a real "YYYY-MM-DD". */
export function isPartialDate(value: string): boolean {
  if (/^\d{4}$/.test(value)) return true;
  const month = /^\d{4}-(\d{2})$/.exec(value);
  if (month) return Number(month[1]) >= 1 && Number(month[1]) <= 12;
  return isIsoDate(value);
}

/** Only web addresses: these links are shown to others and opened. */
export function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

// Lengths, ranges and list sizes get the general texts that name the bound.
const text = (max: number) => z.string().max(max);
/** A required name: blanks alone don't count. */
const label = (min: number, max: number) =>
  (min === 1 ? z.string().trim().min(1, 'required') : z.string().trim().min(min)).max(max);
const whole = (min: number, max: number) => z.number().int('wholeNumber').min(min).max(max);
const list = <T extends z.ZodType>(item: T, max: number) => z.array(item).max(max);
const webUrl = z.string().max(2048).refine(isHttpUrl, 'url');
const partialDate = z.string().refine(isPartialDate, 'partialDate');
const utcDateTime = z.iso.datetime({ error: 'dateTime' });
const dateTime = z.iso.datetime({ offset: true, error: 'dateTime' });

export const occupationRef = z.object({
  label: label(2, 160),
  escoUri: webUrl.optional(),
  group: text(120).optional(),
});

export const certification = z.object({
  label: label(2, 160),
  issuer: text(160).optional(),
  validUntil: utcDateTime.optional(),
});

export const languageEntry = z.object({
  code: z.string({ error: 'languageCode' }).regex(/^[a-z]{2}$/, 'languageCode'),
  cefr: z.enum(CEFR_LEVELS),
});

export const transport = z.object({
  ownCar: z.boolean(),
  publicTransport: z.boolean(),
  willingToRelocate: z.boolean(),
});

export const rateExpectation = z
  .object({
    currency: z.string({ error: 'rateCurrency' }).regex(/^[A-Z]{3}$/, 'rateCurrency'),
    hourlyMinCents: whole(0, 1_000_000).optional(),
    hourlyMaxCents: whole(0, 1_000_000).optional(),
  })
  .refine((r) => r.hourlyMinCents === undefined || r.hourlyMaxCents === undefined || r.hourlyMinCents <= r.hourlyMaxCents, {
    message: 'rateRange',
    path: ['hourlyMaxCents'],
  });

export const personalInfo = z.object({
  firstName: text(80).optional(),
  lastName: text(80).optional(),
  email: text(160)
    .refine((v) => v === '' || z.email().safeParse(v).success, 'email')
    .optional(),
  phone: text(40).optional(),
  dateOfBirth: z
    .string()
    .refine((v) => v === '' || isIsoDate(v), 'isoDate')
    .optional(),
  gender: z.enum(GENDERS).optional(),
  countryCode: z
    .string({ error: 'countryCode' })
    .regex(/^[A-Z]{2}$/, 'countryCode')
    .optional(),
  county: text(120).optional(),
  city: text(120).optional(),
  photoUrl: webUrl.optional(),
});

export const experienceEntry = z.object({
  title: label(1, 160),
  employer: text(160).optional(),
  location: text(160).optional(),
  startDate: partialDate.optional(),
  endDate: partialDate.optional(),
  current: z.boolean().optional(),
  description: text(800).optional(),
});

export const educationEntry = z.object({
  school: label(1, 200),
  degree: text(160).optional(),
  fieldOfStudy: text(160).optional(),
  startDate: partialDate.optional(),
  endDate: partialDate.optional(),
});

export const licenseEntry = z.object({
  label: label(1, 160),
  issuer: text(160).optional(),
  validUntil: dateTime.optional(),
  fileUrl: webUrl.optional(),
});

export const extendedProfile = z.object({
  personalInfo: personalInfo.optional(),
  experience: list(experienceEntry, 30).optional(),
  education: list(educationEntry, 20).optional(),
  licenses: list(licenseEntry, 30).optional(),
  skills: list(label(1, 80), 60).optional(),
});

const fields = {
  occupation: occupationRef,
  proficiencyLevel: whole(1, 5),
  yearsExperience: whole(0, 60),
  certifications: list(certification, 20),
  languages: list(languageEntry, 10),
  transport,
  workRadiusKm: whole(0, 500),
  workAbroad: z.boolean(),
  summary: text(800),
  rateExpectation: rateExpectation.nullable(),
  extendedProfile: extendedProfile.nullable(),
  isActive: z.boolean(),
};

/**
 * A new profile: the whole record. Absent lists are empty; `attachments` (and
 * anything else unknown) is dropped, since only uploads create photos.
 */
export const specialtyBody = z.object({
  ...fields,
  certifications: fields.certifications.default([]),
  languages: fields.languages.default([]),
  rateExpectation: fields.rateExpectation.optional(),
  extendedProfile: fields.extendedProfile.optional(),
});

const patchable = new Set<string>(PATCHABLE_KEYS);

/** Any of the patchable keys; every other key is refused by name. null clears the rate and the CV. */
export const specialtyPatchBody = z
  .looseObject({
    occupation: fields.occupation.optional(),
    proficiencyLevel: fields.proficiencyLevel.optional(),
    yearsExperience: fields.yearsExperience.optional(),
    certifications: fields.certifications.optional(),
    languages: fields.languages.optional(),
    transport: fields.transport.optional(),
    workRadiusKm: fields.workRadiusKm.optional(),
    workAbroad: fields.workAbroad.optional(),
    summary: fields.summary.optional(),
    rateExpectation: fields.rateExpectation.optional(),
    extendedProfile: fields.extendedProfile.optional(),
    isActive: fields.isActive.optional(),
  })
  .superRefine((body, ctx) => {
    for (const key of Object.keys(body)) {
      if (!patchable.has(key)) ctx.addIssue({ code: 'custom', path: [key], message: 'notPatchable' });
    }
  })
  .transform((body) => {
    const patch: Partial<SpecialtyFields> = {};
    for (const key of PATCHABLE_KEYS) {
      if (body[key] !== undefined) Object.assign(patch, { [key]: body[key] });
    }
    return patch;
  });

export type OccupationRef = z.output<typeof occupationRef>;
export type Certification = z.output<typeof certification>;
export type LanguageEntry = z.output<typeof languageEntry>;
export type Transport = z.output<typeof transport>;
export type RateExpectation = z.output<typeof rateExpectation>;
export type ExtendedProfile = z.output<typeof extendedProfile>;

/** The editable part of a profile; null where the rate or the CV is absent. */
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
  rateExpectation: RateExpectation | null;
  extendedProfile: ExtendedProfile | null;
  isActive: boolean;
}

export type SpecialtyInput = z.output<typeof specialtyBody>;
export type SpecialtyPatch = z.output<typeof specialtyPatchBody>;

export interface SpecialtyAttachment {
  /** The storage key; also what identifies the photo in lists. */
  storageKey: string;
  contentType: string;
  size: number;
  label?: string;
  uploadedAt?: string;
}

/** The record on the wire: the editable fields, with the absent rate or CV left out rather than null. */
export interface Specialty extends Omit<SpecialtyFields, 'rateExpectation' | 'extendedProfile'> {
  id: string;
  createdAt: string;
  updatedAt: string;
  rateExpectation?: RateExpectation;
  extendedProfile?: ExtendedProfile;
  attachments: SpecialtyAttachment[];
}

/** The new profile's fields, with the optional sub-records as null when absent. */
export function fieldsOfInput(input: SpecialtyInput): SpecialtyFields {
  return { ...input, rateExpectation: input.rateExpectation ?? null, extendedProfile: input.extendedProfile ?? null };
}
