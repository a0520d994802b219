/*
 * Serves the app documents that arrive as valid JSON but hold nothing readable, one feed at a
 * time, and checks that neither the stored entry nor the figures on screen change. A table of rows
 * supplies the damaged body, the cache key, the way to the screen and the figures' selector, and a
 * loop turns each row into a test. A test lets good data arrive and takes a snapshot, then swaps
 * the route, pulls to refresh and compares. It ends with a reload while the bad answer is still
 * served, so the figures have to come from the store.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { triggerRefresh } from './support/pull-to-refresh';
import { expect, test } from './support/fixtures';
import { storedEntry } from './support/stored';

// Documents that carry their feed's member but nothing its reader can show.
const TOAST_TEXT = 'Try checking your internet access';
/**
 * The key below follows the real clock: in 2025 it is historicalStorage_2020_2024_12. The preview
 * file behind it has a fixed name, which is why a row carries both a file and a key.
 */
const THIS_YEAR = new Date().getFullYear();
const HISTORY_KEY = `historicalStorage_${THIS_YEAR - 5}_${THIS_YEAR - 1}_12`;

const preview = (name: string) => readFile(`src/assets/mock-data/${name}.json`, 'utf8');

async function tab(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
  await page.locator(`${screen} ion-content`).first().waitFor();
}

async function history(page: Page): Promise<void> {
  await page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
}

/** The stored entry of a key as JSON text, its fetch time included. */
async function stored(page: Page, key: string): Promise<string> {
  return JSON.stringify(await storedEntry(page, key));
}

interface Row {
  name: string;
  /** Preview file the feed is read from, and its cache key. */
  file: string;
  key: string;
  /**
   * Either form works because the test awaits it; a promised body starts being read as soon as the
   * table is built.
   */
  bad: string | Promise<string>;
  screen: string;
  /** Brings the feed's figures on screen. */
  show: (page: Page) => Promise<void>;
  /** Where the feed's figures stand; read once they are drawn. */
  figures: string;
}

/**
 * In the second row the pattern has a single group, so '$11e400' means group 1 followed by 1e400.
 * A level of 50 thus becomes 1e400, still valid JSON, which JSON.parse reads as Infinity.
 */
const rows: Row[] = [
  {
    name: 'main: an empty Total list',
    file: 'main',
    key: 'main',
    bad: '{"Total":[]}',
    screen: 'dashboard',
    show: async () => undefined,
    figures: 'dashboard water-level .readout',
  },
  {
    name: 'main: every level 1e400 (Infinity)',
    file: 'main',
    key: 'main',
    bad: preview('main').then((text) => text.replace(/("Level\w+":\s*)[-\d.]+/g, '$11e400')),
    screen: 'dashboard',
    show: async () => undefined,
    figures: 'dashboard water-level .readout',
  },
  {
    name: 'reservoir: the dams as an object, not a list',
    file: 'reservoir',
    key: 'reservoir',
    bad: preview('reservoir').then((text) => JSON.stringify({ Reservoir: JSON.parse(text).Reservoir[0] })),
    screen: 'reservoir-breakdown',
    show: (page) => tab(page, 'Dam levels', 'reservoir-breakdown'),
    figures: 'reservoir-breakdown .dam-list .dam-row',
  },
  {
    name: 'rainfall: a reading of "NaN" text',
    file: 'rainfall',
    key: 'rainfall',
    bad: '{"CatchmentRainfall":[{"Thurston":[{"Name":"Thurston","ThisDate":"18-Jan-2017","RainFall8AMTodayMM":"NaN"}]}]}',
    screen: 'catchment-rainfall',
    show: (page) => tab(page, 'Rainfall', 'catchment-rainfall'),
    figures: 'catchment-rainfall .rain-list .rain-row',
  },
  {
    name: 'water use: an empty list',
    file: 'waterUse',
    key: 'waterUse',
    bad: '{"WaterUse":[]}',
    screen: 'weekly-water-use',
    show: (page) => tab(page, 'Water use', 'weekly-water-use'),
    figures: 'weekly-water-use .use-card .use-figure',
  },
  {
    name: 'total storage: a text',
    file: 'totalStorage',
    key: 'totalStorage',
    bad: '{"period":"2014-2016","TotalStorage":"down for maintenance"}',
    screen: 'dashboard',
    show: history,
    figures: 'dashboard total-storage-chart table',
  },
  {
    name: 'historical storage: the reservoir without years',
    file: 'historicalStorage_2012_2016_12',
    key: HISTORY_KEY,
    bad: '{"Total":{}}',
    screen: 'dashboard',
    show: history,
    figures: 'dashboard historical-storage-chart table',
  },
];

test.describe('documents that pass the member check but cannot be read', () => {
  for (const row of rows) {
    test(`${row.name}: the stored copy and the figures stay`, async ({ phone }) => {
      const app = await phone();
      const { page } = app;
      await row.show(page);
      // The snapshot below is only meaningful once this feed's good document has been fetched.
      await app.waitForLog(`Data for key ${row.key} has been updated.`);
      // The usual ranges come after the first figures and add to what the screen shows.
      await app.waitForLog('Data for key usualRange_1991_2020 has been updated.');
      // Rows hold the function itself, so comparing by identity picks out the chart rows. Both
      // legends must be there first, or the tables' text could still grow after it is read.
      if (row.show === history) {
        await expect(page.locator('dashboard app-usual-range-legend')).toHaveCount(2);
      }
      const figures = page.locator(row.figures).first();
      await figures.waitFor();
      const shown = await figures.textContent();
      const before = await stored(page, row.key);

      const bad = await row.bad;
      // Registered after the good load, so only later requests get the bad body; it stays in force
      // across the reload below.
      await page.route(`**/assets/mock-data/${row.file}.json`, (route) =>
        route.fulfill({ status: 200, body: bad, contentType: 'application/json' }),
      );
      await triggerRefresh(page, row.screen);
      await page.locator('ion-toast').waitFor({ state: 'attached', timeout: 15_000 });
      const toast = await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message);
      expect(toast).toContain(TOAST_TEXT);
      expect(app.logs.some((line) => line.includes(`Error validating data for key ${row.key}`))).toBe(true);
      expect(await stored(page, row.key)).toBe(before);
      expect(await figures.textContent()).toBe(shown);

      // A restart with the server still bad shows the stored figures.
      await page.reload();
      // The reload returns the app to its first screen, so the row's navigation has to be
      // repeated.
      await row.show(page);
      await figures.waitFor();
      await expect(figures).toHaveText(shown ?? '');
      expect(await stored(page, row.key)).toBe(before);
      expect(app.errors).toEqual([]);
    });
  }
});
