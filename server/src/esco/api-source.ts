// ESCO from the European Commission's web service API, for a machine without an
// import (ESCO_API_URL, e.g. https://ec.europa.eu/esco/api). Written against the
// service's documented HAL+JSON shape:
//   GET /search?text=&language=&type=occupation&limit=   → _embedded.results[{ uri, title, code? }]
//   GET /resource/taxonomy?uri=<ISCO scheme>&language=   → _links.hasTopConcept[{ uri, title }]
//   GET /resource/concept?uri=<ISCO group>&language=     → _links.narrowerConcept / narrowerOccupation
//   GET /resource/occupation?uri=<occupation>&language=  → code, _links.narrowerOccupation
// Answers are cached in memory; failures are not.
import { z } from 'zod';
import type { Locale } from '../domain/locale.js';
import type { Logger } from '../log.js';
import { ESCO_BASE, keyOf, SEARCH_LIMIT, uriOfKey, type EscoHit, type EscoSource, type EscoTreeNode } from './types.js';

const ISCO_SCHEME = `${ESCO_BASE}concept-scheme/isco`;

/**
 * Only `uri` is required: a link without a title is still shown, labelled with its code or URI
 * instead.
 */
const link = z.object({ uri: z.string(), title: z.string().optional(), code: z.string().optional() });
const links = z.array(link).optional();
const searchAnswer = z.object({
  _embedded: z.object({ results: z.array(link).optional() }).optional(),
});
/**
 * Every member is optional, so `{}` parses; `get` relies on this to turn a 404 into an empty
 * resource.
 */
const resource = z.object({
  uri: z.string().optional(),
  title: z.string().optional(),
  code: z.string().optional(),
  _links: z.object({ hasTopConcept: links, narrowerConcept: links, narrowerOccupation: links }).optional(),
});
type Resource = z.infer<typeof resource>;
type Link = z.infer<typeof link>;

/**
 * Covers a failed or timed-out request, an error status other than 404, and a body that doesn't
 * fit the schema.
 */
export class EscoUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EscoUnavailableError';
  }
}

export interface ApiSourceOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  logger?: Logger;
  ttlMs?: number;
  maxEntries?: number;
  timeoutMs?: number;
}

/**
 * A URI ending in "/isco/C2141" gives "2141"; one with another ending gives undefined, which is
 * also how groups are told from occupations.
 */
const iscoCode = (uri: string) => /\/isco\/C(\d+)$/.exec(uri)?.[1];
const isIscoGroup = (uri: string) => iscoCode(uri) !== undefined;

