import { Hono } from 'hono';
import { z } from 'zod';
import { findRegion } from '../domain/geo.js';
import { cachedCitiesOf, loadCountries } from '../reference/geo.js';
import { ApiError, fieldErrorsFromIssues } from '../errors.js';
import type { AppEnv } from '../http.js';
import { message, translateIssue } from '../messages.js';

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
    const locale = c.get('locale');
    const parsed = citiesQuery.safeParse(c.req.query(), { reportInput: true });
    if (!parsed.success) {
      const { fieldErrors } = fieldErrorsFromIssues(parsed.error.issues, (i) => translateIssue(locale, i));
      throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors });
    }
    const { country: iso2, region: text } = parsed.data;
    const country = loadCountries().find((x) => x.iso2 === iso2);
    if (!country) return c.json({ cities: [] });
    let region: string | undefined;
    if (text !== undefined && text.trim() !== '') {
      region = findRegion(country, text)?.code;
      if (!region) return c.json({ cities: [] });
    }
    return c.json({ cities: cachedCitiesOf(iso2, region) });
  });

  return r;
}
