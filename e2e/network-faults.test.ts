/*
 * Drives the app while its water feeds fail in chosen ways, and checks what the screen shows, what
 * the app logs and how often it asks again. The first group breaks the main feed before the app
 * starts, through openWithMain, which notes the time of every main request. The second group lets
 * the app load well and breaks the network afterwards, so stored figures come into play. A test
 * puts its route in place first, then causes a load or refresh, waits for the visible result, and
 * only then compares logs, counts and times.
 */
import { readFile } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';
import { serveDeviceFeeds } from './support/device-feeds';
import { pullToRefresh, triggerRefresh } from './support/pull-to-refresh';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

const ALERT_TITLE = "Sorry, we're having a problem fetching our water data.";
const TOAST_TEXT = 'Try checking your internet access';
const CORS = { 'access-control-allow-origin': '*' };
const MAIN_FILE = 'src/assets/mock-data/main.json';

/**
 * The attempt starts at 1, because the request is recorded before the answer is called; an answer
 * can use it to fail a few times and then succeed.
 */
type Answer = (route: Route, attempt: number) => Promise<void>;

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds src.
 */
const file = (name: string) => readFile(`src/assets/mock-data/${name}.json`, 'utf8');
const good: Answer = async (route) => route.fulfill({ status: 200, body: await file('main'), headers: CORS });
/**
 * Takes a promise as well as a string, because the table of cases is built synchronously while
 * tests are collected; the text is awaited when a request comes in. Status 200 and the CORS header
 * leave the content as the one thing wrong: without the header, a page on another origin could not
 * read the body at all.
 */
const body =
  (text: string | Promise<string>, contentType = 'application/json'): Answer =>
  async (route) =>
    route.fulfill({ status: 200, body: await text, contentType, headers: CORS });

/** Serves the main feed through the answer, in the preview or from the data server; counts the requests. */
async function openWithMain(phone: Phone, device: boolean, answer: Answer) {
  // One timestamp per request, in order of arrival. The caller gets this same array, so it goes on
  // filling after openWithMain has returned, and its length doubles as the attempt number.
  const requests: number[] = [];
  const respond = async (route: Route) => {
    requests.push(Date.now());
    // A late answer can find that the page has given up the request or is closed, and fulfilling
    // it then rejects. That rejection is dropped so that it does not fail the test by itself.
    await answer(route, requests.length).catch(() => undefined);
  };
  // The callers do their own waiting, for the alert or for the figures, since in the failing cases
  // the figures never come.
  const app = await phone({
    device,
    ready: 'none',
    before: async (page) => {
      if (device) {
        // Returning false leaves a feed to the helper's usual answer; true says that it has been
        // answered here. So only the main feed is broken.
        await serveDeviceFeeds(page, async (route, feed) => {
          if (feed !== 'MAIN') return false;
          await respond(route);
          return true;
        });
      } else {
        await page.route('**/assets/mock-data/main.json', respond);
      }
    },
  });
  return { app, requests };
}

/**
 * The 15 s wait is longer than the latest failure a case accepts, 9 s, so a somewhat late alert
 * fails on its measured time and not on a bare locator timeout.
 */
const alertShown = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: ALERT_TITLE }).waitFor({ timeout: 15_000 });
/**
 * With first(), count() can only be 0 or 1, which is enough for the check that no figures are
 * shown.
 */
const figures = (page: Page) => page.locator('dashboard .water-level-percent').first();
const seconds = (ms: number) => (ms / 1000).toFixed(1) + ' s';

/**
 * Also requires an empty error list: a network fault has to be handled by the app, not surface as
 * an error on the page.
 */
async function noCspViolations(app: AppPage) {
  expect(await app.cspViolations()).toEqual([]);
  expect(app.errors).toEqual([]);
}

