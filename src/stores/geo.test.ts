/*
 * These tests drive the geo store through `useGeo` against a fake service whose answers are keyed
 * by method and path. They check how often requests go out, what is kept after success or failure,
 * and which name and order a country gets in each interface language. Each use starts the country
 * load without waiting for it, so tests that read country data flush pending promises first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import { deferred, fakeService, json } from '@/test/fakeService';
import { i18n } from '@/localization/i18n';
import { displayName, useGeo, type GeoCountry } from './geo';

/**
 * Tartu County and Finland have an empty local name, so they exercise the fallback to the English
 * one.
 */
const countries: GeoCountry[] = [
  {
    iso2: 'EE',
    nameEn: 'Estonia',
    nameLocal: 'Eesti',
    regions: [
      { code: 'EE-37', nameEn: 'Harju County', nameLocal: 'Harju maakond' },
      { code: 'EE-79', nameEn: 'Tartu County', nameLocal: '' },
    ],
  },
  { iso2: 'FI', nameEn: 'Finland', nameLocal: '', regions: [] },
];

const tallinn = [{ nameEn: 'Tallinn', nameLocal: 'Tallinn' }];

let warn: ReturnType<typeof vi.spyOn>;

// The store keeps its country request and city cache for as long as its Pinia lives. A new Pinia
// per test stops one test's loaded data from suppressing the next one's requests.
beforeEach(() => {
  setActivePinia(createPinia());
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => warn.mockRestore();
});

describe('countries', () => {
  it('loads once for every use, and lists each country under its display name', async () => {
    const service = fakeService({ 'GET /api/geo': () => json({ countries }) });
    const geo = useGeo();
    expect(geo.loading).toBe(true);
    // This use joins the request still running; the one after the flush finds the settled promise,
    // which is kept after a success.
    useGeo();
    await flushPromises();
    useGeo();
    await flushPromises();

    expect(service.callsTo('GET /api/geo')).toHaveLength(1);
    expect(geo.loaded).toBe(true);
    expect(geo.loading).toBe(false);
    expect(geo.COUNTRIES).toEqual([
      { code: 'EE', name: 'Eesti' },
      { code: 'FI', name: 'Finland' },
    ]);
    expect(geo.findCountry('FI')?.nameEn).toBe('Finland');
    expect(geo.countiesFor('EE')).toEqual(['Harju maakond', 'Tartu County']);
  });

  it('names the countries in English in the English interface, Baltic ones first, the rest in English order', async () => {
    i18n.global.locale.value = 'en';
    const moreCountries: GeoCountry[] = [
      ...countries,
      { iso2: 'LV', nameEn: 'Latvia', nameLocal: 'Läti', regions: [] },
      { iso2: 'AD', nameEn: 'Andorra', nameLocal: 'Andorra', regions: [] },
    ];
    fakeService({ 'GET /api/geo': () => json({ countries: moreCountries }) });
    const geo = useGeo();
    await flushPromises();
    // The service order here is EE, FI, LV, AD. The Baltic pair keeps its order in front, and the
    // other two are sorted by English name, so Andorra passes Finland.
    expect(geo.COUNTRIES).toEqual([
      { code: 'EE', name: 'Estonia' },
      { code: 'LV', name: 'Latvia' },
      { code: 'AD', name: 'Andorra' },
      { code: 'FI', name: 'Finland' },
    ]);
    // The list is computed from the locale, so switching back restores local names and service
    // order without another load.
    i18n.global.locale.value = 'et';
    expect(geo.COUNTRIES.map((c) => c.name)).toEqual(['Eesti', 'Finland', 'Läti', 'Andorra']);
  });

  it.each(['', 'XX'])('finds nothing for the code "%s"', async (code) => {
    fakeService({ 'GET /api/geo': () => json({ countries }) });
    const geo = useGeo();
    await flushPromises();
    expect(geo.findCountry(code)).toBeUndefined();
    expect(geo.countiesFor(code)).toEqual([]);
  });

  it('after a failed load warns on the console and tries again at the next use', async () => {
    const service = fakeService({ 'GET /api/geo': () => json({ message: 'down' }, 503) });
    const geo = useGeo();
    await flushPromises();
    expect(geo.loaded).toBe(false);
    expect(geo.loading).toBe(false);
    expect(warn).toHaveBeenCalledWith('[geo] failed to load /api/geo', expect.anything());
    expect(geo.countriesFailed).toBe(true);

    // A failure clears the stored request, so this use starts a new one. The failure flag drops at
    // once, before the answer, which is why it is checked ahead of the flush.
    useGeo();
    expect(geo.countriesFailed).toBe(false);
    await flushPromises();
    expect(service.callsTo('GET /api/geo')).toHaveLength(2);
  });
});

