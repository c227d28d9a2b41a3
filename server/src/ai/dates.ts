// Dates, times of day and durations in Estonian and English: the calendar,
// the words, the readers and the schedule they resolve to, under dates/.
export {
  DEFAULT_TIME_ZONE,
  type LocalDate,
  type LocalTime,
  type ShiftHours,
  type DurationUnit,
  type Duration,
  type WhenFindings,
  zonedInstant,
  localDateOf,
  localTimeOf,
  addDays,
  addMonths,
  addDuration,
  isoWeekday,
  compareDates,
} from './dates/calendar.js';
export { readWhen } from './dates/readers.js';
export {
  type Schedule,
  type ResolvedSchedule,
  DEFAULT_START,
  DEFAULT_END,
  resolveSchedule,
  parseSchedule,
} from './dates/schedule.js';
