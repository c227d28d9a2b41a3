/*
 * Handles work shifts from both sides: workers list their assignments and open invitations, open
 * one shift and answer an invitation, while an employer creates shifts on its orders. Worker
 * routes pass the caller's user id to the database functions; the employer route goes through
 * membership and then the order. Creation runs from shiftCreateBody through makeShift, which
 * checks the engagements, stores the shift and then notifies the invited. Rows become answers that
 * leave out empty optional members instead of sending null.
 */
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { INVITATION_ANSWERS, WORK_LIMITS, type ShiftRequirement } from '../../../wire/work.js';
import type { Clock } from '../clock.js';
import { getMembership } from '../db/accounts.js';
import { getOrder } from '../db/orders.js';
import type { Db } from '../db/schema.js';
import {
  answerInvitation,
  engagementsOfOrder,
  insertShift,
  openInvitations,
  shiftForViewer,
  workerAssignments,
  type ShiftRow,
} from '../db/work.js';
import { notify } from '../domain/notifications.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readJson, type AppEnv } from '../http.js';
import { message } from '../messages.js';

// Shifts of an engagement's order: the worker's assignments and open invitations,
// one shift as its viewer may see it, the one answer to an invitation, and the
// employer creating a shift for workers engaged on the order.

const respondBody = z.object({ response: z.enum(INVITATION_ANSWERS, { error: 'invitationResponse' }) });

/**
 * Text of spaces alone is refused rather than treated as absent, because trimming comes before
 * min(1). To leave the value out, a client must omit the member.
 */
const text = z.string().trim().min(1).max(WORK_LIMITS.shiftText).optional();
/**
 * Any offset is accepted and turned into UTC: 2030-03-01T08:00:00+02:00 becomes
 * 2030-03-01T06:00:00.000Z. Code after the schema therefore meets one format.
 */
const instant = z.iso.datetime({ offset: true }).transform((v) => new Date(v).toISOString());
const ids = z.array(z.string().min(1).max(100)).max(WORK_LIMITS.shiftHeadcount.max).default([]);

/** A new shift, as the employer's app and the operator console send it. */
export const shiftCreateBody = z
  .object({
    orderId: z.string().min(1).max(100),
    startsAt: instant,
    endsAt: instant,
    headcount: z.number().int().min(WORK_LIMITS.shiftHeadcount.min).max(WORK_LIMITS.shiftHeadcount.max),
    site: z.object({ name: text, line1: text, line2: text, postalCode: text }).optional(),
    projectName: text,
    requirements: z
      .array(
        z.object({
          skillId: z.string().trim().min(1).max(WORK_LIMITS.shiftText),
          minProficiency: z.string().trim().min(1).max(40),
          minTierSlug: z.string().trim().min(1).max(40).optional(),
          quantity: z.number().int().min(1).max(WORK_LIMITS.shiftHeadcount.max),
        }),
      )
      .max(WORK_LIMITS.shiftRequirements)
      .default([]),
    invite: ids,
    assign: ids,
  })
  .superRefine((v, ctx) => {
    // Milliseconds to hours: 08:00 to 16:30 is 30,600,000 ms, which gives 8.5.
    const hours = (Date.parse(v.endsAt) - Date.parse(v.startsAt)) / 3_600_000;
    // Equal times give 0 and are refused, while a shift of exactly the limit passes. The negated
    // form also refuses NaN, which a plain `hours <= 0` test would let through.
    if (!(hours > 0 && hours <= WORK_LIMITS.shiftHours))
      ctx.addIssue({ code: 'custom', path: ['endsAt'], message: 'shiftEndsBeforeStart' });
    // Both lists default to empty, so each may be left out, but not both at once.
    if (!v.invite.length && !v.assign.length) ctx.addIssue({ code: 'custom', path: ['invite'], message: 'shiftNobody' });
  });

/** The members a list entry and a detail share. */
function shiftFacts(s: ShiftRow) {
  // Null and empty texts are dropped, so a client sees a missing member, never a null one. The
  // spread lets callers put their own ids beside these members.
  return {
    shiftId: s.id,
    startsAt: s.starts_at,
    endsAt: s.ends_at,
    headcount: s.headcount,
    ...(s.site_name ? { siteName: s.site_name } : {}),
    ...(s.site_line1 ? { siteLine1: s.site_line1 } : {}),
    ...(s.project_name ? { projectName: s.project_name } : {}),
  };
}

