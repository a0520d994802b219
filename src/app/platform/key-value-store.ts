import { Injectable, inject } from '@angular/core';
import { type IDBPDatabase, openDB } from 'idb';
import { Logger, reasonText } from '../core/logger';
import { retriedAfterFailure } from '../core/shared-promise';

/** The names the app's cache has always had in IndexedDB, so entries from earlier versions are read. */
export const DATABASE_NAME = '_ionicstorage';
export const TABLE_NAME = '_ionickv';
/** How long start-up waits for the store before working without the cache. */
export const STORE_READY_TIMEOUT_MS = 3000;
/** The limit of each read, write or removal: a store that stops answering never holds a screen. */
export const STORE_OPERATION_TIMEOUT_MS = 3000;

/**
 * The phone's key-value store: a table in IndexedDB (through `idb`), with a time limit on
 * opening it and on every operation. Values are kept as structured clones, a missing key reads
 * as null and an undefined value is written as null. Each write resolves once it is on disk.
 */
@Injectable({ providedIn: 'root', useFactory: () => new KeyValueStore(inject(Logger)) })
export class KeyValueStore {
  readonly className = 'KeyValueStore -> ';
  private readonly openDatabase = retriedAfterFailure(() => this.openOnce());
  /** Reads started before anyone asked, each handed to the first get of its key, with its value once in. */
  private readonly early = new Map<string, EarlyRead>();
  private opening?: Promise<boolean>;
  private deadline?: Promise<boolean>;
  private isOpen = false;
  private failureLogged = false;

  /** Also made by hand, before the framework starts, so the first read can begin at once. */
  constructor(private readonly logger: Pick<Logger, 'warn'> = new Logger()) {
    // Open while the app starts up, so the first screen finds the store ready.
    void this.ready();
  }

  /** The store the app starts with, made before the framework so its first read can begin at once. */
  static atStartUp(): KeyValueStore {
    return new KeyValueStore();
  }

  /**
   * True once the store is open. Until then false, after waiting at most the start-up limit:
   * a store that opens late is used from then on, and one that failed to open is tried again.
   */
  ready(): Promise<boolean> {
    if (this.isOpen) {
      return Promise.resolve(true);
    }
    this.opening ??= this.tryOpen();
    this.deadline ??= new Promise<boolean>((resolve) => {
      setTimeout(() => {
        if (!this.isOpen) {
          this.logger.warn(
            this.className + 'ready',
            `Local storage did not open within ${STORE_READY_TIMEOUT_MS} ms. Working without the cache.`,
          );
        }
        resolve(false);
      }, STORE_READY_TIMEOUT_MS);
    });
    return Promise.race([this.opening, this.deadline]);
  }

  /** Starts reading a key now, unless that read began already; the first get of that key takes it, unless a write came first. */
  readAhead(key: string): Promise<unknown> {
    const started = this.early.get(key);
    if (started) {
      return started.read;
    }
    const early: EarlyRead = { read: this.read(key) };
    this.early.set(key, early);
    early.read.then(
      (value) => (early.settled = { value }),
      // A failed read is reported to the get that takes it.
      () => undefined,
    );
    return early.read;
  }

  /**
   * The early read of a key, if it is already in and `accept` takes its value: handed over at once,
   * as to a get. Otherwise undefined, and the read stays for the first get.
   */
  takeSettled(key: string, accept: (value: unknown) => boolean): { value: unknown } | undefined {
    const settled = this.early.get(key)?.settled;
    if (!settled || !accept(settled.value)) {
      return undefined;
    }
    this.early.delete(key);
    return settled;
  }

  get(key: string): Promise<unknown> {
    const early = this.early.get(key);
    this.early.delete(key);
    return this.bounded('read', early?.read ?? this.read(key));
  }

