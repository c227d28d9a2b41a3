/*
 * Gives a user a referral code to share and records which user brought in which newcomer. Codes
 * are retired rather than deleted, so a user's live code is the one whose retired_at is null. An
 * attribution is written once per referee with its expiry fixed at that moment, and the summary
 * later splits a referrer's attributions into active and expired by comparing that expiry with the
 * present.
 */
import { randomUUID } from 'node:crypto';
import { newReferralCode, referralExpiry } from '../domain/referrals.js';
import type { Db } from './schema.js';

/**
 * Finds retired codes too, so a caller must look at retired_at before taking the code as live.
 */
export async function findCode(db: Db, code: string) {
  return db.selectFrom('referral_codes').selectAll().where('code', '=', code).executeTakeFirst();
}

async function insertFreshCode(db: Db, userId: string, now: string): Promise<string> {
  // A code already taken, even by a retired row, inserts nothing and the next round draws another;
  // after eight such clashes it gives up with an error.
  for (let attempt = 0; attempt < 8; attempt++) {
    const code = newReferralCode();
    const inserted = await db
      .insertInto('referral_codes')
      .values({ code, user_id: userId, created_at: now, retired_at: null })
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return code;
  }
  throw new Error('no free referral code');
}

/** The user's live code, made on first need. */
export async function currentCode(db: Db, userId: string, now: string): Promise<string> {
  const live = () =>
    db
      .selectFrom('referral_codes')
      .select('code')
      .where('user_id', '=', userId)
      .where('retired_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
  const existing = await live();
  if (existing) return existing.code;
  // The returned code is ignored on purpose: a parallel request may have stored another, so the
  // choice is made from what the table holds. With equal created_at the higher code wins, so of
  // "A" and "B" both requests keep "B".
  await insertFreshCode(db, userId, now);
  // Two first requests at once may both have made one: the newest wins, the other retires.
  const codes = await db
    .selectFrom('referral_codes')
    .select('code')
    .where('user_id', '=', userId)
    .where('retired_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('code', 'desc')
    .execute();
  const [keep, ...extra] = codes;
  if (extra.length)
    await db
      .updateTable('referral_codes')
      .set({ retired_at: now })
      .where(
        'code',
        'in',
        extra.map((c) => c.code),
      )
      .execute();
  if (!keep) throw new Error('referral code was not stored');
  return keep.code;
}

/** Retires the live code and makes a new one: links with the old code stop working. */
export async function rotateCode(db: Db, userId: string, now: string): Promise<string> {
  await db
    .updateTable('referral_codes')
    .set({ retired_at: now })
    .where('user_id', '=', userId)
    .where('retired_at', 'is', null)
    .execute();
  return insertFreshCode(db, userId, now);
}

export async function attributionOf(db: Db, refereeUserId: string) {
  return db.selectFrom('referral_attributions').selectAll().where('referee_user_id', '=', refereeUserId).executeTakeFirst();
}

/** Credits the referee to the code's owner; false when the referee was credited meanwhile. */
export async function insertAttribution(
  db: Db,
  input: { refereeUserId: string; referrerUserId: string; code: string; at: Date },
): Promise<boolean> {
  // The first credit stands: a second one for the same referee hits the conflict, writes nothing
  // and gives false.
  const result = await db
    .insertInto('referral_attributions')
    .values({
      id: randomUUID(),
      referee_user_id: input.refereeUserId,
      referrer_user_id: input.referrerUserId,
      code: input.code,
      attributed_at: input.at.toISOString(),
      expires_at: referralExpiry(input.at).toISOString(),
    })
    .onConflict((oc) => oc.column('referee_user_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

const RECENT = 20;

export async function referralSummary(db: Db, userId: string, now: Date) {
  // ISO texts in UTC sort as their instants do, so plain text comparison works here. An expiry
  // exactly equal to now counts as expired, in the counts and in the items alike.
  const at = now.toISOString();
  const count = async (active: boolean) => {
    const row = await db
      .selectFrom('referral_attributions')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('referrer_user_id', '=', userId)
      .where('expires_at', active ? '>' : '<=', at)
      .executeTakeFirst();
    // The count may arrive as text or as a number, depending on the database driver.
    return Number(row?.n ?? 0);
  };
  const items = await db
    .selectFrom('referral_attributions')
    .select(['id', 'attributed_at', 'expires_at'])
    .where('referrer_user_id', '=', userId)
    .orderBy('attributed_at', 'desc')
    .limit(RECENT)
    .execute();
  // The counts cover every attribution, the items only the latest 20: with 25 of which 5 expired,
  // active is 20, expired 5, and five are not listed.
  return {
    active: await count(true),
    expired: await count(false),
    items: items.map((i) => ({
      id: i.id,
      attributedAt: i.attributed_at,
      expiresAt: i.expires_at,
      active: i.expires_at > at,
    })),
  };
}
