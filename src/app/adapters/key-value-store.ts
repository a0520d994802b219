import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger';
import { IndexedDbStore } from './indexed-db-store';

/** How long start-up waits for the store before working without the cache. */
export const STORE_READY_TIMEOUT_MS = 3000;

/** The phone's key-value store (IndexedDB), with a time limit on opening it. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  readonly className = 'KeyValueStore -> ';
  private readonly logger = inject(Logger);
  private readonly storage = inject(IndexedDbStore);
  private opened?: Promise<boolean>;

  constructor() {
    // Open while the app starts up, so the first screen finds the store ready.
    void this.ready();
  }

  /** Resolves true once the store is open, false if it failed or took longer than the limit. */
  ready(): Promise<boolean> {
    this.opened ??= this.open();
    return this.opened;
  }

  get(key: string): Promise<unknown> {
    return this.storage.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.storage.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.remove(key);
  }

  private open(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        this.logger.warn(
          this.className + 'ready',
          `Local storage did not open within ${STORE_READY_TIMEOUT_MS} ms. Working without the cache.`,
        );
        resolve(false);
      }, STORE_READY_TIMEOUT_MS);
    });
    const created = this.storage.open().then(
      () => true,
      (reason: unknown) => {
        this.logger.warn(
          this.className + 'ready',
          `Local storage could not be opened: ${String(reason)}. Working without the cache.`,
        );
        return false;
      },
    );
    return Promise.race([created, limit]).finally(() => clearTimeout(timer));
  }
}
