import { Hono } from 'hono';
import { z } from 'zod';
import { pickLocale, type Locale } from '../domain/locale.js';
import { ApiError, fieldErrorsFromIssues } from '../errors.js';
import { EscoUnavailableError, type EscoSource } from '../esco/source.js';
import type { AppContext, AppEnv } from '../http.js';
import { message, translateIssue } from '../messages.js';

// The occupation picker's search and category tree (mounted behind a session,
// like the other reference data: only the signed-in app asks).

const searchQuery = z.object({ q: z.string().max(200, 'tooLong').optional() });
const treeQuery = z.object({ parent: z.string().trim().max(300, 'tooLong').optional() });

/** The `locale` parameter when it names one of ours, else the request's language. */
function localeOf(c: AppContext): Locale {
  return pickLocale(c.req.header('accept-language'), c.req.query('locale'));
}

function readQuery<S extends z.ZodType>(c: AppContext, locale: Locale, schema: S): z.output<S> {
  const parsed = schema.safeParse(c.req.query(), { reportInput: true });
  if (parsed.success) return parsed.data;
  const { fieldErrors } = fieldErrorsFromIssues(parsed.error.issues, (i) => translateIssue(locale, i));
  throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors });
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
    const { q } = readQuery(c, locale, searchQuery);
    const hits = q ? await fromSource(locale, () => deps.source.search(q, locale)) : [];
    return c.json({ hits });
  });

  app.get('/tree', async (c) => {
    const locale = localeOf(c);
    const { parent } = readQuery(c, locale, treeQuery);
    const nodes = await fromSource(locale, () => (parent ? deps.source.children(parent, locale) : deps.source.roots(locale)));
    if (!nodes) throw new ApiError(404, message(locale, 'notFound'));
    return c.json({ nodes });
  });

  return app;
}
