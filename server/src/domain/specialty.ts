import { z } from 'zod';
import { CEFR_LEVELS, GENDERS } from '../../../wire/enums.js';
import { SPECIALTY_LIMITS as L } from '../../../wire/limits.js';
import {
  SPECIALTY_PATCH_KEYS,
  type Specialty as WireSpecialty,
  type SpecialtyFields as WireSpecialtyFields,
} from '../../../wire/specialty.js';

// The profession profile a worker keeps per trade, and its bounds. Schemas name
// a message key as their issue message (see messages.ts).

export { CEFR_LEVELS, GENDERS } from '../../../wire/enums.js';

export const MAX_ATTACHMENTS = L.attachments;
/** What the photo section promises: JPEG, PNG or WebP of up to 4 MB. */
export const ATTACHMENT_MAX_BYTES = L.attachmentBytes;
/** A record at its bounds runs past the general JSON limit (30 licences with long links alone do). */
export const SPECIALTY_BODY_LIMIT = 256 * 1024;

export const PATCHABLE_KEYS = SPECIALTY_PATCH_KEYS;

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
const webUrl = z.string().max(L.url).refine(isHttpUrl, 'url');
const partialDate = z.string().refine(isPartialDate, 'partialDate');
const utcDateTime = z.iso.datetime({ error: 'dateTime' });
const dateTime = z.iso.datetime({ offset: true, error: 'dateTime' });

export const occupationRef = z.object({
  label: label(L.occupationLabel.min, L.occupationLabel.max),
  escoUri: webUrl.optional(),
  group: text(L.occupationGroup).optional(),
});

export const certification = z.object({
  label: label(L.certificationLabel.min, L.certificationLabel.max),
  issuer: text(L.certificationIssuer).optional(),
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
    hourlyMinCents: whole(L.hourlyCents.min, L.hourlyCents.max).optional(),
    hourlyMaxCents: whole(L.hourlyCents.min, L.hourlyCents.max).optional(),
  })
  .refine((r) => r.hourlyMinCents === undefined || r.hourlyMaxCents === undefined || r.hourlyMinCents <= r.hourlyMaxCents, {
    message: 'rateRange',
    path: ['hourlyMaxCents'],
  });

export const personalInfo = z.object({
  firstName: text(L.firstName).optional(),
  lastName: text(L.lastName).optional(),
  email: text(L.email)
    .refine((v) => v === '' || z.email().safeParse(v).success, 'email')
    .optional(),
  phone: text(L.phone).optional(),
  dateOfBirth: z
    .string()
    .refine((v) => v === '' || isIsoDate(v), 'isoDate')
    .optional(),
  gender: z.enum(GENDERS).optional(),
  countryCode: z
    .string({ error: 'countryCode' })
    .regex(/^[A-Z]{2}$/, 'countryCode')
    .optional(),
  county: text(L.county).optional(),
  city: text(L.city).optional(),
  photoUrl: webUrl.optional(),
});

export const experienceEntry = z.object({
  title: label(1, L.experienceTitle),
  employer: text(L.experienceText).optional(),
  location: text(L.experienceText).optional(),
  startDate: partialDate.optional(),
  endDate: partialDate.optional(),
  current: z.boolean().optional(),
  description: text(L.experienceDescription).optional(),
});

export const educationEntry = z.object({
  school: label(1, L.educationSchool),
  degree: text(L.educationText).optional(),
  fieldOfStudy: text(L.educationText).optional(),
  startDate: partialDate.optional(),
  endDate: partialDate.optional(),
});

export const licenseEntry = z.object({
  label: label(1, L.licenseLabel),
  issuer: text(L.licenseIssuer).optional(),
  validUntil: dateTime.optional(),
  fileUrl: webUrl.optional(),
});

export const extendedProfile = z.object({
  personalInfo: personalInfo.optional(),
  experience: list(experienceEntry, L.experience).optional(),
  education: list(educationEntry, L.education).optional(),
  licenses: list(licenseEntry, L.licenses).optional(),
  skills: list(label(1, L.skill), L.skills).optional(),
});

const fields = {
  occupation: occupationRef,
  proficiencyLevel: whole(L.proficiencyLevel.min, L.proficiencyLevel.max),
  yearsExperience: whole(L.yearsExperience.min, L.yearsExperience.max),
  certifications: list(certification, L.certifications),
  languages: list(languageEntry, L.languages),
  transport,
  workRadiusKm: whole(L.workRadiusKm.min, L.workRadiusKm.max),
  workAbroad: z.boolean(),
  summary: text(L.summary),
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

/** The editable part of a profile as stored: the wire's fields, with null where the rate or the CV is absent. */
export type SpecialtyFields = Omit<WireSpecialtyFields, 'rateExpectation' | 'extendedProfile' | 'attachments'> & {
  rateExpectation: RateExpectation | null;
  extendedProfile: ExtendedProfile | null;
};

export type SpecialtyInput = z.output<typeof specialtyBody>;
export type SpecialtyPatch = z.output<typeof specialtyPatchBody>;

export type { SpecialtyAttachment } from '../../../wire/specialty.js';

/** The record on the wire: the editable fields, with the absent rate or CV left out rather than null. */
export type Specialty = WireSpecialty;

/** The new profile's fields, with the optional sub-records as null when absent. */
export function fieldsOfInput(input: SpecialtyInput): SpecialtyFields {
  return { ...input, rateExpectation: input.rateExpectation ?? null, extendedProfile: input.extendedProfile ?? null };
}
