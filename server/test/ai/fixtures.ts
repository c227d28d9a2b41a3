// A tiny occupation search and place list for the assistant's tests, and the
// bounds of the two draft records written as schemas.
import { z } from 'zod';
import { createPlaceFinder } from '../../src/ai/places.js';
import type { OccupationHit } from '../../src/ai/slots.js';
import { fold } from '../../src/ai/text.js';

/**
 * Both labels sit on one row, and the search picks one with `o[locale]`, so the keys `et` and `en`
 * must stay equal to the locale values it is called with.
 */
interface Occupation {
  uri: string;
  code: string;
  group: string;
  et: string;
  en: string;
}

/**
 * The tests in llm.test.ts build their expected references from the same prefix, so changing this
 * text or a tail such as `welder` breaks their comparisons.
 */
const ESCO = 'http://data.europa.eu/esco/occupation/';

/**
 * Order counts, because the search returns hits in list order. The query "keevitaja" finds the
 * welder first and then the pipe welder, whose second word matches; "müüriladuja" also finds the
 * supervisor, since "müüriladujate" starts with it.
 */
const OCCUPATIONS: readonly Occupation[] = [
  { uri: `${ESCO}bricklayer`, code: '7112.1', group: 'Bricklayers and related workers', et: 'müüriladuja', en: 'bricklayer' },
  {
    uri: `${ESCO}bricklaying-supervisor`,
    code: '3123.1.1',
    group: 'Construction supervisors',
    et: 'müüriladujate töödejuhataja',
    en: 'bricklaying supervisor',
  },
  { uri: `${ESCO}welder`, code: '7212.3', group: 'Welders and flamecutters', et: 'keevitaja', en: 'welder' },
  { uri: `${ESCO}pipe-welder`, code: '7212.1', group: 'Welders and flamecutters', et: 'torustike keevitaja', en: 'pipe welder' },
  { uri: `${ESCO}electrician`, code: '7411.1', group: 'Building and related electricians', et: 'elektrik', en: 'electrician' },
  {
    uri: `${ESCO}construction-worker`,
    code: '9313.1',
    group: 'Building construction labourers',
    et: 'ehitustööline',
    en: 'construction worker',
  },
  { uri: `${ESCO}cook`, code: '5120.1', group: 'Cooks', et: 'kokk', en: 'cook' },
];

/** Like a full-text search: labels with a word that starts with the query, in the asked language. */
export function createFakeSearch() {
  // Each call of the factory gets its own list, so one test's queries never show up in another's.
  const queries: string[] = [];
  const searchOccupation = async (query: string, locale: 'et' | 'en'): Promise<OccupationHit[]> => {
    // The query is logged as it came in, before folding and trimming, with its language in front:
    // "et:Keevitaja" keeps its capital.
    queries.push(`${locale}:${query}`);
    const q = fold(query).trim();
    // The whole label is tried first so that a query of several words can match, as "pipe w" does
    // for "pipe welder"; the split into words then catches a later word. A query that is empty
    // after trimming matches every row, because every string starts with the empty one.
    return OCCUPATIONS.filter(
      (o) =>
        fold(o[locale]).startsWith(q) ||
        fold(o[locale])
          .split(' ')
          .some((w) => w.startsWith(q)),
    ).map((o) => ({ uri: o.uri, label: o[locale], code: o.code, group: o.group }));
  };
  // The array itself is handed out, not a copy, so a caller that holds it sees later queries too.
  return { searchOccupation, queries };
}

/**
 * Names are chosen to exercise matching: "Tartu" is both a city and the start of a county name,
 * "Parnu" and "Pärnu" differ only by a diacritic, and EE-59 has a local name ending in "Virumaa"
 * where the others use "maakond". The place tests expect the local spelling back, whichever one
 * was typed.
 */
export const PLACES = [
  {
    country: 'EE',
    region: { code: 'EE-37', nameEn: 'Harju County', nameLocal: 'Harju maakond' },
    cities: [
      { nameEn: 'Tallinn', nameLocal: 'Tallinn' },
      { nameEn: 'Keila', nameLocal: 'Keila' },
    ],
  },
  {
    country: 'EE',
    region: { code: 'EE-79', nameEn: 'Tartu County', nameLocal: 'Tartu maakond' },
    cities: [
      { nameEn: 'Tartu', nameLocal: 'Tartu' },
      { nameEn: 'Elva', nameLocal: 'Elva' },
    ],
  },
  {
    country: 'EE',
    region: { code: 'EE-67', nameEn: 'Parnu County', nameLocal: 'Pärnu maakond' },
    cities: [{ nameEn: 'Parnu', nameLocal: 'Pärnu' }],
  },
  {
    country: 'EE',
    region: { code: 'EE-44', nameEn: 'Ida-Viru County', nameLocal: 'Ida-Viru maakond' },
    cities: [
      { nameEn: 'Narva', nameLocal: 'Narva' },
      { nameEn: 'Kohtla-Jarve', nameLocal: 'Kohtla-Järve' },
    ],
  },
  {
    country: 'EE',
    region: { code: 'EE-59', nameEn: 'Laane-Viru County', nameLocal: 'Lääne-Virumaa' },
    cities: [
      { nameEn: 'Tapa', nameLocal: 'Tapa' },
      { nameEn: 'Rakvere', nameLocal: 'Rakvere' },
    ],
  },
];

