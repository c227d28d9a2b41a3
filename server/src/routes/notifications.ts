/*
 * Lists a user's notifications and marks single ones read. The stored payload is JSON text without
 * a fixed shape, so its fields are checked one by one before use. For a page of rows, the hire
 * facts are fetched in one batch, chat partners are looked up per row, and notificationText then
 * builds the wording in the request's locale.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { WORK_LIMITS } from '../../../wire/work.js';
import type { Clock } from '../clock.js';
import { pageOfNotifications } from '../db/notifications.js';
import { readPage } from '../db/paging.js';
import type { Db } from '../db/schema.js';
import { hireRequestFacts, markNotificationRead, threadForParty } from '../db/work.js';
import { counterpartyFor, notificationText, type NotificationFacts } from '../domain/work.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readQuery, type AppEnv } from '../http.js';
import { message } from '../messages.js';

// The user's own notifications, newest first and in pages, with texts written
// in the language the user last used; marking one read is idempotent.

const filterQuery = z.object({
  unread: z.enum(['1', '0']).optional(),
  category: z
    .string()
    .regex(/^[a-z_]{1,64}$/)
    .optional(),
});

/**
 * Gives an empty object for broken JSON, null, arrays and plain values, so one bad row loses its
 * details instead of failing the page.
 */
function payloadOf(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function notificationRoutes({ db, clock }: { db: Db; clock: Clock }): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/notifications', async (c) => {
    const locale = c.get('locale');
    const userId = c.get('user').id;
    const page = readPage(c, WORK_LIMITS.notificationsLimit.default);
    const { unread, category } = readQuery(c, filterQuery);
    // Leaving unread out and sending 0 both pass false, which asks for no unread filter; only 1
    // turns it on.
    const { rows, nextCursor } = await pageOfNotifications(db, userId, page, {
      unread: unread === '1',
      ...(category ? { category } : {}),
    });
    const payloads = rows.map((row) => payloadOf(row.payload));
    // Ids are deduplicated, so ten notifications about one hire request ask for its facts once.
    // Payloads without a usable id add nothing.
    const hires = await hireRequestFacts(db, [
      ...new Set(payloads.map((p) => str(p.hireRequestId)).filter((id): id is string => Boolean(id))),
    ]);
    // Promise.all keeps the input order, so the page order survives although the lookups may
    // finish in a different one.
    const notifications = await Promise.all(
      rows.map(async (row, i) => {
        const payload = payloads[i] ?? {};
        const hire = hires.get(str(payload.hireRequestId) ?? '');
        // The later spread wins: an orderTitle in the payload replaces the title found through the
        // hire request. Missing facts are left out, not set to undefined.
        const facts: NotificationFacts = {
          ...(hire ? { workerHandle: hire.workerHandle, orderTitle: hire.orderTitle } : {}),
          ...(str(payload.orderTitle) ? { orderTitle: str(payload.orderTitle) } : {}),
        };
        const threadId = str(payload.threadId);
        if (row.category === 'chat_message' && threadId) {
          // The user id is passed along with the thread id, and without a result the text is
          // written with no counterparty.
          const t = await threadForParty(db, threadId, userId);
          if (t) facts.counterparty = counterpartyFor(t, message(locale, 'anonymousEmployer'));
        }
        return {
          id: row.id,
          category: row.category,
          ...notificationText(row.category, facts, locale),
          payload,
          readAt: row.read_at,
          createdAt: row.created_at,
        };
      }),
    );
    return c.json({ notifications, nextCursor });
  });

  r.post('/notifications/:id/read', limitBody(JSON_BODY_LIMIT), async (c) => {
    // The update is given the caller's id as well as the notification's; a falsy result becomes
    // 404.
    const done = await markNotificationRead(db, c.get('user').id, c.req.param('id'), clock.now().toISOString());
    if (!done) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return c.json({ notification: done });
  });

  return r;
}
