/*
 * Tracks the screening of workers in two tables: verification_request holds the requests made over
 * time, worker_verification one current standing per user. createRequest files a pending request
 * and moveLatestRequest carries the newest one forward; each then adjusts the standing where the
 * change calls for it. The open column is 1 while a request is in progress and null once it is
 * closed, and createRequest relies on it to refuse a second one.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { preparedRead } from './index.js';
import type {
  Db,
  VerificationRequestStatus,
  VerificationRequestTable,
  WorkerVerificationStatus,
  WorkerVerificationTable,
} from './schema.js';

export type VerificationRequestRow = Selectable<VerificationRequestTable>;
export type WorkerVerificationRow = Selectable<WorkerVerificationTable>;

/**
 * moveLatestRequest derives the open column from this list: a status missing here closes the
 * request and stamps decided_at.
 */
export const OPEN_REQUEST_STATUSES: readonly VerificationRequestStatus[] = ['pending', 'scheduled', 'in_review'];

const standingOf = preparedRead((db, userId: string) =>
  db.selectFrom('worker_verification').selectAll().where('user_id', '=', userId),
);

export async function getStanding(db: Db, userId: string): Promise<WorkerVerificationRow | undefined> {
  return (await standingOf(db, userId))[0];
}

/**
 * The newest request whether open or closed, with the id settling equal times.
 */
export async function latestRequest(db: Db, userId: string): Promise<VerificationRequestRow | undefined> {
  return db
    .selectFrom('verification_request')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('requested_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Inserts the first standing or overwrites the existing one. verified_at is written each time, so
 * passing null erases an earlier date.
 */
async function setStanding(db: Db, userId: string, status: WorkerVerificationStatus, verifiedAt: string | null, now: string) {
  await db
    .insertInto('worker_verification')
    .values({ user_id: userId, status, verified_at: verifiedAt, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ status, verified_at: verifiedAt, updated_at: now }))
    .execute();
}

export class OpenRequestExists extends Error {}

/** Files a request; throws OpenRequestExists when the worker already has an open one (the unique index decides races). */
export async function createRequest(db: Db, userId: string, notes: string | null, now: string): Promise<VerificationRequestRow> {
  const open = await db
    .selectFrom('verification_request')
    .select('id')
    .where('user_id', '=', userId)
    .where('open', '=', 1)
    .executeTakeFirst();
  if (open) throw new OpenRequestExists();
  const row: VerificationRequestRow = {
    id: randomUUID(),
    user_id: userId,
    status: 'pending',
    notes,
    operator_notes: null,
    open: 1,
    requested_at: now,
    scheduled_at: null,
    decided_at: null,
    updated_at: now,
  };
  try {
    await db.insertInto('verification_request').values(row).execute();
  } catch (e) {
    // The insert can fail for several reasons, so the table is asked again: an open request now
    // present means another call won the race, otherwise the original error goes on.
    const again = await db
      .selectFrom('verification_request')
      .select('id')
      .where('user_id', '=', userId)
      .where('open', '=', 1)
      .executeTakeFirst();
    if (again) throw new OpenRequestExists();
    throw e;
  }
  const standing = await getStanding(db, userId);
  // A verified worker stays verified, date included, while a new request runs.
  if (!standing || standing.status === 'unverified' || standing.status === 'rejected') {
    await setStanding(db, userId, 'requested', null, now);
  }
  return row;
}

/**
 * Moves the worker's latest request along, as the office does: scheduled (with
 * the appointment), in review, approved (the worker becomes verified) or
 * rejected (with the reason).
 */
export async function moveLatestRequest(
  db: Db,
  userId: string,
  to: Exclude<VerificationRequestStatus, 'pending'>,
  options: { scheduledAt?: string; notes?: string },
  now: string,
): Promise<VerificationRequestRow> {
  const latest = await latestRequest(db, userId);
  if (!latest) throw new Error('the worker has no screening request');
  // Moving to 'approved' gives open null and decided_at now; moving to 'scheduled' keeps open at 1
  // and leaves decided_at as it was.
  const closed = !OPEN_REQUEST_STATUSES.includes(to);
  await db
    .updateTable('verification_request')
    .set({
      status: to,
      open: closed ? null : 1,
      ...(options.scheduledAt ? { scheduled_at: options.scheduledAt } : {}),
      ...(options.notes !== undefined ? { operator_notes: options.notes } : {}),
      ...(closed ? { decided_at: now } : {}),
      updated_at: now,
    })
    .where('id', '=', latest.id)
    .execute();
  // Scheduled and in_review match no branch here, so they leave the standing alone.
  if (to === 'approved') await setStanding(db, userId, 'verified', now, now);
  else if (to === 'rejected') await setStanding(db, userId, 'rejected', null, now);
  else if (to === 'cancelled') {
    const standing = await getStanding(db, userId);
    // Cancelling takes back only what filing set. A verified worker keeps that standing; one
    // rejected earlier became 'requested' on filing and so ends as 'unverified'.
    if (standing?.status === 'requested') await setStanding(db, userId, 'unverified', null, now);
  }
  // A move leaves requested_at alone, so the changed row keeps its place in the order for this
  // second read.
  const row = await latestRequest(db, userId);
  if (!row) throw new Error('request vanished');
  return row;
}

/** The request as the worker sees it; the office's reason is the notes of a refusal. */
export function requestRecord(row: VerificationRequestRow) {
  // Operator notes saved with any other status, such as a scheduled appointment, stay out of the
  // record; the worker's own notes are shown instead.
  return {
    id: row.id,
    status: row.status,
    requestedAt: row.requested_at,
    scheduledAt: row.scheduled_at,
    decidedAt: row.decided_at,
    notes: row.status === 'rejected' ? row.operator_notes : row.notes,
  };
}

export async function standingRecord(db: Db, userId: string) {
  const standing = await getStanding(db, userId);
  // A worker who never filed a request may have no row, which reads as unverified with no date.
  return { status: standing?.status ?? 'unverified', verifiedAt: standing?.verified_at ?? null };
}
