import type { Hono, MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { clientAddress } from '../client-address.js';
import type { Locale } from '../domain/locale.js';
import { ApiError, errorBody, fieldErrorsFromIssues } from '../errors.js';
import type { AppEnv } from '../http.js';
import { isMessageKey, message, translateIssue, type MessageKey } from '../messages.js';
import type { Settings } from '../settings.js';
import { AUTH_BASE_PATH, CLIENT_IP_HEADER, type Auth } from './auth.js';

/** Sign-in bodies are small (an address, an ID token): anything bigger is refused unread. */
export const AUTH_BODY_LIMIT = 16 * 1024;

// The library's endpoints that the app uses; every other one answers 404, so
// an endpoint the app never calls (update-user, list-sessions …) can't be used
// against it. The link itself is opened on our own page (native-bridge.ts).
const MOUNTED = new Set([
  'GET /get-session',
  'POST /sign-in/magic-link',
  'POST /sign-in/social',
  'POST /one-time-token/verify',
  'POST /sign-out',
]);

const REDIRECT_FIELDS = ['callbackURL', 'newUserCallbackURL', 'errorCallbackURL'] as const;

// RFC 5321 caps an address at 254 characters.
const authBody = z.object({
  email: z.string().max(254).optional(),
  name: z.string().max(200).optional(),
});

// Library codes with a text of our own; the others get one by status.
const LIBRARY_TEXT: Record<string, MessageKey> = {
  INVALID_ORIGIN: 'forbidden',
  INVALID_CALLBACK_URL: 'redirectRefused',
  INVALID_REDIRECT_URL: 'redirectRefused',
  INVALID_ERROR_CALLBACK_URL: 'redirectRefused',
  INVALID_NEW_USER_CALLBACK_URL: 'redirectRefused',
  MAIL_UNAVAILABLE: 'mailUnavailable',
  TOO_MANY_LINKS: 'tooManyLinks',
  ID_TOKEN_REQUIRED: 'idTokenRequired',
};

/** A refusal without a code of ours, in the words of what the caller was doing. */
function textOfEndpoint(endpoint: string, status: number): MessageKey {
  // A used, expired or unknown one-time token all read the same.
  if (endpoint === '/one-time-token/verify' && status === 400) return 'signInCodeInvalid';
  if (endpoint === '/sign-in/social' && (status === 400 || status === 401)) return 'googleSignInFailed';
  return textByStatus(status);
}

function textByStatus(status: number): MessageKey {
  if (status === 401 || status === 400) return 'signInFailed';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 413) return 'bodyTooLarge';
  if (status === 429) return 'tooManyRequests';
  return 'internal';
}

/** The request as the auth library sees it: the client address is ours, never the client's word. */
function forAuth(request: Request, ip: string | undefined, body: string | undefined): Request {
  const headers = new Headers(request.headers);
  headers.delete(CLIENT_IP_HEADER);
  if (ip) headers.set(CLIENT_IP_HEADER, ip);
  return new Request(request.url, { method: request.method, headers, ...(body !== undefined ? { body } : {}) });
}

/** The service's own pages: the only places a sign-in may send a browser. */
export function ownOrigins(settings: Settings): Set<string> {
  return new Set([new URL(settings.serviceUrl).origin, new URL(settings.publicWebUrl).origin]);
}

function checkBody(text: string, locale: Locale, own: Set<string>, base: string): void {
  let raw: unknown;
  try {
    raw = text.trim() ? JSON.parse(text) : {};
  } catch {
    throw new ApiError(400, message(locale, 'malformedJson'));
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new ApiError(400, message(locale, 'bodyNotObject'));
  const parsed = authBody.safeParse(raw, { reportInput: true });
  if (!parsed.success) {
    const { fieldErrors } = fieldErrorsFromIssues(parsed.error.issues, (i) => translateIssue(locale, i));
    throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors });
  }
  const body = raw as Record<string, unknown>;
  for (const field of REDIRECT_FIELDS) {
    const value = body[field];
    if (value === undefined) continue;
    let origin: string | undefined;
    try {
      origin = typeof value === 'string' ? new URL(value, base).origin : undefined;
    } catch {
      origin = undefined;
    }
    if (!origin || !own.has(origin)) {
      throw new ApiError(403, message(locale, 'redirectRefused'), {
        fieldErrors: { [field]: message(locale, 'redirectRefused') },
      });
    }
  }
}

// The library reports a bad request field as "[body.email] Invalid email address".
const LIBRARY_FIELD_ERROR = /^\[body\.([A-Za-z0-9_.]+)\]/;

/** The library's answer in our form: no cookies, the one error body, our texts in the caller's language. */
async function normalise(response: Response, endpoint: string, locale: Locale): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.delete('set-cookie');
  if (response.status < 400) {
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  }
  let parsed: unknown;
  const text = await response.text();
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  const fromLib = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const libMessage = typeof fromLib.message === 'string' ? fromLib.message : '';
  const code = typeof fromLib.code === 'string' ? fromLib.code : undefined;
  const retryAfter = headers.get('x-retry-after') ?? headers.get('retry-after');
  if (response.status === 429 && retryAfter) headers.set('Retry-After', retryAfter);
  // A field the library refused becomes a field error in the caller's language.
  const field = response.status === 400 ? LIBRARY_FIELD_ERROR.exec(libMessage)?.[1] : undefined;
  const fieldText = field ? message(locale, isMessageKey(field) ? field : 'invalid') : undefined;
  const fieldErrors = field && fieldText ? { [field]: fieldText } : {};
  const key = (code && LIBRARY_TEXT[code]) || (field ? 'invalid' : textOfEndpoint(endpoint, response.status));
  const params = { seconds: retryAfter ?? '60', minutes: String(Math.max(1, Math.ceil(Number(retryAfter ?? 60) / 60))) };
  // The library's own code stays in `data`; `code` is ours, by status.
  const body = errorBody(response.status, fieldText ?? message(locale, key, params), fieldErrors, code ? { code } : null);
  headers.set('content-type', 'application/json; charset=utf-8');
  headers.delete('content-length');
  return new Response(JSON.stringify(body), { status: response.status, headers });
}

export function mountAuth(app: Hono<AppEnv>, auth: Auth, settings: Settings): void {
  const own = ownOrigins(settings);
  app.on(['GET', 'POST'], `${AUTH_BASE_PATH}/*`, async (c) => {
    const locale = c.get('locale');
    const endpoint = c.req.path.slice(AUTH_BASE_PATH.length);
    if (!MOUNTED.has(`${c.req.method} ${endpoint}`)) throw new ApiError(404, message(locale, 'notFound'));
    let body: string | undefined;
    if (c.req.method === 'POST') {
      body = await c.req.text();
      checkBody(body, locale, own, settings.serviceUrl);
    }
    // An outlived session is removed first, so the library too treats it as gone.
    const authorization = c.req.header('authorization');
    if (authorization) await auth.sessions.user(authorization);
    const response = await auth.handler(forAuth(c.req.raw, clientAddress(c, settings.trustedProxy), body));
    return normalise(response, endpoint, locale);
  });
}

/**
 * Our endpoints take the session only from `Authorization: Bearer <signed token>`,
 * never from a cookie. Mount it once per path tree: `/x/*` also matches `/x`.
 */
export function requireUser(auth: Auth): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = await auth.sessions.user(c.req.header('authorization'));
    if (!user) throw new ApiError(401, message(c.get('locale'), 'unauthorized'));
    c.set('user', user);
    await next();
  };
}
