/*
 * Follows an order draft from its defaults, through the filling-up of partial input, to full
 * validation and the shorter check made before saving. Validator cases mostly start from one valid
 * draft, break it through a small callback and compare the dotted paths of the resulting issues,
 * so an unexpected extra issue fails a case as surely as a missing one. Wherever a start time is
 * derived, the clock and the zone are passed in, which keeps the results independent of the
 * machine and the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/localization/i18n';
import { emptyOrderDraft, normalizeOrderDraft } from '@/records/order';
import { issueKey, orderDraftBlockers, orderDraftSavable, validateOrderDraft } from '@/records/orderValidation';
import { localToUtc, utcToLocal } from '@wire/zonedTime';
import type { OrderDraft } from '@wire/order';

/**
 * A zone with daylight saving: 07:00 here is 05:00Z in winter (UTC+2) and 04:00Z in summer
 * (UTC+3), so a wrong offset shows up in the expected instants.
 */
const TALLINN = 'Europe/Tallinn';

/**
 * Builds new objects on each call because the changes below write into nested members; a shared
 * constant would carry one case's damage into the next. It must stay valid itself, since the
 * single-path expectations count on nothing else being wrong.
 */
function good(): OrderDraft {
  return {
    title: 'Facade insulation',
    summary: 'Insulating the facade of a five-storey block.',
    industrySlug: 'construction',
    occupation: { label: 'Building insulator', escoUri: 'http://data.europa.eu/esco/occupation/abc', group: 'Builders' },
    requestedStartAt: '2026-05-04T04:00:00.000Z',
    requestedEndAt: '2026-05-08T14:00:00.000Z',
    site: { line1: 'Pärnu mnt 12', cityName: 'Tallinn', countryIso2: 'EE' },
    geo: { countryCode: 'EE', county: 'Harju maakond', city: 'Tallinn' },
    roles: [
      { skillSlug: 'insulator', count: 3, minProficiency: 'intermediate' },
      { skillSlug: 'general_labor', count: 1, minProficiency: 'novice' },
    ],
    skillRequirements: [{ label: 'Scaffolding', required: true }],
    certificationRequirements: [{ label: 'Working at height', issuer: 'TTK' }],
    languageRequirements: [{ code: 'et', cefr: 'B1', required: true }],
    minExperienceYears: 2,
  };
}

/**
 * The void return lets a case be a bare assignment whose value is ignored, and the Record part
 * lets it add members that an order draft doesn't name.
 */
type Change = (draft: OrderDraft & Record<string, unknown>) => void;

/**
 * Returns unknown because the outcome may no longer be a draft. The validator takes it as it is;
 * the savable and blocker tests cast it back.
 */
function broken(change: Change): unknown {
  const draft = good() as OrderDraft & Record<string, unknown>;
  change(draft);
  return draft;
}

/**
 * An empty list means the draft was accepted. Issues keep the validator's order, so comparing with
 * toEqual checks the sequence too.
 */
function pathsOf(input: unknown): string[] {
  const result = validateOrderDraft(input);
  return result.ok ? [] : result.issues.map(issueKey);
}

describe('emptyOrderDraft', () => {
  it('holds the defaults of a new order', () => {
    // 09:00Z on 3 May is noon in Tallinn, so the next local day is 4 May, and 07:00 there at UTC+3
    // is 04:00Z.
    expect(emptyOrderDraft(new Date('2026-05-03T09:00:00Z'), TALLINN)).toEqual({
      title: '',
      summary: '',
      industrySlug: 'construction',
      requestedStartAt: '2026-05-04T04:00:00.000Z',
      site: { line1: '', cityName: '', countryIso2: 'EE' },
      geo: { countryCode: 'EE', county: '', city: '' },
      roles: [{ skillSlug: '', count: 1, minProficiency: 'intermediate' }],
      skillRequirements: [],
      certificationRequirements: [],
      languageRequirements: [],
    });
  });

  // The offset has to be that of the target morning, not of the present moment. On 28 March
  // Tallinn is still at UTC+2, but 07:00 on the 29th falls after the change and gives 04:00Z;
  // October runs the other way and gives 05:00Z. In the last row 22:30Z is already 00:30 on 1
  // January locally, so the next day is 2 January.
  it.each([
    ['the day the clocks go forward', '2026-03-28T12:00:00Z', '2026-03-29T04:00:00.000Z'],
    ['the day the clocks go back', '2026-10-24T12:00:00Z', '2026-10-25T05:00:00.000Z'],
    ['a night already past midnight in Tallinn but not in UTC', '2026-12-31T22:30:00Z', '2027-01-02T05:00:00.000Z'],
  ])('starts on the next local day at 07:00: %s', (_name, now, start) => {
    expect(emptyOrderDraft(new Date(now), TALLINN).requestedStartAt).toBe(start);
  });
});

