/*
 * Tests the life of a profile record: its defaults, its conversion into an editable form, and the
 * patch that an edited form yields. A stored record goes through normalizeSpecialty, which fills
 * gaps and drops what the form does not hold, and specialtyPatch then compares two such forms. The
 * builders return new objects on each call, so a test can edit one result in place and compare it
 * with a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { CEFR_LEVELS } from '@wire/enums';
import { emptySpecialty, LANGUAGE_OPTIONS, normalizeSpecialty, specialtyPatch, type SpecialtyInput } from '@/records/specialty';
import type { Specialty } from '@wire/specialty';

/**
 * Expected personal details when the input names none. gender and photoUrl have no default, so
 * they are missing here. The cases only compare or spread this object; changing it in place would
 * alter the expectation of the others.
 */
const defaultPersonal = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  dateOfBirth: '',
  countryCode: 'EE',
  county: '',
  city: '',
};

/**
 * Scalars here differ from the defaults (level 4 against 3, radius 40 against 25, isActive false
 * against true), so a field that normalizeSpecialty failed to take over would show up as its
 * default. The CV is partial, which makes the merge with the defaults visible too.
 */
function stored(): Specialty {
  return {
    id: 'sp-1',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-02T00:00:00.000Z',
    occupation: { label: 'Electrician', escoUri: 'http://data.europa.eu/esco/occupation/e1', group: 'Electricians' },
    proficiencyLevel: 4,
    yearsExperience: 12,
    certifications: [{ label: 'Electrical safety', issuer: 'TTJA' }],
    languages: [{ code: 'et', cefr: 'native' }],
    transport: { ownCar: true, publicTransport: false, willingToRelocate: false },
    workRadiusKm: 40,
    workAbroad: true,
    summary: 'Wiring and switchboards.',
    rateExpectation: { currency: 'EUR', hourlyMinCents: 1800 },
    extendedProfile: { personalInfo: { firstName: 'Mari', gender: 'female' }, skills: ['Switchboards'] },
    attachments: [{ storageKey: 'k1', contentType: 'image/jpeg', size: 1200 }],
    isActive: false,
  };
}

