// The /.well-known files that let the phone apps open the web join link.
import { afterEach, describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from '../src/settings.js';
import { call, createTestApp, type TestApp } from './helpers.js';

/**
 * Checks the two association files and the settings behind them. Each request test creates its own
 * app with the environment it needs and leaves it in the shared t, which afterEach closes. The
 * settings tests call parseSettings directly and start no app. The sample fingerprint is the
 * numbers 0 to 31 as two-digit hex, 00:01 up to 1f, so it has small letters for the service to
 * raise.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

let t: TestApp | undefined;
afterEach(async () => {
  // The settings tests never assign t, and clearing it keeps an app from being closed twice.
  await t?.close();
  t = undefined;
});

describe('app links', () => {
  it('names the Android app and its signing certificates, as fingerprints in capitals', async () => {
    // Two fingerprints share one value, split by a comma; the second starts with ff so that the
    // two differ.
    t = await createTestApp({
      env: { ANDROID_APP_PACKAGE: 'ee.velmora.app', ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'ff')}` },
    });
    const res = await call(t, '/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ee.velmora.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase().replace(/^00/, 'FF')],
        },
      },
    ]);
  });

  it('names the iOS app for the join paths only, as JSON without a redirect', async () => {
    t = await createTestApp({ env: { IOS_APP_ID: 'AB12CD34EF.ee.velmora.beta' } });
    const res = await call(t, '/.well-known/apple-app-site-association');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('location')).toBeNull();
    expect(await res.json()).toEqual({
      applinks: { details: [{ appIDs: ['AB12CD34EF.ee.velmora.beta'], components: [{ '/': '/join*' }] }] },
    });
  });

  // Either Android setting alone still gives a 404, as the file needs both.
  it.each([
    ['/.well-known/assetlinks.json', {}],
    ['/.well-known/assetlinks.json', { ANDROID_APP_PACKAGE: 'ee.velmora.app' }],
    ['/.well-known/assetlinks.json', { ANDROID_CERT_SHA256: FINGERPRINT }],
    ['/.well-known/apple-app-site-association', {}],
  ])('%s is a JSON 404 while its settings are incomplete (%j)', async (path, env) => {
    t = await createTestApp({ env });
    const res = await call(t, path);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: 404 });
  });
});

describe('app link settings', () => {
  // The app IDs fail in turn for having no ten-character prefix, a prefix in small letters and one
  // of nine characters.
  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: `${FINGERPRINT}:00` }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_APP_PACKAGE: 'velmora' }, 'ANDROID_APP_PACKAGE'],
    [{ ANDROID_APP_PACKAGE: 'ee.velmora/app' }, 'ANDROID_APP_PACKAGE'],
    [{ IOS_APP_ID: 'ee.velmora.app' }, 'IOS_APP_ID'],
    [{ IOS_APP_ID: 'ab12cd34ef.ee.velmora.app' }, 'IOS_APP_ID'],
    [{ IOS_APP_ID: 'AB12CD34E.ee.velmora.app' }, 'IOS_APP_ID'],
  ])('refuses %j', (env, name) => {
    expect(() => parseSettings(env)).toThrow(SettingsError);
    // Given a string, toThrow looks for it in the message, so the error must name the setting.
    expect(() => parseSettings(env)).toThrow(name);
  });
});
