// Lists in pages: limit, opaque cursor, newest first, ties broken by id, and
// a cursor never reaching past the caller's own rows.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_LIMIT } from '../../wire/paging.js';
import { insertNotification } from '../src/db/notifications.js';
import {
  addEmployer,
  addOrder,
  addWorker,
  BRICKLAYER,
  importFixtureEsco,
  ORDER_DRAFT,
  TILER_SPECIALTY,
} from './hiring-fixtures.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';
import { workFixture } from './work-kit.js';

// Three rows share each instant, so paging must break ties by id.
const tick = Date.parse('2027-01-01T00:00:00Z');
/**
 * Counts the readings of the clock, not rows. Readings 0, 1 and 2 give the tick itself, 3 to 5
 * give one second later, and so on. The app gets the same clock, so a reading made inside the app
 * uses up one of the three as well.
 */
let calls = 0;
const clock = { now: () => new Date(tick + Math.floor(calls++ / 3) * 1000) };

/**
 * Set in the outer hook, which runs before the hooks inside each describe. The describe bodies and
 * `LISTS` are evaluated earlier, while this is still undefined, so it may be touched only inside
 * hooks, tests and functions they call.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ clock });
});
afterAll(async () => {
  await t.close();
});

/**
 * The fields differ from list to list, so values stay unknown and are turned into strings where
 * they are read.
 */
type Listed = Record<string, unknown>;

/**
 * What the shared tests need to know of one list. Each entry is run through the same set of tests,
 * so a new list is covered by adding an entry whose `make` gives exactly `n` rows to an owner with
 * no others.
 */
interface Lists {
  /** The answer's member holding the rows. */
  name: string;
  /**
   * An empty path means that it differs per owner. `pathOf` then looks it up by the token.
   */
  path: string;
  /** Signs a fresh owner in and makes `n` rows; their ids, oldest first. */
  make(n: number): Promise<{ token: string; ids: string[] }>;
  /** A row's id in the answer; `id` unless said. */
  idOf?: (row: Listed) => string;
  /** The stored sort key of each row, `instant|id`; the answer's `createdAt` unless said. */
  keysOf?: (rows: Listed[]) => Promise<string[]>;
  /** Query values this list refuses, with the field named. */
  refuses?: [string, string][];
  /** Rows a page holds when the request names no limit. */
  defaultLimit?: number;
}

/**
 * Takes one reading of the shared clock per call. The ISO text has a fixed width, so sorting it as
 * a string sorts it by time.
 */
const now = () => clock.now().toISOString();
// For tests that need no ties: one second apart, each later than the last.
let stamp = Date.parse('2028-01-01T00:00:00Z');
/**
 * The step is added before the value is used, so the first result is 00:00:01. The counter is
 * never reset between tests, and it starts a year after the shared clock.
 */
const later = () => new Date((stamp += 1000)).toISOString();

/** Stored keys, in the order of the rows given. */
async function storedKeys(table: 'chat_thread' | 'engagement', at: 'created_at' | 'updated_at', ids: string[]) {
  // The database promises no order for an `in` query. The rows are therefore put in a map and read
  // back in the order of the ids given, which keeps the order of the answer under test. An id with
  // no stored row yields an empty key.
  const rows = await t.db.selectFrom(table).select(['id', at]).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, `${(r as Record<string, string>)[at]}|${r.id}`]));
  return ids.map((id) => byId.get(id) ?? '');
}

