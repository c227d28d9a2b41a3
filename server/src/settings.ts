import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { parseTrustedProxy, type TrustedProxy } from './client-address.js';

// Settings come from the environment once, at start. A bad value stops the
// service before it listens: a half-configured auth or mail set-up is worse
// than no service.

const optionalText = z
  .string()
  .optional()
  .transform((v) => {
    const t = v?.trim();
    return t ? t : undefined;
  });

const origin = (name: string) =>
  z
    .string()
    .trim()
    .refine((v) => {
      try {
        const u = new URL(v);
        return u.protocol === 'http:' || u.protocol === 'https:';
      } catch {
        return false;
      }
    }, `${name} must be an http(s) address`)
    .transform((v) => v.replace(/\/+$/, ''));

const flag = z
  .string()
  .trim()
  .toLowerCase()
  .refine((v) => ['', '0', '1', 'true', 'false', 'on', 'off', 'yes', 'no'].includes(v), 'expected 0 or 1')
  .transform((v) => (v === '' ? undefined : ['1', 'true', 'on', 'yes'].includes(v)));

const buildCode = (name: string) =>
  z
    .string()
    .regex(/^\d{1,9}$/, `${name} must be a whole build number`)
    .transform(Number)
    .optional();

const envSchema = z.object({
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  PORT: z.coerce.number().int().min(1).max(65535).default(8080),
  HOST: z.string().trim().min(1).default('127.0.0.1'),
  VELMORA_DB: z.string().trim().min(1).default('./data/velmora.db'),
  VELMORA_STORAGE: z.string().trim().min(1).default('./data/files'),
  VELMORA_WEB_DIST: z.string().trim().min(1).default('./dist'),
  BETTER_AUTH_URL: optionalText.pipe(origin('BETTER_AUTH_URL').optional()),
  PUBLIC_WEB_URL: optionalText.pipe(origin('PUBLIC_WEB_URL').optional()),
  DATABASE_URL: optionalText.pipe(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// address')
      .optional(),
  ),
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//, 'SMTP_URL must be an smtp:// or smtps:// address')
      .optional(),
  ),
  MAIL_FROM: z.string().trim().min(3).default('Velmora <no-reply@velmora.ee>'),
  BETTER_AUTH_SECRET: optionalText.pipe(z.string().min(32, 'BETTER_AUTH_SECRET must be at least 32 characters').optional()),
  GOOGLE_WEB_CLIENT_ID: optionalText,
  GOOGLE_IOS_CLIENT_ID: optionalText,
  GOOGLE_ANDROID_CLIENT_ID: optionalText,
  ESCO_DATA_DIR: optionalText,
  ESCO_API_URL: optionalText.pipe(origin('ESCO_API_URL').optional()),
  TRUSTED_ORIGINS: z
    .string()
    .optional()
    .transform((v) =>
      (v ?? '')
        .split(',')
        .map((s) => s.trim().replace(/\/+$/, ''))
        .filter(Boolean),
    )
    .pipe(
      z.array(
        z
          .string()
          .refine(
            (v) => /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(v),
            'TRUSTED_ORIGINS entries must be origins such as https://app.example.com',
          ),
      ),
    ),
  VELMORA_SEED: flag.optional(),
  MAX_UPLOAD_BYTES: z.coerce
    .number()
    .int()
    .min(1024)
    .max(100 * 1024 * 1024)
    .default(5 * 1024 * 1024),
  AI_BASE_URL: optionalText.pipe(origin('AI_BASE_URL').optional()),
  AI_API_KEY: optionalText,
  AI_MODEL: optionalText,
  AI_TIMEOUT_MS: z.coerce.number().int().min(100).max(120_000).default(15_000),
  IDENTITY_MAIL_DOMAIN: z
    .string()
    .trim()
    .regex(/^[a-z0-9.-]+\.[a-z]{2,}$/i, 'IDENTITY_MAIL_DOMAIN must be a domain such as eid.velmora.ee')
    .default('eid.velmora.ee'),
  SMART_ID_BASE_URL: optionalText.pipe(origin('SMART_ID_BASE_URL').optional()),
  SMART_ID_RP_UUID: optionalText,
  SMART_ID_RP_NAME: optionalText,
  SMART_ID_SCHEME: z.enum(['smart-id', 'smart-id-demo']).default('smart-id'),
  SMART_ID_CERTIFICATE_LEVEL: z.enum(['ADVANCED', 'QUALIFIED']).default('QUALIFIED'),
  SMART_ID_TRUSTED_CA_FILES: optionalText,
  MOBILE_ID_BASE_URL: optionalText.pipe(origin('MOBILE_ID_BASE_URL').optional()),
  MOBILE_ID_RP_UUID: optionalText,
  MOBILE_ID_RP_NAME: optionalText,
  MOBILE_ID_TRUSTED_CA_FILES: optionalText,
  DOKOBIT_BASE_URL: optionalText.pipe(origin('DOKOBIT_BASE_URL').optional()),
  DOKOBIT_API_TOKEN: optionalText,
  NDA_SIGNING_HOURS: z.coerce.number().int().min(1).max(720).default(24),
  PLATFORM_COMPANY_NAME: z.string().trim().min(2).default('Velmora OÜ'),
  PLATFORM_COMPANY_REGISTRY_CODE: z.string().trim().min(1).default('00000000'),
  PLATFORM_COMPANY_SEAT: z.string().trim().min(2).default('Tallinn, Eesti'),
  FIELD_ENCRYPTION_KEY: optionalText.pipe(
    z
      .string()
      .refine(
        (v) => /^[0-9a-f]{64}$/i.test(v) || Buffer.from(v, 'base64').length === 32,
        'FIELD_ENCRYPTION_KEY must be 32 bytes, as base64 or 64 hex digits',
      )
      .optional(),
  ),
  MOBILE_IOS_URL: optionalText.pipe(origin('MOBILE_IOS_URL').optional()),
  MOBILE_IOS_CODE: optionalText.pipe(buildCode('MOBILE_IOS_CODE')),
  MOBILE_IOS_NAME: optionalText,
  MOBILE_ANDROID_URL: optionalText.pipe(origin('MOBILE_ANDROID_URL').optional()),
  MOBILE_ANDROID_CODE: optionalText.pipe(buildCode('MOBILE_ANDROID_CODE')),
  MOBILE_ANDROID_NAME: optionalText,
  FCM_SERVICE_ACCOUNT_FILE: optionalText,
  FCM_API_URL: optionalText.pipe(origin('FCM_API_URL').optional()),
  APNS_KEY_FILE: optionalText,
  APNS_KEY_ID: optionalText,
  APNS_TEAM_ID: optionalText,
  APNS_TOPIC: optionalText,
  APNS_ORIGIN: optionalText.pipe(origin('APNS_ORIGIN').optional()),
  IOS_APP_ID: optionalText.pipe(
    z
      .string()
      .regex(
        /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
        'IOS_APP_ID must be TEAMID.bundle.id, e.g. AB12CD34EF.ee.velmora.app',
      )
      .optional(),
  ),
  ANDROID_APP_PACKAGE: optionalText.pipe(
    z
      .string()
      .regex(
        /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
        'ANDROID_APP_PACKAGE must be a package name such as ee.velmora.app',
      )
      .optional(),
  ),
  ANDROID_CERT_SHA256: z
    .string()
    .optional()
    .transform((v) =>
      (v ?? '')
        .split(',')
        .map((s) => s.trim().toUpperCase())
        .filter(Boolean),
    )
    .pipe(
      z.array(
        z
          .string()
          .regex(
            /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/,
            'ANDROID_CERT_SHA256 entries must be SHA-256 fingerprints such as 14:6D:E9:…:B5 (32 pairs)',
          ),
      ),
    ),
  S3_ENDPOINT: optionalText.pipe(origin('S3_ENDPOINT').optional()),
  S3_BUCKET: optionalText.pipe(
    z
      .string()
      .regex(
        /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/,
        'S3_BUCKET must be a bucket name (3-63 lower-case letters, digits, dots, hyphens)',
      )
      .optional(),
  ),
  S3_REGION: z.string().trim().min(1).default('us-east-1'),
  S3_ACCESS_KEY_ID: optionalText,
  S3_SECRET_ACCESS_KEY: optionalText,
  S3_FORCE_PATH_STYLE: flag.optional(),
  PLATFORM_MARGIN_PERCENT: z.coerce.number().min(0).max(100).default(15),
  CANDIDATE_PHOTO_SECONDS: z.coerce.number().int().min(10).max(3600).default(300),
  TRUSTED_PROXY: z.string().optional(),
  SMTP_ALLOW_PLAIN: flag.optional(),
  MAX_PICTURE_PIXELS: z.coerce.number().int().min(10_000).max(400_000_000).default(50_000_000),
  SESSION_MAX_DAYS: z.coerce.number().int().min(1).max(3650).default(90),
});

