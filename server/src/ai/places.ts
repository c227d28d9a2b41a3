// Place names from the service's geography lists, found in any Estonian case
// form ("Tallinnasse", "Tartus", "Pärnust", "Harjumaal").
import { distance } from 'fastest-levenshtein';
import { caseFormBases, createFormIndex, fold, type FormEntry } from './text.js';

export interface GeoRegionRef {
  code: string;
  nameEn: string;
  nameLocal?: string;
}

export interface GeoCityRef {
  nameEn: string;
  nameLocal?: string;
  /** Other names it is found by, never shown. */
  aliases?: readonly string[];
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

export interface FindOptions {
  /**
   * Also a name one letter off, once any case ending is taken off: the short
   * illative and other irregular forms ("Võrru", "Haapsallu", "Kuressaarde",
   * "Valka" for Valga) and a slip of the thumb.
   */
  near?: boolean;
  /** Only places in this country (ISO 3166-1 alpha-2). */
  country?: string;
}

/** Looks up a word or a phrase of up to three words; undefined when it names no known place. */
export type FindPlace = (phrase: string, options?: FindOptions) => PlaceMatch | undefined;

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

/** Names shorter than this are too like common words to be found one letter off. */
const NEAR_MIN = 4;

/**
 * The one name nearest to the word read as name + ending: a letter off for
 * most names, two for long ones, the first letter always the same. None when
 * two places are equally near.
 */
function nearest<T>(word: string, names: readonly { key: string; value: T }[]): { value: T; ending: string } | undefined {
  let best: { value: T; ending: string; d: number } | undefined;
  let tie = false;
  for (const reading of caseFormBases(word)) {
    if (reading.base.length < NEAR_MIN) continue;
    for (const { key, value } of names) {
      if (key[0] !== reading.base[0] || Math.abs(key.length - reading.base.length) > 2) continue;
      const allowed = key.length >= 8 ? 2 : 1;
      const d = distance(key, reading.base);
      if (d === 0 || d > allowed) continue;
      if (!best || d < best.d) {
        best = { value, ending: reading.ending, d };
        tie = false;
      } else if (d === best.d && best.value !== value) tie = true;
    }
  }
  return best && !tie ? { value: best.value, ending: best.ending } : undefined;
}

export function createPlaceFinder(areas: readonly PlaceArea[]): FindPlace {
  const cityEntries: FormEntry<CityValue>[] = [];
  const regionEntries: FormEntry<PlaceArea>[] = [];
  for (const area of areas) {
    for (const city of area.cities) {
      const names = [city.nameEn, city.nameLocal, ...(city.aliases ?? [])].filter((n): n is string => !!n && n.trim().length > 0);
      const { aliases: _aliases, ...shown } = city;
      cityEntries.push({ value: { area, city: shown }, names });
    }
    const forms = [area.region.nameEn, area.region.nameLocal]
      .filter((n): n is string => !!n && n.trim().length > 0)
      .map(regionForms);
    regionEntries.push({ value: area, names: forms.flatMap((f) => f.names), stems: forms.flatMap((f) => f.stems) });
  }
  const findCity = createFormIndex(cityEntries);
  const findRegion = createFormIndex(regionEntries);
  const cityNames = cityEntries.flatMap((e) =>
    e.names.map((n) => ({ key: fold(n).trim(), value: e.value })).filter((n) => n.key.length >= NEAR_MIN),
  );
  const inCountry = new Map<string, typeof cityNames>();
  for (const n of cityNames) inCountry.set(n.value.area.country, [...(inCountry.get(n.value.area.country) ?? []), n]);
  return (phrase: string, options: FindOptions = {}) => {
    const words = phrase.trim().replace(/\s+/g, ' ');
    if (words.length < 2) return undefined;
    const wanted = options.country?.toUpperCase();
    const city = findCity(words);
    if (city && (!wanted || city.value.area.country === wanted))
      return { country: city.value.area.country, region: city.value.area.region, city: city.value.city, ending: city.ending };
    const region = findRegion(words);
    if (region && (!wanted || region.value.country === wanted))
      return { country: region.value.country, region: region.value.region, ending: region.ending };
    if (options.near && !words.includes(' ')) {
      const near = nearest(fold(words), wanted ? (inCountry.get(wanted) ?? []) : cityNames);
      if (near)
        return { country: near.value.area.country, region: near.value.area.region, city: near.value.city, ending: near.ending };
    }
    return undefined;
  };
}
