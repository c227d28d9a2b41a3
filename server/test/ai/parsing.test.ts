/*
 * Checks, table by table, how typed Estonian and English become values: folded text and tokens,
 * numbers, UTC start and end times, places and industries. Folding and tokenizing come first
 * because the number cases are fed with their output, so a failure there can also show up further
 * down. The schedule cases pass the current moment in as an argument, which keeps their results
 * independent of the machine's clock. Rows hold an input and its expected values, and no case
 * relies on another having run.
 */
import { describe, expect, it } from 'vitest';
import { parseSchedule, zonedInstant } from '../../src/ai/dates.js';
import { industryForIsco } from '../../src/ai/industry.js';
import { numberWordValue, readNumber } from '../../src/ai/numbers.js';
import { fold, tokenize } from '../../src/ai/text.js';
import { findPlace } from './fixtures.js';

describe('text', () => {
  // Folding has to replace one character with exactly one other, because token positions found on
  // the folded text are used to cut the original.
  it('folds diacritics for matching and keeps positions on the original', () => {
    const text = 'Pärnusse ÕHTUL – kell 8';
    expect(fold(text)).toBe('parnusse ohtul - kell 8');
    expect(fold(text)).toHaveLength(text.length);
    const tokens = tokenize(text);
    expect(tokens.map((t) => t.raw)).toEqual(['Pärnusse', 'ÕHTUL', '–', 'kell', '8']);
    expect(tokens.map((t) => t.norm)).toEqual(['parnusse', 'ohtul', '-', 'kell', '8']);
    // The second token runs from 9 up to but not including 14, and the slice gives back the
    // capitals and the diacritic.
    expect(text.slice(tokens[1]!.start, tokens[1]!.end)).toBe('ÕHTUL');
  });

  // A hyphen between letters belongs to the word, but one next to a digit becomes its own token.
  // "8-17" can then be read as a range, and "8-st" as a number with a case ending.
  it('keeps hyphenated names whole but splits numbers from their endings', () => {
    expect(tokenize('B-kategooria Kohtla-Järve 8-17 8-st').map((t) => t.norm)).toEqual([
      'b-kategooria',
      'kohtla-jarve',
      '8',
      '-',
      '17',
      '8',
      '-',
      'st',
    ]);
  });
});

describe('number words', () => {
  // Case forms count as the number itself, and close spellings must stay apart: "kaheks" is a form
  // of 2, while "kaheksa" is 8.
  it.each([
    ['üks', 1],
    ['ühte', 1],
    ['kaks', 2],
    ['kahte', 2],
    ['kahe', 2],
    ['kaheks', 2],
    ['kolm', 3],
    ['kolme', 3],
    ['kolmeks', 3],
    ['neli', 4],
    ['nelja', 4],
    ['viis', 5],
    ['viit', 5],
    ['viiele', 5],
    ['kuus', 6],
    ['seitse', 7],
    ['seitsmele', 7],
    ['kaheksa', 8],
    ['üheksat', 9],
    ['kümme', 10],
    ['kümne', 10],
    ['kümneks', 10],
    ['kaksteist', 12],
    ['kaheteistkümne', 12],
    ['viisteist', 15],
    ['kakskümmend', 20],
    ['kahekümnele', 20],
    ['nelikümmend', 40],
    ['sada', 100],
    ['two', 2],
    ['three', 3],
    ['twelve', 12],
    ['twenty-five', 25],
    ['ninety', 90],
  ])('%s is %i', (word, value) => {
    // The word is folded before the lookup, so "üks" arrives as "uks".
    expect(numberWordValue(fold(word))).toBe(value);
  });

  // Near misses that a loose prefix or hyphen rule would accept: "kuu" (month) is one letter short
  // of "kuus" (6), and "one-two" is built like "twenty-five" but is not a number.
  it.each(['keevitaja', 'kell', 'kuu', 'tallinn', 'one-two', 'threes'])('%s is no number', (word) => {
    expect(numberWordValue(fold(word))).toBeUndefined();
  });

  it.each([
    ['12 keevitajat', 12, 1],
    ['kakskümmend viis inimest', 25, 2],
    ['kahekümne viiele', 25, 2],
    ['twenty five welders', 25, 2],
    ['kolm keevitajat', 3, 1],
  ])('reads "%s" as %i over %i tokens', (text, value, length) => {
    // Reading starts at token 0, so `next`, the index of the first token after the number, equals
    // the tokens used. "kakskümmend viis inimest" gives 20 + 5 = 25 and stops at index 2, on
    // "inimest".
    const read = readNumber(tokenize(text), 0);
    expect(read?.value).toBe(value);
    expect(read?.next).toBe(length);
  });
});

