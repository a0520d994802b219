import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, openApp } from './support/app-page';

// The store's engine keeps its entries in this IndexedDB database and object store.
const DB = '_ionicstorage';
const STORE = '_ionickv';
const ALERT_TITLE = "Sorry, we're having a problem fetching our water data.";
const NOT_OPENED = 'KeyValueStore -> ready -> Local storage did not open within 3000 ms. Working without the cache.';
const MISSING = 'DataService -> load -> Error when loading the data for key: main. Obtaining from source...';

const figures = (page: Page) => page.locator('dashboard .water-level-percent').first();

/** Counts the main feed's requests (the preview reads its file). */
async function countMain(page: Page): Promise<number[]> {
  const requests: number[] = [];
  await page.route('**/assets/mock-data/main.json', (route) => {
    requests.push(Date.now());
    return route.continue();
  });
  return requests;
}

/** Writes a raw value under a key, as a damaged or foreign entry would sit in the store. */
function putRaw(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([db, store, entryKey, entry]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db as string);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store as string, 'readwrite');
          tx.objectStore(store as string).put(entry, entryKey as string);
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

async function clean(app: AppPage) {
  expect(app.errors).toEqual([]);
  expect(await app.cspViolations()).toEqual([]);
  await app.close();
}

describe('store faults', () => {
  afterAll(closeBrowser);

  it.concurrent.each([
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
  ])('an entry that is %s counts as missing and the feed is fetched', async (_name, entry) => {
    const app = await openApp();
    await figures(app.page).waitFor();
    await app.waitForLog('Data for key main has been updated.');
    await putRaw(app.page, 'main', entry);
    const requests = await countMain(app.page);
    app.logs.length = 0;
    await app.page.reload();
    await figures(app.page).waitFor();
    expect(await figures(app.page).innerText()).toBe('70.3%');
    expect(app.logs).toContain(MISSING);
    expect(requests).toHaveLength(1);
    await clean(app);
  });

  it.concurrent('a store that never opens: the app waits 3 s, warns, and works without the cache', async () => {
    let requests: number[] = [];
    const app = await openApp({
      noWait: true,
      before: async (page) => {
        requests = await countMain(page);
        await page.addInitScript(() => {
          // A request whose events never fire, as a stuck database leaves it.
          IDBFactory.prototype.open = function () {
            return {} as IDBOpenDBRequest;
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
    expect(shownAfter).toBeGreaterThanOrEqual(2500);
    expect(shownAfter).toBeLessThan(6000);
    expect(requests).toHaveLength(1);
    expect(app.logs.some((line) => line.includes('Data for key main was not cached.'))).toBe(true);
    await clean(app);
  });

  it.concurrent('a store that cannot open: the figures still come from the server', async () => {
    let requests: number[] = [];
    const app = await openApp({
      noWait: true,
      before: async (page) => {
        requests = await countMain(page);
        await page.addInitScript(() => {
          IDBFactory.prototype.open = function () {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          };
        });
      },
    });
    const started = Date.now();
    await figures(app.page).waitFor({ timeout: 15_000 });
    const store = app.logs.filter((line) => line.startsWith('KeyValueStore'));
    console.log(
      `store fault "cannot open": figures after ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
        `${requests.length} request, store lines: ${JSON.stringify(store)}`,
    );
    expect(await figures(app.page).innerText()).toBe('70.3%');
    expect(requests).toHaveLength(1);
    await clean(app);
  });

  it.concurrent('writes that fail (quota): the first load shows the alert, although the feed was fetched', async () => {
    let requests: number[] = [];
    const app = await openApp({
      noWait: true,
      before: async (page) => {
        requests = await countMain(page);
        await page.addInitScript(() => {
          IDBObjectStore.prototype.put = function () {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        });
      },
    });
    await app.page.locator('ion-alert').filter({ hasText: ALERT_TITLE }).waitFor({ timeout: 15_000 });
    console.log(`store fault "quota": ${requests.length} request, then the alert; the screen stays empty`);
    expect(requests).toHaveLength(1);
    expect(app.logs).toContain('DataService -> loadFromRemote -> Error when loading the data for key: main');
    expect(app.logs.some((line) => line.includes('Data for key main has been loaded from the original source.'))).toBe(
      false,
    );
    expect(await figures(app.page).count()).toBe(0);
    await clean(app);
  });

  it.concurrent('writes that fail after a good start: a pull shows the toast and the figures stay', async () => {
    const app = await openApp();
    const { page } = app;
    await figures(page).waitFor();
    await app.waitForLog('Data for key main has been updated.');
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page
      .locator('dashboard ion-refresher')
      .evaluate((refresher) =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
      );
    await page.locator('ion-toast').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await figures(page).innerText()).toBe('70.3%');
    expect(app.logs).toContain('DataService -> loadFromRemote -> Error when loading the data for key: main');
    await clean(app);
  });
});
