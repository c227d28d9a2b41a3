import type { EngagementStatus } from '../../../wire/hiring.js';
import { EMPLOYED_ENGAGEMENT_STATUSES, INVITED_ENGAGEMENT_STATUSES } from '../../../wire/work.js';
import { localDateOf, zonedInstant } from '../../../wire/zonedTime.js';
import type { Locale } from './locale.js';

// The rules of work and messaging, free of the database.

/** Which of the employer's two lists an engagement belongs to; cancelled ones are in neither. */
export function engagementSegment(status: EngagementStatus): 'invited' | 'employed' | undefined {
  if ((INVITED_ENGAGEMENT_STATUSES as readonly string[]).includes(status)) return 'invited';
  if ((EMPLOYED_ENGAGEMENT_STATUSES as readonly string[]).includes(status)) return 'employed';
  return undefined;
}

/** The calendar day holding `now` in the time zone, as [start, end) instants. */
export function dayBounds(now: Date, timeZone: string): { start: string; end: string } {
  const today = localDateOf(now, timeZone);
  const next = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  const tomorrow = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
  const midnight = { hour: 0, minute: 0 };
  return {
    start: zonedInstant(today, midnight, timeZone).toISOString(),
    end: zonedInstant(tomorrow, midnight, timeZone).toISOString(),
  };
}

export interface PartyFacts {
  /** The viewer is the engagement's worker (else a member of the employer's organisation). */
  viewerIsWorker: boolean;
  identityUnlocked: boolean;
  workerHandle: string;
  /** The worker's name from the identity check, else the account name. */
  workerName: string;
  organisationName: string;
}

/**
 * How the other side of a conversation is named for this viewer: the worker's
 * pseudonym, or no name for the employer, while identity is locked; the real
 * name or legal name once it is unlocked.
 */
export function counterpartyFor(f: PartyFacts, anonymousEmployer: string): string {
  if (f.viewerIsWorker) return f.identityUnlocked && f.organisationName ? f.organisationName : anonymousEmployer;
  return f.identityUnlocked && f.workerName ? f.workerName : f.workerHandle;
}

/** A chat message as stored: trimmed at both ends, inner line breaks kept. */
export function chatBody(raw: string): string {
  return raw.trim();
}

export interface NotificationFacts {
  workerHandle?: string;
  orderTitle?: string;
  counterparty?: string;
  startsAt?: string;
}

const NOTIFICATION_TEXTS: Record<Locale, Record<string, (f: NotificationFacts) => { title: string; body: string }>> = {
  et: {
    hire_request: (f) => ({ title: 'Uus tööpakkumine', body: f.orderTitle || 'Tööandja soovib sind palgata.' }),
    hire_request_accepted: (f) => ({
      title: `${f.workerHandle || 'Tööline'} võttis pakkumise vastu`,
      body: f.orderTitle ? `„${f.orderTitle}“: allkirjastage platvormi NDA.` : 'Allkirjastage platvormi NDA.',
    }),
    hire_request_declined: (f) => ({
      title: `${f.workerHandle || 'Tööline'} keeldus pakkumisest`,
      body: f.orderTitle || '',
    }),
    shift_invitation: (f) => ({ title: 'Kutse vahetusse', body: f.orderTitle || 'Vasta kutsele avalehel.' }),
    chat_message: (f) => ({ title: 'Uus sõnum', body: f.counterparty || '' }),
  },
  en: {
    hire_request: (f) => ({ title: 'New hire request', body: f.orderTitle || 'An employer wants to hire you.' }),
    hire_request_accepted: (f) => ({
      title: `${f.workerHandle || 'A worker'} accepted your hire request`,
      body: f.orderTitle ? `“${f.orderTitle}”: sign the platform NDA.` : 'Sign the platform NDA.',
    }),
    hire_request_declined: (f) => ({
      title: `${f.workerHandle || 'A worker'} declined your hire request`,
      body: f.orderTitle || '',
    }),
    shift_invitation: (f) => ({ title: 'Shift invitation', body: f.orderTitle || 'Answer it on your home screen.' }),
    chat_message: (f) => ({ title: 'New message', body: f.counterparty || '' }),
  },
};

/** A notification's title and body in the recipient's language. */
export function notificationText(category: string, facts: NotificationFacts, locale: Locale): { title: string; body: string } {
  const render = NOTIFICATION_TEXTS[locale][category];
  return render ? render(facts) : { title: locale === 'et' ? 'Teavitus' : 'Notification', body: facts.orderTitle ?? '' };
}