/**
 * Reads back the JSON text that makeShift stores. Broken JSON, or valid JSON that isn't a list
 * such as {"a":1}, gives an empty list, so one bad row doesn't fail the whole answer. The entries
 * themselves are cast, not checked.
 */
function requirementsOf(s: ShiftRow): ShiftRequirement[] {
  try {
    const list = JSON.parse(s.requirements) as unknown;
    return Array.isArray(list) ? (list as ShiftRequirement[]) : [];
  } catch {
    return [];
  }
}

export function shiftRoutes({ db, clock }: { db: Db; clock: Clock }): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/shifts', async (c) => {
    const userId = c.get('user').id;
    // The two queries don't depend on each other and run together; if either fails, the request
    // fails.
    const [assigned, invited] = await Promise.all([
      workerAssignments(db, userId),
      openInvitations(db, userId, clock.now().toISOString()),
    ]);
    // The rate is compared with null, so an agreed rate of 0 is still sent. The currency test
    // drops an empty text as well as null.
    return c.json({
      assignments: assigned.map((a) => ({
        assignmentId: a.assignment_id,
        ...shiftFacts(a),
        status: a.assignment_status,
        ...(a.agreed_rate_minor !== null ? { agreedRateMinor: a.agreed_rate_minor } : {}),
        ...(a.currency ? { currency: a.currency } : {}),
      })),
      invitations: invited.map((i) => ({ invitationId: i.invitation_id, ...shiftFacts(i) })),
    });
  });

  r.get('/shifts/:id', async (c) => {
    // The viewer's id goes into the lookup, and an empty result is a 404 with no hint whether the
    // shift exists.
    const found = await shiftForViewer(db, c.req.param('id'), c.get('user').id);
    if (!found) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    const { shift: s, invitation, assignment } = found;
    // Collected first so that the answer can omit `site` entirely when none of its four parts is
    // filled.
    const site = {
      ...(s.site_name ? { name: s.site_name } : {}),
      ...(s.site_line1 ? { line1: s.site_line1 } : {}),
      ...(s.site_line2 ? { line2: s.site_line2 } : {}),
      ...(s.site_postal_code ? { postalCode: s.site_postal_code } : {}),
    };
    // Here the site and project are nested objects, unlike the flat members of shiftFacts, so a
    // new shift column may need adding in both places.
    return c.json({
      shift: { id: s.id, startsAt: s.starts_at, endsAt: s.ends_at, headcount: s.headcount },
      ...(Object.keys(site).length ? { site } : {}),
      ...(s.project_name ? { project: { name: s.project_name } } : {}),
      ...(assignment
        ? {
            assignment: {
              status: assignment.status,
              ...(assignment.agreed_rate_minor !== null ? { agreedRateMinor: assignment.agreed_rate_minor } : {}),
              ...(assignment.currency ? { currency: assignment.currency } : {}),
            },
          }
        : {}),
      ...(invitation ? { invitation: { id: invitation.id, response: invitation.response } } : {}),
      requirements: requirementsOf(s),
    });
  });

  r.post('/invitations/:id/respond', limitBody(JSON_BODY_LIMIT), async (c) => {
    const locale = c.get('locale');
    const body = await readJson(c, respondBody);
    // Reports its result as a kind instead of throwing: 'missing' becomes 404 and 'answered' 409.
    // Once both are ruled out, the outcome holds the invitation and possibly an assignment.
    const outcome = await answerInvitation(db, {
      workerUserId: c.get('user').id,
      id: c.req.param('id'),
      response: body.response,
      now: clock.now().toISOString(),
    });
    if (outcome.kind === 'missing') throw new ApiError(404, message(locale, 'notFound'));
    if (outcome.kind === 'answered') throw new ApiError(409, message(locale, 'invitationAnswered'));
    const { invitation, assignment } = outcome;
    return c.json({
      invitation: { id: invitation.id, shiftId: invitation.shift_id, response: invitation.response },
      ...(assignment ? { assignmentId: assignment.id } : {}),
    });
  });

  // The employer's side: a shift on one of its orders, for workers engaged on that order.
  r.post('/employer/shifts', limitBody(JSON_BODY_LIMIT), async (c) => {
    const locale = c.get('locale');
    const userId = c.get('user').id;
    const org = await getMembership(db, userId);
    if (!org) throw new ApiError(403, message(locale, 'noOrganisation'));
    const body = await readJson(c, shiftCreateBody);
    // The order is looked up within the caller's organisation before makeShift, which takes the
    // order it is given and doesn't look it up again.
    const order = await getOrder(db, org.id, body.orderId);
    if (!order) throw new ApiError(404, message(locale, 'notFound'));
    const made = await makeShift(db, { organisationId: org.id, order, body, createdBy: userId, now: clock.now().toISOString() });
    // makeShift returns one of two shapes, and the presence of `unknown` tells them apart. The ids
    // may come from either list; the error is keyed `invite`, like the schema's shiftNobody issue.
    if ('unknown' in made) {
      const text = message(locale, 'shiftEngagements', { ids: made.unknown.join(', ') });
      throw new ApiError(400, text, { fieldErrors: { invite: text } });
    }
    const { shift, invitations } = made;
    return c.json(
      {
        shift: { id: shift.id, ...shiftFacts(shift) },
        invitations: invitations.map((i) => ({ id: i.id, engagementId: i.engagement_id })),
      },
      201,
    );
  });

  return r;
}