describe('loadCitiesFor', () => {
  // `useGeo` also requests the country list, so `cityCalls` counts only the city paths.
  function geoWithCities(handler: () => Response | Promise<Response>) {
    const service = fakeService({ 'GET /api/geo': () => json({ countries }), 'GET /api/geo/cities?country=EE': handler });
    return { service, geo: useGeo(), cityCalls: () => service.calls.filter((c) => c.path.startsWith('/api/geo/cities')) };
  }

  it('sends nothing for an empty country', async () => {
    const { geo, cityCalls } = geoWithCities(() => json({ cities: tallinn }));
    await expect(geo.loadCitiesFor('')).resolves.toEqual([]);
    expect(cityCalls()).toHaveLength(0);
  });

  it('merges simultaneous asks into one request and answers later asks from the cache', async () => {
    // Holding the answer open keeps the first request running while the second ask arrives.
    const answer = deferred<Response>();
    const { geo, cityCalls } = geoWithCities(() => answer.promise);
    const first = geo.loadCitiesFor('EE');
    // An empty region and an omitted one share the key "EE|", so both asks mean the whole country.
    const second = geo.loadCitiesFor('EE', '');
    await flushPromises();
    expect(cityCalls()).toHaveLength(1);

    answer.resolve(json({ cities: tallinn }));
    expect(await first).toEqual(tallinn);
    expect(await second).toEqual(tallinn);
    expect(await geo.loadCitiesFor('EE')).toEqual(tallinn);
    expect(cityCalls().map((c) => c.path)).toEqual(['/api/geo/cities?country=EE']);
  });

  it('caches nothing after a failure, so the next ask sends again', async () => {
    let fail = true;
    const { geo, cityCalls } = geoWithCities(() => (fail ? json({ message: 'down' }, 500) : json({ cities: tallinn })));
    await expect(geo.loadCitiesFor('EE')).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('[geo] failed to load /api/geo/cities', expect.anything());
    // Failures are kept per place: "EE|" is marked, while "EE|Harju maakond" is not.
    expect([geo.citiesFailed('EE'), geo.citiesFailed('EE', 'Harju maakond')]).toEqual([true, false]);
    fail = false;
    await expect(geo.loadCitiesFor('EE')).resolves.toEqual(tallinn);
    expect(cityCalls()).toHaveLength(2);
    expect(geo.citiesFailed('EE')).toBe(false);
  });

  it('sends the region as given, form-encoded, and keeps it apart from the whole country', async () => {
    const service = fakeService({
      'GET /api/geo': () => json({ countries }),
      'GET /api/geo/cities?country=EE&region=Harju+maakond': () => json({ cities: tallinn }),
      'GET /api/geo/cities?country=EE': () => json({ cities: [] }),
    });
    const geo = useGeo();
    await expect(geo.loadCitiesFor('EE', 'Harju maakond')).resolves.toEqual(tallinn);
    // The empty answer shows that the whole country was not served from the region's cached list.
    await expect(geo.loadCitiesFor('EE')).resolves.toEqual([]);
    expect(service.calls.filter((c) => c.path.startsWith('/api/geo/cities'))).toHaveLength(2);
  });
});

describe('displayName', () => {
  it.each([
    { place: { nameEn: 'Tartu', nameLocal: 'Tartu linn' }, expected: 'Tartu linn' },
    { place: { nameEn: 'Tartu', nameLocal: '' }, expected: 'Tartu' },
    { place: { nameEn: 'Tartu' }, expected: 'Tartu' },
  ])('of $place is $expected', ({ place, expected }) => {
    expect(displayName(place)).toBe(expected);
  });
});
