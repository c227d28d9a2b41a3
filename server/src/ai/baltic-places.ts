// The Baltic states' regions and cities as the address pickers list them, for
// the assistant to find place names in: built on first use and kept.
import { FIRST_COUNTRIES } from '../domain/geo.js';
import { cachedCitiesOf, loadCountries } from '../reference/geo.js';
import { createPlaceFinder, type FindPlace, type PlaceArea } from './places.js';

/** What people here call a town besides its listed names: Estonian names of neighbours' towns, chat shorthand. */
const ALIASES: Record<string, string[]> = {
  Tallinn: ['Tln', 'Tlns'],
  Riga: ['Riia'],
  Vilnius: ['Vilno'],
};
let placeFinder: FindPlace | undefined;

export function balticPlaces(): FindPlace {
  if (!placeFinder) {
    // The address pickers' own countries, regions and cities: the city list is read once per process.
    const first: readonly string[] = FIRST_COUNTRIES;
    const countries = loadCountries().filter((country) => first.includes(country.iso2));
    const areas: PlaceArea[] = countries.flatMap((country) =>
      country.regions.map((region) => ({
        country: country.iso2,
        region,
        cities: cachedCitiesOf(country.iso2, region.code).map((city) => ({ ...city, aliases: ALIASES[city.nameEn] })),
      })),
    );
    placeFinder = createPlaceFinder(areas);
  }
  return placeFinder;
}
