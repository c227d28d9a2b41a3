/*
 * Builds the one set of outside-service adapters the rest of the server works with, choosing each
 * from the settings when createProviders runs. An override wins first, then a configured real
 * adapter, then a fallback that depends on the service. Identity and signing fall back to demo
 * providers outside production and to refusing ones in production, while mail falls back to the
 * outbox, files to a folder, push to the log and the language model to none. File storage is built
 * first because demo signing reads documents through the same object.
 */
import type { Clock } from '../clock.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { createOpenAiCompatibleModel } from './ai/openai-compatible.js';
import type { LanguageModel } from './ai/types.js';
import { createGoogleIdTokenVerifier, googleKeySet, type GoogleIdTokenVerifier } from './google/id-token.js';
import { createOutboxMail } from './mail/outbox.js';
import { createSmtpMail } from './mail/smtp.js';
import type { MailProvider } from './mail/types.js';
import { createFolderStorage } from './storage/folder.js';
import { createS3Storage } from './storage/s3.js';
import type { FileStorage } from './storage/types.js';
import { loadTrustStore } from './identity/certificates.js';
import { createDemoIdentityProvider } from './identity/demo.js';
import { createMobileIdProvider } from './identity/mobile-id.js';
import { createSmartIdProvider } from './identity/smart-id.js';
import { IdentityStartError, type IdentityProvider, type IdentityProviderName } from './identity/types.js';
import { createDemoSigningProvider } from './signing/demo.js';
import { createDokobitProvider } from './signing/dokobit.js';
import { SigningUnavailable, type SigningProvider } from './signing/types.js';

/** Dokobit posts here; the key in the path is the signing's own unguessable secret. */
export const SIGNING_POSTBACK_PATH = '/api/signing/postback';
import { createConsoleLogger } from '../log.js';
import { createLogPush } from './push/log.js';
import type { PushProvider } from './push/types.js';
import { readFileSync } from 'node:fs';
import { createApnsPush } from './push/apns.js';
import { pushByPlatform } from './push/by-platform.js';
import { createFcmPush, type FcmServiceAccount } from './push/fcm.js';

/** FCM for Android and APNs for iOS where their settings are given; the log elsewhere. */
function createPush(settings: Settings): PushProvider {
  const logger = createConsoleLogger();
  // Either block may be missing, and each is judged alone. With only fcm set, Android devices get
  // real pushes while iOS and web targets go to the log; with neither, pushByPlatform hands back
  // the log provider itself.
  const { fcm, apns } = settings.push;
  // Key files are read synchronously here, once, so a missing file or malformed service account
  // JSON throws while the providers are being built, not at the first push. A changed key file
  // takes effect only when the providers are built again.
  return pushByPlatform(
    {
      ...(fcm
        ? {
            android: createFcmPush({
              account: JSON.parse(readFileSync(fcm.serviceAccountFile, 'utf8')) as FcmServiceAccount,
              ...(fcm.apiUrl ? { apiUrl: fcm.apiUrl } : {}),
              logger,
            }),
          }
        : {}),
      ...(apns
        ? {
            ios: createApnsPush({
              keyId: apns.keyId,
              teamId: apns.teamId,
              topic: apns.topic,
              privateKey: readFileSync(apns.keyFile, 'utf8'),
              ...(apns.origin ? { origin: apns.origin } : {}),
              logger,
            }),
          }
        : {}),
    },
    createLogPush(logger),
  );
}

export interface Providers {
  mail: MailProvider;
  files: FileStorage;
  googleIdToken: GoogleIdTokenVerifier;
  push: PushProvider;
  /** The AI Architect's language model; without one the built-in assistant answers alone. */
  languageModel: LanguageModel | undefined;
  /**
   * Keyed by provider name, so both names must be present: a service that isn't configured still
   * needs an entry that can answer.
   */
  identity: Record<IdentityProviderName, IdentityProvider>;
  signing: SigningProvider;
}

