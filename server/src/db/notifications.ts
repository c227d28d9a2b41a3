/*
 * Stores notifications and reads them back in pages. An insert turns the payload into JSON text,
 * so whoever reads a row must parse it. Ordering and cutting into pages are left to
 * newestFirstPage, which gets the filtered query.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { newestFirstPage, type Page, type PageRequest } from './paging.js';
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

export interface NotificationFilter {
  /** Only those not read yet. */
  unread?: boolean;
  category?: string;
}

/** One page of the user's notifications, newest first. */
export function pageOfNotifications(
  db: Db,
  userId: string,
  page: PageRequest,
  filter: NotificationFilter = {},
): Promise<Page<NotificationRow>> {
  // Unread set to false acts like leaving it out: read and unread rows both come back. An empty
  // category still filters, since only undefined skips that condition.
  const query = db
    .selectFrom('notification')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(filter.unread === true, (q) => q.where('read_at', 'is', null))
    .$if(filter.category !== undefined, (q) => q.where('category', '=', filter.category!));
  return newestFirstPage(query, page);
}
