import { randomUUID } from 'node:crypto';
import type { Selectable, Transaction } from 'kysely';
import { deriveOrderFields, type Order, type OrderDraft, type OrderSource, type OrderStatus } from '../domain/order.js';
import { cancelPendingHireRequests } from './hiring.js';
import type { Database, Db, OrderTable } from './schema.js';
import { newestFirstPage, type Page, type PageRequest } from './paging.js';

export type OrderRow = Selectable<OrderTable>;

/** The answer's form of a stored order; a draft that no longer reads as JSON is left out, not fatal. */
export function toOrder(row: OrderRow): Order {
  let draft: OrderDraft | undefined;
  if (row.draft !== null) {
    try {
      draft = JSON.parse(row.draft) as OrderDraft;
    } catch {
      draft = undefined;
    }
  }
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    status: row.status,
    source: row.source,
    headcount: row.headcount,
    ...(row.requested_start_at !== null ? { requestedStartAt: row.requested_start_at } : {}),
    ...(row.requested_end_at !== null ? { requestedEndAt: row.requested_end_at } : {}),
    ...(draft ? { draft } : {}),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The organisation's orders, newest first. */
export async function listOrders(db: Db, organizationId: string): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('organization_id', '=', organizationId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One page of the organisation's orders, newest first. */
export function pageOfOrders(db: Db, organizationId: string, page: PageRequest): Promise<Page<OrderRow>> {
  return newestFirstPage(db.selectFrom('orders').selectAll().where('organization_id', '=', organizationId), page);
}

/** Only within the organisation: another organisation's order is as good as missing. */
export async function getOrder(db: Db, organizationId: string, id: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('organization_id', '=', organizationId)
    .executeTakeFirst();
}

export interface NewOrder {
  organizationId: string;
  createdBy: string | null;
  draft: OrderDraft;
  status: OrderStatus;
  source: OrderSource;
  now: string;
}

export async function createOrder(db: Db, input: NewOrder): Promise<OrderRow> {
  const derived = deriveOrderFields(input.draft);
  const row: OrderRow = {
    id: randomUUID(),
    organization_id: input.organizationId,
    created_by: input.createdBy,
    title: derived.title,
    summary: derived.summary,
    status: input.status,
    source: input.source,
    headcount: derived.headcount,
    requested_start_at: derived.requestedStartAt,
    requested_end_at: derived.requestedEndAt,
    draft: JSON.stringify(input.draft),
    created_at: input.now,
    updated_at: input.now,
  };
  await db.insertInto('orders').values(row).execute();
  return row;
}

/**
 * A new draft, and with it the derived fields; the status only when one is
 * asked for. Written only while the order still has status `from`, so a move
 * checked against it can't land on an order that moved meanwhile: then
 * 'moved' comes back and nothing is written.
 */
export async function updateOrder(
  db: Db,
  organizationId: string,
  id: string,
  change: { draft: OrderDraft; status?: OrderStatus; from: OrderStatus; now: string },
): Promise<OrderRow | undefined | 'moved'> {
  const derived = deriveOrderFields(change.draft);
  const result = await db
    .updateTable('orders')
    .set({
      title: derived.title,
      summary: derived.summary,
      headcount: derived.headcount,
      requested_start_at: derived.requestedStartAt,
      requested_end_at: derived.requestedEndAt,
      draft: JSON.stringify(change.draft),
      ...(change.status ? { status: change.status } : {}),
      updated_at: change.now,
    })
    .where('id', '=', id)
    .where('organization_id', '=', organizationId)
    .where('status', '=', change.from)
    .executeTakeFirst();
  const row = await getOrder(db, organizationId, id);
  return row && Number(result.numUpdatedRows) === 0 ? 'moved' : row;
}

/**
 * What else must happen when an order goes, inside the same transaction: its
 * pending hire requests are cancelled, so workers see "cancelled" instead of
 * an offer for work that is gone. Kept on an object so tests can watch it.
 */
export const orderDeletion = {
  async cancelPendingHireRequests(trx: Transaction<Database>, orderId: string): Promise<number> {
    return cancelPendingHireRequests(trx, orderId, new Date().toISOString());
  },
};

/** The one way an order is deleted; false when the organisation has no such order. */
export async function deleteOrder(db: Db, organizationId: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('id', '=', id)
      .where('organization_id', '=', organizationId)
      .executeTakeFirst();
    if (!order) return false;
    await orderDeletion.cancelPendingHireRequests(trx, order.id);
    const result = await trx.deleteFrom('orders').where('id', '=', order.id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  });
}
