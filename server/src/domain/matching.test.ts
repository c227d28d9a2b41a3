/*
 * Pins down how a worker's profile is matched to an order: the hard filters, the value of each
 * score part, the weighted total, and the bucket, confidence and wording built on it. Two builders
 * supply an order and a profile that fit each other fully, and a test overrides just the fields it
 * is about. The time is a constant passed in where dates matter, so results do not depend on the
 * day of the run. No test changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ageOn,
  billedRate,
  bucketOf,
  confidenceOf,
  demographicRuleOf,
  distanceKm,
  experiencePart,
  failedFilters,
  labelSimilarity,
  labelStem,
  languagesPart,
  certificationsPart,
  occupationPart,
  distancePart,
  proficiencyFloor,
  ratePart,
  reasonsOf,
  ruleVerdict,
  sameLabel,
  scoreProfile,
  speaksLanguage,
  trustScoreOf,
  workerRateOf,
  type MatchOrder,
  type MatchProfile,
} from './matching.js';

/**
 * Certificate expiry and ages are measured against this instant; moving it would change the
 * expected ages below.
 */
const NOW = new Date('2026-12-24T12:00:00Z');
const TARTU = { lat: 58.38, lon: 26.725 };
/**
 * Elva lies about 25 km from Tartu, half of the default 50 km radius, while Riga is more than 200
 * km away and well outside it.
 */
const ELVA = { lat: 58.2225, lon: 26.4211 };
const RIGA = { lat: 56.946, lon: 24.106 };
const URI = 'http://data.europa.eu/esco/occupation/electrician';

/**
 * The base order asks for no certificates, languages, budget or minimum years, so those parts stay
 * out of the score unless a test adds them. Overrides are spread last and replace a nested value
 * whole, not field by field.
 */
const order = (o: Partial<MatchOrder> = {}): MatchOrder => ({
  occupation: { label: 'elektrik', escoUri: URI, iscoUnit: '7411' },
  site: TARTU,
  minProficiencyLevel: 2,
  skills: [],
  certifications: [],
  languages: [],
  ...o,
});

/**
 * Home equals the order's site, so the distance starts at zero. Gender, age and rate are left out.
 * Passing home: undefined really clears the default, because the spread copies undefined too.
 */
const profile = (p: Partial<MatchProfile> = {}): MatchProfile => ({
  specialtyId: 's1',
  occupation: { label: 'elektrik', escoUri: URI, iscoUnit: '7411' },
  proficiencyLevel: 4,
  yearsExperience: 10,
  workRadiusKm: 50,
  home: TARTU,
  certifications: [],
  languages: [{ code: 'et', cefr: 'native' }],
  skills: [],
  ...p,
});

