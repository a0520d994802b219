/*
 * Walks one session through the four tabs, both details screens, the storage chart and the About
 * dialog, then judges everything the console received. The steps share one page and run in order,
 * waiting in between for visible signs that a screen is drawn or gone, so that lines written on
 * the way are there for the final check.
 */
import { expect, test } from './support/fixtures';

const CAMERA = 'https://camera.corravalewater.example';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The app's own log line: class, method and message, as "DataService -> refresh -> ...". */
const APP_LINE = /^[A-Za-z]+ -> [A-Za-z]+ -> /;

test.describe('a normal session', () => {
  test('fills the console with the app’s own lines only: every tab, both details screens, the charts and About', async ({
    phone,
  }) => {
    const app = await phone({
      before: async (page) => {
        // Answers the camera address locally with a fixed picture. A failed image request would
        // make the browser write its own error line, which the final check rejects.
        await page.route(`${CAMERA}/**`, (route) => route.fulfill({ body: PNG, contentType: 'image/png' }));
      },
    });
    const { page } = app;
    await page.locator('dashboard .water-level-percent').first().waitFor();
    await page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
    await page.locator('#historical-storage-chart-12[style*="height: 300px"]').waitFor();

    await page.locator('ion-tab-button', { hasText: 'Dam levels' }).click();
    await page.locator('reservoir-breakdown button.dam-row', { hasText: 'Thurston' }).click();
    // A picture that has already loaded fires no second load event, so complete is tested first;
    // waiting for the event alone could hang.
    await page
      .locator('reservoir-details img.camera')
      .evaluate(
        (img: HTMLImageElement) => img.complete || new Promise((resolve) => img.addEventListener('load', resolve)),
      );
    await page.locator('reservoir-details ion-back-button').click();
    await page.locator('reservoir-details').waitFor({ state: 'detached' });

    await page.locator('ion-tab-button', { hasText: 'Rainfall' }).click();
    await page.locator('catchment-rainfall button.rain-row', { hasText: 'Thurston' }).click();
    await page.locator('catchment-rainfall-details .periods tr').first().waitFor();

    await page.locator('ion-tab-button', { hasText: 'Water use' }).click();
    await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
    await page.locator('weekly-water-use').getByRole('button', { name: 'About this app' }).click();
    await page.locator('ion-modal general-info').getByRole('button', { name: 'Done' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // Filtering for the lines that do not match makes a failure print the foreign lines
    // themselves.
    expect(app.logs.filter((line) => !APP_LINE.test(line))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
