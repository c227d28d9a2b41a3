// Dates and times as the interface language writes them: Estonian "25.12.2026 07:00",
// English with the month named, "25 Dec 2026, 07:00" (day first, 24-hour clock).
import type { Locale } from './locales';

const DATE: Record<Locale, Intl.DateTimeFormatOptions> = {
  et: { day: '2-digit', month: '2-digit', year: 'numeric' },
  en: { day: 'numeric', month: 'short', year: 'numeric' },
};
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const TAG: Record<Locale, string> = { et: 'et-EE', en: 'en-GB' };

function instantOf(value: string | number | Date): number {
  return value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
}

/** The day of an instant, or empty for one that can't be read. `timeZone` defaults to the device's. */
export function formatDate(value: string | number | Date, locale: Locale, timeZone?: string): string {
  const instant = instantOf(value);
  if (!Number.isFinite(instant)) return '';
  return new Intl.DateTimeFormat(TAG[locale], { ...DATE[locale], ...(timeZone && { timeZone }) }).format(instant);
}

/** The day and time of an instant, or empty for one that can't be read. */
export function formatDateTime(value: string | number | Date, locale: Locale, timeZone?: string): string {
  const instant = instantOf(value);
  if (!Number.isFinite(instant)) return '';
  const time = new Intl.DateTimeFormat(TAG[locale], { ...TIME, ...(timeZone && { timeZone }) }).format(instant);
  return `${formatDate(instant, locale, timeZone)}${locale === 'et' ? ' ' : ', '}${time}`;
}

/** A calendar day given as "YYYY-MM-DD", written in the interface language (no time zone shift). */
export function formatCalendarDay(day: string, locale: Locale): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  return formatDate(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])), locale, 'UTC');
}

/** A wall-clock time given as "YYYY-MM-DDTHH:mm" (no zone), written in the interface language. */
export function formatWallTime(local: string, locale: Locale): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(local);
  if (!match) return '';
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  return formatDateTime(Date.UTC(y, mo - 1, d, h, mi), locale, 'UTC');
}
