/*
 * Checks the small usual-range bars in the dam list by feeding the app history whose statistics
 * can be worked out by hand, then measuring what the browser drew. The serve function answers the
 * feeds before the app loads, and openList waits for the derived ranges before it opens the tab,
 * so the measuring helpers find both bars in place. The first test compares positions and spoken
 * verdicts with the same KNOWN figures that fed the app. The others repeat the layout and contrast
 * checks over screen widths, text sizes and colour schemes.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { serveDeviceFeeds } from './support/device-feeds';
import { type Phone, type PhoneOptions, expect, test } from './support/fixtures';

const CORS = { 'access-control-allow-origin': '*' };

/**
 * Five years of a window with known readings: in year y and month m the level is
 * base + (y - 1991) + 2m, so January's 30 readings run base to base + 29, its range is
 * base + 2.9 to base + 26.1 and its median base + 14.5.
 */
function years(base: number, fromYear: number) {
  // One call covers five years, so the windows starting at 1991, 1996 and so on to 2016 make up
  // the thirty. With base 20 and fromYear 1996, the Januaries are 25, 26, 27, 28 and 29.
  return Object.fromEntries(
    Array.from({ length: 5 }, (_, i) => fromYear + i).map((year) => [
      String(year),
      { StoragePercent: Array.from({ length: 12 }, (_, m) => base + (year - 1991) + 2 * m) },
    ]),
  );
}

/** The two dams with a range: January 22.9–46.1 (median 34.5) and 42.9–66.1 (median 54.5). */
const KNOWN = {
  Thurston: { base: 20, level: 30, verdict: 'within the usual range' },
  Carrawong: { base: 40, level: 70, verdict: 'above the usual range' },
} as const;

/**
 * Has to be in place before the app asks for its feeds, which is why openList passes it as the
 * before hook. It starts from the preview reservoir file and changes just the dams in KNOWN, so
 * the other dams keep their usual figures.
 */
async function serve(page: Page): Promise<void> {
  const reservoir = JSON.parse(await readFile('src/assets/mock-data/reservoir.json', 'utf8'));
  for (const [name, { level }] of Object.entries(KNOWN)) {
    // Today and yesterday get the same level, and the expected sentence relies on that with its
    // "no change since yesterday".
    Object.assign(reservoir.Reservoir[0][name][0], { LevelTodayPercent: level, LevelYesterdayPercent: level });
  }
  const body = JSON.stringify(reservoir);
  await serveDeviceFeeds(page, async (route, feed, url) => {
    // The cross-origin header lets the page's script read a reply that comes from another origin
    // than its own.
    const json = (text: string) =>
      route.fulfill({ status: 200, body: text, contentType: 'application/json', headers: CORS });
    if (feed === 'RESERVOIR') {
      await json(body);
      // Returning true goes with a request fulfilled here; the false further down leaves the route
      // untouched by this handler.
      return true;
    }
    const fromYear = Number(url.searchParams.get('fromYear'));
    // 2016 is the start of the last window of the thirty years, 2016 to 2020. Later windows are
    // declined, so the made-up readings don't reach into more recent history.
    if (feed !== 'HISTORICALSTORAGE' || fromYear > 2016) {
      return false;
    }
    // Two shapes of document are served: one with the single key Total for damId 12, and one keyed
    // by dam name. Dams outside KNOWN get no entry, which is what leaves Glenholm without a range.
    const document =
      url.searchParams.get('damId') === '12'
        ? { Total: years(50, fromYear) }
        : Object.fromEntries(Object.entries(KNOWN).map(([name, { base }]) => [name, years(base, fromYear)]));
    await json(JSON.stringify(document));
    return true;
  });
}

async function openList(phone: Phone, options: PhoneOptions = {}) {
  // The caller's options are spread first, so device, ready and before can't be overridden by a
  // test.
  const app = await phone({ ...options, device: true, ready: 'figures', before: serve });
  // The ranges are derived from several history windows, so the tab is opened once their stored
  // result has been logged.
  await app.waitForLog('Data for key usualRange_1991_2020 has been updated.');
  await app.page.locator('ion-tab-button', { hasText: 'Dam levels' }).click();
  // Index 1 is the second bar. Waiting for it means the bars of both known dams exist before
  // anything is measured.
  await app.page.locator('reservoir-breakdown app-usual-range-bar').nth(1).waitFor();
  return app;
}

const row = (page: Page, name: string) => page.locator('reservoir-breakdown button.dam-row', { hasText: name });

/** Each mark's centre, and the band's ends, as fractions of the bar's scale, read from the boxes drawn. */
const marks = (page: Page, name: string) =>
  row(page, name)
    .locator('app-usual-range-bar .scale')
    .evaluate((scale) => {
      const box = scale.getBoundingClientRect();
      const part = (selector: string) => scale.querySelector(selector)!.getBoundingClientRect();
      // Turns a screen position into a fraction of the scale: on a scale 200 px wide that starts
      // at 50, a mark at 119 gives 69 / 200 = 0.345. The fractions therefore don't depend on the
      // screen's width.
      const at = (x: number) => (x - box.left) / box.width;
      const band = part('.band');
      const centre = (selector: string) => at(part(selector).left + part(selector).width / 2);
      // The band is described by its edges, but the median and the dot have a width of their own,
      // so their centres stand for their values.
      return { low: at(band.left), high: at(band.right), median: centre('.median'), level: centre('.dot') };
    });

