import { Hono } from 'hono';
import type { AppEnv } from '../http.js';
import type { Settings } from '../settings.js';

/** Public: the newest store build per platform, for the app's update check. */
export function mobileRoutes(settings: Settings) {
  const r = new Hono<AppEnv>();
  r.get('/version', (c) => {
    c.header('Cache-Control', 'public, max-age=300');
    return c.json(settings.mobileVersions);
  });
  return r;
}

/** The app-link files, so that join links open the installed app; absent until configured. */
export function appLinkRoutes(settings: Settings) {
  const r = new Hono<AppEnv>();
  const { iosAppId, androidPackage, androidCertSha256 } = settings.appLinks;
  if (iosAppId) {
    r.get('/.well-known/apple-app-site-association', (c) =>
      c.json({ applinks: { details: [{ appIDs: [iosAppId], components: [{ '/': '/join*' }] }] } }),
    );
  }
  if (androidPackage && androidCertSha256.length) {
    r.get('/.well-known/assetlinks.json', (c) =>
      c.json([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertSha256 },
        },
      ]),
    );
  }
  return r;
}