/** `n` more engagements of the fixture's worker and organisation, each with a conversation when `thread`. */
async function moreEngagements(f: Awaited<ReturnType<typeof workFixture>>, n: number, thread: boolean, instant = now) {
  // The fixture's own rows serve as templates: a copy carries over the remaining columns, and only
  // ids, links and times are replaced. Both lookups throw if the fixture made no such row.
  const hire = await t.db
    .selectFrom('hire_request')
    .selectAll()
    .where('worker_user_id', '=', f.worker.userId)
    .executeTakeFirstOrThrow();
  const base = await t.db.selectFrom('engagement').selectAll().where('id', '=', f.engagementId).executeTakeFirstOrThrow();
  const out: { engagementId: string; threadId: string }[] = [];
  for (let i = 0; i < n; i++) {
    // One reading per round, used for all the rows of that round. With the default `now`, three
    // rounds in a row can share an instant; with `later`, none do.
    const at = instant();
    const hireRequestId = randomUUID();
    const engagementId = randomUUID();
    const threadId = randomUUID();
    await t.db
      .insertInto('hire_request')
      .values({ ...hire, id: hireRequestId, created_at: at, updated_at: at })
      .execute();
    // Inserted after the hire request it points to and before the conversation that points to it.
    // `chat_thread_id` is cleared so that a copy does not carry the conversation of the engagement
    // it was copied from.
    await t.db
      .insertInto('engagement')
      .values({ ...base, id: engagementId, hire_request_id: hireRequestId, chat_thread_id: null, created_at: at, updated_at: at })
      .execute();
    if (thread)
      await t.db.insertInto('chat_thread').values({ id: threadId, engagement_id: engagementId, created_at: at }).execute();
    // The `threadId` is handed back even when `thread` is false, and then names no stored row.
    out.push({ engagementId, threadId });
  }
  return out;
}

const LISTS: Lists[] = [
  {
    name: 'orders',
    path: '/api/me/employer/orders',
    async make(n) {
      const { token } = await addEmployer(t);
      const ids: string[] = [];
      // Awaited one by one, so that the order of the ids is the order of creation.
      for (let i = 0; i < n; i++) ids.push(await addOrder(t, token, undefined, false));
      return { token, ids };
    },
  },
  {
    name: 'specialties',
    path: '/api/me/worker/specialties',
    // The role is set before the first specialty is posted. The same specialty is posted `n`
    // times, so the rows are told apart by id and not by content.
    async make(n) {
      const { token } = await signIn(t, uniqueEmail('worker'));
      await call(t, '/api/me/role', { token, json: { role: 'worker' } });
      const ids: string[] = [];
      for (let i = 0; i < n; i++) {
        const res = await call(t, '/api/me/worker/specialties', { token, json: TILER_SPECIALTY });
        expect(res.status).toBeLessThan(300);
        ids.push(((await res.json()) as { specialty: { id: string } }).specialty.id);
      }
      return { token, ids };
    },
  },
  {
    name: 'notifications',
    path: '/api/me/notifications',
    async make(n) {
      const { token, userId } = await signIn(t, uniqueEmail('employer'));
      const ids: string[] = [];
      for (let i = 0; i < n; i++) {
        // Written straight to the database with one clock reading each, which gives the runs of
        // equal instants directly.
        ids.push((await insertNotification(t.db, { userId, category: 'hire_request', payload: {}, now: now() })).id);
      }
      return { token, ids };
    },
    defaultLimit: 25,
    refuses: [
      ['unread=yes', 'unread'],
      ['category=DROP%20TABLE', 'category'],
    ],
  },
  {
    name: 'messages',
    path: '',
    async make(n) {
      const f = await workFixture(t, { signed: true });
      const path = `/api/me/chat/threads/${f.threadId}/messages`;
      const ids: string[] = [];
      for (let i = 0; i < n; i++) {
        const res = await call(t, path, { token: f.worker.token, json: { body: `Sõnum ${i}` } });
        expect(res.status).toBe(201);
        ids.push(((await res.json()) as { message: { id: string } }).message.id);
      }
      // The path is kept by token, because the tests know an owner only by the token and ids that
      // `make` returns.
      threadPaths.set(f.worker.token, path);
      return { token: f.worker.token, ids };
    },
    // A message carries its time as `sentAt`, so the default key built from `createdAt` does not
    // fit.
    keysOf: async (rows) => rows.map((r) => `${String(r.sentAt)}|${String(r.id)}`),
  },
  {
    name: 'threads',
    path: '/api/me/chat/threads',
    async make(n) {
      const f = await workFixture(t);
      const made = await moreEngagements(f, n, true);
      // The ids leave out the fixture's own engagement. The exact comparison with the listed rows
      // holds only while that engagement shows no conversation in this list.
      return { token: f.worker.token, ids: made.map((m) => m.threadId) };
    },
    idOf: (row) => String(row.threadId),
    // None of these conversations has a message, so the time of creation is the one that orders
    // them.
    keysOf: (rows) =>
      storedKeys(
        'chat_thread',
        'created_at',
        rows.map((r) => String(r.threadId)),
      ),
  },
  {
    name: 'invited',
    path: '/api/me/employer/engagements?segment=invited',
    async make(n) {
      const f = await workFixture(t);
      // The fixture's own engagement is the first of them.
      await t.db.updateTable('engagement').set({ updated_at: now() }).where('id', '=', f.engagementId).execute();
      // One fewer is added because the fixture's engagement counts as a row: for 25 rows, 24 are
      // new.
      const made = await moreEngagements(f, n - 1, false);
      return { token: f.employer.token, ids: [f.engagementId, ...made.map((m) => m.engagementId)] };
    },
    // This list goes by the last update. The added rows have the same value in `created_at` and
    // `updated_at`, and the fixture's row was given a fresh `updated_at` above.
    keysOf: (rows) =>
      storedKeys(
        'engagement',
        'updated_at',
        rows.map((r) => String(r.id)),
      ),
    refuses: [['segment=fired', 'segment']],
  },
  {
    name: 'hireRequests',
    path: '/api/me/worker/hire-requests',
    async make(n) {
      const f = await workFixture(t);
      const hire = await t.db
        .selectFrom('hire_request')
        .selectAll()
        .where('worker_user_id', '=', f.worker.userId)
        .executeTakeFirstOrThrow();
      // The fixture's request is the first row, so it is stamped from the shared clock before the
      // copies are. The loop below starts at 1 for the same reason.
      await t.db.updateTable('hire_request').set({ created_at: now() }).where('id', '=', hire.id).execute();
      const ids = [hire.id];
      for (let i = 1; i < n; i++) {
        const id = randomUUID();
        await t.db
          .insertInto('hire_request')
          .values({ ...hire, id, status: 'pending', created_at: now() })
          .execute();
        ids.push(id);
      }
      return { token: f.worker.token, ids };
    },
    refuses: [['status=maybe', 'status']],
  },
];

