import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger';
import { IndexedDbStore } from './indexed-db-store';

/** How long start-up waits for the store before working without the cache. */
export const STORE_READY_TIMEOUT_MS = 3000;
/** The limit of each read, write or removal: a store that stops answering never holds a screen. */
export const STORE_OPERATION_TIMEOUT_MS = 3000;

/** The phone's key-value store (IndexedDB), with a time limit on opening it and on every operation. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  readonly className = 'KeyValueStore -> ';
  private readonly logger = inject(Logger);
  private readonly storage = inject(IndexedDbStore);
  private opening?: Promise<boolean>;
  private deadline?: Promise<boolean>;
  private isOpen = false;
  private failureLogged = false;

  constructor() {
    // Open while the app starts up, so the first screen finds the store ready.
    void this.ready();
  }

  /**
   * True once the store is open. Until then false, after waiting at most the start-up limit:
   * a store that opens late is used from then on, and one that failed to open is tried again.
   */
  ready(): Promise<boolean> {
    if (this.isOpen) {
      return Promise.resolve(true);
    }
    this.opening ??= this.open();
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

  get(key: string): Promise<unknown> {
    return this.bounded('read', this.storage.get(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.bounded('write', this.storage.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.bounded('removal', this.storage.remove(key));
  }

  private open(): Promise<boolean> {
    return this.storage.open().then(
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
            `Local storage could not be opened: ${String(reason)}. Working without the cache.`,
          );
        }
        return false;
      },
    );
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
}
