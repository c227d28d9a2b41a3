// npm run esco:import -- DIR: loads an official ESCO CSV download (or a folder
// of several, e.g. one per version) into the configured database, replacing
// the ESCO data it holds. Without DIR, ESCO_DATA_DIR is used.
import { dirname, resolve } from 'node:path';
import { createApp } from '../app.js';
import { systemClock } from '../clock.js';
import { openDatabase } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { startLock } from '../db/start-lock.js';
import { describeImport, EscoImportError, importEsco } from '../esco/import.js';
import { createConsoleLogger } from '../log.js';
import { createProviders } from '../providers/index.js';
import { loadOrCreateSecret } from '../secret.js';
import { parseSettings, SettingsError } from '../settings.js';

async function main(): Promise<number> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.includes('--help') || args.includes('-h')) {
    console.log('usage: npm run esco:import -- DIR   (DIR: an ESCO CSV download, or a folder of them; default ESCO_DATA_DIR)');
    return 0;
  }
  let settings;
  try {
    settings = parseSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`[esco] ${e.message}`);
      return 1;
    }
    throw e;
  }
  const dir = args[0] ?? settings.escoDataDir;
  if (!dir) {
    console.error('[esco] name the folder: npm run esco:import -- DIR (or set ESCO_DATA_DIR)');
    return 2;
  }
  settings.authSecret ??= loadOrCreateSecret(dirname(resolve(settings.dbFile)));
  const database = openDatabase(settings);
  try {
    // The same migrations as at start, so the CLI works on a database the service has never opened.
    const logger = createConsoleLogger();
    const app = createApp({
      db: database.db,
      settings,
      providers: createProviders(settings, database.db, systemClock),
      clock: systemClock,
      logger,
      dbKind: database.kind,
    });
    const summary = await startLock(
      settings,
      database.db,
    )(async () => {
      await migrate(database.db, app.auth.options);
      return importEsco(database.db, database.kind, dir);
    });
    console.log(`[esco] imported ${describeImport(summary)}`);
    return 0;
  } catch (e) {
    if (e instanceof EscoImportError) {
      console.error(`[esco] ${e.message}`);
      return 1;
    }
    throw e;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('[esco] import failed:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