describe('dates and times', () => {
  // An ordinal alone is not enough to make a date: here it counts a floor, a day or an occasion.
  // In the next table "alates viiendast" does give the 5th.
  it.each(['kolmandal korrusel', 'teisel päeval', 'esimene kord'])('"%s" is no date', (text) => {
    expect(parseSchedule(text, new Date('2027-03-03T10:00:00Z')).startAt).toBeUndefined();
  });

  // Wednesday 3 March 2027, 12:00 in Tallinn (winter time, UTC+2).
  const now = new Date('2027-03-03T10:00:00Z');

  // Without an hour, work starts at 07:00 local time, which is 05:00Z in winter and 04:00Z after
  // the clocks change, as on 1 April. A weekday equal to today means next week, so "kolmapäeval"
  // gives 10 March. A date that is today stays today, while a passed one moves on: "2. märtsil"
  // goes to 2028, and the bare "2ndast" to 2 April.
  it.each([
    ['täna', '2027-03-03T05:00:00.000Z'],
    ['homme', '2027-03-04T05:00:00.000Z'],
    ['ülehomme', '2027-03-05T05:00:00.000Z'],
    ['tomorrow at 8', '2027-03-04T06:00:00.000Z'],
    ['the day after tomorrow', '2027-03-05T05:00:00.000Z'],
    ['järgmisel esmaspäeval', '2027-03-08T05:00:00.000Z'],
    ['esmaspäeval', '2027-03-08T05:00:00.000Z'],
    ['reedel kell 9', '2027-03-05T07:00:00.000Z'],
    ['next Monday', '2027-03-08T05:00:00.000Z'],
    ['on Friday', '2027-03-05T05:00:00.000Z'],
    ['kolmapäeval', '2027-03-10T05:00:00.000Z'],
    ['1. aprillist', '2027-04-01T04:00:00.000Z'],
    ['3. märts', '2027-03-03T05:00:00.000Z'],
    ['2. märtsil', '2028-03-02T05:00:00.000Z'],
    ['from 3 March', '2027-03-03T05:00:00.000Z'],
    ['March 10th', '2027-03-10T05:00:00.000Z'],
    ['10.03.2027 kell 7.30', '2027-03-10T05:30:00.000Z'],
    ['homme kell 08:00', '2027-03-04T06:00:00.000Z'],
    ['homme 5pm', '2027-03-04T15:00:00.000Z'],
    ['homme kell 5 õhtul', '2027-03-04T15:00:00.000Z'],
    ['kahe nädala pärast', '2027-03-17T05:00:00.000Z'],
    ['in two weeks', '2027-03-17T05:00:00.000Z'],
    // Shorthand as typed on a phone.
    ['tmrw', '2027-03-04T05:00:00.000Z'],
    ['nxt week', '2027-03-08T05:00:00.000Z'],
    ['järgmisel nädalal', '2027-03-08T05:00:00.000Z'],
    ['järgmise nädala reedel', '2027-03-12T05:00:00.000Z'],
    ['friday next week', '2027-03-12T05:00:00.000Z'],
    ['next mon 8:00', '2027-03-08T06:00:00.000Z'],
    ['esmasp', '2027-03-08T05:00:00.000Z'],
    ['15ndast', '2027-03-15T05:00:00.000Z'],
    ['the 10th', '2027-03-10T05:00:00.000Z'],
    ['2ndast', '2027-04-02T04:00:00.000Z'],
    ['homme kella 9ks', '2027-03-04T07:00:00.000Z'],
    ['homme kella 8-ks', '2027-03-04T06:00:00.000Z'],
    ['from 15.03, 7:30', '2027-03-15T05:30:00.000Z'],
    ['18/03', '2027-03-18T05:00:00.000Z'],
    ['kuuendaks märtsiks', '2027-03-06T05:00:00.000Z'],
    ['alates viiendast', '2027-03-05T05:00:00.000Z'],
    ['the fifth of April', '2027-04-05T04:00:00.000Z'],
  ])('"%s" starts at %s', (text, startAt) => {
    expect(parseSchedule(text, now).startAt).toBe(startAt);
  });

  // Hours alone set the shift but no end. A length without hours is added to the start, so three
  // weeks from 4 March end on 25 March at 07:00. An end date without hours closes at 17:00, which
  // is 15:00Z in March and 14:00Z in April. A night shift ends the morning after its last day:
  // 22-6 until Friday 12 March ends on Saturday at 06:00, or 04:00Z.
  it.each([
    ['homme 8–17', '2027-03-04T06:00:00.000Z', undefined, '08:00-17:00'],
    ['homme 8:00-17:00', '2027-03-04T06:00:00.000Z', undefined, '08:00-17:00'],
    ['homme kella 8-st 17-ni', '2027-03-04T06:00:00.000Z', undefined, '08:00-17:00'],
    ['tomorrow from 8am to 5pm', '2027-03-04T06:00:00.000Z', undefined, '08:00-17:00'],
    ['homme kolmeks nädalaks', '2027-03-04T05:00:00.000Z', '2027-03-25T05:00:00.000Z', undefined],
    ['from tomorrow for two weeks', '2027-03-04T05:00:00.000Z', '2027-03-18T05:00:00.000Z', undefined],
    // With hours, two days from Friday are Friday and Saturday.
    ['reedest kaheks päevaks 8-17', '2027-03-05T06:00:00.000Z', '2027-03-06T15:00:00.000Z', '08:00-17:00'],
    ['3.–20. märts', '2027-03-03T05:00:00.000Z', '2027-03-20T15:00:00.000Z', undefined],
    ['1. aprillist 20. aprillini', '2027-04-01T04:00:00.000Z', '2027-04-20T14:00:00.000Z', undefined],
    ['esmaspäevast reedeni 22-6', '2027-03-08T20:00:00.000Z', '2027-03-13T04:00:00.000Z', '22:00-06:00'],
    ['homme nädalaks', '2027-03-04T05:00:00.000Z', '2027-03-11T05:00:00.000Z', undefined],
    ['esmaspäev–reede 7:30-16', '2027-03-08T05:30:00.000Z', '2027-03-12T14:00:00.000Z', '07:30-16:00'],
  ])('"%s" runs %s → %s', (text, startAt, endAt, hours) => {
    const s = parseSchedule(text, now);
    expect(s.startAt).toBe(startAt);
    expect(s.endAt).toBe(endAt);
    // Padded to two digits so that the text matches the table, as in "07:30-16:00". No shift stays
    // undefined, which lets a row demand that none was found.
    const shift = s.shift
      ? `${String(s.shift.from.hour).padStart(2, '0')}:${String(s.shift.from.minute).padStart(2, '0')}-${String(s.shift.to.hour).padStart(2, '0')}:${String(s.shift.to.minute).padStart(2, '0')}`
      : undefined;
    expect(shift).toBe(hours);
  });

  // The second column only explains the row in the test's title.
  it.each([
    ['3-4 keevitajat', 'a count, not hours'],
    ['10 aastat', 'years, not a date'],
    ['6 päeva nädalas', 'a rhythm, not a length'],
    ['kell', 'a word alone'],
  ])('"%s" gives no schedule (%s)', (text) => {
    // The length is checked as well as the dates, since "6 päeva nädalas" could be taken for six
    // days of work without giving any date.
    const s = parseSchedule(text, now);
    expect(s.startAt).toBeUndefined();
    expect(s.endAt).toBeUndefined();
    expect(s.duration).toBeUndefined();
  });

  // Lengths are counted in calendar days, not in blocks of 24 hours. Three weeks from 22 March at
  // 07:00 end on 12 April at 07:00, so the UTC hour moves from 05 to 04; in autumn it moves from
  // 04 to 05.
  it.each([
    // Clocks go forward on Sunday 28 March 2027: 07:00 on Monday is 04:00 UTC, not 05:00.
    ['järgmisel esmaspäeval', new Date('2027-03-24T10:00:00Z'), '2027-03-29T04:00:00.000Z', undefined],
    ['esmaspäevast kolmeks nädalaks', new Date('2027-03-17T10:00:00Z'), '2027-03-22T05:00:00.000Z', '2027-04-12T04:00:00.000Z'],
    // And back on Sunday 31 October 2027.
    ['esmaspäevast kolmeks nädalaks', new Date('2027-10-20T10:00:00Z'), '2027-10-25T04:00:00.000Z', '2027-11-15T05:00:00.000Z'],
    ['homme kell 8', new Date('2027-10-30T10:00:00Z'), '2027-10-31T06:00:00.000Z', undefined],
  ])('"%s" keeps local time across a clock change (now %s)', (text, at, startAt, endAt) => {
    const s = parseSchedule(text, at);
    expect(s.startAt).toBe(startAt);
    expect(s.endAt).toBe(endAt);
  });

  // Counting from the UTC date would make "homme" 3 March, one day too early.
  it('reads today from the Tallinn calendar, not from UTC', () => {
    // 23:30 UTC on Tuesday is already Wednesday 01:30 in Tallinn.
    expect(parseSchedule('homme', new Date('2027-03-02T23:30:00Z')).startAt).toBe('2027-03-04T05:00:00.000Z');
  });

  it('turns wall-clock times into instants on both sides of a change', () => {
    expect(zonedInstant({ year: 2027, month: 3, day: 27 }, { hour: 12, minute: 0 }, 'Europe/Tallinn').toISOString()).toBe(
      '2027-03-27T10:00:00.000Z',
    );
    // The offset must be the one in force at the requested time, not at the start of the day. On
    // 28 March midnight is still two hours ahead of UTC, but noon is three, hence 09:00Z.
    expect(zonedInstant({ year: 2027, month: 3, day: 28 }, { hour: 12, minute: 0 }, 'Europe/Tallinn').toISOString()).toBe(
      '2027-03-28T09:00:00.000Z',
    );
  });
});

