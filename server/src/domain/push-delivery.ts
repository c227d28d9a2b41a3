import type { Db } from '../db/schema.js';
import type { Logger } from '../log.js';
import type { PushProvider } from '../providers/push/types.js';
import { pushToUser } from './push.js';

// Each app wires its push provider to its own database handle, so that `notify` (which
// only receives the handle) reaches the devices of the app that wrote the notification.
const deliveries = new WeakMap<Db, { push: PushProvider; logger: Logger }>();

export function attachPushDelivery(db: Db, push: PushProvider, logger: Logger): void {
  deliveries.set(db, { push, logger });
}

// What a phone shows on the lock screen: no names, no order details; the app shows those.
const TEXTS: Record<string, { title: string; body: string }> = {
  hire_request: { title: 'Velmora', body: 'Sul on uus tööpakkumine.' },
  hire_request_accepted: { title: 'Velmora', body: 'Tööline võttis sinu pakkumise vastu.' },
  hire_request_declined: { title: 'Velmora', body: 'Tööline keeldus sinu pakkumisest.' },
};
const FALLBACK = { title: 'Velmora', body: 'Sul on uus teavitus.' };

/** Pushes a stored notification to the user's devices; never fails the caller. */
export async function deliverNotification(
  db: Db,
  notification: { id: string; user_id: string; category: string },
): Promise<void> {
  const delivery = deliveries.get(db);
  if (!delivery) return;
  const text = TEXTS[notification.category] ?? FALLBACK;
  try {
    await pushToUser(db, delivery.push, delivery.logger, notification.user_id, {
      ...text,
      data: { category: notification.category, notificationId: notification.id },
    });
  } catch (e) {
    delivery.logger.log('warn', 'push', 'notification push failed', e);
  }
}
