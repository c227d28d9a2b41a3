// The seeded demo marketplace the hiring and work journeys run on: one service
// per language (each journey answers for good), and its two demo accounts.
import type BetterSqlite3 from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startService, type Lang, type Service } from './harness';

export const DEMO_EMPLOYER = 'employer@demo.velmora.ee';
export const DEMO_WORKER = 'worker@demo.velmora.ee';
export const CARPENTRY = 'Puitkarkassi montaaž korterelamus';

/** Starts one seeded service per language and a browser before the file's tests. */
export function useDemoMarketplaces(): (lang: Lang) => { service: Service; browser: Browser } {
  let browser: Browser | undefined;
  const services: Partial<Record<Lang, Service>> = {};
  beforeAll(async () => {
    const [et, en, b] = await Promise.all([
      startService({ VELMORA_SEED: '1' }),
      startService({ VELMORA_SEED: '1' }),
      launchBrowser(),
    ]);
    services.et = et;
    services.en = en;
    browser = b;
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([services.et?.stop(), services.en?.stop()]);
  });
  return (lang) => {
    const service = services[lang];
    if (!service || !browser) throw new Error('not started');
    return { service, browser };
  };
}

/** Writes one row the way a journey copies a seeded one (table and column names are the journey's own). */
export function insertRow(db: BetterSqlite3.Database, table: string, row: Record<string, unknown>): void {
  const columns = Object.keys(row);
  db.prepare(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`).run(
    ...Object.values(row),
  );
}
