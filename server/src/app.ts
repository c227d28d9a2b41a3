/*
 * Assembles the HTTP service: it builds the auth instance, registers middleware and route groups
 * on one Hono app, and returns that app with the auth instance and the field cipher attached. Hono
 * runs matching handlers in registration order, so a guard such as requireUser has to stand before
 * the routes it protects, and the web build comes last as the fallback for pages. A request passes
 * logging, locale choice, compression and security headers, then the guards for its path, then its
 * route. Errors thrown on the way end in one handler that answers with a JSON error body.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { secureHeaders } from 'hono/secure-headers';
import { serveStatic } from '@hono/node-server/serve-static';
import { createAuth, type Auth } from './auth/auth.js';
import { AUTH_BODY_LIMIT, mountAuth, requireUser } from './auth/mount.js';
import { mountNativeBridge } from './auth/native-bridge.js';
import type { Clock } from './clock.js';
import type { Db, DatabaseKind } from './db/schema.js';
import { pickLocale } from './domain/locale.js';
import { ApiError, apiErrorBody, errorBody } from './errors.js';
import { createEscoSource } from './esco/source.js';
import { limitBody, type AppEnv } from './http.js';
import { createConsoleLogger, type Logger } from './log.js';
import { message } from './messages.js';
import type { Providers } from './providers/index.js';
import { createDraftTokens, DRAFT_TOKEN_HEADER } from './domain/draft-token.js';
import { architectRoutes } from './routes/architect.js';
import { devRoutes } from './routes/dev.js';
import { opsRoutes } from './routes/ops.js';
import { escoRoutes } from './routes/esco.js';
import { geoRoutes } from './routes/geo.js';
import { meRoutes } from './routes/me.js';
import { specialtyRoutes } from './routes/specialties.js';
import { orderRoutes } from './routes/orders.js';
import { identityRoutes } from './routes/identity.js';
import { chatRoutes } from './routes/chat.js';
import { employerWorkRoutes } from './routes/engagements.js';
import { notificationRoutes } from './routes/notifications.js';
import { shiftRoutes } from './routes/shifts.js';
import { rememberLocale } from './db/work.js';
import { ndaRoutes, signingPostbackRoutes } from './routes/nda.js';
import { demoSigningRoutes } from './routes/signing-demo.js';
import { verificationRoutes } from './routes/verification.js';
import { SIGNING_POSTBACK_PATH } from './providers/index.js';
import { DEMO_SIGNING_PATH } from './providers/signing/demo.js';
import { createSealer } from './seal.js';
import { compression, cors } from './response-headers.js';
import { accountRoutes } from './routes/account.js';
import { deviceTokenRoutes } from './routes/device-tokens.js';
import { appLinkRoutes, mobileRoutes } from './routes/mobile.js';
import { referralRoutes } from './routes/referrals.js';
import { createFieldCipher, fieldKeyFrom, type FieldCipher } from './domain/field-cipher.js';
import { attachPushDelivery } from './domain/push-delivery.js';
import { candidatePhotoRoutes, candidateRoutes } from './routes/candidates.js';
import { hireRequestRoutes } from './routes/hire-requests.js';
import { createPhotoTokens } from './matching/photo.js';
import { createLlmVerdicts } from './ai/verdicts.js';
import { appOrigins, type Settings } from './settings.js';

export interface AppDeps {
  db: Db;
  settings: Settings;
  providers: Providers;
  clock: Clock;
  logger?: Logger;
  /** Defaults from the settings: PostgreSQL when DATABASE_URL is set. */
  dbKind?: DatabaseKind;
}

/**
 * The app together with the auth instance and cipher its routes use, so a caller of createApp can
 * work with the same objects and need not build a second set.
 */
export type VelmoraApp = Hono<AppEnv> & { auth: Auth; cipher: FieldCipher };

/**
 * The prefix must end at a slash or at the end of the path: `/api` and `/api/me` match, `/apiary`
 * does not.
 */
const isServicePath = (path: string) => /^\/(api|dev|ops)(\/|$)/.test(path);

function contentSecurityPolicy(settings: Settings): MiddlewareHandler {
  // The web build's Google sign-in loads Google's script; allow it only when it is configured.
  const google = settings.googleClientIds.web ? ['https://accounts.google.com'] : [];
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...google.map((g) => `${g}/gsi/client`)],
      // Ionic sets inline styles on its components.
      styleSrc: ["'self'", "'unsafe-inline'", ...google.map((g) => `${g}/gsi/style`)],
      imgSrc: ["'self'", 'blob:', 'data:'],
      connectSrc: ["'self'", ...google.map((g) => `${g}/gsi/`)],
      fontSrc: ["'self'", 'data:'],
      frameSrc: google.length ? [`${google[0]}/gsi/`] : ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    crossOriginEmbedderPolicy: false,
    // Google's sign-in pop-up talks back to its opener.
    crossOriginOpenerPolicy: google.length ? 'same-origin-allow-popups' : 'same-origin',
    referrerPolicy: 'strict-origin-when-cross-origin',
  });
}

