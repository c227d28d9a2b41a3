// Wall-clock time in a named zone and UTC instants, both ways. One rule at a clock
// change: a wall time skipped by the change moves forward by the length of the gap
// (03:30 on the spring-forward night in Tallinn is 04:30 summer time), and a wall
// time that occurs twice is its first occurrence (summer time).

export const DEFAULT_TIME_ZONE = 'Europe/Tallinn';

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export interface LocalTime {
  hour: number;
  minute: number;
  second?: number;
}

export interface WallClock extends LocalDate {
  hour: number;
  minute: number;
  second: number;
}

/** The device's time zone, as the platform reports it. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_TIME_ZONE;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** What the wall clock of the zone shows at the instant (milliseconds since the epoch). */
export function wallClockAt(instant: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    // Some engines write midnight as 24 even with h23.
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Milliseconds the zone is ahead of UTC at that instant. */
function offsetAt(instant: number, timeZone: string): number {
  const w = wallClockAt(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

const DAY = 86_400_000;

/** The instant at which the wall clock of the zone shows that date and time (see the rule above). */
export function zonedInstant(date: LocalDate, time: LocalTime, timeZone: string): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, time.hour, time.minute, time.second ?? 0);
  // Offsets a day either side are those before and after any change near this time.
  const before = offsetAt(wall - DAY, timeZone);
  const after = offsetAt(wall + DAY, timeZone);
  const fits = [wall - before, wall - after]
    .filter((candidate) => candidate + offsetAt(candidate, timeZone) === wall)
    .sort((a, b) => a - b);
  return new Date(fits[0] ?? wall - before);
}

export function localDateOf(instant: Date, timeZone: string): LocalDate {
  const w = wallClockAt(instant.getTime(), timeZone);
  return { year: w.year, month: w.month, day: w.day };
}

export function localTimeOf(instant: Date, timeZone: string): LocalTime {
  const w = wallClockAt(instant.getTime(), timeZone);
  return { hour: w.hour, minute: w.minute };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const LOCAL_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A local date-and-time ("2026-03-29T07:00") in the zone as a UTC instant with
 * milliseconds and Z, or undefined when it isn't a real date and time.
 */
export function localToUtc(local: string, timeZone: string): string | undefined {
  const match = LOCAL_PATTERN.exec(local.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  return zonedInstant({ year, month, day }, { hour, minute, second }, timeZone).toISOString();
}

/** A stored instant as the local "YYYY-MM-DDTHH:mm" of the zone; empty when absent or unreadable. */
export function utcToLocal(iso: string | undefined, timeZone: string): string {
  if (!iso) return '';
  const instant = Date.parse(iso);
  if (!Number.isFinite(instant)) return '';
  const w = wallClockAt(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}`;
}

/** The next calendar day of the zone, at the given hour there. */
export function nextDayAt(now: Date, hour: number, timeZone: string): Date {
  const today = localDateOf(now, timeZone);
  const t = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  return zonedInstant(
    { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() },
    { hour, minute: 0 },
    timeZone,
  );
}
