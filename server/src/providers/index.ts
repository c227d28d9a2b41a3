import type { Clock } from '../clock.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { createGoogleIdTokenVerifier, googleKeySet, type GoogleIdTokenVerifier } from './google/id-token.js';
import { createOutboxMail } from './mail/outbox.js';
import { createSmtpMail } from './mail/smtp.js';
import type { MailProvider } from './mail/types.js';
import { createFolderStorage } from './storage/folder.js';
import type { FileStorage } from './storage/types.js';

export interface Providers {
  mail: MailProvider;
  files: FileStorage;
  googleIdToken: GoogleIdTokenVerifier;
}

/** The real adapter where its setting is given, the development stand-in otherwise. */
export function createProviders(settings: Settings, db: Db, clock: Clock, overrides: Partial<Providers> = {}): Providers {
  return {
    mail: overrides.mail ?? (settings.smtp ? createSmtpMail(settings.smtp, settings.mailFrom) : createOutboxMail(db, clock)),
    files: overrides.files ?? createFolderStorage(settings.storageDir),
    googleIdToken: overrides.googleIdToken ?? createGoogleIdTokenVerifier(googleKeySet()),
  };
}
