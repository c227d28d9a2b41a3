// Place names from the service's geography lists, found in any Estonian case
// form ("Tallinnasse", "Tartus", "Pärnust", "Harjumaal").
import { createFormIndex, fold, type FormEntry } from './text.js';

export interface GeoRegionRef {
  code: string;
  nameEn: string;
  nameLocal?: string;
}

export interface GeoCityRef {
  nameEn: string;
  nameLocal?: string;
}

/** One region of a country with its cities, as the geography lists give them. */
export interface PlaceArea {
  /** ISO 3166-1 alpha-2. */
  country: string;
  region: GeoRegionRef;
  cities: readonly GeoCityRef[];
}

export interface PlaceMatch {
  country: string;
  region: GeoRegionRef;
  /** Absent when the words named the region only. */
  city?: GeoCityRef;
  /** The case ending the word carried ('' for none, 'gen' for a bare genitive). */
  ending: string;
}

/** Looks up a word or a phrase of up to three words; undefined when it names no known place. */
export type FindPlace = (phrase: string) => PlaceMatch | undefined;

/** `nameLocal` when present and not empty, else `nameEn`. */
export function displayName(place: { nameEn: string; nameLocal?: string }): string {
  return place.nameLocal && place.nameLocal.trim() ? place.nameLocal : place.nameEn;
}

/**
 * Names a region is called by: "Harju maakond", "Harjumaa" and "Harju County"
 * for the same county, whichever of them the list holds.
 */
function regionForms(name: string): { names: string[]; stems: string[] } {
  const n = fold(name).trim();
  const names = [n];
  const stems: string[] = [];
  let base: string | undefined;
  if (n.endsWith(' maakond')) base = n.slice(0, -' maakond'.length);
  else if (n.endsWith(' county')) base = n.slice(0, -' county'.length);
  else if (n.endsWith('maa') && n.length > 5) base = n.slice(0, -'maa'.length);
  if (base) {
    names.push(`${base}maa`, `${base} maakond`, `${base} county`);
    stems.push(`${base} maakonna`);
    if (base.length >= 4) names.push(base);
  }
  return { names, stems };
}

interface CityValue {
  area: PlaceArea;
  city: GeoCityRef;
}

export function createPlaceFinder(areas: readonly PlaceArea[]): FindPlace {
  const cityEntries: FormEntry<CityValue>[] = [];
  const regionEntries: FormEntry<PlaceArea>[] = [];
  for (const area of areas) {
    for (const city of area.cities) {
      const names = [city.nameEn, city.nameLocal].filter((n): n is string => !!n && n.trim().length > 0);
      cityEntries.push({ value: { area, city }, names });
    }
    const forms = [area.region.nameEn, area.region.nameLocal]
      .filter((n): n is string => !!n && n.trim().length > 0)
      .map(regionForms);
    regionEntries.push({ value: area, names: forms.flatMap((f) => f.names), stems: forms.flatMap((f) => f.stems) });
  }
  const findCity = createFormIndex(cityEntries);
  const findRegion = createFormIndex(regionEntries);
  return (phrase: string) => {
    const words = phrase.trim().replace(/\s+/g, ' ');
    if (words.length < 2) return undefined;
    const city = findCity(words);
    if (city)
      return { country: city.value.area.country, region: city.value.area.region, city: city.value.city, ending: city.ending };
    const region = findRegion(words);
    if (region) return { country: region.value.country, region: region.value.region, ending: region.ending };
    return undefined;
  };
}