const fileList = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);

export interface SmtpSettings {
  /** Without its query: options there (ignoreTLS …) could undo the TLS rule. */
  url: string;
  /** smtps://: TLS from the first byte. */
  secure: boolean;
  /** smtp://: refuse to send unless the server upgrades with STARTTLS. */
  requireTls: boolean;
}

function smtpSettings(value: string, tlsRequired: boolean): SmtpSettings {
  const url = new URL(value);
  url.search = '';
  const secure = url.protocol === 'smtps:';
  return { url: url.toString().replace(/\/$/, ''), secure, requireTls: tlsRequired && !secure };
}

export interface Settings {
  nodeEnv: 'development' | 'production' | 'test';
  isProduction: boolean;
  port: number;
  host: string;
  dbFile: string;
  storageDir: string;
  webDist: string;
  /** The service's own public origin: e-mailed links point here. */
  serviceUrl: string;
  /** Where the web build lives (the browser leg of the sign-in link ends there). */
  publicWebUrl: string;
  databaseUrl: string | undefined;
  /** Outgoing mail; in production TLS (implicit or STARTTLS) unless a plain relay is allowed. */
  smtp: SmtpSettings | undefined;
  mailFrom: string;
  /** Undefined until main.ts has loaded or generated it (outside production). */
  authSecret: string | undefined;
  googleClientIds: { web?: string; ios?: string; android?: string };
  escoDataDir: string;
  /** The ESCO web service, used while the database holds no import. */
  escoApiUrl: string | undefined;
  trustedOrigins: string[];
  seed: boolean;
  maxUploadBytes: number;
  /** An OpenAI-compatible chat-completions API for the AI Architect; the built-in assistant without it. */
  ai: { baseUrl: string; apiKey: string; model: string } | undefined;
  aiTimeoutMs: number;
  /** Domain of the placeholder address given to accounts created by an identity sign-in. */
  identityMailDomain: string;
  /** The real Smart-ID RP API v3; the demo stand-in when undefined. */
  smartId:
    | {
        baseUrl: string;
        relyingPartyUuid: string;
        relyingPartyName: string;
        schemeName: 'smart-id' | 'smart-id-demo';
        certificateLevel: 'ADVANCED' | 'QUALIFIED';
        trustedCaFiles: string[];
      }
    | undefined;
  /** The real Mobile-ID REST API; the demo stand-in when undefined. */
  mobileId: { baseUrl: string; relyingPartyUuid: string; relyingPartyName: string; trustedCaFiles: string[] } | undefined;
  /** Dokobit Documents Gateway; the service's own demo signing page when undefined. */
  dokobit: { baseUrl: string; apiToken: string } | undefined;
  /** How long a started agreement signing stays open. */
  ndaSigningHours: number;
  /** The operating company named as the platform's party in the agreement. */
  company: { name: string; registryCode: string; seat: string };
  /** Seals personal and tax numbers; outside production derived from the auth secret when unset. */
  fieldEncryptionKey: string | undefined;
  /** The newest store build per platform, for the app's update check. */
  mobileVersions: Partial<Record<'ios' | 'android', { url: string; code: number; name?: string }>>;
  /** Push services; the development log stands in for a platform without them. */
  push: {
    fcm?: { serviceAccountFile: string; apiUrl?: string };
    apns?: { keyFile: string; keyId: string; teamId: string; topic: string; origin?: string };
  };
  /** App-link files: the iOS app id (TEAMID.bundle.id) and the Android package with its signing certificates. */
  appLinks: { iosAppId?: string; androidPackage?: string; androidCertSha256: string[] };
  /** Added to a worker's own hourly rate for the rate the employer is billed. */
  platformMarginPercent: number;
  /** How long a candidate's blurred photo address stays valid. */
  candidatePhotoSeconds: number;
  /** Whose X-Forwarded-For to believe for the client's address; off by default. */
  trustedProxy: TrustedProxy;
  /** Width × height an uploaded picture may have; larger ones are refused before they are decoded. */
  maxPicturePixels: number;
  /** However often it is used, a session ends this many days after sign-in. */
  sessionMaxDays: number;
  /** An S3-compatible store for uploads; the folder store (storageDir) without it. */
  s3: S3Settings | undefined;
}

