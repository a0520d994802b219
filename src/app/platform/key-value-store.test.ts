/*
 * Runs KeyValueStore against an in-memory IndexedDB. Each test makes its own factory, so no
 * records pass from one test to another, while two stores on one factory share a database and show
 * what outlives a single store. Some helpers open the database directly, past the store, to leave
 * older layouts or records in it. The time limit tests fake the timeout functions and step the
 * clock to either side of the limit.
 */
import { IDBFactory, IDBObjectStore, IDBRequest } from 'fake-indexeddb';
import { DATABASE_NAME, KeyValueStore, TABLE_NAME } from './key-value-store';
import { usePageIndexedDb } from './key-value-store.testing';

const quiet = { warn: () => undefined };

/** A store on its own database (the page's, for this test); warnings are collected. */
function storeOn(factory: Pick<IDBFactory, 'open'>, warn: (context: string, message: string) => void = quiet.warn) {
  usePageIndexedDb(factory);
  return new KeyValueStore({ warn });
}

/** A database whose opening the test lets through by hand. */
function heldOpening() {
  const real = new IDBFactory();
  let opened!: () => void;
  // The executor runs at once, so opened is set before the function returns it; the exclamation
  // mark tells the compiler so.
  const gate = new Promise<void>((resolve) => (opened = resolve));
  const factory = {
    open(name: string, version?: number) {
      const request = real.open(name, version);
      // Keeps the original method before it is replaced below; otherwise the replacement would
      // call itself. Other events pass straight through, and a handler set as onsuccess would not
      // be held.
      const listen = request.addEventListener.bind(request);
      // Its success reaches the listeners once the gate opens.
      request.addEventListener = (type: string, listener: (event: Event) => void) =>
        listen(type, type === 'success' ? (event) => void gate.then(() => listener(event)) : listener);
      return request;
    },
  };
  return { factory, opened };
}

/**
 * Records how a promise ends without waiting for it, so a test can look between two steps of the
 * clock. The object is returned at once and filled in later. Handling the rejection here also
 * keeps it from being reported as unhandled.
 */
function watch<T>(promise: Promise<T>) {
  const outcome: { value?: T; reason?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (reason: unknown) => Object.assign(outcome, { reason, settled: true }),
  );
  return outcome;
}

/** Opens the database the way another writer would and runs one step on it. */
function withDatabase(factory: IDBFactory, version: number, upgrade: (db: IDBDatabase) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(DATABASE_NAME, version);
    // Runs only if the version is above the database's present one, which a new database always
    // satisfies. Tables can be created or deleted only during such an upgrade.
    opening.onupgradeneeded = () => upgrade(opening.result);
    opening.onsuccess = () => {
      // An open connection would block the store's own upgrade to a higher version later in the
      // test.
      opening.result.close();
      resolve();
    };
    opening.onerror = () => reject(opening.error);
  });
}

function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without a version the database opens as it stands, so the table must already be there.
    const opening = factory.open(DATABASE_NAME);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction(TABLE_NAME, 'readwrite');
      transaction.objectStore(TABLE_NAME).put(value, key);
      // The put's own success comes before the commit; the record is sure to be stored only when
      // the transaction completes.
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('KeyValueStore time limits', () => {
  // The database's own work runs on real time; only the limits are faked.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('answers "not ready" after 3000 ms, and uses the store once it opens late', async () => {
    const { factory, opened } = heldOpening();
    const lines: string[] = [];
    const store = storeOn(factory, (context, message) => lines.push(`${context} -> ${message}`));
    const warnings = () => lines;
    const first = watch(store.ready());
    // One millisecond short of the limit. The async form also lets promise steps run, so an answer
    // given too early would show as settled.
    await vi.advanceTimersByTimeAsync(2999);
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.value).toBe(false);
    expect(warnings()).toEqual([
      'KeyValueStore -> ready -> Local storage did not open within 3000 ms. Working without the cache.',
    ]);

    // Still opening: later callers are not held up again.
    const meanwhile = watch(store.ready());
    // The clock does not move, so this false cannot come from a second wait of 3000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(meanwhile.value).toBe(false);

    await vi.advanceTimersByTimeAsync(500);
    opened();
    // The opening itself takes real time, so the question is repeated until the answer turns true.
    await vi.waitFor(async () => expect(await store.ready()).toBe(true));
    expect(warnings()).toHaveLength(1);
  });

  it.each<[string, (store: KeyValueStore) => Promise<unknown>]>([
    ['read', (store) => store.get('main')],
    ['write', (store) => store.set('main', {})],
    ['removal', (store) => store.remove('main')],
  ])('fails a %s the database never finishes at 3000 ms', async (word, operate) => {
    const store = storeOn(new IDBFactory());
    // Opens the database before the methods are replaced, so the 3000 ms measured below belong to
    // the operation and not to the opening.
    await vi.waitFor(async () => expect(await store.ready()).toBe(true));
    // A request that never answers.
    for (const method of ['get', 'put', 'delete'] as const) {
      // Replaced on the prototype, because the store obtains its own object store for each
      // operation and the test has no hold on it.
      vi.spyOn(IDBObjectStore.prototype, method).mockReturnValue(new IDBRequest());
    }
    const outcome = watch(operate(store));
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((outcome.reason as Error).message).toBe(`The store did not finish a ${word} within 3000 ms.`);
    // The prototype is shared with the tests that follow, which need working reads and writes.
    vi.restoreAllMocks();
  });
});

