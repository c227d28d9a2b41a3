/*
 * Checks that a query wrapped by preparedRead answers just as the plain query would, inside and
 * outside a transaction. The wrapped reads are built once at module level without a database, and
 * each call passes the database or transaction to run on. The tests rely on the rows made in
 * beforeAll: u-1 has et, u-2 has en, and u-3 has no locale row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedRead } from '../src/db/index.js';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
const ids: Record<string, string> = {};
/**
 * Turns a readable name into the generated user id. A name that was not created comes back as it
 * is, which lets "nobody" and the quoted text serve as ids that match no row.
 */
const id = (name: string) => ids[name] ?? name;
beforeAll(async () => {
  t = await createTestApp();
  const ctx = await t.app.auth.$context;
  // The ids are not chosen here, so they are kept under the names. u-3 gets no locale row below,
  // because the transaction test inserts one itself.
  for (const name of ['u-1', 'u-2', 'u-3']) {
    const user = await ctx.internalAdapter.createUser(
      { email: `${name}@example.com`, name, emailVerified: true },
      { method: 'test' },
    );
    ids[name] = user.id;
  }
  await t.db
    .insertInto('user_locale')
    .values([
      { user_id: id('u-1'), locale: 'et', updated_at: '2026-01-01T00:00:00.000Z' },
      { user_id: id('u-2'), locale: 'en', updated_at: '2026-01-02T00:00:00.000Z' },
    ])
    .execute();
});
afterAll(async () => {
  await t.close();
});

const localeOf = preparedRead((db, userId: string) =>
  db.selectFrom('user_locale').select(['user_id', 'locale']).where('user_id', '=', userId),
);
// Two arguments, given in the other order than the query uses them, and a value of its own.
const newerOf = preparedRead((db, since: string, userId: string) =>
  db
    .selectFrom('user_locale')
    .select('locale')
    .where('user_id', '=', userId)
    .where('updated_at', '>', since)
    .where('locale', '!=', 'xx'),
);

describe('a prepared read', () => {
  it.each([
    ['u-1', [{ user_id: 'u-1', locale: 'et' }]],
    ['u-2', [{ user_id: 'u-2', locale: 'en' }]],
    ['nobody', []],
    // An argument is a value, never text of the query.
    ["u-1' or '1'='1", []],
  ])('answers for %s what the query would', async (name, rows) => {
    const userId = id(name);
    expect(await localeOf(t.db, userId)).toEqual(rows.map((r) => ({ ...r, user_id: id(r.user_id) })));
    // The second call with the same argument must still agree, this time with the query written
    // out by hand.
    expect(await localeOf(t.db, userId)).toEqual(
      await t.db.selectFrom('user_locale').select(['user_id', 'locale']).where('user_id', '=', userId).execute(),
    );
  });

  it('puts each argument where the query uses it', async () => {
    // u-2 was updated on 2 January, after the given noon of 1 January, and u-1 at midnight before
    // it. With the two arguments swapped, user_id would be compared with a date and the first
    // expectation would find no row.
    expect(await newerOf(t.db, '2026-01-01T12:00:00.000Z', id('u-2'))).toEqual([{ locale: 'en' }]);
    expect(await newerOf(t.db, '2026-01-01T12:00:00.000Z', id('u-1'))).toEqual([]);
  });

  // Two promises fix the order: started resolves once the transaction has written and read its
  // row, and held keeps it open until release() is called.
  it('sees the rows of the transaction it runs in, and none of another one still open', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let begun!: () => void;
    const started = new Promise<void>((resolve) => (begun = resolve));
    let inside: unknown;
    const open = t.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('user_locale')
        .values({ user_id: id('u-3'), locale: 'en', updated_at: '2026-01-03T00:00:00.000Z' })
        .execute();
      inside = await localeOf(trx, id('u-3'));
      begun();
      await held;
      // Throwing is what makes the transaction roll back, so u-3 has no row again afterwards.
      throw new Error('rolled back');
    });
    await started;
    // Started while the transaction is open but not awaited until after release(). If this read
    // had to queue behind the transaction, waiting for it here would never end.
    const outside = localeOf(t.db, id('u-3'));
    release();
    await expect(open).rejects.toThrow('rolled back');
    expect(inside).toEqual([{ user_id: id('u-3'), locale: 'en' }]);
    expect(await outside).toEqual([]);
  });

  it('refuses a builder that leaves an argument out', async () => {
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the unused argument is the point
    const careless = preparedRead((db, userId: string) => db.selectFrom('user_locale').select('locale'));
    // The refusal arrives as a rejected promise at the call; building the careless read does not
    // throw.
    await expect(careless(t.db, 'u-1')).rejects.toThrow('each of its arguments');
  });
});