// The messages of a thread are listed at the thread's own path, one per owner.
const threadPaths = new Map<string, string>();
/**
 * Uses `||` because the path to replace is an empty string, which `??` would let through. For such
 * a list `make` must have run for this token first.
 */
const pathOf = (list: Lists, token: string) => list.path || threadPaths.get(token)!;
/** The path with the query's values set (replacing any of the same name). */
function join(path: string, query: string): string {
  // The host only lets a relative path be parsed and is dropped again on return. Setting
  // `segment=fired` on a path ending in `?segment=invited` gives `?segment=fired`, not both
  // values. An empty query leaves the path's own values in place.
  const url = new URL(path, 'http://x');
  for (const [key, value] of new URLSearchParams(query)) url.searchParams.set(key, value);
  return `${url.pathname}${url.search}`;
}

/**
 * Follows the cursors from the first page until the answer has none, and returns all rows in the
 * order received with the size of each page. For 25 rows and a limit of 10 it makes three
 * requests, and the third answers a null cursor.
 */
async function walk(list: Lists, token: string, limit?: number) {
  const seen: Listed[] = [];
  const sizes: number[] = [];
  let cursor: string | null = null;
  do {
    const query = new URLSearchParams();
    if (limit) query.set('limit', String(limit));
    if (cursor) query.set('cursor', cursor);
    const res = await call(t, join(pathOf(list, token), query.toString()), { token });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown> & { nextCursor: string | null };
    const rows = body[list.name] as Listed[];
    sizes.push(rows.length);
    seen.push(...rows);
    cursor = body.nextCursor;
  } while (cursor);
  return { seen, sizes };
}

