import type { Page } from '@playwright/test';
import { said, timesSaid } from './support/announcements';
import { axeViolations } from './support/axe';
import { pullToRefresh } from './support/pull-to-refresh';
import {
  SCREEN,
  chartsDrawn,
  everyState,
  exposedGlyphs,
  segment,
  settled,
  smallTargets,
  spoiltText,
  tab,
} from './support/screen-states';
import { expect, test } from './support/fixtures';

/**
 * The app logs this once the usual ranges are stored. Tests wait for it before reading a screen,
 * since the ranges come after the first figures and add content.
 */
const USUAL_RANGES_STORED = 'Data for key usualRange_1991_2020 has been updated.';
const BAND_COLUMNS = [
  'Usual low, 10th percentile 1991–2020',
  'Usual median 1991–2020',
  'Usual high, 90th percentile 1991–2020',
];

/** What a screen reader reaches on the shown screen, the tab bar and any overlay. */
async function spoken(page: Page): Promise<string> {
  // The last match is taken because a details screen or modal is stacked after the one it covers.
  // A part that is absent adds an empty string, so the snapshot does not wait for it.
  const parts = await Promise.all(
    [SCREEN, 'ion-tab-bar', 'ion-modal'].map(async (selector) => {
      const part = page.locator(selector).last();
      return (await part.count()) ? part.ariaSnapshot() : '';
    }),
  );
  return parts.join('\n');
}

/** One direction sentence per screen that shows a change. */
const SENTENCES: Record<string, string> = {
  'total-today': '70.3% full, down 2.0% compared to the previous day, 1310 billion litres',
  'total-yesterday': '72.3% full, up 2.0% compared to today',
  'dam-list': 'Carrawong, 63.8% full, down 0.1% since yesterday',
  'dam-today': '69.6% full, no change compared to the previous day',
  'water-use': '30 litres more than the target of 155',
};

