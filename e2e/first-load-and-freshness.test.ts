import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { serveDeviceFeeds } from './support/device-feeds';
import { timesSaid } from './support/announcements';
import { pullToRefresh } from './support/pull-to-refresh';
import { SCREEN, settled, smallTargets, spoiltText, tab } from './support/screen-states';
import { type AppPage, expect, test } from './support/fixtures';

const ALERT_TITLE = "Sorry, we're having a problem fetching our water data.";
const FAILED = 'The figures could not be loaded.';
const UNREACHABLE = "couldn't reach the server";
/**
 * Each pair is the name used in titles and screenshot files, then the `device` flag for `phone`
 * and `routeFeeds`. `as const` keeps the pairs as tuples, so the loops get a real boolean rather
 * than `string | boolean`.
 */
const MODES = [
  ['preview', false],
  ['device', true],
] as const;
/**
 * The screen's element name, then a selector that matches once real content is drawn;
 * `:not(.placeholder)` keeps a placeholder card from being taken for the figures.
 */
const OTHER_TABS = [
  ['reservoir-breakdown', 'reservoir-breakdown .dam-list button'],
  ['catchment-rainfall', 'catchment-rainfall .rain-list button'],
  ['weekly-water-use', 'weekly-water-use .use-card:not(.placeholder)'],
] as const;

/**
 * A promise, so that an answer can be held back as well as chosen; it is asked anew for each
 * request, which lets a test change its mind midway.
 */
type FeedAnswer = (feed: string) => Promise<'serve' | 'refuse'>;

/** Every feed request, in the preview or from the data server, answered as `answer` decides. */
async function routeFeeds(page: Page, device: boolean, answer: FeedAnswer): Promise<void> {
  if (device) {
    await serveDeviceFeeds(page, async (route, feed) => {
      // In this callback false leaves the feed to `serveDeviceFeeds`, while true tells it that the
      // route has been dealt with here, by the abort below.
      if ((await answer(feed)) === 'serve') return false;
      await route.abort('internetdisconnected');
      return true;
    });
    return;
  }
  await page.route('**/assets/mock-data/*.json', async (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop()!;
    // Only the totals file is renamed, so that an `answer` can compare with 'MAIN' in both modes:
    // ".../mock-data/main.json" gives "main.json", then "MAIN". The other preview feeds keep their
    // file names, such as "reservoir.json", and must not be compared with device feed names.
    const feed = file === 'main.json' ? 'MAIN' : file;
    if ((await answer(feed)) === 'serve') return route.continue();
    return route.abort('internetdisconnected');
  });
}

const held = (ms: number) => new Promise<'serve'>((serve) => setTimeout(() => serve('serve'), ms));
const figures = (page: Page) => page.locator('dashboard .water-level-percent').first();

/** Resolves once the app's live region has said `words` `times` times (the screen shown is the one it speaks for). */
const announced = (page: Page, words: string, times = 1) => until(async () => (await timesSaid(page, words)) === times);

/** Shifts of the layout that no input caused, summed. */
async function observeShifts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so early shifts are caught too. The array
  // hangs on `window` because `shifted` reads it later, from a separate call into the page.
  await page.addInitScript(() => {
    const shifts: { value: number; hadRecentInput: boolean }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    // `buffered` also delivers shifts that happened before the observer was registered.
    new PerformanceObserver((list) => shifts.push(...(list.getEntries() as unknown as typeof shifts))).observe({
      type: 'layout-shift',
      buffered: true,
    });
  });
}
/**
 * The browser marks shifts that closely follow a tap or key press with `hadRecentInput`, and those
 * are left out, so switching tabs does not count by itself. The sum runs from the page load: to
 * judge one stretch of a test, take it before and after and compare.
 */
const shifted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shifts: { value: number; hadRecentInput: boolean }[] }).__shifts
      .filter((entry) => !entry.hadRecentInput)
      .reduce((sum, entry) => sum + entry.value, 0),
  );

/** Endless placeholder animations running anywhere on the page. */
const shimmering = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => ((a as CSSAnimation).animationName ?? '').includes('endless-') && a.playState === 'running')
        .length,
  );

