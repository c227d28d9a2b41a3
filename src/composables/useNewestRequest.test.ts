/*
 * Drives the request guard with promises that the tests settle by hand, so the order of answers is
 * fixed and no timers are needed. Each test starts requests, settles or aborts them in a chosen
 * order, and then compares the outcomes with the shared loading and error state. Both modes are
 * covered, along with tickets and the end of an effect scope.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useNewestRequest } from './useNewestRequest';

/**
 * A promise executor runs synchronously, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (cause: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useNewestRequest', () => {
  it('gives the newest answer and marks an earlier one that answers later as superseded', async () => {
    const request = useNewestRequest();
    const older = deferred<string>();
    const newer = deferred<string>();
    const signals: AbortSignal[] = [];
    // The comma expression records the signal and then hands back the pending promise, which pays
    // no attention to an abort.
    const a = request.execute((signal) => (signals.push(signal), older.promise));
    const b = request.execute((signal) => (signals.push(signal), newer.promise));
    // Starting the second request aborts the first one's signal at once, before either has
    // answered.
    expect(signals[0]!.aborted).toBe(true);
    expect(signals[1]!.aborted).toBe(false);
    newer.resolve('new');
    expect(await b).toEqual({ status: 'done', value: 'new' });
    // The older one still runs (its transport ignored the abort): loading lasts until it settles.
    expect(request.isLoading.value).toBe(true);
    // Two requests were counted as running. The newer answer took the count to 1, and this one
    // takes it to 0, which ends loading even though its value is dropped.
    older.resolve('old');
    expect(await a).toEqual({ status: 'superseded' });
    expect(request.isLoading.value).toBe(false);
  });

  it('keeps the newest failure as its error and clears it on the next success', async () => {
    const request = useNewestRequest();
    const cause = new Error('down');
    // `execute` resolves with a "failed" outcome instead of rejecting, so callers need no
    // try/catch.
    expect(await request.execute(() => Promise.reject(cause))).toEqual({ status: 'failed', error: cause });
    expect(request.error.value).toBe(cause);
    await request.execute(() => Promise.resolve(1));
    expect(request.error.value).toBeNull();
  });

  it('drops what answers after abort, ends loading at once and aborts the signal', async () => {
    const request = useNewestRequest({ mode: 'all' });
    const first = deferred<number>();
    const second = deferred<number>();
    let signal: AbortSignal | undefined;
    const a = request.execute((s) => ((signal = s), first.promise));
    const b = request.execute(() => second.promise);
    // In "all" mode the second request leaves the first one's signal alone; `abort()` below is
    // what cancels it.
    expect(signal!.aborted).toBe(false);
    request.abort();
    expect(signal!.aborted).toBe(true);
    expect(request.isLoading.value).toBe(false);
    // A rejection after the abort counts as superseded too, so it must not appear in `error`.
    first.reject(new Error('aborted'));
    second.resolve(2);
    expect(await a).toEqual({ status: 'superseded' });
    expect(await b).toEqual({ status: 'superseded' });
    expect(request.error.value).toBeNull();
  });

  it('in "all" mode lets requests run side by side', async () => {
    const request = useNewestRequest({ mode: 'all' });
    const first = deferred<number>();
    const a = request.execute(() => first.promise);
    const b = request.execute(() => Promise.resolve(2));
    // The second request finishes first while loading stays true for the other one. Its answer
    // does not supersede the first, which still ends as "done".
    expect(await b).toEqual({ status: 'done', value: 2 });
    expect(request.isLoading.value).toBe(true);
    first.resolve(1);
    expect(await a).toEqual({ status: 'done', value: 1 });
    expect(request.isLoading.value).toBe(false);
  });

  it('counts a request started after abort as current again', async () => {
    const request = useNewestRequest();
    const stale = deferred<string>();
    const a = request.execute(() => stale.promise);
    // The abort moves the epoch from 0 to 1 and sets the running count to 0, so the request below
    // is counted from a fresh start.
    request.abort();
    const b = request.execute(() => Promise.resolve('fresh'));
    expect(request.isLoading.value).toBe(true);
    expect(await b).toEqual({ status: 'done', value: 'fresh' });
    expect(request.isLoading.value).toBe(false);
    // This request belongs to epoch 0, so settling it must not lower the count again. Otherwise
    // the count would drop to -1 and later requests could no longer bring it to exactly 0.
    stale.resolve('stale');
    expect(await a).toEqual({ status: 'superseded' });
    expect(request.isLoading.value).toBe(false);
  });

  it('tickets stay current until a newer one or abort', () => {
    const request = useNewestRequest();
    const first = request.ticket();
    expect(first()).toBe(true);
    const second = request.ticket();
    // The second ticket raises `latest` from 1 to 2, so the check that remembered 1 turns false
    // without any task having run.
    expect([first(), second()]).toEqual([false, true]);
    request.abort();
    expect(second()).toBe(false);

    const side = useNewestRequest({ mode: 'all' });
    const x = side.ticket();
    const y = side.ticket();
    // In "all" mode a ticket compares just the epoch, so a later ticket does not end an earlier
    // one.
    expect([x(), y()]).toEqual([true, true]);
    side.abort();
    expect([x(), y()]).toEqual([false, false]);
  });

  it('aborts what runs when its scope ends', async () => {
    const scope = effectScope();
    // The guard registers its cleanup only when a scope is active as it is created, hence
    // `scope.run`.
    const request = scope.run(() => useNewestRequest())!;
    const pending = deferred<number>();
    const run = request.execute(() => pending.promise);
    scope.stop();
    // The task ignores its signal and still resolves; the outcome is dropped because stopping the
    // scope moved the epoch.
    pending.resolve(1);
    expect(await run).toEqual({ status: 'superseded' });
  });
});