describe.each(LISTS)('the $name list', (list) => {
  const idOf = list.idOf ?? ((row: Listed) => String(row.id));
  const keysOf = list.keysOf ?? (async (rows: Listed[]) => rows.map((r) => `${String(r.createdAt)}|${String(r.id)}`));
  // Shared by the tests of one list, which only read these rows. A test that needs more rows makes
  // another owner, since an extra row here would break the counts of 25.
  let owner: { token: string; ids: string[] };
  beforeAll(async () => {
    owner = await list.make(25);
  });

  it('pages newest first, every row once, ties broken by id', async () => {
    const { seen, sizes } = await walk(list, owner.token, 10);
    // Where the rows come in full runs of three equal instants, the page ends after 10 and 20 rows
    // cannot both fall between runs, as they are 10 apart. At least one cursor then stops inside a
    // tie and must go on by id.
    expect(sizes).toEqual([10, 10, 5]);
    expect(new Set(seen.map(idOf)).size).toBe(25);
    // Both sides are sorted, so this compares only which rows came back. The order is checked
    // below through the keys.
    expect(seen.map(idOf).sort()).toEqual([...owner.ids].sort());
    const keys = await keysOf(seen);
    // Sorting `instant|id` as text orders by time first and by id within a tie. Reversed, that is
    // newest first, with the greater id first among equals.
    expect(keys).toEqual([...keys].sort().reverse());
  });

  const fallback = list.defaultLimit ?? PAGE_LIMIT.default;
  it(`answers ${fallback} by default and says where the next page starts`, async () => {
    const res = await call(t, pathOf(list, owner.token), { token: owner.token });
    const body = (await res.json()) as Record<string, unknown> & { nextCursor: string | null };
    expect((body[list.name] as unknown[]).length).toBe(Math.min(fallback, 25));
    // With a default of 25 the one page holds all 25 rows, and the cursor must be null even though
    // the page is full. Below 25, a string must point to the rest.
    expect(body.nextCursor === null ? 'last' : typeof body.nextCursor).toBe(fallback < 25 ? 'string' : 'last');
  });

  // The limits cover zero, one past the maximum, text and a fraction. The encoded cursor decodes
  // to valid JSON that is an object, and the long one tests sheer length. A list's own refused
  // values are added at the end.
  it.each([
    ['limit=0', 'limit'],
    [`limit=${PAGE_LIMIT.max + 1}`, 'limit'],
    ['limit=abc', 'limit'],
    ['limit=2.5', 'limit'],
    ['cursor=not-a-cursor', 'cursor'],
    [`cursor=${Buffer.from('{"__proto__":{"x":1}}').toString('base64url')}`, 'cursor'],
    [`cursor=${'a'.repeat(5000)}`, 'cursor'],
    ...(list.refuses ?? []),
  ])('refuses %s with a field error', async (query, field) => {
    const res = await call(t, join(pathOf(list, owner.token), query), { token: owner.token });
    expect(res.status).toBe(400);
    const body = (await res.json()) as { fieldErrors: Record<string, string> };
    expect(Object.keys(body.fieldErrors)).toContain(field);
  });

  it("another owner's cursor still lists only the caller's rows", async () => {
    const first = (await (await call(t, join(pathOf(list, owner.token), 'limit=5'), { token: owner.token })).json()) as {
      nextCursor: string;
    };
    const other = await list.make(2);
    const res = await call(t, join(pathOf(list, other.token), `cursor=${first.nextCursor}`), { token: other.token });
    const body = (await res.json()) as Record<string, unknown>;
    // The cursor may say where to start, but the token decides whose rows are listed.
    for (const row of body[list.name] as Listed[]) expect(other.ids).toContain(idOf(row));
  });
});