describe('KeyValueStore on IndexedDB', () => {
  it('keeps records across openings, reads a missing key as null and forgets removed keys', async () => {
    const factory = new IDBFactory();
    const record = { lastUpdate: new Date('2017-01-19T05:00:00Z'), data: { Total: [{ LevelTodayPercent: 70.32 }] } };
    const first = storeOn(factory);
    await first.set('main', record);
    await first.set('gone', 1);
    // A stored undefined and a key that was never written both read back as null.
    await first.set('nothing', undefined);
    await first.remove('gone');
    // Ends the first store's connection, so what the second one reads comes out of the database.
    (await first.open()).close();

    const second = storeOn(factory);
    expect(await second.get('main')).toEqual(record);
    expect([await second.get('gone'), await second.get('nothing'), await second.get('never')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reads the entries an earlier version of the app left in its table', async () => {
    const factory = new IDBFactory();
    // A plain table, with neither key path nor key generator, is taken over as it is.
    await withDatabase(factory, 1, (db) => db.createObjectStore(TABLE_NAME));
    await putRaw(factory, 'waterUse', { lastUpdate: '2017-02-16T00:00:00.000Z', data: { WaterUse: [] } });
    const store = storeOn(factory);
    expect(await store.get('waterUse')).toEqual({ lastUpdate: '2017-02-16T00:00:00.000Z', data: { WaterUse: [] } });
  });

  it('adds its table to a database that lacks one, keeping what else it holds', async () => {
    const factory = new IDBFactory();
    await withDatabase(factory, 3, (db) => db.createObjectStore('other'));
    const store = storeOn(factory);
    await store.set('main', { data: 1 });
    const database = await store.open();
    // Adding a table needs an upgrade, so version 3 becomes 4, one above what was found. The
    // expected order relies on TABLE_NAME sorting before "other".
    expect([database.version, [...database.objectStoreNames].sort()]).toEqual([4, [TABLE_NAME, 'other']]);
    expect(await store.get('main')).toEqual({ data: 1 });
  });

  // With in-line keys IndexedDB refuses a put that also passes a key, so a table of that kind
  // could not take records stored under separate keys.
  it.each<[string, (db: IDBDatabase) => unknown]>([
    ['in-line keys', (db) => db.createObjectStore(TABLE_NAME, { keyPath: 'key' })],
    ['a key generator', (db) => db.createObjectStore(TABLE_NAME, { autoIncrement: true })],
    ['an index', (db) => db.createObjectStore(TABLE_NAME).createIndex('byDate', 'lastUpdate')],
  ])('makes its table afresh where an older one has %s, so writes work', async (_, make) => {
    const factory = new IDBFactory();
    await withDatabase(factory, 2, (db) => {
      make(db);
      db.createObjectStore('other');
    });
    const store = storeOn(factory);
    await store.set('main', { data: 1 });
    expect(await store.get('main')).toEqual({ data: 1 });
    const database = await store.open();
    const table = database.transaction(TABLE_NAME).store;
    // Version 2 became 3 through the upgrade that replaced the table. A null key path means that
    // keys are given separately from the values.
    expect([database.version, table.keyPath, table.autoIncrement, table.indexNames.length]).toEqual([
      3,
      null,
      false,
      0,
    ]);
    expect([...database.objectStoreNames]).toContain('other');
  });

  it('hands a read started ahead to the first get only, and never after a write to its key', async () => {
    const factory = new IDBFactory();
    const writer = storeOn(factory);
    await writer.set('main', { data: 'old' });
    await writer.set('rainfall', { data: 'old' });

    const store = storeOn(factory);
    const ahead = store.readAhead('main');
    // Started before the write and not waited for, so the read may still be under way or hold the
    // old record when set runs.
    void store.readAhead('rainfall');
    await store.set('rainfall', { data: 'new' });
    expect(await store.get('rainfall')).toEqual({ data: 'new' });
    // Identity, not equality: a second read of the database would produce another copy of the
    // record.
    expect(await store.get('main')).toBe(await ahead);
    // Written through the other store, so this store is not told. Handing out the early read a
    // second time would give "old" here.
    await writer.set('main', { data: 'newer' });
    expect(await store.get('main')).toEqual({ data: 'newer' });
  });

  it('hands over a read started ahead at once only once it is in and taken, and never after a write or a get', async () => {
    const factory = new IDBFactory();
    const writer = storeOn(factory);
    await writer.set('main', { data: 'old' });
    const store = storeOn(factory);
    const anything = () => true;
    const ahead = store.readAhead('main');
    // No promise step can run between these two lines, so the read cannot have settled yet.
    expect(store.takeSettled('main', anything)).toBeUndefined();
    await ahead;
    // Refused: it stays for the first get.
    expect(store.takeSettled('main', () => false)).toBeUndefined();
    // The value comes wrapped in an object, which keeps a record that was found apart from
    // undefined, the answer when there is nothing to hand over.
    expect(store.takeSettled('main', anything)).toEqual({ value: { data: 'old' } });
    expect(store.takeSettled('main', anything)).toBeUndefined();
    await writer.set('main', { data: 'newer' });
    expect(await store.get('main')).toEqual({ data: 'newer' });

    // Either call uses up the early read: after the set it could be out of date, and the get has
    // already claimed it.
    for (const meanwhile of [() => store.set('main', { data: 'mine' }), () => store.get('main')]) {
      await store.readAhead('main');
      await meanwhile();
      expect(store.takeSettled('main', anything)).toBeUndefined();
    }
    expect(store.takeSettled('rainfall', anything)).toBeUndefined();
  });

  it('rejects a write the database refuses and opens again after a failed opening', async () => {
    const factory = new IDBFactory();
    let failOpen = true;
    const store = storeOn({
      open: (name, version) => {
        if (failOpen) {
          // Thrown from open itself, not reported through the request's error event, and it must
          // still reach the caller as a rejected get.
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return factory.open(name, version);
      },
    });
    await expect(store.get('main')).rejects.toThrow('insecure');
    // The same store is used again, so the failed opening must not have been kept as its lasting
    // result.
    failOpen = false;
    await store.set('main', { data: 1 });
    // A value that cannot be cloned is refused, and what was stored before stays.
    await expect(store.set('main', { data: () => 1 })).rejects.toThrow();
    expect(await store.get('main')).toEqual({ data: 1 });
  });

  it('fails at once while another page holds the database at a newer version, and stores once it lets go', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    await store.set('main', { data: 'first' });
    // Another page upgrades, drops our table and never answers the request to let go.
    const other = await new Promise<IDBDatabase>((resolve) => {
      // Version 2 is above the store's own, so this opening succeeds only once the store has let
      // go of its connection.
      const opening = factory.open(DATABASE_NAME, 2);
      opening.onupgradeneeded = () => opening.result.deleteObjectStore(TABLE_NAME);
      // The connection stays open on purpose: the store now needs an upgrade to get its table
      // back, and this connection blocks it.
      opening.onsuccess = () => resolve(opening.result);
    });
    await expect(store.set('main', { data: 'second' })).rejects.toMatchObject({ name: 'BlockedError' });

    other.close();
    // The blocked upgrade goes through some time after the close, so a set that still fails is
    // simply tried again.
    await vi.waitFor(async () => {
      await store.set('main', { data: 'third' });
    });
    expect(await store.get('main')).toEqual({ data: 'third' });
  });
});
