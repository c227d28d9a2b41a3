/*
 * Drives the worker's specialties store through a fake service that answers by method and path,
 * and checks both what is sent and what the list holds afterwards. Loading keeps its failure in
 * the store, while the changing operations raise theirs to the caller and leave the list alone.
 * Most cases start from `loaded`, then call `fakeService` again with the answers for the step
 * under test. Deferred answers fix the order in which overlapping requests finish, including
 * answers that come after sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ApiError } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { freshApp, signIn } from '@/components/componentTestKit';
import { bodyOf, deferred, fakeService, json } from '@/test/fakeService';
import { emptySpecialty } from '@/records/specialty';
import type { Specialty } from '@wire/specialty';
import { fetchAttachmentUrl, useWorkerSpecialties } from './workerSpecialties';

const BASE = '/api/me/worker/specialties';

/**
 * A complete record with the id in its label, so entries can be told apart. `over` is spread last
 * and therefore wins over the defaults.
 */
function specialty(id: string, over: Partial<Specialty> = {}): Specialty {
  return {
    ...emptySpecialty(),
    id,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    occupation: { label: `Trade ${id}` },
    ...over,
  };
}

/**
 * A function, so that each request gets its own 400 response. The field errors are what the
 * failure cases expect to find again on the raised error.
 */
const refused = () => json({ statusCode: 400, message: 'Invalid input', fieldErrors: { yearsExperience: 'Too many' } }, 400);

beforeEach(() => {
  freshApp();
  signIn();
});

/**
 * Gives a store whose list was filled through a real `load`, so a case starts from the state a
 * screen would have.
 */
async function loaded(list: Specialty[]) {
  fakeService({ [`GET ${BASE}`]: () => json({ specialties: list }) });
  const store = useWorkerSpecialties();
  await store.load();
  return store;
}

describe('load', () => {
  it('shows loading while outstanding and takes the answer, an absent list as empty', async () => {
    const answer = deferred<Response>();
    fakeService({ [`GET ${BASE}`]: () => answer.promise });
    const store = useWorkerSpecialties();
    // Not awaited, so that `loading` can be checked while the answer is still open.
    const running = store.load();
    expect(store.loading).toBe(true);
    answer.resolve(json({}));
    await running;
    expect(store.loading).toBe(false);
    expect(store.specialties).toEqual([]);
  });

  it('empties the list and keeps the message on failure without raising; the next success clears it', async () => {
    const store = await loaded([specialty('a')]);
    fakeService({ [`GET ${BASE}`]: () => json({ message: 'Service down' }, 503) });
    // The promise must resolve even on a 503: callers of `load` need no catch and read `error`
    // instead.
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.specialties).toEqual([]);
    expect(store.error).toBe('Service down');
    expect(store.loading).toBe(false);

    fakeService({ [`GET ${BASE}`]: () => json({ specialties: [specialty('b')] }) });
    await store.load();
    expect(store.error).toBeNull();
    expect(store.specialties.map((s) => s.id)).toEqual(['b']);
  });

  it('keeps the answer of the latest load when an earlier one answers later', async () => {
    const first = deferred<Response>();
    const second = deferred<Response>();
    const answers = [first, second];
    // Hands out the deferred answers in call order: the first load waits on `first`, the second on
    // `second`.
    fakeService({ [`GET ${BASE}`]: () => answers.shift()!.promise });
    const store = useWorkerSpecialties();
    const a = store.load();
    const b = store.load();
    await flushPromises();
    second.resolve(json({ specialties: [specialty('new')] }));
    await b;
    // The newest answer is in, but the earlier request is still open, and `loading` stays true
    // until that one has finished as well.
    expect(store.loading).toBe(true);
    first.resolve(json({ specialties: [specialty('old')] }));
    await a;
    expect(store.specialties.map((s) => s.id)).toEqual(['new']);
    expect(store.loading).toBe(false);
  });
});

