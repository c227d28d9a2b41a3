// Dates, times of day and durations read out of a message's tokens, against
// an injected clock in a named time zone.
import { readNumber } from '../numbers.js';
import type { Token } from '../text.js';
import {
  type Duration,
  type LocalDate,
  type LocalTime,
  type WhenFindings,
  addDays,
  addDuration,
  compareDates,
  isoWeekday,
  localDateOf,
  validDate,
} from './calendar.js';
import {
  AFTER_HOURS_OK,
  AFTER_NEXT_WORDS,
  END_WORDS,
  EN_MONTH,
  EVENING_WORDS,
  MORNING_WORDS,
  NEXT_WORDS,
  RELATIVE_DAYS,
  START_WORDS,
  THIS_WORDS,
  lookupWeekday,
  monthOf,
  ordinalDay,
  unitOf,
} from './vocabulary.js';

/**
 * Which end of the work a date or time marks. Undefined means the message did not say, and
 * readWhen then takes it as the start.
 */
export type Role = 'start' | 'end' | undefined;

/**
 * Estonian case endings: “-st” means from and “-ni” means until, as in “esmaspäevast reedeni”.
 */
export function roleFromEnding(ending: string): Role {
  if (ending === 'st') return 'start';
  if (ending === 'ni') return 'end';
  return undefined;
}

export function roleBefore(tokens: readonly Token[], i: number): Role {
  const prev = tokens[i - 1];
  if (!prev) return undefined;
  if (START_WORDS.has(prev.norm)) return 'start';
  if (END_WORDS.has(prev.norm)) return 'end';
  // A dash marks an end when something stands before it; a dash that opens the message, as in a
  // list, does not.
  if (prev.norm === '-' && i >= 2) return 'end';
  return undefined;
}

/**
 * Day of the month from digits, with or without an English suffix, or from an ordinal word: “3”
 * and “3rd” give 3. Digits out of range, such as 32, give undefined without trying the ordinals.
 */
export function dayNumber(token: Token | undefined): number | undefined {
  if (!token) return undefined;
  const m = /^(\d{1,2})(?:st|nd|rd|th)?$/.exec(token.norm);
  if (!m) return ordinalDay(token)?.day;
  const day = Number(m[1]);
  return day >= 1 && day <= 31 ? day : undefined;
}

export function yearAt(token: Token | undefined): number | undefined {
  if (token?.kind !== 'number' || token.norm.length !== 4) return undefined;
  const year = Number(token.norm);
  return year >= 2000 && year <= 2100 ? year : undefined;
}

export function clockHour(token: Token | undefined): { hour: number; suffix?: string } | undefined {
  if (!token) return undefined;
  // "9ks": Estonian "by nine", the time work starts.
  const m = /^(\d{1,2})(am|pm|st|ni|ks)?$/.exec(token.norm);
  if (!m) return undefined;
  const hour = Number(m[1]);
  if (hour > 24) return undefined;
  return { hour, suffix: m[2] };
}

/**
 * One clock time as read. next is the index of the first token not read, the convention of the
 * readers here, so a caller can go on from it.
 */
export interface ClockRead {
  time: LocalTime;
  next: number;
  /** Written with minutes or am/pm, so unmistakably a time. */
  explicit: boolean;
  /** Estonian "-st" (from) or "-ni" (until) on the number. */
  ending?: 'st' | 'ni';
}

