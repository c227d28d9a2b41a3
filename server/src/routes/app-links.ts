import { Hono } from 'hono';
import type { Locale } from '../domain/locale.js';
import { errorBody } from '../errors.js';
import type { AppEnv } from '../http.js';
import { message } from '../messages.js';
import type { Settings } from '../settings.js';

// The files Android and iOS fetch from the join link's host to let the phone app open
// https://HOST/join links. Each is answered only once its settings name an app: an empty
// list would be refused by the phones anyway, and a 404 tells the operator what is missing.

const JOIN_PATH = '/join';

export function appLinkRoutes(settings: Settings['appLinks']) {
  const app = new Hono<AppEnv>();
  const notConfigured = (locale: Locale) => errorBody(404, message(locale, 'notFound'));

  app.get('/assetlinks.json', (c) => {
    if (!settings.androidCertSha256.length) return c.json(notConfigured(c.get('locale')), 404);
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertSha256,
        },
      },
    ]);
  });

  // Served without an extension, as JSON, and without a redirect: iOS accepts nothing else.
  app.get('/apple-app-site-association', (c) => {
    if (!settings.appleTeamId) return c.json(notConfigured(c.get('locale')), 404);
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json({
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
            // Every path that begins with /join, as the Android filter's pathPrefix and the app itself read it.
            components: [{ '/': `${JOIN_PATH}*`, comment: 'join link' }],
          },
        ],
      },
    });
  });

  return app;
}
