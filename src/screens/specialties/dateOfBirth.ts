// The date-of-birth field shows DD.MM.YYYY and the record holds YYYY-MM-DD.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const SHOWN_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** The text the field shows for a stored value. */
export function shownDateOfBirth(stored: string | undefined): string {
  if (!stored) return '';
  const iso = ISO_DATE.exec(stored);
  return iso ? `${iso[3]}.${iso[2]}.${iso[1]}` : stored;
}

/** The typed text masked as DD.MM.YYYY: digits only, at most eight, points put in. */
export function maskDateOfBirth(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}.${digits.slice(2)}`;
  return `${digits.slice(0, 2)}.${digits.slice(2, 4)}.${digits.slice(4)}`;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day <= days;
}

/**
 * What a typed text stores: a complete, real date as YYYY-MM-DD; anything else as the
 * masked text, which the service refuses (an impossible date is not turned into ISO).
 */
export function storedDateOfBirth(typed: string): string {
  const masked = maskDateOfBirth(typed);
  const shown = SHOWN_DATE.exec(masked);
  if (!shown) return masked;
  const [, day = '', month = '', year = ''] = shown;
  return isCalendarDate(Number(year), Number(month), Number(day)) ? `${year}-${month}-${day}` : masked;
}

/** True for a complete date, in either form, that no calendar has (31.02.1990, 1990-13-01). */
export function isImpossibleDateOfBirth(stored: string | undefined): boolean {
  if (!stored) return false;
  const iso = ISO_DATE.exec(stored);
  if (iso) return !isCalendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const shown = SHOWN_DATE.exec(stored);
  if (shown) return !isCalendarDate(Number(shown[3]), Number(shown[2]), Number(shown[1]));
  return false;
}
