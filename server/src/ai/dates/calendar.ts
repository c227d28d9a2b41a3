// Local dates, times and durations, and their arithmetic across the clock
// changes of a named time zone.

export const DEFAULT_TIME_ZONE = 'Europe/Tallinn';

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export interface LocalTime {
  hour: number;
  minute: number;
}

export interface ShiftHours {
  from: LocalTime;
  to: LocalTime;
}

export type DurationUnit = 'day' | 'week' | 'month';

export interface Duration {
  amount: number;
  unit: DurationUnit;
}

/** What one message says about when the work happens; every member optional. */
export interface WhenFindings {
  startDate?: LocalDate;
  endDate?: LocalDate;
  startTime?: LocalTime;
  endTime?: LocalTime;
  shift?: ShiftHours;
  duration?: Duration;
  /** Indices of the tokens read. */
  used: number[];
}

export const formatters = new Map<string, Intl.DateTimeFormat>();

export function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export interface ZoneParts extends LocalDate, LocalTime {
  second: number;
}

export function zoneParts(instant: number, timeZone: string): ZoneParts {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

export function offsetAt(instant: number, timeZone: string): number {
  const p = zoneParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the wall clock of the zone shows that date and time. */
export function zonedInstant(date: LocalDate, time: LocalTime, timeZone: string): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, time.hour, time.minute);
  let instant = wall - offsetAt(wall, timeZone);
  // The offset may differ on the other side of a clock change.
  const second = wall - offsetAt(instant, timeZone);
  if (second !== instant) instant = second;
  return new Date(instant);
}

export function localDateOf(instant: Date, timeZone: string): LocalDate {
  const p = zoneParts(instant.getTime(), timeZone);
  return { year: p.year, month: p.month, day: p.day };
}

export function localTimeOf(instant: Date, timeZone: string): LocalTime {
  const p = zoneParts(instant.getTime(), timeZone);
  return { hour: p.hour, minute: p.minute };
}

export function fromUtcDay(ms: number): LocalDate {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function addDays(date: LocalDate, days: number): LocalDate {
  return fromUtcDay(Date.UTC(date.year, date.month - 1, date.day + days));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function addMonths(date: LocalDate, months: number): LocalDate {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

export function addDuration(date: LocalDate, duration: Duration): LocalDate {
  if (duration.unit === 'month') return addMonths(date, duration.amount);
  return addDays(date, duration.amount * (duration.unit === 'week' ? 7 : 1));
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: LocalDate): number {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return d === 0 ? 7 : d;
}

export function compareDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}
