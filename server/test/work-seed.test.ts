/*
 * Checks, through the same endpoints the app uses, that seeding an empty database leaves both demo
 * accounts with something to show. The seed runs once, before the test, which then signs in as
 * each demo user and reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../src/clock.js';
import { DEMO_EMPLOYER_EMAIL, DEMO_WORKER_EMAIL, seedDemo } from '../src/seed.js';
import { call, createTestApp, signIn, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // `true` is the answer expected on a new database. The set-up gets two minutes instead of the
  // default limit.
  expect(await seedDemo(t.db, t.app.auth, systemClock, t.logger)).toBe(true);
}, 120_000);
afterAll(async () => {
  await t.close();
});

describe('the demo work', () => {
  it('gives the demo worker an assigned shift and an invitation, and the employer an engagement and counts', async () => {
    // Signing in with the seeded address leads to the account the seed filled, so the seed must
    // have run before.
    const worker = await signIn(t, DEMO_WORKER_EMAIL);
    const shifts = (await (await call(t, '/api/me/shifts', { token: worker.token })).json()) as {
      assignments: { status: string; agreedRateMinor: number; currency: string; siteName: string }[];
      invitations: { invitationId: string }[];
    };
    // An exact list, so a second assignment would fail. 1450 is in minor units, 14.50 EUR an hour.
    expect(shifts.assignments).toEqual([
      expect.objectContaining({ status: 'confirmed', agreedRateMinor: 1450, currency: 'EUR', siteName: 'Tartu kontorimaja' }),
    ]);
    expect(shifts.invitations).toHaveLength(1);

    const employer = await signIn(t, DEMO_EMPLOYER_EMAIL);
    const lists = (await (await call(t, '/api/me/employer/engagements', { token: employer.token })).json()) as {
      invited: { order: { title: string } }[];
      employed: unknown[];
    };
    expect(lists.invited.map((e) => e.order.title)).toEqual(['Kontori koristus iga nädal']);
    const counts = await (await call(t, '/api/me/employer/dashboard', { token: employer.token })).json();
    // A partial match: other counts in the answer, such as workers on site today, are not
    // compared.
    expect(counts).toMatchObject({ activeShifts: 2, pendingInvites: 1 });
  });
});
