/*
 * Mounts the profile card with stored specialties, form input and partial drafts, and compares
 * what it draws with exact texts. `card` fixes the locale and the viewer for a mount, and `lines`
 * turns the body into pairs of kind and text, so one comparison covers the wording, the order and
 * the absence of a line. The header, the stars and the paused state are read from their own
 * elements instead.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { i18n } from '@/localization/i18n';
import type { Specialty } from '@wire/specialty';
import type { SpecialtyInput } from '@/records/specialty';
import ProfessionProfileCard from './ProfessionProfileCard.vue';
import { storedSpecialty } from './specialtiesTestKit';

/**
 * The locale sits on the i18n instance that the mounts share, so it is set each time; otherwise a
 * mount after the Estonian one would still speak Estonian. An absent viewer leaves the prop out
 * instead of passing undefined.
 */
function card(specialty: Specialty | SpecialtyInput, viewer?: 'owner' | 'employer', locale: 'en' | 'et' = 'en') {
  i18n.global.locale.value = locale;
  return mount(ProfessionProfileCard, {
    props: { specialty, ...(viewer && { viewer }) },
    global: { plugins: [[IonicVue, { mode: 'ios' }], i18n] },
  });
}

/** The card's lines below the header, each as its kind and its text. */
function lines(wrapper: ReturnType<typeof card>): string[][] {
  // Direct child spans are joined with one space, whatever whitespace the template leaves between
  // them, and `:scope >` keeps a nested span from being counted twice. A line without such spans
  // gives its whole text.
  return wrapper.findAll('[data-line]').map((line) => {
    const parts = line.findAll(':scope > span').map((part) => part.text());
    return [line.attributes('data-line') ?? '', parts.length > 0 ? parts.join(' ') : line.text()];
  });
}

/**
 * Empty lists, unset flags and an empty summary draw no lines of their own, so a case that spreads
 * this and adds one field shows that field's line beside meta and radius.
 */
const bare: SpecialtyInput = {
  occupation: { label: 'Elektrik' },
  proficiencyLevel: 1,
  yearsExperience: 2,
  certifications: [],
  languages: [],
  transport: { ownCar: false, publicTransport: false, willingToRelocate: false },
  workRadiusKm: 10,
  workAbroad: false,
  summary: '',
  isActive: true,
};

