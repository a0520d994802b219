import type { Page } from '@playwright/test';

/** The app's cache in the page's IndexedDB, as the app names it. */
export const DB = '_ionicstorage';
export const STORE = '_ionickv';

/** The stored entry of a key, read straight from the page's database; null when there is none. */
export function storedEntry(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([db, table, entryKey]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(table).objectStore(table).get(entryKey);
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result ?? null);
          };
        };
      }),
    [DB, STORE, key] as const,
  );
}
