/*
 * Checks what a user of a keyboard or screen reader meets when figures are refreshed, charts are
 * paged and overlays open. Log lines, analytics calls and announcements pile up while a page
 * lives, so the tests note a length or count first, act, and then look only at what was added.
 * Several tests hold back or fail a request on purpose, to inspect the state in between, and let
 * it through afterwards. Focus and the accessibility tree are read from the page and polled, as
 * both change a little after the action.
 */
import type { Page } from '@playwright/test';
import { heardElsewhere, recordOtherLiveRegions, said, timesSaid } from './support/announcements';
import { axeViolations } from './support/axe';
import { serveDeviceFeeds } from './support/device-feeds';
import { pullToRefresh } from './support/pull-to-refresh';
import { SCREEN, chartsDrawn, segment, settled, tab } from './support/screen-states';
import { type AppPage, expect, test } from './support/fixtures';

/**
 * This and the next text are compared with whole log lines, so a change of a single character in
 * the app's message breaks the match.
 */
const STARTED = 'DashboardCtrl -> doRefresh -> Data refresh started.';
const COMPLETED = 'DashboardCtrl -> doRefresh -> Data refresh completed.';
/**
 * Finds the button by its role and accessible name, so a test using it also fails if the button
 * loses its name.
 */
const refreshButton = (page: Page, screen: string) =>
  page.locator(`${screen} app-refresh-button`).first().getByRole('button', { name: 'Refresh' });
/**
 * Falls back to an empty list when the page has no record of calls, so callers can take its length
 * either way.
 */
const pluginCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pluginCalls?: unknown[] }).__pluginCalls ?? []);
/** Log lines and analytics calls with their figures and timings left out, in order of text. */
const normalised = (lines: unknown[]) =>
  lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)).replace(/\d+/g, '#')).sort();

/** The log lines and analytics calls of one refresh of Total levels, started by `start`. */
async function oneRefresh(app: AppPage, start: () => Promise<void>) {
  // The three lengths are taken before the start, so lines, calls and announcements of an earlier
  // refresh are not credited to this one.
  const lines = app.logs.length;
  const calls = (await pluginCalls(app.page)).length;
  const heard = (await said(app.page)).length;
  await start();
  await expect.poll(() => app.logs.slice(lines).includes(COMPLETED)).toBe(true);
  // What the screen said of it has been read out.
  await expect.poll(async () => (await said(app.page)).slice(heard).join(' ')).toContain('Figures updated');
  // The screen's refresh is over once its button is no longer busy.
  await refreshButton(app.page, 'dashboard').and(app.page.locator(':not([aria-disabled])')).waitFor();
  const end = app.logs.indexOf(COMPLETED, lines) + 1;
  return {
    logs: normalised(app.logs.slice(lines, end)),
    analytics: normalised((await pluginCalls(app.page)).slice(calls)),
  };
}

/** Everything the accessibility tree holds of the tab frame while an overlay is open. */
const frameTree = (page: Page) => page.locator('app-tabs').ariaSnapshot();
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow root the document reports the host element, so a native button
    // within an ion-button is named as the ion-button. An empty result means that focus has fallen
    // back to the body.
    const focused = document.activeElement;
    return focused && focused !== document.body
      ? `${focused.tagName.toLowerCase()}: ${focused.textContent?.trim()}`
      : '';
  });

