/*
 * Pins the rules that turn the service's candidate records and hire answers into what the screens
 * show. Tables of inputs run through pure functions, so no state is shared and the tests can run
 * in any order. Texts are compared as catalog keys, except where a function builds the line
 * itself, as with rates, dates and places. The rows sit mostly on rounding edges, clamped values
 * and absent fields.
 */
import { describe, expect, it } from 'vitest';
import {
  askingRate,
  bulkSendOutcome,
  dateRange,
  displayedScore,
  groupByBucket,
  matchBucket,
  personalLine,
  placeLine,
  ringAngle,
  singleSendOutcome,
  transportKeys,
  trustStars,
  type Candidate,
} from './candidates';

/**
 * The id serves as both specialty id and handle. finalScore is spread in only when given, so the
 * property is truly absent otherwise rather than present as undefined.
 */
const candidate = (id: string, score: number, finalScore?: number): Candidate => ({
  specialty: {
    specialtyId: id,
    worker: { handle: id, verified: false },
    occupation: { label: 'x' },
    yearsExperience: 1,
    summary: '',
  },
  score,
  ...(finalScore !== undefined ? { finalScore } : {}),
  reasons: [],
});

describe('displayed score and buckets', () => {
  // A finalScore wins over the score: 0.95 alone would show 95, but with 88 beside it the
  // candidate shows 88 and drops to strong. Without one the score is scaled to a hundred and
  // rounded, so 0.894 shows 89 and stays just under perfect.
  it.each([
    [0.95, 88, 88, 'strong'],
    [0.9, undefined, 90, 'perfect'],
    [0.894, undefined, 89, 'strong'],
    [0.7, undefined, 70, 'strong'],
    [0.5, undefined, 50, 'consider'],
    [0.1, 49, 49, 'longShot'],
    [0, 0, 0, 'longShot'],
  ])('score %s with finalScore %s shows %s, in %s', (score, finalScore, shown, bucket) => {
    const c = candidate('a', score, finalScore);
    expect(displayedScore(c)).toBe(shown);
    expect(matchBucket(displayedScore(c))).toBe(bucket);
  });

  it('groups in display order, keeps the service’s order within a bucket and leaves out empty buckets', () => {
    // Every score is 0, so finalScore alone picks the bucket. In strong, a with 72 stays ahead of
    // c with 88: groups are filtered, never sorted. Nobody lands in consider, so that group is
    // missing.
    const groups = groupByBucket([candidate('a', 0, 72), candidate('b', 0, 95), candidate('c', 0, 88), candidate('d', 0, 10)]);
    expect(groups.map((g) => [g.bucket, g.candidates.map((c) => c.specialty.specialtyId)])).toEqual([
      ['perfect', ['b']],
      ['strong', ['a', 'c']],
      ['longShot', ['d']],
    ]);
  });

  // 88 percent of a turn is 316.8 degrees, rounded to 317. Scores outside 0 to 100 are clamped, so
  // 130 fills the ring and -5 leaves it empty.
  it.each([
    [0, 0],
    [50, 180],
    [88, 317],
    [100, 360],
    [130, 360],
    [-5, 0],
  ])('the ring of %s fills %s degrees', (score, angle) => {
    expect(ringAngle(score)).toBe(angle);
  });
});

