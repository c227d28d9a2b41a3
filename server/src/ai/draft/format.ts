// Dates, money, durations, trades and lists written as the replies and
// summaries show them, in either language.
import type { Locale } from '../../domain/locale.js';
import type { Duration, LocalTime } from '../dates.js';
import type { PayValue } from '../slots.js';
import { type Cefr, LANGUAGE_NAMES } from '../vocabulary.js';

// Formatters are made once per language, zone and form and kept: each holds
// ICU data outside the JavaScript heap, which the collector does not see, so
// one made per reply grew the process by tens of MB over a thousand replies.
const formatters = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();
/**
 * The key must name everything that make depends on, the kind of formatter included. The cast
 * trusts it, so two kinds under one key would hand back the wrong formatter.
 */
function kept<F extends Intl.DateTimeFormat | Intl.NumberFormat>(key: string, make: () => F): F {
  let formatter = formatters.get(key) as F | undefined;
  if (!formatter) formatters.set(key, (formatter = make()));
  return formatter;
}

export const dateFormat = (locale: Locale, timeZone: string) =>
  kept(
    `date|${locale}|${timeZone}`,
    () =>
      new Intl.DateTimeFormat(
        locale === 'et' ? 'et-EE' : 'en-GB',
        locale === 'et'
          ? { timeZone, day: '2-digit', month: '2-digit', year: 'numeric' }
          : { timeZone, day: 'numeric', month: 'short', year: 'numeric' },
      ),
  );

/**
 * The h23 cycle writes midnight as 00:00 and never as 24:00.
 */
