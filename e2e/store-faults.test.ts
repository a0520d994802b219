/*
 * Disturbs the app's IndexedDB store in different ways and checks that the dashboard still shows
 * its figures. Some tests change the stored entry or the database version with raw IndexedDB
 * calls; others replace browser methods in the page, either before start-up through an init script
 * or later in the running page. They then compare the figures, the main feed's requests and the
 * app's log lines. Each test ends in clean, which also demands an empty error list and closes the
 * app.
 */
import type { Page } from '@playwright/test';
import { triggerRefresh } from './support/pull-to-refresh';
import { type AppPage, expect, test } from './support/fixtures';

// The store's engine keeps its entries in this IndexedDB database and object store.
const DB = '_ionicstorage';
const STORE = '_ionickv';
/**
 * toContain on the log array wants an entry equal to the whole text, so a changed wording in the
 * app has to be followed here.
 */
const NOT_OPENED = 'KeyValueStore -> ready -> Local storage did not open within 3000 ms. Working without the cache.';
/**
 * The brackets hold the name and message of the DOMException thrown by the quota tests; change
 * them together.
 */
const NOT_STORED =
  'DataService -> loadFromRemote -> Error when loading the data for key: main. It could not be stored ' +
  '(QuotaExceededError: The quota has been exceeded.) and is kept for this session only.';
const REFRESH_DONE = 'DashboardCtrl -> doRefresh -> Data refresh completed.';
const MISSING = 'DataService -> load -> Error when loading the data for key: main. Obtaining from source...';

const figures = (page: Page) => page.locator('dashboard .water-level-percent').first();

/** Counts the main feed's requests (the preview reads its file). */
async function countMain(page: Page): Promise<number[]> {
  const requests: number[] = [];
  // Register this before the load that is to be counted. The request is passed on, so the app
  // still gets the real file.
  await page.route('**/assets/mock-data/main.json', (route) => {
    requests.push(Date.now());
    return route.continue();
  });
  // The array goes on filling after it is returned, so callers read its length only once the
  // figures are shown.
  return requests;
}

/** Writes a raw value under a key, as a damaged or foreign entry would sit in the store. */
function putRaw(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([db, store, entryKey, entry]) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens as it is and no upgrade runs. The object
        // store must already exist, which is why the test first waits for the app's own write.
        const open = indexedDB.open(db as string);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store as string, 'readwrite');
          tx.objectStore(store as string).put(entry, entryKey as string);
          // Resolves when the transaction is complete, not when put succeeds, so the entry is
          // committed before the page reloads. Closing the connection keeps it from blocking a
          // later upgrade.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB, STORE, key, value] as const,
  );
}

/** The stored fetch time of the main feed, as ISO text. */
function lastUpdate(page: Page): Promise<string> {
  return page.evaluate(
    ([db, store]) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(store).objectStore(store).get('main');
          read.onsuccess = () => {
            open.result.close();
            // The time may be stored as a Date or as text; new Date() takes both, and ISO text
            // gives the caller one form.
            resolve(new Date((read.result as { lastUpdate: Date | string }).lastUpdate).toISOString());
          };
        };
      }),
    [DB, STORE] as const,
  );
}

/**
 * Must be the last step of a test, since it closes the app.
 */
async function clean(app: AppPage) {
  expect(app.errors).toEqual([]);
  expect(await app.cspViolations()).toEqual([]);
  await app.close();
}