describe('local date-and-time in Europe/Tallinn', () => {
  // The columns are local input, its UTC instant, and that instant shown locally again. Input and
  // redisplay differ only for the skipped time: 03:30 on 29 March doesn't exist, is read at UTC+2
  // as 01:30Z, and comes back as 04:30. In October 03:30 happens at both 00:30Z and 01:30Z, and
  // the earlier one is chosen.
  it.each([
    ['before the spring change (UTC+2)', '2026-03-29T02:30', '2026-03-29T00:30:00.000Z', '2026-03-29T02:30'],
    ['a time the spring change skips moves on by the hour', '2026-03-29T03:30', '2026-03-29T01:30:00.000Z', '2026-03-29T04:30'],
    ['after the spring change (UTC+3)', '2026-03-29T07:00', '2026-03-29T04:00:00.000Z', '2026-03-29T07:00'],
    [
      'a time the autumn change repeats is its first occurrence',
      '2026-10-25T03:30',
      '2026-10-25T00:30:00.000Z',
      '2026-10-25T03:30',
    ],
    ['after the autumn change (UTC+2)', '2026-10-25T07:00', '2026-10-25T05:00:00.000Z', '2026-10-25T07:00'],
    ['the evening before the autumn change', '2026-10-24T23:15', '2026-10-24T20:15:00.000Z', '2026-10-24T23:15'],
  ])('%s', (_name, local, utc, shownAgain) => {
    expect(localToUtc(local, TALLINN)).toBe(utc);
    expect(utcToLocal(utc, TALLINN)).toBe(shownAgain);
  });

  it('shows the repeated hour of the autumn change twice', () => {
    // This is the second 03:30 of that night; the table above has 00:30Z showing the same text.
    // The local text therefore can't tell the two apart, and converting it back gives 00:30Z.
    expect(utcToLocal('2026-10-25T01:30:00.000Z', TALLINN)).toBe('2026-10-25T03:30');
  });

  // 30 February and 24:00 must be refused rather than rolled over into 2 March or the next
  // midnight. A date without a time is refused as well.
  it.each(['', '   ', 'tomorrow', '2026-02-30T07:00', '2026-05-04T24:00', '2026-05-04'])('cannot read %j', (local) => {
    expect(localToUtc(local, TALLINN)).toBeUndefined();
  });

  // The display direction answers with an empty string, where the reading direction above answers
  // undefined.
  it.each([undefined, '', 'not a date'])('shows %j as an empty field', (stored) => {
    expect(utcToLocal(stored, TALLINN)).toBe('');
  });
});

