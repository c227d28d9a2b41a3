// Response headers added on the way out, without rebuilding the response.
//
// On Node a handler's `c.json(…)` is a light response that is written straight
// to the socket. Hono rebuilds it as a full web Response, its body as a stream,
// when a middleware reads `c.res` before the handler (its cors does, for the
// headers it sets first) or calls `c.header()` after it (its cors and compress
// do, for Vary): that cost about as much as the rest of a small answer. These
// set the same headers on `c.res.headers` after the handler, which leaves the
// light response as it is.
import type { MiddlewareHandler } from 'hono';
import { compress, COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/compress';

/** Adds a name to Vary unless it is there (or Vary is `*`). */
function addVary(headers: Headers, name: string): void {
  const current = headers.get('Vary');
  if (current === '*') return;
  if (current && current.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase())) return;
  headers.set('Vary', current ? `${current}, ${name}` : name);
}

export interface CorsOptions {
  /** The origin to allow for a request's Origin header, or null. */
  origin(origin: string): string | null;
  allowHeaders: readonly string[];
  allowMethods: readonly string[];
  exposeHeaders: readonly string[];
  maxAgeS: number;
}

/** CORS for the API: the allowed origin is echoed, never a wildcard, and no credentials are allowed. */
export function cors(options: CorsOptions): MiddlewareHandler {
  const allowHeaders = options.allowHeaders.join(',');
  const allowMethods = options.allowMethods.join(',');
  const exposeHeaders = options.exposeHeaders.join(',');
  const maxAge = String(options.maxAgeS);
  const common = (headers: Headers, allowOrigin: string | null) => {
    if (allowOrigin) headers.set('Access-Control-Allow-Origin', allowOrigin);
    if (exposeHeaders) headers.set('Access-Control-Expose-Headers', exposeHeaders);
  };
  return async (c, next) => {
    const allowOrigin = options.origin(c.req.header('origin') ?? '');
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers();
      common(headers, allowOrigin);
      headers.append('Vary', 'Origin');
      headers.set('Access-Control-Max-Age', maxAge);
      if (allowMethods) headers.set('Access-Control-Allow-Methods', allowMethods);
      if (allowHeaders) {
        headers.set('Access-Control-Allow-Headers', allowHeaders);
        headers.append('Vary', 'Access-Control-Request-Headers');
      }
      return new Response(null, { headers, status: 204, statusText: 'No Content' });
    }
    await next();
    const headers = c.res.headers;
    common(headers, allowOrigin);
    headers.append('Vary', 'Origin');
  };
}

const COMPRESS_THRESHOLD = 1024;
const NO_TRANSFORM = /(?:^|,)\s*?no-transform\s*?(?:,|$)/i;

/** What Hono's compress would compress, were it asked to. */
function compressible(res: Response): boolean {
  const h = res.headers;
  const length = h.get('Content-Length');
  return (
    res.status !== 206 &&
    !h.has('Content-Encoding') &&
    !h.has('Transfer-Encoding') &&
    !(length && Number(length) < COMPRESS_THRESHOLD) &&
    COMPRESSIBLE_CONTENT_TYPE_REGEX.test(h.get('Content-Type') ?? '') &&
    !NO_TRANSFORM.test(h.get('Cache-Control') ?? '')
  );
}

/**
 * Hono's compress, with its `Vary: Accept-Encoding` set beforehand where it
 * would set it, so that an answer it does not compress (the client asked for
 * no encoding) is left as the handler made it.
 */
export function compression(): MiddlewareHandler {
  const inner = compress({ threshold: COMPRESS_THRESHOLD });
  return (c, next) =>
    inner(c, async () => {
      await next();
      if (compressible(c.res)) addVary(c.res.headers, 'Accept-Encoding');
    });
}
