/*
 * Gives a user their referral code and summary, replaces the code on request, and attributes the
 * user to the owner of someone's code. Attribution passes three gates in order: the code must
 * exist and not be retired, attributionDecision must agree, and the insert must succeed. A bad
 * code is an HTTP error, while the later refusals are ordinary answers with `ok: false`.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Clock } from '../clock.js';
import { attributionOf, currentCode, findCode, insertAttribution, referralSummary, rotateCode } from '../db/referrals.js';
import type { Db } from '../db/schema.js';
import { attributionDecision, canonicalCode } from '../domain/referrals.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readJson, type AppEnv } from '../http.js';
import { message } from '../messages.js';
import { readMeProfile } from '../db/accounts.js';

/**
 * Trimming comes before the length checks, so " AB12 " counts as 4 characters and passes. Every
 * failure carries the same message key.
 */
export const attributeBody = z.object({
  code: z.string({ error: 'referralCode' }).trim().min(4, 'referralCode').max(32, 'referralCode'),
});

/** The caller's referral code, counts and attributions. Behind `requireUser`. */
export function referralRoutes({ db, clock }: { db: Db; clock: Clock }) {
  const r = new Hono<AppEnv>();
  const jsonLimit = limitBody(JSON_BODY_LIMIT);

  r.get('/', async (c) => {
    const userId = c.get('user').id;
    const code = await currentCode(db, userId, clock.now().toISOString());
    const attributions = await referralSummary(db, userId, clock.now());
    // Bonuses are paid on confirmed hours; until hours are recorded nothing has been earned.
    return c.json({ code, payouts: { totalMinor: 0, currency: 'EUR' }, attributions });
  });

  r.post('/code/regenerate', jsonLimit, async (c) => {
    const code = await rotateCode(db, c.get('user').id, clock.now().toISOString());
    return c.json({ ok: true, code });
  });

  r.post('/attribute', jsonLimit, async (c) => {
    const locale = c.get('locale');
    const userId = c.get('user').id;
    const body = await readJson(c, attributeBody);
    const owner = await findCode(db, canonicalCode(body.code));
    // Unknown and retired codes get the same answer, shown both as the general message and beside
    // the `code` field.
    if (!owner || owner.retired_at !== null) {
      throw new ApiError(400, message(locale, 'referralCode'), { fieldErrors: { code: message(locale, 'referralCode') } });
    }
    const me = await readMeProfile(db, userId);
    // A profile without a completeness figure counts as 0 percent. The decision gets plain values,
    // so all database reads happen here first.
    const decision = attributionDecision({
      refereeUserId: userId,
      codeOwnerUserId: owner.user_id,
      completenessPercent: me.profileCompleteness?.percent ?? 0,
      alreadyAttributed: Boolean(await attributionOf(db, userId)),
    });
    // A refusal by the rules is sent as it stands with status 200, so clients must look at `ok`,
    // not at the status.
    if (!decision.ok) return c.json(decision);
    // Stores the code as the found row spells it, not as the caller typed it.
    const inserted = await insertAttribution(db, {
      refereeUserId: userId,
      referrerUserId: owner.user_id,
      code: owner.code,
      at: clock.now(),
    });
    // An attribution can appear between the check above and this insert, for example from a second
    // request at the same time. The insert's result then gives the reason.
    return c.json(inserted ? { ok: true } : { ok: false, reason: 'already_attributed' });
  });

  return r;
}
