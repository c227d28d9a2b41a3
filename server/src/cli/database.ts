// The start every maintenance command shares: the service's settings, its
// secret and its migrated database, closed again when the command is done.
import { dirname, resolve } from 'node:path';
import { createApp } from '../app.js';
import { systemClock } from '../clock.js';
import { openDatabase, type Db } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { createConsoleLogger } from '../log.js';
import { createProviders } from '../providers/index.js';
import { loadOrCreateSecret } from '../secret.js';
import { parseSettings, SettingsError } from '../settings.js';

/** Runs `command` on the migrated database; answers the process's exit code. */
export async function withServiceDatabase(area: string, command: (db: Db) => Promise<number>): Promise<number> {
  let settings;
  try {
    settings = parseSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`[${area}] ${e.message}`);
      return 1;
    }
    throw e;
  }
  settings.authSecret ??= loadOrCreateSecret(dirname(resolve(settings.dbFile)));
  const database = openDatabase(settings);
  try {
    // The app's auth options carry the tables the migrations make for it.
    const app = createApp({
      db: database.db,
      settings,
      providers: createProviders(settings, database.db, systemClock),
      clock: systemClock,
      logger: createConsoleLogger(),
      dbKind: database.kind,
    });
    await migrate(database.db, app.auth.options);
    return await command(database.db);
  } finally {
    await database.close();
  }
}
