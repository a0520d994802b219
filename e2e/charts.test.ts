/*
 * Drives the two HISTORY charts of the dashboard in a real browser and checks how they load, draw,
 * toggle, page, recover and scale. Each test opens the app through the phone fixture, goes to
 * HISTORY, and waits for both canvases to be drawn before it reads anything. The helpers then read
 * the page as plain data: labels, headings, pixels and sizes. The device tests answer the history
 * feed themselves, so they decide what each five-year window holds and when it arrives.
 */
import { readFile, readdir } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';
import { axeViolations } from './support/axe';
import { serveDeviceFeeds } from './support/device-feeds';
import { chartsDrawn } from './support/screen-states';
import { expect, test } from './support/fixtures';

// A message only the chart renderer's own code carries, so it finds the renderer's chunk.
const RENDERER_MARKER = 'Canvas is already in use';
/**
 * Anchors the five-year windows, which end with last year. If this is 2025, the newest window is
 * 2020 to 2024 (minus 5 to minus 1), and one step back is 2015 to 2019 (minus 10 to minus 6).
 */
const THIS_YEAR = new Date().getFullYear();
const TOTAL = 'dashboard total-storage-chart';
const HISTORY = 'dashboard historical-storage-chart';

/**
 * Searches the text of the built scripts in www, so the app must have been built before the test
 * runs. The bare file names it returns can be compared directly with request paths once their
 * leading slash is removed.
 */
async function rendererChunks(): Promise<string[]> {
  const files = (await readdir('www')).filter((name) => name.endsWith('.js'));
  const holding = await Promise.all(
    files.map(async (name) => ((await readFile(`www/${name}`, 'utf8')).includes(RENDERER_MARKER) ? name : '')),
  );
  return holding.filter((name) => name !== '');
}

/**
 * Waits for both canvases after the tap, because the renderer's code is itself fetched on this
 * first selection. Reading pixels, sizes or labels straight after the click would race that load.
 */
async function showHistory(page: Page): Promise<void> {
  await page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
  await chartDrawn(page, `${TOTAL} canvas`);
  await chartDrawn(page, `${HISTORY} canvas`);
}

/** The renderer sizes its canvas to the 300 px area once it has drawn. */
async function chartDrawn(page: Page, selector: string): Promise<void> {
  // The selector goes in as an argument because the function runs inside the page, where this
  // file's variables do not exist. A canvas that is not there yet gives false, so the wait goes on
  // instead of throwing.
  await page.waitForFunction((s) => {
    const canvas = document.querySelector<HTMLCanvasElement>(s);
    return canvas !== null && canvas.style.height === '300px' && canvas.width > 0;
  }, selector);
}

/** The tap's ripple has faded and nothing moves, so axe sees the resting colours. */
async function settled(page: Page): Promise<void> {
  // The ripple sits two shadow roots deep: the button's, then the ripple element's own. A button
  // without a ripple element counts as settled, since the optional chain ends in undefined.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('dashboard ion-segment-button')].every(
      (button) => !button.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
    ),
  );
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * Returns the canvas's pixels as a string, so two drawings can be compared with plain equality.
 * Even a one-pixel difference makes the strings differ.
 */