test.describe('a refresh without the gesture', () => {
  test('the refresh button does what a pull does, by tap and by keyboard, one at a time', async ({ phone }) => {
    // Undefined at first, so the feeds are not delayed until the last part of the test sets it.
    let hold: Promise<void> | undefined;
    const app = await phone({
      device: true,
      before: (page) =>
        serveDeviceFeeds(page, async (_route, feed) => {
          // Read at the time of each request, so a promise assigned later affects the requests
          // made from then on. Holding the one feed is enough to keep the refresh from ending.
          if (feed === 'MAIN' && hold) await hold;
          return false;
        }),
    });
    const { page } = app;
    await page.locator('dashboard .water-level-percent').first().waitFor();
    // The updates made at start-up must be over first. Their log lines would otherwise fall into
    // the first measured refresh and make it differ from the other two.
    await Promise.all(
      ['main', 'rainfall', 'totalStorage', 'reservoir', 'waterUse', 'usualRange_1991_2020'].map((key) =>
        app.waitForLog(`Data for key ${key} has been updated.`),
      ),
    );
    const button = refreshButton(page, 'dashboard');
    const box = await button.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);

    // The pull is the reference. The tap and the key press must leave the same lines and calls,
    // once digits are masked and the order is ignored.
    const pulled = await oneRefresh(app, () => pullToRefresh(page, 'dashboard'));
    const tapped = await oneRefresh(app, () => button.click());
    const keyed = await oneRefresh(app, async () => {
      await button.focus();
      await page.keyboard.press('Enter');
    });
    expect(pulled.logs).toContain(STARTED);
    expect(pulled.analytics.some((call) => call.includes('manual refresh'))).toBe(true);
    expect(tapped).toEqual(pulled);
    expect(keyed).toEqual(pulled);
    // One announcement for each of the three refreshes above, so neither a missing nor a doubled
    // one passes.
    expect(await timesSaid(page, 'Refreshing…')).toBe(3);
    expect(await timesSaid(page, 'Figures updated')).toBe(3);

    // While one refresh is under way, a second tap starts no other (a pull meanwhile joins it: unit test).
    let release!: () => void;
    // Set before the click, because the request reads it as it comes in.
    hold = new Promise((resolve) => (release = resolve));
    const lines = app.logs.length;
    await button.click();
    // The button is marked busy by an attribute and not by the native disabled state, so it can
    // keep focus and the keys pressed next do reach it.
    await page.locator('dashboard app-refresh-button button[aria-disabled="true"]').waitFor();
    // By keyboard: a click would wait for the busy button to be free again.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(app.logs.slice(lines).filter((line) => line === STARTED)).toHaveLength(1);
    expect(await axeViolations(page)).toEqual([]);
    // Resolves the promise the request is waiting on. Clearing the variable alone would leave that
    // request waiting.
    release();
    hold = undefined;
    await page.locator('dashboard app-refresh-button button:not([aria-disabled])').waitFor();
    // Counted again after the refresh has ended, which would reveal a second one that had been
    // queued and not ignored.
    expect(app.logs.slice(lines).filter((line) => line === STARTED)).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  test('every screen of the four tabs has it, 44 px and whole at 320 px with text at 200 %', async ({ phone }) => {
    const app = await phone({ viewport: { width: 320, height: 568 }, textSize: 32, ready: 'figures', camera: true });
    const { page } = app;
    // The order matters, as each step goes on from the screen the step before it left open: a
    // details screen can be opened only from its list.
    const screens: [string, () => Promise<void>][] = [
      ['dashboard', async () => undefined],
      ['dashboard', () => segment(page, 'dashboard', 'HISTORY')],
      ['reservoir-breakdown', () => tab(page, 'reservoir-breakdown')],
      ['reservoir-details', () => page.locator('reservoir-breakdown .dam-list button').first().click()],
      ['catchment-rainfall', () => tab(page, 'catchment-rainfall')],
      ['catchment-rainfall-details', () => page.locator('catchment-rainfall .rain-list button').first().click()],
      ['weekly-water-use', () => tab(page, 'weekly-water-use')],
    ];
    for (const [screen, open] of screens) {
      await open();
      const button = page.locator(`${SCREEN} app-refresh-button:not(.unavailable)`).first();
      await button.waitFor();
      await settled(page);
      // The box is measured relative to the viewport, so the button is brought into view first.
      await button.scrollIntoViewIfNeeded();
      const box = (await button.locator('button').boundingBox())!;
      expect(Math.min(box.width, box.height), screen).toBeGreaterThanOrEqual(44);
      expect(box.x, screen).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, screen).toBeLessThanOrEqual(320);
      // Content wider than the button's inner width means that its label is cut off. The screen's
      // name passed to each check tells which of the seven steps failed.
      const cut = await button.locator('button').evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut, screen).toBe(false);
    }
    expect(app.errors).toEqual([]);
  });
});

