import { z } from 'zod';
import { country, currency, optionalEmail, optionalText, phone, text, vatNumber } from './organisation.js';

// The worker's legal and administrative details, as the personal section saves them.
// A member left out stays as stored; null (or blank text) clears it.

export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;
export const BUSINESS_FORMS = ['private_individual', 'sole_proprietor', 'company'] as const;

const blankToNull = (v: unknown) => (v === null || (typeof v === 'string' && v.trim() === '') ? null : v);

/** Absent: unchanged; null or blank: cleared; else checked by `inner`. */
const clearable = <T extends z.ZodType>(inner: T) => z.preprocess(blankToNull, inner.nullable()).optional();

function isPastIsoDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === v && Number(m[1]) >= 1900 && date.getTime() <= Date.now();
}

const dob = z.preprocess(
  (v) => (typeof v === 'string' ? v.trim() : v),
  z.string({ error: 'isoDate' }).refine(isPastIsoDate, 'isoDate'),
);

// A personal code or tax number: letters and digits, separators dropped.
const personalNumber = z.preprocess(
  (v) => (typeof v === 'string' ? v.replace(/[\s.-]/g, '').toUpperCase() : v),
  z.string({ error: 'invalidType' }).regex(/^[0-9A-Z]{4,32}$/, 'invalid'),
);

export const residenceBody = z.object({
  line1: text(200),
  line2: optionalText(200),
  postalCode: optionalText(16),
  cityText: text(120),
  country,
  regionCode: optionalText(20),
});

export const emergencyContactBody = z.object({
  name: text(160),
  relationship: optionalText(80),
  phone,
});

export const taxBody = z.object({
  residencyCountry: clearable(country),
  nationalTaxCode: clearable(personalNumber),
  businessForm: clearable(z.enum(BUSINESS_FORMS, { error: 'invalid' })),
  businessName: clearable(optionalText(200)),
  businessRegistrationNumber: clearable(optionalText(40)),
  vatRegistered: z.boolean({ error: 'invalidType' }).optional(),
  vatNumber: clearable(vatNumber),
  invoicingCurrency: clearable(currency),
});

export const workerDetailsBody = z.object({
  legalFirstName: clearable(optionalText(100)),
  legalLastName: clearable(optionalText(100)),
  dob: clearable(dob),
  gender: clearable(z.enum(GENDERS, { error: 'invalid' })),
  nationality: clearable(country),
  contactEmail: clearable(optionalEmail),
  // The set-up phone: it can be changed but not removed.
  contactPhone: z.preprocess((v) => (v === null ? '' : v), phone.optional()),
  payoutCurrency: clearable(currency),
  residence: clearable(residenceBody),
  tax: clearable(taxBody),
  emergencyContact: clearable(emergencyContactBody),
});

export type WorkerDetailsPatch = z.output<typeof workerDetailsBody>;