test.describe('store faults', () => {
  // Each value is put under the key main as it stands. The last row has a fresh, valid time, so
  // that the lack of data alone makes it unusable.
  for (const [_name, entry] of [
    ['a number', 42],
    ['a text', 'garbage'],
    ['null', null],
    ['a list', [1, 2]],
    ['a record without lastUpdate', { data: { Total: [] } }],
    [
      'a record whose lastUpdate is garbage text',
      { lastUpdate: 'last Tuesday-ish', data: { Total: [{ Name: 'Old' }] } },
    ],
    ['a record without data', { lastUpdate: new Date().toISOString() }],
  ]) {
    test(`an entry that is ${_name} counts as missing and the feed is fetched`, async ({ phone }) => {
      const app = await phone();
      await figures(app.page).waitFor();
      // Waits for the app's own write. If it came after putRaw, it would replace the damaged entry
      // and the test would prove nothing.
      await app.waitForLog('Data for key main has been updated.');
      await putRaw(app.page, 'main', entry);
      const requests = await countMain(app.page);
      // Clears the first start's lines, so that MISSING can only come from the load after the
      // damage.
      app.logs.length = 0;
      await app.page.reload();
      await figures(app.page).waitFor();
      expect(await figures(app.page).innerText()).toBe('70.3%');
      expect(app.logs).toContain(MISSING);
      expect(requests).toHaveLength(1);
      await clean(app);
    });
  }

  test('a store that never opens: the app waits 3 s, warns, and works without the cache', async ({ phone }) => {
    let requests: number[] = [];
    const app = await phone({
      ready: 'none',
      before: async (page) => {
        requests = await countMain(page);
        // An init script runs before the page's own scripts, so even the app's first open() meets
        // the replacement.
        await page.addInitScript(() => {
          // A request whose events never reach the page, as a stuck database leaves it.
          const open = IDBFactory.prototype.open;
          IDBFactory.prototype.open = function (name: string, version?: number) {
            const request = open.call(this, name, version);
            for (const type of ['success', 'error', 'upgradeneeded', 'blocked']) {
              // The listener is added before the caller receives the request, so it runs first,
              // and stopping the event there keeps the caller's handlers, onsuccess included, from
              // hearing of it. The request looks pending for ever.
              request.addEventListener(type, (event) => event.stopImmediatePropagation(), { capture: true });
            }
            return request;
          };
        });
      },
    });
    const started = Date.now();
    await figures(app.page).waitFor({ timeout: 15_000 });
    const shownAfter = Date.now() - started;
    console.log(
      `store fault "never opens": figures after ${(shownAfter / 1000).toFixed(1)} s, ${requests.length} request`,
    );
    expect(app.logs).toContain(NOT_OPENED);
    // The clock starts after phone() has returned, when part of the 3000 ms wait may already be
    // over; hence a lower bound of 2500.
    expect(shownAfter).toBeGreaterThanOrEqual(2500);
    expect(shownAfter).toBeLessThan(6000);
    expect(requests).toHaveLength(1);
    expect(app.logs.some((line) => line.includes('Data for key main was not cached.'))).toBe(true);
    await clean(app);
  });

  test('a store that cannot open: the figures still come from the server', async ({ phone }) => {
    let requests: number[] = [];
    const app = await phone({
      ready: 'none',
      before: async (page) => {
        requests = await countMain(page);
        await page.addInitScript(() => {
          // Here open() throws at once, in contrast to the test above, where it returns a request
          // that stays silent.
          IDBFactory.prototype.open = function () {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          };
        });
      },
    });
    const started = Date.now();
    await figures(app.page).waitFor({ timeout: 15_000 });
    // These lines are printed for the reader of the run; the test asserts nothing about them.
    const store = app.logs.filter((line) => line.startsWith('KeyValueStore'));
    console.log(
      `store fault "cannot open": figures after ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
        `${requests.length} request, store lines: ${JSON.stringify(store)}`,
    );
    expect(await figures(app.page).innerText()).toBe('70.3%');
    expect(requests).toHaveLength(1);
    await clean(app);
  });

  test('writes that fail (quota) on the first start: the figures show, with a warning', async ({ phone }) => {
    let requests: number[] = [];
    const app = await phone({
      ready: 'none',
      before: async (page) => {
        requests = await countMain(page);
        await page.addInitScript(() => {
          // Only put() fails. The database still opens and can be read, so this tests the write
          // path alone.
          IDBObjectStore.prototype.put = function () {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        });
      },
    });
    await figures(app.page).waitFor({ timeout: 15_000 });
    expect(await figures(app.page).innerText()).toBe('70.3%');
    expect(requests).toHaveLength(1);
    expect(app.logs).toContain(NOT_STORED);
    // The data did arrive, so a failed write must not bring up an alert.
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await clean(app);
  });

  test('writes that fail after a good start: a pull ends without a toast and the figures stay', async ({ phone }) => {
    const app = await phone();
    const { page } = app;
    await figures(page).waitFor();
    await app.waitForLog('Data for key main has been updated.');
    // Changes the running page after a good first write. A reload would undo the replacement, so
    // the test goes on in the same page.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // Emptied so that the lines checked below come from the pull and not from the start.
    app.logs.length = 0;
    await triggerRefresh(page, 'dashboard');
    await app.waitForLog(REFRESH_DONE);
    expect(await figures(page).innerText()).toBe('70.3%');
    expect(app.logs).toContain(NOT_STORED);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await clean(app);
  });

  test('another page holds the store at a newer version: a pull ends within 8 s, and stores once it lets go', async ({
    phone,
  }) => {
    const app = await phone();
    const { page, context } = app;
    await figures(page).waitFor();
    await app.waitForLog('Data for key main has been updated.');
    const before = await lastUpdate(page);

    // An older build in another tab: upgrades, drops the table and ignores the request to let go.
    const other = await context.newPage();
    // A plain file of the same origin shares the app's database without starting a second app that
    // would use the store itself.
    await other.goto(new URL('assets/mock-data/main.json', page.url()).href);
    await other.evaluate(
      ([db, store]) =>
        new Promise<void>((resolve, reject) => {
          const probe = indexedDB.open(db);
          probe.onsuccess = () => {
            // Asking for one version more than the present one forces an upgrade: 2 would become
            // 3. The probe is closed first, because its own open connection would block that
            // upgrade.
            const version = probe.result.version + 1;
            probe.result.close();
            const open = indexedDB.open(db, version);
            // The upgrade can run only after the app's page has given up its connection. The table
            // stays deleted when this page closes, so the final pull has to find it created again.
            open.onupgradeneeded = () => open.result.deleteObjectStore(store);
            open.onsuccess = () => {
              // An empty handler leaves the connection open when the app's page asks for a newer
              // version, so that request stays blocked.
              open.result.onversionchange = () => undefined;
              // Kept on window so that the connection is not garbage-collected, which would close
              // it and release the store.
              (window as unknown as { held: IDBDatabase }).held = open.result;
              resolve();
            };
            open.onerror = () => reject(open.error);
          };
        }),
      [DB, STORE] as const,
    );

    app.logs.length = 0;
    const pulled = Date.now();
    await triggerRefresh(page, 'dashboard');
    await app.waitForLog(REFRESH_DONE, 8000);
    const endedAfter = Date.now() - pulled;
    console.log(`store fault "held at a newer version": the pull ended after ${(endedAfter / 1000).toFixed(1)} s`);
    expect(await figures(page).innerText()).toBe('70.3%');
    expect(
      app.logs.some((line) => line.includes('Error when loading the data for key: main. It could not be stored')),
    ).toBe(true);
    expect(await page.locator('ion-toast').count()).toBe(0);

    // Closing the page closes its connection too, and the app's page can upgrade the database
    // again.
    await other.close();
    app.logs.length = 0;
    await triggerRefresh(page, 'dashboard');
    await app.waitForLog(REFRESH_DONE, 8000);
    expect(app.logs).toContain('DataService -> update -> Data for key main has been updated.');
    // Reads the database itself: a later time than before the trouble shows that the new entry was
    // really written, not merely logged.
    expect(Date.parse(await lastUpdate(page))).toBeGreaterThan(Date.parse(before));
    await clean(app);
  });
});