/**
 * Built once when the module loads and shared by the tests that import it, so a change to the list
 * above reaches both the place tests and the assistant tests.
 */
export const findPlace = createPlaceFinder(PLACES);

// --- the records' bounds -------------------------------------------------------

const isoUtc = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
/**
 * "native" stands beside the six graded levels, so code that orders these values has to place it
 * itself.
 */
const cefr = z.enum(['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'native']);
/**
 * Only the label is required. A trade that the search does not know can then still be recorded,
 * without a reference or group.
 */
const occupation = z.strictObject({
  label: z.string().min(2).max(160),
  escoUri: z.url().optional(),
  group: z.string().max(120).optional(),
});

/**
 * Strict at every level: an unknown key fails the draft instead of being dropped. Times must be
 * written in UTC with a final Z, so "2027-03-20T09:00:00+02:00" is refused, while fractions of a
 * second are optional. The end may be missing, but `roles` needs at least one entry, so an empty
 * list fails.
 */
export const shiftDraftSchema = z.strictObject({
  title: z.string().min(4).max(120),
  summary: z.string().min(10).max(2000),
  industrySlug: z.enum([
    'construction',
    'logistics',
    'manufacturing',
    'hospitality',
    'event',
    'cleaning',
    'agriculture',
    'other',
  ]),
  occupation: occupation.optional(),
  requestedStartAt: isoUtc,
  requestedEndAt: isoUtc.optional(),
  estimatedHoursPerWorker: z.int().min(1).max(2000).optional(),
  site: z.strictObject({
    line1: z.string().min(3).max(200),
    line2: z.string().max(200).optional(),
    postalCode: z.string().max(20).optional(),
    cityName: z.string().min(2).max(120),
    regionName: z.string().max(120).optional(),
    countryIso2: z.string().length(2),
  }),
  geo: z
    .strictObject({
      countryCode: z
        .string()
        .regex(/^[A-Z]{2}$/)
        .optional(),
      county: z.string().max(120).optional(),
      city: z.string().max(120).optional(),
    })
    .optional(),
  roles: z
    .array(
      z.strictObject({
        skillSlug: z.string().min(2).max(80),
        count: z.int().min(1).max(500),
        minProficiency: z.enum(['novice', 'intermediate', 'advanced', 'expert']),
      }),
    )
    .min(1)
    .max(20),
  skillRequirements: z
    .array(z.strictObject({ label: z.string().min(1).max(120), required: z.boolean() }))
    .max(40)
    .optional(),
  certificationRequirements: z
    .array(z.strictObject({ label: z.string().min(2).max(160), required: z.boolean() }))
    .max(20)
    .optional(),
  languageRequirements: z
    .array(z.strictObject({ code: z.string().regex(/^[a-z]{2}$/), cefr: cefr.optional(), required: z.boolean() }))
    .max(10)
    .optional(),
  minExperienceYears: z.int().min(0).max(60).optional(),
  notes: z.string().min(1).max(2000).optional(),
});

/**
 * The occupation alone makes a valid draft, yet an optional group must be complete once it
 * appears: `transport` needs all three flags, and `rateExpectation` needs its currency even when
 * both amounts are absent. Rates are whole cents, so the ceiling of 1,000,000 is 10,000 in the
 * main unit. Proficiency is a number from 1 to 5 here, not one of the four words used for roles in
 * an order.
 */
export const profileDraftSchema = z.strictObject({
  occupation,
  proficiencyLevel: z.int().min(1).max(5).optional(),
  // A draft comes as soon as the trade is known: the rest only once the worker has said it.
  yearsExperience: z.int().min(0).max(60).optional(),
  certifications: z
    .array(z.strictObject({ label: z.string().min(2).max(160) }))
    .max(20)
    .optional(),
  languages: z
    .array(z.strictObject({ code: z.string().regex(/^[a-z]{2}$/), cefr: cefr.optional() }))
    .max(10)
    .optional(),
  transport: z.strictObject({ ownCar: z.boolean(), publicTransport: z.boolean(), willingToRelocate: z.boolean() }).optional(),
  workRadiusKm: z.int().min(0).max(500).optional(),
  workAbroad: z.boolean().optional(),
  summary: z.string().max(800).optional(),
  rateExpectation: z
    .strictObject({
      currency: z.string().regex(/^[A-Z]{3}$/),
      hourlyMinCents: z.int().min(0).max(1_000_000).optional(),
      hourlyMaxCents: z.int().min(0).max(1_000_000).optional(),
    })
    .optional(),
  extendedProfile: z
    .strictObject({
      personalInfo: z.strictObject({
        countryCode: z.string().regex(/^[A-Z]{2}$/),
        county: z.string().max(120).optional(),
        city: z.string().max(120).optional(),
      }),
    })
    .optional(),
});