/** "8", "8:00", "08.30", "8am", "5 pm", "8-st", "17ni". */
export function readClock(tokens: readonly Token[], i: number): ClockRead | undefined {
  const head = tokens[i];
  const h = clockHour(head);
  if (!head || !h) return undefined;
  let hour = h.hour;
  let minute = 0;
  let next = i + 1;
  // am/pm and the case endings part ways here: “5pm” fixes the hour and counts as unmistakable,
  // while “8st” gives a role and may still be something else.
  let ampm: string | undefined = h.suffix === 'am' || h.suffix === 'pm' ? h.suffix : undefined;
  let ending: 'st' | 'ni' | undefined = h.suffix === 'st' || h.suffix === 'ni' ? h.suffix : undefined;
  let explicit = ampm !== undefined || h.suffix === 'ks';
  const sep = tokens[next];
  const mm = tokens[next + 1];
  // Minutes need two digits and no gaps around the separator, so “8:30” and “08.30” pass, while
  // “8. 30” stays two separate things. Minutes above 59 refuse the whole reading.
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
  // “8-st” may arrive as three tokens. The dash has to touch the last token read, which after
  // “8:00” is the minutes, so a dash set apart by a space does not count as an ending.
  if (!ending && tailEnding && dash?.norm === '-' && dash.start === tokens[next - 1]!.end) {
    ending = tailEnding;
    next += 2;
  } else if (tail?.norm === 'ks' && dash?.norm === '-' && dash.start === tokens[next - 1]!.end) {
    // "kella 8-ks"
    explicit = true;
    next += 2;
  }
  // 5 pm becomes 17 and 12 am becomes 0, while 12 pm stays 12. 24:00 is kept as hour 24, but 24:30
  // is refused.
  if (ampm === 'pm' && hour < 12) hour += 12;
  if (ampm === 'am' && hour === 12) hour = 0;
  if (hour === 24 && minute > 0) return undefined;
  return { time: { hour, minute }, next, explicit, ending };
}

/**
 * Moves the time by the day part that follows it: 8 with an evening word gives 20. A morning word
 * leaves the hour as it is and is just stepped over.
 */
export function atDayPart(tokens: readonly Token[], next: number, time: LocalTime): { time: LocalTime; next: number } {
  const word = tokens[next]?.norm;
  if (word && EVENING_WORDS.has(word) && time.hour < 12) return { time: { ...time, hour: time.hour + 12 }, next: next + 1 };
  if (word && MORNING_WORDS.has(word)) return { time, next: next + 1 };
  return { time, next };
}

export const RANGE_WORDS = new Set(['-', 'kuni', 'to', 'until', 'till']);
export const CLOCK_MARKS = new Set(['kell', 'kella', 'kl', 'at', 'around', 'umbes']);
export const FROM_WORDS = new Set(['alates', 'from']);
export const UNTIL_WORDS = new Set(['kuni', 'until', 'till']);

export interface Reader {
  tokens: readonly Token[];
  today: LocalDate;
}

export interface DateRead {
  date: LocalDate;
  role: Role;
  next: number;
  /** A second date of a range ("3.–20. märts"). */
  until?: LocalDate;
  /** Named by its weekday, so it may move by whole weeks. */
  weekday?: boolean;
}

/**
 * A stated year is taken as it is, even in the past. Without one the next occurrence counts, today
 * included: on 10 March, “3 March” falls in the next year and “10 March” is today.
 */
export function upcoming(today: LocalDate, month: number, day: number, year?: number): LocalDate | undefined {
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
export const DAY_ALONE = /^(\d{1,2})(st|nd|rd|th|nda|ndal|ndast|ndaks|ndani|ndas)$/;
export const DAY_ALONE_TAIL = /^(nda|ndal|ndast|ndaks|ndani)$/;

/** The next time that day of the month comes round, today included. */
export function nextDayOfMonth(today: LocalDate, day: number): LocalDate | undefined {
  // Three months are enough, as no two months in a row lack the same day: on 31 January, “the
  // 30th” fails for January as past and for February as not existing, and lands on 30 March.
  for (let k = 0; k < 3; k += 1) {
    const month = ((today.month - 1 + k) % 12) + 1;
    const year = today.year + Math.floor((today.month - 1 + k) / 12);
    const date = { year, month, day };
    if (validDate(year, month, day) && compareDates(date, today) >= 0) return date;
  }
  return undefined;
}

/**
 * Reads a day with no month, in three shapes: one token such as “15ndast”, digits with a dash and
 * an ending, or an ordinal word.
 */
export function readDayAlone(r: Reader, i: number): DateRead | undefined {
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
  } else {
    // An ordinal word alone is a day only where nothing else follows it: "viiendast", not "kolmandal korrusel".
    const ordinal = ordinalDay(head);
    const after = tokens[i + 1];
    const alone = !after || after.kind === 'symbol';
    const named = ordinal && (/^(st|ks|l|ni)$/.test(ordinal.ending) || tokens[i - 1]?.norm === 'the');
    // Small ordinals are left out, so “the first” or “the second” standing alone does not become a
    // day of the month.
    if (ordinal && alone && named && ordinal.day > 2) {
      day = ordinal.day;
      ending = ordinal.ending;
    } else if (ordinal && monthOf(after)) {
      return undefined;
    }
  }
  if (day === undefined || day < 1 || day > 31) return undefined;
  // A month right after is read as a whole date instead.
  if (monthOf(tokens[next]) || (tokens[next]?.norm === 'of' && monthOf(tokens[next + 1]))) return undefined;
  const date = nextDayOfMonth(r.today, day);
  if (!date) return undefined;
  // If the ending does not decide the role, the word before the date does, looking past “the”: in
  // “from the 10th” it is “from” that is checked.
  const role = ending.endsWith('st')
    ? 'start'
    : ending.endsWith('ni')
      ? 'end'
      : roleBefore(tokens, tokens[i - 1]?.norm === 'the' ? i - 1 : i);
  return { date, role, next };
}