describe('normalizeOrderDraft', () => {
  // One fixed moment serves both the call and its expected value, because the default start is
  // derived from it.
  const now = new Date('2026-05-03T09:00:00Z');

  // Input that is no plain record counts as having no members, so the defaults remain untouched.
  it('gives the empty draft for anything that is not a draft', () => {
    expect(normalizeOrderDraft(null, now, TALLINN)).toEqual(emptyOrderDraft(now, TALLINN));
    expect(normalizeOrderDraft('draft', now, TALLINN)).toEqual(emptyOrderDraft(now, TALLINN));
  });

  it('fills a handed-over draft up to the form’s shape', () => {
    // Null members count as absent, so summary and geo fall back to defaults. In the first role a
    // count of 0 and a blank proficiency are replaced too, and a list given as a string becomes an
    // empty list. The language row keeps just its code, since absent flags are filled in by
    // validation and not here.
    const draft = normalizeOrderDraft(
      {
        title: 'Warehouse shift',
        summary: null,
        site: { cityName: 'Tartu', line2: null },
        geo: null,
        roles: [
          { skillSlug: 'forklift_operator', count: 0, minProficiency: '' },
          { skillSlug: 'picker', minTierSlug: 'tier_verified' },
        ],
        skillRequirements: 'forklift',
        languageRequirements: [{ code: 'ru' }],
        notes: 'Bring boots',
      },
      now,
      TALLINN,
    );

    expect(draft).toMatchObject({
      title: 'Warehouse shift',
      summary: '',
      requestedStartAt: '2026-05-04T04:00:00.000Z',
      site: { line1: '', cityName: 'Tartu', countryIso2: 'EE' },
      geo: { countryCode: 'EE', county: '', city: '' },
      roles: [
        { skillSlug: 'forklift_operator', count: 1, minProficiency: 'intermediate' },
        { skillSlug: 'picker', count: 1, minProficiency: 'intermediate', minTierSlug: 'tier_verified' },
      ],
      skillRequirements: [],
      certificationRequirements: [],
      languageRequirements: [{ code: 'ru' }],
      notes: 'Bring boots',
    });
    // toMatchObject ignores surplus members, so the dropped null needs its own check. Left in
    // place, it would fail validation, where line2 may be absent or a string but not null.
    expect(draft.site).not.toHaveProperty('line2');
  });

  it('keeps a stored geo record over the defaults, and the default row when roles are empty', () => {
    // Geo is merged member by member, so the stored county survives beside the default country.
    // Roles are taken whole or not at all: an empty array gives way to the default row.
    const draft = normalizeOrderDraft({ geo: { county: 'Tartu maakond' }, roles: [] }, now, TALLINN);
    expect(draft.geo).toEqual({ countryCode: 'EE', county: 'Tartu maakond', city: '' });
    expect(draft.roles).toEqual([{ skillSlug: '', count: 1, minProficiency: 'intermediate' }]);
  });
});

