// The words of dates in Estonian and English: weekdays, months, units, and
// the words that mark a start, an end or a part of the day.
import { type Token, createFormIndex } from '../text.js';
import type { DurationUnit } from './calendar.js';

/**
 * Weekdays are numbered as in ISO, Monday 1 to Sunday 7, which differs from Date.getDay, where
 * Sunday is 0.
 */
export const lookupWeekday = createFormIndex<number>([
  { value: 1, names: ['esmaspäev', 'esmasp', 'monday', 'mon'] },
  { value: 2, names: ['teisipäev', 'teisip', 'tuesday', 'tue', 'tues'] },
  { value: 3, names: ['kolmapäev', 'kolmap', 'wednesday', 'wed'] },
  { value: 4, names: ['neljapäev', 'neljap', 'thursday', 'thu', 'thur', 'thurs'] },
  { value: 5, names: ['reede', 'friday', 'fri'] },
  { value: 6, names: ['laupäev', 'laup', 'saturday', 'sat'] },
  { value: 7, names: ['pühapäev', 'pühap', 'sunday', 'sun'] },
]);

/**
 * Each pair holds the nominative and then the genitive. The order is the data: a month's number is
 * its position plus one, so a row must not be moved. For mai, juuni and juuli the two forms are
 * the same.
 */
