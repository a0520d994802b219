/*
 * Checks when callers share one promise and when a call starts new work, for both helpers. Each
 * test passes in a start function that records its runs, then resolves or rejects a run by its
 * index. The length of that list shows how often work was really started.
 */
import { deferred } from './deferred.testing';
import { retriedAfterFailure, sharedWhileRunning } from './shared-promise';

/** A start function whose runs the test settles one by one. */
function runs() {
  // In order of starting: started[0] is the first run, and a second entry means the helper called
  // start again.
  const started: ReturnType<typeof deferred<string>>[] = [];
  const start = () => {
    const run = deferred<string>();
    started.push(run);
    return run.promise;
  };
  return { started, start };
}

describe('retriedAfterFailure', () => {
  it('shares one run between callers and keeps its value', async () => {
    const { started, start } = runs();
    const get = retriedAfterFailure(start);
    const first = get();
    // toBe compares identity: a caller that joins gets the very same promise, not another with an
    // equal value.
    expect(get()).toBe(first);
    started[0].resolve('value');
    await expect(first).resolves.toBe('value');
    await expect(get()).resolves.toBe('value');
    expect(started).toHaveLength(1);
  });

  it('hands the failure to every caller of that run, then starts again', async () => {
    const { started, start } = runs();
    const get = retriedAfterFailure(start);
    const [a, b] = [get(), get()];
    started[0].reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    // The helper forgets the failed run before it rethrows, so by the time a caller sees the
    // rejection the next call already starts run two.
    const again = get();
    expect(started).toHaveLength(2);
    started[1].resolve('value');
    await expect(again).resolves.toBe('value');
  });

  it('starts again once told its result is no longer good, and a run it forgot cannot clear a newer one', async () => {
    const { started, start } = runs();
    const get = retriedAfterFailure(start);
    const old = get();
    get.reset();
    const fresh = get();
    expect(fresh).not.toBe(old);
    // The forgotten run fails after its replacement has begun. Its failure handler finds that the
    // pending promise is no longer its own and leaves it, so get() still returns fresh.
    started[0].reject(new Error('closed'));
    await expect(old).rejects.toThrow('closed');
    expect(get()).toBe(fresh);
    expect(started).toHaveLength(2);
  });
});

describe('sharedWhileRunning', () => {
  it.each(['resolve', 'reject'] as const)(
    'shares the run under way, and starts anew once it has settled (%s)',
    async (end) => {
      const { started, start } = runs();
      const run = sharedWhileRunning(start);
      const first = run();
      expect(run()).toBe(first);
      if (end === 'resolve') {
        started[0].resolve('done');
      } else {
        started[0].reject(new Error('failed'));
      }
      // Waits on the shared promise, not on the run inside it: that one settles after the helper
      // has cleared its slot. The catch lets the reject case go on.
      await first.catch(() => undefined);
      const second = run();
      expect(second).not.toBe(first);
      expect(started).toHaveLength(2);
      started[1].resolve('again');
      await expect(second).resolves.toBe('again');
    },
  );
});
