import { KeyValueStore } from '../platform/key-value-store';
import { startUp } from './start-up';

describe('startUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['once the cached totals are in', () => new Promise((resolve) => setTimeout(resolve, 40)), 40],
    ['at once when the read fails', () => Promise.reject(new Error('no store')), 0],
    ['after 150 ms when the store is slow', () => new Promise(() => undefined), 150],
  ])('reads the totals first and starts the framework %s', async (_, read, at) => {
    const readAhead = vi.fn(read);
    const started: number[] = [];
    const start = vi.fn(async () => void started.push(Date.now()));
    const begin = Date.now();
    // Not awaited, because the 40 ms and 150 ms cases settle only when the fake clock is advanced
    // below.
    void startUp(start, { readAhead } as unknown as KeyValueStore);
    expect(readAhead).toHaveBeenCalledWith('main');
    await vi.advanceTimersByTimeAsync(1000);
    // Comparing the whole list also proves that start ran exactly once.
    expect(started.map((time) => time - begin)).toEqual([at]);
  });

  it('logs a framework start that fails', async () => {
    const output = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('bootstrap failed');
    // This read resolves at once, so the await finishes without moving the clock.
    await startUp(() => Promise.reject(failure), { readAhead: async () => null } as unknown as KeyValueStore);
    expect(output).toHaveBeenCalledWith(failure);
  });
});
