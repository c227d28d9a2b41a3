/*
 * Answers an employer's questions about its engagements, as lists and as dashboard counts. Each
 * route first resolves the caller's organisation and passes that organisation's id to its queries,
 * so a request cannot name another one. The list route has two shapes: a named segment returns one
 * list with one cursor, while no segment returns both lists, each with its own cursor to continue
 * from.
 */
import { Hono } from 'hono';
import type { Clock } from '../clock.js';
import { getMembership } from '../db/accounts.js';
import type { Db } from '../db/schema.js';
import { z } from 'zod';
import { readPage } from '../db/paging.js';
import { dashboardCounts, pageOfEngagements, type EngagementFacts } from '../db/work.js';
import { dayBounds } from '../domain/work.js';
import { ApiError } from '../errors.js';
import { readQuery, type AppContext, type AppEnv } from '../http.js';
import { message } from '../messages.js';
import { DEFAULT_TIME_ZONE } from '../../../wire/zonedTime.js';
import { EMPLOYED_ENGAGEMENT_STATUSES, INVITED_ENGAGEMENT_STATUSES } from '../../../wire/work.js';

// The employer's view of its engagements: the two lists of the workers tab (in
// pages, the latest changed first) and the home screen's counts.

const SEGMENTS = { invited: INVITED_ENGAGEMENT_STATUSES, employed: EMPLOYED_ENGAGEMENT_STATUSES } as const;
/**
 * Leaving the segment out is valid and means both lists; an unlisted value fails validation.
 */
const segmentQuery = z.object({ segment: z.enum(['invited', 'employed']).optional() });

/**
 * The rate is sent whole or not at all: a null amount or a missing currency drops it, while an
 * amount of 0 is kept because the test is against null. A missing handle or label becomes an empty
 * string, so those fields are present in every entry.
 */
function summary(e: EngagementFacts) {
  return {
    id: e.engagement_id,
    status: e.status,
    // The employer sees the pseudonym until identity is unlocked in the conversation.
    worker: { handle: e.worker_handle ?? '' },
    specialty: { occupationLabel: e.occupation_label ?? '' },
    order: { title: e.order_title },
    ...(e.rate_hourly_minor !== null && e.rate_currency
      ? { rate: { hourlyMinor: e.rate_hourly_minor, currency: e.rate_currency } }
      : {}),
  };
}

export function employerWorkRoutes({ db, clock }: { db: Db; clock: Clock }): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // A user without a membership is refused with 403 here, before any engagement is queried.
  async function organisation(c: AppContext) {
    const org = await getMembership(db, c.get('user').id);
    if (!org) throw new ApiError(403, message(c.get('locale'), 'noOrganisation'));
    return org;
  }

  r.get('/employer/engagements', async (c) => {
    const org = await organisation(c);
    const page = readPage(c);
    // One segment's next page, or the first page of both.
    const named = readQuery(c, segmentQuery).segment;
    // The reply uses the segment as its key: `?segment=invited` gives `invited` and `nextCursor`.
    if (named) {
      const one = await pageOfEngagements(db, org.id, SEGMENTS[named], page);
      return c.json({ [named]: one.rows.map(summary), nextCursor: one.nextCursor });
    }
    // A cursor marks a place in one list. Without a segment it is unclear which list it belongs
    // to, so the request is refused instead of applying it to both.
    if (page.after) {
      throw new ApiError(400, message(c.get('locale'), 'validationFailed'), {
        fieldErrors: { segment: message(c.get('locale'), 'required') },
      });
    }
    // Neither query needs the other's result, so they run together. No cursor is set at this
    // point, so both start at the top.
    const [invited, employed] = await Promise.all([
      pageOfEngagements(db, org.id, SEGMENTS.invited, page),
      pageOfEngagements(db, org.id, SEGMENTS.employed, page),
    ]);
    return c.json({
      invited: invited.rows.map(summary),
      employed: employed.rows.map(summary),
      invitedNextCursor: invited.nextCursor,
      employedNextCursor: employed.nextCursor,
    });
  });

  r.get('/employer/dashboard', async (c) => {
    const org = await organisation(c);
    const now = clock.now();
    // Both time arguments come from the same `now`, so the day cannot change between them. `||`
    // also replaces an empty time zone with the default.
    const counts = await dashboardCounts(db, org.id, now.toISOString(), dayBounds(now, org.time_zone || DEFAULT_TIME_ZONE));
    return c.json(counts);
  });

  return r;
}
