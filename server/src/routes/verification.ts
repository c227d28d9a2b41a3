/*
 * Lets a worker read their verification state and file a request. Reading loads the standing and
 * the latest request side by side. Filing checks the body, the preferred role and the current
 * standing in that order, and leaves the rule about open requests to the insert itself.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Clock } from '../clock.js';
import { getUserProfile } from '../db/accounts.js';
import type { Db } from '../db/schema.js';
import { createRequest, latestRequest, OpenRequestExists, requestRecord, standingRecord } from '../db/verification.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readJson, type AppEnv } from '../http.js';
import { message } from '../messages.js';

// Verified-worker screening: the worker's standing, the latest request, and
// filing a new one (one open request at a time).

export const VERIFICATION_NOTE_MAX = 2000;

/**
 * Trimming runs before the length check, so surrounding spaces do not count towards the 2000
 * characters.
 */
const requestBody = z.object({
  notes: z.string().trim().max(VERIFICATION_NOTE_MAX).optional(),
});

export function verificationRoutes({ db, clock }: { db: Db; clock: Clock }): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/', async (c) => {
    const userId = c.get('user').id;
    const [verification, latest] = await Promise.all([standingRecord(db, userId), latestRequest(db, userId)]);
    return c.json({ verification, latestRequest: latest ? requestRecord(latest) : null });
  });

  r.post('/', limitBody(JSON_BODY_LIMIT), async (c) => {
    const locale = c.get('locale');
    const userId = c.get('user').id;
    const body = await readJson(c, requestBody);
    const profile = await getUserProfile(db, userId);
    // A user without a profile row also fails this test and gets the 403.
    if (profile?.preferred_role !== 'worker') throw new ApiError(403, message(locale, 'workersOnly'));
    const standing = await standingRecord(db, userId);
    if (standing.status === 'verified') throw new ApiError(409, message(locale, 'verificationAlready'));
    try {
      // Notes made only of spaces are trimmed to an empty string and stored as null, the same as
      // notes left out.
      const row = await createRequest(db, userId, body.notes ? body.notes : null, clock.now().toISOString());
      return c.json({ request: requestRecord(row) }, 201);
    } catch (e) {
      if (e instanceof OpenRequestExists) throw new ApiError(409, message(locale, 'verificationOpen'));
      throw e;
    }
  });

  return r;
}
