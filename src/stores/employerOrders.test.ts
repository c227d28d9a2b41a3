/*
 * Pins down what `useEmployerOrders` promises its screens: how the held list changes on loading,
 * paging, creating, updating and removing, and what happens to it when a request fails or the user
 * signs out. A fake service answers by method and path, query included. Where order matters,
 * answers are deferred and released out of turn, so a test decides which request finishes first.
 * Loading keeps a failure in the store's own fields, while the other changes pass it on to the
 * caller. The one-time draft holder `shiftHandoff` is covered here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ApiError } from '@/core/api';
import { freshApp, signIn } from '@/components/componentTestKit';
import { bodyOf, deferred, fakeService, json, unreachableService } from '@/test/fakeService';
import { useEmployerOrders } from './employerOrders';
import { emptyOrderDraft } from '@/records/order';
import type { Order } from '@wire/order';
import { shiftHandoff } from './shiftHandoff';

const BASE = '/api/me/employer/orders';

/**
 * `over` is spread last, so a test can replace a default, the title and status included.
 */
function order(id: string, over: Partial<Order> = {}): Order {
  return { id, title: `Order ${id}`, status: 'draft', source: 'manual', headcount: 1, ...over };
}

/**
 * A fixed instant and time zone, so the draft does not depend on the machine that runs the tests.
 */
const draft = emptyOrderDraft(new Date('2026-05-03T09:00:00Z'), 'Europe/Tallinn');

beforeEach(() => {
  freshApp();
  signIn({ preferredRole: 'employer' });
});

