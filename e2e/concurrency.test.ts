/*
 * Runs the app in a browser while pieces of its data work overlap: two screens refreshing
 * together, a background refresh meeting a pull, and rapid taps that ask for several chart
 * windows. Each test delays the answers in a route handler so that the overlap really happens. It
 * then compares three views of the outcome: the requests the handler saw, the lines in app.logs,
 * and what the page shows. The two refresh tests empty app.logs just before the action, so their
 * counts cover that action alone.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { serveDeviceFeeds } from './support/device-feeds';
import { pullToRefresh, triggerRefresh } from './support/pull-to-refresh';
import { expect, test } from './support/fixtures';

const CORS = { 'access-control-allow-origin': '*' };
const HISTORY = 'dashboard historical-storage-chart';
const TOTAL = 'dashboard total-storage-chart';
const figures = (page: Page) => page.locator('dashboard .water-level-percent').first();
/**
 * Matches by substring and counts lines, so a text that is the start of a longer message counts
 * that message too.
 */
const count = (logs: string[], text: string) => logs.filter((line) => line.includes(text)).length;

/** The stored main entry's fetch time, read straight from the database. */
function storedFetchTime(page: Page): Promise<string> {
  // The callback runs inside the page, because the database belongs to the page's origin. An entry
  // must already be stored under 'main'. A string or a Date both come back as an ISO string.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('_ionickv').objectStore('_ionickv').get('main');
          read.onsuccess = () => {
            open.result.close();
            resolve(new Date((read.result as { lastUpdate: string | Date }).lastUpdate).toISOString());
          };
        };
      }),
  );
}

