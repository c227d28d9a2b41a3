// "The newest request wins": an answer that arrives after a newer request started,
// or after `abort()` (a sign-out, a start-over, an unmount), is dropped instead of
// overwriting newer state.
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue';

export type Settled<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown }
  /** A newer request or `abort()` came first: the outcome must not be written anywhere. */
  | { status: 'superseded' };

export interface NewestRequestOptions {
  /**
   * "newest" (the default): each `execute` supersedes the ones still running and aborts
   * their signals. "all": requests run side by side (saves, deletes) and only `abort()`
   * supersedes them.
   */
  mode?: 'newest' | 'all';
}

export interface NewestRequest {
  /** True while a request started since the last `abort()` is unsettled. */
  readonly isLoading: ShallowRef<boolean>;
  /** The failure of the newest settled request, or null. */
  readonly error: ShallowRef<unknown>;
  /** Runs the task; its outcome is "superseded" when a newer request or `abort()` came before it settled. */
  execute<T>(task: (signal: AbortSignal) => Promise<T>): Promise<Settled<T>>;
  /**
   * For flows that write state in several steps: a check that stays true until a newer
   * request (in "newest" mode) or `abort()` supersedes this one. Tracks no loading.
   */
  ticket(): () => boolean;
  /** Supersedes and aborts everything running; loading ends at once. */
  abort(): void;
}

export function useNewestRequest(options: NewestRequestOptions = {}): NewestRequest {
  const newestOnly = (options.mode ?? 'newest') === 'newest';
  const isLoading = shallowRef(false);
  const error = shallowRef<unknown>(null);
  // `epoch` counts aborts; `latest` counts requests. A request is current while both
  // are what they were when it started (in "all" mode only the epoch counts).
  let epoch = 0;
  let latest = 0;
  let running = 0;
  const controllers = new Set<AbortController>();

  function ticket(): () => boolean {
    if (newestOnly) supersedeRunning();
    const startedEpoch = epoch;
    const mine = ++latest;
    return () => startedEpoch === epoch && (!newestOnly || mine === latest);
  }

  function supersedeRunning(): void {
    for (const controller of controllers) controller.abort();
    controllers.clear();
  }

  async function execute<T>(task: (signal: AbortSignal) => Promise<T>): Promise<Settled<T>> {
    const current = ticket();
    const startedEpoch = epoch;
    const controller = new AbortController();
    controllers.add(controller);
    running += 1;
    isLoading.value = true;
    let outcome: Settled<T>;
    try {
      const value = await task(controller.signal);
      outcome = current() ? { status: 'done', value } : { status: 'superseded' };
      if (outcome.status === 'done') error.value = null;
    } catch (cause) {
      outcome = current() ? { status: 'failed', error: cause } : { status: 'superseded' };
      if (outcome.status === 'failed') error.value = cause;
    } finally {
      controllers.delete(controller);
      // Requests of an aborted epoch were already counted out by `abort()`.
      if (startedEpoch === epoch) {
        running -= 1;
        if (running === 0) isLoading.value = false;
      }
    }
    return outcome;
  }

  function abort(): void {
    epoch += 1;
    supersedeRunning();
    running = 0;
    isLoading.value = false;
    error.value = null;
  }

  // A component's or store's requests end with it.
  if (getCurrentScope()) onScopeDispose(abort);

  return { isLoading, error, execute, ticket, abort };
}