describe('hard filters', () => {
  it.each([
    [
      'a required certificate held',
      order({ certifications: [{ label: 'Pädevustunnistus', required: true }] }),
      profile({ certifications: [{ label: 'pädevustunnistus' }] }),
      [],
    ],
    [
      'a required certificate missing',
      order({ certifications: [{ label: 'Pädevustunnistus', required: true }] }),
      profile(),
      ['certifications'],
    ],
    [
      'a required certificate expired',
      order({ certifications: [{ label: 'Pädevustunnistus', required: true }] }),
      profile({ certifications: [{ label: 'Pädevustunnistus', validUntil: '2026-01-01T00:00:00Z' }] }),
      ['certifications'],
    ],
    [
      'a preferred certificate missing',
      order({ certifications: [{ label: 'Pädevustunnistus', required: false }] }),
      profile(),
      [],
    ],
    ['a required language at the level', order({ languages: [{ code: 'et', cefr: 'C2', required: true }] }), profile(), []],
    [
      'a required language below the level',
      order({ languages: [{ code: 'ru', cefr: 'B1', required: true }] }),
      profile({ languages: [{ code: 'ru', cefr: 'A2' }] }),
      ['languages'],
    ],
    [
      'a required language at any level',
      order({ languages: [{ code: 'ru', required: true }] }),
      profile({ languages: [{ code: 'ru', cefr: 'A1' }] }),
      [],
    ],
    ['too few years', order({ minExperienceYears: 11 }), profile(), ['experience']],
    ['just enough years', order({ minExperienceYears: 10 }), profile(), []],
    ['a site within the radius', order(), profile({ home: ELVA }), []],
    ['a site beyond the radius', order(), profile({ home: RIGA }), ['distance']],
    ['an unknown home', order(), profile({ home: undefined }), []],
    ['too low a level', order({ minProficiencyLevel: 4 }), profile({ proficiencyLevel: 3 }), ['proficiency']],
    ['a preferred gender met', order({ demographic: { preferredGenders: ['female'] } }), profile({ gender: 'female' }), []],
    [
      'a preferred gender unmet',
      order({ demographic: { preferredGenders: ['female'] } }),
      profile({ gender: 'male' }),
      ['demographic'],
    ],
    ['an age range with no known age', order({ demographic: { minAge: 30 } }), profile(), ['demographic']],
    ['an age range met', order({ demographic: { minAge: 30, maxAge: 40 } }), profile({ age: 35 }), []],
  ])('%s', (_name, o, p, failed) => {
    // Comparing the whole list shows both that the named filter fails and that no other one does.
    // An unknown home passes the distance filter, but an unknown age fails an age range.
    expect(failedFilters(o, p, NOW)).toEqual(failed);
  });

  it('maps the order levels onto the 1..5 scale', () => {
    // The four names skip 3 on the scale: advanced already asks for 4. The cast is there because
    // the array's elements are typed as plain strings.
    expect(['novice', 'intermediate', 'advanced', 'expert'].map((l) => proficiencyFloor(l as 'novice'))).toEqual([1, 2, 4, 5]);
  });

  // The third row is 25 characters long with its blanks but 19 without them, so the length counts
  // after trimming. A justification that is too short drops the whole preference, and the filter
  // then has nothing to apply.
  it.each([
    ['', undefined],
    ['Hooldekodu nõue', undefined],
    ['   ' + 'x'.repeat(19) + '   ', undefined],
    ['x'.repeat(20), { preferredGenders: ['female'] }],
  ])('applies a preference only with a justification of 20 non-blank characters (%j)', (justification, rule) => {
    expect(demographicRuleOf({ preferredGenders: ['female'], justification })).toEqual(rule);
  });

  it('ranks native above C2', () => {
    // The two cases swap the same pair of levels, so they prove an order between them and not mere
    // equality.
    expect(
      speaksLanguage(profile({ languages: [{ code: 'et', cefr: 'native' }] }), { code: 'et', cefr: 'C2', required: true }),
    ).toBe(true);
    expect(
      speaksLanguage(profile({ languages: [{ code: 'et', cefr: 'C2' }] }), { code: 'et', cefr: 'native', required: true }),
    ).toBe(false);
  });
});

