/*
 * Follows the water data after start-up: a refresh by pulling, a return to the tab with fresh and
 * with old totals, and a refresh in which every request fails. Evidence comes from three sides:
 * the requests the page sends, the lines the app logs and what the screen shows. Each test first
 * waits until the start-up documents are stored, then begins recording, so a late start-up request
 * is not taken for part of the refresh. The pull is made of real touch input sent through the
 * browser's debugging protocol.
 */
import type { Page } from '@playwright/test';
import { pullUntilStarted, refreshStarted } from './support/pull-to-refresh';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

const ERROR_CONNECTION =
  "Sorry, we're having a problem fetching our water data. Try checking your internet access to see if it's working, or come back to our app a little later.";
/**
 * These are storage keys and also the file names, less ".json", under mock-data, so the same list
 * serves for log lines and for requests.
 */
const FEEDS = ['main', 'rainfall', 'totalStorage', 'reservoir', 'waterUse'];
/** The usual ranges come after the feeds; a test counting requests waits for them too. */
const SETTLED = [...FEEDS, 'usualRange_1991_2020'];
/**
 * Anchored at both ends with the label "all", so the timing of a single feed doesn't match. The
 * duration may be any whole number.
 */
const ALL_TIMING =
  /^AppService -> trackTiming -> Tracking timing -> Data feed for \d+ms, variable: refresh label: all$/;

/** A finger drawn down the Total levels content until the refresh starts. */
function pullDown(page: Page): Promise<void> {
  return pullUntilStarted(page, 'dashboard', () => touchDrag(page));
}

/** A finger drawn 300 px down the Total levels content in small steps, then lifted. */
async function touchDrag(page: Page): Promise<void> {
  const box = await page.locator('dashboard ion-content').first().boundingBox();
  // boundingBox gives null for an element that isn't visible; without this the drag would fail
  // further on with a less telling error.
  if (!box) throw new Error('The Total levels screen has no content');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 40);
  // A debugging protocol session exists only in Chromium, so this drag can't run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the y given with touchEnd
  // goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', top);
  // Up to 20 moves of 15 px each, the last one 300 px below the start.
  for (let y = top + 15; y <= top + 300; y += 15) {
    await touch('touchMove', y);
    // One move a frame, as a finger's would come.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // Once the refresh has begun further moves are pointless, and the loop leaves early. The
    // finger is lifted below in either case.
    if (await refreshStarted(page)) {
      break;
    }
  }
  await touch('touchEnd', top + 300);
  await cdp.detach();
}

/** A good start: the figures shown and all five start-up feeds stored. */
async function startedApp(phone: Phone): Promise<AppPage> {
  const app = await phone();
  await app.page.locator('dashboard .water-level-percent').first().waitFor();
  // Waits for six keys, in whatever order they come. Without the usual ranges their late request
  // would slip into the list of fetched feeds, which the pull test compares exactly.
  await Promise.all(SETTLED.map((key) => app.waitForLog(`Data for key ${key} has been updated.`)));
  return app;
}

const refresher = (page: Page) => page.locator('dashboard ion-refresher').first();
/**
 * Reads the classes anew on each call, so it can be polled while the refresher closes.
 */
const refresherClasses = (page: Page) => refresher(page).evaluate((el) => [...el.classList]);

