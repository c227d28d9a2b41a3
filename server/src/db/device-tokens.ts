import type { Db, DeviceTokenTable } from './schema.js';

/** Records the token for the user; a token another user held moves to this one. */
export async function upsertDeviceToken(
  db: Db,
  userId: string,
  token: string,
  platform: DeviceTokenTable['platform'],
  now: string,
): Promise<void> {
  await db
    .insertInto('device_tokens')
    .values({ token, user_id: userId, platform, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, platform, updated_at: now }))
    .execute();
}

/** Removes the token only when it is the caller's. */
export async function deleteDeviceToken(db: Db, userId: string, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
}

export async function deviceTokensOf(db: Db, userId: string) {
  return db.selectFrom('device_tokens').select(['token', 'platform']).where('user_id', '=', userId).execute();
}

export async function forgetDeviceToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).execute();
}
