// The one phone rule of app and service: what a typed number becomes, and what is accepted.

/** A phone number as stored: "+" and 8 to 15 digits. */
export const PHONE_PATTERN = /^\+\d{8,15}$/;

const ESTONIA = '372';

/**
 * Trims, keeps digits and a "+" in first place only, turns a leading "00" into "+",
 * and reads a number without a country code as Estonian. "5551 2345" gives
 * "+37255512345", "372 5551 2345" and "00372 5551 2345" give the same; nothing left is "".
 */
export function normalisePhone(raw: string): string {
  const kept = raw.trim().replace(/[^\d+]/g, '');
  const plus = kept.startsWith('+');
  let digits = kept.replace(/\D/g, '');
  if (!digits) return '';
  if (plus) return `+${digits}`;
  if (digits.startsWith('00')) return `+${digits.slice(2)}`;
  // Estonian subscriber numbers have 7 or 8 digits; with 372 in front they already carry the code.
  if (digits.startsWith(ESTONIA) && digits.length >= ESTONIA.length + 7) return `+${digits}`;
  digits = digits.replace(/^0+/, '');
  return digits ? `+${ESTONIA}${digits}` : '';
}

export function isValidPhone(value: string): boolean {
  return PHONE_PATTERN.test(value);
}