test.describe('pull-to-refresh on Total levels', () => {
  test('a pull refreshes all feeds, with one timing for "all"', async ({ phone }) => {
    const app = await startedApp(phone);
    const { page } = app;
    const fetched: string[] = [];
    page.on('request', (request) => {
      // Captures the file name without folder, extension or query:
      // "/assets/mock-data/main.json?x=1" gives "main".
      const match = /\/assets\/mock-data\/([^/?]+)\.json/.exec(request.url());
      if (match) fetched.push(match[1]);
    });
    // Emptied in place, so new lines go on arriving in the same array while those of the start-up
    // no longer count.
    app.logs.length = 0;
    await pullDown(page);
    await app.waitForLog('DashboardCtrl -> doRefresh -> Data refresh completed.');
    const started = app.logs.indexOf('DashboardCtrl -> doRefresh -> Data refresh started.');
    const completed = app.logs.indexOf('DashboardCtrl -> doRefresh -> Data refresh completed.');
    // indexOf gives -1 for a missing line, and any completed line would come after that; this
    // check keeps the order test below meaningful.
    expect(started).toBeGreaterThanOrEqual(0);
    expect(completed).toBeGreaterThan(started);
    expect(app.logs.filter((line) => ALL_TIMING.test(line))).toHaveLength(1);
    expect(app.logs).toContain(
      'AppService -> trackEvent -> Tracking event -> manual refresh on App data with label:  value: ',
    );
    // Sorted, since the order of the requests doesn't matter. A feed fetched twice, or the usual
    // ranges fetched again, would still fail.
    expect([...fetched].sort()).toEqual([...FEEDS].sort());
    await expect.poll(() => refresherClasses(page)).not.toContain('refresher-active');
    expect(await page.locator('dashboard .water-level-percent').first().innerText()).toBe('70.3%');
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('returning to the tab fetches the totals again only once they are over an hour old', async ({ phone }) => {
    // The page's clock is taken over before the app loads, so the age of the stored totals follows
    // the jumps made below.
    const app = await phone({ before: (page) => page.clock.install() });
    const { page } = app;
    await page.locator('dashboard .water-level-percent').first().waitFor();
    await Promise.all(SETTLED.map((key) => app.waitForLog(`Data for key ${key} has been updated.`)));
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/mock-data/')) fetched.push(request.url().replace(/.*\//, ''));
    });
    const tab = (title: string) => page.locator('ion-tab-button', { hasText: title });
    // Compares whole lines. The start logs this view once and the first return once more, hence
    // the 2 expected below.
    const views = () =>
      app.logs.filter((line) => line === 'AppService -> trackView -> Tracking page -> Total storage levels - today')
        .length;

    const notNeeded = () =>
      app.logs.filter((line) => line.endsWith('Background update is not needed for key: main')).length;
    await tab('Dam levels').click();
    await page.clock.fastForward('59:00');
    // Counted after the jump and before the return, so checks set off by the jump itself are not
    // credited to the return.
    const checked = notNeeded();
    await tab('Total levels').click();
    await expect.poll(views).toBe(2);
    // The return's own check of the held totals has found them fresh.
    await expect.poll(notNeeded).toBeGreaterThan(checked);
    // Meaningful only after the two polls above: before the check has run, an empty list would
    // prove nothing.
    expect(fetched).toEqual([]);

    await tab('Dam levels').click();
    // 59:00 and 01:01 make 60:01, just past the hour. The first return fetched nothing, so the age
    // still counts from the start-up load.
    await page.clock.fastForward('01:01');
    await tab('Total levels').click();
    await expect.poll(() => fetched).toContain('main.json');
    await app.waitForLog(
      'DataService -> loadFromRemote -> Data for key main has been loaded from the original source.',
    );
    expect(await page.locator('dashboard .water-level-percent').first().innerText()).toBe('70.3%');
    expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
  });

  test('with every feed failing after a good start, the connection toast for 3 s after about 7 s', async ({
    phone,
  }) => {
    const app = await startedApp(phone);
    const { page } = app;
    // Set only after the good start, so the app already holds figures that it can go on showing.
    await page.route('**/assets/mock-data/**', (route) => route.abort('internetdisconnected'));
    app.logs.length = 0;
    await pullDown(page);
    // Timed on the page's clock from the moment the refresh started, however long the pull took.
    const pageNow = () => page.evaluate(() => performance.now());
    // The pull leaves its starting time on the window, a property the Window type doesn't know,
    // hence the cast.
    const pulled = await page.evaluate(() => (window as unknown as { pullStartedAt: number }).pullStartedAt);
    await page.locator('dashboard ion-refresher-content').getByText('Refreshing...').waitFor({ state: 'visible' });
    expect(await refresherClasses(page)).toContain('refresher-refreshing');

    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'visible', timeout: 15_000 });
    // With a start at 4000 and the toast seen at 11100 this gives 7100 ms, inside the limits of
    // 6500 and 9000 below.
    const shownAfter = (await pageNow()) - pulled;
    expect(await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe(ERROR_CONNECTION);
    expect(await toast.evaluate((t) => (t as HTMLElement & { position?: string }).position)).toBe('bottom');
    // Above the tab bar, which stays usable.
    const toastBottom = await toast.evaluate(
      (t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom ?? Infinity,
    );
    // If the toast's wrapper was not found its bottom edge is Infinity, so the comparison below
    // fails instead of passing by accident.
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    expect(toastBottom).toBeLessThanOrEqual(tabBar!.y);
    await expect.poll(() => refresherClasses(page)).not.toContain('refresher-active');
    await toast.waitFor({ state: 'detached', timeout: 6000 });
    // Taking away both values leaves the time since the toast was seen. In the same example, gone
    // at 14300 gives 10300 - 7100 = 3200 ms. It runs until the element is detached, so closing is
    // included.
    const visibleFor = (await pageNow()) - pulled - shownAfter;
    console.log(
      `failed pull-to-refresh: toast after ${Math.round(shownAfter)} ms, on screen for about ${Math.round(visibleFor)} ms`,
    );
    expect(shownAfter).toBeGreaterThanOrEqual(6500);
    expect(shownAfter).toBeLessThanOrEqual(9000);
    expect(visibleFor).toBeGreaterThanOrEqual(2800);
    expect(visibleFor).toBeLessThanOrEqual(4500);

    // Only the start is compared, because the text of the error follows it.
    expect(app.logs.some((line) => line.startsWith('DashboardCtrl -> doRefresh -> Error in data refresh: '))).toBe(
      true,
    );
    expect(app.logs).toContain(
      'AppService -> trackException -> Tracking exception -> Error in fetching the data feed: all. Fatal: false',
    );
    // A failed refresh must leave an exception line and neither a timing nor a completed line.
    expect(app.logs.filter((line) => ALL_TIMING.test(line))).toEqual([]);
    expect(app.logs).not.toContain('DashboardCtrl -> doRefresh -> Data refresh completed.');
    expect(await page.locator('dashboard .water-level-percent').first().innerText()).toBe('70.3%');
    // isVisible answers at once, which is enough here because the refresher's closing was awaited
    // earlier.
    expect(await page.locator('dashboard ion-refresher-content').getByText('Refreshing...').isVisible()).toBe(false);
  });
});
