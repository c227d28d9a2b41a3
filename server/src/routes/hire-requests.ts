/*
 * Lets a worker list hire requests, open one in detail and answer it. Lookups take the worker's
 * own user id, so a request that is not theirs comes back as not found. The detail route joins the
 * request with its order, the employer's country, match reasons and, once accepted, the
 * engagement, and copies chosen fields into the reply. Answering goes through one database call
 * that reports what happened; only a recorded answer leads to notifications for the organisation's
 * users.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { HIRE_ANSWERS, HIRE_REQUEST_STATUSES } from '../../../wire/hiring.js';
import type { Clock } from '../clock.js';
import {
  engagementOfHireRequest,
  getWorkerHireRequest,
  pageOfWorkerHireRequests,
  organisationUserIds,
  respondToHireRequest,
  type HireRequestRow,
} from '../db/hiring.js';
import type { Db } from '../db/schema.js';
import type { Locale } from '../domain/locale.js';
import { notify } from '../domain/notifications.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readJson, readQuery, type AppContext, type AppEnv } from '../http.js';
import { draftOf, reasonsForProfile, type MatchDeps } from '../matching/match.js';
import { message } from '../messages.js';
import { readPage } from '../db/paging.js';

/**
 * Without a status the list is not narrowed and covers requests in any state.
 */
const listQuery = z.object({ status: z.enum(HIRE_REQUEST_STATUSES).optional() });

const respondBody = z.object({ response: z.enum(HIRE_ANSWERS, { error: 'hireRequestResponse' }) });

/**
 * Used for the list and for the reply to an answer, so the app can replace a list entry with what
 * `respond` returns. Empty optional columns are left out instead of being sent as null.
 */
function listEntry(row: HireRequestRow) {
  return {
    id: row.id,
    status: row.status,
    orderTitle: row.order_title,
    ...(row.requested_start_at ? { requestedStartAt: row.requested_start_at } : {}),
    ...(row.message ? { message: row.message } : {}),
    ...(row.responded_at ? { respondedAt: row.responded_at } : {}),
    createdAt: row.created_at,
  };
}

/**
 * Turns a code into a name in the reader's language: 'EE' with 'en' gives "Estonia". Null,
 * lower-case or longer codes give undefined, and so does an error from `Intl`, so a bad country
 * value drops the name from the reply and does not fail the request.
 */
function countryName(code: string | null, locale: Locale): string | undefined {
  if (!code || !/^[A-Z]{2}$/.test(code)) return undefined;
  try {
    return new Intl.DisplayNames([locale], { type: 'region' }).of(code);
  } catch {
    return undefined;
  }
}

