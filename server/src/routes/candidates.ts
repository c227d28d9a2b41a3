/*
 * Lets an employer see who matches a published order, open one candidate, and send hire requests,
 * and serves the blurred portraits the candidate view links to. The three order routes start with
 * publishedOrder and then run the matcher afresh, so a candidate who no longer matches can't be
 * opened or hired through an old page. The detail route signs a photo token for the specialty, and
 * the portrait route, which has no session, turns that token back into the owner's picture.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { HIRING_LIMITS, MATCH_BUCKETS, matchBucket, type MatchBucket } from '../../../wire/hiring.js';
import type { Clock } from '../clock.js';
import { getMembership } from '../db/accounts.js';
import { insertHireRequests } from '../db/hiring.js';
import { getOrder, type OrderRow } from '../db/orders.js';
import { readAvatar } from '../db/pictures.js';
import type { Db } from '../db/schema.js';
import { specialtyRecord } from '../db/specialties.js';
import { anonymisedSpecialty } from '../domain/anonymise.js';
import { billedRate } from '../domain/matching.js';
import { notify } from '../domain/notifications.js';
import { ApiError } from '../errors.js';
import { rankedPage, readPage } from '../db/paging.js';
import { JSON_BODY_LIMIT, limitBody, readJson, type AppContext, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import {
  candidatesOf,
  matchOrder,
  rankKeyOf,
  rankOrder,
  type MatchDeps,
  type MatchedProfile,
  type RankKey,
  type VerdictSource,
} from '../matching/match.js';
import { blurredPortrait, type PhotoTokens } from '../matching/photo.js';
import { message } from '../messages.js';
import type { Providers } from '../providers/index.js';
import type { Settings } from '../settings.js';

export interface CandidateDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  providers: Providers;
  photoTokens: PhotoTokens;
  verdicts?: VerdictSource;
  logger?: Logger;
}

const { candidates: LIST, specialtyIds: MAX_IDS, message: MESSAGE_MAX } = HIRING_LIMITS;

// A page of candidates starts after a place in the ranking, not after an
// instant: the cursor holds the last one's score and experience with its id.
const rankCursor = (m: MatchedProfile) => {
  // The two numbers travel in the cursor's "at" field: a score of 80 with 5 years becomes "80|5".
  // rankKeyOfCursor reads the same form back, so change both together.
  const key = rankKeyOf(m);
  return { at: `${key.finalScore}|${key.yearsExperience}`, id: key.id };
};

function rankKeyOfCursor(at: { at: string; id: string }): RankKey | undefined {
  // "80|5" gives 80 and 5. A third part, a missing one or text that is no number gives undefined,
  // which the list route answers with a 400 on the cursor field.
  const [score, years, ...rest] = at.at.split('|').map(Number);
  if (rest.length || !Number.isFinite(score) || !Number.isFinite(years)) return undefined;
  return { finalScore: score!, yearsExperience: years!, id: at.id };
}

function bucketCountsOf(matched: readonly MatchedProfile[]): Record<MatchBucket, number> {
  // Every bucket starts at 0, so those without candidates are still in the answer.
  const counts = Object.fromEntries(MATCH_BUCKETS.map((b) => [b, 0])) as Record<MatchBucket, number>;
  for (const m of matched) counts[matchBucket(m.scored.finalScore)] += 1;
  return counts;
}

/**
 * The upper limit applies to the ids as sent, before duplicates are dropped: repeated ids count
 * towards it.
 */
const hireBody = z.object({
  specialtyIds: z.array(z.string().trim().min(1).max(100)).min(1).max(MAX_IDS),
  message: z.string().trim().min(1).max(MESSAGE_MAX).optional(),
});