describe('validateOrderDraft', () => {
  it('gives the cleaned draft: unnamed members dropped at every level, absent flags false', () => {
    const result = validateOrderDraft(
      broken((d) => {
        // The top level takes an unnamed member directly because Change widens it; the nested
        // objects need casts for the same thing.
        d.extra = 'x';
        (d.site as unknown as Record<string, unknown>).floor = 3;
        (d.roles[0] as unknown as Record<string, unknown>).note = 'x';
      }),
    );

    expect(result.ok).toBe(true);
    // Narrows the result type so that draft can be read below; the expectation above has already
    // failed the test if the result isn't ok.
    if (!result.ok) return;
    expect(result.draft).not.toHaveProperty('extra');
    expect(result.draft.site).toEqual({ line1: 'Pärnu mnt 12', cityName: 'Tallinn', countryIso2: 'EE' });
    expect(result.draft.roles[0]).toEqual({ skillSlug: 'insulator', count: 3, minProficiency: 'intermediate' });
    // The certification in good() has no required flag, so the false here comes from the schema's
    // default.
    expect(result.draft.certificationRequirements).toEqual([{ label: 'Working at height', issuer: 'TTK', required: false }]);
  });

  // Each row gives a name, one change and the one path it must raise. The offset start fails
  // because the schema's date-time accepts only the Z form. The end before the start and the
  // minimum age above the maximum are found by the cross-member rules, which blame the later field
  // and the upper age. Justifications are measured after trimming: 19 letters and a space make 20
  // characters but count as 19, below the bound of 20.
  it.each<[string, Change, string]>([
    ['a title of three letters', (d) => (d.title = 'Abc'), 'title'],
    ['a summary of nine letters', (d) => (d.summary = 'Too short'), 'summary'],
    ['a one-letter industry', (d) => (d.industrySlug = 'x'), 'industrySlug'],
    ['a one-letter occupation', (d) => (d.occupation = { label: 'A' }), 'occupation.label'],
    ['an occupation URI that is no URL', (d) => (d.occupation = { label: 'Mason', escoUri: 'mason' }), 'occupation.escoUri'],
    ['a cleared start', (d) => (d.requestedStartAt = ''), 'requestedStartAt'],
    ['an unreadable start', (d) => (d.requestedStartAt = '2026-05-04T07:00'), 'requestedStartAt'],
    ['a start with a numeric offset', (d) => (d.requestedStartAt = '2026-05-04T07:00:00+03:00'), 'requestedStartAt'],
    ['an end before the start', (d) => (d.requestedEndAt = '2026-05-03T04:00:00.000Z'), 'requestedEndAt'],
    ['no hours', (d) => (d.estimatedHoursPerWorker = 0), 'estimatedHoursPerWorker'],
    ['a two-letter address', (d) => (d.site.line1 = 'Ab'), 'site.line1'],
    ['no city', (d) => (d.site.cityName = ''), 'site.cityName'],
    ['a three-letter site country', (d) => (d.site.countryIso2 = 'EST'), 'site.countryIso2'],
    ['a lower-case geo country', (d) => (d.geo = { countryCode: 'ee' }), 'geo.countryCode'],
    ['no roles', (d) => (d.roles = []), 'roles'],
    ['21 roles', (d) => (d.roles = Array.from({ length: 21 }, () => ({ ...good().roles[0]! }))), 'roles'],
    ['an empty trade', (d) => (d.roles[1]!.skillSlug = ''), 'roles.1.skillSlug'],
    ['a headcount of 0', (d) => (d.roles[0]!.count = 0), 'roles.0.count'],
    ['a headcount of 501', (d) => (d.roles[0]!.count = 501), 'roles.0.count'],
    ['half a worker', (d) => (d.roles[0]!.count = 1.5), 'roles.0.count'],
    ['an unknown proficiency', (d) => Object.assign(d.roles[0]!, { minProficiency: 'master' }), 'roles.0.minProficiency'],
    ['41 skills', (d) => (d.skillRequirements = Array.from({ length: 41 }, () => ({ label: 'Skill' }))), 'skillRequirements'],
    ['an empty skill row', (d) => d.skillRequirements!.push({ label: '' }), 'skillRequirements.1.label'],
    ['a one-letter certification', (d) => (d.certificationRequirements![0]!.label = 'A'), 'certificationRequirements.0.label'],
    ['a three-letter language code', (d) => (d.languageRequirements![0]!.code = 'est'), 'languageRequirements.0.code'],
    ['an unknown CEFR level', (d) => Object.assign(d.languageRequirements![0]!, { cefr: 'B3' }), 'languageRequirements.0.cefr'],
    ['61 years of experience', (d) => (d.minExperienceYears = 61), 'minExperienceYears'],
    ['negative experience', (d) => (d.minExperienceYears = -1), 'minExperienceYears'],
    [
      'a preference switched on and left empty',
      (d) => (d.demographicPreference = { preferredGenders: [], justification: '' }),
      'demographicPreference.justification',
    ],
    [
      'a justification of blanks',
      (d) => (d.demographicPreference = { justification: ' '.repeat(30) }),
      'demographicPreference.justification',
    ],
    [
      '19 letters and a space',
      (d) => (d.demographicPreference = { justification: `${'a'.repeat(19)} ` }),
      'demographicPreference.justification',
    ],
    [
      'a minimum age of 15',
      (d) => (d.demographicPreference = { minAge: 15, justification: 'a'.repeat(20) }),
      'demographicPreference.minAge',
    ],
    [
      'a maximum age of 100',
      (d) => (d.demographicPreference = { maxAge: 100, justification: 'a'.repeat(20) }),
      'demographicPreference.maxAge',
    ],
    [
      'a minimum age above the maximum',
      (d) => (d.demographicPreference = { minAge: 30, maxAge: 20, justification: 'a'.repeat(20) }),
      'demographicPreference.maxAge',
    ],
    [
      'an unknown gender',
      (d) => (d.demographicPreference = { preferredGenders: ['robot' as never], justification: 'a'.repeat(20) }),
      'demographicPreference.preferredGenders.0',
    ],
    ['notes over 2000 characters', (d) => (d.notes = 'n'.repeat(2001)), 'notes'],
  ])('%s names %s', (_name, change, path) => {
    // The one-element list also proves that a broken member causes no follow-up issue. A cleared
    // start, for example, parses to no date, so the comparison with the end stays silent.
    expect(pathsOf(broken(change))).toEqual([path]);
  });

  it('accepts the bounds themselves', () => {
    // Values sit exactly on a limit: four letters, 500 workers, zero years, age 16 on both sides.
    // An end equal to the start passes because only an earlier one is refused, and the padded
    // justification still has 20 letters once trimmed.
    const edge = broken((d) => {
      d.title = 'Abcd';
      d.roles[0]!.count = 500;
      d.requestedEndAt = d.requestedStartAt;
      d.minExperienceYears = 0;
      d.demographicPreference = {
        minAge: 16,
        maxAge: 16,
        preferredGenders: ['female', 'male'],
        justification: ` ${'a'.repeat(20)} `,
      };
    });
    expect(pathsOf(edge)).toEqual([]);
  });

  it('names every broken member at once, in the order of the form', () => {
    const paths = pathsOf(
      broken((d) => {
        d.title = '';
        d.site.line1 = '';
        d.roles[0]!.skillSlug = '';
        d.requestedEndAt = '2026-05-01T00:00:00.000Z';
      }),
    );
    // The first three follow the order of members in the schema. The end date comes last because
    // cross-member issues are appended after the schema's own, and they are gathered even when the
    // schema has already failed.
    expect(paths).toEqual(['title', 'site.line1', 'roles.0.skillSlug', 'requestedEndAt']);
  });

  it('names the draft as a whole when it is not a draft', () => {
    // A non-record is turned away before the schema runs, with an empty path that issueKey writes
    // as an underscore.
    expect(pathsOf('draft')).toEqual(['_']);
  });

  // This draft raises required, tooShort, min, justificationShort and ageOrder.
  it.each(['et', 'en'] as const)('words every issue in the %s catalog', (lang) => {
    const result = validateOrderDraft(
      broken((d) => {
        d.title = '';
        d.summary = 'short';
        d.roles[0]!.count = 0;
        d.demographicPreference = { minAge: 40, maxAge: 30, justification: 'x' };
      }),
    );
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Asking for the key in the named language makes a message missing from either catalog fail
    // here; other keys aren't looked up.
    for (const issue of result.issues) expect(i18n.global.te(issue.message, lang)).toBe(true);
  });
});