describe('the record constants', () => {
  it('lists levels and languages in their fixed order', () => {
    expect(CEFR_LEVELS).toEqual(['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'native']);
    expect(LANGUAGE_OPTIONS.map((o) => o.code)).toEqual(['et', 'en', 'ru', 'fi', 'de', 'nl', 'pl', 'lv', 'lt', 'sv']);
    // Index 2 is compared whole to pin the label as well: the language's own name, not a
    // translation.
    expect(LANGUAGE_OPTIONS[2]).toEqual({ code: 'ru', label: 'Русский' });
  });
});

describe('emptySpecialty', () => {
  it('gives the defaults of a new profile, each call a fresh record', () => {
    const record = emptySpecialty();
    expect(record).toEqual({
      occupation: { label: '' },
      proficiencyLevel: 3,
      yearsExperience: 0,
      certifications: [],
      languages: [],
      transport: { ownCar: false, publicTransport: true, willingToRelocate: false },
      workRadiusKm: 25,
      workAbroad: false,
      summary: '',
      extendedProfile: { personalInfo: defaultPersonal, experience: [], education: [], licenses: [], skills: [] },
      attachments: [],
      isActive: true,
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(record).not.toHaveProperty('rateExpectation');
    // If the transport object were shared between calls, this write would show in the next empty
    // record.
    record.transport.ownCar = true;
    expect(emptySpecialty().transport.ownCar).toBe(false);
  });
});

describe('normalizeSpecialty', () => {
  // Each row sends input through normalizeSpecialty, and pick cuts the result down to the part
  // compared, so a row says nothing about the other fields.
  it.each<{
    name: string;
    input: SpecialtyInput | undefined;
    pick: (r: ReturnType<typeof normalizeSpecialty>) => unknown;
    expected: unknown;
  }>([
    { name: 'no record gives the empty one', input: undefined, pick: (r) => r, expected: emptySpecialty() },
    {
      name: 'a language ET-ee without level becomes et at B1',
      input: { languages: [{ code: 'ET-ee' }] },
      // The code is lower-cased to "et-ee" and then cut to its first two characters, "et".
      pick: (r) => r.languages,
      expected: [{ code: 'et', cefr: 'B1' }],
    },
    {
      name: 'a language without code becomes en, its level kept',
      input: { languages: [{ cefr: 'C1' }] },
      pick: (r) => r.languages,
      expected: [{ code: 'en', cefr: 'C1' }],
    },
    {
      name: 'a certification without label gets an empty label',
      input: { certifications: [{ issuer: 'TTJA' }] },
      pick: (r) => r.certifications,
      expected: [{ label: '', issuer: 'TTJA' }],
    },
    {
      name: 'lists that are not lists become empty',
      input: { certifications: null, attachments: 'none' as never },
      // null and a string both fail the Array.isArray test, so neither reaches the form, where
      // code such as the pop below expects a list.
      pick: (r) => [r.certifications, r.attachments],
      expected: [[], []],
    },
    {
      name: 'no extendedProfile gives the default CV with country EE',
      input: { summary: 'x' },
      pick: (r) => r.extendedProfile,
      expected: { personalInfo: defaultPersonal, experience: [], education: [], licenses: [], skills: [] },
    },
    {
      name: 'a personalInfo with only a first name keeps the other defaults',
      input: { extendedProfile: { personalInfo: { firstName: 'Mari' } } },
      // The given details are spread over the defaults, so countryCode stays EE and the unnamed
      // texts stay empty strings.
      pick: (r) => r.extendedProfile.personalInfo,
      expected: { ...defaultPersonal, firstName: 'Mari' },
    },
    {
      name: 'CV lists are taken when lists, else empty',
      input: { extendedProfile: { skills: ['Welding'], experience: {} as never } },
      pick: (r) => [r.extendedProfile.skills, r.extendedProfile.experience],
      expected: [['Welding'], []],
    },
    {
      name: 'a partial transport keeps the defaults it does not name',
      input: { transport: { ownCar: true } },
      // publicTransport is true though the input does not name it: it comes from the default
      // transport.
      pick: (r) => r.transport,
      expected: { ownCar: true, publicTransport: true, willingToRelocate: false },
    },
    {
      name: 'an absent rate stays absent, and null counts as absent',
      input: { rateExpectation: null, workRadiusKm: 0, workAbroad: false, isActive: false },
      // Only null and undefined count as absent. A plain truthiness test would turn the radius 0
      // back into 25 and isActive false back into true.
      pick: (r) => [r.rateExpectation, r.workRadiusKm, r.workAbroad, r.isActive],
      expected: [undefined, 0, false, false],
    },
  ])('$name', ({ input, pick, expected }) => {
    expect(pick(normalizeSpecialty(input))).toEqual(expected);
  });

  it('takes every field of a stored record and drops id and timestamps', () => {
    const record = stored();
    // The rest of the record is the expectation, apart from the CV, which gains its defaults. The
    // id and timestamps stay out because normalizeSpecialty takes over fields by name and does not
    // spread the record.
    const { id: _id, createdAt: _c, updatedAt: _u, ...fields } = record;
    expect(normalizeSpecialty(record)).toEqual({
      ...fields,
      extendedProfile: {
        personalInfo: { ...defaultPersonal, firstName: 'Mari', gender: 'female' },
        experience: [],
        education: [],
        licenses: [],
        skills: ['Switchboards'],
      },
    });
  });

  it('shares no object with the record it came from, so editing the form leaves the record alone', () => {
    const record = stored();
    const form = normalizeSpecialty(record);
    // The four edits reach different depths: a nested flag, an object inside a list, a list's
    // length and a list inside the CV. A shallow copy would let them write through to the record.
    form.transport.ownCar = false;
    form.certifications[0]!.label = 'changed';
    form.attachments.pop();
    form.extendedProfile.skills.push('Lighting');
    expect(record).toEqual(stored());
  });
});

describe('specialtyPatch', () => {
  it('is empty when nothing changed', () => {
    // The two forms share no object, so the empty patch comes from equal content and not from
    // identity.
    expect(specialtyPatch(normalizeSpecialty(stored()), normalizeSpecialty(stored()))).toEqual({});
  });

  it('holds workRadiusKm alone after only the radius changed', () => {
    const baseline = normalizeSpecialty(stored());
    const form = normalizeSpecialty(stored());
    form.workRadiusKm = 80;
    expect(specialtyPatch(baseline, form)).toEqual({ workRadiusKm: 80 });
  });

  it('holds only the changed keys, in order, with nested changes sent whole and attachments never', () => {
    const baseline = normalizeSpecialty(stored());
    const form = normalizeSpecialty(stored());
    form.isActive = true;
    form.extendedProfile.personalInfo.city = 'Tartu';
    // Dropping escoUri and group is a change even though the label stays the same.
    form.occupation = { label: 'Electrician' };
    form.attachments = [];
    const patch = specialtyPatch(baseline, form);
    // The order follows PATCHABLE_KEYS and not the edits, which began with isActive. The emptied
    // attachments are missing because that key is not patchable.
    expect(Object.keys(patch)).toEqual(['occupation', 'extendedProfile', 'isActive']);
    // One changed city sends the whole CV, since keys are compared and copied at the top level
    // only.
    expect(patch.extendedProfile).toEqual(form.extendedProfile);
    expect(patch.occupation).toEqual({ label: 'Electrician' });
  });

  it('sees the same content in another key order as unchanged', () => {
    const baseline = normalizeSpecialty(stored());
    const form = normalizeSpecialty(stored());
    // Values are serialised with sorted keys before they are compared; without the sort, this
    // reordered occupation would be sent as an update.
    form.occupation = { group: 'Electricians', label: 'Electrician', escoUri: 'http://data.europa.eu/esco/occupation/e1' };
    expect(specialtyPatch(baseline, form)).toEqual({});
  });

  it('counts two absent rates as equal and a newly given one as a change', () => {
    const baseline = emptySpecialty();
    // A missing rate serialises to the text "undefined" on both sides, so the two compare equal.
    expect(specialtyPatch(baseline, emptySpecialty())).toEqual({});
    const form = emptySpecialty();
    form.rateExpectation = { currency: 'EUR', hourlyMaxCents: 2500 };
    expect(specialtyPatch(baseline, form)).toEqual({ rateExpectation: { currency: 'EUR', hourlyMaxCents: 2500 } });
  });
});