describe('score parts', () => {
  // Occupation falls from the strongest evidence to the weakest: same ESCO URI 1, same four-digit
  // ISCO code 0.8, same first three digits (7411 and 7412 share 741) 0.55. A profile without codes
  // is compared by its title, where an exact match gives 0.7.
  it.each([
    ['the same ESCO occupation', profile(), 1, 'reasonSameOccupation'],
    [
      'the same ISCO unit group',
      profile({ occupation: { label: 'ehituselektrik', escoUri: `${URI}-b`, iscoUnit: '7411' } }),
      0.8,
      'reasonSameGroup',
    ],
    [
      'the same minor group',
      profile({ occupation: { label: 'liinitööline', escoUri: `${URI}-c`, iscoUnit: '7412' } }),
      0.55,
      'reasonRelatedGroup',
    ],
    ['the same title in free text', profile({ occupation: { label: 'Elektrik' } }), 0.7, 'reasonSameTitle'],
    ['an unrelated trade', profile({ occupation: { label: 'kokk', iscoUnit: '5120' } }), 0, undefined],
  ])('occupation: %s', (_name, p, value, reason) => {
    const part = occupationPart(order(), p);
    expect(part.value).toBe(value);
    expect(part.reason?.key).toBe(reason);
  });

  // Neither side has a code here, so the labels decide. The upper bound is the 0.7 of an identical
  // title, which a merely similar one must stay below.
  it('occupation: a similar free-text title earns part of the points', () => {
    const part = occupationPart(
      order({ occupation: { label: 'ehituselektrik' } }),
      profile({ occupation: { label: 'elektrik' } }),
    );
    expect(part.value).toBeGreaterThan(0.1);
    expect(part.value).toBeLessThan(0.7);
    expect(part.reason?.key).toBe('reasonSimilarTitle');
  });

  it('distance: full at the site, falling to nothing at the radius, absent when unknown', () => {
    // An undefined part differs from a value of 0: it is left out of the weighted sum, so an
    // unknown place does not lower the score.
    expect(distancePart(order(), profile())?.value).toBe(1);
    const elva = distancePart(order(), profile({ home: ELVA }))!;
    expect(elva.value).toBeGreaterThan(0.4);
    expect(elva.value).toBeLessThan(0.6);
    // The reason carries whole kilometres as a string, since the text parameters are strings.
    expect(elva.reason?.params).toEqual({ km: String(Math.round(distanceKm(TARTU, ELVA))) });
    expect(distancePart(order(), profile({ home: undefined }))).toBeUndefined();
    expect(distancePart(order({ site: undefined }), profile())).toBeUndefined();
  });

  it('languages and certifications: the share met, absent when the order asks none', () => {
    const o = order({
      languages: [
        { code: 'et', required: true },
        { code: 'en', cefr: 'B2', required: false },
      ],
      certifications: [
        { label: 'A', required: false },
        { label: 'B', required: false },
      ],
    });
    // The default native Estonian meets one of the two languages and certificate B one of the two
    // certificates, hence 0.5 each. Preferred requirements count towards the share as well.
    const p = profile({ certifications: [{ label: 'B' }] });
    expect(languagesPart(o, p)?.value).toBe(0.5);
    expect(certificationsPart(o, p, NOW)?.value).toBe(0.5);
    expect(languagesPart(order(), p)).toBeUndefined();
    expect(certificationsPart(order(), p, NOW)).toBeUndefined();
  });

  // Without a minimum, five years earn the full value, so 2 years give 2/5 = 0.4. With a minimum
  // of 5, just reaching it earns 0.5 and 12 years earn 1.
  it.each([
    [undefined, 0, 0],
    [undefined, 5, 1],
    [undefined, 2, 0.4],
    [5, 5, 0.5],
    [5, 12, 1],
  ])('experience with a minimum of %s and %s years gives %s', (min, years, value) => {
    expect(
      experiencePart(order(min === undefined ? {} : { minExperienceYears: min }), profile({ yearsExperience: years })).value,
    ).toBe(value);
  });

  it('rate: only against a budget in the same currency', () => {
    const budget = { hourlyMinor: 2000, currency: 'EUR' };
    expect(ratePart(order({ budget }), profile({ rate: { hourlyMinor: 1800, currency: 'EUR' } }))?.value).toBe(1);
    // 2500 is 500 over the budget of 2000, a quarter of it, and the value drops by that quarter to
    // 0.75.
    expect(ratePart(order({ budget }), profile({ rate: { hourlyMinor: 2500, currency: 'EUR' } }))?.value).toBe(0.75);
    // Differing currencies are not converted; the part is absent, as it is when the order has no
    // budget.
    expect(ratePart(order({ budget }), profile({ rate: { hourlyMinor: 1800, currency: 'SEK' } }))).toBeUndefined();
    expect(ratePart(order(), profile({ rate: { hourlyMinor: 1800, currency: 'EUR' } }))).toBeUndefined();
  });

  it('the final score is the weighted sum of the parts that apply, and the score its fraction', () => {
    const s = scoreProfile(order(), profile(), NOW);
    expect(s.finalScore).toBe(100);
    expect(s.score).toBe(1);
    const weaker = scoreProfile(order(), profile({ home: ELVA, yearsExperience: 2 }), NOW);
    // The weights are 35 for occupation, 20 for distance and 15 for experience; dividing by their
    // sum of 70 rescales to 100 when other parts are absent. parts[1] must be the distance. With a
    // distance value near 0.5 this is 51/70, or 73.
    const expected = Math.round((100 * (35 + 20 * weaker.parts[1]!.value + 15 * 0.4)) / (35 + 20 + 15));
    expect(weaker.finalScore).toBe(expected);
  });

  it('reasons name the parts that earned points, most points first, in the viewer’s language', () => {
    const s = scoreProfile(order(), profile({ home: ELVA, yearsExperience: 3 }), NOW);
    const km = Math.round(distanceKm(TARTU, ELVA));
    // The points here are 35 for occupation, about 10 for distance and 15 × 3/5 = 9 for
    // experience. Distance leads experience narrowly, so a change to either weight can swap these
    // two lines.
    expect(reasonsOf(s.parts, 'en')).toEqual(['Same occupation', `${km} km from the site`, '3 yrs of experience']);
    expect(reasonsOf(s.parts, 'et')[0]).toBe('Sama amet');
  });
});