function canvasImage(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

/**
 * Collapses runs of whitespace, so template line breaks and indents don't reach the expectations.
 * It waits for the element to exist, so ask for optional elements by count first, as paging does.
 */
function text(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

/**
 * Reads the labels in document order, which the toggle test relies on when it takes index 1 for
 * 2015. It does not wait: with no labels on the page it returns an empty list.
 */
async function yearLabels(page: Page) {
  return page.locator(`${TOTAL} button.year-label`).evaluateAll((buttons) =>
    buttons.map((button) => ({
      year: button.textContent?.trim(),
      pressed: button.getAttribute('aria-pressed'),
      icon: button.querySelector('app-glyph')?.getAttribute('name'),
      underline: getComputedStyle(button).borderBottomStyle + ' ' + getComputedStyle(button).borderBottomColor,
      background: getComputedStyle(button).backgroundColor,
    })),
  );
}

/**
 * Counts each button before reading it, because text would wait for a missing one until the
 * timeout. An absent button becomes undefined, which is how the tests express that there is no
 * newer window to go to.
 */
async function paging(page: Page) {
  return {
    heading: await text(page, `${HISTORY} .window-heading`),
    back: (await page.locator(`${HISTORY} ion-button.back`).count())
      ? await text(page, `${HISTORY} ion-button.back`)
      : undefined,
    forward: (await page.locator(`${HISTORY} ion-button.forward`).count())
      ? await text(page, `${HISTORY} ion-button.forward`)
      : undefined,
  };
}

test.describe('storage charts in the preview', () => {
  test('fetches the chart renderer only when HISTORY is first selected', async ({ phone }) => {
    const chunks = await rendererChunks();
    // With exactly one chunk, the closing comparison also proves a single fetch: the filter keeps
    // duplicates, so a second request for the chunk would fail it.
    expect(chunks).toHaveLength(1);
    const fetched: string[] = [];
    const app = await phone({
      before: async (page) => {
        page.on('request', (request) => fetched.push(new URL(request.url()).pathname.slice(1)));
      },
    });
    await app.page.waitForLoadState('networkidle');
    await app.waitForLog('Data for key totalStorage');
    expect(fetched.filter((name) => chunks.includes(name))).toEqual([]);
    // Proves the listener was recording the app's scripts; without this, an empty list of renderer
    // requests could simply mean that nothing was heard.
    expect(fetched.some((name) => name.startsWith('main-'))).toBe(true);

    await showHistory(app.page);
    expect(fetched.filter((name) => chunks.includes(name))).toEqual(chunks);
    expect(app.errors).toEqual([]);
  });

  test('draws the years as toggles that hide and show their own line', async ({ phone }) => {
    const app = await phone();
    await showHistory(app.page);
    expect(await text(app.page, `${TOTAL} ion-card-title`)).toBe('All dams - monthly');
    expect(await app.page.locator('#total-storage-chart').count()).toBe(1);
    const shown = await yearLabels(app.page);
    expect(shown.map(({ year, pressed, icon, underline }) => [year, pressed, icon, underline])).toEqual([
      ['2016', 'true', 'checkmark-circle', 'dashed rgb(19, 108, 195)'],
      ['2015', 'true', 'checkmark-circle', 'dotted rgb(217, 69, 61)'],
      // The configured yellow (#f3b32a), a shade darker for its contrast on the white card.
      ['2014', 'true', 'checkmark-circle', 'solid rgb(196, 137, 11)'],
    ]);
    // The usual range joins the chart once it has been derived, after the first figures.
    await app.page.locator(`${TOTAL} app-usual-range-legend`).waitFor();
    // The first callback runs before a paint and the second in the following frame, so the band
    // added with the legend has been painted. A snapshot taken sooner could lack it and would
    // never match the final comparison.
    await app.page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    const allYears = await canvasImage(app.page, '#total-storage-chart');

    await app.page.locator(`${TOTAL} button.year-label`, { hasText: '2015' }).click();
    const hidden = (await yearLabels(app.page))[1];
    expect([hidden.pressed, hidden.icon]).toEqual(['false', 'close-circle']);
    expect(hidden.underline).not.toContain('dotted');
    expect(hidden.background).not.toBe(shown[1].background);
    expect(await canvasImage(app.page, '#total-storage-chart')).not.toBe(allYears);
    await app.waitForLog('Tracking event -> toggle year on Total storage chart');

    await app.page.locator(`${TOTAL} button.year-label`, { hasText: '2015' }).click();
    expect((await yearLabels(app.page))[1].pressed).toBe('true');
    // The line's return may take several frames, so the pixels are polled until they match the
    // first snapshot exactly. Anything else that changed in the chart meanwhile would fail here
    // too.
    await expect.poll(() => canvasImage(app.page, '#total-storage-chart')).toBe(allYears);
  });

  for (const [title, screen] of [
    ['Dam levels', 'reservoir-breakdown'],
    ['Rainfall', 'catchment-rainfall'],
    ['Water use', 'weekly-water-use'],
  ]) {
    test(`redraws both charts at full size on coming back from ${title} to HISTORY`, async ({ phone }) => {
      const app = await phone();
      const { page } = app;
      await showHistory(page);
      // A missing canvas measures 0 by 0, so a chart that is gone shows up as a wrong size rather
      // than an error inside the page. Rounding removes sub-pixel differences between two layouts.
      const sizes = () =>
        page.evaluate(() =>
          ['#total-storage-chart', '#historical-storage-chart-12'].map((selector) => {
            const box = document.querySelector(selector)?.getBoundingClientRect();
            return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
          }),
        );
      const drawn = await sizes();
      expect(drawn[0][0]).toBeGreaterThan(300);
      // The total chart's own width is expected of both, so the cards must be equally wide
      // whatever the phone's width; just the height is fixed at 300.
      expect(drawn).toEqual([
        [drawn[0][0], 300],
        [drawn[0][0], 300],
      ]);
      await page.locator('ion-tab-button', { hasText: title }).click();
      await page.locator(`ion-tab[tab="${screen}"]:not(.tab-hidden) ${screen} ion-title`).waitFor();
      const resets = () => app.logs.filter((line) => line.includes(' -> resetChart -> ')).length;
      // Taken after leaving the tab, so the redraws logged by the first showing of HISTORY are not
      // counted. The two added on return are one for each chart.
      const before = resets();

      await page.locator('ion-tab-button', { hasText: 'Total levels' }).click();
      // Both charts redraw on entering the tab; they must do so into their full-size areas.
      await expect.poll(resets).toBe(before + 2);
      await expect.poll(sizes).toEqual(drawn);
    });
  }

  test('pages the five-year chart back and forward', async ({ phone }) => {
    const app = await phone();
    await showHistory(app.page);
    expect(await app.page.locator('#historical-storage-chart-12').count()).toBe(1);
    expect(await paging(app.page)).toEqual({
      heading: `All dams - ${THIS_YEAR - 5} to ${THIS_YEAR - 1}`,
      back: 'Back 5 years',
      forward: undefined,
    });
    await app.page.locator(`${HISTORY} ion-button.back`).click();
    await app.page.locator(`${HISTORY} ion-button.forward`).waitFor();
    expect(await paging(app.page)).toEqual({
      heading: `All dams - ${THIS_YEAR - 10} to ${THIS_YEAR - 6}`,
      back: 'Back 5 years',
      forward: 'Forward 5 years',
    });
    await app.page.locator(`${HISTORY} ion-button.forward`).click();
    // The newest window has no Forward button, so its removal is the sign that paging has arrived
    // and the heading can be read.
    await app.page.locator(`${HISTORY} ion-button.forward`).waitFor({ state: 'detached' });
    expect((await paging(app.page)).heading).toBe(`All dams - ${THIS_YEAR - 5} to ${THIS_YEAR - 1}`);
  });

  test('is clean for axe with touch targets of 44 px, and looks right', async ({ phone }) => {
    const app = await phone();
    await showHistory(app.page);
    await settled(app.page);
    expect(await axeViolations(app.page)).toEqual([]);
    const targets = await app.page
      .locator(`${TOTAL} button.year-label, ${HISTORY} ion-button.back, ${TOTAL} ion-button.read-more`)
      .evaluateAll((elements) =>
        elements.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
      );
    // Three year buttons, one Back and one read-more. The count guards the loop below, which would
    // pass without checking anything if the selectors matched nothing.
    expect(targets).toHaveLength(5);
    for (const [width, height] of targets) {
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    }
  });
});

/** A window's document whose readings tell the windows apart: each year reads (year - 1950) in January. */
function windowDocument(fromYear: number) {
  // Each month adds half a point, so 2020 runs from 70 in January to 75.5 in December. Windows
  // start five years apart, so their first rows differ by five points: 70.0% for one starting in
  // 2020, 65.0% for 2015.
  const years = Array.from({ length: 5 }, (_, i) => fromYear + i);
  return {
    Total: Object.fromEntries(
      years.map((year) => [
        String(year),
        {
          StorageML: Array<number>(12).fill(1_000_000),
          StoragePercent: Array.from({ length: 12 }, (_, m) => year - 1950 + m * 0.5),
        },
      ]),
    ),
  };
}

test.describe('storage charts on a device', () => {
  test('keeps one chart per card and shows the window asked for last, whatever answers last', async ({ phone }) => {
    // Answers held back until the test lets them go, by the window's first year.
    const held = new Map<number, Promise<void>>();
    const hold = (fromYear: number) => {
      // The promise runs its function at once, so release is already the real resolver when it is
      // returned. Call hold before the tap that asks for the window, or the request finds nothing
      // to wait for.
      let release = () => {};
      held.set(fromYear, new Promise<void>((resolve) => (release = resolve)));
      return release;
    };
    const answered: number[] = [];
    const app = await phone({
      device: true,
      before: async (page) => {
        await serveDeviceFeeds(page, async (route: Route, feed, url) => {
          if (feed !== 'HISTORICALSTORAGE') {
            return false;
          }
          const fromYear = Number(url.searchParams.get('fromYear'));
          // A window that was never held gives undefined here, and awaiting that goes straight on
          // to the answer.
          await held.get(fromYear);
          await route.fulfill({
            status: 200,
            body: JSON.stringify(windowDocument(fromYear)),
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
          });
          answered.push(fromYear);
          return true;
        });
      },
    });
    const { page } = app;
    const firstRow = () => text(page, `${HISTORY} table.visually-hidden tbody tr`);
    await showHistory(page);
    expect(await firstRow()).toBe(`Jan ${THIS_YEAR - 5} ${THIS_YEAR - 1955}.0%`);

    // Five quick taps while the first answer is still on its way.
    const tenYearsBack = hold(THIS_YEAR - 10);
    const back = page.locator(`${HISTORY} ion-button.back`);
    // All five taps fall while the window is held back, and together they must move one window,
    // not five. With 2025 as this year, the heading has to read 2015 to 2019.
    for (let tap = 0; tap < 5; tap++) {
      await back.click();
    }
    tenYearsBack();
    await page.locator(`${HISTORY} .loading-overlay`).waitFor({ state: 'detached' });
    expect(await paging(page)).toEqual({
      heading: `All dams - ${THIS_YEAR - 10} to ${THIS_YEAR - 6}`,
      back: 'Back 5 years',
      forward: 'Forward 5 years',
    });
    expect(await firstRow()).toBe(`Jan ${THIS_YEAR - 10} ${THIS_YEAR - 1960}.0%`);

    // Back (slow) then Forward (stored): the slow answer arrives last and must not take over.
    const fifteenYearsBack = hold(THIS_YEAR - 15);
    await back.click();
    // Forward counts from the window on show, not from the one still loading. In 2025, with 2015
    // to 2019 shown and 2010 asked for, it must land on 2020 to 2024.
    await page.locator(`${HISTORY} ion-button.forward`).click();
    fifteenYearsBack();
    await page.waitForFunction(() => true);
    // Makes sure the late answer has really been sent before the screen is judged; otherwise the
    // checks below could pass simply because it had not come yet.
    await expect.poll(() => answered.includes(THIS_YEAR - 15), { timeout: 5000 }).toBe(true);
    await page.locator(`${HISTORY} .loading-overlay`).waitFor({ state: 'detached' });
    await expect.poll(async () => (await paging(page)).heading).toBe(`All dams - ${THIS_YEAR - 5} to ${THIS_YEAR - 1}`);
    expect(await firstRow()).toBe(`Jan ${THIS_YEAR - 5} ${THIS_YEAR - 1955}.0%`);

    expect(await page.locator(`${TOTAL} canvas`).count()).toBe(1);
    expect(await page.locator(`${HISTORY} canvas`).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  test('shows the error overlay for a window the server cannot give, and pages away from it', async ({ phone }) => {
    const app = await phone({
      device: true,
      before: async (page) => {
        await serveDeviceFeeds(page, async (route: Route, feed, url) => {
          // Fails just the second window, so the first one draws normally and there is a good
          // window to page forward to.
          if (feed !== 'HISTORICALSTORAGE' || Number(url.searchParams.get('fromYear')) !== THIS_YEAR - 10) {
            return false;
          }
          // Neither the dam's nor the all-dams answer holds the total.
          await route.fulfill({
            status: 200,
            body: '{}',
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
          });
          return true;
        });
      },
    });
    const { page } = app;
    await showHistory(page);
    await page.locator(`${HISTORY} ion-button.back`).click();
    await page.locator(`${HISTORY} .error-overlay`).waitFor();
    expect(await text(page, `${HISTORY} .error-overlay strong`)).toBe(
      "Sorry, we're having a problem fetching our water data.",
    );
    // The canvas stays in the page and is merely hidden under the notice, so the same element can
    // be shown again once a window with data is selected.
    expect(await page.locator(`${HISTORY} canvas`).evaluate((c) => getComputedStyle(c).visibility)).toBe('hidden');
    // The heading and both buttons belong to the failed window, so the user can still leave it in
    // either direction.
    expect(await paging(page)).toEqual({
      heading: `All dams - ${THIS_YEAR - 10} to ${THIS_YEAR - 6}`,
      back: 'Back 5 years',
      forward: 'Forward 5 years',
    });
    await page.locator(`${HISTORY} ion-button.forward`).click();
    await page.locator(`${HISTORY} .error-overlay`).waitFor({ state: 'detached' });
    expect(await page.locator(`${HISTORY} canvas`).evaluate((c) => getComputedStyle(c).visibility)).toBe('visible');
  });
});

test.describe('chart text', () => {
  // The phone's text size (the browser's default size) and the size the axes are drawn at.
  for (const [textSize, axisSize] of [
    [16, 12],
    [24, 18],
    [32, 20],
  ]) {
    // The axes take three quarters of the text size at first: 16 gives 12 and 24 gives 18. At 32
    // that would be 24, but 20 is expected, so the growth stops before the labels crowd the chart.
    test(`at a text size of ${textSize} px both charts draw their axes in Roboto at ${axisSize} px`, async ({
      phone,
    }) => {
      const app = await phone({ ready: 'figures', camera: true, textSize: textSize === 16 ? undefined : textSize });
      const { page } = app;
      // Every text a chart canvas draws, with the font it was drawn in.
      await page.evaluate(() => {
        // The wrapper has to be in place before HISTORY is selected, or the first drawing would go
        // unrecorded. It notes the context's font at the moment of each call, then passes the call
        // on so that the chart still draws.
        const drawn: { id: string; text: string; font: string }[] = [];
        (window as unknown as { __drawn: typeof drawn }).__drawn = drawn;
        const fillText = CanvasRenderingContext2D.prototype.fillText;
        CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text, ...rest) {
          drawn.push({ id: this.canvas.id, text: String(text), font: this.font });
          return fillText.call(this, text, ...rest);
        };
      });
      await page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
      await chartsDrawn(page, 'dashboard');
      const fonts = () =>
        page.evaluate(() => {
          const drawn = (window as unknown as { __drawn: { id: string; text: string; font: string }[] }).__drawn;
          // Each chart draws itself more than once (drawn, then fitted): the fonts it used.
          const byChart: Record<string, string[]> = {};
          // The 100% label is one that both charts draw on their axis, so it serves as the sample
          // for comparing them.
          for (const { id, font } of drawn.filter((d) => d.text === '100%')) {
            // Fonts are gathered over all drawings and never cleared. One early drawing in another
            // font or size would therefore stay in the list and keep the poll from matching.
            byChart[id] = [...new Set([...(byChart[id] ?? []), font])];
          }
          return byChart;
        });
      const font = `${axisSize}px Roboto, "Helvetica Neue", Arial, sans-serif`;
      await expect.poll(fonts).toEqual({ 'total-storage-chart': [font], 'historical-storage-chart-12': [font] });
      // The face is the app's own file, loaded, so the canvas did not fall back to another.
      expect(await page.evaluate((f) => document.fonts.check(f), font)).toBe(true);
    });
  }
});
