import type { Hono, MiddlewareHandler } from 'hono';
import { ApiError, errorBody } from '../errors.js';
import type { AppEnv } from '../http.js';
import { isMessageKey, message } from '../messages.js';
import type { Locale } from '../domain/locale.js';
import { AUTH_BASE_PATH, CLIENT_IP_HEADER, type Auth } from './auth.js';

// The one browser leg that may set a cookie: opening the e-mailed link.
const COOKIE_PATHS = new Set([`${AUTH_BASE_PATH}/magic-link/verify`]);

function clientIp(env: AppEnv['Bindings'] | undefined): string | undefined {
  return env?.incoming?.socket?.remoteAddress;
}

/** The request as the auth library sees it: the client IP comes from our socket, never from the client. */
function forAuth(request: Request, ip: string | undefined): Request {
  const headers = new Headers(request.headers);
  headers.delete(CLIENT_IP_HEADER);
  if (ip) headers.set(CLIENT_IP_HEADER, ip);
  return new Request(request, { headers });
}

// The library reports a bad request field as "[body.email] Invalid email address".
const LIBRARY_FIELD_ERROR = /^\[body\.([A-Za-z0-9_.]+)\]/;

async function normalise(response: Response, path: string, locale: Locale): Promise<Response> {
  const headers = new Headers(response.headers);
  if (!COOKIE_PATHS.has(path)) headers.delete('set-cookie');
  if (response.status < 400) {
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  }
  // Failures get the one error body, keeping the library's message and code.
  let parsed: unknown;
  const text = await response.text();
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  const fromLib = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const msg = typeof fromLib.message === 'string' && fromLib.message ? fromLib.message : response.statusText || 'Request failed';
  const code = typeof fromLib.code === 'string' ? fromLib.code : undefined;
  // A field the library refused becomes a field error in the caller's language.
  const field = response.status === 400 ? LIBRARY_FIELD_ERROR.exec(msg)?.[1] : undefined;
  const fieldText = field ? message(locale, isMessageKey(field) ? field : 'invalid') : undefined;
  const fieldErrors = field && fieldText ? { [field]: fieldText } : {};
  // The library's own code stays in `data`; `code` is ours, by status.
  const body = errorBody(response.status, fieldText ?? msg, fieldErrors, code ? { code } : null);
  headers.set('content-type', 'application/json; charset=utf-8');
  headers.delete('content-length');
  return new Response(JSON.stringify(body), { status: response.status, headers });
}

export function mountAuth(app: Hono<AppEnv>, auth: Auth): void {
  app.on(['GET', 'POST'], `${AUTH_BASE_PATH}/*`, async (c) => {
    const response = await auth.handler(forAuth(c.req.raw, clientIp(c.env)));
    return normalise(response, c.req.path, c.get('locale'));
  });
}

/** Our endpoints take the session only from `Authorization: Bearer <signed token>`, never from a cookie. */
export function requireUser(auth: Auth): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const authorization = c.req.header('authorization');
    const unauthorized = () => new ApiError(401, message(c.get('locale'), 'unauthorized'));
    if (!authorization || !/^bearer\s+\S+/i.test(authorization)) throw unauthorized();
    const session = await auth.api.getSession({ headers: new Headers({ authorization }) });
    if (!session) throw unauthorized();
    c.set('user', { id: session.user.id, name: session.user.name ?? '', email: session.user.email });
    await next();
  };
}
