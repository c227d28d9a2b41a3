// Places by code, named as the address lists name them: countries in the interface
// language, regions by their local name, else English; the code when unknown.
import { displayName, useGeo } from '@/stores/geo';

export function placeNames() {
  const geo = useGeo();
  return {
    country(code: string): string {
      if (!code) return '';
      return geo.COUNTRIES.find((c) => c.code === code)?.name ?? code;
    },
    region(country: string, code: string): string {
      if (!code) return '';
      const found = geo.findCountry(country)?.regions.find((r) => r.code === code);
      return found ? displayName(found) : code;
    },
  };
}
