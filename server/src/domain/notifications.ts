import type { Db } from '../db/schema.js';
import { insertNotification, type NotificationRow } from '../db/notifications.js';
import { deliverNotification } from './push-delivery.js';

export type NotificationCategory = 'hire_request' | 'hire_request_accepted' | 'hire_request_declined' | (string & {});

export interface NotifyInput {
  userId: string;
  category: NotificationCategory;
  payload: Record<string, unknown>;
  /** ISO 8601 UTC; now when left out. */
  now?: string;
}

/** The one way a notification is written (delivery to the user's devices joins here). */
export async function notify(db: Db, input: NotifyInput): Promise<NotificationRow> {
  const row = await insertNotification(db, {
    userId: input.userId,
    category: input.category,
    payload: input.payload,
    now: input.now ?? new Date().toISOString(),
  });
  await deliverNotification(db, row);
  return row;
}