test.describe('network faults on the first load', () => {
  // Each case: how the main feed answers, how many requests, how soon it fails, the events logged.
  const failures: {
    name: string;
    device: boolean;
    answer: Answer;
    /**
     * Both pairs are inclusive bounds. The times are milliseconds from the first main request to
     * the moment the alert is seen.
     */
    requests: [number, number];
    failsWithin: [number, number];
    /**
     * Part of a log line, not a whole one; one matching line is enough.
     */
    logged: string;
  }[] = [
    {
      name: 'offline from the start (preview)',
      device: false,
      // With a retry every 500 ms, 6500 ms holds 13 retries after the first request, 14 in all;
      // the range 10 to 16 leaves room for a slow machine.
      answer: (route) => route.abort('internetdisconnected'),
      requests: [10, 16],
      failsWithin: [6500, 9000],
      logged: 'Error fetching data for key main',
    },
    {
      name: 'offline from the start (device)',
      device: true,
      answer: (route) => route.abort('internetdisconnected'),
      requests: [10, 16],
      failsWithin: [6500, 9000],
      logged: 'Error fetching data for key main',
    },
    {
      name: 'an answer only after 10 s (device)',
      device: true,
      // Ten seconds lies beyond the 9 s limit, so the alert must come from the app's own time
      // limit. The single expected request shows that a pending one is not doubled by a retry.
      answer: async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        await good(route, 1);
      },
      requests: [1, 1],
      failsWithin: [6500, 9000],
      logged: '"reason":"timeout"',
    },
    {
      name: 'a 404 preview file',
      device: false,
      // A 404 is expected to be retried until the time is up, hence the timeout reason. The cases
      // below answer 200 with unusable content, which has to fail at once, after one request.
      answer: (route) => route.fulfill({ status: 404, body: 'Not found' }),
      requests: [10, 16],
      failsWithin: [6500, 9000],
      logged: '"reason":"timeout"',
    },
    {
      name: 'an HTML page with status 200 (device)',
      device: true,
      answer: body('<!doctype html><html><body>Maintenance</body></html>', 'text/html'),
      requests: [1, 1],
      failsWithin: [0, 2500],
      logged: '"reason":"unreadable"',
    },
    {
      name: 'truncated JSON (preview)',
      device: false,
      answer: body(readFile(MAIN_FILE, 'utf8').then((text) => text.slice(0, text.length / 2))),
      requests: [1, 1],
      failsWithin: [0, 2500],
      logged: '"reason":"unreadable"',
    },
    {
      name: 'an empty body (device)',
      device: true,
      answer: body(''),
      requests: [1, 1],
      failsWithin: [0, 2500],
      logged: '"reason":"unreadable"',
    },
    {
      name: 'the rainfall document served as main (preview)',
      device: false,
      answer: body(file('rainfall')),
      requests: [1, 1],
      failsWithin: [0, 2500],
      logged: 'Error validating data for key main',
    },
  ];

  // The name becomes part of the test title, and Playwright rejects duplicate titles, so each
  // entry needs its own.
  for (const fault of failures) {
    test(`${fault.name}: the alert, an empty screen`, async ({ phone }) => {
      const { app, requests } = await openWithMain(phone, fault.device, fault.answer);
      await alertShown(app.page);
      // Counted from the first request, so the time the app takes to start is left out.
      const failedAfter = Date.now() - requests[0];
      const shown = await app.page.locator('dashboard ion-content').innerText();
      // Printed before the expectations, so the measured values are in the output even when a
      // bound is missed.
      console.log(
        `network fault "${fault.name}": ${requests.length} requests, failed after ${seconds(failedAfter)}, ` +
          `screen showed ${JSON.stringify(shown.replace(/\s+/g, ' ').trim())} under the alert`,
      );
      expect(requests.length).toBeGreaterThanOrEqual(fault.requests[0]);
      expect(requests.length).toBeLessThanOrEqual(fault.requests[1]);
      expect(failedAfter).toBeGreaterThanOrEqual(fault.failsWithin[0]);
      expect(failedAfter).toBeLessThanOrEqual(fault.failsWithin[1]);
      expect(await figures(app.page).count()).toBe(0);
      expect(app.logs.some((line) => line.includes(fault.logged))).toBe(true);
      expect(app.logs).toContain(
        'AppService -> trackException -> Tracking exception -> Error in app initialisation. Fatal: true',
      );
      // A retry, if any, comes every 500 ms; never faster.
      const gaps = requests.slice(1).map((at, i) => at - requests[i]);
      // Times of 0, 510 and 1015 give gaps of 510 and 505. The limit of 400 allows for jitter in
      // delivery. With a single request the list is empty and the check passes.
      expect(gaps.every((gap) => gap >= 400)).toBe(true);
      await noCspViolations(app);
    });
  }

  test('the rainfall document served as main: finished, then the error, and a timing and an exception', async ({
    phone,
  }) => {
    const { app } = await openWithMain(phone, false, body(file('rainfall')));
    await alertShown(app.page);
    // Gives the index of the first matching line, or -1 when there is none.
    const at = (text: string) => app.logs.findIndex((line) => line.includes(text));
    const timing = at('Tracking timing -> Data feed for');
    const exception = at('Tracking exception -> Error in fetching the data feed: main');
    // Needed before the comparison that follows: with -1 here, a timing at any index would count
    // as later. A missing timing or exception is itself -1 and fails its own comparison.
    expect(at('Data fetched for key main')).toBeGreaterThanOrEqual(0);
    expect(timing).toBeGreaterThan(at('Data fetched for key main'));
    expect(exception).toBeGreaterThan(timing);
  });

  for (const [_mode, device] of [
    ['preview', false],
    ['device', true],
  ]) {
    test(`503 twice then 200 (${_mode}): the figures, one timing, no exception`, async ({ phone }) => {
      // Attempts 1 and 2 get the 503 and attempt 3 the good file, so exactly three requests also
      // proves that the app stops asking once it has its data. The cast is needed because the
      // pairs are inferred as arrays of string or boolean.
      const { app, requests } = await openWithMain(phone, device as boolean, async (route, attempt) =>
        attempt <= 2 ? route.fulfill({ status: 503, body: 'Busy', headers: CORS }) : good(route, attempt),
      );
      await figures(app.page).waitFor();
      const shownAfter = Date.now() - requests[0];
      console.log(
        `network fault "503 twice then 200" (${_mode}): ${requests.length} requests, figures after ${seconds(shownAfter)}`,
      );
      expect(requests).toHaveLength(3);
      expect(await figures(app.page).innerText()).toBe('70.3%');
      const mainTimings = app.logs.filter((line) =>
        /Tracking timing -> Data feed for \d+ms, variable: refresh label: main$/.test(line),
      );
      expect(mainTimings).toHaveLength(1);
      // Two waits of about 500 ms come before the third attempt, so the reported time should be
      // near 1000 ms or more. A smaller value would mean that only the last attempt was timed. If
      // the pattern does not match, the number is NaN and the check fails.
      expect(Number(/for (\d+)ms/.exec(mainTimings[0])?.[1])).toBeGreaterThanOrEqual(900);
      expect(app.logs.some((line) => line.includes('Error in fetching the data feed: main'))).toBe(false);
      await noCspViolations(app);
    });
  }
});

