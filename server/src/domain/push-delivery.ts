import type { Db } from '../db/schema.js';
import type { Logger } from '../log.js';
import type { PushProvider } from '../providers/push/types.js';
import { lastLocaleOf } from '../db/work.js';
import type { Locale } from './locale.js';
import { pushToUser } from './push.js';

// Each app wires its push provider to its own database handle, so that `notify` (which
// only receives the handle) reaches the devices of the app that wrote the notification.
const deliveries = new WeakMap<Db, { push: PushProvider; logger: Logger }>();

export function attachPushDelivery(db: Db, push: PushProvider, logger: Logger): void {
  deliveries.set(db, { push, logger });
}

// What a phone shows on the lock screen, in the language the recipient last used:
// no names, no order details; the app shows those.
const TEXTS: Record<Locale, Record<string, string>> = {
  et: {
    hire_request: 'Sul on uus tööpakkumine.',
    hire_request_accepted: 'Tööline võttis sinu pakkumise vastu.',
    hire_request_declined: 'Tööline keeldus sinu pakkumisest.',
    shift_invitation: 'Sind kutsuti vahetusse.',
    chat_message: 'Sul on uus sõnum.',
  },
  en: {
    hire_request: 'You have a new hire request.',
    hire_request_accepted: 'A worker accepted your hire request.',
    hire_request_declined: 'A worker declined your hire request.',
    shift_invitation: 'You were invited to a shift.',
    chat_message: 'You have a new message.',
  },
};
const FALLBACK: Record<Locale, string> = { et: 'Sul on uus teavitus.', en: 'You have a new notification.' };

/** Pushes a stored notification to the user's devices; never fails the caller. */
export async function deliverNotification(
  db: Db,
  notification: { id: string; user_id: string; category: string },
): Promise<void> {
  const delivery = deliveries.get(db);
  if (!delivery) return;
  try {
    const locale = await lastLocaleOf(db, notification.user_id);
    const text = { title: 'Velmora', body: TEXTS[locale][notification.category] ?? FALLBACK[locale] };
    await pushToUser(db, delivery.push, delivery.logger, notification.user_id, {
      ...text,
      data: { category: notification.category, notificationId: notification.id },
    });
  } catch (e) {
    delivery.logger.log('warn', 'push', 'notification push failed', e);
  }
}