export const ET_MONTHS = [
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

/**
 * Position gives the month number here too. The spellings in a row are equal alternatives, not a
 * name and a stem as in ET_MONTHS.
 */
export const EN_MONTHS = [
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

/**
 * The genitive is passed as a stem, so that a case ending can be told apart from the month.
 * "märts" sits at index 2 and yields 3.
 */
export const lookupEtMonth = createFormIndex<number>(
  ET_MONTHS.map(([name, stem], i) => ({ value: i + 1, names: [name], stems: [stem] })),
);
/**
 * Flattened to one entry per spelling and matched on the exact word, so "sep", "sept" and
 * "september" each give 9.
 */
export const EN_MONTH = new Map<string, number>(EN_MONTHS.flatMap((names, i) => names.map((n) => [n, i + 1] as const)));

export interface MonthHit {
  month: number;
  /**
   * The Estonian case ending as the form index reports it, or empty when the word matched in
   * English.
   */
  ending: string;
}

/**
 * English is tried first. "august", "september" and "november" are spelled alike in both
 * languages, so they match there and come back with an empty ending; the month is the same either
 * way. Inflected forms such as "augusti" miss the English map and go on to the Estonian index.
 */
export function monthOf(token: Token | undefined): MonthHit | undefined {
  if (!token || token.kind !== 'word') return undefined;
  const en = EN_MONTH.get(token.norm);
  if (en !== undefined) return { month: en, ending: '' };
  const et = lookupEtMonth(token.norm);
  return et ? { month: et.value, ending: et.ending } : undefined;
}

/**
 * Both languages share this one index, unlike the months. "kuu" is given as a name and as a stem
 * because its nominative and genitive are the same word.
 */
export const lookupUnit = createFormIndex<DurationUnit>([
  { value: 'day', names: ['päev', 'päevi', 'day', 'days'], stems: ['päeva'] },
  { value: 'week', names: ['nädal', 'nädalaid', 'week', 'weeks', 'wk', 'wks'], stems: ['nädala'] },
  { value: 'month', names: ['kuu', 'kuud', 'kuid', 'month', 'months'], stems: ['kuu'] },
]);

/**
 * Returns undefined for a missing token as well as for a token that is not a word, so a caller may
 * pass a neighbour past the end of the list without checking.
 */
export function unitOf(token: Token | undefined): { unit: DurationUnit; ending: string } | undefined {
  if (!token || token.kind !== 'word') return undefined;
  const hit = lookupUnit(token.norm);
  return hit ? { unit: hit.value, ending: hit.ending } : undefined;
}

/**
 * Days to add to today's date. The keys are written without diacritics, "tana" for "täna", so a
 * lookup needs the word in that form. Inflected forms are listed whole, which means the case
 * ending of "homsest" is not reported.
 */
export const RELATIVE_DAYS: Readonly<Record<string, number>> = {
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

export const START_WORDS = new Set([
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
/**
 * Also written without diacritics: "lopeb" matches only once the õ has been reduced to o.
 */
export const END_WORDS = new Set(['kuni', 'until', 'till', 'til', 'to', 'through', 'thru', 'lopeb', 'ending', 'ends']);
export const NEXT_WORDS = new Set([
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
export const THIS_WORDS = new Set(['sel', 'selle', 'sellel', 'this']);
/**
 * Kept apart from NEXT_WORDS because these mean the one after next. The sets match whole words, so
 * "ulejargmisel" is not mistaken for "jargmisel".
 */
export const AFTER_NEXT_WORDS = new Set(['ulejargmisel', 'ulejargmise', 'ulejargmisest']);
export const EVENING_WORDS = new Set(['pm', 'ohtul', 'ohtuni', 'ohtust', 'evening', 'parastlounal']);
export const MORNING_WORDS = new Set(['am', 'hommikul', 'hommikust', 'morning']);
// Words that may follow a bare "8-17" without making it a count of something.
export const AFTER_HOURS_OK = new Set([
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

// Days of the month as ordinal words: "kuuendaks märtsiks", "viiendast", "the fifth of April".
const ET_ORDINALS: readonly [number, string, string][] = [
  [1, 'esimene', 'esimese'],
  [2, 'teine', 'teise'],
  [3, 'kolmas', 'kolmanda'],
  [4, 'neljas', 'neljanda'],
  [5, 'viies', 'viienda'],
  [6, 'kuues', 'kuuenda'],
  [7, 'seitsmes', 'seitsmenda'],
  [8, 'kaheksas', 'kaheksanda'],
  [9, 'üheksas', 'üheksanda'],
  [10, 'kümnes', 'kümnenda'],
  [20, 'kahekümnes', 'kahekümnenda'],
  [30, 'kolmekümnes', 'kolmekümnenda'],
];
/**
 * Genitives of one to nine, the first part of the ordinals 11 to 19, which ET_ORDINALS leaves out.
 */
const ET_TEEN_GENITIVES = ['ühe', 'kahe', 'kolme', 'nelja', 'viie', 'kuue', 'seitsme', 'kaheksa', 'üheksa'];
const EN_ORDINALS = [
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
  'thirteenth',
  'fourteenth',
  'fifteenth',
  'sixteenth',
  'seventeenth',
  'eighteenth',
  'nineteenth',
  'twentieth',
];
/**
 * Covers 1 to 20 by position; ordinalDay puts together the hyphenated ones above that.
 */
const EN_ORDINAL = new Map<string, number>(EN_ORDINALS.map((w, i) => [w, i + 1]));

/**
 * The teens are built from their first part: "kolme" at index 2 gives the value 13, with the name
 * "kolmeteistkümnes" and the stem "kolmeteistkümnenda".
 */
const lookupEtOrdinal = createFormIndex<number>([
  ...ET_ORDINALS.map(([value, name, stem]) => ({ value, names: [name], stems: [stem] })),
  ...ET_TEEN_GENITIVES.map((gen, i) => ({
    value: 11 + i,
    names: [`${gen}teistkümnes`],
    stems: [`${gen}teistkümnenda`],
  })),
]);

/** A day of the month written as an ordinal word, with the Estonian case ending it carries. */
export function ordinalDay(token: Token | undefined): { day: number; ending: string } | undefined {
  if (!token || token.kind !== 'word') return undefined;
  const en = EN_ORDINAL.get(token.norm);
  if (en !== undefined) return { day: en, ending: '' };
  // Expects the compound as a single hyphenated token, so "twenty-fifth" splits into "twenty" and
  // "fifth" and gives 25.
  const compound = /^(twenty|thirty)-([a-z]+)$/.exec(token.norm);
  if (compound) {
    const unit = EN_ORDINAL.get(compound[2] ?? '');
    // The 99 only keeps the sum a number when the second part is unknown; the next line rejects
    // that case through the undefined unit.
    const day = (compound[1] === 'twenty' ? 20 : 30) + (unit ?? 99);
    // The unit must be 1 to 9, which refuses "twenty-tenth", and the day at most 31, which refuses
    // "thirty-second" while "thirty-first" passes.
    return unit !== undefined && unit < 10 && day <= 31 ? { day, ending: '' } : undefined;
  }
  const et = lookupEtOrdinal(token.norm);
  // A plain genitive, as in "viienda", is reported as no ending, the same as the nominative. Other
  // endings are passed on. monthOf makes no such reduction.
  return et ? { day: et.value, ending: et.ending === 'gen' ? '' : et.ending } : undefined;
}
