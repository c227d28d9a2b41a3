// Local dates, times and durations, and their arithmetic across the clock
// changes of a named time zone.

import type { LocalDate, LocalTime } from '../../../../wire/zonedTime.js';

// Wall time <-> UTC is the wire's one rule, shared with the app.
export {
  DEFAULT_TIME_ZONE,
  localDateOf,
  localTimeOf,
  zonedInstant,
  type LocalDate,
  type LocalTime,
} from '../../../../wire/zonedTime.js';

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
