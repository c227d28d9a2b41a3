import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { apiRequest } from '@/core/api';
import { useLocale } from '@/localization/useLocale';
import type { GeoCitiesAnswer, GeoCity, GeoCountriesAnswer, GeoCountry } from '@wire/geo';

export type { GeoCity, GeoCountry, GeoRegion } from '@wire/geo';

/** The local name when there is one, else the English one. */
export function displayName(place: { nameEn: string; nameLocal?: string | null }): string {
  return place.nameLocal ? place.nameLocal : place.nameEn;
}

const BALTIC = ['EE', 'LV', 'LT'];

const useGeoStore = defineStore('geo', () => {
  const countries = ref<GeoCountry[]>([]);
  const loaded = ref(false);
  const loading = ref(false);
  /** The last country load failed; the next call tries again. */
  const countriesFailed = ref(false);
  // Places whose last city load failed, until they are loaded again.
  const failedCityKeys = ref(new Set<string>());
  let countriesRequest: Promise<void> | null = null;
  // Neither table is ever emptied: places do not change while the app runs.
  const cityCache = new Map<string, GeoCity[]>();
  const cityRequests = new Map<string, Promise<GeoCity[]>>();

  const locale = useLocale();
  // Country names follow the interface language. The service lists the Baltic countries
  // first and the rest in Estonian order; in English the rest follow the English names.
  const COUNTRIES = computed(() => {
    if (locale.current.value !== 'en') return countries.value.map((c) => ({ code: c.iso2, name: displayName(c) }));
    const named = countries.value.map((c) => ({ code: c.iso2, name: c.nameEn }));
    const collator = new Intl.Collator('en');
    const rest = named.filter((c) => !BALTIC.includes(c.code)).sort((a, b) => collator.compare(a.name, b.name));
    return [...named.filter((c) => BALTIC.includes(c.code)), ...rest];
  });

  /** Loads the country list once; a failed load is tried again at the next call. */
  function loadCountries(): Promise<void> {
    if (countriesRequest) return countriesRequest;
    loading.value = true;
    countriesFailed.value = false;
    countriesRequest = (async () => {
      try {
        const answer = await apiRequest<Partial<GeoCountriesAnswer>>('/api/geo');
        countries.value = answer.countries ?? [];
        loaded.value = true;
      } catch (e) {
        console.warn('[geo] failed to load /api/geo', e);
        countriesFailed.value = true;
        countriesRequest = null;
      } finally {
        loading.value = false;
      }
    })();
    return countriesRequest;
  }

  function findCountry(code: string): GeoCountry | undefined {
    if (!code) return undefined;
    return countries.value.find((c) => c.iso2 === code);
  }

  function countiesFor(code: string): string[] {
    return findCountry(code)?.regions.map(displayName) ?? [];
  }

  const cityKey = (country: string, region?: string) => `${country}|${region ?? ''}`;

  /** True when the last load of the place's cities failed (its list is then typed). */
  function citiesFailed(country: string, region?: string): boolean {
    return failedCityKeys.value.has(cityKey(country, region));
  }

  function markCities(key: string, failed: boolean): void {
    if (failedCityKeys.value.has(key) === failed) return;
    const next = new Set(failedCityKeys.value);
    if (failed) next.add(key);
    else next.delete(key);
    failedCityKeys.value = next;
  }

  function loadCitiesFor(country: string, region?: string): Promise<GeoCity[]> {
    if (!country) return Promise.resolve([]);
    const key = cityKey(country, region);
    const cached = cityCache.get(key);
    if (cached) return Promise.resolve(cached);
    const running = cityRequests.get(key);
    if (running) return running;

    const query = new URLSearchParams({ country });
    if (region) query.set('region', region);
    const request = (async () => {
      try {
        const answer = await apiRequest<Partial<GeoCitiesAnswer>>(`/api/geo/cities?${query.toString()}`);
        const cities = answer.cities ?? [];
        cityCache.set(key, cities);
        markCities(key, false);
        return cities;
      } catch (e) {
        console.warn('[geo] failed to load /api/geo/cities', e);
        markCities(key, true);
        return [];
      } finally {
        cityRequests.delete(key);
      }
    })();
    cityRequests.set(key, request);
    return request;
  }

  return {
    countries,
    loaded,
    loading,
    countriesFailed,
    COUNTRIES,
    loadCountries,
    findCountry,
    countiesFor,
    loadCitiesFor,
    citiesFailed,
  };
});

/** Country, region and city lists for address forms; every use starts the country load. */
export function useGeo() {
  const geo = useGeoStore();
  void geo.loadCountries();
  return geo;
}