describe('place names in their case forms', () => {
  // Endings can follow the bare name or its genitive, so both "Tallinnas" and "Tartus" end in "s".
  // Case and missing diacritics do not matter: "Parnus" still finds Pärnu.
  it.each([
    ['Tallinn', 'Tallinn', ''],
    ['Tallinnasse', 'Tallinn', 'sse'],
    ['Tallinnas', 'Tallinn', 's'],
    ['Tallinnast', 'Tallinn', 'st'],
    ['Tallinna', 'Tallinn', ''],
    ['tallinnale', 'Tallinn', 'le'],
    ['Tartus', 'Tartu', 's'],
    ['Tartusse', 'Tartu', 'sse'],
    ['Tartust', 'Tartu', 'st'],
    ['Pärnust', 'Pärnu', 'st'],
    ['Pärnusse', 'Pärnu', 'sse'],
    ['Parnus', 'Pärnu', 's'],
    ['Narvani', 'Narva', 'ni'],
    ['Kohtla-Järvel', 'Kohtla-Järve', 'l'],
    ['Keilas', 'Keila', 's'],
    ['Tapal', 'Tapa', 'l'],
  ])('%s is %s (ending "%s")', (word, city, ending) => {
    const match = findPlace(word);
    expect(match?.city?.nameLocal).toBe(city);
    // A bare genitive is reported as "gen", which the table writes as an empty ending. When no
    // place is found the value is undefined, not empty, so such a row still fails.
    expect(match?.ending === 'gen' ? '' : match?.ending).toBe(ending);
    expect(match?.country).toBe('EE');
  });

  // A region must come back without a city. "maakond" turns into "maakonnas" when inflected, and
  // EE-59 has to be found by both its "Virumaa" and its "maakond" form.
  it.each([
    ['Harjumaal', 'EE-37'],
    ['Harju maakonnas', 'EE-37'],
    ['Harju County', 'EE-37'],
    ['Lääne-Virumaale', 'EE-59'],
    ['Lääne-Viru maakonnas', 'EE-59'],
  ])('%s names the region %s', (words, code) => {
    const match = findPlace(words);
    expect(match?.region.code).toBe(code);
    expect(match?.city).toBeUndefined();
  });

  // The whole word must be a name plus a known ending. "Tall" is only the start of a name, and the
  // extra letters in "Tartuu" and "Narvv" are no ending.
  it.each(['Tall', 'Tartuu', 'Narvv', 'keevitaja', 'eesti'])('%s is no place', (word) => {
    expect(findPlace(word)).toBeUndefined();
  });
});

describe('industry from the ISCO group', () => {
  // Codes come with or without a part after the dot. The first digits alone cannot decide: 7212 is
  // manufacturing but 7214 construction, and 8344 is logistics but 8342 construction. An unmatched
  // or absent code gives "other".
  it.each([
    ['7112.1', 'construction'],
    ['7212.3', 'manufacturing'],
    ['7214', 'construction'],
    ['8344', 'logistics'],
    ['8342', 'construction'],
    ['5120', 'hospitality'],
    ['9112', 'cleaning'],
    ['6111', 'agriculture'],
    ['2511', 'other'],
    [undefined, 'other'],
  ])('%s → %s', (code, industry) => {
    expect(industryForIsco(code)).toBe(industry);
  });
});
