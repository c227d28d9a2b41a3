import { z } from 'zod';
import { isValidPhone, normalisePhone } from '../../../wire/phone.js';

// The company profile: legal and administrative details of an organisation,
// as the profile form sends them. Texts are trimmed; an empty one counts as
// left out.

export { normalisePhone };

/** The registry code typed with blanks, dashes or dots (1234-5678) is its digits. */
export function normaliseRegistryCode(raw: string): string {
  return raw.trim().replace(/\D/g, '');
}

const supportedZones = new Set(Intl.supportedValuesOf('timeZone'));

/**
 * A time-zone name the platform knows. Names are compared after the platform
 * resolves them, because its list holds one spelling per zone: on some
 * versions Europe/Kiev but not Europe/Kyiv, and never UTC, which the app's
 * own list offers. The name is kept as sent, with its letter case mended.
 */
export function canonicalTimeZone(name: string): string | undefined {
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
  if (resolved !== 'UTC' && !supportedZones.has(resolved)) return undefined;
  return name.toLowerCase() === resolved.toLowerCase() ? resolved : name;
}

const currencies = new Set(Intl.supportedValuesOf('currency'));

/** Trimmed text, or undefined when nothing is left (JSON null counts as left out too). */
export const blankToUndefined = (v: unknown) => {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') return v;
  const t = v.trim();
  return t === '' ? undefined : t;
};

export const withNormalised = (normalise: (s: string) => string) => (v: unknown) => {
  const t = blankToUndefined(v);
  if (typeof t !== 'string') return t;
  return normalise(t) || undefined;
};

export const text = (max: number, key: 'required' | 'legalName' = 'required', min = 1) =>
  z.preprocess(blankToUndefined, z.string({ error: key }).min(min, key).max(max, 'tooLong'));
export const optionalText = (max: number) =>
  z.preprocess(blankToUndefined, z.string({ error: 'invalidType' }).max(max, 'tooLong').optional());

const phoneRule = z.string({ error: 'phone' }).refine(isValidPhone, 'phone');
export const phone = z.preprocess(withNormalised(normalisePhone), phoneRule);
export const optionalPhone = z.preprocess(withNormalised(normalisePhone), phoneRule.optional());
export const optionalEmail = z.preprocess(blankToUndefined, z.email({ error: 'email' }).max(254, 'tooLong').optional());

const registrationNumber = z.preprocess(
  withNormalised(normaliseRegistryCode),
  z.string({ error: 'registrationNumber' }).regex(/^\d{8}$/, 'registrationNumber'),
);

// EE and 9 digits for Estonia; other EU numbers are a country prefix and 2 to 13 letters or digits.
export const vatNumber = z.preprocess(
  withNormalised((s) => s.replace(/\s+/g, '').toUpperCase()),
  z
    .string({ error: 'vatNumber' })
    .regex(/^(EE\d{9}|(?!EE)[A-Z]{2}[0-9A-Z]{2,13})$/, 'vatNumber')
    .optional(),
);

export const currency = z.preprocess(
  withNormalised((s) => s.toUpperCase()),
  z
    .string({ error: 'currency' })
    .refine((c) => /^[A-Z]{3}$/.test(c) && currencies.has(c), 'currency')
    .optional(),
);

const timeZone = z.preprocess(
  blankToUndefined,
  z
    .string({ error: 'timeZone' })
    .max(64, 'timeZone')
    .transform((name, ctx) => {
      const zone = canonicalTimeZone(name);
      if (!zone) {
        ctx.addIssue({ code: 'custom', message: 'timeZone' });
        return z.NEVER;
      }
      return zone;
    })
    .optional(),
);

export const country = z.preprocess(
  withNormalised((s) => s.toUpperCase()),
  z
    .string({ error: 'country' })
    .regex(/^[A-Z]{2}$/, 'country')
    .optional(),
);

/** Left out when absent or JSON null. */
export const optionalObject = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === null ? undefined : v), schema.optional());

export const legalAddressBody = z.object({
  line1: text(200),
  line2: optionalText(200),
  postalCode: optionalText(16),
  cityText: text(120),
  country,
  regionCode: optionalText(20),
});

export const representativeBody = z.object({
  fullName: text(160),
  position: text(120),
  email: optionalEmail,
  phone: optionalPhone,
});

/**
 * The whole company profile, as the form sends it on every save: a member
 * left out is cleared. Legal name, registry code and phone stay required, as
 * at set-up.
 */
export const companyProfileBody = z.object({
  legalName: text(200, 'legalName', 2),
  registrationNumber,
  vatNumber,
  contactEmail: optionalEmail,
  contactPhone: phone,
  defaultCurrency: currency,
  timeZone,
  legalAddress: optionalObject(legalAddressBody),
  representative: optionalObject(representativeBody),
});

export type CompanyProfile = z.output<typeof companyProfileBody>;
export type LegalAddress = z.output<typeof legalAddressBody>;
export type Representative = z.output<typeof representativeBody>;
