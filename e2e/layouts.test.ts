import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import {
  SCREEN,
  chartsDrawn,
  everyState,
  segment,
  settled,
  smallTargets,
  spoiltText,
  tab,
} from './support/screen-states';
import { type Phone, expect, test } from './support/fixtures';

/** Controls a user chooses between: the tab bar, the segment bars, the header's buttons, the links, the pager and the usual range's explanation. */
const CONTROLS = [
  'ion-tab-bar ion-tab-button',
  `${SCREEN} ion-segment-button`,
  `${SCREEN} ion-header ion-buttons > *`,
  `${SCREEN} ion-title .title-text`,
  `${SCREEN} .read-more`,
  `${SCREEN} .paging ion-button`,
  `${SCREEN} .about-toggle`,
  // Not a control, but its text must not run under one.
  `${SCREEN} .error-overlay p`,
].join(', ');

/** While an alert is open it is all a user can reach: its buttons. */
const ALERT_CONTROLS = 'ion-alert .alert-button';

/** Controls of the shown screen, as far as they can be seen, that are not wholly on screen or overlap another. */
function misplaced(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, alertSelector, screen }) => {
      const content = document.querySelector(`${screen} ion-content`)?.getBoundingClientRect();
      const name = (el: Element) => `${el.tagName.toLowerCase()} "${el.textContent?.replace(/\s+/g, ' ').trim()}"`;
      // What of a control can be seen: the page's content scrolls inside its own frame.
      const seen = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (el.closest('ion-header, ion-tab-bar') || !content) {
          return box;
        }
        const top = Math.max(box.top, content.top);
        const bottom = Math.min(box.bottom, content.bottom);
        return bottom > top ? new DOMRect(box.left, top, box.width, bottom - top) : undefined;
      };
      const open = document.querySelector('ion-alert');
      const boxes = [...document.querySelectorAll<HTMLElement>(open ? alertSelector : selector)]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }))
        .map((el) => ({ el, box: seen(el) }))
        .filter((entry): entry is { el: HTMLElement; box: DOMRect } => entry.box !== undefined);
      const found: string[] = [];
      // A pixel's leeway: the framework's tab buttons reach a fraction of one past the screen's edges.
      for (const { el, box } of boxes) {
        if (box.left < -1 || box.right > innerWidth + 1 || box.top < -1 || box.bottom > innerHeight + 1) {
          found.push(`out of view: ${name(el)} at ${Math.round(box.left)},${Math.round(box.top)}`);
        }
      }
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) {
          const overlap =
            Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left) > 1 &&
            Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top) > 1;
          if (overlap && !a.el.contains(b.el) && !b.el.contains(a.el)) {
            found.push(`overlapping: ${name(a.el)} and ${name(b.el)}`);
          }
        }
      }
      if (document.scrollingElement!.scrollWidth > innerWidth) {
        found.push(`page scrolls sideways: ${document.scrollingElement!.scrollWidth}`);
      }
      // An alert that holds more than it shows cuts its text off: only its message may scroll.
      const wrapper = open?.querySelector('.alert-wrapper');
      if (wrapper && wrapper.scrollHeight > wrapper.clientHeight + 1) {
        found.push(`alert cut off: ${wrapper.scrollHeight}/${wrapper.clientHeight}`);
      }
      return found;
    },
    { selector: CONTROLS, alertSelector: ALERT_CONTROLS, screen: SCREEN },
  );
}

/** The shown screen's segment bar chosen by keyboard: Tab to it, an arrow key to the next segment, Enter. */
async function chooseSegmentByKeyboard(page: Page, screen: string): Promise<string[]> {
  const buttons = page.locator(`${screen} ion-segment-button`);
  const problems: string[] = [];
  const count = await buttons.count();
  // Each segment is a native button inside the framework's element.
  await buttons.first().locator('button').focus();
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(i % 2 ? 'Enter' : ' ');
    const chosen = buttons.nth(i);
    await chosen.and(page.locator('.segment-button-checked')).waitFor();
    const inView = await chosen.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.left >= -0.5 && box.right <= innerWidth + 0.5 && box.top >= -0.5 && box.bottom <= innerHeight + 0.5;
    });
    if (!inView) {
      problems.push(`segment ${i + 1} of ${screen} chosen by keyboard is out of view`);
    }
  }
  // Back to the first, so the walk through every state starts where a new user does.
  await buttons.first().click();
  await buttons.first().and(page.locator('.segment-button-checked')).waitFor();
  return problems;
}

/** Each tab chosen by keyboard (focus and Enter) is selected and shown; the first tab is chosen last. */
async function chooseTabsByKeyboard(page: Page): Promise<void> {
  for (const name of ['reservoir-breakdown', 'catchment-rainfall', 'weekly-water-use', 'dashboard']) {
    // The framework draws each tab as a link inside the button, and that link takes the focus.
    await page.locator(`ion-tab-button[tab="${name}"] a`).focus();
    await page.keyboard.press('Enter');
    await page.locator(`ion-tab-button[tab="${name}"].tab-selected`).waitFor();
    await page.locator(`ion-tab[tab="${name}"]:not(.tab-hidden)`).waitFor();
  }
}