describe('what each list adds to paging', () => {
  it('lists a conversation first once it has the latest message, and pages on from there', async () => {
    const f = await workFixture(t);
    // The middle conversation is skipped on purpose. Using `later` gives each its own instant, so
    // which one is newest does not hang on an id.
    const [oldest, , newest] = await moreEngagements(f, 3, true, later);
    const ids = async (query = '') =>
      (await (await call(t, `/api/me/chat/threads${query}`, { token: f.worker.token })).json()) as {
        threads: { threadId: string }[];
        nextCursor: string | null;
      };
    expect((await ids()).threads[0]?.threadId).toBe(newest!.threadId);
    // The message is stamped later than all three conversations, which should lift the oldest to
    // the top.
    await t.db
      .insertInto('chat_message')
      .values({
        id: randomUUID(),
        thread_id: oldest!.threadId,
        sender_user_id: f.employer.userId,
        body: 'Tere',
        created_at: later(),
      })
      .execute();
    const first = await ids('?limit=1');
    expect(first.threads.map((x) => x.threadId)).toEqual([oldest!.threadId]);
    // The other two were created after the oldest one but before its message. A cursor built from
    // its creation time would pass over them, so it has to carry the time of the message.
    const rest = await ids(`?limit=5&cursor=${first.nextCursor}`);
    expect(rest.threads.map((x) => x.threadId)).not.toContain(oldest!.threadId);
    expect(rest.threads).toHaveLength(2);
    expect(rest.nextCursor).toBeNull();
  });

  it('answers the first page of both engagement lists, and later pages one list at a time', async () => {
    const f = await workFixture(t);
    // With the fixture's own engagement this makes three invited, one more than the limit of 2, so
    // a cursor must follow.
    await moreEngagements(f, 2, false);
    const path = '/api/me/employer/engagements';
    const both = (await (await call(t, `${path}?limit=2`, { token: f.employer.token })).json()) as Record<string, unknown>;
    expect(both).toMatchObject({ employed: [], employedNextCursor: null });
    expect(both.invited).toHaveLength(2);
    expect(typeof both.invitedNextCursor).toBe('string');
    const next = await call(t, `${path}?segment=invited&cursor=${String(both.invitedNextCursor)}`, { token: f.employer.token });
    expect((await next.json()) as { invited: unknown[]; nextCursor: null }).toMatchObject({ nextCursor: null });
    // Which list a cursor continues is not guessed.
    const unnamed = await call(t, `${path}?cursor=${String(both.invitedNextCursor)}`, { token: f.employer.token });
    expect(unnamed.status).toBe(400);
    expect(((await unnamed.json()) as { fieldErrors: object }).fieldErrors).toHaveProperty('segment');
    expect((await call(t, `${path}?segment=invited`, { token: f.worker.token })).status).toBe(403);
  });

  // The expected names are newest first, the reverse of the order in which the rows are made
  // below.
  it.each([
    ['', ['read acceptance', 'unread chat', 'unread acceptance']],
    ['?unread=1', ['unread chat', 'unread acceptance']],
    ['?category=hire_request_accepted', ['read acceptance', 'unread acceptance']],
    ['?unread=1&category=hire_request_accepted', ['unread acceptance']],
  ])('filters the notifications by %s', async (query, expected) => {
    const { token, userId } = await signIn(t, uniqueEmail('employer'));
    const made = new Map<string, string>();
    // The map goes from id to name, so the answer can be compared by readable names.
    for (const [name, category] of [
      ['unread acceptance', 'hire_request_accepted'],
      ['unread chat', 'chat_message'],
      ['read acceptance', 'hire_request_accepted'],
    ] as const) {
      made.set((await insertNotification(t.db, { userId, category, payload: {}, now: later() })).id, name);
    }
    const readId = [...made].find(([, name]) => name === 'read acceptance')![0];
    await t.db.updateTable('notification').set({ read_at: now() }).where('id', '=', readId).execute();
    const body = (await (await call(t, `/api/me/notifications${query}`, { token })).json()) as {
      notifications: { id: string }[];
    };
    expect(body.notifications.map((n) => made.get(n.id))).toEqual(expected);
  });

  it('lists only the pending hire requests when asked, whatever their age', async () => {
    const f = await workFixture(t);
    const hire = await t.db
      .selectFrom('hire_request')
      .selectAll()
      .where('worker_user_id', '=', f.worker.userId)
      .executeTakeFirstOrThrow();
    // The one pending request is made older than the three declined ones added next. A page of 3
    // is then filled by those, and filtering after the page was cut would lose it.
    await t.db
      .updateTable('hire_request')
      .set({ status: 'pending', created_at: '2026-01-01T00:00:00.000Z' })
      .where('id', '=', hire.id)
      .execute();
    for (let i = 0; i < 3; i++) {
      await t.db
        .insertInto('hire_request')
        .values({ ...hire, id: randomUUID(), status: 'declined', created_at: now() })
        .execute();
    }
    const path = '/api/me/worker/hire-requests';
    const all = (await (await call(t, `${path}?limit=3`, { token: f.worker.token })).json()) as {
      hireRequests: { id: string }[];
    };
    expect(all.hireRequests.map((h) => h.id)).not.toContain(hire.id);
    const pending = (await (await call(t, `${path}?status=pending`, { token: f.worker.token })).json()) as {
      hireRequests: { id: string }[];
      nextCursor: string | null;
    };
    // The exact match also shows that no declined request slips in and that no further page is
    // promised.
    expect(pending).toEqual({ hireRequests: [expect.objectContaining({ id: hire.id, status: 'pending' })], nextCursor: null });
  });
});

