// Pay: an hourly rate, or a figure by the month, week or day.
import { Turn } from './turn.js';
import type { PayValue, RateValue } from './types.js';

/**
 * Turns "12,50" into 1250, reading the comma as a decimal point. An absent capture group gives
 * undefined, not zero, which lets readRate tell a single figure from a range. Large amounts stop
 * at 1000000 cents.
 */
export function cents(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const value = Number(text.replace(',', '.'));
  if (!Number.isFinite(value)) return undefined;
  return Math.min(1_000_000, Math.max(0, Math.round(value * 100)));
}

/**
 * Each use of NUM adds one capture group, as BOUND does, while CUR and PER_HOUR add none. A new
 * group in any of them would shift the indices read below.
 */
export const NUM = String.raw`(\d{1,6}(?:[.,]\d{1,2})?)`;
export const CUR = String.raw`(?:€|eur(?:ot|o|i|os|ost)?(?![a-z]))`;
export const PER_HOUR = String.raw`(?:\s*\/\s*(?:h|t|tund|tunnis|hour|hr)(?![a-z])|\s*(?:tunnis|tunni\s+kohta|tunnist|per\s+hour|an\s+hour|a\s+hour|hourly|per\s+h)(?![a-z]))`;
export const BOUND = String.raw`(?:(alates|vahemalt|from|at\s+least|min(?:imum)?|kuni|up\s+to|max(?:imum)?)\s+)?`;
/**
 * In each pattern group 1 is the bound, 2 the low figure and 3 the optional high one. The last
 * pattern needs neither currency nor hourly unit, because its leading word already marks the
 * figure as a rate.
 */
export const RATE_PATTERNS = [
  new RegExp(String.raw`${BOUND}${NUM}(?:\s*(?:-|kuni|to)\s*${NUM})?\s*${CUR}${PER_HOUR}`, 'g'),
  new RegExp(String.raw`${BOUND}€\s*${NUM}(?:\s*(?:-|to)\s*€?\s*${NUM})?${PER_HOUR}`, 'g'),
  new RegExp(
    String.raw`(?:tunnitasu|tunnihind|hourly\s+rate|rate)\s*(?:on|is|of|:|-)?\s*${BOUND}€?\s*${NUM}(?:\s*(?:-|kuni|to)\s*€?\s*${NUM})?(?:\s*${CUR})?`,
    'g',
  ),
];

export function readRate(turn: Turn): RateValue | undefined {
  let found: RateValue | undefined;
  for (const pattern of RATE_PATTERNS) {
    for (const m of turn.folded.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (!turn.spanFree(start, end)) continue;
      // Runs of spaces are squeezed to one so that a widely spaced "up to" still passes the exact
      // test for upper bounds.
      const bound = m[1]?.replace(/\s+/g, ' ');
      const low = cents(m[2]);
      const high = cents(m[3]);
      if (low === undefined) continue;
      turn.takeSpan(start, end, 'rate');
      // A range is sorted, so "15-12 €/h" gives 1200 to 1500 cents. A lone figure sets only the
      // maximum after "kuni", only the minimum after "alates", and both when no bound is written.
      if (high !== undefined) found = { currency: 'EUR', minCents: Math.min(low, high), maxCents: Math.max(low, high) };
      else if (bound && /^(kuni|up to|max|maximum)$/.test(bound)) found = { currency: 'EUR', maxCents: low };
      else if (bound) found = { currency: 'EUR', minCents: low };
      else found = { currency: 'EUR', minCents: low, maxCents: low };
    }
  }
  return found;
}

export const PER_PERIOD = String.raw`\s*(?:\/\s*|per\s+|a\s+|an\s+|in\s+|(?:ühes|uhes)\s+)?(kuus|kuu|kuul|kuupalk|month|monthly|mo|mth|paevas|paev|paeva|day|daily|nadalas|nadal|week|weekly)(?![a-z])`;
export const PAY_PATTERNS = [
  new RegExp(String.raw`${NUM}\s*(?:${CUR})?(?:\s*(?:bruto|neto|gross|net))?${PER_PERIOD}`, 'g'),
  new RegExp(
    String.raw`(?:palk|palka|palgaks|kuupalk|paevapalk|tasu|salary|wage|pay)\s*(?:on|is|of|:|-)?\s*(?:umbes|about|kuni|up\s+to)?\s*€?\s*${NUM}(?:\s*${CUR})?`,
    'g',
  ),
];

/**
 * Without a captured word the whole message decides: "paevapalk 120" is by the day, while "palk
 * 1800" falls to the month.
 */
export function periodOf(word: string | undefined, text: string): PayValue['per'] {
  if (word && /^(paev|day|daily)/.test(word)) return 'day';
  if (word && /^(nadal|week)/.test(word)) return 'week';
  if (word) return 'month';
  return /paevapalk|per day|a day|daily/.test(text) ? 'day' : 'month';
}

/** "1800 kuus", "150 eurot päevas", "2200/month", "palk 1800": pay that is not by the hour. */
export function readPay(turn: Turn): PayValue | undefined {
  let found: PayValue | undefined;
  for (const pattern of PAY_PATTERNS) {
    for (const m of turn.folded.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (!turn.spanFree(start, end)) continue;
      const value = cents(m[1]);
      // Anything under one euro is not taken as pay, and its words stay free for later readers.
      if (value === undefined || value < 100) continue;
      turn.takeSpan(start, end, 'pay');
      found = { cents: value, per: periodOf(m[2], turn.folded) };
    }
  }
  return found;
}