/**
 * Tries the shapes in turn: a day alone, an English month first, a day before a month, then bare
 * numbers. readDayAlone refuses a day followed by a month, which is how “3rd of March” gets on to
 * the later branches.
 */
export function readAbsoluteDate(r: Reader, i: number): DateRead | undefined {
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
    // Counted from the start, not from today: on 10 March, “March 3-20” starts on the 3rd of next
    // year, and its end must be the 20th after that, not the one ten days away.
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
    // A range starts at its first day, whatever ending the month has, because until carries the
    // end. Otherwise the month's ending goes before the word in front: “märtsist” starts,
    // “märtsini” ends.
    const role = untilDay !== undefined ? 'start' : (roleFromEnding(month.ending) ?? roleBefore(tokens, i));
    return { date, role, next, until };
  }
  // “3-4” with no month after it may be a headcount, so it is not taken as days.
  if (untilDay !== undefined || head.kind !== 'number') return undefined;
  // Numeric "1.03", "01.03.2027", "1.3." — never right after "kell", where it is a time.
  const prev = tokens[i - 1]?.norm;
  if (prev && CLOCK_MARKS.has(prev)) return undefined;
  const dot = tokens[i + 1];
  const mm = tokens[i + 2];
  if ((dot?.norm !== '.' && dot?.norm !== '/') || mm?.kind !== 'number' || mm.norm.length > 2) return undefined;
  if (dot.start !== head.end || mm.start !== dot.end) return undefined;
  // The month check also parts dates from times: “1.03” is 1 March, while “8.30” has no month 30
  // and is left for readTime.
  const m = Number(mm.norm);
  if (m < 1 || m > 12) return undefined;
  next = i + 3;
  let year: number | undefined;
  const dot2 = tokens[next];
  if (dot2?.norm === '.' && dot2.start === mm.end) {
    next += 1;
    const y = tokens[next];
    // The year must touch its dot, so in “1.3. 20 inimest” the 20 is not taken for 2020. Two
    // digits count from 2000: 27 gives 2027.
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

export function readRelativeDate(r: Reader, i: number): DateRead | undefined {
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
  // “next” leaves the mode plain, because a bare weekday already means the coming one: “Monday”
  // and “next Monday” give the same date.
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
    // The Monday after this week: 8 minus 1 is 7 days on a Monday, and 8 minus 7 is 1 day on a
    // Sunday.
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
    // The range starts after today: on a Monday, “Monday-Friday” begins in 7 days, as “|| 7” turns
    // 0 into a week. The end is counted from that start, 4 days on.
    const start = addDays(today, (from.value - isoWeekday(today) + 7) % 7 || 7);
    const until = addDays(start, (to.value - from.value + 7) % 7);
    return { date: start, role: 'start', next: at + 1, until };
  }
  const weekday = lookupWeekday(dayToken.norm);
  if (!weekday) return undefined;
  const current = isoWeekday(today);
  // Days until that weekday, 0 to 6. On a Wednesday, “Friday” is 2 days ahead, “Wednesday” is 7,
  // “this Wednesday” is 0, and the Friday after next is 9.
  let ahead = (weekday.value - current + 7) % 7;
  if (mode !== 'this' && ahead === 0) ahead = 7;
  if (mode === 'afterNext') ahead += 7;
  const role = roleFromEnding(weekday.ending) ?? roleBefore(tokens, i);
  // "friday next week", "reedel järgmisel nädalal": that day of next week.
  if (mode === 'plain' && NEXT_WORDS.has(tokens[at + 1]?.norm ?? '') && unitOf(tokens[at + 2])?.unit === 'week') {
    const monday = addDays(today, 8 - isoWeekday(today));
    return { date: addDays(monday, weekday.value - 1), role, next: at + 3 };
  }
  // The weekday mark goes with this branch alone: a date tied to next week is settled already and
  // must not be moved by readWhen.
  return { date: addDays(today, ahead), role, next: at + 1, weekday: true };
}