  set(key: string, value: unknown): Promise<void> {
    this.early.delete(key);
    return this.bounded('write', this.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.early.delete(key);
    return this.bounded('removal', this.delete(key));
  }

  /** Opens the database, adding the table if it lacks one; a failed open is tried again next time. */
  open(): Promise<IDBPDatabase> {
    return this.openDatabase();
  }

  /** The database with our table; one without it, or with a table of another shape, is upgraded. */
  private async openOnce(): Promise<IDBPDatabase> {
    const opened = await this.openAt();
    if (hasOurTable(opened)) {
      return opened;
    }
    // A database without our table (another writer made it), or with one of another shape (an older
    // engine's in-line keys, which refuse every write): a new version makes the table afresh.
    const version = opened.version + 1;
    opened.close();
    return this.openAt(version);
  }

  private openAt(version?: number): Promise<IDBPDatabase> {
    return new Promise((resolve, reject) => {
      let blocked = false;
      openDB(DATABASE_NAME, version, {
        upgrade(database, _oldVersion, _newVersion, transaction) {
          // Its records are only a cache, so a table of another shape is dropped rather than kept.
          if (database.objectStoreNames.contains(TABLE_NAME) && !isOurShape(transaction.objectStore(TABLE_NAME))) {
            database.deleteObjectStore(TABLE_NAME);
          }
          if (!database.objectStoreNames.contains(TABLE_NAME)) {
            database.createObjectStore(TABLE_NAME);
          }
        },
        // Another page keeps the database open at the older version and ignores our request:
        // the app works without the cache until it lets go, rather than waiting for it.
        blocked() {
          blocked = true;
          reject(new DOMException('Another page holds the store at its version.', 'BlockedError'));
        },
        // Another page upgrading the database asks us to let go.
        blocking: (_current, _next, event) => this.closeForUpgrade(event.target as IDBDatabase),
        // Closed by the browser (storage cleared, disk trouble).
        terminated: () => this.dropOpenDatabase(),
      }).then((database) => {
        if (blocked) {
          // Opened only after the other page let go, and nobody waits for it any more: the next
          // call opens again and finds the table this upgrade made.
          database.close();
          return;
        }
        resolve(database);
      }, reject);
    });
  }

  private tryOpen(): Promise<boolean> {
    return this.open().then(
      () => {
        this.isOpen = true;
        return true;
      },
      (reason: unknown) => {
        this.opening = undefined;
        if (!this.failureLogged) {
          this.failureLogged = true;
          this.logger.warn(
            this.className + 'ready',
            `Local storage could not be opened: ${reasonText(reason)}. Working without the cache.`,
          );
        }
        return false;
      },
    );
  }

  private async read(key: string): Promise<unknown> {
    const value: unknown = await (await this.open()).get(TABLE_NAME, key);
    return value === undefined ? null : value;
  }

  private async write(key: string, value: unknown): Promise<void> {
    await (await this.open()).put(TABLE_NAME, value === undefined ? null : value, key);
  }

  private async delete(key: string): Promise<void> {
    await (await this.open()).delete(TABLE_NAME, key);
  }

  private bounded<T>(operation: string, work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The store did not finish a ${operation} within ${STORE_OPERATION_TIMEOUT_MS} ms.`)),
        STORE_OPERATION_TIMEOUT_MS,
      );
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  }

  /** Lets go of a database another page wants to upgrade; the next call opens it again. */
  private closeForUpgrade(database: IDBDatabase): void {
    database.close();
    this.dropOpenDatabase();
  }

  private dropOpenDatabase(): void {
    this.openDatabase.reset();
  }
}

interface EarlyRead {
  readonly read: Promise<unknown>;
  settled?: { readonly value: unknown };
}

/** The shape every write needs: keys given beside the values, no key generator, no index to satisfy. */
function isOurShape(table: Pick<IDBObjectStore, 'keyPath' | 'autoIncrement' | 'indexNames'>): boolean {
  return table.keyPath === null && !table.autoIncrement && table.indexNames.length === 0;
}

function hasOurTable(database: IDBPDatabase): boolean {
  return (
    database.objectStoreNames.contains(TABLE_NAME) &&
    isOurShape(database.transaction(TABLE_NAME, 'readonly').objectStore(TABLE_NAME))
  );
}
