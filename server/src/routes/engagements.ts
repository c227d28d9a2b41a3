import { Hono } from 'hono';
import type { Clock } from '../clock.js';
import { getMembership } from '../db/accounts.js';
import type { Db } from '../db/schema.js';
import { dashboardCounts, organisationEngagements, type EngagementFacts } from '../db/work.js';
import { dayBounds, engagementSegment } from '../domain/work.js';
import { ApiError } from '../errors.js';
import type { AppContext, AppEnv } from '../http.js';
import { message } from '../messages.js';
import { DEFAULT_TIME_ZONE } from '../../../wire/zonedTime.js';

// The employer's view of its engagements: the two lists of the workers tab and
// the home screen's counts.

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

  async function organisation(c: AppContext) {
    const org = await getMembership(db, c.get('user').id);
    if (!org) throw new ApiError(403, message(c.get('locale'), 'noOrganisation'));
    return org;
  }

  r.get('/employer/engagements', async (c) => {
    const org = await organisation(c);
    const rows = await organisationEngagements(db, org.id);
    const invited = rows.filter((e) => engagementSegment(e.status) === 'invited').map(summary);
    const employed = rows.filter((e) => engagementSegment(e.status) === 'employed').map(summary);
    return c.json({ invited, employed });
  });

  r.get('/employer/dashboard', async (c) => {
    const org = await organisation(c);
    const now = clock.now();
    const counts = await dashboardCounts(db, org.id, now.toISOString(), dayBounds(now, org.time_zone || DEFAULT_TIME_ZONE));
    return c.json(counts);
  });

  return r;
}