/** Resolves once `check` holds, polling. */
async function until(check: () => boolean | Promise<boolean>, timeout = 15_000): Promise<void> {
  // The message carries the source of `check`, since a bare "expected true, received false" would
  // not tell which wait ran out. `toBe(true)` is strict: a merely truthy result keeps polling
  // until the timeout.
  await expect.poll(check, { message: 'waiting for ' + check.toString(), timeout }).toBe(true);
}

/** Dismisses the alert with its button (a script click: at large text the button may lie under the screen's edge). */
async function dismissAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: ALERT_TITLE });
  await alert.waitFor({ timeout: 15_000 });
  await alert.locator('button', { hasText: 'OK' }).evaluate((button: HTMLElement) => button.click());
  // Waiting until the alert has left the document keeps it from covering whatever the test touches
  // next.
  await alert.waitFor({ state: 'detached' });
}

/** Log lines and analytics calls between two points, with their figures and timings left out. */
function normalised(lines: unknown[]): string[] {
  // Each run of digits becomes one '#', so "took 118 ms" and "took 95 ms" compare as equal.
  // Sorting removes the order in which parallel feeds happen to finish, yet repeated lines stay,
  // so a line logged twice still differs from one logged once.
  return lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)).replace(/\d+/g, '#')).sort();
}
/**
 * The empty fallback lets callers count and slice even when the page has no such list.
 */
const pluginCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pluginCalls?: unknown[] }).__pluginCalls ?? []);

/** The log lines and analytics calls of one refresh of the dashboard, started by `start`. */
async function oneRefresh(app: AppPage, start: () => Promise<void>) {
  // Both positions are taken before `start` runs, so that what earlier refreshes logged or sent
  // stays out of the result.
  const lines = app.logs.length;
  const calls = (await pluginCalls(app.page)).length;
  await start();
  const done = 'DashboardCtrl -> doRefresh -> Data refresh completed.';
  await until(() => app.logs.slice(lines).includes(done));
  // The search begins at `lines`, or it would find the end of an earlier refresh. The added one
  // keeps the closing line itself: with 40 lines before and the end at index 52, slice(40, 53)
  // holds 13 lines.
  const end = app.logs.indexOf(done, lines) + 1;
  return {
    logs: normalised(app.logs.slice(lines, end)),
    analytics: normalised((await pluginCalls(app.page)).slice(calls)),
  };
}

