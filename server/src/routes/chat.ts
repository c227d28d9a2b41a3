/*
 * Serves chat threads and their messages to the signed-in user, and stores new messages. The
 * per-thread routes first look the thread up with the caller's own id, then work from the facts
 * that lookup returns, so a thread the caller has no part in ends in 404 before a message is read
 * or written. Posting inserts the message first and then notifies the other party, because the
 * notification carries the new message's id.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { WORK_LIMITS } from '../../../wire/work.js';
import type { Clock } from '../clock.js';
import type { Db } from '../db/schema.js';
import {
  insertMessage,
  otherPartyUserIds,
  pageOfMessages,
  pageOfThreads,
  threadForParty,
  type ChatMessageRow,
  type ThreadFacts,
} from '../db/work.js';
import type { Locale } from '../domain/locale.js';
import { notify } from '../domain/notifications.js';
import { chatBody, counterpartyFor } from '../domain/work.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readJson, type AppContext, type AppEnv } from '../http.js';
import { message } from '../messages.js';
import { readPage } from '../db/paging.js';

// The conversations of engagements: only the worker and the members of the
// employer's organisation take part; names follow each viewer's identity state.

const postBody = z.object({
  body: z
    .string({ error: 'chatBody' })
    .transform(chatBody)
    .pipe(z.string().min(WORK_LIMITS.chatBody.min, 'chatBody').max(WORK_LIMITS.chatBody.max, 'chatBody')),
});

/**
 * Shared by the thread list and the message page, so both show the same name for the other party.
 * The placeholder for a still anonymous employer is looked up in the viewer's language on each
 * request.
 */
function header(t: ThreadFacts, locale: Locale) {
  return {
    identityUnlocked: t.identityUnlocked,
    counterparty: counterpartyFor(t, message(locale, 'anonymousEmployer')),
    orderTitle: t.orderTitle,
  };
}

/**
 * One row reads differently for each viewer: `mine` is true for its sender and false for the other
 * side. The sender's user id is not put in the reply.
 */
function messageRecord(row: ChatMessageRow, viewerId: string) {
  return { id: row.id, body: row.body, mine: row.sender_user_id === viewerId, sentAt: row.created_at };
}

export function chatRoutes({ db, clock }: { db: Db; clock: Clock }): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // The lookup takes the thread id and the user id together, so an unknown thread and one the
  // caller is not party to get the same 404.
  async function ownThread(c: AppContext): Promise<ThreadFacts> {
    const t = await threadForParty(db, c.req.param('id') ?? '', c.get('user').id);
    if (!t) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return t;
  }

  r.get('/chat/threads', async (c) => {
    const locale = c.get('locale');
    const page = await pageOfThreads(db, c.get('user').id, readPage(c));
    return c.json({
      nextCursor: page.nextCursor,
      threads: page.rows.map((t) => ({
        threadId: t.threadId,
        ...header(t, locale),
        ...(t.lastMessageAt ? { lastMessageAt: t.lastMessageAt } : {}),
      })),
    });
  });

  r.get('/chat/threads/:id/messages', async (c) => {
    const t = await ownThread(c);
    const page = readPage(c);
    const viewer = c.get('user').id;
    // Newest first: the next page holds the older messages.
    const { rows, nextCursor } = await pageOfMessages(db, t.threadId, page);
    return c.json({ ...header(t, c.get('locale')), messages: rows.map((m) => messageRecord(m, viewer)), nextCursor });
  });

  r.post('/chat/threads/:id/messages', limitBody(JSON_BODY_LIMIT), async (c) => {
    const t = await ownThread(c);
    // Read after the thread check, so a caller outside the thread gets 404 whatever the body
    // holds.
    const { body } = await readJson(c, postBody);
    const sender = c.get('user').id;
    // One instant serves the message and its notifications, so their times agree.
    const now = clock.now().toISOString();
    const row = await insertMessage(db, { threadId: t.threadId, senderUserId: sender, body, now });
    // The other side hears of it (and its devices, where push is set up).
    for (const userId of await otherPartyUserIds(db, t, sender)) {
      await notify(db, { userId, category: 'chat_message', payload: { threadId: t.threadId, messageId: row.id }, now });
    }
    return c.json({ message: messageRecord(row, sender) }, 201);
  });

  return r;
}