test.describe('overlapping work', () => {
  test('pull-to-refresh on two tabs at once: both complete, every feed fetched twice, one "all" timing', async ({
    phone,
  }) => {
    const app = await phone();
    const { page } = app;
    await figures(page).waitFor();
    // The second tab is visited once so that its screen exists to be refreshed; the pull gesture
    // itself needs the dashboard in front.
    await page.locator('ion-tab-button[tab="reservoir-breakdown"]').click();
    await page.locator('reservoir-breakdown .dam-list button').first().waitFor();
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await figures(page).waitFor();
    const requested: string[] = [];
    await page.route('**/assets/mock-data/*.json', async (route) => {
      // Keeps just the file name, so '/assets/mock-data/main.json' is recorded as 'main.json'.
      requested.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      // Held long enough that the two refreshes overlap even when the pull gesture runs slowly.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    app.logs.length = 0;
    await Promise.all([pullToRefresh(page, 'dashboard'), triggerRefresh(page, 'reservoir-breakdown')]);
    await app.waitForLog('DashboardCtrl -> doRefresh -> Data refresh completed.');
    await app.waitForLog('ReservoirBreakdownCtrl -> doRefresh -> Data refresh completed.');
    console.log(`concurrency "two tabs": ${requested.length} requests (${requested.join(', ')})`);
    // Two of each, one per refresh, shows that neither refresh was dropped or served by the
    // other's requests.
    for (const feed of ['main.json', 'rainfall.json', 'totalStorage.json', 'reservoir.json', 'waterUse.json']) {
      expect(requested.filter((name) => name === feed)).toHaveLength(2);
    }
    expect(count(app.logs, 'Tracking event -> manual refresh on App data')).toBe(2);
    expect(count(app.logs, 'variable: refresh label: all')).toBe(1);
    expect(count(app.logs, 'Error in data refresh')).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await figures(page).innerText()).toBe('70.3%');
    expect(app.errors).toEqual([]);
    expect(await app.cspViolations()).toEqual([]);
  });

  test('a background refresh of a stale entry overlapping a pull: both fetch, the newest is stored', async ({
    phone,
  }) => {
    const app = await phone();
    const { page } = app;
    await figures(page).waitFor();
    // Waits for the app's own first write; otherwise it could land after the stale entry planted
    // below and replace it.
    await app.waitForLog('Data for key main has been updated.');
    const document = JSON.parse(await readFile('src/assets/mock-data/main.json', 'utf8'));
    // 2 * 3600_000 is 7,200,000 ms, so the entry is dated two hours ago.
    const old = new Date(Date.now() - 2 * 3600_000).toISOString();
    await page.evaluate(
      ([entry]) =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('_ionicstorage');
          open.onsuccess = () => {
            const tx = open.result.transaction('_ionickv', 'readwrite');
            tx.objectStore('_ionickv').put(entry, 'main');
            // Resolves on the transaction's completion, not the request's success, so the write is
            // finished before the reload.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      [{ lastUpdate: old, data: document }] as const,
    );
    let mainRequests = 0;
    await page.route('**/assets/mock-data/main.json', async (route) => {
      mainRequests++;
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    app.logs.length = 0;
    await page.reload();
    await figures(page).waitFor();
    // This line shows the background refresh has judged the entry stale before the pull starts.
    // Its request is held for 800 ms to keep it in flight.
    await app.waitForLog('Data refresh is needed');
    // Taken just before the pull, so the planted two-hour-old time cannot pass the comparison at
    // the end.
    const pulled = new Date().toISOString();
    await pullToRefresh(page, 'dashboard');
    await app.waitForLog('DashboardCtrl -> doRefresh -> Data refresh completed.');
    // Both writes must be logged before the stored time is read, or a later one could still change
    // it.
    await expect.poll(() => count(app.logs, 'Data for key main has been updated.')).toBe(2);
    console.log(`concurrency "background + pull": ${mainRequests} main requests`);
    expect(mainRequests).toBe(2);
    expect(await figures(page).innerText()).toBe('70.3%');
    // Both sides are UTC strings from toISOString, so comparing them as text compares them in
    // time.
    expect((await storedFetchTime(page)) > pulled).toBe(true);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('five quick taps on "Back 5 years": the window shown matches its heading, one canvas per chart', async ({
    phone,
  }) => {
    const asked: number[] = [];
    let answered = 0;
    const app = await phone({
      device: true,
      before: async (page) => {
        await serveDeviceFeeds(page, async (route, feed, url) => {
          if (feed !== 'HISTORICALSTORAGE') return false;
          const from = Number(url.searchParams.get('fromYear'));
          // The delay below uses the length after this push: the first request waits 1000 ms, the
          // second 800, the fifth 200, and from the sixth on 0.
          asked.push(from);
          // Earlier windows answer later, so answers arrive out of order.
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1200 - asked.length * 200)));
          // Each year gets its own percentage, which lets a table row reveal its window: 2012 % 50
          // + 10 gives 22, 2013 gives 23.
          const years = Object.fromEntries(
            [0, 1, 2, 3, 4].map((i) => [
              String(from + i),
              { StorageML: Array(12).fill(1000), StoragePercent: Array(12).fill(((from + i) % 50) + 10) },
            ]),
          );
          // A failed fulfil is swallowed so that answered still rises; otherwise the wait for
          // answered to equal asked could not end.
          await route
            .fulfill({
              status: 200,
              body: JSON.stringify({ Total: years }),
              contentType: 'application/json',
              headers: CORS,
            })
            .catch(() => undefined);
          answered++;
          return true;
        });
      },
    });
    const { page } = app;
    await figures(page).waitFor();
    await page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
    const back = page.locator(`${HISTORY} ion-button.back`);
    await back.waitFor();
    await page.locator(`${HISTORY} canvas`).waitFor();
    // Without this baseline the poll below could pass at once, with the earlier windows answered
    // and no tap handled yet.
    const before = asked.length;
    // The clicks run in one loop inside the page, so no waiting by the test runner separates them.
    await page.locator(`${HISTORY} ion-button.back`).evaluate((button) => {
      for (let tap = 0; tap < 5; tap++) (button as HTMLElement).click();
    });
    // Every window asked for has had its answer.
    await expect.poll(() => asked.length > before && answered === asked.length).toBe(true);
    await page.locator(`${HISTORY} .loading-overlay`).waitFor({ state: 'detached' });
    await app.flushLogs();
    const heading = (await page.locator(`${HISTORY} .window-heading`).innerText()).trim();
    // 'All dams - 2012 to 2016' gives 2012. Without a match this is NaN, and the heading check
    // below fails first.
    const from = Number(/(\d{4}) to (\d{4})/.exec(heading)?.[1]);
    const firstRow = await page.locator(`${HISTORY} tbody tr`).first().innerText();
    console.log(
      `concurrency "five taps": windows asked ${JSON.stringify(asked)}, shown "${heading}", first row "${firstRow.replace(/\s+/g, ' ')}"`,
    );
    expect(heading).toMatch(/^All dams - \d{4} to \d{4}$/);
    expect(firstRow).toContain(String(from));
    expect(firstRow).toContain(`${(from % 50) + 10}.0%`);
    // The window shown must be the last one asked for, whichever answer arrived last.
    expect(from).toBe(asked[asked.length - 1]);
    expect(await page.locator(`${HISTORY} canvas`).count()).toBe(1);
    expect(await page.locator(`${TOTAL} canvas`).count()).toBe(1);
    expect(app.errors).toEqual([]);
    expect(await app.cspViolations()).toEqual([]);
  });
});
