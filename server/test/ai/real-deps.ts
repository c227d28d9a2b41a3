// The assistant on the real data: the whole ESCO classification imported into
// a throw-away SQLite file, and the Baltic place lists the service uses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { balticPlaces } from '../../src/ai/baltic-places.js';
import { createBuiltInProvider, type ArchitectProvider } from '../../src/ai/provider.js';
import type { SlotDeps } from '../../src/ai/slots.js';
import { openSqlite } from '../../src/db/index.js';
import { up } from '../../src/db/migrations/003_esco.js';
import { createDbEscoSource } from '../../src/esco/db-source.js';
import { importEsco } from '../../src/esco/import.js';
import { parseSettings } from '../../src/settings.js';

/**
 * Builds what the assistant needs to run on real ESCO data: a temporary SQLite file is migrated,
 * filled by the import and then searched for occupations, while places come from the Baltic lists.
 * The built-in provider is created over the same deps object that is handed out, so both see the
 * same data. The caller owns the result and must call close, which ends the database and removes
 * its directory.
 */
export interface RealDeps {
  deps: SlotDeps;
  builtIn: ArchitectProvider;
  close(): Promise<void>;
}

/** The ESCO download the service itself would import. */
export const ESCO_DATA_DIR = process.env.ESCO_DATA_DIR ?? parseSettings({ NODE_ENV: 'test' }).escoDataDir;

export async function openRealDeps(dataDir = ESCO_DATA_DIR): Promise<RealDeps> {
  if (!dataDir) throw new Error('no ESCO data to import: set ESCO_DATA_DIR');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-architect-'));
  const database = openSqlite(join(dir, 'esco.db'));
  // This migration has to run before the import, which writes into the tables it makes.
  await up(database.db as unknown as Kysely<unknown>);
  await importEsco(database.db, 'sqlite', dataDir);
  const esco = createDbEscoSource(database.db, 'sqlite');
  const deps: SlotDeps = { searchOccupation: (q, locale) => esco.search(q, locale), findPlace: balticPlaces() };
  return {
    deps,
    builtIn: createBuiltInProvider(deps),
    async close() {
      // The database lets go of its file before the directory holding it is removed.
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
