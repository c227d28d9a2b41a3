// Service test kit: a real app on a fresh SQLite file in a temp folder, and a
// sign-in that walks the real e-mail link flow through the outbox.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { createApp, type VelmoraApp } from '../src/app.js';
import { systemClock, type Clock } from '../src/clock.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import type { Db } from '../src/db/schema.js';
import { createMemoryLogger } from '../src/log.js';
import { freshPostgres } from './postgres.js';
import { createGoogleIdTokenVerifier } from '../src/providers/google/id-token.js';
import { createProviders, type Providers } from '../src/providers/index.js';
import { parseSettings, type Settings } from '../src/settings.js';

export const GOOGLE_TEST_CLIENT_ID = 'velmora-test-web.apps.googleusercontent.com';

export interface TestApp {
  app: VelmoraApp;
  db: Db;
  settings: Settings;
  providers: Providers;
  logger: ReturnType<typeof createMemoryLogger>;
  dir: string;
  /** The service's own origin in these tests. */
  origin: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Extra settings as environment variables (the same names as in .env.example). */
  env?: Record<string, string>;
  providers?: Partial<Providers>;
  clock?: Clock;
}

let googleKeys: Promise<{ privateKey: CryptoKey; jwk: JWK }> | undefined;

/** The local key that stands in for Google's in tests. */
export function googleTestKey() {
  googleKeys ??= (async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
    return { privateKey, jwk };
  })();
  return googleKeys;
}

/** A Google-style ID token signed with the local test key (or with `key` to forge one). */
export async function signGoogleIdToken(
  claims: { sub: string; email: string; name?: string; aud?: string; iss?: string; expiresInSeconds?: number },
  key?: CryptoKey,
): Promise<string> {
  const { privateKey } = await googleTestKey();
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ email: claims.email, email_verified: true, name: claims.name ?? 'Test Person', picture: '' })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .setIssuer(claims.iss ?? 'https://accounts.google.com')
    .setAudience(claims.aud ?? GOOGLE_TEST_CLIENT_ID)
    .setSubject(claims.sub)
    .setIssuedAt(now)
    .setExpirationTime(now + (claims.expiresInSeconds ?? 3600))
    .sign(key ?? privateKey);
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-test-'));
  const adminUrl = process.env.VELMORA_TEST_DATABASE_URL ?? process.env.DATABASE_URL;
  const postgres = adminUrl ? await freshPostgres(adminUrl) : undefined;
  const settings = parseSettings({
    NODE_ENV: 'test',
    VELMORA_DB: join(dir, 'velmora.db'),
    VELMORA_STORAGE: join(dir, 'files'),
    VELMORA_WEB_DIST: join(dir, 'dist'),
    BETTER_AUTH_SECRET: 'test-secret-that-is-long-enough-0123456789',
    GOOGLE_WEB_CLIENT_ID: GOOGLE_TEST_CLIENT_ID,
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...options.env,
  });
  const clock = options.clock ?? systemClock;
  const database = openDatabase(settings);
  const { jwk } = await googleTestKey();
  const providers = createProviders(settings, database.db, clock, {
    googleIdToken: createGoogleIdTokenVerifier(createLocalJWKSet({ keys: [jwk] })),
    ...options.providers,
  });
  const logger = createMemoryLogger();
  const app = createApp({ db: database.db, settings, providers, clock, logger, dbKind: database.kind });
  await migrate(database.db, app.auth.options);
  return {
    app,
    db: database.db,
    settings,
    providers,
    logger,
    dir,
    origin: settings.serviceUrl,
    async close() {
      await database.close();
      await postgres?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

let ipCounter = 0;
/** A fresh client address, so one test's requests don't count against another's rate limit. */
export function nextIp(): string {
  ipCounter += 1;
  return `10.${(ipCounter >> 16) & 255}.${(ipCounter >> 8) & 255}.${ipCounter & 255}`;
}

export interface CallOptions {
  method?: string;
  token?: string;
  json?: unknown;
  body?: RequestInit['body'];
  headers?: Record<string, string>;
  /** The client address the socket reports (what the rate limiter keys on). */
  ip?: string;
}

/** One request to the app, the way the node server hands it over. */
export function call(t: TestApp, path: string, opts: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body = opts.body;
  if (opts.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(opts.json);
  }
  const url = path.startsWith('http') ? path : `${t.origin}${path}`;
  return Promise.resolve(
    t.app.request(
      url,
      { method: opts.method ?? (body === undefined ? 'GET' : 'POST'), headers, body },
      {
        incoming: { socket: { remoteAddress: opts.ip ?? '127.0.0.1' } },
      },
    ),
  );
}

export const nativeBridgeUrl = (t: TestApp) => `${t.origin}/api/auth/native-bridge`;

/** Asks for a sign-in link and returns the link as e-mailed. */
export async function requestMagicLink(
  t: TestApp,
  email: string,
  opts: { ip?: string; headers?: Record<string, string> } = {},
): Promise<string> {
  const res = await call(t, '/api/auth/sign-in/magic-link', {
    json: { email, callbackURL: nativeBridgeUrl(t) },
    ip: opts.ip ?? nextIp(),
    ...(opts.headers ? { headers: opts.headers } : {}),
  });
  if (res.status !== 200) throw new Error(`magic link request failed: ${res.status} ${await res.text()}`);
  const messages = (await t.providers.mail.list?.()) ?? [];
  const link = messages.find((m) => m.to === email.toLowerCase() || m.to === email)?.links[0];
  if (!link) throw new Error(`no sign-in link in the outbox for ${email}`);
  return link;
}

/** `name=value; …` from a response's Set-Cookie headers. */
export function cookiesOf(res: Response): string {
  return res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0] ?? '')
    .filter((c) => c && !c.endsWith('='))
    .join('; ');
}

