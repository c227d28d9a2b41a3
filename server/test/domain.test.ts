import { describe, expect, it } from 'vitest';
import { missingCompanyDetails, organisationCompleteness, workerCompleteness } from '../src/domain/completeness.js';
import { isImageContentType, sniffImageType } from '../src/domain/image-type.js';
import { pickLocale } from '../src/domain/locale.js';
import { pseudonymFor } from '../src/domain/pseudonym.js';
import { formatLine, redact } from '../src/log.js';
import { appOrigins, parseSettings, SettingsError } from '../src/settings.js';
import { JPEG_BYTES, PNG_BYTES, WEBP_BYTES } from './helpers.js';

describe('pickLocale', () => {
  it.each([
    [undefined, undefined, 'et'],
    ['', undefined, 'et'],
    ['en', undefined, 'en'],
    ['en-US,en;q=0.9', undefined, 'en'],
    ['de-DE,de;q=0.9', undefined, 'et'],
    ['de,en;q=0.5,et;q=0.4', undefined, 'en'],
    ['en;q=0.3,et;q=0.8', undefined, 'et'],
    ['en;q=0', undefined, 'et'],
    ['en', 'et', 'et'],
    [undefined, 'en-GB', 'en'],
    [undefined, 'fr', 'et'],
  ])('Accept-Language %j with choice %j gives %s', (header, explicit, expected) => {
    expect(pickLocale(header, explicit)).toBe(expected);
  });
});

describe('picture type', () => {
  it.each([
    [PNG_BYTES, 'image/png'],
    [JPEG_BYTES, 'image/jpeg'],
    [WEBP_BYTES, 'image/webp'],
    [new TextEncoder().encode('GIF89a'), undefined],
    [new TextEncoder().encode('RIFF....WAVE'), undefined],
    [new Uint8Array([0xff, 0xd8]), undefined],
  ])('sniffs %#', (bytes, expected) => {
    expect(sniffImageType(bytes)).toBe(expected);
  });

  it.each([
    ['image/png', true],
    ['IMAGE/JPEG; charset=binary', true],
    ['text/plain', false],
    ['application/octet-stream', false],
    ['', false],
    [undefined, false],
  ])('declared type %j is an image: %s', (type, expected) => {
    expect(isImageContentType(type)).toBe(expected);
  });
});

describe('pseudonym', () => {
  it('is stable per profile id and differs between profiles', () => {
    expect(pseudonymFor('p-1')).toBe(pseudonymFor('p-1'));
    expect(pseudonymFor('p-1')).not.toBe(pseudonymFor('p-1', 1));
    const many = new Set(Array.from({ length: 200 }, (_, i) => pseudonymFor(`profile-${i}`)));
    expect(many.size).toBeGreaterThan(195);
    expect(pseudonymFor('p-1')).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+ \d{3}$/);
  });
});

describe('completeness', () => {
  it('counts a worker’s basics', () => {
    expect(workerCompleteness(null)).toEqual({ percent: 0, blocksOrderCreation: false });
    expect(workerCompleteness({ phone: '+37255512345', city: 'Tallinn', willingToTravelKm: 0, hasAvatar: false })).toEqual({
      percent: 75,
      blocksOrderCreation: false,
    });
    expect(workerCompleteness({ phone: '+37255512345', city: 'Tallinn', willingToTravelKm: 25, hasAvatar: true }).percent).toBe(
      100,
    );
  });

  const company = {
    legalName: 'A OÜ',
    registrationNumber: '12345678',
    addressLine1: 'Riia 24',
    addressCity: 'Tartu',
    representativeFullName: 'Jaan Kask',
    representativePosition: 'Juhatuse liige',
    contactEmail: 'info@a.ee',
    contactPhone: '+37255512345',
    defaultCurrency: 'EUR',
    timeZone: 'Europe/Tallinn',
  };

  it.each([
    [
      null,
      0,
      [
        'legalName',
        'registrationNumber',
        'legalAddress',
        'representative',
        'contactEmail',
        'contactPhone',
        'defaultCurrency',
        'timeZone',
      ],
    ],
    [company, 100, []],
    [{ ...company, registrationNumber: '' }, 87, ['registrationNumber']],
    [{ ...company, addressCity: ' ' }, 87, ['legalAddress']],
    [{ ...company, representativePosition: null }, 87, ['representative']],
    [
      { legalName: 'A OÜ', registrationNumber: '12345678', contactPhone: '+37255512345' },
      37,
      ['legalAddress', 'representative', 'contactEmail', 'defaultCurrency', 'timeZone'],
    ],
  ])('blocks orders until the company profile has every detail (%#)', (org, percent, missing) => {
    expect(organisationCompleteness(org)).toEqual(
      missing.length > 0 ? { percent, blocksOrderCreation: true, missing } : { percent, blocksOrderCreation: false },
    );
    expect(missingCompanyDetails(org)).toEqual(missing);
  });
});