describe('buckets and the rule-based verdict', () => {
  // Lower edges belong to their bucket: 90, 70 and 50 each open the higher one.
  it.each([
    [100, 'perfect'],
    [90, 'perfect'],
    [89, 'strong'],
    [70, 'strong'],
    [69, 'consider'],
    [50, 'consider'],
    [49, 'longShot'],
    [0, 'longShot'],
  ])('%s falls into %s', (score, bucket) => {
    expect(bucketOf(score).bucket).toBe(bucket);
  });

  // 98 and 78 both stand 8 above their bucket's edge and are high; 93 and 55 stand 3 and 5 above
  // and are medium; 91 and 72 stand 1 and 2 above and are low. Confidence therefore does not rise
  // steadily with the score.
  it.each([
    [98, 'high'],
    [93, 'medium'],
    [91, 'low'],
    [78, 'high'],
    [72, 'low'],
    [55, 'medium'],
  ])('confidence at %s is %s (the margin over the bucket edge)', (score, confidence) => {
    expect(confidenceOf(score)).toBe(confidence);
  });

  it('names unmet preferred requirements as concerns', () => {
    const o = order({
      certifications: [{ label: 'Kõrgustööd', required: false }],
      languages: [{ code: 'en', cefr: 'B1', required: false }],
      skills: [
        { label: 'Valgustid', required: false },
        { label: 'Kaablid', required: true },
      ],
    });
    const p = profile();
    const v = ruleVerdict(o, p, scoreProfile(o, p, NOW), NOW, 'en');
    // Concerns run certificates, languages, skills, with the language code in capitals. Kaablid is
    // also missing from the profile but is marked required, so it is not listed.
    expect(v.concerns).toEqual(['No certificate: Kõrgustööd', 'Language not confirmed: EN B1', 'Skill not listed: Valgustid']);
    // The score is matched loosely, while the reason after the colon must begin in lower case.
    expect(v.rationale).toMatch(/^(Strong|Worth considering|Perfect).*\(\d+\/100\): same occupation/);
    const clean = ruleVerdict(order(), p, scoreProfile(order(), p, NOW), NOW, 'et');
    // With nothing to report, concerns is undefined, not an empty list.
    expect(clean.concerns).toBeUndefined();
    // At distance zero the reason speaks of the town instead of "0 km". The text names the two
    // parts with the most points, 35 and 20, and leaves out experience at 15.
    expect(clean.rationale).toBe('Täielik sobivus (100/100): sama amet, elab objekti linnas.');
  });
});

describe('facts about the worker', () => {
  // The birthday itself counts: born on 24 December 1988 is 38 at NOW, born a day later still 37.
  // Dates not written year first give undefined.
  it.each([
    ['1988-04-12', 38],
    ['1988-12-24', 38],
    ['1988-12-25', 37],
    ['', undefined],
    ['12.04.1988', undefined],
  ])('age from %j', (dob, age) => {
    expect(ageOn(dob, NOW)).toBe(age);
  });

  // With no facts at all the score is undefined, not 0, so an unknown worker is not shown as a
  // distrusted one.
  it.each([
    [{ identityVerified: false, screened: false, completedEngagements: 0 }, undefined],
    [{ identityVerified: true, screened: false, completedEngagements: 0 }, 0.5],
    [{ identityVerified: true, screened: true, completedEngagements: 5 }, 1],
    [{ identityVerified: false, screened: false, completedEngagements: 1 }, 0.04],
  ])('trust score from %j', (facts, score) => {
    expect(trustScoreOf(facts)).toBe(score);
  });

  it('billed rate: the worker’s own plus the margin, in whole minor units', () => {
    // The minimum is used when both ends are given: 1850 × 1.15 = 2127.5, rounded to 2128. A
    // maximum alone serves as the rate, 2000 × 1.10 = 2200.
    expect(billedRate(workerRateOf({ currency: 'EUR', hourlyMinCents: 1850, hourlyMaxCents: 2200 }), 15)).toEqual({
      hourlyMinor: 2128,
      currency: 'EUR',
    });
    expect(billedRate(workerRateOf({ currency: 'EUR', hourlyMaxCents: 2000 }), 10)).toEqual({
      hourlyMinor: 2200,
      currency: 'EUR',
    });
    // A missing rate passes through both functions as undefined, so callers can chain them without
    // a check.
    expect(billedRate(workerRateOf({ currency: 'EUR' }), 15)).toBeUndefined();
    expect(billedRate(undefined, 15)).toBeUndefined();
  });
});

describe('labels', () => {
  it('compares folded labels whole or word by word', () => {
    // Folding evens out letter case, the accent in "õ" and the doubled space.
    expect(sameLabel('Tõstukijuhi tunnistus', 'tostukijuhi  TUNNISTUS')).toBe(true);
    expect(sameLabel('B kategooria juhiluba', 'juhiluba')).toBe(true);
    // "luba" is just the tail of one word, and a match needs whole words.
    expect(sameLabel('juhiluba', 'luba')).toBe(false);
    expect(labelSimilarity('elektrik', 'elektrik')).toBe(1);
    expect(labelSimilarity('elektrik', 'kokk')).toBe(0);
  });

  it('stems on the head of the name', () => {
    // Stems are compared with each other, not with a fixed text. The head comes last both in an
    // Estonian compound and in an English phrase, so "ehitus" and "construction" drop out.
    expect(labelStem('ehituspuusepp')).toBe(labelStem('Puusepp'));
    expect(labelStem('construction carpenter')).toBe(labelStem('carpenter'));
  });
});
