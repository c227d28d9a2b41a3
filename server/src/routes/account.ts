/*
 * Gives signed-in users a JSON download of their data or deletes their account, leaving the
 * database work to the account-data functions. Both handlers take the user id from the request
 * context, so a user must be set there first.
 */
import { Hono } from 'hono';
import type { Auth } from '../auth/auth.js';
import type { Clock } from '../clock.js';
import { deleteAccount, exportAccount } from '../db/account-data.js';
import type { Db } from '../db/schema.js';
import type { AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import type { FileStorage } from '../providers/storage/types.js';

/** The user's own data: export and deletion of the whole account. Behind `requireUser`. */
export function accountRoutes({
  db,
  auth,
  files,
  clock,
  logger,
}: {
  db: Db;
  auth: Auth;
  files: FileStorage;
  clock: Clock;
  logger: Logger;
}) {
  const r = new Hono<AppEnv>();

  r.get('/export', async (c) => {
    const data = await exportAccount(db, c.get('user').id, clock.now().toISOString());
    // The day is in UTC: an export at 01:30 on 2 May in a UTC+3 zone is named for 1 May.
    const day = clock.now().toISOString().slice(0, 10);
    return c.body(JSON.stringify(data, null, 2), 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Disposition': `attachment; filename="velmora-data-${day}.json"`,
      'Cache-Control': 'no-store',
    });
  });

  r.delete('/', async (c) => {
    const { fileFailures } = await deleteAccount(db, auth, files, c.get('user').id);
    // Files that could not be removed don't fail the request: their count turns the log line into
    // a warning, and the client still gets ok.
    logger.log(
      fileFailures ? 'warn' : 'info',
      'account',
      `account deleted${fileFailures ? `, ${fileFailures} files left to clean` : ''}`,
    );
    return c.json({ ok: true });
  });

  return r;
}
