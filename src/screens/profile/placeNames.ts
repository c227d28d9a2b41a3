// Places by code, named as the address lists name them: local name, else English, else the code.
import { displayName, useGeo } from '@/stores/geo';

export function placeNames() {
  const geo = useGeo();
  return {
    country(code: string): string {
      if (!code) return '';
      const found = geo.findCountry(code);
      return found ? displayName(found) : code;
    },
    region(country: string, code: string): string {
      if (!code) return '';
      const found = geo.findCountry(country)?.regions.find((r) => r.code === code);
      return found ? displayName(found) : code;
    },
  };
}