/** An employer's view of the matcher: candidates, one candidate's CV, and hire requests. */
export function candidateRoutes(deps: CandidateDeps): Hono<AppEnv> {
  const { db, clock, settings, photoTokens } = deps;
  const r = new Hono<AppEnv>();
  const match: MatchDeps = { db, clock, ...(deps.verdicts ? { verdicts: deps.verdicts } : {}) };

  /** The caller's published order; another organisation's reads as missing. */
  async function publishedOrder(c: AppContext): Promise<OrderRow> {
    const locale = c.get('locale');
    // The checks run from the caller to the order: 403 without an organisation, 404 when that
    // organisation has no such order, 409 when the order isn't published. The lookup takes the
    // organisation's id, which is what keeps other employers' orders out of reach.
    const org = await getMembership(db, c.get('user').id);
    if (!org) throw new ApiError(403, message(locale, 'noOrganisation'));
    const order = await getOrder(db, org.id, c.req.param('id') ?? '');
    if (!order) throw new ApiError(404, message(locale, 'notFound'));
    if (order.status !== 'published') throw new ApiError(409, message(locale, 'orderNotPublished'));
    return order;
  }

  r.get('/:id/candidates', async (c) => {
    const order = await publishedOrder(c);
    const page = readPage(c, LIST.default);
    const after = page.after ? rankKeyOfCursor(page.after) : undefined;
    if (page.after && !after) {
      throw new ApiError(400, message(c.get('locale'), 'validationFailed'), {
        fieldErrors: { cursor: message(c.get('locale'), 'invalid') },
      });
    }
    const result = await matchOrder(match, { order });
    // The page starts at the first candidate ranked strictly after the cursor, so the last one
    // shown isn't repeated. The cursor's place is compared by rank and not looked up, so paging
    // goes on even if that candidate has since left the ranking.
    const found = rankedPage(result.matched, page, rankCursor, (m) => !after || rankOrder(rankKeyOf(m), after) > 0);
    // The assessments are asked for this page's candidates only.
    const candidates = await candidatesOf(
      match,
      { ...result, matched: found.rows },
      { locale: c.get('locale'), limit: found.rows.length, orderTitle: order.title },
    );
    // The counts describe the whole ranking and not this page, so they don't shrink as the
    // employer pages on.
    return c.json({
      candidates,
      nextCursor: found.nextCursor,
      matchedCount: result.matched.length,
      bucketCounts: bucketCountsOf(result.matched),
      excludedCount: result.excludedCount,
      excludedBy: result.excludedBy,
    });
  });

  r.get('/:id/candidates/:specialtyId', async (c) => {
    const order = await publishedOrder(c);
    const specialtyId = c.req.param('specialtyId');
    // The matcher is asked about this one specialty, so an id that exists but doesn't match the
    // order gets the same 404 as an unknown one.
    const result = await matchOrder(match, { order, specialtyIds: [specialtyId] });
    const found = result.matched[0];
    if (!found) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    const row = await db.selectFrom('worker_specialties').selectAll().where('id', '=', specialtyId).executeTakeFirstOrThrow();
    // Looks only at whether an avatar key is set; the file itself is read when the portrait is
    // requested.
    const hasPhoto = !!(await db
      .selectFrom('user_profiles')
      .select('avatar_file_key')
      .where('user_id', '=', row.user_id)
      .where('avatar_file_key', 'is not', null)
      .executeTakeFirst());
    // The token carries the specialty's id, not the user's, so the address doesn't give the
    // employer a worker's account id.
    const token = hasPhoto ? photoTokens.sign(row.id) : undefined;
    // The employer sees the rate with the platform's margin worked in, while a hire request below
    // stores the profile's own rate.
    const rate = billedRate(found.profile.rate, settings.platformMarginPercent);
    return c.json({
      worker: { ...found.worker, ...(token ? { photoUrl: `${settings.serviceUrl}/api/candidate-photos/${token}` } : {}) },
      specialty: anonymisedSpecialty(specialtyRecord(row)),
      ...(rate ? { rate } : {}),
    });
  });

  r.post('/:id/hire-requests', limitBody(JSON_BODY_LIMIT), async (c) => {
    const locale = c.get('locale');
    const order = await publishedOrder(c);
    const body = await readJson(c, hireBody);
    // Duplicates are dropped in order: ["a", "b", "a"] becomes ["a", "b"], so a worker's specialty
    // goes into the insert once.
    const ids = [...new Set(body.specialtyIds)];
    const result = await matchOrder(match, { order, specialtyIds: ids });
    const byId = new Map(result.matched.map((m) => [m.row.id, m]));
    // All or nothing: one id that doesn't match refuses the whole request before anything is
    // inserted, and the error names the ids to take out.
    const missing = ids.filter((id) => !byId.has(id));
    if (missing.length > 0) {
      throw new ApiError(400, message(locale, 'notCandidates', { ids: missing.join(', ') }), {
        fieldErrors: { specialtyIds: message(locale, 'notCandidates', { ids: missing.join(', ') }) },
        data: { notCandidates: missing },
      });
    }
    const now = clock.now().toISOString();
    const { created, alreadyRequested } = await insertHireRequests(db, {
      orderId: order.id,
      organisationId: order.organization_id,
      createdBy: c.get('user').id,
      orderTitle: order.title,
      requestedStartAt: order.requested_start_at,
      ...(body.message ? { message: body.message } : {}),
      items: ids.map((id) => {
        // The lookup can't miss, because an id without a match was refused above.
        const m = byId.get(id)!;
        return { specialtyId: id, workerUserId: m.row.user_id, ...(m.profile.rate ? { rate: m.profile.rate } : {}) };
      }),
      now,
    });
    // Only newly created requests notify their workers; the ones reported as already requested
    // bring no second notification.
    for (const request of created) {
      await notify(db, { userId: request.worker_user_id, category: 'hire_request', payload: { hireRequestId: request.id }, now });
    }
    return c.json({ created: created.length, alreadyRequested });
  });

  return r;
}

/**
 * The blurred portraits behind the signed addresses of the candidate detail.
 * No session: an image element can't send one, and the signature with its
 * expiry is the permission.
 */
export function candidatePhotoRoutes(
  deps: Pick<CandidateDeps, 'db' | 'providers' | 'photoTokens'> & { maxPicturePixels: number },
): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/:token', async (c) => {
    const locale = c.get('locale');
    const specialtyId = deps.photoTokens.verify(c.req.param('token'));
    // A bad token, a missing specialty, a missing picture and one that can't be processed all get
    // the same 404, so the answer doesn't tell which it was.
    if (!specialtyId) throw new ApiError(404, message(locale, 'notFound'));
    const owner = await deps.db
      .selectFrom('worker_specialties')
      .select('user_id')
      .where('id', '=', specialtyId)
      .executeTakeFirst();
    const picture = owner ? await readAvatar(deps.db, deps.providers.files, owner.user_id) : undefined;
    if (!picture) throw new ApiError(404, message(locale, 'notFound'));
    let blurred: Buffer;
    try {
      // A failure to blur ends in a 404 and never falls back to the original bytes, which would
      // show the worker's face.
      blurred = await blurredPortrait(picture.bytes, deps.maxPicturePixels);
    } catch {
      throw new ApiError(404, message(locale, 'notFound'));
    }
    // The picture may stay in the browser's own cache for a minute but not in shared ones, and
    // no-referrer keeps this address, token included, out of Referer headers.
    return c.body(new Uint8Array(blurred), 200, {
      'content-type': 'image/jpeg',
      'cache-control': 'private, max-age=60',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
  });
  return r;
}
