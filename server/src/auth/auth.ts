/*
 * Configures the better-auth library for this service and adds the service's own session check
 * beside it. authOptions turns settings and providers into the library's options, with sign-in by
 * mailed link or Google ID token. createAuth builds the instance from them and gives the session
 * check the same secret and lifetimes, so both judge a session by the same figures. The link
 * callback keeps its counts in the database through links.ts and hands the mail to the configured
 * provider.
 */
import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { APIError, createAuthMiddleware, isAPIError } from 'better-auth/api';
import { bearer } from 'better-auth/plugins/bearer';
import { magicLink } from 'better-auth/plugins/magic-link';
import { oneTimeToken } from 'better-auth/plugins/one-time-token';
import type { Db, DatabaseKind } from '../db/schema.js';
import { pickLocale } from '../domain/locale.js';
import type { Logger, LogLevel } from '../log.js';
import type { Providers } from '../providers/index.js';
import { appOrigins, type Settings } from '../settings.js';
import { admitLink, endOlderLinks, forgetLink, linkIdentifier, signInLinkUrl } from './links.js';
import { magicLinkMail } from './mail-templates.js';
import { createSessionCheck } from './session-check.js';

/**
 * mountAuth cuts this prefix off the request path to find the endpoint, so the route and the
 * library's basePath must share it.
 */
export const AUTH_BASE_PATH = '/api/auth';
/**
 * Used for the token's expiry and also printed in the mail, so the two cannot drift apart.
 */
export const MAGIC_LINK_MINUTES = 10;
/**
 * The one-time-token plugin counts in minutes and the magic-link plugin in seconds, which is why
 * only the link's value is multiplied by 60 below.
 */
export const ONE_TIME_TOKEN_MINUTES = 3;
/**
 * A sliding lifetime: use after a day or more (updateAge) moves the expiry out to 30 days again.
 * The cap on total age is sessionMaxDays, in createAuth.
 */
export const SESSION_DAYS = 30;
/** Set by our HTTP layer from the socket (any client value is replaced), read by the rate limiter. */
export const CLIENT_IP_HEADER = 'x-velmora-client-ip';

export interface AuthDeps {
  db: Db;
  kind: DatabaseKind;
  settings: Settings;
  providers: Providers;
  logger: Logger;
}

function headerOf(ctx: { request?: Request; headers?: Headers } | undefined, name: string): string | null {
  return ctx?.request?.headers.get(name) ?? ctx?.headers?.get(name) ?? null;
}