describe('trust stars', () => {
  // Trust is scaled to five stars, clamped, then rounded to the nearest half with ties going up.
  // 0.65 gives 3.25, doubled 6.5, rounded 7, halved 3.5. 0.75 gives 3.75 and so a whole 4, with no
  // half star.
  it.each([
    [0.75, 4, ['full', 'full', 'full', 'full', 'empty']],
    [0.7, 3.5, ['full', 'full', 'full', 'half', 'empty']],
    [0.65, 3.5, ['full', 'full', 'full', 'half', 'empty']],
    [1, 5, ['full', 'full', 'full', 'full', 'full']],
    [1.4, 5, ['full', 'full', 'full', 'full', 'full']],
    [0, 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.05, 0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
  ])('trust %s gives %s', (t, value, places) => {
    expect(trustStars(t)).toEqual({ value, places });
  });

  // No score differs from a score of 0, which shows five empty stars.
  it.each([null, undefined])('a trust score of %s shows no stars', (t) => {
    expect(trustStars(t)).toBeUndefined();
  });
});

describe('worker lines', () => {
  // The callback stands for the catalog lookup. An empty text for prefer_not_to_say makes
  // personalLine skip the part, so no separator is left dangling before the age.
  const gender = (g: string) => ({ male: 'Male', female: 'Female', other: 'Other', prefer_not_to_say: '' })[g] ?? '';
  const age = (n: number) => `${n} yrs`;
  it.each([
    [{ gender: 'prefer_not_to_say' as const, age: 34 }, '34 yrs'],
    [{ gender: 'prefer_not_to_say' as const }, ''],
    [{ gender: 'female' as const, age: 41 }, 'Female · 41 yrs'],
    [{ gender: 'male' as const }, 'Male'],
    [{}, ''],
  ])('personal line of %j is %j', (w, line) => {
    expect(personalLine({ handle: 'h', verified: false, ...w }, gender, age)).toBe(line);
  });

  it('joins the place parts that are there', () => {
    // The county holds only a space, which counts as missing; otherwise the line would have an
    // empty part between two commas.
    expect(placeLine({ handle: 'h', verified: false, city: 'Tartu', county: ' ', countryCode: 'EE' })).toBe('Tartu, EE');
    expect(placeLine({ handle: 'h', verified: false })).toBe('');
  });
});

describe('sending hire requests', () => {
  it.each([
    [{ created: 3, alreadyRequested: 0 }, [['orders.candidates.bulkSent', 3, 'success']], true],
    [
      { created: 2, alreadyRequested: 1 },
      [
        ['orders.candidates.bulkSent', 2, 'success'],
        ['orders.candidates.bulkAlready', 1, 'warning'],
      ],
      true,
    ],
    [{ created: 0, alreadyRequested: 2 }, [['orders.candidates.bulkAlready', 2, 'warning']], true],
    // Nothing made and nothing found made before: a failure, the selection stays.
    [{ created: 0, alreadyRequested: 0 }, [['orders.candidates.detail.hireError', undefined, 'danger']], false],
    [undefined, [['orders.candidates.detail.hireError', undefined, 'danger']], false],
  ])('a bulk send answered %j', (result, notices, leave) => {
    // Order matters in the comparison: the sent notice comes before the already-requested one. The
    // failure notice carries no params, hence the undefined count in its rows.
    const outcome = bulkSendOutcome(result, '');
    expect(outcome.notices.map((n) => [n.key, n.params?.n, n.color])).toEqual(notices);
    expect(outcome.leaveSelectMode).toBe(leave);
  });

  it('a failed bulk send shows the store’s error when it has one', () => {
    // The error text is passed on only when there is no result at all; an answer with two zero
    // counts gives the failure notice without it.
    expect(bulkSendOutcome(undefined, 'Order is not published').errorText).toBe('Order is not published');
    expect(bulkSendOutcome(undefined, '').errorText).toBeUndefined();
  });

  // An earlier request also sets the requested mark, since the worker has been asked either way.
  // Only the notice and its color differ.
  it.each([
    [{ created: 1, alreadyRequested: 0 }, true, 'orders.candidates.detail.hireSent', 'success'],
    [{ created: 0, alreadyRequested: 1 }, true, 'orders.candidates.detail.hireAlready', 'warning'],
    [{ created: 0, alreadyRequested: 0 }, false, 'orders.candidates.detail.hireError', 'danger'],
    [undefined, false, 'orders.candidates.detail.hireError', 'danger'],
  ])('a single send answered %j', (result, requested, key, color) => {
    const outcome = singleSendOutcome(result, '');
    expect([outcome.requested, outcome.notice.key, outcome.notice.color]).toEqual([requested, key, color]);
  });
});

describe('the CV’s facts', () => {
  // Amounts are in cents, so 1800 becomes €18.00. The hourly suffix appears only with a full
  // range, and a rate with a currency but no amounts yields nothing.
  it.each([
    [{ currency: 'EUR', hourlyMinCents: 1800 }, '€18.00'],
    [{ currency: 'EUR', hourlyMaxCents: 2200 }, '€22.00'],
    [{ currency: 'EUR', hourlyMinCents: 1800, hourlyMaxCents: 2200 }, '€18.00 – €22.00 / h'],
    [{ currency: 'EUR' }, undefined],
    [undefined, undefined],
  ])('asking rate of %j is %j', (rate, text) => {
    expect(askingRate(rate)).toBe(text);
  });

  // Keys come in a fixed order, car, public transport, relocation. The fallback key never appears
  // beside another.
  it.each([
    [
      { ownCar: true, publicTransport: true, willingToRelocate: false },
      ['orders.candidates.detail.transport.ownCar', 'orders.candidates.detail.transport.public'],
    ],
    [{ ownCar: false, publicTransport: false, willingToRelocate: true }, ['orders.candidates.detail.transport.relocate']],
    [{ ownCar: false, publicTransport: false, willingToRelocate: false }, ['orders.candidates.detail.noTransport']],
  ])('transport %j', (t, keys) => {
    expect(transportKeys(t)).toEqual(keys);
  });

  // The current flag replaces the end date but is not a date itself, so alone it gives no line. An
  // end without a start keeps the dash with nothing before it.
  it.each([
    [{ startDate: '2019', current: true }, '2019 – Present'],
    [{ current: true }, undefined],
    [{ startDate: '2019-03', endDate: '2021' }, '2019-03 – 2021'],
    [{ endDate: '2021' }, ' – 2021'],
  ])('dates of %j', (entry, line) => {
    expect(dateRange(entry, 'Present')).toBe(line);
  });
});
