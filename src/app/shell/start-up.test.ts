/*
 * Checks when the framework starts relative to the store's read, and what happens when that start
 * fails. Each case passes its own start function and store, so it decides how both end; timing
 * cases run on a fake clock.
 */
import { KeyValueStore } from '../platform/key-value-store';
import { startUp } from './start-up';

describe('startUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The number is the expected delay in milliseconds: a 40 ms read beats the 150 ms limit, a
  // rejected read is caught and settles at 0, and one that never settles lets the limit win.
  it.each<[string, () => Promise<unknown>, number]>([
    ['once the cached totals are in', () => new Promise((resolve) => setTimeout(resolve, 40)), 40],
    ['at once when the read fails', () => Promise.reject(new Error('no store')), 0],
    ['after 150 ms when the store is slow', () => new Promise(() => undefined), 150],
  ])('reads the totals first and starts the framework %s', async (_, read, at) => {
    const readAhead = vi.fn(read);
    const started: number[] = [];
    const start = vi.fn(async () => void started.push(Date.now()));
    const begin = Date.now();
    // Not awaited, because the faked timers fire only when the clock is advanced below.
    void startUp(start, { readAhead } as unknown as KeyValueStore);
    expect(readAhead).toHaveBeenCalledWith('main');
    await vi.advanceTimersByTimeAsync(1000);
    expect(started.map((time) => time - begin)).toEqual([at]);
  });

  it('logs a framework start that fails', async () => {
    const output = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('bootstrap failed');
    // The await completes despite the rejection, since startUp catches it and logs the same error
    // object.
    await startUp(() => Promise.reject(failure), { readAhead: async () => null } as unknown as KeyValueStore);
    expect(output).toHaveBeenCalledWith(failure);
  });
});

describe('startUp with the first paint up', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['a framework start that fails removes it', () => Promise.reject(new Error('bootstrap failed')), 1],
    ['a framework start that works leaves it to the first screen', () => Promise.resolve(), 0],
  ])('%s', async (_, start, removals) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const firstPaint = { handOver: vi.fn(), remove: vi.fn() };
    // Stubbed before startUp runs, because the failure path looks for it then.
    vi.stubGlobal('brimtideFirstPaint', firstPaint);
    await startUp(start, { readAhead: async () => null } as unknown as KeyValueStore);
    expect(firstPaint.remove).toHaveBeenCalledTimes(removals);
    expect(firstPaint.handOver).not.toHaveBeenCalled();
  });
});
