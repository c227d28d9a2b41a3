// The assistant's requests per user and minute, in the database so that every
// service process counts the same window.
import type { Db } from './schema.js';

/** This request counted against the user's minute; the count so far, this one included. */
export async function countArchitectRequest(db: Db, userId: string, minute: number): Promise<number> {
  const row = await db
    .insertInto('architect_usage')
    .values({ user_id: userId, window_start: minute, count: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('architect_usage.window_start', '=', minute)
          .then(eb('architect_usage.count', '+', 1))
          .else(1)
          .end(),
        window_start: minute,
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