export function authOptions({ db, kind, settings, providers, logger }: AuthDeps) {
  // Fails at start-up, and narrows the secret to a string for the options below.
  if (!settings.authSecret) throw new Error('The auth secret must be loaded before the auth instance is made');
  const googleAudiences = [settings.googleClientIds.web, settings.googleClientIds.ios, settings.googleClientIds.android].filter(
    (v): v is string => Boolean(v),
  );

  return {
    appName: 'Velmora',
    baseURL: settings.serviceUrl,
    basePath: AUTH_BASE_PATH,
    secret: settings.authSecret,
    database: { db, type: kind },
    trustedOrigins: appOrigins(settings),
    session: { expiresIn: SESSION_DAYS * 24 * 60 * 60, updateAge: 24 * 60 * 60 },
    rateLimit: {
      // On everywhere, counted in the database so restarts and other instances share the counts.
      enabled: true,
      storage: 'database',
      window: 60,
      max: 120,
    },
    advanced: {
      cookiePrefix: 'velmora',
      // The library skips origin checks under NODE_ENV=test; ours run them everywhere.
      disableOriginCheck: false,
      useSecureCookies: settings.serviceUrl.startsWith('https://'),
      ipAddress: { ipAddressHeaders: [CLIENT_IP_HEADER] },
    },
    socialProviders: {
      google: {
        clientId: googleAudiences.length ? googleAudiences : 'unset',
        // Only the ID-token sign-in of the phone and web plug-ins; no redirect flow.
        verifyIdToken: async (token: string) => Boolean(await providers.googleIdToken.verify(token, googleAudiences)),
      },
    },
    hooks: {
      before: createAuthMiddleware(async (ctx) => {
        // Without an ID token the library would begin its redirect flow, so a missing, empty or
        // non-string token is refused with 400.
        if (ctx.path === '/sign-in/social') {
          const body = ctx.body as { idToken?: { token?: unknown } } | undefined;
          if (typeof body?.idToken?.token !== 'string' || !body.idToken.token) {
            throw new APIError('BAD_REQUEST', { code: 'ID_TOKEN_REQUIRED', message: 'An ID token is required.' });
          }
        }
      }),
    },
    plugins: [
      magicLink({
        expiresIn: MAGIC_LINK_MINUTES * 60,
        storeToken: 'hashed',
        // The library has stored the hashed token before it calls this, so a link that is refused
        // over the limit must have that row removed again.
        sendMagicLink: async ({ email, token, metadata }, ctx) => {
          const locale = pickLocale(headerOf(ctx, 'accept-language'), metadata?.locale);
          // Must equal the key the library stored the token under, or the deletions would miss
          // their row.
          const identifier = linkIdentifier(token);
          const verifications = ctx?.context.internalAdapter;
          if (!verifications) throw new Error('sign-in links are sent only on a request');
          const { retryAfter } = await admitLink(db, email, identifier, new Date());
          // Example: links at 12:00, 12:05 and 12:10 are admitted. One at 12:12 has position 3,
          // which is not below LINKS_PER_ADDRESS, and gets retryAfter 180, the seconds until
          // 12:15.
          if (retryAfter !== undefined) {
            await verifications.deleteVerificationByIdentifier(identifier);
            throw new APIError(
              'TOO_MANY_REQUESTS',
              { code: 'TOO_MANY_LINKS', message: 'too many links for one address' },
              { 'Retry-After': String(retryAfter) },
            );
          }
          try {
            await providers.mail.send(magicLinkMail(email, signInLinkUrl(settings, token), locale, MAGIC_LINK_MINUTES));
            logger.log('info', 'mail', `sign-in link sent (${locale}) via ${providers.mail.kind}`);
          } catch (e) {
            logger.log('error', 'mail', 'sign-in link not sent', e);
            // Gives the place in the count back. The throw also skips endOlderLinks, so a link
            // mailed earlier keeps working.
            await forgetLink(db, identifier);
            throw new APIError('SERVICE_UNAVAILABLE', { code: 'MAIL_UNAVAILABLE', message: 'mail not sent' });
          }
          // Runs only after a successful send, and needs this link's sign_in_links row to tell
          // which ones are older.
          await endOlderLinks(verifications, db, email, identifier);
        },
      }),
      oneTimeToken({
        expiresIn: ONE_TIME_TOKEN_MINUTES,
        storeToken: 'hashed',
        // Minted only by the native-bridge page, never on a client's request.
        disableClientRequest: true,
      }),
      bearer({ requireSignature: true }),
    ],
    logger: {
      level: 'warn',
      // Our logger has no 'success' level, so it is logged as info.
      log: (level: LogLevel | 'success', message: string, ...args: unknown[]) =>
        logger.log(level === 'success' ? 'info' : level, 'auth', message, args.length ? args : undefined),
    },
    onAPIError: {
      // Through our logger (redacted, tagged) instead of the library's console output.
      onError: (e: unknown) => {
        // Refusals below 500 are the caller's doing and are logged without the error object.
        if (isAPIError(e) && e.statusCode < 500) logger.log('info', 'auth', `refused (${e.statusCode}): ${e.message}`);
        else logger.log('error', 'auth', 'request failed', e);
      },
    },
    telemetry: { enabled: false },
  } satisfies BetterAuthOptions;
}

export function createAuth(deps: AuthDeps) {
  const options = authOptions(deps);
  // In milliseconds, unlike the library's session figures, which are seconds.
  const sessionMaxAgeMs = deps.settings.sessionMaxDays * 24 * 60 * 60 * 1000;
  const sessions = createSessionCheck(deps.db, deps.kind, {
    secret: options.secret,
    expiresInS: options.session.expiresIn,
    updateAgeS: options.session.updateAge,
    maxAgeMs: sessionMaxAgeMs,
  });
  // requireUser and mountAuth reach the session check as `auth.sessions`.
  return Object.assign(betterAuth(options), { sessionMaxAgeMs, sessions });
}

export type Auth = ReturnType<typeof createAuth>;
