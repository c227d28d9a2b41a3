import { Hono } from 'hono';
import type { AppEnv } from '../http.js';
import { outboxPage } from '../pages/outbox.js';
import type { MailProvider } from '../providers/mail/types.js';

/** The development mail outbox; mounted only while the outbox provider is the mail provider. */
export function devRoutes(mail: MailProvider): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const list = mail.list?.bind(mail);
  if (!list) return r;
  r.use('*', async (c, next) => {
    c.header('Cache-Control', 'no-store');
    await next();
  });
  r.get('/outbox.json', async (c) => c.json({ messages: await list() }));
  r.get('/outbox', async (c) => c.html(outboxPage(await list())));
  return r;
}