describe('useEmployerOrders.load', () => {
  it('replaces the list with the answer; an answer without orders is an empty list', async () => {
    // Answers are handed out in order, one per request. The queue has to be as long as the number
    // of loads, or a later request gets no answer.
    const answers = [json({ orders: [order('a'), order('b')] }), json({})];
    fakeService({ [`GET ${BASE}`]: () => answers.shift()! });
    const store = useEmployerOrders();

    await store.load();
    expect(store.orders.map((o) => o.id)).toEqual(['a', 'b']);
    await store.load();
    expect(store.orders).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('never fails: a refusal empties the list and keeps its message until the next load succeeds', async () => {
    const answers = [json({ orders: [order('a')] }), json({ message: 'Sign in first.' }, 401), json({ orders: [order('b')] })];
    fakeService({ [`GET ${BASE}`]: () => answers.shift()! });
    const store = useEmployerOrders();
    await store.load();

    // A refused load still resolves; the screen learns of it from `error`, not from a rejection.
    await expect(store.load()).resolves.toBeUndefined();
    expect(store).toMatchObject({ orders: [], error: 'Sign in first.', loading: false });

    await store.load();
    expect(store).toMatchObject({ error: '', loading: false });
    expect(store.orders.map((o) => o.id)).toEqual(['b']);
  });

  it('turns a transport failure into its text', async () => {
    unreachableService('Failed to fetch');
    const store = useEmployerOrders();
    await store.load();
    expect(store.error).toBe('Failed to fetch');
  });

  it('keeps the held list on screen while a reload runs, and the newest load decides', async () => {
    const first = deferred<Response>();
    const second = deferred<Response>();
    // The first load is answered at once and fills the list; the two reloads after it wait until
    // the test releases them.
    const answers = [json({ orders: [order('held')] }), first.promise, second.promise];
    fakeService({ [`GET ${BASE}`]: () => answers.shift()! });
    const store = useEmployerOrders();
    await store.load();

    const older = store.load();
    const newer = store.load();
    expect(store.loading).toBe(true);
    // Two reloads are running, yet the old row stays: the list is replaced by an answer, not
    // emptied by a request.
    expect(store.orders.map((o) => o.id)).toEqual(['held']);

    // The newer request is answered first. The older answer, arriving afterwards with 'stale',
    // must neither replace 'new' nor bring `loading` back.
    second.resolve(json({ orders: [order('new')] }));
    await newer;
    first.resolve(json({ orders: [order('stale')] }));
    await older;
    expect(store.orders.map((o) => o.id)).toEqual(['new']);
    expect(store.loading).toBe(false);
  });
});

describe('useEmployerOrders changes', () => {
  it('creates with the bare draft, asking to publish only by the query, and puts the order first', async () => {
    const service = fakeService({
      [`GET ${BASE}`]: () => json({ orders: [order('old')] }),
      [`POST ${BASE}`]: () => json({ order: order('drafted') }),
      // The query is part of the key, so a create that asked to publish in some other way would
      // not reach this handler.
      [`POST ${BASE}?publish=1`]: () => json({ order: order('published', { status: 'published' }) }),
    });
    const store = useEmployerOrders();
    await store.load();

    await expect(store.create(draft)).resolves.toMatchObject({ id: 'drafted' });
    await store.create(draft, { publish: true });

    // The body is the draft itself in both cases, unlike an update, which wraps it as `{ draft,
    // status }`.
    expect(service.calls.filter((c) => c.method === 'POST').map((c) => [c.path, bodyOf(c)])).toEqual([
      [BASE, draft],
      [`${BASE}?publish=1`, draft],
    ]);
    // Each new order goes to the front: 'drafted' lands before 'old', then 'published' before
    // both.
    expect(store.orders.map((o) => o.id)).toEqual(['published', 'drafted', 'old']);
    // Only a draft from the Architect's chat carries its signature.
    expect(service.calls.filter((c) => c.method === 'POST').map((c) => c.headers.get('X-Velmora-Draft-Token'))).toEqual([
      null,
      null,
    ]);
    await store.create(draft, { draftToken: 'signed-draft' });
    expect(service.calls.at(-1)?.headers.get('X-Velmora-Draft-Token')).toBe('signed-draft');
  });

  it('updates with the draft and the status, laying the answer over the held entry', async () => {
    const service = fakeService({
      [`GET ${BASE}`]: () => json({ orders: [order('a', { summary: 'kept' }), order('b')] }),
      // This answer leaves out `summary`, `source` and `headcount`. They must survive from the
      // held entry, which shows that the answer is merged over it and does not replace it.
      [`PATCH ${BASE}/a`]: () => json({ order: { id: 'a', status: 'published', title: 'Renamed' } }),
      [`PATCH ${BASE}/elsewhere`]: () => json({ order: order('elsewhere') }),
    });
    const store = useEmployerOrders();
    await store.load();

    await store.update('a', draft, { status: 'published' });
    // No held order has this id. The request is still sent, but the answer is not added to the
    // list.
    await store.update('elsewhere', draft);

    expect(bodyOf(service.callsTo(`PATCH ${BASE}/a`)[0])).toEqual({ draft, status: 'published' });
    // Without a status option the body has no `status` at all, so the request says nothing about
    // it.
    expect(bodyOf(service.callsTo(`PATCH ${BASE}/elsewhere`)[0])).toEqual({ draft });
    expect(store.orders).toEqual([{ ...order('a', { summary: 'kept' }), status: 'published', title: 'Renamed' }, order('b')]);
  });

  it('removes every entry with the id', async () => {
    fakeService({
      // The id 'a' stands twice, so removing only the first match would leave one behind.
      [`GET ${BASE}`]: () => json({ orders: [order('a'), order('b'), order('a')] }),
      [`DELETE ${BASE}/a`]: () => json({ ok: true }),
    });
    const store = useEmployerOrders();
    await store.load();
    await store.remove('a');
    expect(store.orders.map((o) => o.id)).toEqual(['b']);
  });

  // Each row runs one operation on the same refused service, so the four share one rule: the
  // caller gets the error and the list stays as it was.
  it.each([
    ['create', (s: ReturnType<typeof useEmployerOrders>) => s.create(draft)],
    ['getById', (s: ReturnType<typeof useEmployerOrders>) => s.getById('a')],
    ['update', (s: ReturnType<typeof useEmployerOrders>) => s.update('a', draft, { status: 'draft' })],
    ['remove', (s: ReturnType<typeof useEmployerOrders>) => s.remove('a')],
  ])('%s passes a refusal on unchanged and leaves the list', async (_name, run) => {
    // A function rather than one shared answer, because the body of a `Response` can be read only
    // once.
    const refusal = () => json({ message: 'Check the fields.', fieldErrors: { title: 'Too short.' } }, 400);
    fakeService({
      [`GET ${BASE}`]: () => json({ orders: [order('a')] }),
      [`POST ${BASE}`]: refusal,
      [`GET ${BASE}/a`]: refusal,
      [`PATCH ${BASE}/a`]: refusal,
      [`DELETE ${BASE}/a`]: refusal,
    });
    const store = useEmployerOrders();
    await store.load();

    // Turns the rejection into a value to inspect. If the operation succeeded instead, the value
    // would not be an `ApiError` and the next check would fail.
    const failure = await run(store).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ statusCode: 400, message: 'Check the fields.', fieldErrors: { title: 'Too short.' } });
    expect(store.orders).toEqual([order('a')]);
  });
});