export const timeFormat = (locale: Locale, timeZone: string) =>
  kept(
    `time|${locale}|${timeZone}`,
    () =>
      new Intl.DateTimeFormat(locale === 'et' ? 'et-EE' : 'en-GB', {
        timeZone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
  );

/**
 * The time zone decides the day: an instant late in the UTC evening can already be the next date
 * locally. A string that does not parse as a date makes format throw a RangeError.
 */
export function formatDate(iso: string, locale: Locale, timeZone: string): string {
  return dateFormat(locale, timeZone).format(new Date(iso));
}

export function formatDateTime(iso: string, locale: Locale, timeZone: string): string {
  const d = new Date(iso);
  const date = dateFormat(locale, timeZone).format(d);
  const time = timeFormat(locale, timeZone).format(d);
  return locale === 'et' ? `${date} kell ${time}` : `${date}, ${time}`;
}

/**
 * Works on a local time with no zone or date, so an hour of 24 is printed as 24:00, where
 * timeFormat would show 00:00.
 */
export function formatClock(t: LocalTime): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/**
 * Takes cents. Whole euros lose their decimals and other sums show two: in English 220000 gives
 * "€2,200" and 1850 gives "€18.50".
 */
export function formatMoney(centsValue: number, locale: Locale): string {
  const whole = centsValue % 100 === 0;
  // Whether the sum is whole belongs in the key, since the two cases need formatters with
  // different minimum digits.
  return kept(
    `money|${locale}|${whole}`,
    () =>
      new Intl.NumberFormat(locale === 'et' ? 'et-EE' : 'en-IE', {
        style: 'currency',
        currency: 'EUR',
        minimumFractionDigits: whole ? 0 : 2,
        maximumFractionDigits: 2,
      }),
  ).format(centsValue / 100);
}

/**
 * Bounds are in cents and either may be absent. In English, 1500 and 1800 give "€15–€18/h", 1500
 * alone as the minimum gives "from €15/h", and 1800 alone as the maximum gives "up to €18/h".
 */
export function formatRate(rate: { minCents?: number; maxCents?: number }, locale: Locale): string {
  const { minCents, maxCents } = rate;
  const per = '/h';
  // Equal bounds are not a range; they fall through to the single figure at the end.
  if (minCents !== undefined && maxCents !== undefined && minCents !== maxCents) {
    return `${formatMoney(minCents, locale)}–${formatMoney(maxCents, locale)}${per}`;
  }
  if (minCents !== undefined && maxCents === undefined) {
    return `${locale === 'et' ? 'alates' : 'from'} ${formatMoney(minCents, locale)}${per}`;
  }
  if (maxCents !== undefined && minCents === undefined) {
    return `${locale === 'et' ? 'kuni' : 'up to'} ${formatMoney(maxCents, locale)}${per}`;
  }
  // Reached when both bounds are equal, or when neither is given, which prints zero.
  return `${formatMoney(minCents ?? maxCents ?? 0, locale)}${per}`;
}

export const PER_WORDS: Readonly<Record<PayValue['per'], { et: string; en: string }>> = {
  month: { et: 'kuus', en: 'a month' },
  week: { et: 'nädalas', en: 'a week' },
  day: { et: 'päevas', en: 'a day' },
};

/** "1800 € kuus", "€2,200 a month". */
export function formatPay(pay: PayValue, locale: Locale): string {
  return `${formatMoney(pay.cents, locale)} ${PER_WORDS[pay.per][locale]}`;
}

/**
 * The form for exactly one comes first, then the form after any other number. In Estonian the
 * second is the partitive singular, "3 päeva", not a plural.
 */
export const UNIT_WORDS: Readonly<Record<Duration['unit'], { et: [string, string]; en: [string, string] }>> = {
  day: { et: ['päev', 'päeva'], en: ['day', 'days'] },
  week: { et: ['nädal', 'nädalat'], en: ['week', 'weeks'] },
  month: { et: ['kuu', 'kuud'], en: ['month', 'months'] },
};

export function formatDuration(d: Duration, locale: Locale): string {
  const [one, many] = UNIT_WORDS[d.unit][locale];
  return `${d.amount} ${d.amount === 1 ? one : many}`;
}

export function formatYears(n: number, locale: Locale): string {
  if (locale === 'et') return `${n} ${n === 1 ? 'aasta' : 'aastat'}`;
  return `${n} ${n === 1 ? 'year' : 'years'}`;
}

/**
 * "2 müüriladujat", "3 welders", "2 × elektrik": a headcount with the trade.
 * Estonian takes the partitive after a number; it is formed only where it is
 * regular (-ne becomes -st, another vowel takes -t), else the sign × stands.
 */
export function countedTrade(count: number, label: string, labelLang: Locale, locale: Locale): string {
  // Only the first letter is lowered, so capitals further on in the label are kept.
  const lower = label.charAt(0).toLowerCase() + label.slice(1);
  if (count === 1) return `1 ${lower}`;
  if (labelLang === 'et' && locale === 'et') {
    // Must be tested before the vowel rule, because -ne also ends in a vowel: "tööline" becomes
    // "töölist", where the next rule would give "töölinet".
    if (/ne$/.test(lower)) return `${count} ${lower.slice(0, -2)}st`;
    // "keevitaja" becomes "keevitajat". A label ending in a consonant, such as "elektrik", matches
    // neither rule and goes on to the × form.
    if (/[aeiouõäöü]$/i.test(lower)) return `${count} ${lower}t`;
  }
  if (labelLang === 'en' && locale === 'en') {
    // Only the last word takes the plural, so "pipe welder" with a count of 3 gives "3 pipe
    // welders".
    const words = lower.split(' ');
    const last = words.pop() ?? '';
    // Sibilant endings take -es, and a y after a consonant becomes -ies, so "secretary" gives
    // "secretaries". Everything else takes -s.
    const plural = /(s|sh|ch|x|z)$/.test(last) ? `${last}es` : /[^aeiou]y$/.test(last) ? `${last.slice(0, -1)}ies` : `${last}s`;
    return `${count} ${[...words, plural].join(' ')}`;
  }
  // Also covers a label whose language differs from the reply's, since neither language's rules
  // can then be applied to it.
  return `${count} × ${lower}`;
}

export function languageList(
  langs: readonly { code: string; cefr?: Cefr; required?: boolean }[],
  locale: Locale,
  withRequirement: boolean,
): string {
  return langs
    .map((l) => {
      // A code with no known name is shown as the code itself.
      const name = LANGUAGE_NAMES[l.code]?.[locale] ?? l.code;
      // Levels are printed as they stand; only "native" has a word in each language. Without a
      // level nothing is added.
      const level = l.cefr ? ` ${l.cefr === 'native' ? (locale === 'et' ? 'emakeelena' : 'native') : l.cefr}` : '';
      // An absent required flag reads as preferred, so a language is shown as required only when
      // marked so.
      const req = withRequirement
        ? ` (${l.required ? (locale === 'et' ? 'nõutud' : 'required') : locale === 'et' ? 'soovitav' : 'preferred'})`
        : '';
      return `${name}${level}${req}`;
    })
    .join(', ');
}

export function certificateList(certs: readonly { label: string; required: boolean }[], locale: Locale): string {
  // The word for required comes first in both pairs; the line below relies on that order.
  const [yes, no] = locale === 'et' ? ['nõutud', 'soovitav'] : ['required', 'preferred'];
  return certs.map((c) => `${c.label} (${c.required ? yes : no})`).join(', ');
}