const VIEWPORTS = [
  [320, 568],
  [360, 740],
  [390, 844],
  [414, 896],
  [768, 1024],
  [844, 390],
] as const;
const LAYOUTS = VIEWPORTS.flatMap(([width, height]) =>
  [100, 200].map((text) => ({ width, height, text, name: `${width}x${height} at ${text}%` })),
);

/** The day the five-year chart's windows (2022, 2017, ...) are none of the usual ranges' stored ones (1991, ..., 2016). */
const WINDOWS_NOT_STORED = new Date(2027, 5, 1, 12);
const USUAL_RANGES_STORED = 'Data for key usualRange_1991_2020 has been updated.';

/** One layout's page and the checks run in each state it visits; what is found is kept per state. */
async function layoutPage(
  phone: Phone,
  layout: (typeof LAYOUTS)[number],
  part: string,
  extra: { ready?: 'figures' | 'none'; before?: (page: Page) => Promise<unknown> } = {},
) {
  const { width, height, text } = layout;
  const opened = await phone({
    ready: 'figures',
    camera: true,
    viewport: { width, height },
    scale: 1,
    textSize: text === 100 ? undefined : (16 * text) / 100,
    ...extra,
  });
  const problems: Record<string, unknown> = {};
  const note = (state: string, found: Record<string, unknown[]>) => {
    const bad = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length));
    if (Object.keys(bad).length) {
      problems[state] = bad;
    }
  };
  const visit = async (state: string, spinning = false) => {
    const { page } = opened;
    await settled(page, { spinning });
    note(state, {
      placement: await misplaced(page),
      text: await spoiltText(page),
      small: await smallTargets(page),
      axe: (await axeViolations(page)).map((v) => `${v.id}: ${v.targets.join(', ')}`),
    });
  };
  /** Writes what was found beside the screenshots and closes the page. */
  const finish = async () => {
    expect(opened.errors).toEqual([]);
    await opened.context.close();
    await writeFile(test.info().outputPath(`${part}-problems.json`), JSON.stringify(problems, null, 2));
    return problems;
  };
  return { app: opened, page: opened.page, context: opened.context, note, visit, finish };
}

const CHECKS =
  'every control reachable and in view, no word split, nothing cut or overlapping, 44 px targets, axe-clean';

// Each layout is walked in three parts, each on its own page, so that no part runs long on a busy machine.
test.describe('every screen at every phone size and text size', () => {
  test.describe.configure({ timeout: 120_000 });
  for (const layout of LAYOUTS) {
    test(`${layout.name}, every screen with its usual range: ${CHECKS}`, async ({ phone }) => {
      const { app, page, note, visit, finish } = await layoutPage(phone, layout, 'screens');
      // The usual ranges come after the first figures; every state is walked with them shown.
      await app.waitForLog(USUAL_RANGES_STORED, 30_000);
      await page.locator('dashboard app-usual-range-line').waitFor();
      await settled(page);
      await chooseTabsByKeyboard(page);
      note('keyboard', { segments: await chooseSegmentByKeyboard(page, 'dashboard') });
      await everyState(page, (state) => visit(state));
      expect(await finish()).toEqual({});
    });
  }

  for (const layout of LAYOUTS) {
    test(`${layout.name}, the usual range explained and the five-year chart paged, loading and failed: ${CHECKS}`, async ({
      phone,
    }) => {
      const { app, page, visit, finish } = await layoutPage(phone, layout, 'charts', {
        before: (p) => p.clock.install({ time: WINDOWS_NOT_STORED }),
      });
      // Its windows are fetched one after another; none may meet the held and failed windows below.
      await app.waitForLog(USUAL_RANGES_STORED, 30_000);
      await explained(page, visit);
      await fiveYearStates(page, visit);
      expect(await finish()).toEqual({});
    });
  }

  for (const layout of LAYOUTS) {
    test(`${layout.name}, the start-up alert and each tab's failed first load: ${CHECKS}`, async ({ phone }) => {
      // No feed can be read.
      const { page, visit, finish } = await layoutPage(phone, layout, 'failed', {
        ready: 'none',
        before: unreadable('*.json'),
      });
      await page.locator('ion-alert .alert-button').waitFor();
      await visit('alert');
      await page.locator('ion-alert .alert-button').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      for (const screen of ['dashboard', 'reservoir-breakdown', 'catchment-rainfall', 'weekly-water-use']) {
        await tab(page, screen);
        await page.locator(`${screen} app-first-load .failed`).waitFor();
        await visit(`${screen}-failed`);
      }
      expect(await finish()).toEqual({});
    });
  }
});

