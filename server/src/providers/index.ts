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
import type { FileStorage } from './storage/types.js';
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
  const { fcm, apns } = settings.push;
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
}

/** The real adapter where its setting is given, the development stand-in otherwise. */
export function createProviders(settings: Settings, db: Db, clock: Clock, overrides: Partial<Providers> = {}): Providers {
  return {
    mail: overrides.mail ?? (settings.smtp ? createSmtpMail(settings.smtp, settings.mailFrom) : createOutboxMail(db, clock)),
    files: overrides.files ?? createFolderStorage(settings.storageDir),
    googleIdToken: overrides.googleIdToken ?? createGoogleIdTokenVerifier(googleKeySet()),
    push: overrides.push ?? createPush(settings),
    languageModel:
      'languageModel' in overrides
        ? overrides.languageModel
        : settings.ai
          ? createOpenAiCompatibleModel({ ...settings.ai, timeoutMs: settings.aiTimeoutMs })
          : undefined,
  };
}