test.describe('focus that is never lost', () => {
  test('the start-up alert\'s OK, then a successful "Try again", lead to the screen\'s title', async ({ phone }) => {
    let down = true;
    const app = await phone({
      ready: 'none',
      // Decided afresh for each request, so clearing the flag later lets "Try again" succeed
      // without changing the route.
      before: (page) =>
        page.route('**/assets/mock-data/main.json', (route) =>
          down ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    const { page } = app;
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: 15_000 });
    // While it is open, nothing of the tabs is in the accessibility tree, nor reachable.
    await expect.poll(() => frameTree(page)).toBe('');
    // An inert element takes neither focus nor a place in the accessibility tree, so one property
    // covers both halves of the claim.
    expect(await page.locator('app-tabs').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await alert.getByRole('button', { name: 'OK' }).press('Enter');
    await alert.waitFor({ state: 'detached' });
    // The alert's button disappears together with the focus it held. Focus must land on the title
    // and not on the body, where a keyboard user would have to start again.
    await expect.poll(() => focusedName(page)).toBe('ion-title: Total storage levels');
    expect(await frameTree(page)).toContain('Total storage levels');

    // Must come before the button is pressed, or the new request would fail like the first.
    down = false;
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await tryAgain.focus();
    await page.keyboard.press('Enter');
    await page.locator('dashboard .water-level-percent').first().waitFor();
    await expect.poll(() => focusedName(page)).toBe('ion-title: Total storage levels');
    // Counted over the whole life of the page, so the successful second attempt must not repeat
    // the failure message.
    expect(await timesSaid(page, 'The figures could not be loaded.')).toBe(1);
    // Read together when the refresh ends within the region's short wait, one after the other when it takes longer.
    await expect.poll(async () => (await said(page)).join(' ')).toContain('Refreshing… Figures updated');
    expect(app.errors).toEqual([]);
  });

  test('paging HISTORY: the new window is announced, and a pager button that goes leaves focus on the other', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    await tab(page, 'reservoir-breakdown');
    await page.locator('reservoir-breakdown .dam-list button').filter({ hasText: 'Thurston' }).click();
    // Taken before HISTORY is opened, since opening it is what adds the one announcement expected
    // at the end.
    const loadingBefore = await timesSaid(page, 'Loading');
    await segment(page, 'reservoir-details', 'HISTORY');
    await chartsDrawn(page, 'reservoir-details');
    const chart = page.locator('reservoir-details historical-storage-chart');
    const heading = chart.locator('.window-heading');
    const back = chart.locator('ion-button.back');
    // Back by keyboard until the start of the record, where the button goes.
    // The framework's button takes focus on the native button inside it.
    await back.locator('button').focus();
    for (let pages = 0; (await back.count()) > 0; pages++) {
      // Ends the test with a clear failure if the back button never goes away, where the loop
      // would otherwise run on.
      expect(pages).toBeLessThan(20);
      const before = await heading.innerText();
      // Focus is set once before the loop and not renewed, so each further page also proves that
      // the button kept it while the chart was redrawn.
      await page.keyboard.press('Enter');
      await expect(heading).not.toHaveText(before);
      await chartsDrawn(page, 'reservoir-details');
      const shown = await heading.innerText();
      // The heading on screen is the expected text, so the announcement is checked without writing
      // the dates of the record into the test.
      await expect.poll(() => said(page)).toContain(shown);
    }
    // With the start of the record reached, the back button is gone, and focus must have moved to
    // its neighbour.
    await expect.poll(() => focusedName(page)).toMatch(/^ion-button: Forward/);
    // The chart's outline said "Loading" once, on the first showing; paging says its heading instead.
    expect(await timesSaid(page, 'Loading')).toBe(loadingBefore + 1);
    expect(app.errors).toEqual([]);
  });
});

test.describe('nothing read twice', () => {
  test('paging HISTORY of Total levels: each new heading is heard once, and the chart holds no live region of its own', async ({
    phone,
  }) => {
    // The older window's document is held back until the chart's loading overlay has been looked at.
    let release = () => {};
    // Resolved from the start, so documents requested before the paging begins pass straight
    // through.
    let held = Promise.resolve();
    const app = await phone({
      ready: 'figures',
      camera: true,
      before: async (p) => {
        // Installed before the app loads, so live regions are watched from the beginning.
        await recordOtherLiveRegions(p);
        await p.route('**/assets/mock-data/historicalStorage_*', async (route) => {
          // Waits on the promise current at the time of the request. Replacing the variable later
          // does not free a request that waits on an older promise; its own release has to be
          // called.
          await held;
          await route.continue();
        });
      },
    });
    const { page } = app;
    await segment(page, 'dashboard', 'HISTORY');
    await chartsDrawn(page, 'dashboard');
    const chart = page.locator('dashboard historical-storage-chart');
    const heading = chart.locator('.window-heading');
    // Lists the attributes, roles and the output element that make a browser announce changes. A
    // match inside the chart would be read in addition to the app's own announcement.
    const liveRegions = chart.locator('[aria-live], [role="status"], [role="alert"], [role="log"], output');
    const elsewhere = (await heardElsewhere(page)).length;
    const start = (await said(page)).length;
    const loadingBefore = await timesSaid(page, 'Loading');
    const headings: string[] = [];
    for (const pager of ['back', 'forward']) {
      const before = await heading.innerText();
      const heard = (await said(page)).length;
      // A new promise for each direction, made before the click so that the request it causes is
      // held.
      held = new Promise((resolve) => (release = resolve));
      await chart.locator(`ion-button.${pager}`).click();
      if (pager === 'back') {
        // The older window is fetched, so its overlay waits for it.
        await chart.locator('.loading-overlay').waitFor();
        expect(await chart.locator('.loading-overlay').innerText()).toBe('Loading...');
        expect(await liveRegions.count()).toBe(0);
      }
      // Called in both directions. Going forward, it resolves a promise whether or not a request
      // is waiting on it, so nothing stays held after the loop.
      release();
      await expect(heading).not.toHaveText(before);
      await chartsDrawn(page, 'dashboard');
      const shown = await heading.innerText();
      // Compares the exact list since the click. A repeated heading or a stray "Loading" would
      // make it longer and fail.
      await expect.poll(async () => (await said(page)).slice(heard)).toEqual([shown]);
      headings.push(shown);
    }
    await settled(page);
    expect(await liveRegions.count()).toBe(0);
    // Looks once more after the screen has settled, over both directions together. The list must
    // hold two headings, which would show an announcement that came late.
    expect((await said(page)).slice(start)).toEqual(headings);
    expect((await heardElsewhere(page)).slice(elsewhere)).toEqual([]);
    // Going back did show the overlay's text, yet the number of times it was announced must not
    // have changed.
    expect(await timesSaid(page, 'Loading')).toBe(loadingBefore);
    expect(app.errors).toEqual([]);
  });
});

test.describe('overlays hide what is under them', () => {
  test('About and the dam chooser: the tabs are out of the accessibility tree while open and back after', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    const before = await frameTree(page);
    // Shows that the tree is filled before an overlay opens. The empty tree expected below would
    // mean little if it had been empty from the start.
    expect(before).toContain('Total levels');

    await page.locator('dashboard modal-loader ion-button').click();
    await page.locator('ion-modal general-info').waitFor();
    await expect.poll(() => frameTree(page)).toBe('');
    // The accessibility check reads computed colours and positions, so it runs after the opening
    // movement has ended.
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Waits for the tree to fill again after the modal has left the document, as the tabs may be
    // restored a moment later.
    await expect.poll(() => frameTree(page)).toContain('Total levels');

    await tab(page, 'reservoir-breakdown');
    await page.locator('reservoir-breakdown .dam-list button').first().click();
    await page.locator('reservoir-details app-choice-select ion-select').click();
    // Accepts each of three kinds of overlay the select may use, so the test depends on the
    // behaviour and not on which one is chosen.
    const chooser = page.locator('ion-popover, ion-action-sheet, ion-alert').last();
    await chooser.waitFor();
    await expect.poll(() => frameTree(page)).toBe('');
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    // The dam chooser was opened from another tab than About, but the text to look for can be the
    // tab's own label, because the snapshot covers the whole tab frame.
    await expect.poll(() => frameTree(page)).toContain('Dam levels');
    // Checked at the end because two overlays have opened and closed by then, and a hiding that
    // was not undone would leave the app out of reach.
    expect(await page.locator('app-tabs').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
