import type { GeoPoint } from '../domain/matching.js';
import { cityPointOf } from '../reference/geo.js';

/** A city's coordinates by its name within a country (letter case and diacritics aside). */
export function cityPoint(countryCode: string | undefined, city: string | undefined): GeoPoint | undefined {
  if (!countryCode || !city?.trim()) return undefined;
  return cityPointOf(countryCode, city);
}

// Our users live in the Baltics: a city typed without a country is looked for there.
const HOME_COUNTRIES = ['EE', 'LV', 'LT'];

/** Where someone lives, as far as the city list knows it. */
export function residencePoint(
  r: { city?: string; countryCode?: string },
  locate: (countryCode: string | undefined, city: string | undefined) => GeoPoint | undefined = cityPoint,
): GeoPoint | undefined {
  if (!r.city) return undefined;
  if (r.countryCode) return locate(r.countryCode, r.city);
  for (const c of HOME_COUNTRIES) {
    const p = locate(c, r.city);
    if (p) return p;
  }
  return undefined;
}