test.describe('accessibility of every screen', () => {
  test('every state is axe-clean, reads figures as sentences with direction words, hides its glyphs and has 44 px targets', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    await app.waitForLog(USUAL_RANGES_STORED, 30_000);
    await page.locator('dashboard app-usual-range-line').waitFor();
    const problems: Record<string, unknown> = {};
    await everyState(page, async (state) => {
      await settled(page);
      const text = await spoken(page);
      const found = {
        axe: await axeViolations(page),
        small: await smallTargets(page),
        glyphs: await exposedGlyphs(page),
        glyphNames: text.match(/\b(arrow|chevron|caret|cw-[a-z-]+|ios-[a-z-]+)\b/gi) ?? [],
        sentence: SENTENCES[state] && !text.includes(SENTENCES[state]) ? SENTENCES[state] : undefined,
      };
      const bad = Object.entries(found).filter(([, value]) => (Array.isArray(value) ? value.length : value));
      if (bad.length) {
        problems[state] = Object.fromEntries(bad);
      }
    });
    expect(problems).toEqual({});
    expect(app.errors).toEqual([]);
  });

  test('at twice the text size every state stays readable: nothing cut, overflowing or split', async ({ phone }) => {
    const app = await phone({ ready: 'figures', camera: true, textSize: 32 });
    const { page } = app;
    // The app's type follows the browser's text size: the root, the card text and the titles grow with it.
    expect(
      await page.evaluate(() =>
        ['html', 'dashboard .update-note', 'dashboard ion-title'].map(
          (selector) => getComputedStyle(document.querySelector(selector)!).fontSize,
        ),
      ),
    ).toEqual(['32px', '26px', '30px']);
    // The usual ranges come after the first figures; every state is read with them shown.
    await app.waitForLog(USUAL_RANGES_STORED, 30_000);
    await page.locator('dashboard app-usual-range-line').waitFor();
    const problems: Record<string, string[]> = {};
    await everyState(page, async (state) => {
      await settled(page);
      const found = await spoiltText(page);
      if (found.length) {
        problems[state] = found;
      }
    });
    expect(problems).toEqual({});
    expect(app.errors).toEqual([]);
  });

  test('data arriving late shifts nothing on any screen', async ({ phone }) => {
    // Each feed file is held back until its screen has been shown for 700 ms, past the grace period
    // that follows a tap, so whatever its arrival moves counts as a layout shift.
    const waiting: { file: string; go: () => void }[] = [];
    const open = new Set<string>();
    const release = (prefix: string) => {
      for (const request of waiting.filter((w) => w.file.startsWith(prefix))) {
        open.add(request.file);
        request.go();
      }
    };
    const app = await phone({
      ready: 'none',
      camera: true,
      before: async (p) => {
        await p.route('**/assets/mock-data/*.json', async (route) => {
          const file = new URL(route.request().url()).pathname.split('/').pop()!;
          if (!open.has(file)) {
            await new Promise<void>((go) => waiting.push({ file, go }));
          }
          await route.continue();
        });
        await p.addInitScript(() => {
          const marks = window as unknown as { __lastInput: number };
          marks.__lastInput = 0;
          for (const type of ['pointerdown', 'keydown']) {
            addEventListener(type, () => (marks.__lastInput = performance.now()), { capture: true });
          }
          const shifts: { value: number; hadRecentInput: boolean }[] = [];
          (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
          new PerformanceObserver((list) => {
            shifts.push(...(list.getEntries() as unknown as typeof shifts));
          }).observe({ type: 'layout-shift', buffered: true });
        });
      },
    });
    const { page } = app;
    const shift = () =>
      page.evaluate(() =>
        (window as unknown as { __shifts: { value: number; hadRecentInput: boolean }[] }).__shifts
          .filter((entry) => !entry.hadRecentInput)
          .reduce((sum, entry) => sum + entry.value, 0),
      );
    const measured: Record<string, string> = {};
    const measure = async (
      screen: string,
      show: () => Promise<unknown>,
      feeds: string[],
      shown: () => Promise<unknown>,
    ) => {
      const before = await shift();
      await show();
      await settled(page);
      // The screen has been shown past the grace period after the last input, on the page's own clock.
      await page.waitForFunction(
        () => performance.now() - (window as unknown as { __lastInput: number }).__lastInput >= 700,
      );
      feeds.forEach(release);
      await shown();
      await settled(page);
      measured[screen] = ((await shift()) - before).toFixed(4);
    };
    await measure(
      'Total levels',
      async () => undefined,
      ['main'],
      () => page.locator('dashboard .water-level-percent').waitFor(),
    );
    await measure(
      'Total levels - history',
      () => segment(page, 'dashboard', 'HISTORY'),
      ['totalStorage', 'historicalStorage'],
      () => chartsDrawn(page, 'dashboard'),
    );
    await measure(
      'Water use',
      () => tab(page, 'weekly-water-use'),
      ['waterUse'],
      () => page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor(),
    );
    await measure(
      'Dam levels',
      () => tab(page, 'reservoir-breakdown'),
      ['reservoir'],
      () => page.locator('reservoir-breakdown .dam-list button').first().waitFor(),
    );
    await measure(
      'Dam details',
      () => page.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click(),
      [],
      () => page.locator('reservoir-details .camera').evaluate((img: HTMLImageElement) => img.decode()),
    );
    await measure(
      'Dam details - history',
      () => segment(page, 'reservoir-details', 'HISTORY'),
      ['historicalStorage'],
      () => chartsDrawn(page, 'reservoir-details'),
    );
    await measure(
      'Rainfall',
      () => tab(page, 'catchment-rainfall'),
      ['rainfall'],
      () => page.locator('catchment-rainfall .rain-list button').first().waitFor(),
    );
    await measure(
      'Rainfall details',
      () => page.locator('catchment-rainfall .rain-list button').first().click(),
      [],
      () => page.locator('catchment-rainfall-details table.periods').waitFor(),
    );
    console.log('layout shift (CLS) per screen while its data arrives: ' + JSON.stringify(measured));
    expect(Object.entries(measured).filter(([, value]) => Number(value) >= 0.01)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

test.describe('accessibility of the charts and notices', () => {
  test('the three-year chart: year buttons with a pressed state, and a table that follows the chart', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    await segment(page, 'dashboard', 'HISTORY');
    await chartsDrawn(page, 'dashboard');
    const chart = page.locator('dashboard total-storage-chart');
    const columns = () => chart.locator('table thead th').allTextContents();
    // Each row's last three cells: the usual range's low, median and high.
    const band = () =>
      chart
        .locator('table tbody tr')
        .evaluateAll((rows) =>
          rows.map((row) => [...row.querySelectorAll('td')].slice(-3).map((cell) => cell.textContent!.trim())),
        );
    const pressed = () =>
      chart.locator('.year-labels button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));
    const years = (await chart.locator('.year-labels button').allTextContents()).map((t) => t.trim());
    expect(years).toHaveLength(3);
    expect(await pressed()).toEqual(['true', 'true', 'true']);
    // The preview's packaged years stand for every window of 1991–2020, so the chart has its band,
    // which comes after the first figures; the table gives the band as three columns.
    await expect.poll(columns).toEqual(['Month', ...years, ...BAND_COLUMNS]);
    const ranges = (await band()).map((cells) => cells.map((cell) => Number(cell.match(/^(\d+\.\d)%$/)?.[1])));
    expect(ranges).toHaveLength(12);
    expect(ranges.filter(([low, median, high]) => !(low! <= median! && median! <= high!))).toEqual([]);

    await chart.getByRole('button', { name: years[1] }).click();
    await expect.poll(pressed).toEqual(['true', 'false', 'true']);
    // A year turned off leaves the band.
    await expect.poll(columns).toEqual(['Month', years[0], years[2], ...BAND_COLUMNS]);
    expect(await chart.locator('table tbody tr').count()).toBe(12);
    expect((await band()).map((cells) => cells.map((cell) => Number(cell.slice(0, -1))))).toEqual(ranges);
    await chart.getByRole('button', { name: years[1] }).click();
    await expect.poll(columns).toEqual(['Month', ...years, ...BAND_COLUMNS]);
    expect(await axeViolations(page, 'dashboard total-storage-chart')).toEqual([]);
  });

  test('HISTORY while its charts load: outlines hidden from screen readers, "Loading" said, axe-clean', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    // The five-year chart's document never comes, so its outline stays.
    await page.route('**/assets/mock-data/historicalStorage_*', () => undefined);
    // The start's own words ("Total storage levels. Loading") are in before counting from them.
    await expect
      .poll(async () => (await said(page)).some((text) => text.startsWith('Total storage levels')))
      .toBe(true);
    const loadingBefore = await timesSaid(page, 'Loading');
    await segment(page, 'dashboard', 'HISTORY');
    const chart = page.locator('dashboard historical-storage-chart');
    await chart.locator('app-first-load .placeholder.chart').waitFor();
    await settled(page);
    expect(await chart.locator('app-first-load .placeholder').getAttribute('aria-hidden')).toBe('true');
    expect(await axeViolations(page)).toEqual([]);
    // Said from the app's one live region once for all of HISTORY's outlines together, not once for
    // each (and not again if the start's own outlines went less than a second ago: the same wait).
    expect(await timesSaid(page, 'Loading')).toBeLessThanOrEqual(loadingBefore + 1);
    expect(await page.locator('[aria-live]').count()).toBe(1);
  });

  test('the five-year chart when a window cannot be had: an announced, axe-clean notice', async ({ phone }) => {
    // The usual ranges and the first window load; every later one comes back unreadable. In 2027 the
    // chart's windows (2022, 2017, ...) are not among the usual ranges' stored ones (1991, ..., 2016).
    let failing = false;
    const app = await phone({
      ready: 'figures',
      camera: true,
      before: async (p) => {
        await p.clock.install({ time: new Date(2027, 5, 1, 12) });
        await p.route('**/assets/mock-data/historicalStorage_*', (route) =>
          failing ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.continue(),
        );
      },
    });
    const { page } = app;
    await app.waitForLog('Data for key usualRange_1991_2020 has been updated.');
    await segment(page, 'dashboard', 'HISTORY');
    await chartsDrawn(page, 'dashboard');
    failing = true;
    await page.locator('dashboard historical-storage-chart ion-button.back').click();
    const overlay = page.locator('dashboard historical-storage-chart .error-overlay');
    await overlay.waitFor();
    await settled(page);
    expect(await overlay.innerText()).toContain("Sorry, we're having a problem fetching our water data.");
    // Announced once, after the new window's heading, by the app's live region: the chart has none of its own.
    const heading = await page.locator('dashboard historical-storage-chart .window-heading').innerText();
    await expect
      .poll(() => said(page))
      .toContain(
        `${heading}. Sorry, we're having a problem fetching our water data. ` +
          "Try checking your internet access to see if it's working, or come back to our app a little later.",
      );
    expect(await timesSaid(page, "Sorry, we're having a problem fetching our water data.")).toBe(1);
    expect(
      await page
        .locator('dashboard historical-storage-chart')
        .locator('[aria-live], [role="status"], [role="alert"], [role="log"], output')
        .count(),
    ).toBe(0);
    // The table of the window no longer shown is gone with its drawing.
    expect(await page.locator('dashboard historical-storage-chart table').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('the start-up alert is a labelled modal dialog holding focus; the connection toast is a polite status', async ({
    phone,
  }) => {
    // The totals feed is unreadable, so the first load fails fast and the app-wide alert comes up.
    const app = await phone({
      ready: 'none',
      camera: true,
      before: (p) =>
        p.route('**/assets/mock-data/main.json', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
        ),
    });
    const { page } = app;
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: 15_000 });
    await settled(page);
    const dialog = page.getByRole('alertdialog', { name: /having a problem fetching our water data/ });
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    // A failed pull-to-refresh shows the toast; its text sits in a polite status region.
    await pullToRefresh(page, 'dashboard');
    const status = page.locator('ion-toast').getByRole('status');
    await status.waitFor({ timeout: 15_000 });
    expect(await status.getAttribute('aria-live')).toBe('polite');
    expect(await status.innerText()).toContain('Try checking your internet access');
    // The control's spinner is hidden from assistive technology; "Refreshing..." beside it says it all.
    expect(await page.locator('dashboard ion-refresher-content ion-spinner').getAttribute('aria-hidden')).toBe('true');
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('type and glyphs', () => {
  test('all text, the tab labels included, is set in the Roboto that ships with the app', async ({ phone }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page, context } = app;
    // Faces load when text first needs them; measure once every face the screen asked for is in.
    await page.evaluate(() => document.fonts.ready);
    const cdp = await context.newCDPSession(page);
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    await cdp.send('CSS.enable');
    const fonts: Record<string, string[]> = {};
    for (const selector of [
      'ion-tab-button ion-label',
      'dashboard ion-segment-button ion-label',
      'dashboard .card-title',
      'dashboard .update-note',
      'dashboard .water-level-volume',
    ]) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const used = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      fonts[selector] = [
        ...new Set(
          used.fonts.map(
            (font) =>
              `${font.familyName.replace(/ (Medium|SemiBold|Bold)$/, '')}${font.isCustomFont ? '' : ' (system)'}`,
          ),
        ),
      ];
    }
    expect(Object.values(fonts).filter((families) => families.join() !== 'Roboto')).toEqual([]);
    // The first screen fetches the app's two weights, and nothing else.
    const faces = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name.split('/').pop()!)
        .filter((name) => name.includes('.woff'))
        .map((name) => name.replace(/-[A-Z0-9]{8}\./, '.'))
        .sort(),
    );
    expect(faces).toEqual(['roboto-400.woff2', 'roboto-500.woff2']);
  });

  for (const scale of [1, 2, 3]) {
    test(`at ${scale}x pixel density every glyph is drawn from a vector outline`, async ({ phone }) => {
      const app = await phone({ ready: 'figures', camera: true, scale });
      const { page } = app;
      await settled(page);
      const glyphs = await page.evaluate(() =>
        [...document.querySelectorAll('ion-icon, app-glyph')]
          .filter((icon) => icon.checkVisibility())
          .map((icon) => {
            // The framework's icon draws its outline in its shadow root, the app's glyph in its own.
            const svg = icon.shadowRoot?.querySelector('svg') ?? icon.querySelector(':scope > svg');
            const vector = svg?.getAttribute('viewBox') && svg.querySelector('path');
            return `${icon.getAttribute('name')}: ${vector ? 'vector' : 'no outline'}`;
          }),
      );
      expect(glyphs.length).toBeGreaterThanOrEqual(6);
      expect(glyphs.filter((glyph) => !glyph.endsWith('vector'))).toEqual([]);
    });
  }
});