test.describe('a screen without its first figures', () => {
  for (const [mode, device] of MODES) {
    test(`${mode}: every feed held 5 s shows the placeholders, quiet but for one "Loading", then the figures, with no shift`, async ({
      phone,
    }) => {
      // The preview runs with reduced motion: its placeholders must stand still.
      const app = await phone({
        device,
        ready: 'none',
        reducedMotion: !device,
        before: async (page) => {
          await routeFeeds(page, device, () => held(5000));
          await observeShifts(page);
        },
      });
      const { page } = app;
      await page.locator('dashboard app-first-load .placeholder.gauge .disc').waitFor();
      await announced(page, 'Loading');
      expect(await page.locator('dashboard app-first-load .placeholder').getAttribute('aria-hidden')).toBe('true');
      // The placeholders stand still: a shimmer repaints every frame and held back the figures at start-up.
      expect(await shimmering(page)).toBe(0);
      await settled(page);
      expect(await axeViolations(page)).toEqual([]);
      // From here on, while the figures come in (the start's own font swap is behind us).
      const before = await shifted(page);
      await figures(page).waitFor({ timeout: 15_000 });
      expect(await page.locator('dashboard app-first-load').count()).toBe(0);

      // The other feeds were asked for once the totals came: each tab waits for its own.
      for (const [index, [name]] of OTHER_TABS.entries()) {
        await tab(page, name);
        await page.locator(`${name} app-first-load .placeholder`).waitFor();
        await announced(page, 'Loading', index + 2);
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
      }
      for (const [name, shown] of OTHER_TABS) {
        await tab(page, name);
        await page.locator(shown).first().waitFor({ timeout: 15_000 });
        expect(await page.locator(`${name} app-first-load`).count()).toBe(0);
      }
      await settled(page);
      expect((await shifted(page)) - before).toBe(0);
      expect(app.errors).toEqual([]);
    });
  }

  for (const [mode, device] of MODES) {
    test(`${mode}: the totals failing show the alert, then the message; "Try again" after recovery does what a pull does`, async ({
      phone,
    }) => {
      let down = true;
      const app = await phone({
        device,
        ready: 'none',
        before: (page) => routeFeeds(page, device, async (feed) => (feed === 'MAIN' && down ? 'refuse' : 'serve')),
      });
      const { page } = app;
      await dismissAlert(page);
      const message = page.locator('dashboard app-first-load .failed');
      await message.waitFor();
      // The button's label is drawn in capitals, as the framework's buttons are.
      expect((await message.innerText()).replace(/\n+/g, '\n')).toBe(
        `${FAILED}\nTRY AGAIN\nYou can also pull the screen down to try again.`,
      );
      await announced(page, FAILED);
      await settled(page);
      expect(await axeViolations(page)).toEqual([]);

      down = false;
      const tried = await oneRefresh(app, () => message.getByRole('button', { name: 'Try again' }).click());
      await figures(page).waitFor();
      expect(await figures(page).innerText()).toBe('70.3%');
      expect(await page.locator('dashboard app-first-load').count()).toBe(0);
      // The usual ranges follow the first figures with windows of their own; once they are in, a pull fetches what a Try again did.
      await page.locator('dashboard app-usual-range-line').waitFor({ timeout: 15_000 });
      const pulled = await oneRefresh(app, () => pullToRefresh(page, 'dashboard'));
      expect(tried.logs).toContain('DashboardCtrl -> doRefresh -> Data refresh started.');
      expect(tried.logs).toEqual(pulled.logs);
      // The usual ranges' windows, fetched once the first figures are in, may land in either record.
      const feedsRefreshed = (calls: string[]) => calls.filter((call) => !call.includes('historicalStorage'));
      expect(feedsRefreshed(tried.analytics)).toEqual(feedsRefreshed(pulled.analytics));
      if (device) {
        expect(tried.analytics.some((call) => call.includes('"label":"all"'))).toBe(true);
      }
      expect(app.errors).toEqual([]);
    });
  }

  test('offline from the start: each tab shows the message; "Try again" still offline is a failed pull', async ({
    phone,
  }) => {
    const app = await phone({
      ready: 'none',
      before: (page) => routeFeeds(page, false, async () => 'refuse'),
    });
    const { page } = app;
    await dismissAlert(page);
    // Opened one after the other, the three tabs load (and fail) side by side.
    for (const [name] of OTHER_TABS) {
      await tab(page, name);
    }
    for (const [index, [name]] of OTHER_TABS.entries()) {
      await tab(page, name);
      await page.locator(`${name} app-first-load .failed`).waitFor({ timeout: 15_000 });
      // Each screen says it once it is shown; the dashboard said it first.
      await announced(page, FAILED, index + 2);
      await settled(page);
      expect(await axeViolations(page)).toEqual([]);
    }
    const button = page.locator('weekly-water-use app-first-load .try-again');
    const idle = await button.boundingBox();
    await button.click();
    await page.locator('weekly-water-use app-first-load .try-again[aria-disabled="true"]').waitFor();
    // The spinner comes into the place the button held for it: nothing widens or moves.
    expect(await button.boundingBox()).toEqual(idle);
    expect(await button.locator('.spinner').count()).toBe(1);
    await announced(page, 'Refreshing…');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('ion-toast').waitFor({ state: 'attached', timeout: 15_000 });
    await page.locator('weekly-water-use app-first-load .try-again:not([aria-disabled])').waitFor();
    expect(app.logs).toContain('WeeklyWaterUseCtrl -> doRefresh -> Data refresh started.');
    expect(app.logs.some((line) => line.startsWith('WeeklyWaterUseCtrl -> doRefresh -> Error in data refresh: '))).toBe(
      true,
    );
    expect(app.errors).toEqual([]);
  });

  for (const size of [
    { width: 320, height: 568, text: 200 },
    { width: 390, height: 844, text: 100 },
    { width: 768, height: 1024, text: 200 },
    { width: 844, height: 390, text: 200 },
  ]) {
    test(`the message at ${size.width} x ${size.height}, text at ${size.text} %: no word split, nothing cut, 44 px targets`, async ({
      phone,
    }) => {
      const app = await phone({
        ready: 'none',
        camera: true,
        viewport: { width: size.width, height: size.height },
        scale: 1,
        textSize: (16 * size.text) / 100,
        // An unreadable answer fails at once.
        before: (p) =>
          p.route('**/assets/mock-data/main.json', (route) =>
            route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Maintenance</html>' }),
          ),
      });
      const { page } = app;
      await dismissAlert(page);
      await page.locator('dashboard app-first-load .failed').waitFor();
      await settled(page);
      expect({ text: await spoiltText(page), small: await smallTargets(page) }).toEqual({ text: [], small: [] });
      const inView = await page
        .locator(`${SCREEN} .try-again`)
        .evaluate((el) => el.getBoundingClientRect().right <= innerWidth);
      expect(inView).toBe(true);
      expect(app.errors).toEqual([]);
    });
  }
});

