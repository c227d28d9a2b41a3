import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db, NotificationTable } from './schema.js';

export type NotificationRow = Selectable<NotificationTable>;

export async function insertNotification(
  db: Db,
  row: { userId: string; category: string; payload: Record<string, unknown>; now: string },
): Promise<NotificationRow> {
  const stored: NotificationRow = {
    id: randomUUID(),
    user_id: row.userId,
    category: row.category,
    payload: JSON.stringify(row.payload),
    read_at: null,
    created_at: row.now,
  };
  await db.insertInto('notification').values(stored).execute();
  return stored;
}

/** The user's notifications, newest first. */
export async function listNotifications(db: Db, userId: string, limit = 50): Promise<NotificationRow[]> {
  return db
    .selectFrom('notification')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
