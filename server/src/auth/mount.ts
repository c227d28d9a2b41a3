import type { Hono, MiddlewareHandler } from 'hono';
import { ApiError, errorBody } from '../errors.js';
import type { AppEnv } from '../http.js';
import { message } from '../messages.js';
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

async function normalise(response: Response, path: string): Promise<Response> {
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
  const body = { ...errorBody(response.status, msg, {}, code ? { code } : null), ...(code ? { code } : {}) };
  headers.set('content-type', 'application/json; charset=utf-8');
  headers.delete('content-length');
  return new Response(JSON.stringify(body), { status: response.status, headers });
}

export function mountAuth(app: Hono<AppEnv>, auth: Auth): void {
  app.on(['GET', 'POST'], `${AUTH_BASE_PATH}/*`, async (c) => {
    const response = await auth.handler(forAuth(c.req.raw, clientIp(c.env)));
    return normalise(response, c.req.path);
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
