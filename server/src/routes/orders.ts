/*
 * Serves an organisation's orders over HTTP: list, create, read, change and delete. Each handler
 * first finds the caller's organisation and passes its id into the database call, so an order id
 * from the URL is looked up together with that organisation. Refusals are thrown as ApiError with
 * text in the caller's locale, and rows go out through toOrder. A change reads the order, checks
 * the status move against that reading, then hands the same status to the write.
 */
import { Hono } from 'hono';
import type { Clock } from '../clock.js';
import { companyDetailsOf, getMembership } from '../db/accounts.js';
import { createOrder, deleteOrder, getOrder, pageOfOrders, toOrder, updateOrder } from '../db/orders.js';
import { readPage } from '../db/paging.js';
import type { Db } from '../db/schema.js';
import { missingCompanyDetails } from '../domain/completeness.js';
import {
  newOrderSource,
  orderChangeBody,
  orderDraftSchema,
  orderPatchBody,
  type OrderDraft,
  type OrderStatus,
} from '../domain/order.js';
import { canMoveOrder } from '../domain/order-status.js';
import { DRAFT_TOKEN_HEADER, type DraftTokens } from '../domain/draft-token.js';
import { ApiError } from '../errors.js';
import { checked, JSON_BODY_LIMIT, limitBody, noteSchema, readJson, type AppContext, type AppEnv } from '../http.js';
import { companyDetailsText, message, orderStatusText } from '../messages.js';

/** The draft of a change, with field errors keyed as in the draft itself (title, roles.0.skillSlug), as when creating. */
function readDraft(c: AppContext, value: unknown): OrderDraft {
  const locale = c.get('locale');
  // null and arrays also have typeof 'object', so each needs its own test. An absent draft gives
  // 'required'; "abc", null or [] gives 'invalidType'. Both are keyed `draft`, since there is no
  // inner field to point at.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const text = message(locale, value === undefined ? 'required' : 'invalidType');
    throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors: { draft: text } });
  }
  return checked(locale, orderDraftSchema, value);
}

/** The employer's orders: only members of an order's organisation reach it. */
export function orderRoutes({ db, clock, draftTokens }: { db: Db; clock: Clock; draftTokens?: DraftTokens }): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const now = () => clock.now().toISOString();
  const jsonLimit = limitBody(JSON_BODY_LIMIT);

  // Throws rather than returning nothing, so handlers can use org.id straight away. The code lets
  // a client tell this 403 from others.
  async function callerOrganisation(c: AppContext) {
    const org = await getMembership(db, c.get('user').id);
    if (!org) throw new ApiError(403, message(c.get('locale'), 'noOrganisation'), { code: 'no_organisation' });
    return org;
  }

  // An empty lookup becomes the same 404 whatever its cause, so the answer doesn't tell whether
  // the id exists elsewhere.
  async function callerOrder(c: AppContext, organizationId: string) {
    const row = await getOrder(db, organizationId, c.req.param('id') ?? '');
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return row;
  }

  r.get('/', async (c) => {
    const org = await callerOrganisation(c);
    const page = await pageOfOrders(db, org.id, readPage(c));
    return c.json({ orders: page.rows.map(toOrder), nextCursor: page.nextCursor });
  });

  r.post('/', jsonLimit, async (c) => {
    const locale = c.get('locale');
    const org = await callerOrganisation(c);
    // Runs before the body is read and applies to drafts as well as published orders. The missing
    // details go out twice: as text in the message and as a list in `data`.
    const missing = missingCompanyDetails(companyDetailsOf(org));
    if (missing.length > 0) {
      throw new ApiError(409, message(locale, 'orderProfileIncomplete', { missing: companyDetailsText(locale, missing) }), {
        code: 'order_blocked',
        data: { missing },
      });
    }
    const draft = await readJson(c, orderDraftSchema);
    // Just the exact values 1 and true publish. With `?publish=TRUE` or a bare `?publish` the
    // order is stored as a draft.
    const publish = ['1', 'true'].includes(c.req.query('publish') ?? '');
    // The AI Architect signed the drafts it wrote; the client's word alone marks nothing.
    const token = c.req.header(DRAFT_TOKEN_HEADER);
    // Verifies the draft as readJson returned it, together with the caller's id. A missing header,
    // no draftTokens or a failed check doesn't refuse the order; it just makes this false, which
    // newOrderSource receives.
    const fromArchitect = !!token && !!draftTokens?.verify(c.get('user').id, draft, token);
    const row = await createOrder(db, {
      organizationId: org.id,
      createdBy: c.get('user').id,
      draft,
      status: publish ? 'published' : 'draft',
      source: newOrderSource({ fromArchitect }),
      now: now(),
    });
    return c.json({ order: toOrder(row) }, 201);
  });

  r.get('/:id', async (c) => {
    const org = await callerOrganisation(c);
    return c.json({ order: toOrder(await callerOrder(c, org.id)) });
  });

  r.patch('/:id', jsonLimit, async (c) => {
    const org = await callerOrganisation(c);
    const existing = await callerOrder(c, org.id);
    noteSchema(c, 'body', orderChangeBody);
    const body = await readJson(c, orderPatchBody);
    // The draft is needed in every change, even one meant to move just the status: without it
    // readDraft answers 400.
    const draft = readDraft(c, body.draft);
    // Builds the error without throwing it, so both refusals below share one shape: readable
    // status names in the message, raw values in `data`.
    const refuse = (from: OrderStatus, to: OrderStatus) => {
      const locale = c.get('locale');
      const params = { from: orderStatusText(locale, from), to: orderStatusText(locale, to) };
      return new ApiError(409, message(locale, 'orderStatusMove', params), { data: { from, to } });
    };
    // A body without a status skips this check, and the update then carries no status member.
    if (body.status && !canMoveOrder(existing.status, body.status)) throw refuse(existing.status, body.status);
    const row = await updateOrder(db, org.id, existing.id, {
      draft,
      ...(body.status ? { status: body.status } : {}),
      from: existing.status,
      now: now(),
    });
    // Deleted between the read and the write.
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    // Moved by someone else between the read and the write: the check must see the new status.
    if (row === 'moved') throw refuse(existing.status, body.status ?? existing.status);
    return c.json({ order: toOrder(row) });
  });

  r.delete('/:id', async (c) => {
    const org = await callerOrganisation(c);
    // No read comes first: the result of the delete itself decides between 404 and success.
    if (!(await deleteOrder(db, org.id, c.req.param('id')))) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return c.json({ ok: true });
  });

  return r;
}
