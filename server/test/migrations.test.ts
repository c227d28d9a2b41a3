import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as m006 from '../src/db/migrations/006_hardening.js';
import { createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('migration 006', () => {
  it('renames the stored photos’ r2Key to storageKey and back, keeping every other member', async () => {
    const { userId } = await signIn(t, uniqueEmail());
    const now = new Date().toISOString();
    const photo = { contentType: 'image/png', size: 10, label: 'Katus' };
    // As rows stood before the migration.
    await m006.down(t.db as never);
    await sql`insert into worker_specialties (id, user_id, occupation_label, proficiency_level, years_experience, work_radius_km,
      work_abroad, is_active, summary, certifications, languages, transport, attachments, revision, created_at, updated_at)
      values ('s1', ${userId}, 'Katusepanija', 3, 5, 30, 0, 1, '', '[]', '[]', '[]',
      ${JSON.stringify([
        { r2Key: 'specialty-files/a', ...photo },
        { r2Key: 'specialty-files/b', ...photo },
      ])}, 1, ${now}, ${now}),
      ('s2', ${userId}, 'Müürsepp', 3, 5, 30, 0, 1, '', '[]', '[]', '[]', '[]', 1, ${now}, ${now})`.execute(t.db);
    await m006.up(t.db as never);
    const rows = await sql<{
      id: string;
      attachments: string;
    }>`select id, attachments from worker_specialties order by id`.execute(t.db);
    expect(rows.rows.map((r) => [r.id, JSON.parse(r.attachments)])).toEqual([
      [
        's1',
        [
          { storageKey: 'specialty-files/a', ...photo },
          { storageKey: 'specialty-files/b', ...photo },
        ],
      ],
      ['s2', []],
    ]);
  });
});
