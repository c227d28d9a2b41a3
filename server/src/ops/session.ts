import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { Auth } from '../auth/auth.js';
import { ownOrigins } from '../auth/mount.js';
import { isStaff } from '../db/ops.js';
import type { Db } from '../db/schema.js';
import { pickLocale, type Locale } from '../domain/locale.js';
import type { AppEnv } from '../http.js';
import type { Settings } from '../settings.js';

// The console's session: the same sign-in session as the app's (made by the
// e-mailed link), kept by the browser in a cookie of the console alone
// (HttpOnly, SameSite=Strict, path /ops) instead of the app's bearer header.
// Every form carries a token derived from the session, so another site can't
// post one; and every request checks the staff role afresh, so a revoked role
// ends access at once.

export const OPS_COOKIE = 'velmora_ops';
export const OPS_LANG_COOKIE = 'velmora_ops_lang';
/** A console sign-in lasts a working day at most; the session itself may live on in its own limits. */
export const OPS_COOKIE_HOURS = 12;

export interface Staff {
  id: string;
  email: string;
  name: string;
  /** The signed session token, as the bearer plugin reads it. */
  token: string;
  csrf: string;
}

export type OpsEnv = AppEnv & { Variables: AppEnv['Variables'] & { staff: Staff; opsLocale: Locale } };

export function csrfFor(secret: string, sessionToken: string): string {
  return createHmac('sha256', secret).update(`ops-csrf:${sessionToken}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function opsLocale(c: Context): Locale {
  const chosen = getCookie(c, OPS_LANG_COOKIE);
  return chosen === 'et' || chosen === 'en' ? chosen : pickLocale(c.req.header('accept-language'));
}

const secure = (settings: Settings) => settings.serviceUrl.startsWith('https://');

export function setSessionCookie(c: Context, settings: Settings, token: string): void {
  setCookie(c, OPS_COOKIE, token, {
    path: '/ops',
    httpOnly: true,
    sameSite: 'Strict',
    secure: secure(settings),
    maxAge: OPS_COOKIE_HOURS * 3600,
  });
}

export function clearSessionCookie(c: Context, settings: Settings): void {
  deleteCookie(c, OPS_COOKIE, { path: '/ops', secure: secure(settings) });
}

export function setLanguageCookie(c: Context, settings: Settings, locale: Locale): void {
  setCookie(c, OPS_LANG_COOKIE, locale, {
    path: '/ops',
    httpOnly: true,
    sameSite: 'Lax',
    secure: secure(settings),
    maxAge: 365 * 24 * 3600,
  });
}

/** The signed-in user of the console cookie, staff or not; undefined without a live session. */
export async function consoleUser(c: Context, auth: Auth): Promise<Omit<Staff, 'csrf'> | undefined> {
  const token = getCookie(c, OPS_COOKIE);
  if (!token || !/^[A-Za-z0-9._~+/=-]{10,400}$/.test(token)) return undefined;
  // The same check as the app's bearer sessions: signature, expiry, the fixed maximum age.
  const user = await auth.sessions.user(`Bearer ${token}`);
  if (!user) return undefined;
  return { id: user.id, email: user.email, name: user.name, token };
}

/** A post from our own pages only: no other origin, and no cross-site fetch. */
export function sameOriginPost(c: Context, settings: Settings): boolean {
  const own = ownOrigins(settings);
  const origin = c.req.header('origin');
  if (origin && origin !== 'null' && !own.has(origin)) return false;
  return c.req.header('sec-fetch-site') !== 'cross-site';
}

export type Refusal = 'signIn' | 'denied' | 'forbidden';

/**
 * Staff only. Without a session a page read goes to the sign-in page, a
 * signed-in non-staff user gets 403, and a post without the session's form
 * token (or from another site) gets 403.
 */
export function requireStaff(
  db: Db,
  auth: Auth,
  settings: Settings,
  refuse: (c: Context<OpsEnv>, why: Refusal) => Response | Promise<Response>,
): MiddlewareHandler<OpsEnv> {
  return async (c, next) => {
    c.set('opsLocale', opsLocale(c));
    const user = await consoleUser(c, auth);
    if (!user) return refuse(c, 'signIn');
    if (!(await isStaff(db, user.id))) return refuse(c, 'denied');
    const secret = settings.authSecret ?? '';
    const csrf = csrfFor(secret, user.token);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      if (!sameOriginPost(c, settings)) return refuse(c, 'forbidden');
      const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
      const sent = typeof form._csrf === 'string' ? form._csrf : '';
      if (!sameText(sent, csrf)) return refuse(c, 'forbidden');
    }
    c.set('staff', { ...user, csrf });
    await next();
  };
}
