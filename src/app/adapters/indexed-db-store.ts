import { Injectable } from '@angular/core';

/** The names the app's cache has always had in IndexedDB, so entries from earlier versions are read. */
export const DATABASE_NAME = '_ionicstorage';
export const TABLE_NAME = '_ionickv';

/**
 * A key-value table in IndexedDB: values are kept as structured clones, a missing key reads as
 * null and an undefined value is written as null. Each write resolves once it is on disk.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbStore() })
export class IndexedDbStore {
  private database?: Promise<IDBDatabase>;
  /** Reads started before anyone asked, each handed to the first get of its key. */
  private readonly early = new Map<string, Promise<unknown>>();

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  /** Starts reading a key now; the first get of that key takes this read, unless a write came first. */
  readAhead(key: string): Promise<unknown> {
    const read = this.get(key);
    this.early.set(key, read);
    // A failed read is reported to the get that takes it.
    read.catch(() => undefined);
    return read;
  }

  /** Opens the database, adding the table if it lacks one; a failed open is tried again next time. */
  open(): Promise<IDBDatabase> {
    this.database ??= this.openWithTable().catch((reason: unknown) => {
      this.database = undefined;
      throw reason;
    });
    return this.database;
  }

  async get(key: string): Promise<unknown> {
    const early = this.early.get(key);
    if (early) {
      this.early.delete(key);
      return early;
    }
    const value = await this.run('readonly', (table) => table.get(key));
    return value === undefined ? null : value;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.early.delete(key);
    await this.run('readwrite', (table) => table.put(value === undefined ? null : value, key));
  }

  async remove(key: string): Promise<void> {
    this.early.delete(key);
    await this.run('readwrite', (table) => table.delete(key));
  }

  /** One request in a transaction of its own; settles when the transaction does. */
  private async run(mode: IDBTransactionMode, ask: (table: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(TABLE_NAME, mode);
      const request = ask(transaction.objectStore(TABLE_NAME));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The store transaction was aborted.'));
    });
  }

  private async openWithTable(): Promise<IDBDatabase> {
    const database = await this.request();
    if (database.objectStoreNames.contains(TABLE_NAME)) {
      return this.watch(database);
    }
    // A database without our table (another writer made it): a new version adds the table.
    const version = database.version + 1;
    database.close();
    return this.watch(await this.request(version));
  }

  private request(version?: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const factory = this.factory();
      const opening = version === undefined ? factory.open(DATABASE_NAME) : factory.open(DATABASE_NAME, version);
      let settled = false;
      const settle = (done: () => void) => {
        settled = true;
        done();
      };
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(TABLE_NAME)) {
          opening.result.createObjectStore(TABLE_NAME);
        }
      };
      opening.onsuccess = () => {
        if (settled) {
          // Opened only after the other page let go, and nobody waits for it any more: the next
          // call opens again and finds the table this upgrade made.
          opening.result.close();
          return;
        }
        settle(() => resolve(opening.result));
      };
      // Another page keeps the database open at the older version and ignores our request:
      // the app works without the cache until it lets go, rather than waiting for it.
      opening.onblocked = () =>
        settle(() => reject(new DOMException('Another page holds the store at its version.', 'BlockedError')));
      opening.onerror = () => settle(() => reject(opening.error ?? new Error('The store could not be opened.')));
    });
  }

  /** Another page upgrading the database asks us to let go; the next call opens it again. */
  private watch(database: IDBDatabase): IDBDatabase {
    const forget = () => {
      database.close();
      this.database = undefined;
    };
    database.onversionchange = forget;
    // Closed by the browser (storage cleared, disk trouble).
    database.onclose = forget;
    return database;
  }
}
