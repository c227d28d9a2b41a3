/*
 * Answers from the geo reference module without a database, checking the query before cities are
 * looked up.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { citiesFor, loadCountries } from '../reference/geo.js';
import { readQuery, type AppEnv } from '../http.js';

/**
 * The code is trimmed, tested, then upper-cased: " ee " reaches the lookup as "EE", while "EST" is
 * refused.
 */
const citiesQuery = z.object({
  country: z
    .string({ error: 'countryCode' })
    .trim()
    .regex(/^[A-Za-z]{2}$/, 'countryCode')
    .transform((v) => v.toUpperCase()),
  region: z.string().max(200).optional(),
});

/** Countries, regions and cities for the address pickers, under /api/geo. */
export function geoRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/', (c) => c.json({ countries: loadCountries() }));

  r.get('/cities', (c) => {
    const { country, region } = readQuery(c, citiesQuery);
    return c.json({ cities: citiesFor(country, region) });
  });

  return r;
}
