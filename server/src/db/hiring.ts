import { randomUUID } from 'node:crypto';
import type { Selectable, Transaction } from 'kysely';
import { engagementStatusFor } from '../domain/engagement.js';
import { platformSignatures } from './nda.js';
import type { HireRequestStatus } from '../../../wire/hiring.js';
import type { Database, Db, EngagementTable, HireRequestTable } from './schema.js';
import { newestFirstPage, type Page, type PageRequest } from './paging.js';

export type HireRequestRow = Selectable<HireRequestTable>;
export type EngagementRow = Selectable<EngagementTable>;

export interface NewHireRequest {
  specialtyId: string;
  workerUserId: string;
  /** The worker's own hourly rate at the time, when set. */
  rate?: { hourlyMinor: number; currency: string };
}

/**
 * One request per order and profession profile: those asked for before are
 * left alone and counted, so sending again is safe.
 */
export async function insertHireRequests(
  db: Db,
  input: {
    orderId: string;
    organisationId: string;
    createdBy: string;
    orderTitle: string;
    requestedStartAt: string | null;
    message?: string;
    items: readonly NewHireRequest[];
    now: string;
  },
): Promise<{ created: HireRequestRow[]; alreadyRequested: number }> {
  return db.transaction().execute(async (trx) => {
    const created: HireRequestRow[] = [];
    let alreadyRequested = 0;
    for (const item of input.items) {
      const row: HireRequestRow = {
        id: randomUUID(),
        order_id: input.orderId,
        organisation_id: input.organisationId,
        specialty_id: item.specialtyId,
        worker_user_id: item.workerUserId,
        created_by: input.createdBy,
        status: 'pending',
        message: input.message ?? null,
        order_title: input.orderTitle,
        requested_start_at: input.requestedStartAt,
        rate_hourly_minor: item.rate?.hourlyMinor ?? null,
        rate_currency: item.rate?.currency ?? null,
        responded_at: null,
        created_at: input.now,
        updated_at: input.now,
      };
      const result = await trx
        .insertInto('hire_request')
        .values(row)
        .onConflict((oc) => oc.columns(['order_id', 'specialty_id']).doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 1) created.push(row);
      else alreadyRequested += 1;
    }
    return { created, alreadyRequested };
  });
}

/** One page of the worker's hire requests (those in `status` only, when given), newest first. */
export function pageOfWorkerHireRequests(
  db: Db,
  workerUserId: string,
  page: PageRequest,
  status?: HireRequestStatus,
): Promise<Page<HireRequestRow>> {
  const query = db
    .selectFrom('hire_request')
    .selectAll()
    .where('worker_user_id', '=', workerUserId)
    .$if(status !== undefined, (q) => q.where('status', '=', status!));
  return newestFirstPage(query, page);
}

/** Only the worker's own: another worker's request reads as missing. */
export async function getWorkerHireRequest(db: Db, workerUserId: string, id: string): Promise<HireRequestRow | undefined> {
  return db
    .selectFrom('hire_request')
    .selectAll()
    .where('id', '=', id)
    .where('worker_user_id', '=', workerUserId)
    .executeTakeFirst();
}

export async function engagementOfHireRequest(db: Db, hireRequestId: string): Promise<EngagementRow | undefined> {
  return db.selectFrom('engagement').selectAll().where('hire_request_id', '=', hireRequestId).executeTakeFirst();
}

export type RespondOutcome =
  { kind: 'missing' } | { kind: 'answered' } | { kind: 'done'; row: HireRequestRow; engagement?: EngagementRow };

/**
 * The worker's one answer to a pending request. The status moves only from
 * pending, in one conditional write, so of two answers racing one wins and
 * the other finds it answered. An acceptance opens the engagement in the same
 * transaction.
 */
export async function respondToHireRequest(
  db: Db,
  input: { workerUserId: string; id: string; response: 'accepted' | 'declined'; now: string },
): Promise<RespondOutcome> {
  return db.transaction().execute(async (trx): Promise<RespondOutcome> => {
    const existing = await trx
      .selectFrom('hire_request')
      .selectAll()
      .where('id', '=', input.id)
      .where('worker_user_id', '=', input.workerUserId)
      .executeTakeFirst();
    if (!existing) return { kind: 'missing' };
    if (existing.status !== 'pending' || existing.order_id === null) return { kind: 'answered' };
    const updated = await trx
      .updateTable('hire_request')
      .set({ status: input.response, responded_at: input.now, updated_at: input.now })
      .where('id', '=', existing.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return { kind: 'answered' };
    const row: HireRequestRow = { ...existing, status: input.response, responded_at: input.now, updated_at: input.now };
    if (input.response === 'declined') return { kind: 'done', row };

    // The platform agreements belong to the users: either side may have signed already.
    const { workerSigned, employerSigned } = await platformSignatures(trx, existing.worker_user_id, existing.organisation_id);
    const bothSigned = workerSigned && employerSigned;
    const engagementId = randomUUID();
    const threadId = bothSigned ? randomUUID() : null;
    const engagement: EngagementRow = {
      id: engagementId,
      hire_request_id: existing.id,
      order_id: existing.order_id,
      organisation_id: existing.organisation_id,
      worker_user_id: existing.worker_user_id,
      specialty_id: existing.specialty_id,
      status: engagementStatusFor({ workerSigned, employerSigned }),
      rate_hourly_minor: existing.rate_hourly_minor,
      rate_currency: existing.rate_currency,
      platform_signed_at: bothSigned ? input.now : null,
      chat_thread_id: threadId,
      created_at: input.now,
      updated_at: input.now,
    };
    await trx.insertInto('engagement').values(engagement).execute();
    if (threadId)
      await trx.insertInto('chat_thread').values({ id: threadId, engagement_id: engagementId, created_at: input.now }).execute();
    return { kind: 'done', row, engagement };
  });
}

/** The order's pending requests become cancelled (the order is going); returns how many. */
export async function cancelPendingHireRequests(trx: Transaction<Database> | Db, orderId: string, now: string): Promise<number> {
  const result = await trx
    .updateTable('hire_request')
    .set({ status: 'cancelled', updated_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The users of an organisation (who hear of answers to its requests). */
export async function organisationUserIds(db: Db, organisationId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('organization_members')
    .select('user_id')
    .where('organization_id', '=', organisationId)
    .execute();
  return rows.map((r) => r.user_id);
}
