/*
 * Checks how long the key-value store waits: 3000 ms for the opening, and 3000 ms for a read,
 * write or removal. Fake timers move the clock, so no test waits in real time. The tests release
 * the opening themselves and record how a promise ends without awaiting it, which lets them look 1
 * ms before the limit and again at it.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logger';
import { IndexedDbStore } from './indexed-db-store';
import { KeyValueStore } from './key-value-store';

/** A database whose opening the test settles by hand, and whose operations it may stall. */
function setup() {
  const logger = { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  let opened!: () => void;
  // The promise runs its callback at once, so `opened` is assigned before anything can call it.
  const opening = new Promise<void>((resolve) => (opened = resolve));
  const database = {
    open: vi.fn(() => opening),
    get: vi.fn(async () => null as unknown),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: logger },
      { provide: IndexedDbStore, useValue: database },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  const warnings = () => logger.warn.mock.calls.map(([context, message]) => `${context} -> ${message}`);
  return { store, database, opened, warnings };
}

/**
 * Fills one object in place when the promise settles, so a test can look at it between clock
 * steps. Handling the rejection here also keeps an expected failure from being reported as
 * unhandled.
 */
function watch<T>(promise: Promise<T>) {
  const outcome: { value?: T; reason?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (reason: unknown) => Object.assign(outcome, { reason, settled: true }),
  );
  return outcome;
}

describe('KeyValueStore', () => {
  // Must come before the store sets a timeout, or that timeout would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers "not ready" after 3000 ms, and uses the store once it opens late', async () => {
    const { store, opened, warnings } = setup();
    const first = watch(store.ready());
    await vi.advanceTimersByTimeAsync(2999);
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.value).toBe(false);
    expect(warnings()).toEqual([
      'KeyValueStore -> ready -> Local storage did not open within 3000 ms. Working without the cache.',
    ]);

    // Still opening: later callers are not held up again.
    const meanwhile = watch(store.ready());
    // Moving by 0 ms lets pending promise callbacks run without passing time, so an answer here
    // proves there was no second wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(meanwhile.value).toBe(false);

    // The opening is released after 3500 ms in all, 500 past the limit, and must still turn later
    // answers to true.
    await vi.advanceTimersByTimeAsync(500);
    opened();
    await vi.advanceTimersByTimeAsync(6100);
    await expect(store.ready()).resolves.toBe(true);
  });

  // Each row gives the title word, the database method to stall, the call that reaches it and the
  // word expected in the error.
  it.each<[string, 'get' | 'set' | 'remove', (store: KeyValueStore) => Promise<unknown>, string]>([
    ['read', 'get', (store) => store.get('main'), 'read'],
    ['write', 'set', (store) => store.set('main', {}), 'write'],
    ['removal', 'remove', (store) => store.remove('main'), 'removal'],
  ])('fails a %s the database never finishes at 3000 ms', async (_, method, operate, word) => {
    const { store, database, opened } = setup();
    // The opening is settled first, so the time limit reached below belongs to the stalled
    // operation.
    opened();
    database[method].mockReturnValue(new Promise(() => undefined));
    const outcome = watch(operate(store));
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((outcome.reason as Error).message).toBe(`The store did not finish a ${word} within 3000 ms.`);
  });
});
