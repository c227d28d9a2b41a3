/*
 * Brings the service up and takes it down again. Settings come first, then the database, the
 * providers and the app built on them. Migrations, the storage sweep, the import and the optional
 * demo data then run in turn under the start lock, and only after that does the server listen, so
 * requests aren't served while that work is still going on. The app exists before the migrations
 * because they take its auth options. On a stop signal the server closes first, then the database
 * and the presence.
 */
import { dirname, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { systemClock } from './clock.js';
import { openDatabase } from './db/index.js';
import { migrate } from './db/migrate.js';
import { holdPresence, type Presence } from './db/presence.js';
import { startLock } from './db/start-lock.js';
import { sweepStorage } from './db/stored-files.js';
import { importEscoAtStart } from './esco/import.js';
import { createConsoleLogger } from './log.js';
import { createProviders } from './providers/index.js';
import { loadOrCreateSecret } from './secret.js';
import { seedDemo } from './seed.js';
import { refreshMatchProfiles } from './db/matching.js';
import { parseSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const logger = createConsoleLogger();
  let settings;
  try {
    settings = parseSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`[start] ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  // Filled in on the shared settings object before the providers and the app receive it; a secret
  // already set wins.
  settings.authSecret ??= loadOrCreateSecret(dirname(resolve(settings.dbFile)));

  const database = openDatabase(settings);
  const providers = createProviders(settings, database.db, systemClock);
  const app = createApp({ db: database.db, settings, providers, clock: systemClock, logger, dbKind: database.kind });
  logger.log(
    'info',
    'files',
    settings.s3
      ? `uploads in bucket ${settings.s3.bucket} at ${settings.s3.endpoint ?? 'AWS'}`
      : `uploads in ${resolve(settings.storageDir)}`,
  );

  let presence: Presence | undefined;
  await startLock(
    settings,
    database.db,
  )(async () => {
    const applied = await migrate(database.db, app.auth.options);
    if (applied.length) logger.log('info', 'db', `migrations applied: ${applied.join(', ')}`);
    // Inside the start lock, so two processes starting at once never both find themselves alone.
    presence = await holdPresence(settings);
    await sweepStorage(database.db, providers.files, systemClock.now(), logger, { alone: presence.alone });
    await importEscoAtStart(database.db, database.kind, settings, logger);
    if (settings.seed) await seedDemo(database.db, app.auth, systemClock, logger, app.cipher, providers.files);
    // Profiles written before the matcher's columns existed, or by an older version.
    await refreshMatchProfiles(database.db);
  });

  const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
    const host = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(settings.host) ? 'localhost' : settings.host;
    const url = `http://${host}:${info.port}`;
    console.log(`Velmora is running at ${url}`);
    if (providers.mail.list) console.log(`Mail outbox: ${url}/dev/outbox`);
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close(() => {
      // allSettled, so a rejected close of one still lets the other finish and the process exit.
      void Promise.allSettled([database.close(), presence?.release()]).finally(() => process.exit(0));
    });
    // Open keep-alive connections must not hold the process.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('[start] failed', e instanceof Error ? e.message : e);
  process.exit(1);
});
