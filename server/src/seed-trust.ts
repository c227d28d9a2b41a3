import type { Clock } from './clock.js';
import type { Db } from './db/schema.js';
import { createRequest, moveLatestRequest } from './db/verification.js';

// The trust area's part of the demo: the demo worker has asked for an in-person
// screening and has an appointment in three days' time.
export async function seedTrust(db: Db, clock: Clock, workerUserId: string): Promise<void> {
  const now = clock.now();
  const requestedAt = new Date(now.getTime() - 26 * 3_600_000).toISOString();
  await createRequest(db, workerUserId, 'Räägin eesti ja vene keelt. Sobivad hommikused ajad.', requestedAt);
  const appointment = new Date(now.getTime() + 3 * 86_400_000);
  appointment.setUTCHours(8, 0, 0, 0);
  await moveLatestRequest(db, workerUserId, 'scheduled', { scheduledAt: appointment.toISOString() }, now.toISOString());
}
