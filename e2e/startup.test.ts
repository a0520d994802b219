import type { Page } from '@playwright/test';
import { settled } from './support/screen-states';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

const ALERT_TITLE = "Sorry, we're having a problem fetching our water data.";
const ALERT_BODY = "Try checking your internet access to see if it's working, or come back to our app a little later.";
const FATAL = 'AppService -> trackException -> Tracking exception -> Error in app initialisation. Fatal: true';
const PRELOADED = ['rainfall', 'totalStorage', 'reservoir', 'waterUse'];
const STORED = ['main', ...PRELOADED];

interface FeedRequest {
  file: string;
  at: number;
}

/** Opens the app and records every request for a packaged feed file. */
async function openRecording(phone: Phone, prepare?: (page: Page) => Promise<void>, noWait = false) {
  const requests: FeedRequest[] = [];
  const app = await phone({
    ready: noWait ? 'none' : 'title',
    before: async (page) => {
      page.on('request', (request) => {
        const match = /\/assets\/mock-data\/([^/?]+)\.json/.exec(request.url());
        if (match) requests.push({ file: match[1], at: Date.now() });
      });
      await prepare?.(page);
    },
  });
  return { app, requests };
}

/** Index of the first log line matching, after the given index; -1 when there is none. */
function lineAfter(app: AppPage, pattern: string | RegExp, after = -1): number {
  return app.logs.findIndex(
    (line, i) => i > after && (typeof pattern === 'string' ? line === pattern : pattern.test(line)),
  );
}

