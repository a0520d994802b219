/** A cached result, and a way to drop it when what it holds is no longer good (a closed database). */
export interface Retried<T> {
  (): Promise<T>;
  reset(): void;
}

/**
 * Starts the work on the first call and gives every caller the same promise; once it has failed,
 * the next call starts it again (a chunk that could not be fetched once, a store that did not open).
 */
export function retriedAfterFailure<T>(start: () => Promise<T>): Retried<T> {
  let pending: Promise<T> | undefined;
  const get = () => {
    const run = (pending ??= start().catch((reason: unknown) => {
      if (pending === run) {
        pending = undefined;
      }
      throw reason;
    }));
    return run;
  };
  return Object.assign(get, { reset: () => (pending = undefined) });
}

/** Calls that overlap share the run under way; a call after it has settled starts a new one. */
export function sharedWhileRunning<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= start().finally(() => (pending = undefined));
    return pending;
  };
}
