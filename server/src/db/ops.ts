/*
 * Reads and writes the data behind the operator console: staff membership, the action log,
 * screening requests, engagements, shift counts and signed agreements. Staff status is simply the
 * presence of a staff_member row. The functions that change data do not write to the log
 * themselves, so a caller that wants an entry must also call logAction. The engagement lists share
 * one base query and add their own filter, order and limit.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db, OpsActionTable } from './schema.js';

export type OpsActionRow = Selectable<OpsActionTable>;

export async function isStaff(db: Db, userId: string): Promise<boolean> {
  const row = await db.selectFrom('staff_member').select('user_id').where('user_id', '=', userId).executeTakeFirst();
  return Boolean(row);
}

/**
 * The address is trimmed and lowercased before the comparison, here and in the grant and revoke
 * functions, so a match relies on user.email being stored in lower case.
 */
export async function staffEmailExists(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('staff_member')
    .innerJoin('user', 'user.id', 'staff_member.user_id')
    .select('staff_member.user_id')
    .where('user.email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  return Boolean(row);
}

export type GrantOutcome = 'granted' | 'already' | 'no-account';

/** Makes the account with this address staff; only the command-line tool calls it. */
export async function grantStaff(db: Db, email: string, grantedBy: string, now: string): Promise<GrantOutcome> {
  const user = await db.selectFrom('user').select('id').where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
  if (!user) return 'no-account';
  if (await isStaff(db, user.id)) return 'already';
  // If another grant lands between the check above and this insert, the conflict is ignored and
  // the earlier row keeps its time and granter.
  await db
    .insertInto('staff_member')
    .values({ user_id: user.id, granted_at: now, granted_by: grantedBy })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return 'granted';
}

/**
 * False covers both an unknown address and an account that was not staff. Only the membership row
 * is deleted; the account and its logged actions stay.
 */
export async function revokeStaff(db: Db, email: string): Promise<boolean> {
  const user = await db.selectFrom('user').select('id').where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
  if (!user) return false;
  const r = await db.deleteFrom('staff_member').where('user_id', '=', user.id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

export async function listStaff(db: Db) {
  return db
    .selectFrom('staff_member')
    .innerJoin('user', 'user.id', 'staff_member.user_id')
    .select(['user.email', 'user.name', 'staff_member.granted_at', 'staff_member.granted_by'])
    .orderBy('user.email')
    .execute();
}

export interface OpsActionInput {
  staff: { id: string; email: string };
  action: string;
  subjectKind: string;
  subjectId: string;
  detail?: Record<string, unknown>;
  now: string;
}

/**
 * The email is copied into the entry so it stays readable without the account. The detail column
 * does not accept null, so an action without details stores an empty JSON object.
 */
export async function logAction(db: Db, input: OpsActionInput): Promise<void> {
  await db
    .insertInto('ops_action')
    .values({
      id: randomUUID(),
      staff_user_id: input.staff.id,
      staff_email: input.staff.email,
      action: input.action,
      subject_kind: input.subjectKind,
      subject_id: input.subjectId,
      detail: JSON.stringify(input.detail ?? {}),
      created_at: input.now,
    })
    .execute();
}

export async function listActions(db: Db, limit = 200): Promise<OpsActionRow[]> {
  // Entries with the same time are ordered by id, which keeps their order stable between reads;
  // the index on created_at and id matches this sort.
  return db.selectFrom('ops_action').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

// ---- what the console's pages read ----

const OPEN_SCREENING = ['pending', 'scheduled', 'in_review'] as const;

/**
 * Oldest request first, so the longest waiting is at the top. The statuses in OPEN_SCREENING must
 * stay in step with those for which the table's open column is 1.
 */
export async function openScreeningRequests(db: Db) {
  return db
    .selectFrom('verification_request')
    .innerJoin('user', 'user.id', 'verification_request.user_id')
    .select([
      'verification_request.id',
      'verification_request.user_id',
      'verification_request.status',
      'verification_request.notes',
      'verification_request.requested_at',
      'verification_request.scheduled_at',
      'user.email',
      'user.name',
    ])
    .where('verification_request.status', 'in', OPEN_SCREENING)
    .orderBy('verification_request.requested_at')
    .orderBy('verification_request.id')
    .execute();
}

export async function screeningRequest(db: Db, id: string) {
  return db.selectFrom('verification_request').selectAll().where('id', '=', id).executeTakeFirst();
}

const ENDED = ['cancelled', 'terminated'] as const;

/**
 * Returns an unexecuted query for the callers to narrow. The joins are inner, so an engagement
 * whose order_id has become null matches no order and appears in none of the results built on
 * this.
 */
function engagementRows(db: Db) {
  return db
    .selectFrom('engagement')
    .innerJoin('user as worker', 'worker.id', 'engagement.worker_user_id')
    .innerJoin('organizations', 'organizations.id', 'engagement.organisation_id')
    .innerJoin('orders', 'orders.id', 'engagement.order_id')
    .select([
      'engagement.id',
      'engagement.status',
      'engagement.order_id',
      'engagement.organisation_id',
      'engagement.worker_user_id',
      'engagement.platform_signed_at',
      'engagement.created_at',
      'worker.email as worker_email',
      'worker.name as worker_name',
      'organizations.legal_name as organisation_name',
      'orders.title as order_title',
    ]);
}

/**
 * Derived from the query itself, so a column added to the select above shows up in the type
 * without a second edit.
 */
export type OpsEngagement = Awaited<ReturnType<ReturnType<typeof engagementRows>['execute']>>[number];

export async function liveEngagements(db: Db): Promise<OpsEngagement[]> {
  // Live means not in ENDED, so a newly introduced status counts as live until it is listed there.
  // Beyond 200 rows the oldest engagements are left out.
  return engagementRows(db)
    .where('engagement.status', 'not in', ENDED)
    .orderBy('engagement.created_at', 'desc')
    .orderBy('engagement.id')
    .limit(200)
    .execute();
}

export async function opsEngagement(db: Db, id: string): Promise<OpsEngagement | undefined> {
  return engagementRows(db).where('engagement.id', '=', id).executeTakeFirst();
}

export async function countersignedEngagements(db: Db, limit = 50): Promise<OpsEngagement[]> {
  return engagementRows(db)
    .where('engagement.platform_signed_at', 'is not', null)
    .orderBy('engagement.platform_signed_at', 'desc')
    .limit(limit)
    .execute();
}

/** Upcoming shifts (invited or assigned) per engagement. */
export async function upcomingShiftCounts(db: Db, now: string): Promise<Map<string, number>> {
  // The test is on the end time, so a shift already under way still counts as upcoming.
  // Invitations count unless declined, answered or not.
  const invited = await db
    .selectFrom('shift_invitation')
    .innerJoin('shift', 'shift.id', 'shift_invitation.shift_id')
    .select(['shift_invitation.engagement_id as engagement_id', 'shift.id as shift_id'])
    .where('shift.ends_at', '>', now)
    .where('shift_invitation.response', '!=', 'declined')
    .execute();
  const assigned = await db
    .selectFrom('shift_assignment')
    .innerJoin('shift', 'shift.id', 'shift_assignment.shift_id')
    .select(['shift_assignment.engagement_id as engagement_id', 'shift.id as shift_id'])
    .where('shift.ends_at', '>', now)
    .execute();
  // A set per engagement counts a shift once even when it is both invited and assigned:
  // invitations to A and B plus an assignment to B give 2, not 3. Engagements with no such shift
  // are absent from the map, so a missing key means zero.
  const seen = new Map<string, Set<string>>();
  for (const r of [...invited, ...assigned]) {
    const s = seen.get(r.engagement_id) ?? new Set<string>();
    s.add(r.shift_id);
    seen.set(r.engagement_id, s);
  }
  return new Map([...seen].map(([k, v]) => [k, v.size]));
}

export async function signedAgreements(db: Db, limit = 50) {
  return db
    .selectFrom('platform_nda')
    .innerJoin('user', 'user.id', 'platform_nda.user_id')
    .select(['platform_nda.id', 'platform_nda.variant', 'platform_nda.signed_at', 'user.email', 'user.name'])
    .where('platform_nda.status', '=', 'signed')
    .orderBy('platform_nda.signed_at', 'desc')
    .limit(limit)
    .execute();
}

/** Sets the platform's countersignature once; false when it was already there. */
export async function countersignEngagement(db: Db, id: string, now: string): Promise<boolean> {
  // The null check sits inside the update, so of two simultaneous calls one changes the row and
  // the other gets false, leaving the first time in place. An unknown id also gives false.
  const r = await db
    .updateTable('engagement')
    .set({ platform_signed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('platform_signed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
