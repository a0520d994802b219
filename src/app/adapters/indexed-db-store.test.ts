/*
 * Checks the IndexedDB store against an in-memory implementation, so versions, upgrades and
 * blocked openings behave as IndexedDB defines them. Every test makes its own factory, which holds
 * that test's databases and is the one thing its separate store instances share. The two helpers
 * play another writer on that factory: one creates or upgrades the database, the other puts a
 * record in without going through the store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { DATABASE_NAME, IndexedDbStore, TABLE_NAME } from './indexed-db-store';

/** Opens the database the way another writer would and runs one step on it. */
function withDatabase(factory: IDBFactory, version: number, upgrade: (db: IDBDatabase) => void): Promise<void> {
  // The upgrade step runs only if `version` is higher than the stored one; a database that does
  // not exist yet counts as 0. The connection is closed before resolving, because an open one
  // could block a later upgrade.
  return new Promise((resolve, reject) => {
    const opening = factory.open(DATABASE_NAME, version);
    opening.onupgradeneeded = () => upgrade(opening.result);
    opening.onsuccess = () => {
      opening.result.close();
      resolve();
    };
    opening.onerror = () => reject(opening.error);
  });
}

function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without a version the database opens as it stands, so the table must already exist: there is
    // no upgrade step here to create it.
    const opening = factory.open(DATABASE_NAME);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction(TABLE_NAME, 'readwrite');
      transaction.objectStore(TABLE_NAME).put(value, key);
      // Waits for the whole transaction rather than the single put, so the record is committed
      // before a test reads it.
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('IndexedDbStore', () => {
  it('keeps records across openings, reads a missing key as null and forgets removed keys', async () => {
    const factory = new IDBFactory();
    const record = { lastUpdate: new Date('2017-01-19T05:00:00Z'), data: { Total: [{ LevelTodayPercent: 70.32 }] } };
    const first = new IndexedDbStore(() => factory);
    await first.set('main', record);
    await first.set('gone', 1);
    // A stored undefined has to read back as null, just like a removed key and one never written.
    await first.set('nothing', undefined);
    await first.remove('gone');
    (await first.open()).close();

    // A new instance with a connection of its own, so what it reads must come from the database
    // and not from the first store's memory.
    const second = new IndexedDbStore(() => factory);
    expect(await second.get('main')).toEqual(record);
    expect([await second.get('gone'), await second.get('nothing'), await second.get('never')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reads the entries an earlier version of the app left in its table', async () => {
    const factory = new IDBFactory();
    // The table has no key path, so keys are passed beside the values, as putRaw does. The string
    // lastUpdate below must come back as a string, not as a Date.
    await withDatabase(factory, 1, (db) => db.createObjectStore(TABLE_NAME));
    await putRaw(factory, 'waterUse', { lastUpdate: '2017-02-16T00:00:00.000Z', data: { WaterUse: [] } });
    const store = new IndexedDbStore(() => factory);
    expect(await store.get('waterUse')).toEqual({ lastUpdate: '2017-02-16T00:00:00.000Z', data: { WaterUse: [] } });
  });

  it('adds its table to a database that lacks one, keeping what else it holds', async () => {
    const factory = new IDBFactory();
    await withDatabase(factory, 3, (db) => db.createObjectStore('other'));
    const store = new IndexedDbStore(() => factory);
    await store.set('main', { data: 1 });
    const database = await store.open();
    // IndexedDB can add a table only during a version upgrade, so a database found at 3 without it
    // ends at 4, with 'other' still there.
    expect([database.version, [...database.objectStoreNames].sort()]).toEqual([4, [TABLE_NAME, 'other']]);
    expect(await store.get('main')).toEqual({ data: 1 });
  });

  it('hands a read started ahead to the first get only, and never after a write to its key', async () => {
    const factory = new IDBFactory();
    const writer = new IndexedDbStore(() => factory);
    await writer.set('main', { data: 'old' });
    await writer.set('rainfall', { data: 'old' });

    const store = new IndexedDbStore(() => factory);
    const ahead = store.readAhead('main');
    // This early read is overtaken by the set that follows; handing it out afterwards would return
    // 'old'.
    store.readAhead('rainfall');
    await store.set('rainfall', { data: 'new' });
    expect(await store.get('rainfall')).toEqual({ data: 'new' });
    // toBe compares identity: get must return the very object the early read produced, where a
    // fresh read would build a new copy.
    expect(await store.get('main')).toBe(await ahead);
    // Written through the other instance, so this store is not told. Reading 'newer' shows that
    // the early result was used up by the first get.
    await writer.set('main', { data: 'newer' });
    expect(await store.get('main')).toEqual({ data: 'newer' });
  });

  it('rejects a write the database refuses and opens again after a failed opening', async () => {
    const factory = new IDBFactory();
    let failOpen = true;
    // Throwing here stands for a browser that refuses storage. The set after the flag changes can
    // succeed only if the failed opening was not kept.
    const store = new IndexedDbStore(() => {
      if (failOpen) {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }
      return factory;
    });
    await expect(store.get('main')).rejects.toThrow('insecure');
    failOpen = false;
    await store.set('main', { data: 1 });
    // A value that cannot be cloned is refused, and what was stored before stays.
    await expect(store.set('main', { data: () => 1 })).rejects.toThrow();
    expect(await store.get('main')).toEqual({ data: 1 });
  });

  it('fails at once while another page holds the database at a newer version, and stores once it lets go', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore(() => factory);
    await store.set('main', { data: 'first' });
    // Another page upgrades, drops our table and never answers the request to let go.
    const other = await new Promise<IDBDatabase>((resolve) => {
      // This opening succeeds only after the store's own connection has closed, since IndexedDB
      // holds an upgrade back while an older connection is open.
      const opening = factory.open(DATABASE_NAME, 2);
      opening.onupgradeneeded = () => opening.result.deleteObjectStore(TABLE_NAME);
      opening.onsuccess = () => resolve(opening.result);
    });
    // With its table gone the store needs another upgrade, which the other page's open connection
    // blocks. It has to reject instead of waiting for that page.
    await expect(store.set('main', { data: 'second' })).rejects.toMatchObject({ name: 'BlockedError' });

    other.close();
    // Retried because the first attempts after close() may still find the database held.
    await vi.waitFor(async () => {
      await store.set('main', { data: 'third' });
    });
    expect(await store.get('main')).toEqual({ data: 'third' });
  });
});
