import { Hono } from 'hono';
import { z } from 'zod';
import { pickLocale, type Locale } from '../domain/locale.js';
import { ApiError } from '../errors.js';
import { EscoUnavailableError, type EscoSource } from '../esco/source.js';
import { readQuery, type AppContext, type AppEnv } from '../http.js';
import { message } from '../messages.js';

// The occupation picker's search and category tree (mounted behind a session,
// like the other reference data: only the signed-in app asks).

const searchQuery = z.object({ q: z.string().max(200, 'tooLong').optional() });
const treeQuery = z.object({ parent: z.string().trim().max(300, 'tooLong').optional() });

/** The `locale` parameter when it names one of ours, else the request's language. */
function localeOf(c: AppContext): Locale {
  return pickLocale(c.req.header('accept-language'), c.req.query('locale'));
}

async function fromSource<T>(locale: Locale, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    // The web service being down is not our fault; the picker falls back to free text.
    if (e instanceof EscoUnavailableError) throw new ApiError(503, message(locale, 'internal'));
    throw e;
  }
}

export function escoRoutes(deps: { source: EscoSource }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/search', async (c) => {
    const locale = localeOf(c);
    const { q } = readQuery(c, searchQuery, locale);
    const hits = q ? await fromSource(locale, () => deps.source.search(q, locale)) : [];
    return c.json({ hits });
  });

  app.get('/tree', async (c) => {
    const locale = localeOf(c);
    const { parent } = readQuery(c, treeQuery, locale);
    const nodes = await fromSource(locale, () => (parent ? deps.source.children(parent, locale) : deps.source.roots(locale)));
    if (!nodes) throw new ApiError(404, message(locale, 'notFound'));
    return c.json({ nodes });
  });

  return app;
}