describe('orderDraftSavable', () => {
  // Lengths are counted after trimming, which makes this check stricter than the schema: 'Abc '
  // has the four characters a title needs but counts as three, and the padded summary has ten
  // characters but counts as seven.
  it.each<[string, Change, boolean]>([
    ['a complete draft', () => undefined, true],
    ['a title of three letters and a space', (d) => (d.title = 'Abc '), false],
    ['a summary padded to ten', (d) => (d.summary = '  summary '), false],
    ['an address of blanks', (d) => (d.site.line1 = '   '), false],
    ['a one-letter city', (d) => (d.site.cityName = ' T '), false],
    ['a trade of one letter', (d) => (d.roles[1]!.skillSlug = 'x '), false],
  ])('%s: %s', (_name, change, savable) => {
    expect(orderDraftSavable(broken(change) as OrderDraft)).toBe(savable);
  });
});

describe('orderDraftBlockers', () => {
  // Expected entries join the path to the last part of the catalog key. A street of one blank
  // counts as length 0 and is required, while 'Ab' has some text and is tooShort. Entries follow
  // the fixed order of the checks, with roles last and numbered from 0.
  it.each<[string, Change, string[]]>([
    ['a complete draft', () => undefined, []],
    ['an empty title', (d) => (d.title = ''), ['title:required']],
    ['a two-letter title', (d) => (d.title = 'Ab'), ['title:tooShort']],
    [
      'a short summary and a one-letter trade',
      (d) => ((d.summary = 'short'), (d.roles[1]!.skillSlug = 'x')),
      ['summary:tooShort', 'roles.1.skillSlug:tooShort'],
    ],
    [
      'no street and no city',
      (d) => ((d.site.line1 = ' '), (d.site.cityName = '')),
      ['site.line1:required', 'site.cityName:required'],
    ],
  ])('%s', (_name, change, expected) => {
    // Keeps only the part after the last dot, so 'orders.editor.validation.required' becomes
    // 'required'.
    const found = orderDraftBlockers(broken(change) as OrderDraft).map((b) => `${b.path}:${b.message.split('.').at(-1)}`);
    expect(found).toEqual(expected);
  });

  it('says how short a text is', () => {
    const [title] = orderDraftBlockers(broken((d) => (d.title = 'Ab')) as OrderDraft);
    // The bound travels with the issue so the message can state it; a required blocker carries no
    // parameters.
    expect(title?.params).toEqual({ min: 4 });
  });
});
