// Dates, times of day and durations in Estonian and English, read against an
// injected clock in a named time zone, and turned into UTC instants.
import { readNumber } from './numbers.js';
import { createFormIndex, tokenize, type Token } from './text.js';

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

// ---------------------------------------------------------------------------
// Calendar and zone arithmetic

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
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

interface ZoneParts extends LocalDate, LocalTime {
  second: number;
}

function zoneParts(instant: number, timeZone: string): ZoneParts {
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

function offsetAt(instant: number, timeZone: string): number {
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

function fromUtcDay(ms: number): LocalDate {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function addDays(date: LocalDate, days: number): LocalDate {
  return fromUtcDay(Date.UTC(date.year, date.month - 1, date.day + days));
}

function daysInMonth(year: number, month: number): number {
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

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

// ---------------------------------------------------------------------------
// Vocabulary

const lookupWeekday = createFormIndex<number>([
  { value: 1, names: ['esmaspäev', 'monday', 'mon'] },
  { value: 2, names: ['teisipäev', 'tuesday', 'tue', 'tues'] },
  { value: 3, names: ['kolmapäev', 'wednesday', 'wed'] },
  { value: 4, names: ['neljapäev', 'thursday', 'thu', 'thur', 'thurs'] },
  { value: 5, names: ['reede', 'friday', 'fri'] },
  { value: 6, names: ['laupäev', 'saturday', 'sat'] },
  { value: 7, names: ['pühapäev', 'sunday', 'sun'] },
]);

const ET_MONTHS = [
  ['jaanuar', 'jaanuari'],
  ['veebruar', 'veebruari'],
  ['märts', 'märtsi'],
  ['aprill', 'aprilli'],
  ['mai', 'mai'],
  ['juuni', 'juuni'],
  ['juuli', 'juuli'],
  ['august', 'augusti'],
  ['september', 'septembri'],
  ['oktoober', 'oktoobri'],
  ['november', 'novembri'],
  ['detsember', 'detsembri'],
] as const;

const EN_MONTHS = [
  ['january', 'jan'],
  ['february', 'feb'],
  ['march', 'mar'],
  ['april', 'apr'],
  ['may'],
  ['june', 'jun'],
  ['july', 'jul'],
  ['august', 'aug'],
  ['september', 'sep', 'sept'],
  ['october', 'oct'],
  ['november', 'nov'],
  ['december', 'dec'],
] as const;

const lookupEtMonth = createFormIndex<number>(
  ET_MONTHS.map(([name, stem], i) => ({ value: i + 1, names: [name], stems: [stem] })),
);
const EN_MONTH = new Map<string, number>(EN_MONTHS.flatMap((names, i) => names.map((n) => [n, i + 1] as const)));

interface MonthHit {
  month: number;
  ending: string;
}

function monthOf(token: Token | undefined): MonthHit | undefined {
  if (!token || token.kind !== 'word') return undefined;
  const en = EN_MONTH.get(token.norm);
  if (en !== undefined) return { month: en, ending: '' };
  const et = lookupEtMonth(token.norm);
  return et ? { month: et.value, ending: et.ending } : undefined;
}

const lookupUnit = createFormIndex<DurationUnit>([
  { value: 'day', names: ['päev', 'päevi', 'day', 'days'], stems: ['päeva'] },
  { value: 'week', names: ['nädal', 'nädalaid', 'week', 'weeks', 'wk', 'wks'], stems: ['nädala'] },
  { value: 'month', names: ['kuu', 'kuud', 'kuid', 'month', 'months'], stems: ['kuu'] },
]);

function unitOf(token: Token | undefined): { unit: DurationUnit; ending: string } | undefined {
  if (!token || token.kind !== 'word') return undefined;
  const hit = lookupUnit(token.norm);
  return hit ? { unit: hit.value, ending: hit.ending } : undefined;
}

const RELATIVE_DAYS: Readonly<Record<string, number>> = {
  tana: 0,
  tanasest: 0,
  tanaseks: 0,
  today: 0,
  tonight: 0,
  homme: 1,
  homsest: 1,
  homseks: 1,
  homne: 1,
  tomorrow: 1,
  // As people type it on a phone.
  tmrw: 1,
  tmr: 1,
  tmrow: 1,
  tomorow: 1,
  tommorow: 1,
  tommorrow: 1,
  ulehomme: 2,
  ulehomsest: 2,
  ulehomseks: 2,
};

const START_WORDS = new Set([
  'alates',
  'alatest',
  'from',
  'starting',
  'start',
  'starts',
  'since',
  'algab',
  'algusega',
  'beginning',
  'on',
]);
const END_WORDS = new Set(['kuni', 'until', 'till', 'til', 'to', 'through', 'thru', 'lopeb', 'ending', 'ends']);
const NEXT_WORDS = new Set([
  'jargmisel',
  'jargmise',
  'jargmisest',
  'jargmiseks',
  'jargmine',
  'tuleval',
  'tuleva',
  'tulevast',
  'next',
  'nxt',
  'coming',
]);
const THIS_WORDS = new Set(['sel', 'selle', 'sellel', 'this']);
const AFTER_NEXT_WORDS = new Set(['ulejargmisel', 'ulejargmise', 'ulejargmisest']);
const EVENING_WORDS = new Set(['pm', 'ohtul', 'ohtuni', 'ohtust', 'evening', 'parastlounal']);
const MORNING_WORDS = new Set(['am', 'hommikul', 'hommikust', 'morning']);
// Words that may follow a bare "8-17" without making it a count of something.
const AFTER_HOURS_OK = new Set([
  'iga',
  'igal',
  'paeviti',
  'toopaeviti',
  'tooaeg',
  'tooajaga',
  'vahetus',
  'vahetustega',
  'ja',
  'ning',
  'and',
  'daily',
  'every',
  'each',
  'weekdays',
  'kell',
  'e-r',
  'mon-fri',
  'shift',
  'shifts',
  'hours',
  'tundi',
  'h',
]);

// ---------------------------------------------------------------------------
// Reading

type Role = 'start' | 'end' | undefined;

function roleFromEnding(ending: string): Role {
  if (ending === 'st') return 'start';
  if (ending === 'ni') return 'end';
  return undefined;
}

function roleBefore(tokens: readonly Token[], i: number): Role {
  const prev = tokens[i - 1];
  if (!prev) return undefined;
  if (START_WORDS.has(prev.norm)) return 'start';
  if (END_WORDS.has(prev.norm)) return 'end';
  if (prev.norm === '-' && i >= 2) return 'end';
  return undefined;
}

function dayNumber(token: Token | undefined): number | undefined {
  if (!token) return undefined;
  const m = /^(\d{1,2})(?:st|nd|rd|th)?$/.exec(token.norm);
  if (!m) return undefined;
  const day = Number(m[1]);
  return day >= 1 && day <= 31 ? day : undefined;
}

function yearAt(token: Token | undefined): number | undefined {
  if (token?.kind !== 'number' || token.norm.length !== 4) return undefined;
  const year = Number(token.norm);
  return year >= 2000 && year <= 2100 ? year : undefined;
}

function clockHour(token: Token | undefined): { hour: number; suffix?: string } | undefined {
  if (!token) return undefined;
  // "9ks": Estonian "by nine", the time work starts.
  const m = /^(\d{1,2})(am|pm|st|ni|ks)?$/.exec(token.norm);
  if (!m) return undefined;
  const hour = Number(m[1]);
  if (hour > 24) return undefined;
  return { hour, suffix: m[2] };
}

interface ClockRead {
  time: LocalTime;
  next: number;
  /** Written with minutes or am/pm, so unmistakably a time. */
  explicit: boolean;
  /** Estonian "-st" (from) or "-ni" (until) on the number. */
  ending?: 'st' | 'ni';
}

/** "8", "8:00", "08.30", "8am", "5 pm", "8-st", "17ni". */
function readClock(tokens: readonly Token[], i: number): ClockRead | undefined {
  const head = tokens[i];
  const h = clockHour(head);
  if (!head || !h) return undefined;
  let hour = h.hour;
  let minute = 0;
  let next = i + 1;
  let ampm: string | undefined = h.suffix === 'am' || h.suffix === 'pm' ? h.suffix : undefined;
  let ending: 'st' | 'ni' | undefined = h.suffix === 'st' || h.suffix === 'ni' ? h.suffix : undefined;
  let explicit = ampm !== undefined || h.suffix === 'ks';
  const sep = tokens[next];
  const mm = tokens[next + 1];
  if (
    sep &&
    mm &&
    (sep.norm === ':' || sep.norm === '.') &&
    /^\d{2}$/.test(mm.norm) &&
    sep.start === head.end &&
    mm.start === sep.end
  ) {
    const m = Number(mm.norm);
    if (m > 59) return undefined;
    minute = m;
    next += 2;
    explicit = true;
  }
  const after = tokens[next];
  if (!ampm && after && (after.norm === 'am' || after.norm === 'pm')) {
    ampm = after.norm;
    next += 1;
    explicit = true;
  }
  const dash = tokens[next];
  const tail = tokens[next + 1];
  const tailEnding = tail?.norm === 'st' || tail?.norm === 'ni' ? tail.norm : undefined;
  if (!ending && tailEnding && dash?.norm === '-' && dash.start === tokens[next - 1]!.end) {
    ending = tailEnding;
    next += 2;
  } else if (tail?.norm === 'ks' && dash?.norm === '-' && dash.start === tokens[next - 1]!.end) {
    // "kella 8-ks"
    explicit = true;
    next += 2;
  }
  if (ampm === 'pm' && hour < 12) hour += 12;
  if (ampm === 'am' && hour === 12) hour = 0;
  if (hour === 24 && minute > 0) return undefined;
  return { time: { hour, minute }, next, explicit, ending };
}

function atDayPart(tokens: readonly Token[], next: number, time: LocalTime): { time: LocalTime; next: number } {
  const word = tokens[next]?.norm;
  if (word && EVENING_WORDS.has(word) && time.hour < 12) return { time: { ...time, hour: time.hour + 12 }, next: next + 1 };
  if (word && MORNING_WORDS.has(word)) return { time, next: next + 1 };
  return { time, next };
}

const RANGE_WORDS = new Set(['-', 'kuni', 'to', 'until', 'till']);
const CLOCK_MARKS = new Set(['kell', 'kella', 'kl', 'at', 'around', 'umbes']);
const FROM_WORDS = new Set(['alates', 'from']);
const UNTIL_WORDS = new Set(['kuni', 'until', 'till']);

interface Reader {
  tokens: readonly Token[];
  today: LocalDate;
}

interface DateRead {
  date: LocalDate;
  role: Role;
  next: number;
  /** A second date of a range ("3.–20. märts"). */
  until?: LocalDate;
  /** Named by its weekday, so it may move by whole weeks. */
  weekday?: boolean;
}

function upcoming(today: LocalDate, month: number, day: number, year?: number): LocalDate | undefined {
  if (year !== undefined) return validDate(year, month, day) ? { year, month, day } : undefined;
  for (let y = today.year; y <= today.year + 1; y += 1) {
    if (validDate(y, month, day) && compareDates({ year: y, month, day }, today) >= 0) return { year: y, month, day };
  }
  // 29 February of a later year.
  for (let y = today.year + 2; y <= today.year + 8; y += 1) {
    if (validDate(y, month, day)) return { year: y, month, day };
  }
  return undefined;
}

// "15ndast", "20ndaks", "the 10th": a day of the month with no month named.
const DAY_ALONE = /^(\d{1,2})(st|nd|rd|th|nda|ndal|ndast|ndaks|ndani|ndas)$/;
const DAY_ALONE_TAIL = /^(nda|ndal|ndast|ndaks|ndani)$/;

/** The next time that day of the month comes round, today included. */
function nextDayOfMonth(today: LocalDate, day: number): LocalDate | undefined {
  for (let k = 0; k < 3; k += 1) {
    const month = ((today.month - 1 + k) % 12) + 1;
    const year = today.year + Math.floor((today.month - 1 + k) / 12);
    const date = { year, month, day };
    if (validDate(year, month, day) && compareDates(date, today) >= 0) return date;
  }
  return undefined;
}

function readDayAlone(r: Reader, i: number): DateRead | undefined {
  const { tokens } = r;
  const head = tokens[i];
  if (!head) return undefined;
  let day: number | undefined;
  let ending = '';
  let next = i + 1;
  const m = DAY_ALONE.exec(head.norm);
  if (m) {
    day = Number(m[1]);
    ending = m[2] ?? '';
  } else if (head.kind === 'number' && tokens[i + 1]?.norm === '-' && DAY_ALONE_TAIL.test(tokens[i + 2]?.norm ?? '')) {
    day = Number(head.norm);
    ending = tokens[i + 2]?.norm ?? '';
    next = i + 3;
  }
  if (day === undefined || day < 1 || day > 31) return undefined;
  // A month right after is read as a whole date instead.
  if (monthOf(tokens[next]) || (tokens[next]?.norm === 'of' && monthOf(tokens[next + 1]))) return undefined;
  const date = nextDayOfMonth(r.today, day);
  if (!date) return undefined;
  const role = ending.endsWith('st')
    ? 'start'
    : ending.endsWith('ni')
      ? 'end'
      : roleBefore(tokens, tokens[i - 1]?.norm === 'the' ? i - 1 : i);
  return { date, role, next };
}

function readAbsoluteDate(r: Reader, i: number): DateRead | undefined {
  const { tokens } = r;
  const head = tokens[i];
  if (!head) return undefined;
  const alone = readDayAlone(r, i);
  if (alone) return alone;
  // "March 3", "March 3rd, 2027", "March 3-20"
  const leadMonth = EN_MONTH.get(head.norm);
  if (leadMonth !== undefined) {
    const day = dayNumber(tokens[i + 1]);
    if (day === undefined) return undefined;
    let next = i + 2;
    let untilDay: number | undefined;
    if (tokens[next]?.norm === '-' && dayNumber(tokens[next + 1]) !== undefined) {
      untilDay = dayNumber(tokens[next + 1]);
      next += 2;
    }
    if (tokens[next]?.norm === ',' && yearAt(tokens[next + 1]) !== undefined) next += 1;
    const year = yearAt(tokens[next]);
    if (year !== undefined) next += 1;
    const date = upcoming(r.today, leadMonth, day, year);
    if (!date) return undefined;
    const until = untilDay !== undefined ? upcoming(date, leadMonth, untilDay, year) : undefined;
    return { date, role: roleBefore(tokens, i), next, until };
  }
  const first = dayNumber(head);
  if (first === undefined) return undefined;
  let next = i + 1;
  if (tokens[next]?.norm === '.') next += 1;
  // "3.–20. märts", "3-20 March"
  let untilDay: number | undefined;
  if (tokens[next]?.norm === '-' && dayNumber(tokens[next + 1]) !== undefined) {
    untilDay = dayNumber(tokens[next + 1]);
    next += 2;
    if (tokens[next]?.norm === '.') next += 1;
  }
  if (tokens[next]?.norm === 'of') next += 1;
  const month = monthOf(tokens[next]);
  if (month) {
    next += 1;
    const year = yearAt(tokens[next]);
    if (year !== undefined) next += 1;
    const date = upcoming(r.today, month.month, first, year);
    if (!date) return undefined;
    const until = untilDay !== undefined ? upcoming(date, month.month, untilDay, year) : undefined;
    const role = untilDay !== undefined ? 'start' : (roleFromEnding(month.ending) ?? roleBefore(tokens, i));
    return { date, role, next, until };
  }
  if (untilDay !== undefined || head.kind !== 'number') return undefined;
  // Numeric "1.03", "01.03.2027", "1.3." — never right after "kell", where it is a time.
  const prev = tokens[i - 1]?.norm;
  if (prev && CLOCK_MARKS.has(prev)) return undefined;
  const dot = tokens[i + 1];
  const mm = tokens[i + 2];
  if ((dot?.norm !== '.' && dot?.norm !== '/') || mm?.kind !== 'number' || mm.norm.length > 2) return undefined;
  if (dot.start !== head.end || mm.start !== dot.end) return undefined;
  const m = Number(mm.norm);
  if (m < 1 || m > 12) return undefined;
  next = i + 3;
  let year: number | undefined;
  const dot2 = tokens[next];
  if (dot2?.norm === '.' && dot2.start === mm.end) {
    next += 1;
    const y = tokens[next];
    if (y?.kind === 'number' && y.start === dot2.end) {
      year = yearAt(y) ?? (y.norm.length === 2 ? 2000 + Number(y.norm) : undefined);
      if (year !== undefined) next += 1;
    }
  }
  const date = upcoming(r.today, m, first, year);
  if (!date) return undefined;
  let role = roleBefore(tokens, i);
  // "1.03-st", "20.03-ni"
  const tail = tokens[next + 1]?.norm;
  if (tokens[next]?.norm === '-' && (tail === 'st' || tail === 'ni')) {
    role = roleFromEnding(tail);
    next += 2;
  }
  return { date, role, next };
}

function readRelativeDate(r: Reader, i: number): DateRead | undefined {
  const { tokens, today } = r;
  const word = tokens[i]?.norm;
  if (!word) return undefined;
  const offset = RELATIVE_DAYS[word];
  if (offset !== undefined) {
    const role = /sest$/.test(word) ? 'start' : roleBefore(tokens, i);
    return { date: addDays(today, offset), role, next: i + 1 };
  }
  // "the day after tomorrow"
  if (word === 'day' && tokens[i + 1]?.norm === 'after' && tokens[i + 2]?.norm === 'tomorrow') {
    return { date: addDays(today, 2), role: roleBefore(tokens, tokens[i - 1]?.norm === 'the' ? i - 1 : i), next: i + 3 };
  }
  // "järgmisel esmaspäeval", "next Monday", "reedel", "esmaspäevast"
  let at = i;
  let mode: 'plain' | 'this' | 'afterNext' = 'plain';
  if (NEXT_WORDS.has(word)) at = i + 1;
  else if (THIS_WORDS.has(word)) {
    at = i + 1;
    mode = 'this';
  } else if (AFTER_NEXT_WORDS.has(word)) {
    at = i + 1;
    mode = 'afterNext';
  } else if (word === 'week' && tokens[i + 1]?.norm === 'after' && tokens[i + 2]?.norm === 'next') {
    at = i + 3;
    mode = 'afterNext';
  }
  // "järgmisel nädalal", "next week": its Monday; "järgmise nädala kolmapäeval": that day of it.
  if (at === i + 1 && mode === 'plain' && unitOf(tokens[at])?.unit === 'week') {
    const monday = addDays(today, 8 - isoWeekday(today));
    const named = lookupWeekday(tokens[at + 1]?.norm ?? '');
    if (named && tokens[at + 1]?.kind === 'word') {
      return {
        date: addDays(monday, named.value - 1),
        role: roleFromEnding(named.ending) ?? roleBefore(tokens, i),
        next: at + 2,
      };
    }
    return { date: monday, role: roleBefore(tokens, i), next: at + 1 };
  }
  const dayToken = tokens[at];
  if (!dayToken || dayToken.kind !== 'word') return undefined;
  // "esmaspäev–reede", "Monday-Friday": one word to the tokenizer.
  const pair = /^([a-z]+)-([a-z]+)$/.exec(dayToken.norm);
  const from = pair ? lookupWeekday(pair[1] ?? '') : undefined;
  const to = pair ? lookupWeekday(pair[2] ?? '') : undefined;
  if (from && to) {
    const start = addDays(today, (from.value - isoWeekday(today) + 7) % 7 || 7);
    const until = addDays(start, (to.value - from.value + 7) % 7);
    return { date: start, role: 'start', next: at + 1, until };
  }
  const weekday = lookupWeekday(dayToken.norm);
  if (!weekday) return undefined;
  const current = isoWeekday(today);
  let ahead = (weekday.value - current + 7) % 7;
  if (mode !== 'this' && ahead === 0) ahead = 7;
  if (mode === 'afterNext') ahead += 7;
  const role = roleFromEnding(weekday.ending) ?? roleBefore(tokens, i);
  // "friday next week", "reedel järgmisel nädalal": that day of next week.
  if (mode === 'plain' && NEXT_WORDS.has(tokens[at + 1]?.norm ?? '') && unitOf(tokens[at + 2])?.unit === 'week') {
    const monday = addDays(today, 8 - isoWeekday(today));
    return { date: addDays(monday, weekday.value - 1), role, next: at + 3 };
  }
  return { date: addDays(today, ahead), role, next: at + 1, weekday: true };
}

interface TimeRead {
  from: LocalTime;
  to?: LocalTime;
  next: number;
  role: Role;
}

/**
 * "kell 8", "at 8:30", "8–17", "8:00-17:00", "kella 8-st 17-ni", "from 8am to
 * 5pm", "kuni kella 17". A bare "8-17" counts as hours only when no word
 * follows that would make it a count ("3-4 keevitajat").
 */
function readTime(r: Reader, i: number): TimeRead | undefined {
  const { tokens } = r;
  const lead = tokens[i]?.norm ?? '';
  let at = i;
  let marked = false;
  let from = false;
  let until = false;
  if (CLOCK_MARKS.has(lead)) {
    at = i + 1;
    marked = true;
  } else if (FROM_WORDS.has(lead) || UNTIL_WORDS.has(lead)) {
    from = FROM_WORDS.has(lead);
    until = !from;
    at = i + 1;
    if (CLOCK_MARKS.has(tokens[at]?.norm ?? '')) {
      at += 1;
      marked = true;
    }
  }
  const first = readClock(tokens, at);
  if (!first) return undefined;
  const start = atDayPart(tokens, first.next, first.time);
  let next = start.next;
  if (first.ending === 'ni') {
    if (!marked && !first.explicit) return undefined;
    return { from: start.time, next, role: 'end' };
  }
  if (!until) {
    const sep = tokens[next]?.norm ?? '';
    const joined = RANGE_WORDS.has(sep);
    const secondAt = joined ? next + 1 + (CLOCK_MARKS.has(tokens[next + 1]?.norm ?? '') ? 1 : 0) : next;
    const second = joined || first.ending === 'st' ? readClock(tokens, secondAt) : undefined;
    if (second && (joined || second.ending === 'ni')) {
      const end = atDayPart(tokens, second.next, second.time);
      const afterToken = tokens[end.next];
      const bare = !marked && !from && !first.explicit && !second.explicit && !first.ending;
      const followedByWord = afterToken?.kind === 'word' && !AFTER_HOURS_OK.has(afterToken.norm);
      const followedByDate = afterToken?.norm === '.' || monthOf(afterToken) !== undefined;
      const same = first.time.hour === second.time.hour && first.time.minute === second.time.minute;
      if (!same && first.time.hour <= 23 && !followedByDate && !(bare && followedByWord)) {
        return { from: start.time, to: end.time, next: end.next, role: undefined };
      }
    }
  }
  if (!marked && !first.explicit) return undefined;
  next = start.next;
  return { from: start.time, next, role: until ? 'end' : undefined };
}

interface DurationRead {
  duration: Duration;
  next: number;
  /** "in two weeks", "kahe nädala pärast": the start is that far away. */
  fromNow: boolean;
}

function readDuration(r: Reader, i: number): DurationRead | undefined {
  const { tokens } = r;
  const word = tokens[i]?.norm;
  if (!word) return undefined;
  let at = i;
  let fromNow = false;
  if (word === 'for') at = i + 1;
  else if (word === 'in') {
    at = i + 1;
    fromNow = true;
  }
  let amount: number | undefined;
  let unitAt = at;
  const article = tokens[at]?.norm;
  if (article === 'a' || article === 'an' || article === 'one') {
    amount = 1;
    unitAt = at + 1;
  } else {
    const n = readNumber(tokens, at);
    if (n) {
      amount = n.value;
      unitAt = n.next;
    }
  }
  const unit = unitOf(tokens[unitAt]);
  if (!unit) {
    // "nädalaks", "kuuks": a week, a month
    if (at === i && amount === undefined) {
      const alone = unitOf(tokens[i]);
      if (alone && alone.ending === 'ks') return { duration: { amount: 1, unit: alone.unit }, next: i + 1, fromNow: false };
    }
    return undefined;
  }
  if (amount === undefined) {
    if (at !== i && word === 'for') return undefined;
    if (unit.ending !== 'ks') return undefined;
    amount = 1;
  }
  if (amount < 1 || amount > 366) return undefined;
  let next = unitAt + 1;
  const after = tokens[next]?.norm;
  // "6 päeva nädalas", "3 days a week": a rhythm, not a length.
  const rhythm = unitOf(tokens[next]);
  if (after === 'per' || (rhythm && rhythm.ending === 's') || ((after === 'a' || after === 'an') && unitOf(tokens[next + 1]))) {
    return undefined;
  }
  if (after === 'parast' || after === 'later' || after === 'hiljem') {
    fromNow = true;
    next += 1;
  }
  if (unit.ending === 'st' || unit.ending === 'l' || unit.ending === 's') return undefined;
  if (tokens[next]?.norm === 'aega' || tokens[next]?.norm === 'time') next += 1;
  return { duration: { amount, unit: unit.unit }, next, fromNow };
}

/**
 * Reads every date, time and duration of one message. `free(i)` tells which
 * tokens other readers have not taken; the tokens read here are listed in `used`.
 */
export function readWhen(
  tokens: readonly Token[],
  now: Date,
  timeZone: string,
  free: (i: number) => boolean = () => true,
): WhenFindings {
  const reader: Reader = { tokens, today: localDateOf(now, timeZone) };
  const found: WhenFindings = { used: [] };
  const dates: DateRead[] = [];
  const take = (from: number, to: number) => {
    for (let k = from; k < to; k += 1) found.used.push(k);
    // The word that gave the role is read too.
    const prev = tokens[from - 1]?.norm;
    if (prev && (START_WORDS.has(prev) || END_WORDS.has(prev) || CLOCK_MARKS.has(prev)) && prev !== 'on' && prev !== 'to') {
      found.used.push(from - 1);
    }
  };
  let i = 0;
  while (i < tokens.length) {
    if (!free(i)) {
      i += 1;
      continue;
    }
    const date = readAbsoluteDate(reader, i) ?? readRelativeDate(reader, i);
    if (date) {
      dates.push(date);
      take(i, date.next);
      i = date.next;
      continue;
    }
    const duration = readDuration(reader, i);
    if (duration) {
      if (duration.fromNow) {
        dates.push({ date: addDuration(reader.today, duration.duration), role: 'start', next: duration.next });
      } else {
        found.duration = duration.duration;
      }
      take(i, duration.next);
      i = duration.next;
      continue;
    }
    const time = readTime(reader, i);
    if (time) {
      if (time.to) found.shift = { from: time.from, to: time.to };
      else if (time.role === 'end') found.endTime = time.from;
      else found.startTime = time.from;
      take(i, time.next);
      i = time.next;
      continue;
    }
    i += 1;
  }
  let endByWeekday = false;
  for (const d of dates) {
    if (d.until) {
      found.startDate = d.date;
      found.endDate = d.until;
      endByWeekday = false;
    } else if (d.role === 'end') {
      found.endDate = d.date;
      endByWeekday = d.weekday === true;
    } else {
      found.startDate = d.date;
    }
  }
  // "esmaspäevast reedeni": the Friday after that Monday, not the one before it.
  if (endByWeekday && found.startDate && found.endDate) {
    while (compareDates(found.endDate, found.startDate) < 0) found.endDate = addDays(found.endDate, 7);
  }
  found.used = [...new Set(found.used)].sort((a, b) => a - b);
  return found;
}

// ---------------------------------------------------------------------------
// From findings to instants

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

function atTime(date: LocalDate, time: LocalTime, timeZone: string): Date {
  // 24:00 is midnight at the end of the day.
  if (time.hour === 24) return zonedInstant(addDays(date, 1), { hour: 0, minute: time.minute }, timeZone);
  return zonedInstant(date, time, timeZone);
}

function overnight(shift: ShiftHours): boolean {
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
