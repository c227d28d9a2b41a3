/*
 * Keeps outgoing mail as rows in the mail_outbox table instead of sending it, and reads it back
 * newest first. The order rests entirely on the row id, which sortableId builds from the send time
 * and a counter shared by the whole process.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/schema.js';
import type { Clock } from '../../clock.js';
import type { MailMessage, MailProvider, OutboxMessage } from './types.js';

// Ids sort in sending order (time, then a counter), so "newest first" holds
// for messages sent within the same millisecond.
let counter = 0;
/**
 * Fixed-width hex makes text order equal number order: without the padding "10" would sort before
 * "9". Time 255 with counter 10 gives "0000000000ff-00000a-" plus eight random hex digits, which
 * keep ids apart when two processes share a time and a count.
 */
function sortableId(at: Date): string {
  counter = (counter + 1) % 0xffffff;
  return `${at.getTime().toString(16).padStart(12, '0')}-${counter.toString(16).padStart(6, '0')}-${randomBytes(4).toString('hex')}`;
}

/** Development stand-in: messages are kept in the database and shown at /dev/outbox. */
export function createOutboxMail(db: Db, clock: Clock): MailProvider {
  return {
    kind: 'outbox',
    async send(message: MailMessage) {
      const at = clock.now();
      await db
        .insertInto('mail_outbox')
        .values({
          id: sortableId(at),
          to_address: message.to,
          subject: message.subject,
          text_body: message.text,
          html_body: message.html,
          links: JSON.stringify(message.links),
          created_at: at.toISOString(),
        })
        .execute();
    },
    async list(limit = 100): Promise<OutboxMessage[]> {
      const rows = await db.selectFrom('mail_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
      return rows.map((r) => ({
        to: r.to_address,
        subject: r.subject,
        text: r.text_body,
        html: r.html_body,
        links: parseLinks(r.links),
        createdAt: r.created_at,
      }));
    },
  };
}

/**
 * A links value that is not a JSON array gives an empty list, and non-string entries are dropped,
 * so one bad row can't make the whole listing fail.
 */
function parseLinks(raw: string): string[] {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}