/**
 * Pauses the page clock a moment ahead. The page's time runs on between reading it and
 * pausing, so on a busy machine the moment may already be past: read it again and retry.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

const alerts = (page: Page) => page.locator('ion-alert').filter({ hasText: ALERT_TITLE });

test.describe('start-up', () => {
  test('shows the four tabs and loads the totals, then the four other feeds, on a first start', async ({ phone }) => {
    const { app, requests } = await openRecording(phone);
    const { page } = app;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveText(['Total levels', 'Dam levels', 'Rainfall', 'Water use'], { useInnerText: true });
    for (const button of await buttons.all()) {
      const box = await button.boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(844);
      expect(await button.isVisible()).toBe(true);
    }
    await Promise.all(
      STORED.map((key) => app.waitForLog(`DataService -> update -> Data for key ${key} has been updated.`)),
    );

    const ready = lineAfter(app, 'MyApp -> initializeApp -> Platform ready. Initializing the app...');
    const preview = lineAfter(app, 'MyApp -> initializeApp -> App running in preview mode.', ready);
    const init = lineAfter(app, 'MainService -> init -> initialising data...', ready);
    const miss = lineAfter(
      app,
      'DataService -> load -> Error when loading the data for key: main. Obtaining from source...',
      init,
    );
    const fetch = lineAfter(app, 'DataService -> refresh -> Getting data from url: assets/mock-data/main.json', miss);
    const timing = lineAfter(
      app,
      /^AppService -> trackTiming -> Tracking timing -> Data feed for \d+ms, variable: refresh label: main$/,
      fetch,
    );
    expect([ready, preview, init, miss, fetch, timing].every((index) => index >= 0)).toBe(true);
    // Only the services' greetings come before readiness.
    expect(app.logs.slice(0, ready).every((line) => line.includes(' -> constructor -> '))).toBe(true);
    for (const key of PRELOADED) {
      expect(
        lineAfter(app, `DataService -> refresh -> Getting data from url: assets/mock-data/${key}.json`, timing),
      ).toBeGreaterThan(timing);
    }
    expect(requests[0].file).toBe('main');
    expect(new Set(requests.slice(1, 5).map((r) => r.file))).toEqual(new Set(PRELOADED));
    expect(app.errors).toEqual([]);
  });

  test('creates a tab screen once and reports its view on every return to its tab', async ({ phone }) => {
    const { app } = await openRecording(phone);
    const { page } = app;
    const views = (name: string) =>
      app.logs.filter((line) => line === 'AppService -> trackView -> Tracking page -> ' + name).length;
    const tab = (title: string) => page.locator('ion-tab-button', { hasText: title });
    await expect.poll(() => views('Total storage levels - today')).toBe(1);
    await tab('Dam levels').click();
    await expect.poll(() => views('Dam storage levels')).toBe(1);
    await tab('Total levels').click();
    await expect.poll(() => views('Total storage levels - today')).toBe(2);
    await tab('Dam levels').click();
    await expect.poll(() => views('Dam storage levels')).toBe(2);
    expect(await page.locator('reservoir-breakdown').count()).toBe(1);
    expect(await page.locator('dashboard').count()).toBe(1);
    // The tab bar marks its choice a frame after the tap.
    await page.locator('ion-tab-button.tab-selected', { hasText: 'Dam levels' }).waitFor();
    // No further view is reported once the screen has settled.
    await app.flushLogs();
    expect(views('Dam storage levels')).toBe(2);
    expect(views('Total storage levels - today')).toBe(2);
  });

  test('after a reload, loads all five feeds from the store and fetches nothing', async ({ phone }) => {
    const { app, requests } = await openRecording(phone);
    const { page } = app;
    // The usual ranges too: they are fetched after the first figures, and stored for a week.
    await Promise.all(
      [...STORED, 'usualRange_1991_2020'].map((key) => app.waitForLog(`Data for key ${key} has been updated.`)),
    );
    requests.length = 0;
    app.logs.length = 0;
    await page.reload();
    await Promise.all(
      STORED.map((key) =>
        app.waitForLog(`DataService -> load -> Data for key ${key} has been loaded from the local storage.`),
      ),
    );
    await page.locator('dashboard .water-level-percent').first().waitFor();
    // The start-up's last steps: the totals' background check, then the usual ranges from the store.
    await app.waitForLog('Background update is not needed for key: main');
    await app.waitForLog(
      'DataService -> load -> Data for key usualRange_1991_2020 has been loaded from the local storage.',
    );
    await app.flushLogs();
    expect(requests).toEqual([]);
    expect(app.logs.filter((line) => line.includes('Getting data from url'))).toEqual([]);
    expect(
      app.logs.filter((line) => line.includes('Background update is not needed for key: main')).length,
    ).toBeGreaterThan(0);
  });

  test('with the totals file failing and an empty store, retries for 7 s, then shows the alert once', async ({
    phone,
  }) => {
    const { app, requests } = await openRecording(
      phone,
      async (page) => {
        await page.route('**/assets/mock-data/main.json', (route) => route.fulfill({ status: 503, body: 'Busy' }));
      },
      true,
    );
    const { page } = app;
    await alerts(page).waitFor({ timeout: 15_000 });
    const shownAfter = Date.now() - requests[0].at;
    const main = requests.filter((r) => r.file === 'main');
    const gaps = main.slice(1).map((r, i) => r.at - main[i].at);
    console.log(
      `start-up with main.json failing: ${main.length} attempts, gaps ${Math.min(...gaps)}-${Math.max(...gaps)} ms, alert after ${shownAfter} ms`,
    );
    expect(shownAfter).toBeGreaterThanOrEqual(6800);
    expect(shownAfter).toBeLessThanOrEqual(9000);
    expect(main.length).toBeGreaterThanOrEqual(12);
    expect(main.length).toBeLessThanOrEqual(15);
    expect(gaps.every((gap) => gap >= 450 && gap <= 900)).toBe(true);
    expect(await alerts(page).innerText()).toContain(ALERT_BODY);
    expect(await alerts(page).locator('button').allInnerTexts()).toEqual(['OK']);
    expect(
      lineAfter(app, /^DataService -> refresh -> Error fetching data for key main: .*"timeout"/),
    ).toBeGreaterThanOrEqual(0);
    expect(app.logs.filter((line) => line === FATAL)).toHaveLength(1);
    // The pre-load waits for the totals, so nothing else was asked for.
    expect(requests.filter((r) => r.file !== 'main')).toEqual([]);
    // Once the page is at rest, with all it wrote in, no second alert has come.
    await settled(page);
    await app.flushLogs();
    expect(await alerts(page).count()).toBe(1);
    expect(await page.locator('dashboard .water-level-percent').count()).toBe(0);
  });

  /** How the alert's OK is drawn: whether it holds focus, its outline's width and whether the focused tint is on. */
  const okMark = (page: Page) =>
    alerts(page)
      .locator('button', { hasText: 'OK' })
      .evaluate((button) => {
        const style = getComputedStyle(button);
        return {
          focused: document.activeElement === button,
          outline: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
          tinted: style.backgroundColor !== 'rgba(0, 0, 0, 0)',
        };
      });
  const RINGED = { focused: true, outline: 3, tinted: true };
  const UNMARKED = { focused: true, outline: 0, tinted: false };

  for (const [before, atOpen] of [
    ['nothing touched or pressed', UNMARKED],
    ['a tap on the screen', UNMARKED],
    ['Tab pressed', RINGED],
  ] as const) {
    test(`the alert's OK takes focus as it opens, with the ring only once the keyboard is used: ${before} before`, async ({
      phone,
    }) => {
      const { page } = await phone({
        before: (page) =>
          page.route('**/assets/mock-data/main.json', (route) => route.fulfill({ status: 503, body: 'Busy' })),
      });
      if (before === 'a tap on the screen') {
        await page
          .locator('dashboard ion-content')
          .first()
          .tap({ position: { x: 150, y: 300 } });
      } else if (before === 'Tab pressed') {
        await page.keyboard.press('Tab');
      }
      await alerts(page).waitFor({ timeout: 15_000 });
      await expect(alerts(page).locator('button', { hasText: 'OK' })).toBeFocused();
      expect(await okMark(page)).toEqual(atOpen);
      await page.keyboard.press('Tab');
      await expect.poll(() => okMark(page)).toEqual(RINGED);
    });
  }

  test('offline with an empty store (page clock): the alert at 7 s, and the Rainfall tab stays empty without a notice', async ({
    phone,
  }) => {
    let refused = 0;
    const { app, requests } = await openRecording(phone, async (page) => {
      await page.clock.install();
      // The page time of each feed request, on the page's own (installed) clock.
      await page.addInitScript(() => {
        const times: number[] = [];
        Object.assign(window, { feedRequestTimes: times });
        const fetchNow = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          const url = input instanceof Request ? input.url : String(input);
          if (url.includes('assets/mock-data/')) times.push(Date.now());
          return fetchNow(input, init);
        };
      });
      await page.route('**/assets/mock-data/**', (route) => route.abort('internetdisconnected'));
      page.on('requestfailed', () => refused++);
    });
    const { page } = app;
    await pauseSoon(page);
    // Small steps, so each refused attempt comes back before the next timer is due.
    const runFor = async (ms: number) => {
      for (let run = 0; run < ms; run += 100) {
        await page.clock.runFor(Math.min(100, ms - run));
        // Let the page take in each refusal before the clock moves on.
        await expect.poll(() => refused, { intervals: [5] }).toBe(requests.length);
        await page.evaluate(() => undefined);
      }
    };
    const sentTimes = () => page.evaluate(() => (window as unknown as { feedRequestTimes: number[] }).feedRequestTimes);
    // Each retry is due 500 ms after the refusal before it, and the 7 s time-out counts from the
    // first attempt. Before the pause a refusal can come back late on a busy machine; after it,
    // a refusal lands at the end of its 100 ms step, so a gap is 500 ms plus under one step.
    await expect.poll(() => refused, { intervals: [5] }).toBe(requests.length);
    const [first] = await sentTimes();
    expect(typeof first).toBe('number');
    const pausedAt = await page.evaluate(() => Date.now());
    await runFor(Math.max(0, Math.floor((first + 6900 - pausedAt) / 100) * 100));
    expect(await alerts(page).count()).toBe(0);
    await runFor(600);
    await alerts(page).waitFor();
    const sent = await sentTimes();
    const gaps = sent.slice(1).map((time, i) => time - sent[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(500);
    const pausedGaps = gaps.filter((_, i) => sent[i] >= pausedAt);
    expect(pausedGaps.length).toBeGreaterThan(0);
    // A refusal the page takes in after the clock's next step lands one step late: 600 at most.
    expect(pausedGaps.filter((gap) => gap > 600)).toEqual([]);
    // Retried up to the time-out, and not after it.
    expect(sent.at(-1)).toBeGreaterThan(first + 6400);
    expect(sent.at(-1)).toBeLessThan(first + 7000);
    expect(app.logs).toContain(FATAL);

    await alerts(page).locator('button', { hasText: 'OK' }).click();
    await runFor(500);
    await alerts(page).waitFor({ state: 'detached' });
    await page.locator('ion-tab-button', { hasText: 'Rainfall' }).click();
    await runFor(8000);
    expect(app.logs).toContain(
      'AppService -> trackException -> Tracking exception -> Error in fetching the data feed: rainfall. Fatal: false',
    );
    expect(await page.locator('catchment-rainfall ion-title').first().isVisible()).toBe(true);
    expect(await page.locator('catchment-rainfall .rain-list .rain-row').count()).toBe(0);
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);
    expect(app.logs.filter((line) => line === FATAL)).toHaveLength(1);
  });
});