test.describe('how fresh the figures are', () => {
  /** Leaving the tab and coming back asks for a background refresh. */
  async function reenter(page: Page): Promise<void> {
    await tab(page, 'weekly-water-use');
    await tab(page, 'dashboard');
  }
  const line = (page: Page) => page.locator('dashboard app-fetch-time .time').first();

  for (const [mode, device] of MODES) {
    test(`${mode}: a good start, then an offline hour: "couldn't reach the server" beside the held figures, and no notice`, async ({
      phone,
    }) => {
      let offline = false;
      const app = await phone({
        device,
        before: async (page) => {
          await page.clock.install();
          await routeFeeds(page, device, async () => (offline ? 'refuse' : 'serve'));
        },
      });
      const { page } = app;
      await figures(page).waitFor();
      await app.waitForLog('Data for key main has been updated.');
      // The line is written a frame after the figures.
      await until(async () => (await line(page).innerText()) !== '');
      expect(await line(page).innerText()).toMatch(/^Updated \d{1,2}:\d\d [ap]m$/);
      const fresh = await line(page).innerText();

      offline = true;
      await page.clock.fastForward('01:00:01');
      await reenter(page);
      await page.evaluate(() => document.activeElement?.setAttribute('data-focused', ''));
      await until(async () => (await line(page).innerText()) === `${fresh} · ${UNREACHABLE}`);
      expect(await figures(page).innerText()).toBe('70.3%');
      expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-focused'))).toBe(true);
      expect(await line(page).evaluate((el) => el.closest('[aria-live], [role="status"], [role="alert"]'))).toBe(null);
      expect(app.logs.some((line) => line.includes('Error fetching data for key main'))).toBe(true);
      await settled(page);
      expect(await axeViolations(page)).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  }

  for (const [timezoneId, texts] of [
    ['Australia/Sydney', ['Updated 3:05 pm', 'Updated yesterday, 3:05 pm', 'Updated 10 Mar']],
    ['America/Los_Angeles', ['Updated 9:05 pm', 'Updated yesterday, 9:05 pm', 'Updated 9 Mar']],
  ] as [string, string[]][]) {
    test(`in ${timezoneId}: fetched today, yesterday and earlier`, async ({ phone }) => {
      let offline = false;
      const app = await phone({
        scale: 1,
        timezoneId,
        locale: 'en-AU',
        before: async (page) => {
          // 10 March 2025, 3:05 pm in Sydney; 9 March, 9:05 pm in Los Angeles.
          await page.clock.install({ time: new Date('2025-03-10T04:05:00Z') });
          await routeFeeds(page, false, async () => (offline ? 'refuse' : 'serve'));
        },
      });
      const { page } = app;
      await figures(page).waitFor();
      await app.waitForLog('Data for key main has been updated.');
      await until(async () => (await line(page).innerText()) !== '');
      expect(await line(page).innerText()).toBe(texts[0]);
      offline = true;
      for (const [days, text] of [
        ['24:00:00', texts[1]],
        ['48:00:00', texts[2]],
      ]) {
        await page.clock.fastForward(days);
        await reenter(page);
        const expected = `${text} · ${UNREACHABLE}`;
        await until(async () => (await line(page).innerText()) === expected).catch(async () => {
          expect(await line(page).innerText()).toBe(expected);
        });
      }
    });
  }
});
