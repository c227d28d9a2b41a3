/*
 * Seeds one app with the demo data and checks what a visitor should find there: workers from
 * exactly three countries, and orders whose candidate lists reach all four score buckets. Both
 * tests read the app prepared once in beforeAll, so they depend on the ESCO import and the seed
 * having finished in that order. The second test also writes, because candidates are asked for
 * once an order is published: drafts go through the employer's API, other states straight through
 * the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../src/clock.js';
import { bucketOf } from '../src/domain/matching.js';
import { importEsco } from '../src/esco/import.js';
import { DEMO_EMPLOYER_EMAIL, seedDemo } from '../src/seed.js';
import { DEMO_WORKER_COUNT } from '../src/seed-hiring.js';
import { call, createTestApp, signIn, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // The project's own ESCO files: the demo's related occupations need their ISCO groups.
  await importEsco(t.db, t.settings.databaseUrl ? 'postgres' : 'sqlite', t.settings.escoDataDir);
  // An expectation inside the hook fails the suite at its source if the seed answers anything but
  // true, rather than letting the tests read missing data.
  expect(await seedDemo(t.db, t.app.auth, systemClock, t.logger, t.app.cipher, t.providers.files)).toBe(true);
}, 120_000);
afterAll(async () => {
  await t.close();
});

describe('the demo marketplace', () => {
  it('has about forty workers across the three countries', async () => {
    expect(DEMO_WORKER_COUNT).toBeGreaterThanOrEqual(35);
    const countries = await t.db.selectFrom('worker_specialties').select('extended_profile').execute();
    const seen = new Set(
      countries.map(
        (r) => (JSON.parse(r.extended_profile ?? '{}') as { personalInfo?: { countryCode?: string } }).personalInfo?.countryCode,
      ),
    );
    // A row without a profile or a country adds undefined to the set, so this exact comparison
    // fails for it too.
    expect([...seen].sort()).toEqual(['EE', 'LT', 'LV']);
  });

  it('shows the demo employer a ranked list in every bucket for each order it can publish', async () => {
    const { token } = await signIn(t, DEMO_EMPLOYER_EMAIL);
    const { orders } = (await (await call(t, '/api/me/employer/orders', { token })).json()) as {
      orders: { id: string; title: string; status: string; draft: unknown }[];
    };
    for (const title of [
      'Laotööd jõulukiireks',
      'Puitkarkassi montaaž korterelamus',
      'Elektritööd büroohoones',
      'Fassaadi krohvimine Annelinnas',
    ]) {
      const order = orders.find((o) => o.title === title)!;
      if (order.status === 'draft') {
        // The draft goes back as it was received, so the status is the one thing this PATCH
        // changes.
        const res = await call(t, `/api/me/employer/orders/${order.id}`, {
          token,
          method: 'PATCH',
          json: { draft: order.draft, status: 'published' },
        });
        expect(res.status).toBe(200);
      } else if (order.status !== 'published') {
        // Orders the service is analysing or has readied are published by the service's own step, not the employer.
        await t.db.updateTable('orders').set({ status: 'published' }).where('id', '=', order.id).execute();
      }
      const answer = (await (await call(t, `/api/me/employer/orders/${order.id}/candidates`, { token })).json()) as {
        candidates: { finalScore: number; specialty: { worker: { handle: string } } }[];
        excludedCount: number;
      };
      const buckets = new Set(answer.candidates.map((c) => bucketOf(c.finalScore).bucket));
      // The title stands on both sides so that a failure names the order. Buckets are sorted by
      // name because the set follows the ranking.
      expect([title, [...buckets].sort()]).toEqual([title, ['consider', 'longShot', 'perfect', 'strong']]);
      if (title !== 'Fassaadi krohvimine Annelinnas' && title !== 'Laotööd jõulukiireks')
        expect(answer.excludedCount).toBeGreaterThan(0);
    }
  }, 60_000);
});
