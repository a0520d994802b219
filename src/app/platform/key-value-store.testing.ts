import * as fake from 'fake-indexeddb';
import { onTestFinished, vi } from 'vitest';

/**
 * Puts a fake IndexedDB in the page's place until the test ends: the store opens on the page's
 * own (`idb`'s openDB takes no factory), and `idb` tells requests, transactions and databases
 * apart by the page's interfaces.
 */
export function usePageIndexedDb(factory: Pick<IDBFactory, 'open'> = new fake.IDBFactory()): void {
  vi.stubGlobal('indexedDB', factory);
  for (const name of [
    'IDBCursor',
    'IDBDatabase',
    'IDBIndex',
    'IDBObjectStore',
    'IDBRequest',
    'IDBTransaction',
  ] as const) {
    vi.stubGlobal(name, fake[name]);
  }
  onTestFinished(() => void vi.unstubAllGlobals());
}