/**
 * Makes a checked shift for workers engaged on the order: invitations for
 * those invited (each told by a notification), confirmed places for those
 * assigned at the engagement's rate. Engagements that are not live ones of
 * the order come back as `unknown`, and nothing is made.
 */
export async function makeShift(
  db: Db,
  input: {
    /**
     * Callers must pass the organisation that owns `order`; the engagement lookup uses both ids.
     */
    organisationId: string;
    order: { id: string; title: string };
    body: z.output<typeof shiftCreateBody>;
    createdBy: string;
    now: string;
  },
): Promise<{ unknown: string[] } | Awaited<ReturnType<typeof insertShift>>> {
  const { body, order, now } = input;
  // One lookup covers both lists, with repeats removed: invite [a, b] and assign [b] give [a, b].
  const wanted = [...new Set([...body.invite, ...body.assign])];
  const engaged = await engagementsOfOrder(db, input.organisationId, order.id, wanted);
  const byId = new Map(engaged.map((e) => [e.id, e]));
  // Ids the lookup didn't return. This must stay ahead of insertShift, so that a single bad id
  // leaves nothing stored.
  const unknown = wanted.filter((id) => !byId.has(id));
  if (unknown.length) return { unknown };
  // Someone named in both lists gets the place and no invitation: with invite [a, b] and assign
  // [b], a is invited and b assigned.
  const assigned = new Set(body.assign);
  // Without a project name the order's title is stored. Each requirement gets its own id, and the
  // list is kept as JSON text for requirementsOf to parse.
  const { shift, invitations } = await insertShift(db, {
    shift: {
      order_id: order.id,
      organisation_id: input.organisationId,
      starts_at: body.startsAt,
      ends_at: body.endsAt,
      headcount: body.headcount,
      site_name: body.site?.name ?? null,
      site_line1: body.site?.line1 ?? null,
      site_line2: body.site?.line2 ?? null,
      site_postal_code: body.site?.postalCode ?? null,
      project_name: body.projectName ?? order.title,
      requirements: JSON.stringify(body.requirements.map((q) => ({ id: randomUUID(), ...q }))),
      created_by: input.createdBy,
    },
    invite: body.invite
      .filter((id) => !assigned.has(id))
      .map((id) => ({ engagementId: id, workerUserId: byId.get(id)?.worker_user_id ?? '' })),
    assign: body.assign.map((id) => {
      // Every id has a match by now, as unknown ones returned earlier, so the fallback for the
      // worker's id just satisfies the type. The rate and currency can still be null when the
      // engagement has none.
      const e = byId.get(id);
      return {
        engagementId: id,
        workerUserId: e?.worker_user_id ?? '',
        rateMinor: e?.rate_hourly_minor ?? null,
        currency: e?.rate_currency ?? null,
      };
    }),
    now,
  });
  // Comes after the insert because the payload needs the new shift and invitation ids. Workers
  // assigned directly get no notification here.
  for (const i of invitations) {
    await notify(db, {
      userId: i.worker_user_id,
      category: 'shift_invitation',
      payload: { shiftId: shift.id, invitationId: i.id, orderTitle: order.title },
      now,
    });
  }
  return { shift, invitations };
}