/** Answers the preview's feed files matching the pattern with a document no feed accepts. */
function unreadable(files: string) {
  return (page: Page) =>
    page.route(`**/assets/mock-data/${files}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    );
}

/** The usual range's explanation opened under the Total levels gauge, then under the three-year chart's legend. */
async function explained(page: Page, visit: (state: string) => Promise<void>) {
  // Each is seen as it opens: its button where it was tapped, the explanation beneath it.
  const card = page.locator('dashboard app-usual-range-line');
  await card.locator('.about-toggle').click();
  await card.locator('.about-panel').waitFor();
  await visit('usual-range-explained');
  await card.locator('.about-toggle').click();
  await card.locator('.about-panel').waitFor({ state: 'detached' });
  await segment(page, 'dashboard', 'HISTORY');
  await chartsDrawn(page, 'dashboard');
  const legend = page.locator('dashboard total-storage-chart app-usual-range-legend');
  await legend.locator('.about-toggle').click();
  await legend.locator('.about-panel').waitFor();
  await visit('usual-range-legend-explained');
  await legend.locator('.about-toggle').click();
  await legend.locator('.about-panel').waitFor({ state: 'detached' });
}

/**
 * The five-year chart of the Total levels screen paged back (both paging buttons shown), loading an
 * older window (its answer held back), and failed on it (no usable document for that window).
 */
async function fiveYearStates(page: Page, visit: (state: string, spinning?: boolean) => Promise<void>) {
  const chart = page.locator('dashboard historical-storage-chart');
  await tab(page, 'dashboard');
  await segment(page, 'dashboard', 'HISTORY');
  await chartsDrawn(page, 'dashboard');
  await chart.locator('ion-button.back').click();
  await chart.locator('ion-button.forward').waitFor();
  await chartsDrawn(page, 'dashboard');
  await chart.locator('.paging').scrollIntoViewIfNeeded();
  await visit('five-year-paged');

  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/assets/mock-data/historicalStorage_*', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  await chart.locator('ion-button.back').click();
  await chart.locator('.loading-overlay').waitFor();
  await chart.locator('.paging').scrollIntoViewIfNeeded();
  await visit('five-year-loading', true);
  answer();
  await chart.locator('.error-overlay').waitFor();
  await chart.locator('.loading-overlay').waitFor({ state: 'detached' });
  await chart.locator('.paging').scrollIntoViewIfNeeded();
  await visit('five-year-error');
  await page.unroute('**/assets/mock-data/historicalStorage_*');
}

test.describe('charts on a window that changes size', () => {
  test('both charts redraw at their new width when the window widens without turning', async ({ phone }) => {
    const app = await phone({ ready: 'figures', camera: true, viewport: { width: 390, height: 844 } });
    const { page } = app;
    await page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
    const canvases = ['#total-storage-chart', '#historical-storage-chart-12'];
    // Each canvas's drawn width, where it matches the box it is drawn into; else 0.
    const widths = () =>
      page.evaluate(
        (ids) =>
          ids.map((id) => {
            const canvas = document.querySelector<HTMLCanvasElement>(`dashboard ${id}`);
            const box = canvas?.parentElement?.clientWidth;
            return canvas && canvas.style.width === `${box}px` ? box : 0;
          }),
        canvases,
      );
    await expect.poll(async () => (await widths()).every((width) => width! > 300)).toBe(true);
    const before = await widths();
    await page.setViewportSize({ width: 600, height: 900 });
    await expect.poll(async () => (await widths()).every((width, i) => width! > before[i]! + 200)).toBe(true);
  });
});

test.describe('a dam name far longer than any screen', () => {
  for (const [_kind, name] of [
    ['words', 'Carrawong '.repeat(1000).trim()],
    ['one word', 'C'.repeat(10_000)],
  ]) {
    test(`of 10,000 characters in ${_kind} keeps its row, its title and the back button in bounds`, async ({
      phone,
    }) => {
      const app = await phone({
        ready: 'figures',
        camera: true,
        before: (p) =>
          p.route('**/assets/mock-data/reservoir.json', async (route) => {
            const text = await readFile('src/assets/mock-data/reservoir.json', 'utf8');
            await route.fulfill({ contentType: 'application/json', body: text.replaceAll('Carrawong', name) });
          }),
      });
      const { page } = app;
      await page.locator('ion-tab-button[tab="reservoir-breakdown"]').click();
      const row = page.locator('reservoir-breakdown .dam-list button').first();
      await row.waitFor();
      // Two lines of the name and one of figures at the most.
      expect((await row.boundingBox())!.height).toBeLessThan(120);
      await row.click();
      const back = page.locator('reservoir-details ion-back-button');
      await back.waitFor();
      await settled(page);
      const box = (await back.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(844);
      expect((await page.locator('reservoir-details ion-header').boundingBox())!.height).toBeLessThan(200);
      // The whole name is still there for a screen reader.
      expect(await page.locator('reservoir-details .title-text').textContent()).toContain(name);
      await back.click();
      await page.locator('reservoir-details').waitFor({ state: 'detached' });
    });
  }
});
