/*
 * Takes the demo worker through a hire from request to shifts, using the same database functions
 * for each step. seedWork looks up the cleaning order and the worker's specialty, creates a hire
 * request, accepts it as the worker, and hangs two shifts on the resulting engagement. Each step
 * needs the result of the one before, so a missing result ends the run quietly.
 */
import { insertHireRequests, respondToHireRequest } from './db/hiring.js';
import type { Db } from './db/schema.js';
import { insertShift } from './db/work.js';
import { zonedInstant, localDateOf } from '../../wire/zonedTime.js';

// The demo worker engaged by the demo employer on the weekly office cleaning,
// with one shift assigned and one invitation to answer, so both homes, the
// shifts tab and the workers tab have something to show.

const ZONE = 'Europe/Tallinn';
/**
 * Must equal the title of the cleaning order in seed.ts letter for letter, as the order is found
 * by it.
 */
const CLEANING = 'Kontori koristus iga nädal';

/** `hour`:00 in Tallinn, `days` after `from`. */
function tallinnAt(from: Date, days: number, hour: number): string {
  // The date is taken in Tallinn, not UTC: 23:00 UTC is already the next day there.
  const d = localDateOf(new Date(from.getTime() + days * 86_400_000), ZONE);
  return zonedInstant(d, { hour, minute: 0 }, ZONE).toISOString();
}

export async function seedWork(
  db: Db,
  now: Date,
  input: { workerUserId: string; employerUserId: string; organisationId: string },
): Promise<void> {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'title'])
    .where('organization_id', '=', input.organisationId)
    .where('title', '=', CLEANING)
    .executeTakeFirst();
  const specialty = await db
    .selectFrom('worker_specialties')
    .select('id')
    .where('user_id', '=', input.workerUserId)
    .orderBy('created_at', 'asc')
    .executeTakeFirst();
  // Nothing has been written yet, so leaving here adds no rows.
  if (!order || !specialty) return;
  const at = now.toISOString();
  // The rate is in minor units: 1450 is 14.50 EUR an hour.
  const { created } = await insertHireRequests(db, {
    orderId: order.id,
    organisationId: input.organisationId,
    createdBy: input.employerUserId,
    orderTitle: order.title,
    requestedStartAt: tallinnAt(now, 1, 18),
    items: [{ specialtyId: specialty.id, workerUserId: input.workerUserId, rate: { hourlyMinor: 1450, currency: 'EUR' } }],
    now: at,
  });
  const [request] = created;
  if (!request) return;
  const answered = await respondToHireRequest(db, {
    workerUserId: input.workerUserId,
    id: request.id,
    response: 'accepted',
    now: at,
  });
  if (answered.kind !== 'done' || !answered.engagement) return;
  const engagement = answered.engagement;
  const site = { site_name: 'Tartu kontorimaja', site_line1: 'Riia 24', site_line2: '3. korrus', site_postal_code: '51010' };
  const requirements = JSON.stringify([
    { id: 'req-cleaning', skillId: 'office-cleaning', minProficiency: 'intermediate', quantity: 1 },
  ]);
  // Evening shifts of four hours, 18:00 to 22:00 Tallinn time.
  const shift = (days: number) => ({
    order_id: order.id,
    organisation_id: input.organisationId,
    starts_at: tallinnAt(now, days, 18),
    ends_at: tallinnAt(now, days, 22),
    headcount: 1,
    ...site,
    project_name: order.title,
    requirements,
    created_by: input.employerUserId,
  });
  const worker = { engagementId: engagement.id, workerUserId: input.workerUserId };
  // The rate comes from the engagement, so it follows what was agreed.
  await insertShift(db, {
    shift: shift(1),
    invite: [],
    assign: [{ ...worker, rateMinor: engagement.rate_hourly_minor, currency: engagement.rate_currency }],
    now: at,
  });
  // Day 8 is a week after the first shift.
  await insertShift(db, { shift: shift(8), invite: [worker], assign: [], now: at });
}