describe('the candidates list', () => {
  let token: string;
  let orderId: string;
  // A function, because `orderId` is filled in by the hook only after this line has run.
  const path = (q: string) => `/api/me/employer/orders/${orderId}/candidates${q}`;
  type Answer = {
    candidates: { specialty: { specialtyId: string }; finalScore: number }[];
    nextCursor: string | null;
    matchedCount: number;
    bucketCounts: Record<string, number>;
  };
  const read = async (q: string) => {
    const res = await call(t, path(q), { token });
    expect(res.status).toBe(200);
    return (await res.json()) as Answer;
  };

  beforeAll(async () => {
    // The occupations come first, since the workers and the order below refer to one of them.
    await importFixtureEsco(t);
    ({ token } = await addEmployer(t));
    // Twins share score and experience, so only the id orders them.
    for (const years of [3, 3, 3, 8, 8, 12, 1]) {
      await addWorker(t, { name: `Müürsepp ${years}`, escoUri: BRICKLAYER, label: 'müürsepp', years });
    }
    // The requirement lists are emptied, which leaves the occupation and one role to match on. All
    // seven workers are expected as candidates.
    orderId = await addOrder(t, token, {
      ...ORDER_DRAFT,
      title: 'Müüritööd',
      occupation: { label: 'müürsepp', escoUri: BRICKLAYER },
      roles: [{ skillSlug: 'bricklayer', count: 2, minProficiency: 'intermediate' }],
      certificationRequirements: [],
      languageRequirements: [],
      skillRequirements: [],
    });
  });

  it('pages in rank order, each candidate once, with the counts of the whole ranking', async () => {
    // One page large enough for all seven serves as the reference for the order and counts of the
    // small pages.
    const whole = await read('?limit=100');
    expect(whole.candidates).toHaveLength(7);
    expect(whole.nextCursor).toBeNull();
    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    do {
      const page: Answer = await read(`?limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      sizes.push(page.candidates.length);
      seen.push(...page.candidates.map((c) => c.specialty.specialtyId));
      // The counts describe the whole ranking, so they stay at 7 on a page that holds 3 candidates
      // or 1.
      expect(page.matchedCount).toBe(7);
      expect(page.bucketCounts).toEqual(whole.bucketCounts);
      cursor = page.nextCursor;
    } while (cursor);
    expect(sizes).toEqual([3, 3, 1]);
    expect(seen).toEqual(whole.candidates.map((c) => c.specialty.specialtyId));
    // The buckets add up to the number of candidates, so nobody is left out or counted twice.
    expect(Object.values(whole.bucketCounts).reduce((a, b) => a + b, 0)).toBe(7);
  });

  // The first two decode properly to a pair of text and id, the form a time list's cursor might
  // take, and fail only on the first part: an instant, or `many` where a number belongs. The last
  // is a bare letter.
  it.each([
    [
      'a cursor of a list by time',
      () => Buffer.from(JSON.stringify(['2027-01-01T00:00:00.000Z', randomUUID()])).toString('base64url'),
    ],
    [
      'a cursor with a score that is no number',
      () => Buffer.from(JSON.stringify(['many|3', randomUUID()])).toString('base64url'),
    ],
    ['no cursor at all', () => 'x'],
  ])('refuses %s by name', async (_name, cursor) => {
    const res = await call(t, path(`?cursor=${cursor()}`), { token });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { fieldErrors: object }).fieldErrors).toHaveProperty('cursor');
  });

  it("answers another organisation's order as missing, cursor or not", async () => {
    // The cursor is a real one for this very order, so the 404 comes from who is asking and not
    // from a bad cursor.
    const first = await read('?limit=2');
    const other = await addEmployer(t);
    expect((await call(t, path(`?cursor=${first.nextCursor}`), { token: other.token })).status).toBe(404);
  });
});