export function createApiEscoSource(options: ApiSourceOptions): EscoSource {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? fetch;
  const ttl = options.ttlMs ?? 6 * 60 * 60 * 1000;
  const maxEntries = options.maxEntries ?? 2000;
  // Promises are stored rather than answers, so callers asking for the same URL at once share one
  // request.
  const cache = new Map<string, { expires: number; value: Promise<unknown> }>();

  // The full URL is the cache key, language included. Expiry counts from the start of the request,
  // and an expired entry stays until it is asked for again or pushed out.
  function get<S extends z.ZodType>(path: string, params: Record<string, string>, schema: S): Promise<z.output<S>> {
    const url = `${base}${path}?${new URLSearchParams(params).toString()}`;
    const hit = cache.get(url);
    if (hit && hit.expires > Date.now()) return hit.value as Promise<z.output<S>>;
    const value = (async () => {
      let res: Response;
      try {
        res = await doFetch(url, {
          headers: { accept: 'application/json' },
          signal: AbortSignal.timeout(options.timeoutMs ?? 8000),
        });
      } catch (e) {
        throw new EscoUnavailableError(`ESCO API unreachable: ${e instanceof Error ? e.message : String(e)}`);
      }
      // Kept for the whole `ttl` like a good answer; `children` reads the empty resource as an
      // unknown key.
      if (res.status === 404) return schema.parse({});
      if (!res.ok) throw new EscoUnavailableError(`ESCO API answered ${res.status} for ${path}`);
      // A body that isn't JSON becomes undefined, fails the schema and so ends in the same error
      // as a wrong shape.
      const parsed = schema.safeParse(await res.json().catch(() => undefined));
      if (!parsed.success) throw new EscoUnavailableError(`ESCO API answered an unexpected shape for ${path}`);
      return parsed.data;
    })();
    // Setting an existing key would keep its old place in the Map, and a just refreshed answer
    // could be the next one evicted.
    cache.delete(url);
    cache.set(url, { expires: Date.now() + ttl, value });
    // Oldest first out; Map keeps insertion order.
    while (cache.size > maxEntries) cache.delete(cache.keys().next().value as string);
    // Dropping the entry lets the next call retry. The caller still gets the rejection through
    // `value`; this handler works on a separate branch of it.
    value.catch((e: unknown) => {
      cache.delete(url);
      options.logger?.log('warn', 'http', 'ESCO API request failed', e);
    });
    return value;
  }

  const concept = (uri: string, locale: Locale): Promise<Resource> =>
    get(isIscoGroup(uri) ? '/resource/concept' : '/resource/occupation', { uri, language: locale }, resource);

  const group = (l: Link): EscoTreeNode => {
    const code = l.code ?? iscoCode(l.uri);
    return { kind: 'group', key: keyOf(l.uri), label: l.title ?? code ?? l.uri, ...(code ? { code } : {}) };
  };

  // Which narrower occupations an occupation has is only in its own resource:
  // one (cached) request per occupation, a few at a time.
  async function describe(list: Link[], locale: Locale): Promise<{ leaf: EscoTreeNode; narrower: Link[] }[]> {
    // Filled by index, so results follow the order of `list` whichever request finishes first.
    const out = new Array<{ leaf: EscoTreeNode; narrower: Link[] }>(list.length);
    let next = 0;
    const worker = async () => {
      // No await lies between reading and raising `next`, so two workers can't take the same
      // index.
      for (let i = next++; i < list.length; i = next++) {
        const l = list[i] as Link;
        const r = await concept(l.uri, locale);
        const narrower = r._links?.narrowerOccupation ?? [];
        const leaf: EscoTreeNode = {
          kind: 'leaf',
          uri: l.uri,
          label: r.title ?? l.title ?? l.uri,
          ...(r.code ? { code: r.code } : {}),
          ...(narrower.length ? { key: keyOf(l.uri) } : {}),
        };
        out[i] = { leaf, narrower };
      }
    };
    // Two links start two workers, an empty list none. One failed request rejects the whole list.
    await Promise.all(Array.from({ length: Math.min(6, list.length) }, worker));
    return out;
  }

  const byLabel = (locale: Locale) => (a: EscoTreeNode, b: EscoTreeNode) => a.label.localeCompare(b.label, locale);

  return {
    async search(query, locale, limit = SEARCH_LIMIT) {
      const text = query.trim();
      if (text.length < 2) return [];
      const answer = await get('/search', { text, language: locale, type: 'occupation', limit: String(limit) }, searchAnswer);
      // Cut again here, so `limit` holds even if the service sends more.
      return (answer._embedded?.results ?? [])
        .slice(0, limit)
        .map((r): EscoHit => ({ uri: r.uri, label: r.title ?? r.uri, ...(r.code ? { code: r.code } : {}) }));
    },

    async roots(locale) {
      const scheme = await get('/resource/taxonomy', { uri: ISCO_SCHEME, language: locale }, resource);
      // `map` makes a new array, so sorting leaves the cached answer as it was.
      return (scheme._links?.hasTopConcept ?? []).map(group).sort((a, b) => (a.code ?? '').localeCompare(b.code ?? ''));
    },

    async children(key, locale) {
      const uri = uriOfKey(key);
      const r = await concept(uri, locale);
      // Undefined means not found; a concept that exists but has nothing below it gives an empty
      // list.
      if (!r.uri && !r._links) return undefined;
      if (!isIscoGroup(uri))
        return (await describe(r._links?.narrowerOccupation ?? [], locale)).map((d) => d.leaf).sort(byLabel(locale));
      const groups = (r._links?.narrowerConcept ?? []).filter((l) => isIscoGroup(l.uri)).map(group);
      // As with our own copy, a unit group lists its narrower occupations too (see db-source.ts).
      const leaves: EscoTreeNode[] = [];
      // Shared by all levels: an occupation reachable by two paths is listed once, and a cycle
      // ends.
      const seen = new Set<string>();
      let level = r._links?.narrowerOccupation ?? [];
      // Each round lists one level and collects the next, at most six deep.
      for (let depth = 0; level.length && depth < 6; depth++) {
        // With B already seen, a level of A, B, A leaves one A. If nothing is left, the next level
        // is empty and the loop stops.
        const fresh = [...new Map(level.filter((l) => !seen.has(l.uri)).map((l) => [l.uri, l])).values()];
        for (const l of fresh) seen.add(l.uri);
        const described = await describe(fresh, locale);
        leaves.push(...described.map((d) => d.leaf));
        level = described.flatMap((d) => d.narrower);
      }
      // Groups come first in the service's order; only the occupations are sorted by label.
      return [...groups, ...leaves.sort(byLabel(locale))];
    },
  };
}
