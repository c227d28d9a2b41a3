// The one phone rule of app and service. Numbers are kept in E.164 form ("+37255512345").
import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** The stored form: a "+" and 8 to 15 digits. */
export const E164_PHONE = /^\+\d{8,15}$/;

/** Numbers typed without a country code are read as Estonian. */
export const DEFAULT_PHONE_COUNTRY = 'EE';

/**
 * The number as it is stored: blanks, dashes, dots and brackets dropped, a leading
 * "00" turned into "+", and a number without a country code given Estonia's +372.
 * Anything else (letters, a "+" after the first place) is kept, for `isValidPhone`
 * to refuse. Nothing left gives an empty text.
 */
export function normalisePhone(raw: string): string {
  const compact = raw.trim().replace(/[\s\-.()/]/g, '');
  if (!compact) return '';
  if (compact.startsWith('+')) return compact;
  if (compact.startsWith('00')) return `+${compact.slice(2)}`;
  if (!/^\d+$/.test(compact)) return compact;
  const parsed = parsePhoneNumberFromString(compact, DEFAULT_PHONE_COUNTRY);
  return parsed ? parsed.number : `+372${compact}`;
}

/** A "+" and 8 to 15 digits that make a number in use somewhere (after `normalisePhone`). */
export function isValidPhone(raw: string): boolean {
  const number = normalisePhone(raw);
  if (!E164_PHONE.test(number)) return false;
  return parsePhoneNumberFromString(number)?.isValid() ?? false;
}