describe('useEmployerOrders across sign-out', () => {
  it('empties the list at sign-out and drops answers that arrive afterwards', async () => {
    const late = deferred<Response>();
    const created = deferred<Response>();
    // The first load is answered at once, the reload stays open until `late` is released.
    const answers = [json({ orders: [order('mine')] }), late.promise];
    fakeService({ [`GET ${BASE}`]: () => answers.shift()!, [`POST ${BASE}`]: () => created.promise });
    // Signs in again to get hold of the auth object, whose `user` is set to null below to stand
    // for a sign-out.
    const auth = signIn({ preferredRole: 'employer' });
    const store = useEmployerOrders();
    await store.load();

    const reload = store.load();
    const creating = store.create(draft);
    auth.user = null;
    // Gives whatever reacts to the changed user time to run before the store is looked at.
    await flushPromises();
    // Both requests are still open here, so `loading` is cleared by the sign-out itself and not by
    // an answer.
    expect(store).toMatchObject({ orders: [], loading: false, error: '' });

    // Both answers are good ones, but they belong to the user who left: neither 'mine' nor 'late'
    // may appear. Both calls still have to settle without an error.
    late.resolve(json({ orders: [order('mine')] }));
    created.resolve(json({ order: order('late') }));
    await reload;
    await creating;
    expect(store.orders).toEqual([]);
    expect(store.loading).toBe(false);
  });
});

describe('shiftHandoff', () => {
  it('gives the held draft once', () => {
    // A second put replaces the first, so 'First' is lost; taking the draft then empties the
    // holder.
    shiftHandoff.put({ ...draft, title: 'First' });
    shiftHandoff.put({ ...draft, title: 'Second' });
    expect(shiftHandoff.take()?.draft.title).toBe('Second');
    expect(shiftHandoff.take()).toBeUndefined();
  });

  it('is emptied at sign-out', async () => {
    const auth = signIn({ preferredRole: 'employer' });
    shiftHandoff.put(draft);
    auth.user = null;
    await flushPromises();
    expect(shiftHandoff.take()).toBeUndefined();
  });
});

describe('useEmployerOrders.loadMore', () => {
  it('adds the next page after the first, once each, until the last page', async () => {
    const service = fakeService({
      // The pages overlap in 'b': c, b followed by b, a must give c, b, a.
      [`GET ${BASE}`]: () => json({ orders: [order('c'), order('b')], nextCursor: 'p2' }),
      [`GET ${BASE}?cursor=p2`]: () => json({ orders: [order('b'), order('a')], nextCursor: null }),
    });
    const store = useEmployerOrders();
    await store.load();
    expect(store.hasMore).toBe(true);
    // Two calls at once, as a fast scroll could cause, must share one request; the count at the
    // end of the test checks it.
    await Promise.all([store.loadMore(), store.loadMore()]);
    // The row that moved into the next page meanwhile is not listed twice.
    expect(store.orders.map((o) => o.id)).toEqual(['c', 'b', 'a']);
    expect(store.hasMore).toBe(false);
    // The last page brought a null cursor, so this call has nothing to ask for and sends no
    // request.
    await store.loadMore();
    expect(service.callsTo(`GET ${BASE}?cursor=p2`)).toHaveLength(1);
  });

  it('a failed page keeps the list and says so until a retry succeeds', async () => {
    // The same page is refused first and delivered on the second try, which works only if the
    // failure leaves the cursor 'p2' in place.
    const answers = [json({ message: 'Try later.' }, 503), json({ orders: [order('a')], nextCursor: null })];
    fakeService({
      [`GET ${BASE}`]: () => json({ orders: [order('b')], nextCursor: 'p2' }),
      [`GET ${BASE}?cursor=p2`]: () => answers.shift()!,
    });
    const store = useEmployerOrders();
    await store.load();
    await store.loadMore();
    expect(store.orders.map((o) => o.id)).toEqual(['b']);
    // Only the presence of a text is checked here, not its wording.
    expect(store.moreError).not.toBe('');
    await store.loadMore();
    expect(store).toMatchObject({ moreError: '', hasMore: false });
    expect(store.orders.map((o) => o.id)).toEqual(['b', 'a']);
  });

  it('a reload drops a page still loading', async () => {
    const page = deferred<Response>();
    fakeService({
      [`GET ${BASE}`]: () => json({ orders: [order('b')], nextCursor: 'p2' }),
      [`GET ${BASE}?cursor=p2`]: () => page.promise,
    });
    const store = useEmployerOrders();
    await store.load();
    const more = store.loadMore();
    // The reload finishes while the page is still open, so the page now belongs to a list that has
    // been replaced.
    await store.load();
    page.resolve(json({ orders: [order('a')], nextCursor: null }));
    await more;
    await flushPromises();
    expect(store.orders.map((o) => o.id)).toEqual(['b']);
    // The dropped page carried a null cursor. Had it been taken over, `hasMore` would be false;
    // true shows that the reload's own 'p2' still stands.
    expect(store.hasMore).toBe(true);
  });
});