/** The worker's side of hire requests: the list, the offer brief and the one answer. */
export function hireRequestRoutes({ db, clock }: { db: Db; clock: Clock }): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const match: MatchDeps = { db, clock };

  // Someone else's request and an unknown id give the same 404, since the lookup needs both ids to
  // match.
  async function ownRequest(c: AppContext): Promise<HireRequestRow> {
    const row = await getWorkerHireRequest(db, c.get('user').id, c.req.param('id') ?? '');
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return row;
  }

  r.get('/', async (c) => {
    const request = readPage(c);
    const { status } = readQuery(c, listQuery);
    // `?status=pending`: what still needs an answer, whatever its age.
    const page = await pageOfWorkerHireRequests(db, c.get('user').id, request, status);
    return c.json({ hireRequests: page.rows.map(listEntry), nextCursor: page.nextCursor });
  });

  r.get('/:id', async (c) => {
    const locale = c.get('locale');
    const request = await ownRequest(c);
    // The order can be absent, either because the request has no order id or because no row is
    // found. Everything below has to cope with that, and the title and start then come from the
    // request itself.
    const order = request.order_id
      ? await db.selectFrom('orders').selectAll().where('id', '=', request.order_id).executeTakeFirst()
      : undefined;
    // Selects the country column alone, so the rest of the employer's address never enters this
    // handler.
    const org = await db
      .selectFrom('organizations')
      .select(['address_country'])
      .where('id', '=', request.organisation_id)
      .executeTakeFirst();
    // Place, requirements and `geo` all hang on this draft; without an order they are left out
    // together.
    const draft = order ? draftOf(order) : undefined;
    // The work and its place, never the employer's exact address or notes.
    const geo = draft
      ? {
          ...(draft.geo?.city || draft.site.cityName ? { city: draft.geo?.city || draft.site.cityName } : {}),
          ...(draft.geo?.county || draft.site.regionName ? { county: draft.geo?.county || draft.site.regionName } : {}),
          countryCode: draft.geo?.countryCode ?? draft.site.countryIso2,
        }
      : undefined;
    // Looked up for accepted requests only; for other statuses the reply has no `engagementId`.
    const engagement = request.status === 'accepted' ? await engagementOfHireRequest(db, request.id) : undefined;
    // The organisation's own country comes first, then the work site's. If neither is set,
    // `countryName` gets null and the employer object stays empty.
    const country = countryName(org?.address_country ?? draft?.site.countryIso2 ?? null, locale);
    // Reasons are worked out for the specialty this request names, not for the worker as a whole.
    // No order means an empty list.
    const reasons = order ? await reasonsForProfile(match, order, request.specialty_id, locale) : [];
    // Fields are picked by hand and the order and draft are not spread in. This keeps the
    // employer's notes and exact address out, and a column added later stays private until it is
    // named here. The order's live values win over the copies on the request, and `headcount` is 0
    // when there is no order.
    return c.json({
      hireRequest: {
        id: request.id,
        status: request.status,
        ...(request.message ? { message: request.message } : {}),
        ...(request.responded_at ? { respondedAt: request.responded_at } : {}),
      },
      order: {
        title: order?.title ?? request.order_title,
        ...((order?.requested_start_at ?? request.requested_start_at)
          ? { requestedStartAt: order?.requested_start_at ?? request.requested_start_at }
          : {}),
        ...(order?.requested_end_at ? { requestedEndAt: order.requested_end_at } : {}),
        headcount: order?.headcount ?? 0,
        ...(order?.summary ? { summary: order.summary } : {}),
        ...(draft
          ? {
              draft: {
                ...(draft.occupation ? { occupation: { label: draft.occupation.label } } : {}),
                skillRequirements: draft.skillRequirements ?? [],
                certificationRequirements: (draft.certificationRequirements ?? []).map((x) => ({
                  label: x.label,
                  required: x.required,
                })),
                languageRequirements: draft.languageRequirements ?? [],
                ...(draft.minExperienceYears !== undefined ? { minExperienceYears: draft.minExperienceYears } : {}),
                ...(geo ? { geo } : {}),
              },
            }
          : {}),
      },
      employer: { ...(country ? { countryName: country } : {}) },
      ...(request.rate_hourly_minor !== null && request.rate_currency
        ? { rate: { hourlyMinor: request.rate_hourly_minor, currency: request.rate_currency } }
        : {}),
      reasons,
      ...(engagement ? { engagementId: engagement.id } : {}),
    });
  });

  r.post('/:id/respond', limitBody(JSON_BODY_LIMIT), async (c) => {
    const locale = c.get('locale');
    const body = await readJson(c, respondBody);
    const now = clock.now().toISOString();
    // The worker's id goes in with the request id, so ownership is settled by the same call that
    // records the answer.
    const outcome = await respondToHireRequest(db, {
      workerUserId: c.get('user').id,
      id: c.req.param('id'),
      response: body.response,
      now,
    });
    // Past these two checks the answer has been recorded. An earlier answer gives 409 and sends no
    // second round of notifications.
    if (outcome.kind === 'missing') throw new ApiError(404, message(locale, 'notFound'));
    if (outcome.kind === 'answered') throw new ApiError(409, message(locale, 'alreadyAnswered'));
    const { row, engagement } = outcome;
    // Taken from the status of the returned row and not from the request body, so the notification
    // matches what was stored.
    const category = row.status === 'accepted' ? 'hire_request_accepted' : 'hire_request_declined';
    // Each user of the organisation is notified in turn, with the same timestamp as the answer.
    // The order and engagement ids are added only when they exist, so a declined request without
    // an engagement carries none.
    for (const userId of await organisationUserIds(db, row.organisation_id)) {
      await notify(db, {
        userId,
        category,
        payload: {
          hireRequestId: row.id,
          ...(row.order_id ? { orderId: row.order_id } : {}),
          ...(engagement ? { engagementId: engagement.id } : {}),
        },
        now,
      });
    }
    return c.json({ hireRequest: listEntry(row), ...(engagement ? { engagementId: engagement.id } : {}) });
  });

  return r;
}