describe('log redaction', () => {
  it.each([
    'GET http://localhost:8080/api/auth/magic-link/verify?token=abcDEF123&callbackURL=x',
    'velmora://auth/callback?ott=abcdefghijklmnopqrstuvwxyzABCDEF',
    'authorization: Bearer abcdefghijklmnopqrstuvwxyz012345.c2lnbmF0dXJlc2lnbmF0dXJl',
    'token abcdefghijklmnopqrstuvwxyzABCDEF0123',
  ])('cuts secrets from %s', (line) => {
    const out = redact(line);
    expect(out).not.toMatch(/abcDEF123|abcdefghijklmnopqrstuvwxyz/);
    expect(out).toContain('[redacted]');
  });

  it('keeps plain messages and ids readable, and hides sensitive detail keys', () => {
    expect(formatLine('http', 'GET /api/me 200 3ms')).toBe('[http] GET /api/me 200 3ms');
    expect(redact('user 0c5d8d8e-6c5b-4a39-9a57-0a3f9c1f2b7e')).toContain('0c5d8d8e-6c5b-4a39-9a57-0a3f9c1f2b7e');
    expect(formatLine('auth', 'failed', { token: 'short', reason: 'expired' })).toBe(
      '[auth] failed {token=[redacted] reason=expired}',
    );
  });
});

describe('settings', () => {
  it('has working defaults outside production', () => {
    const s = parseSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: './data/velmora.db',
      storageDir: './data/files',
      webDist: './dist',
      serviceUrl: 'http://localhost:8080',
      publicWebUrl: 'http://localhost:8080',
      seed: true,
      maxUploadBytes: 5 * 1024 * 1024,
      authSecret: undefined,
    });
    expect(appOrigins(parseSettings({ TRUSTED_ORIGINS: 'https://a.example, https://b.example/' }))).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'http://localhost:8080',
      'https://a.example',
      'https://b.example',
    ]);
  });

  it.each([
    [{ PUBLIC_WEB_URL: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    [{ BETTER_AUTH_URL: 'https://api.velmora.ee/' }, 'https://api.velmora.ee', 'https://api.velmora.ee'],
    [
      { BETTER_AUTH_URL: 'https://api.velmora.ee', PUBLIC_WEB_URL: 'https://velmora.ee' },
      'https://api.velmora.ee',
      'https://velmora.ee',
    ],
  ])('derives the service and web addresses from %j', (env, serviceUrl, publicWebUrl) => {
    expect(parseSettings(env)).toMatchObject({ serviceUrl, publicWebUrl });
  });

  it('follows PORT into the default addresses and reads the seed switch', () => {
    expect(parseSettings({ PORT: '8099', VELMORA_SEED: '0' })).toMatchObject({
      serviceUrl: 'http://localhost:8099',
      publicWebUrl: 'http://localhost:8099',
      seed: false,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PUBLIC_WEB_URL: 'not a url' }, 'PUBLIC_WEB_URL'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ SMTP_URL: 'http://mail' }, 'SMTP_URL'],
    [{ BETTER_AUTH_SECRET: 'short' }, 'BETTER_AUTH_SECRET'],
    [{ TRUSTED_ORIGINS: 'https://ok.example,/relative' }, 'TRUSTED_ORIGINS'],
    [{ VELMORA_SEED: 'maybe' }, 'VELMORA_SEED'],
    [{ NODE_ENV: 'production', SMTP_URL: 'smtp://mail' }, 'BETTER_AUTH_SECRET'],
    [{ NODE_ENV: 'production', BETTER_AUTH_SECRET: 'x'.repeat(32) }, 'SMTP_URL'],
    [{ NODE_ENV: 'production', BETTER_AUTH_SECRET: 'x'.repeat(32), SMTP_URL: 'smtp://mail' }, 'FIELD_ENCRYPTION_KEY'],
    [{ FIELD_ENCRYPTION_KEY: 'too-short' }, 'FIELD_ENCRYPTION_KEY'],
    [{ MOBILE_IOS_CODE: '1.2' }, 'MOBILE_IOS_CODE'],
    [{ APNS_KEY_ID: 'KEY456' }, 'APNS_KEY_FILE'],
  ])('refuses %j', (env, name) => {
    expect(() => parseSettings(env)).toThrow(SettingsError);
    expect(() => parseSettings(env)).toThrow(name);
  });

  it('turns the seed off by default in production', () => {
    const production = {
      NODE_ENV: 'production',
      BETTER_AUTH_SECRET: 'x'.repeat(32),
      SMTP_URL: 'smtp://mail',
      FIELD_ENCRYPTION_KEY: Buffer.alloc(32, 7).toString('base64'),
    };
    expect(parseSettings(production).seed).toBe(false);
  });
});