/**
 * Opens the e-mailed link like a browser: the link's page (a GET, which uses
 * nothing), then its button (the form's POST), which answers the page with the
 * one-time token.
 */
export async function openLinkInBrowser(t: TestApp, link: string, opts: { ip?: string; headers?: Record<string, string> } = {}) {
  const ip = opts.ip ?? nextIp();
  const landing = await call(t, link, { ip, ...(opts.headers ? { headers: opts.headers } : {}) });
  const landingHtml = await landing.text();
  const token = /name="token" value="([^"]+)"/.exec(landingHtml)?.[1];
  if (!token) return { landing, landingHtml, page: landing, html: landingHtml, ott: undefined };
  const page = await call(t, nativeBridgeUrl(t), {
    method: 'POST',
    body: new URLSearchParams({ token }),
    headers: { ...opts.headers, origin: t.origin },
    ip,
  });
  const html = await page.text();
  const ott = /velmora:\/\/auth\/callback\?ott=([^"&]+)/.exec(html)?.[1];
  return { landing, landingHtml, page, html, ott: ott ? decodeURIComponent(ott) : undefined };
}

export async function verifyOneTimeToken(t: TestApp, ott: string, ip = nextIp()) {
  const res = await call(t, '/api/auth/one-time-token/verify', { json: { token: ott }, ip });
  return { res, token: res.headers.get('set-auth-token') ?? undefined };
}

/** Signs a user in through the real e-mail link flow; returns the bearer token the app would store. */
export async function signIn(t: TestApp, email: string): Promise<{ token: string; userId: string }> {
  const link = await requestMagicLink(t, email);
  const { ott } = await openLinkInBrowser(t, link);
  if (!ott) throw new Error('native bridge gave no one-time token');
  const { res, token } = await verifyOneTimeToken(t, ott);
  if (!token) throw new Error(`one-time token verify failed: ${res.status}`);
  const body = (await res.json()) as { user: { id: string } };
  return { token, userId: body.user.id };
}

let emailCounter = 0;
export function uniqueEmail(prefix = 'user'): string {
  emailCounter += 1;
  return `${prefix}${emailCounter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

// Small real pictures (3 × 2 pixels): the service decodes every upload.
const picture = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));
export const PNG_BYTES = picture(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQImWPgKp4JQQxwFgA94gaFGuydMQAAAABJRU5ErkJggg==',
);
export const JPEG_BYTES = picture(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCKAKk/f//Z',
);
export const WEBP_BYTES = picture('UklGRjwAAABXRUJQVlA4IDAAAADwAQCdASoDAAIAAUAmJaACdLoB+AAEgwAA/vBsr/8btxhvwXf+px+Tj8nH9ZQAAAA=');
