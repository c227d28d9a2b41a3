// npm run staff -- grant EMAIL | revoke EMAIL | list
// Staff open the operator console (/ops). The role is given only here, on the
// service's own machine: nothing in the app or the console can grant it.
import { userInfo } from 'node:os';
import { dirname, resolve } from 'node:path';
import { createApp } from '../app.js';
import { systemClock } from '../clock.js';
import { openDatabase } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { grantStaff, listStaff, revokeStaff } from '../db/ops.js';
import { createConsoleLogger } from '../log.js';
import { createProviders } from '../providers/index.js';
import { loadOrCreateSecret } from '../secret.js';
import { parseSettings, SettingsError } from '../settings.js';

const USAGE = 'usage: npm run staff -- grant EMAIL | revoke EMAIL | list';

async function main(args: string[]): Promise<number> {
  const [command, email] = args.filter((a) => a !== '--');
  if (!(command === 'list' || ((command === 'grant' || command === 'revoke') && email))) {
    console.log(USAGE);
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  let settings;
  try {
    settings = parseSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`[ops] ${e.message}`);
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
    if (command === 'list') {
      const staff = await listStaff(database.db);
      if (!staff.length) console.log('[ops] no staff yet');
      for (const s of staff) console.log(`${s.email}\t${s.name}\tsince ${s.granted_at}\tby ${s.granted_by}`);
      return 0;
    }
    if (command === 'grant') {
      const outcome = await grantStaff(database.db, email!, `cli:${userInfo().username}`, systemClock.now().toISOString());
      if (outcome === 'no-account') {
        console.error(`[ops] no account with the address ${email}: sign in once with it in the app, then grant`);
        return 1;
      }
      console.log(outcome === 'granted' ? `[ops] ${email} is now staff` : `[ops] ${email} was already staff`);
      return 0;
    }
    const removed = await revokeStaff(database.db, email!);
    console.log(removed ? `[ops] ${email} is no longer staff` : `[ops] ${email} was not staff`);
    return 0;
  } finally {
    await database.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