// In production the demo stand-ins would let anyone sign in as a demo person or
// "sign" without a signature: a service without the real one's settings refuses instead.
function unavailableIdentity(name: IdentityProviderName): IdentityProvider {
  return {
    name,
    method: name,
    sessionLifetimeMs: 60_000,
    // A rejected promise with the reason 'unavailable' lets a caller handle this like any other
    // refusal to open a session.
    start: () => Promise.reject(new IdentityStartError('unavailable', `${name} is not configured`)),
    // Polling answers COMPLETE so that a caller polling until the end stops at once. The result is
    // not OK and no identity is attached, so nobody is vouched for.
    poll: () => Promise.resolve({ state: 'COMPLETE', result: 'NOT_CONFIGURED' }),
  };
}

/**
 * Keeps the whole SigningProvider shape, so callers need no null check. Each method returns a
 * rejected promise instead of throwing synchronously, which makes both await and .catch see
 * SigningUnavailable.
 */
const unavailableSigning: SigningProvider = {
  name: 'dokobit',
  create: () => Promise.reject(new SigningUnavailable('signing is not configured')),
  status: () => Promise.reject(new SigningUnavailable('signing is not configured')),
  download: () => Promise.reject(new SigningUnavailable('signing is not configured')),
};

/**
 * Each service is decided separately, so Smart-ID can run for real beside a Mobile-ID fallback.
 * Trusted CA files are loaded only for a service that has settings.
 */
function identityProviders(settings: Settings, clock: Clock): Record<IdentityProviderName, IdentityProvider> {
  // The adapters take a plain function for the time; the arrow keeps the call bound to the clock
  // object.
  const now = () => clock.now();
  const sid = settings.smartId;
  const mid = settings.mobileId;
  // The production check sits in this one place for both services. Returning the demo provider in
  // production would break the rule stated above unavailableIdentity.
  const standIn = (name: IdentityProviderName) =>
    settings.isProduction ? unavailableIdentity(name) : createDemoIdentityProvider(name);
  return {
    'smart-id': sid
      ? createSmartIdProvider({ ...sid, trust: loadTrustStore(sid.trustedCaFiles), clock: now })
      : standIn('smart-id'),
    'mobile-id': mid
      ? createMobileIdProvider({ ...mid, trust: loadTrustStore(mid.trustedCaFiles), clock: now })
      : standIn('mobile-id'),
  };
}

/** The real adapter where its setting is given, the development stand-in otherwise. */
export function createProviders(settings: Settings, db: Db, clock: Clock, overrides: Partial<Providers> = {}): Providers {
  // Resolved before the rest so that an overridden storage also reaches the demo signing provider
  // below, which looks up agreements by key in it.
  const files = overrides.files ?? (settings.s3 ? createS3Storage(settings.s3) : createFolderStorage(settings.storageDir));
  // Most members use ??, so an override of undefined counts as not given. The language model is
  // tested with 'in' instead, because undefined is a real value there: passing languageModel:
  // undefined switches the model off even when settings.ai is set.
  return {
    mail: overrides.mail ?? (settings.smtp ? createSmtpMail(settings.smtp, settings.mailFrom) : createOutboxMail(db, clock)),
    files,
    googleIdToken: overrides.googleIdToken ?? createGoogleIdTokenVerifier(googleKeySet()),
    identity: overrides.identity ?? identityProviders(settings, clock),
    signing:
      overrides.signing ??
      (settings.dokobit
        ? createDokobitProvider({
            ...settings.dokobit,
            // The key is encoded so that it stays one path segment: a key of "a/b" ends the
            // address as /api/signing/postback/a%2Fb.
            postbackUrl: (key) => `${settings.serviceUrl}${SIGNING_POSTBACK_PATH}/${encodeURIComponent(key)}`,
          })
        : settings.isProduction
          ? unavailableSigning
          : createDemoSigningProvider(settings.serviceUrl, files)),
    push: overrides.push ?? createPush(settings),
    languageModel:
      'languageModel' in overrides
        ? overrides.languageModel
        : settings.ai
          ? createOpenAiCompatibleModel({ ...settings.ai, timeoutMs: settings.aiTimeoutMs })
          : undefined,
  };
}
