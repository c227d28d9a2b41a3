// npm run verification -- EMAIL STATUS [--at ISO] [--notes TEXT]: moves a
// worker's latest screening request along until the operator console exists.
// STATUS: scheduled (with --at), in_review, approved, rejected (with --notes), cancelled.
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createApp } from '../app.js';
import { systemClock } from '../clock.js';
import { openDatabase } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { moveLatestRequest, requestRecord } from '../db/verification.js';
import { createConsoleLogger } from '../log.js';
import { createProviders } from '../providers/index.js';
import { loadOrCreateSecret } from '../secret.js';
import { parseSettings, SettingsError } from '../settings.js';

const STATUSES = ['scheduled', 'in_review', 'approved', 'rejected', 'cancelled'] as const;
type Status = (typeof STATUSES)[number];
const USAGE = `usage: npm run verification -- EMAIL ${STATUSES.join('|')} [--at 2027-01-05T09:00:00Z] [--notes "reason"]`;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2).filter((a) => a !== '--'),
    options: { at: { type: 'string' }, notes: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
  const [email, status] = positionals;
  if (values.help || !email || !status || !(STATUSES as readonly string[]).includes(status)) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  if (status === 'scheduled' && (!values.at || Number.isNaN(Date.parse(values.at)))) {
    console.error('[trust] scheduled needs --at with a date and time');
    return 2;
  }
  let settings;
  try {
    settings = parseSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`[trust] ${e.message}`);
      return 1;
    }
    throw e;
  }
  settings.authSecret ??= loadOrCreateSecret(dirname(resolve(settings.dbFile)));
  const database = openDatabase(settings);
  try {
    const app = createApp({
      db: database.db,
      settings,
      providers: createProviders(settings, database.db, systemClock),
      clock: systemClock,
      logger: createConsoleLogger(),
      dbKind: database.kind,
    });
    await migrate(database.db, app.auth.options);
    const user = await database.db.selectFrom('user').select('id').where('email', '=', email.toLowerCase()).executeTakeFirst();
    if (!user) {
      console.error(`[trust] no account with the address ${email}`);
      return 1;
    }
    const row = await moveLatestRequest(
      database.db,
      user.id,
      status as Status,
      {
        ...(values.at ? { scheduledAt: new Date(values.at).toISOString() } : {}),
        ...(values.notes !== undefined ? { notes: values.notes } : {}),
      },
      systemClock.now().toISOString(),
    );
    console.log(`[trust] ${email}: ${JSON.stringify(requestRecord(row))}`);
    return 0;
  } catch (e) {
    console.error(`[trust] ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    await database.close();
  }
}

process.exitCode = await main();