/**
 * Relative luminance as WCAG defines it: each 0 to 255 channel is made linear, then weighted.
 * Black gives 0 and white gives 1.
 */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The WCAG contrast ratio. Sorting puts the lighter colour on top, so the order of the arguments
 * doesn't matter; black and white give 1.05 / 0.05 = 21.
 */
function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colours of the bar's parts and of the first opaque background behind the row. */
const colours = (page: Page, name: string) =>
  row(page, name).evaluate((button) => {
    // Pulls the numbers out of a computed colour. "rgba(0, 0, 0, 0)" gives four, the last being
    // the alpha; "rgb(…)" gives three, and the loop below then takes the alpha as 1.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    let behind: Element | null = button;
    while (behind && (rgb(getComputedStyle(behind).backgroundColor)[3] ?? 1) === 0) {
      behind = behind.parentElement;
    }
    const bar = button.querySelector('app-usual-range-bar')!;
    const of = (selector: string) => rgb(getComputedStyle(bar.querySelector(selector)!).backgroundColor).slice(0, 3);
    // White stands in when no element up to the root paints a background, as on a bare browser
    // page.
    return {
      background: rgb(behind ? getComputedStyle(behind).backgroundColor : 'rgb(255,255,255)').slice(0, 3),
      parts: { band: of('.band'), median: of('.median'), level: of('.dot'), track: of('.track') },
    };
  });

test.describe('dam levels at a glance', () => {
  test('draws each known range where its figures say, with the verdict in the row’s sentence', async ({ phone }) => {
    const app = await openList(phone);
    const { page } = app;
    for (const [name, { base, level, verdict }] of Object.entries(KNOWN)) {
      const at = await marks(page, name);
      // Percentages become fractions of a scale from 0 to 100. For Thurston, with base 20, that is
      // 0.229 to 0.461, median 0.345 and level 0.3.
      const expected = {
        low: (base + 2.9) / 100,
        high: (base + 26.1) / 100,
        median: (base + 14.5) / 100,
        level: level / 100,
      };
      for (const key of ['low', 'high', 'median', 'level'] as const) {
        // Two digits means a difference below 0.005, so each mark may be off by less than half a
        // percentage point.
        expect(at[key], `${name} ${key}`).toBeCloseTo(expected[key], 2);
      }
      expect(await row(page, name).locator('.visually-hidden').first().innerText()).toContain(
        `${name}, ${level.toFixed(1)}% full, no change since yesterday, ${verdict} for January`,
      );
    }
    // A dam the windows never held has no range: no bar and no verdict.
    await expect(row(page, 'Glenholm').locator('app-usual-range-bar')).toHaveCount(0);
    expect(await row(page, 'Glenholm').locator('.visually-hidden').first().innerText()).not.toContain('usual');
    await expect(page.locator('reservoir-breakdown app-usual-range-bar')).toHaveCount(2);
    expect(app.errors).toEqual([]);
  });

  for (const width of [320, 390]) {
    for (const textSize of [16, 32]) {
      for (const colorScheme of ['light', 'dark'] as const) {
        // The loops make eight tests, one for each mix of width, text size and colour scheme.
        test(`holds at ${width} px, text ${textSize} px, ${colorScheme}: bars inside their rows, 3:1`, async ({
          phone,
        }) => {
          // Tall enough for the whole list in one picture.
          const app = await openList(phone, {
            viewport: { width, height: textSize > 16 ? 1900 : 1000 },
            textSize,
            colorScheme,
          });
          const { page } = app;
          for (const name of Object.keys(KNOWN)) {
            const [bar, button] = await Promise.all([
              row(page, name).locator('app-usual-range-bar').boundingBox(),
              row(page, name).boundingBox(),
            ]);
            // A bar squeezed to nothing would pass the containment checks below, so a least width
            // is asked for first.
            expect(bar!.width).toBeGreaterThan(40);
            expect(bar!.x).toBeGreaterThanOrEqual(button!.x);
            // Half a pixel is allowed because layout boxes can have fractional sizes.
            expect(bar!.x + bar!.width).toBeLessThanOrEqual(button!.x + button!.width + 0.5);
            expect(bar!.y + bar!.height).toBeLessThanOrEqual(button!.y + button!.height + 0.5);
            const { background, parts } = await colours(page, name);
            for (const [part, colour] of Object.entries(parts)) {
              // 3:1 is the WCAG minimum for graphics. The message names the dam, the part and both
              // colours, so a failure can be traced without a picture.
              expect(contrast(colour, background), `${name} ${part} ${colour} on ${background}`).toBeGreaterThanOrEqual(
                3,
              );
            }
          }
          // Nothing of the list runs past the screen's edge.
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
          expect(app.errors).toEqual([]);
        });
      }
    }
  }
});
