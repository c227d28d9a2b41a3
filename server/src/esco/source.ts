import type { Db, DatabaseKind } from '../db/schema.js';
import type { Logger } from '../log.js';
import { createApiEscoSource } from './api-source.js';
import { createDbEscoSource } from './db-source.js';
import { hasEscoData } from './queries.js';
import type { EscoSource } from './types.js';

export { EscoUnavailableError } from './api-source.js';
export type { EscoHit, EscoSource, EscoTreeNode } from './types.js';

/**
 * Our imported copy; with ESCO_API_URL, the web service for as long as the
 * database holds no import (an import made later takes over without a restart).
 */
export function createEscoSource(options: {
  db: Db;
  kind: DatabaseKind;
  apiUrl?: string | undefined;
  logger?: Logger;
}): EscoSource {
  const local = createDbEscoSource(options.db, options.kind);
  if (!options.apiUrl) return local;
  const remote = createApiEscoSource({ baseUrl: options.apiUrl, ...(options.logger ? { logger: options.logger } : {}) });
  let imported = false;
  const pick = async () => {
    imported ||= await hasEscoData(options.db);
    return imported ? local : remote;
  };
  return {
    search: async (query, locale, limit) => (await pick()).search(query, locale, limit),
    roots: async (locale) => (await pick()).roots(locale),
    children: async (key, locale) => (await pick()).children(key, locale),
  };
}
