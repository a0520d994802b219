// The page's longest task while a screen refreshes onto a hostile document, against the same
// refresh onto an ordinary one: a tap must still be answered in time while the app refuses or
// trims what it was sent.
/* global PerformanceObserver, CustomEvent, structuredClone */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CPU_SLOWDOWN, newPhoneContext, newThrottledPage, readyTime, waitForQuiet } from './browser.mjs';
import { errorText, withTimeout } from './util.mjs';

const DONE = /doRefresh -> (Data refresh completed|Error in data refresh)/;

/** A dam feed of `count` copies of its first dam, each under a name of its own. */
function manyDams(document, count) {
  const [[, [record]]] = Object.entries(document.Reservoir[0]);
  const many = {};
  for (let i = 0; i < count; i++) {
    many[`Dam ${10_000 + i}`] = [{ ...record, Name: `Dam ${10_000 + i}` }];
  }
  return { Reservoir: [many] };
}

/** Each case: the screen, how to open it, the feed answered, and the ordinary and hostile answers. */
export const HOSTILE_CASES = [
  {
    name: 'five-year document, one year of 40 000 values (drawn as 12 months)',
    screen: 'dashboard',
    open: async (page) => {
      // The framework's segment button, or a plain button standing in for it.
      await page
        .locator('dashboard app-period-segment')
        .locator('ion-segment-button, button')
        .filter({ hasText: /history/i })
        .first()
        .click();
      await page.locator('dashboard historical-storage-chart tbody tr').nth(59).waitFor({ state: 'attached' });
    },
    file: 'historicalStorage_2012_2016_12.json',
    route: '**/assets/mock-data/historicalStorage_2012_2016_*.json',
    ordinary: (document) => document,
    hostile: () => ({
      Total: { 2012: { StoragePercent: Array.from({ length: 40_000 }, (_, i) => 40 + (i % 50)) } },
    }),
  },
  {
    name: 'dam feed of 50 000 dams (over the size limit, refused)',
    screen: 'reservoir-breakdown',
    open: openDamLevels,
    file: 'reservoir.json',
    route: '**/assets/mock-data/reservoir.json',
    // Refused at once, so both refreshes end in the same notice.
    ordinary: () => 'down for maintenance',
    hostile: (document) => manyDams(document, 50_000),
  },
  {
    name: 'dam feed of 300 dams (the first 100 listed)',
    screen: 'reservoir-breakdown',
    open: openDamLevels,
    file: 'reservoir.json',
    route: '**/assets/mock-data/reservoir.json',
    ordinary: (document) => manyDams(document, 100),
    hostile: (document) => manyDams(document, 300),
  },
];

async function openDamLevels(page) {
  await page.locator('ion-tab-button', { hasText: 'Dam levels' }).click();
  await page.locator('reservoir-breakdown .dam-list button').nth(9).waitFor();
}

/** Runs in the page: keeps the longest task seen since the last reset. */
function watchLongTasks() {
  window.__benchLongest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
    }
  }).observe({ type: 'longtask' });
}

/** The longest task of one refresh of the screen onto `body`, at the phone's CPU. */
async function longestRefresh(page, cdp, lines, testCase, body) {
  await page.unroute(testCase.route);
  await page.route(testCase.route, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
  const ended = () => lines.filter((line) => DONE.test(line)).length;
  const before = ended();
  await page.evaluate(() => (window.__benchLongest = 0));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page
      .locator(`${testCase.screen} ion-refresher`)
      .first()
      .evaluate((refresher) =>
        refresher.dispatchEvent(
          new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }),
        ),
      );
    const deadline = Date.now() + 60_000;
    while (ended() === before) {
      if (Date.now() > deadline) {
        throw new Error('the refresh did not end within 60 s');
      }
      await page.waitForTimeout(50);
    }
    await waitForQuiet(page, 500, 10_000);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return page.evaluate(() => window.__benchLongest);
}

/** Each case `runs` times: the ordinary and the hostile refresh, one after the other on one page. */
export async function measureHostile(browser, ready, root, runs, deadline, log) {
  const results = [];
  for (const testCase of HOSTILE_CASES) {
    const packaged = JSON.parse(await readFile(join(root, 'assets', 'mock-data', testCase.file), 'utf8'));
    const pairs = [];
    let error;
    for (let i = 0; i < runs && !error; i++) {
      const context = await newPhoneContext(browser);
      try {
        deadline.require(60_000, 'hostile documents');
        const { page, cdp } = await newThrottledPage(context, { network: false, cpu: false, ready });
        const lines = [];
        page.on('console', (message) => lines.push(message.text()));
        await page.addInitScript(watchLongTasks);
        await page.goto(ready.url, { waitUntil: 'commit', timeout: 30_000 });
        await readyTime(page, 30_000);
        await withTimeout(testCase.open(page), 30_000, 'opening the screen');
        await waitForQuiet(page, 1000, 20_000);
        const usual = await longestRefresh(page, cdp, lines, testCase, testCase.ordinary(structuredClone(packaged)));
        const longest = await longestRefresh(page, cdp, lines, testCase, testCase.hostile(structuredClone(packaged)));
        pairs.push({ usual, longest });
        log(
          `  ${testCase.name}, run ${i + 1}: longest task ${Math.round(longest)} ms (ordinary ${Math.round(usual)} ms)`,
        );
      } catch (reason) {
        error = errorText(reason);
        log(`  ${testCase.name}: ${error}`);
      } finally {
        await context.close();
      }
    }
    results.push({ name: testCase.name, pairs, error });
  }
  return results;
}