export interface TimeRead {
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
export function readTime(r: Reader, i: number): TimeRead | undefined {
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
  // "from 15.03" is a date, not the time 15:03.
  if ((from || until) && !marked && readAbsoluteDate(r, at)) return undefined;
  const first = readClock(tokens, at);
  if (!first) return undefined;
  const start = atDayPart(tokens, first.next, first.time);
  let next = start.next;
  // “17ni” is an end by itself, but needs a clock word or minutes to count as a time at all.
  if (first.ending === 'ni') {
    if (!marked && !first.explicit) return undefined;
    return { from: start.time, next, role: 'end' };
  }
  if (!until) {
    const sep = tokens[next]?.norm ?? '';
    const joined = RANGE_WORDS.has(sep);
    const secondAt = joined ? next + 1 + (CLOCK_MARKS.has(tokens[next + 1]?.norm ?? '') ? 1 : 0) : next;
    // Without a joiner, a second time is looked for just after “-st”, and must then end in “-ni”:
    // “8-st 17-ni”.
    const second = joined || first.ending === 'st' ? readClock(tokens, secondAt) : undefined;
    if (second && (joined || second.ending === 'ni')) {
      const end = atDayPart(tokens, second.next, second.time);
      const afterToken = tokens[end.next];
      // Nothing in a bare pair says it is a time, so a following word decides: “8-17” alone gives
      // hours, while “3-4 keevitajat” does not. Words in AFTER_HOURS_OK are allowed to follow.
      const bare = !marked && !from && !first.explicit && !second.explicit && !first.ending;
      const followedByWord = afterToken?.kind === 'word' && !AFTER_HOURS_OK.has(afterToken.norm);
      const followedByDate = afterToken?.norm === '.' || monthOf(afterToken) !== undefined;
      const same = first.time.hour === second.time.hour && first.time.minute === second.time.minute;
      if (!same && first.time.hour <= 23 && !followedByDate && !(bare && followedByWord)) {
        return { from: start.time, to: end.time, next: end.next, role: undefined };
      }
    }
  }
  // A single number needs some sign of a clock, such as a clock word, minutes or am/pm: “kell 8”
  // and “from 8:00” are times, “from 8” is not.
  if (!marked && !first.explicit) return undefined;
  next = start.next;
  return { from: start.time, next, role: until ? 'end' : undefined };
}

export interface DurationRead {
  duration: Duration;
  next: number;
  /** "in two weeks", "kahe nädala pärast": the start is that far away. */
  fromNow: boolean;
}

/**
 * Reads an amount and a unit, either as a length (“for two weeks”) or as a distance to the start
 * (“in two weeks”), told apart by fromNow. A refused reading returns undefined and leaves its
 * tokens to the other readers.
 */
export function readDuration(r: Reader, i: number): DurationRead | undefined {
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
  // Without an amount, the ending “-ks” (for) makes it one: “nädalaks” is one week, while the bare
  // unit says no length.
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
  // These endings turn the unit into “from”, “on” or “in” that time, which is not a length.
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
  // Today is fixed once, in the given zone: late in the evening UTC it can already be tomorrow
  // there.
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
    // The order matters: “1.03” would also pass as the time 1:03, so dates are tried first, then
    // durations, and times last. The scan goes on after the last token read, so no token starts
    // two readings.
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
  // Taken in message order, with later dates replacing earlier ones of the same role: “from 3
  // March, no, from 5 March” ends up at the 5th.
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
    // On a Wednesday the coming Friday is 2 days ahead and the coming Monday 5, so the end is
    // pushed on by a week, to 9 days ahead.
    while (compareDates(found.endDate, found.startDate) < 0) found.endDate = addDays(found.endDate, 7);
  }
  found.used = [...new Set(found.used)].sort((a, b) => a - b);
  return found;
}