function requestLog(logger: Logger): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const started = performance.now();
    // Hono turns a thrown Error into the onError response before this resolves, so failed requests
    // are logged too, with their final status.
    await next();
    // The path only: queries carry tokens.
    logger.log('info', 'http', `${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  };
}

function webBuild(settings: Settings): MiddlewareHandler<AppEnv> {
  // Made on first use, so building the app touches no files.
  let files: MiddlewareHandler | undefined;
  // Both handlers live in this closure and are reused by later requests.
  let index: MiddlewareHandler | undefined;
  return async (c, next) => {
    // Service paths are passed on even when no route took them, so an unknown `/api/x` ends in the
    // JSON 404 and not in index.html with status 200.
    if ((c.req.method !== 'GET' && c.req.method !== 'HEAD') || isServicePath(c.req.path)) return next();
    files ??= serveStatic({
      root: settings.webDist,
      onFound: (path, ctx) => {
        // Files under an assets folder may be kept for 31536000 seconds (365 days) without asking
        // again, which holds only while a changed asset also gets a new name. The pattern accepts
        // both separators because this is a file system path, not a URL.
        ctx.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // serveStatic calls its `next` when it finds no file. This empty one gives undefined, so a
    // miss comes back here for the index.html step and does not run the rest of the chain.
    const served = await files(c, async () => undefined);
    if (served) return served;
    // The app's own routes (/tabs/home, /auth/callback …) get index.html; a missing file stays missing.
    if (/\.[a-z0-9]+$/i.test(c.req.path)) return next();
    // The fixed `path` serves the same file whatever the URL, so a reload deep inside the app
    // still gets its page.
    index ??= serveStatic({
      root: settings.webDist,
      path: 'index.html',
      // The browser may store the page but must revalidate it before use, so a new build is picked
      // up on the next load.
      onFound: (_p, ctx) => ctx.header('Cache-Control', 'no-cache'),
    });
    const page = await index(c, async () => undefined);
    // With no index.html in webDist the request goes on to the notFound answer.
    return page ?? next();
  };
}

export function createApp(deps: AppDeps): VelmoraApp {
  const { db, settings, providers, clock } = deps;
  const logger = deps.logger ?? createConsoleLogger();
  // An explicit dbKind wins over the settings. The value has to fit the `db` passed in, since both
  // the auth library and the ESCO source are told to use it.
  const kind = deps.dbKind ?? (settings.databaseUrl ? 'postgres' : 'sqlite');
  const auth = createAuth({ db, kind, settings, providers, logger });
  const origins = appOrigins(settings);

  const app = new Hono<AppEnv>();

  // Registered first, so the measured time covers all later middleware and the route.
  app.use('*', requestLog(logger));
  app.use('*', async (c, next) => {
    // Set ahead of guards and routes, because requireUser and the auth mount read the locale for
    // their refusal texts.
    c.set('locale', pickLocale(c.req.header('accept-language')));
    await next();
  });
  app.use('*', compression());
  app.use('*', contentSecurityPolicy(settings));
  app.use(
    '/api/*',
    cors({
      // The same appOrigins list also serves as the auth library's trustedOrigins, so the two
      // checks agree.
      origin: (origin) => (origins.includes(origin) ? origin : null),
      allowHeaders: ['Content-Type', 'Authorization', DRAFT_TOKEN_HEADER],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['set-auth-token'],
      maxAgeS: 600,
    }),
  );

  app.get('/api/health', (c) => c.json({ ok: true }));
  app.route('/api/mobile', mobileRoutes(settings));
  app.route('/', appLinkRoutes(settings));

  // Before anything under /api/auth reads a body, also the library.
  app.use('/api/auth/*', limitBody(AUTH_BODY_LIMIT));
  // Has to precede mountAuth, whose catch-all answers 404 to any GET or POST under /api/auth that
  // is not on its own list.
  mountNativeBridge(app, auth, settings, logger);
  // Smart-ID and Mobile-ID sessions live beside the auth library's routes, ahead of its catch-all.
  const cipher = createFieldCipher(fieldKeyFrom(settings.fieldEncryptionKey, settings.authSecret));
  // createAuth above throws when the secret is missing, so the fallback is there for the type
  // only.
  const sealer = createSealer(cipher, settings.authSecret ?? '');
  app.route('/api/auth', identityRoutes({ db, auth, settings, providers, clock, logger, sealer }));
  mountAuth(app, auth, settings);

  // One registration covers the /api/me groups below. It must come before the language step, which
  // reads the `user` it sets.
  app.use('/api/me/*', requireUser(auth));
  attachPushDelivery(db, providers.push, logger);
  // Texts written for a user later (notifications) follow the language they last used.
  app.use('/api/me/*', async (c, next) => {
    // Awaited before the route, so texts written during this request can already use the new
    // language; if this write fails, the request fails with it.
    await rememberLocale(db, c.get('user').id, c.get('locale'), clock.now().toISOString());
    await next();
  });
  app.route('/api/me', meRoutes({ db, settings, providers, clock, logger, cipher }));
  app.route('/api/me', accountRoutes({ db, auth, files: providers.files, clock, logger }));
  app.route('/api/me/device-tokens', deviceTokenRoutes({ db, clock }));
  app.route('/api/me/referrals', referralRoutes({ db, clock }));
  app.route('/api/me/worker/specialties', specialtyRoutes({ db, settings, providers, clock, logger }));
  // One instance serves both the order routes and the architect routes further down, so they work
  // with the same tokens.
  const draftTokens = createDraftTokens(settings, clock);
  app.route('/api/me/employer/orders', orderRoutes({ db, clock, draftTokens }));
  app.route('/api/me/worker/verification-requests', verificationRoutes({ db, clock }));
  app.route('/api/me', ndaRoutes({ db, settings, providers, clock, logger }));
  app.route(SIGNING_POSTBACK_PATH, signingPostbackRoutes({ db, settings, providers, clock, logger }));
  // With any other signing provider the demo pages are not mounted.
  if (providers.signing.name === 'demo') {
    app.route(DEMO_SIGNING_PATH, demoSigningRoutes({ db, settings, providers, clock, logger }));
  }
  // Shared by the candidate lists and the photo endpoint below.
  const photoTokens = createPhotoTokens(settings, clock);
  // Stays undefined without AI settings; the spread below then leaves the key out instead of
  // passing undefined.
  const verdicts = settings.ai ? createLlmVerdicts({ ...settings.ai, timeoutMs: settings.aiTimeoutMs, logger }) : undefined;
  app.route(
    '/api/me/employer/orders',
    candidateRoutes({ db, clock, settings, providers, photoTokens, logger, ...(verdicts ? { verdicts } : {}) }),
  );
  app.route('/api/me/worker/hire-requests', hireRequestRoutes({ db, clock }));
  app.route('/api/me', chatRoutes({ db, clock }));
  app.route('/api/me', shiftRoutes({ db, clock }));
  app.route('/api/me', notificationRoutes({ db, clock }));
  app.route('/api/me', employerWorkRoutes({ db, clock }));
  app.route(
    '/api/candidate-photos',
    candidatePhotoRoutes({ db, providers, photoTokens, maxPicturePixels: settings.maxPicturePixels }),
  );

  // Reference data, but only the signed-in app asks for it.
  app.use('/api/geo/*', requireUser(auth));
  app.route('/api/geo', geoRoutes());

  app.use('/api/esco/*', requireUser(auth));
  // Used by the lookup routes and by the architect routes.
  const esco = createEscoSource({ db, kind, apiUrl: settings.escoApiUrl, logger });
  app.route('/api/esco', escoRoutes({ source: esco }));

  app.use('/api/ai/*', requireUser(auth));
  app.route(
    '/api/ai',
    architectRoutes({ db, clock, settings, esco, draftTokens, languageModel: providers.languageModel, logger }),
  );

  // Depends on the provider: only one that can list its mails gets the /dev routes.
  if (providers.mail.list) app.route('/dev', devRoutes(providers.mail));

  app.route('/ops', opsRoutes({ db, auth, settings, providers, clock, logger }));

  // Matches every path, so it stays behind all the routes.
  app.use('*', webBuild(settings));

  app.notFound((c) => c.json(errorBody(404, message(c.get('locale') ?? 'et', 'notFound')), 404));

  app.onError((err, c) => {
    // The fallback covers an error raised before the locale was set.
    const locale = c.get('locale') ?? 'et';
    if (err instanceof ApiError) {
      // The cast only satisfies the type of c.json; the real statusCode is sent.
      return c.json(apiErrorBody(err), err.statusCode as 400);
    }
    if (err instanceof HTTPException) {
      const status = err.status;
      // An exception without a message gets the standard status text, read from a throwaway
      // errorBody.
      return c.json(errorBody(status, err.message || errorBody(status, '').statusMessage), status);
    }
    // Only unexpected errors reach this point. The log gets the error itself, the caller just a
    // general text.
    logger.log('error', 'error', `${c.req.method} ${c.req.path} failed`, err);
    return c.json(errorBody(500, message(locale, 'internal')), 500);
  });

  return Object.assign(app, { auth, cipher });
}
