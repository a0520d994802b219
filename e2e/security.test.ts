/*
 * Feeds the app markup and foreign addresses in place of its usual texts and links, and checks
 * that markup stays text and that links lead only to the information site. The first test changes
 * the packaged water use document on a route; the others run one per table row, change a dam's URL
 * in the device feed and count the links drawn. Opened pages are read from the calls recorded on
 * the page's window.
 */
import { readFile } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';
import { serveDeviceFeeds } from './support/device-feeds';
import { expect, test } from './support/fixtures';

const CORS = { 'access-control-allow-origin': '*' };
/**
 * Parsed as HTML, this would make an image that fails to load and so runs its onerror, opening a
 * dialog.
 */
const HOSTILE_TIP = '<img src=x onerror=alert(1)>';

interface PluginCall {
  plugin: string;
  method: string;
  args: unknown[];
}

/**
 * Gives an empty list while nothing has been recorded, so callers can filter it at once.
 */
const pluginCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pluginCalls?: PluginCall[] }).__pluginCalls ?? []);

test.describe('feed texts and feed addresses in the app', () => {
  test('shows a tip of markup as its characters: no element is made and no dialog opens', async ({ phone }) => {
    const dialogs: string[] = [];
    const app = await phone({
      before: async (page) => {
        // With a listener in place Playwright leaves a dialog open until it is handled, and the
        // page would hang without the dismiss.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await page.route('**/assets/mock-data/waterUse.json', async (route) => {
          const document = JSON.parse(await readFile('src/assets/mock-data/waterUse.json', 'utf8'));
          document.WaterUse[0].Tip = HOSTILE_TIP;
          document.WaterUse[0].RestrictionLevel = '<b onmouseover=alert(2)>Level 9</b>';
          await route.fulfill({ status: 200, body: JSON.stringify(document), contentType: 'application/json' });
        });
      },
    });
    const { page } = app;
    await page.locator('ion-tab-button[tab="weekly-water-use"]').click();
    const tip = page.locator('weekly-water-use .tip-text p');
    await tip.waitFor();
    // Had the tip been parsed, the image would have no text and this would be empty.
    expect(await tip.textContent()).toBe(HOSTILE_TIP);
    expect(await page.locator('weekly-water-use').innerText()).toContain('<b onmouseover=alert(2)>Level 9</b>');
    expect(await page.locator('img[src="x"], b[onmouseover]').count()).toBe(0);
    await app.flushLogs();
    expect(dialogs).toEqual([]);
    expect(await app.cspViolations()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  // Each row is an address and the number of links it may draw. URL parsing reads a backslash as a
  // slash in web addresses, so the fourth row names another host just as the first does.
  for (const [address, links] of [
    ['//evil.example', 0],
    ['https://evil.example/x', 0],
    ['javascript:alert(1)', 0],
    ['/\\evil.example', 0],
    ['https:evil.example', 0],
    ['/what-we-do/water-supply/reservoirs/Thurston-Reservoir/Pages/Thurston-reservoir.aspx', 1],
  ]) {
    test(`a dam page address of ${address} draws ${links} read-more links`, async ({ phone }) => {
      const app = await phone({
        device: true,
        before: async (page) => {
          await serveDeviceFeeds(page, async (route: Route, feed) => {
            if (feed !== 'RESERVOIR') return false;
            const document = JSON.parse(await readFile('src/assets/mock-data/reservoir.json', 'utf8'));
            document.Reservoir[0]['Thurston'][0].URL = address;
            await route.fulfill({
              status: 200,
              body: JSON.stringify(document),
              contentType: 'application/json',
              headers: CORS,
            });
            return true;
          });
        },
      });
      const { page } = app;
      await page.locator('ion-tab-button[tab="reservoir-breakdown"]').click();
      await page.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
      const card = page.locator('reservoir-details .dam-card');
      // count() does not wait, so without this a link not yet drawn would pass as zero links.
      await card.locator('.water-level-percent').waitFor();
      expect(await card.locator('.read-more').count()).toBe(links);
      expect(await card.innerText()).not.toContain('evil');
      // The other card's link (the dam cam) still opens the information site, and nothing else.
      await page.locator('reservoir-details .camera-card .read-more').click();
      // The call may be recorded a moment after the click. Reaching exactly one also matters
      // below, as every() is true for an empty list.
      await expect
        .poll(async () => (await pluginCalls(page)).filter((c) => c.plugin === 'InAppBrowser').length)
        .toBe(1);
      const opened = (await pluginCalls(page)).filter((c) => c.plugin === 'InAppBrowser').map((c) => c.args[0]);
      // The closing slash ends the host name, so a longer host that merely begins the same way
      // does not pass.
      expect(opened.every((url) => String(url).startsWith('https://www.corravalewater.example/'))).toBe(true);
      expect(await app.cspViolations()).toEqual([]);
    });
  }
});
