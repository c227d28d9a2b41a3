/*
 * Pins the exact text of dates and times in both languages, and the empty text given for
 * unreadable input. Instants are read in a fixed zone, so results don't depend on the machine's
 * own.
 */
import { describe, expect, it } from 'vitest';
import { formatCalendarDay, formatDate, formatDateTime, formatWallTime } from './dates';

describe('dates in the interface language', () => {
  it.each([
    ['et', '2026-12-25T05:00:00Z', '25.12.2026 07:00', '25.12.2026'],
    ['en', '2026-12-25T05:00:00Z', '25 Dec 2026, 07:00', '25 Dec 2026'],
    ['et', '2027-05-01T21:30:00Z', '02.05.2027 00:30', '02.05.2027'],
    ['en', '2027-05-01T21:30:00Z', '2 May 2027, 00:30', '2 May 2027'],
  ] as const)('%s writes %s as %s', (locale, instant, dateTime, date) => {
    // Tallinn is two hours ahead of UTC in winter and three in summer, so 21:30Z on 1 May becomes
    // 00:30 on 2 May and the date moves too.
    expect(formatDateTime(instant, locale, 'Europe/Tallinn')).toBe(dateTime);
    expect(formatDate(instant, locale, 'Europe/Tallinn')).toBe(date);
  });

  // '2001-02-30x' is refused for its trailing letter, which breaks the day pattern.
  it.each([
    ['2001-02-03', 'et', '03.02.2001'],
    ['2001-02-03', 'en', '3 Feb 2001'],
    ['2001-02-30x', 'en', ''],
  ] as const)('the calendar day %s reads %s', (day, locale, text) => {
    expect(formatCalendarDay(day, locale)).toBe(text);
  });

  it.each([
    ['2026-10-26T07:00', 'et', '26.10.2026 07:00'],
    ['2026-10-26T07:00', 'en', '26 Oct 2026, 07:00'],
    ['', 'en', ''],
  ] as const)('the wall time %j reads %j', (local, locale, text) => {
    expect(formatWallTime(local, locale)).toBe(text);
  });

  it('gives nothing for what is not an instant', () => {
    expect(formatDateTime('soon', 'en')).toBe('');
    expect(formatDate(Number.NaN, 'et')).toBe('');
  });
});
