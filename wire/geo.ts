// Countries, regions and cities for the address pickers (GET /api/geo, /api/geo/cities).

export interface GeoRegion {
  code: string;
  nameEn: string;
  /** The Estonian name; empty when the source has none. */
  nameLocal: string;
}

export interface GeoCountry {
  /** ISO 3166-1 alpha-2. */
  iso2: string;
  nameEn: string;
  nameLocal: string;
  regions: GeoRegion[];
}

export interface GeoCity {
  nameEn: string;
  nameLocal: string;
}

export interface GeoCountriesAnswer {
  countries: GeoCountry[];
}

export interface GeoCitiesAnswer {
  cities: GeoCity[];
}