describe('changing operations', () => {
  it('create sends the record without id and timestamps and puts the answer first', async () => {
    const store = await loaded([specialty('old')]);
    const service = fakeService({ [`POST ${BASE}`]: () => json({ specialty: specialty('new') }, 201) });
    // The record sent is `draft` and the answer is `new`, which shows that the list takes the
    // service's record and not the one passed in.
    const created = await store.create(specialty('draft'));
    expect(created.id).toBe('new');
    expect(store.specialties.map((s) => s.id)).toEqual(['new', 'old']);
    const body = bodyOf(service.callsTo(`POST ${BASE}`)[0]) as Record<string, unknown>;
    expect(body).not.toHaveProperty('id');
    expect(body).not.toHaveProperty('createdAt');
    expect(body).not.toHaveProperty('updatedAt');
    expect(body.occupation).toEqual({ label: 'Trade draft' });
  });

  it('update sends the patch and replaces the entry; an id not in the list leaves the list alone', async () => {
    const store = await loaded([specialty('a'), specialty('b')]);
    const service = fakeService({
      [`PATCH ${BASE}/b`]: () => json({ specialty: specialty('b', { workRadiusKm: 90 }) }),
      [`PATCH ${BASE}/zz`]: () => json({ specialty: specialty('zz') }),
    });
    const answer = await store.update('b', { workRadiusKm: 90 });
    expect(answer.workRadiusKm).toBe(90);
    // Only the changed field travels, not the whole record.
    expect(bodyOf(service.calls[0])).toEqual({ workRadiusKm: 90 });
    // 25 is the radius `emptySpecialty` gives, so entry `a` was not touched by the update of `b`.
    expect(store.specialties.map((s) => [s.id, s.workRadiusKm])).toEqual([
      ['a', 25],
      ['b', 90],
    ]);

    // The service accepts this update, yet the answer must not be added to the list as a new
    // entry.
    await store.update('zz', { summary: 'x' });
    expect(service.callsTo(`PATCH ${BASE}/zz`)).toHaveLength(1);
    expect(store.specialties.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('remove drops the entry', async () => {
    const store = await loaded([specialty('a'), specialty('b')]);
    fakeService({ [`DELETE ${BASE}/a`]: () => json({ ok: true }) });
    await store.remove('a');
    expect(store.specialties.map((s) => s.id)).toEqual(['b']);
  });

  // A blob without a type is sent as JPEG; a known type is passed on as it is.
  it.each([
    { type: '', sent: 'image/jpeg' },
    { type: 'image/png', sent: 'image/png' },
  ])('addAttachment of an image typed "$type" sends the raw bytes as $sent', async ({ type, sent }) => {
    const store = await loaded([specialty('a')]);
    const withPhoto = specialty('a', { attachments: [{ storageKey: 'k1', contentType: sent, size: 5 }] });
    const service = fakeService({ [`POST ${BASE}/a/attachments`]: () => json({ specialty: withPhoto }) });
    const answer = await store.addAttachment('a', new Blob(['bytes'], { type }));
    const call = service.calls[0]!;
    expect(call.headers.get('content-type')).toBe(sent);
    // The body is the bytes themselves, with no form or JSON wrapped around them.
    expect(call.body).toBe('bytes');
    expect(answer.attachments).toHaveLength(1);
    expect(store.specialties[0]?.attachments).toHaveLength(1);
  });

  it('removeAttachment addresses the photo by position and takes the answer', async () => {
    const store = await loaded([specialty('a', { attachments: [{ storageKey: 'k1', contentType: 'image/jpeg', size: 5 }] })]);
    // The position counts from 0 and is part of the path, so the first photo is `attachments/0`.
    fakeService({ [`DELETE ${BASE}/a/attachments/0`]: () => json({ specialty: specialty('a') }) });
    await store.removeAttachment('a', 0);
    expect(store.specialties[0]?.attachments).toEqual([]);
  });

  it.each([
    { name: 'create', key: `POST ${BASE}`, run: (s: Store) => s.create(emptySpecialty()) },
    { name: 'update', key: `PATCH ${BASE}/a`, run: (s: Store) => s.update('a', { summary: 'x' }) },
    { name: 'remove', key: `DELETE ${BASE}/a`, run: (s: Store) => s.remove('a') },
    { name: 'addAttachment', key: `POST ${BASE}/a/attachments`, run: (s: Store) => s.addAttachment('a', new Blob(['x'])) },
    { name: 'removeAttachment', key: `DELETE ${BASE}/a/attachments/0`, run: (s: Store) => s.removeAttachment('a', 0) },
  ])('$name raises the ApiError unchanged and leaves the list as it was', async ({ key, run }) => {
    const store = await loaded([specialty('a')]);
    // A text snapshot, because a reference to the list would also show changes made in place and
    // the comparison would prove nothing.
    const before = JSON.stringify(store.specialties);
    fakeService({ [key]: refused });
    // Turns the rejection into a value. If the operation succeeded instead, its answer would land
    // here and fail the `ApiError` check.
    const failure = await run(store).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).fieldErrors).toEqual({ yearsExperience: 'Too many' });
    expect(JSON.stringify(store.specialties)).toBe(before);
    // `error` is for failed loads; a failed change reaches the caller only.
    expect(store.error).toBeNull();
  });
});

/**
 * Taken from the store function, so the `run` callbacks above are checked against its real
 * signatures. A type may be used before its declaration.
 */
type Store = ReturnType<typeof useWorkerSpecialties>;

describe('sign-out', () => {
  it('empties the list and the error, and drops answers that arrive afterwards', async () => {
    const store = await loaded([specialty('a')]);
    const late = deferred<Response>();
    const created = deferred<Response>();
    fakeService({ [`GET ${BASE}`]: () => late.promise, [`POST ${BASE}`]: () => created.promise });
    const loading = store.load();
    const creating = store.create(emptySpecialty());
    // Lets both requests go out before the sign-out, so their answers belong to the old session.
    await flushPromises();

    useAuthStore().user = null;
    await flushPromises();
    expect(store.specialties).toEqual([]);
    // `loading` ends with the sign-out, although the GET has not been answered yet.
    expect(store.loading).toBe(false);

    late.resolve(json({ specialties: [specialty('a')] }));
    created.resolve(json({ specialty: specialty('c') }));
    // Both calls still have to settle without raising, though their answers are no longer used for
    // the list.
    await loading;
    await creating;
    expect(store.specialties).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('empties the list when another account signs in', async () => {
    const store = await loaded([specialty('a')]);
    // Changes the account directly, without a signed-out state in between.
    signIn({}, 'user-2');
    await flushPromises();
    expect(store.specialties).toEqual([]);
  });
});

describe('fetchAttachmentUrl', () => {
  it('downloads the photo by position and hands out a local address for its bytes', async () => {
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // Keeps the blob, so the case can read the bytes behind the made-up address.
      created.push(blob as Blob);
      return 'blob:photo-1';
    });
    fakeService({ [`GET ${BASE}/a/attachments/2`]: () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })) });
    await expect(fetchAttachmentUrl('a', 2)).resolves.toBe('blob:photo-1');
    expect(await created[0]?.text()).toBe('jpeg');
    vi.restoreAllMocks();
  });
});