export interface S3Settings {
  /** Empty: AWS itself; else the store's own address (MinIO, R2, Ceph, …). */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** Both or neither; neither leaves the SDK's own credential chain (instance roles and the like). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  /** bucket in the path rather than the host name; most S3-compatible stores want it. */
  forcePathStyle: boolean;
}

/** The ESCO files the product carries (server/data/esco), imported when ESCO_DATA_DIR names no other download. */
export const BUNDLED_ESCO_DATA = fileURLToPath(new URL('../data/esco', import.meta.url));

export class SettingsError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

export function parseSettings(env: Record<string, string | undefined>): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    throw new SettingsError(parsed.error.issues.map((i) => `${i.path.join('.') || 'env'}: ${i.message}`));
  }
  const e = parsed.data;
  const isProduction = e.NODE_ENV === 'production';
  const problems: string[] = [];
  if (isProduction && !e.BETTER_AUTH_SECRET) problems.push('BETTER_AUTH_SECRET: required in production');
  // The development outbox shows every sign-in link to whoever asks: never in production.
  if (isProduction && !e.SMTP_URL) problems.push('SMTP_URL: required in production');
  if (!e.S3_ACCESS_KEY_ID !== !e.S3_SECRET_ACCESS_KEY) {
    problems.push('S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY: give both or neither');
  }
  if (!e.S3_BUCKET && (e.S3_ENDPOINT || e.S3_ACCESS_KEY_ID))
    problems.push('S3_BUCKET: required when S3_ENDPOINT or keys are set');
  const partial = (name: string, values: (string | undefined)[]) => {
    if (values.some(Boolean) && !values.every(Boolean)) problems.push(`${name}: set all of its settings or none`);
  };
  partial('SMART_ID', [e.SMART_ID_BASE_URL, e.SMART_ID_RP_UUID, e.SMART_ID_RP_NAME, e.SMART_ID_TRUSTED_CA_FILES]);
  partial('MOBILE_ID', [e.MOBILE_ID_BASE_URL, e.MOBILE_ID_RP_UUID, e.MOBILE_ID_RP_NAME, e.MOBILE_ID_TRUSTED_CA_FILES]);
  partial('DOKOBIT', [e.DOKOBIT_BASE_URL, e.DOKOBIT_API_TOKEN]);
  // A key of its own, so that changing the auth secret never makes stored numbers unreadable.
  const apnsParts = [e.APNS_KEY_FILE, e.APNS_KEY_ID, e.APNS_TEAM_ID, e.APNS_TOPIC].filter(Boolean).length;
  if (apnsParts > 0 && apnsParts < 4)
    problems.push('APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC: give all four or none');
  if (isProduction && !e.FIELD_ENCRYPTION_KEY) problems.push('FIELD_ENCRYPTION_KEY: required in production');
  if (problems.length) throw new SettingsError(problems);
  const trustedProxy = parseTrustedProxy(e.TRUSTED_PROXY);
  if (typeof trustedProxy === 'string') problems.push(trustedProxy);
  if (problems.length || typeof trustedProxy === 'string') throw new SettingsError(problems);
  // Where the service serves the web build too (the usual set-up), the web address is also the service's.
  const serviceUrl = e.BETTER_AUTH_URL ?? e.PUBLIC_WEB_URL ?? `http://localhost:${e.PORT}`;
  return {
    nodeEnv: e.NODE_ENV,
    isProduction,
    port: e.PORT,
    host: e.HOST,
    dbFile: e.VELMORA_DB,
    storageDir: e.VELMORA_STORAGE,
    webDist: e.VELMORA_WEB_DIST,
    serviceUrl,
    publicWebUrl: e.PUBLIC_WEB_URL ?? serviceUrl,
    databaseUrl: e.DATABASE_URL,
    smtp: e.SMTP_URL ? smtpSettings(e.SMTP_URL, isProduction && !e.SMTP_ALLOW_PLAIN) : undefined,
    mailFrom: e.MAIL_FROM,
    authSecret: e.BETTER_AUTH_SECRET,
    googleClientIds: {
      ...(e.GOOGLE_WEB_CLIENT_ID ? { web: e.GOOGLE_WEB_CLIENT_ID } : {}),
      ...(e.GOOGLE_IOS_CLIENT_ID ? { ios: e.GOOGLE_IOS_CLIENT_ID } : {}),
      ...(e.GOOGLE_ANDROID_CLIENT_ID ? { android: e.GOOGLE_ANDROID_CLIENT_ID } : {}),
    },
    escoDataDir: e.ESCO_DATA_DIR ?? BUNDLED_ESCO_DATA,
    escoApiUrl: e.ESCO_API_URL,
    trustedOrigins: e.TRUSTED_ORIGINS,
    seed: e.VELMORA_SEED ?? !isProduction,
    maxUploadBytes: e.MAX_UPLOAD_BYTES,
    ai:
      e.AI_BASE_URL && e.AI_API_KEY && e.AI_MODEL
        ? { baseUrl: e.AI_BASE_URL, apiKey: e.AI_API_KEY, model: e.AI_MODEL }
        : undefined,
    aiTimeoutMs: e.AI_TIMEOUT_MS,
    s3: e.S3_BUCKET
      ? {
          endpoint: e.S3_ENDPOINT,
          bucket: e.S3_BUCKET,
          region: e.S3_REGION,
          credentials:
            e.S3_ACCESS_KEY_ID && e.S3_SECRET_ACCESS_KEY
              ? { accessKeyId: e.S3_ACCESS_KEY_ID, secretAccessKey: e.S3_SECRET_ACCESS_KEY }
              : undefined,
          forcePathStyle: e.S3_FORCE_PATH_STYLE ?? Boolean(e.S3_ENDPOINT),
        }
      : undefined,
    identityMailDomain: e.IDENTITY_MAIL_DOMAIN.toLowerCase(),
    smartId:
      e.SMART_ID_BASE_URL && e.SMART_ID_RP_UUID && e.SMART_ID_RP_NAME
        ? {
            baseUrl: e.SMART_ID_BASE_URL,
            relyingPartyUuid: e.SMART_ID_RP_UUID,
            relyingPartyName: e.SMART_ID_RP_NAME,
            schemeName: e.SMART_ID_SCHEME,
            certificateLevel: e.SMART_ID_CERTIFICATE_LEVEL,
            trustedCaFiles: fileList(e.SMART_ID_TRUSTED_CA_FILES),
          }
        : undefined,
    mobileId:
      e.MOBILE_ID_BASE_URL && e.MOBILE_ID_RP_UUID && e.MOBILE_ID_RP_NAME
        ? {
            baseUrl: e.MOBILE_ID_BASE_URL,
            relyingPartyUuid: e.MOBILE_ID_RP_UUID,
            relyingPartyName: e.MOBILE_ID_RP_NAME,
            trustedCaFiles: fileList(e.MOBILE_ID_TRUSTED_CA_FILES),
          }
        : undefined,
    dokobit:
      e.DOKOBIT_BASE_URL && e.DOKOBIT_API_TOKEN ? { baseUrl: e.DOKOBIT_BASE_URL, apiToken: e.DOKOBIT_API_TOKEN } : undefined,
    ndaSigningHours: e.NDA_SIGNING_HOURS,
    company: { name: e.PLATFORM_COMPANY_NAME, registryCode: e.PLATFORM_COMPANY_REGISTRY_CODE, seat: e.PLATFORM_COMPANY_SEAT },
    fieldEncryptionKey: e.FIELD_ENCRYPTION_KEY,
    mobileVersions: {
      ...(e.MOBILE_IOS_URL && e.MOBILE_IOS_CODE !== undefined
        ? { ios: { url: e.MOBILE_IOS_URL, code: e.MOBILE_IOS_CODE, ...(e.MOBILE_IOS_NAME ? { name: e.MOBILE_IOS_NAME } : {}) } }
        : {}),
      ...(e.MOBILE_ANDROID_URL && e.MOBILE_ANDROID_CODE !== undefined
        ? {
            android: {
              url: e.MOBILE_ANDROID_URL,
              code: e.MOBILE_ANDROID_CODE,
              ...(e.MOBILE_ANDROID_NAME ? { name: e.MOBILE_ANDROID_NAME } : {}),
            },
          }
        : {}),
    },
    push: {
      ...(e.FCM_SERVICE_ACCOUNT_FILE
        ? { fcm: { serviceAccountFile: e.FCM_SERVICE_ACCOUNT_FILE, ...(e.FCM_API_URL ? { apiUrl: e.FCM_API_URL } : {}) } }
        : {}),
      ...(e.APNS_KEY_FILE && e.APNS_KEY_ID && e.APNS_TEAM_ID && e.APNS_TOPIC
        ? {
            apns: {
              keyFile: e.APNS_KEY_FILE,
              keyId: e.APNS_KEY_ID,
              teamId: e.APNS_TEAM_ID,
              topic: e.APNS_TOPIC,
              ...(e.APNS_ORIGIN ? { origin: e.APNS_ORIGIN } : {}),
            },
          }
        : {}),
    },
    appLinks: {
      ...(e.IOS_APP_ID ? { iosAppId: e.IOS_APP_ID } : {}),
      ...(e.ANDROID_APP_PACKAGE ? { androidPackage: e.ANDROID_APP_PACKAGE } : {}),
      androidCertSha256: e.ANDROID_CERT_SHA256,
    },
    platformMarginPercent: e.PLATFORM_MARGIN_PERCENT,
    candidatePhotoSeconds: e.CANDIDATE_PHOTO_SECONDS,
    trustedProxy,
    maxPicturePixels: e.MAX_PICTURE_PIXELS,
    sessionMaxDays: e.SESSION_MAX_DAYS,
  };
}

/** Every origin the app runs under: the web views of the phone builds and the configured web origins. */
export function appOrigins(settings: Settings): string[] {
  const list = [
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    new URL(settings.serviceUrl).origin,
    new URL(settings.publicWebUrl).origin,
    ...settings.trustedOrigins,
  ];
  return [...new Set(list)];
}