test.describe('network faults after a good start', () => {
  test('offline after a good start: cached figures after a reload, the toast on a pull', async ({ phone }) => {
    const app = await phone();
    const { page } = app;
    await figures(page).waitFor();
    // The reload below depends on the stored copy, so seeing the figures on the screen is not
    // enough to go on.
    await app.waitForLog('Data for key main has been updated.');
    let cut = 0;
    // Page routes survive a reload, so the data stays cut off while the app's own files still
    // load.
    await page.route('**/assets/mock-data/**', (route) => {
      cut++;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await figures(page).waitFor();
    expect(await figures(page).innerText()).toBe('70.3%');
    await pullToRefresh(page, 'dashboard');
    // The pulled screen's own control: the other tabs' controls stay hidden.
    await page.locator('dashboard ion-refresher-content').getByText('Refreshing...').waitFor({ state: 'visible' });
    await page.locator('ion-toast').waitFor({ state: 'attached', timeout: 15_000 });
    // On the page's clock, from the moment the refresh started.
    const toastAfter = await page.evaluate(
      () => performance.now() - (window as unknown as { pullStartedAt: number }).pullStartedAt,
    );
    const toast = await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message);
    console.log(
      `network fault "offline after a good start": ${cut} requests refused, toast after ${seconds(toastAfter)}`,
    );
    expect(toast).toContain(TOAST_TEXT);
    // The lower bound equals that of the first load: a refresh also has to use up its retry time
    // before it reports failure.
    expect(toastAfter).toBeGreaterThanOrEqual(6500);
    expect(toastAfter).toBeLessThanOrEqual(10_000);
    expect(await figures(page).innerText()).toBe('70.3%');
    await noCspViolations(app);
  });

  test('screen and notice code that could not be fetched is fetched again on the next tap that needs it', async ({
    phone,
  }) => {
    // The rainfall list's code and the notices' code are refused from the start, so their preloads fail too.
    const refuse = { screen: true, notice: true };
    const app = await phone({
      before: async (page) => {
        // The chunk is recognised by a text inside it, not by its file name, so each one is
        // fetched and searched before it is passed on or refused. The flags are read on every
        // request, so clearing one lets the next fetch through.
        await page.route('**/chunk-*.js', async (route) => {
          const response = await route.fetch();
          const text = await response.text();
          if (
            (refuse.screen && text.includes('Totals for all catchments')) ||
            (refuse.notice && text.includes('toast-wrapper'))
          ) {
            return route.abort('internetdisconnected');
          }
          return route.fulfill({ response });
        });
      },
    });
    const { page } = app;
    const rainfallTab = page.locator('ion-tab-button', { hasText: 'Rainfall' });
    await rainfallTab.click();
    // count() does not wait, so this log line has to come first; otherwise zero could just mean
    // that the load was still running.
    await app.waitForLog('TabsCtrl -> load -> The screen of tab3Root could not be loaded');
    expect(await page.locator('catchment-rainfall').count()).toBe(0);

    // The connection is back: a second tap on the empty tab brings its screen.
    refuse.screen = false;
    await rainfallTab.click();
    await page.locator('catchment-rainfall .rain-row').first().waitFor();

    // A failed pull while the toast's code cannot come: the browser's own alert carries the text.
    await page.locator('ion-tab-button', { hasText: 'Total levels' }).click();
    await figures(page).waitFor();
    // An unreadable body with status 200 fails without the long series of retries.
    await page.route('**/assets/mock-data/main.json', (route) =>
      route.fulfill({ status: 200, body: 'Down for maintenance', contentType: 'text/plain' }),
    );
    // The wait is set up before the refresh, or the dialog could open unheard; having a listener
    // also stops Playwright from dismissing it.
    const dialog = page.waitForEvent('dialog');
    await triggerRefresh(page, 'dashboard');
    const shown = await dialog;
    expect(shown.message()).toContain(TOAST_TEXT);
    // A browser alert blocks the page's script until it is closed, so the next refresh needs this.
    await shown.accept();

    // The bad body is still being served, so this refresh fails too, but now the toast's code can
    // load.
    refuse.notice = false;
    await triggerRefresh(page, 'dashboard');
    await page.locator('ion-toast').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await figures(page).innerText()).toBe('70.3%');
    expect(app.errors).toEqual([]);
  });

  for (const [_name, bad] of [
    ['the rainfall document', file('rainfall')],
    ['an HTML page', '<html><body>Down for maintenance</body></html>'],
    ['truncated JSON', readFile(MAIN_FILE, 'utf8').then((text) => text.slice(0, 40))],
  ]) {
    test(`a refresh that brings ${_name} keeps the good figures in the store`, async ({ phone }) => {
      const app = await phone();
      const { page } = app;
      await figures(page).waitFor();
      await app.waitForLog('Data for key main has been updated.');
      // The content is a plain string in one case and a promise in the others; awaiting handles
      // both.
      await page.route('**/assets/mock-data/main.json', async (route) =>
        route.fulfill({ status: 200, body: await bad, contentType: 'application/json' }),
      );
      await pullToRefresh(page, 'dashboard');
      await page.locator('ion-toast').first().waitFor({ state: 'attached', timeout: 15_000 });
      expect(await figures(page).innerText()).toBe('70.3%');
      await page.unroute('**/assets/mock-data/main.json');
      // Figures already on the screen would stay there even if the store had been overwritten.
      // Reloading with every feed refused makes the app show what it really kept.
      await page.route('**/assets/mock-data/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await figures(page).waitFor();
      expect(await figures(page).innerText()).toBe('70.3%');
      expect(await page.locator('dashboard .card-title').first().innerText()).toBe('19 January 2017');
      await noCspViolations(app);
    });
  }
});