describe('ProfessionProfileCard', () => {
  // The full profile leaves years, summary and radius to `storedSpecialty`, hence 6, the steel
  // text and 50 km. Amounts are cents: 1500 reads 15.00, and a missing minimum reads 0.00. In a
  // draft, missing years read 0 and a missing radius 25 km, a level of 3.6 rounds to four stars,
  // and 9 stops at five.
  it.each<{ name: string; specialty: Specialty | SpecialtyInput; viewer?: 'owner' | 'employer'; expected: string[][] }>([
    {
      name: 'a full profile in the owner view',
      specialty: storedSpecialty({
        occupation: { label: 'Keevitaja', group: 'Metallitöölised' },
        proficiencyLevel: 5,
        certifications: [{ label: 'MIG/MAG keevitus', issuer: 'EKL' }, { label: 'Tõstukijuhi luba' }],
        languages: [
          { code: 'et', cefr: 'native' },
          { code: 'fi', cefr: 'B1' },
        ],
        transport: { ownCar: true, publicTransport: true, willingToRelocate: true },
        workAbroad: true,
        rateExpectation: { currency: 'EUR', hourlyMinCents: 1500, hourlyMaxCents: 2500 },
      }),
      expected: [
        ['group', 'Metallitöölised'],
        ['meta', '★★★★★ 6 yrs experience'],
        ['summary', 'Roostevaba teras.'],
        ['certification', 'MIG/MAG keevitus · EKL'],
        ['certification', 'Tõstukijuhi luba'],
        ['language', 'ET · Native'],
        ['language', 'FI · B1'],
        ['transport', 'Own car'],
        ['transport', 'Public transport'],
        ['transport', 'Open to relocation'],
        ['radius', 'Up to 50 km · Open to working abroad'],
        ['rate', 'EUR 15.00–25.00 / hour'],
      ],
    },
    {
      name: 'no lists, flags or rate: only the meta and radius lines',
      specialty: bare,
      expected: [
        ['meta', '★☆☆☆☆ 2 yrs experience'],
        ['radius', 'Up to 10 km'],
      ],
    },
    {
      name: 'only the maximum rate',
      specialty: { ...bare, rateExpectation: { currency: 'EUR', hourlyMaxCents: 2500 } },
      expected: [
        ['meta', '★☆☆☆☆ 2 yrs experience'],
        ['radius', 'Up to 10 km'],
        ['rate', 'EUR 0.00–25.00 / hour'],
      ],
    },
    {
      name: 'the rate hidden from an employer',
      specialty: { ...bare, rateExpectation: { currency: 'EUR', hourlyMinCents: 1500, hourlyMaxCents: 2500 } },
      viewer: 'employer',
      expected: [
        ['meta', '★☆☆☆☆ 2 yrs experience'],
        ['radius', 'Up to 10 km'],
      ],
    },
    {
      name: 'a draft with no occupation, lists or flags and a fractional proficiency',
      specialty: { proficiencyLevel: 3.6, workRadiusKm: 40 },
      expected: [
        ['meta', '★★★★☆ 0 yrs experience'],
        ['radius', 'Up to 40 km'],
      ],
    },
    {
      name: 'a draft with a partial transport and null lists',
      specialty: { occupation: null, certifications: null, languages: null, transport: { ownCar: true }, proficiencyLevel: 9 },
      expected: [
        ['meta', '★★★★★ 0 yrs experience'],
        ['transport', 'Own car'],
        ['radius', 'Up to 25 km'],
      ],
    },
  ])('$name', ({ specialty, viewer, expected }) => {
    expect(lines(card(specialty, viewer))).toEqual(expected);
  });

  // The level is rounded and then held to 1..5: 2.4 gives 2, 0 and -3 give 1, and 12 gives 5. The
  // label must name the same number as the stars, since a screen reader announces it in their
  // place.
  it.each([
    { level: 1, stars: '★☆☆☆☆', n: 1 },
    { level: 5, stars: '★★★★★', n: 5 },
    { level: 2.4, stars: '★★☆☆☆', n: 2 },
    { level: 0, stars: '★☆☆☆☆', n: 1 },
    { level: -3, stars: '★☆☆☆☆', n: 1 },
    { level: 12, stars: '★★★★★', n: 5 },
  ])('proficiency $level shows $stars', ({ level, stars, n }) => {
    const shown = card({ ...bare, proficiencyLevel: level }).get('[role="img"]');
    expect(shown.text()).toBe(stars);
    expect(shown.attributes('aria-label')).toBe(`Proficiency ${n} of 5`);
  });

  it.each([
    { isActive: true, badge: 'Active', dimmed: false },
    { isActive: false, badge: 'Paused', dimmed: true },
  ])('isActive $isActive: badge "$badge", dimmed $dimmed', ({ isActive, badge, dimmed }) => {
    const wrapper = card({ ...bare, isActive });
    expect(wrapper.get('.profile-card__title').text()).toBe('Elektrik');
    expect(wrapper.get('.profile-card__badge').text()).toBe(badge);
    expect(wrapper.get('.profile-card__badge').classes('profile-card__badge--paused')).toBe(dimmed);
    // `wrapper.classes` reads the card's root element, so a pause has to mark the whole card as
    // well as its badge.
    expect(wrapper.classes('profile-card--paused')).toBe(dimmed);
  });

  // Estonian usually writes a decimal comma, but the rate keeps its format in both languages: 1550
  // cents read 15.50. Only the unit after the slash is translated.
  it('writes the Estonian texts, with the rate still in points', () => {
    const wrapper = card(
      {
        ...bare,
        languages: [{ code: 'et', cefr: 'native' }],
        transport: { ownCar: true, publicTransport: false, willingToRelocate: false },
        workAbroad: true,
        isActive: false,
        rateExpectation: { currency: 'EUR', hourlyMinCents: 1550, hourlyMaxCents: 2000 },
      },
      undefined,
      'et',
    );
    expect(lines(wrapper)).toEqual([
      ['meta', '★☆☆☆☆ 2 a kogemust'],
      ['language', 'ET · Emakeel'],
      ['transport', 'Oma auto'],
      ['radius', 'Kuni 10 km · Valmis töötama välismaal'],
      ['rate', 'EUR 15.50–20.00 / tund'],
    ]);
    expect(wrapper.get('.profile-card__badge').text()).toBe('Peatatud');
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('Oskustase 1 viiest');
  });
});
