/* global indexedDB, DOMException */
// The page's first script: opens the phone's store and starts reading the cached totals while
// the app's code is still being fetched and compiled. The app's key-value store takes up both
// (src/app/platform/key-value-store.ts), so the first screen finds the totals read already.
// Names as the store keeps them; a store it cannot use here is left to the app to open.
// Measured: bench/README.md, "Start-up measures".
(() => {
  const DATABASE = '_ionicstorage';
  const TABLE = '_ionickv';
  const KEY = 'main';
  let request;
  try {
    request = indexedDB.open(DATABASE);
  } catch {
    return;
  }
  const database = new Promise((resolve, reject) => {
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(TABLE)) {
        request.result.createObjectStore(TABLE);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new DOMException('Another page holds the store at its version.', 'BlockedError'));
  });
  const value = database.then(
    (db) =>
      new Promise((resolve, reject) => {
        // A database without the table holds no entry; the app adds the table.
        if (!db.objectStoreNames.contains(TABLE)) {
          resolve(null);
          return;
        }
        const transaction = db.transaction(TABLE, 'readonly');
        const read = transaction.objectStore(TABLE).get(KEY);
        transaction.oncomplete = () => resolve(read.result === undefined ? null : read.result);
        transaction.onerror = () => reject(transaction.error ?? read.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('The store transaction was aborted.'));
      }),
  );
  // Failures are reported to whoever takes these up.
  database.catch(() => undefined);
  value.catch(() => undefined);
  window.storeReadAhead = { database, key: KEY, value };
})();
