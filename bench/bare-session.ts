// The reference for the session bench: bare Hono on Node answering with the
// same session join over the same SQLite file, and nothing else.
// Usage: npx tsx bench/bare-session.ts DB_FILE PORT
import { serve } from '@hono/node-server';
import BetterSqlite3 from 'better-sqlite3';
import { Hono } from 'hono';

const [file, port] = process.argv.slice(2);
if (!file || !port) throw new Error('usage: bare-session.ts DB_FILE PORT');
const sqlite = new BetterSqlite3(file, { readonly: true });
const join = sqlite.prepare<[string], { id: string; name: string; email: string }>(
  `select u."id", u."name", u."email" from "session" s join "user" u on u."id" = s."userId" where s."token" = ?`,
);
const app = new Hono();
app.get('/api/me', (c) => {
  const token = (c.req.header('authorization') ?? '').slice(7).split('.')[0] ?? '';
  const user = join.get(token);
  return user ? c.json({ user }) : c.json({ error: 'unauthorized' }, 401);
});
serve({ fetch: app.fetch, port: Number(port), hostname: '127.0.0.1' }, () => console.log('ready'));
