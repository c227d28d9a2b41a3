// What was read, turned into UTC instants: the default hours, an end from a
// duration, a shift that runs past midnight.
import { tokenize } from '../text.js';
import {
  DEFAULT_TIME_ZONE,
  type Duration,
  type LocalDate,
  type LocalTime,
  type ShiftHours,
  addDays,
  addDuration,
  zonedInstant,
} from './calendar.js';
import { readWhen } from './readers.js';

export interface Schedule {
  startDate?: LocalDate;
  startTime?: LocalTime;
  shift?: ShiftHours;
  endDate?: LocalDate;
  endTime?: LocalTime;
  duration?: Duration;
}

export interface ResolvedSchedule {
  startAt?: string;
  endAt?: string;
  /** The start took the default hour, no time having been given. */
  startTimeDefaulted: boolean;
  /** The end's hour was not given and was taken from a default. */
  endTimeDefaulted: boolean;
}

/** A start known only as a date stands for 07:00 local time on that date. */
export const DEFAULT_START: LocalTime = { hour: 7, minute: 0 };
/** An end known only as a date stands for the end of a usual working day. */
export const DEFAULT_END: LocalTime = { hour: 17, minute: 0 };

export function atTime(date: LocalDate, time: LocalTime, timeZone: string): Date {
  // 24:00 is midnight at the end of the day.
  if (time.hour === 24) return zonedInstant(addDays(date, 1), { hour: 0, minute: time.minute }, timeZone);
  return zonedInstant(date, time, timeZone);
}

export function overnight(shift: ShiftHours): boolean {
  return shift.to.hour * 60 + shift.to.minute <= shift.from.hour * 60 + shift.from.minute;
}

/**
 * The start and end instants of a schedule, in UTC. A duration counts whole
 * days: with shift hours, "for three weeks" from a Monday ends on the 21st
 * day at the shift's end; without them, three weeks after the start.
 */
export function resolveSchedule(s: Schedule, timeZone: string): ResolvedSchedule {
  const out: ResolvedSchedule = { startTimeDefaulted: false, endTimeDefaulted: false };
  if (!s.startDate) return out;
  const startTime = s.startTime ?? s.shift?.from ?? DEFAULT_START;
  out.startTimeDefaulted = !s.startTime && !s.shift;
  const start = atTime(s.startDate, startTime, timeZone);
  out.startAt = start.toISOString();
  let end: Date | undefined;
  if (s.endDate) {
    const endTime = s.endTime ?? s.shift?.to ?? DEFAULT_END;
    out.endTimeDefaulted = !s.endTime && !s.shift;
    const endDay = s.shift && !s.endTime && overnight(s.shift) ? addDays(s.endDate, 1) : s.endDate;
    end = atTime(endDay, endTime, timeZone);
  } else if (s.duration) {
    if (s.shift) {
      const lastDay = addDays(addDuration(s.startDate, s.duration), -1);
      end = atTime(overnight(s.shift) ? addDays(lastDay, 1) : lastDay, s.shift.to, timeZone);
    } else {
      end = atTime(addDuration(s.startDate, s.duration), startTime, timeZone);
    }
  }
  if (end && end.getTime() > start.getTime()) out.endAt = end.toISOString();
  else out.endTimeDefaulted = false;
  return out;
}

/** Reads a whole text and resolves it: the convenience the tests and callers without token work use. */
export function parseSchedule(
  text: string,
  now: Date,
  timeZone = DEFAULT_TIME_ZONE,
): ResolvedSchedule & { shift?: ShiftHours; duration?: Duration } {
  const found = readWhen(tokenize(text), now, timeZone);
  const resolved = resolveSchedule(found, timeZone);
  return { ...resolved, ...(found.shift ? { shift: found.shift } : {}), ...(found.duration ? { duration: found.duration } : {}) };
}
