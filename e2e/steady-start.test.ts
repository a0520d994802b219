import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The first seconds of a start hold still: no shift of the layout, and no change of typeface once
// text is on screen.

interface StartRecord {
  shifts: { value: number; startTime: number; hadRecentInput: boolean; sources: string[] }[];
  /** The fonts as the first text and the figure are put on the page, before the frame that shows them. */
  atTitle?: FontsState;
  atFigure?: FontsState;
  /** The height of the "Updated" line in the frame that first shows the figure. */
  updatedLine?: number;
}
interface FontsState {
  /** Whether the element's own font is loaded. */
  ownFont: boolean;
  /** Each of the app's faces: loaded, or unloaded while no text needs it yet; never still loading. */
  faces: string[];
}

/** Records the start: layout shifts with the elements they moved, and the fonts as the title and the figure come in. */
async function recordStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: StartRecord = { shifts: [] };
    (window as unknown as { __start: StartRecord }).__start = record;
    const describe = (node: Node | null) =>
      node instanceof Element ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : String(node);
    new PerformanceObserver((list) => {
      type Shift = Omit<StartRecord['shifts'][number], 'sources'> & { sources: { node: Node | null }[] };
      for (const entry of list.getEntries() as unknown as Shift[]) {
        record.shifts.push({
          value: entry.value,
          startTime: entry.startTime,
          hadRecentInput: entry.hadRecentInput,
          sources: entry.sources.map((source) => describe(source.node)),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // A resize observer is told of an element's first box after the layout of the frame that first
    // draws it, and before that frame is painted: layout has asked for the faces its text needs by then,
    // and a face the page already holds is in at once.
    const fonts = (element: HTMLElement): FontsState => {
      const style = getComputedStyle(element);
      return {
        ownFont: document.fonts.check(
          `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
          element.textContent!,
        ),
        faces: [...document.fonts].map((face) => `${face.family} ${face.weight} ${face.status}`),
      };
    };
    const drawn = new ResizeObserver((entries) => {
      for (const { target, contentRect } of entries) {
        if (contentRect.width === 0) continue;
        const element = target as HTMLElement;
        if (element.matches('.title-text')) record.atTitle ??= fonts(element);
        else if (!record.atFigure) {
          record.atFigure = fonts(element);
          record.updatedLine = document.querySelector('dashboard app-fetch-time')?.getBoundingClientRect().height;
        }
        drawn.unobserve(element);
      }
    });
    const watched = new Set<Element>();
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('dashboard .title-text, dashboard .water-level-percent')) {
        if (!watched.has(element) && /[%a-z]/.test(element.textContent ?? '')) {
          watched.add(element);
          drawn.observe(element);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The start's record once 3 s have passed since navigation (the page's clock, not the test's). */
async function firstSeconds(page: Page): Promise<StartRecord> {
  await page.waitForFunction(() => performance.now() > 3000, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __start: StartRecord }).__start);
}

/** The "Updated" line once written: its text and height. */
const updatedLine = async (page: Page) => {
  const line = page.locator('dashboard app-fetch-time');
  await expect(line).toHaveText(/^Updated /);
  return line.evaluate((element) => element.getBoundingClientRect().height);
};

const score = (record: StartRecord) =>
  record.shifts
    .filter((entry) => !entry.hadRecentInput && entry.startTime < 3000)
    .reduce((sum, entry) => sum + entry.value, 0);

// The usual-range line comes in with the ranges after the first figures; without the five-year
// files it never shows, so what is measured here is the start itself.
const withoutUsualRanges = (page: Page) =>
  page.route('**/assets/mock-data/historicalStorage_*', (route) => route.abort('internetdisconnected'));

test.describe('a steady start', () => {
  for (const { width, height, text } of [
    { width: 390, height: 844, text: 100 },
    { width: 844, height: 390, text: 100 },
    { width: 320, height: 568, text: 200 },
  ]) {
    test(`at ${width} x ${height}, text at ${text} %: a cold and a warm start shift nothing and draw their first text in Roboto`, async ({
      phone,
    }) => {
      const cold = await phone({
        viewport: { width, height },
        textSize: (16 * text) / 100,
        ready: 'none',
        before: async (page) => {
          await withoutUsualRanges(page);
          await recordStart(page);
        },
      });
      const coldRecord = await firstSeconds(cold.page);
      // The warm start: the same browser, its store and cache filled by the cold one.
      const warm = await phone({
        context: cold.context,
        textSize: (16 * text) / 100,
        ready: 'none',
        before: recordStart,
      });
      const warmRecord = await firstSeconds(warm.page);
      for (const [name, record] of [
        ['cold', coldRecord],
        ['warm', warmRecord],
      ] as const) {
        expect.soft(score(record), `${name} start, shifts: ${JSON.stringify(record.shifts)}`).toBeLessThan(0.01);
        expect
          .soft(
            record.atTitle?.faces.filter((face) => !/ (loaded|unloaded)$/.test(face)),
            `${name} start`,
          )
          .toEqual([]);
        expect.soft(record.atTitle?.ownFont, `${name} start: the title's font`).toBe(true);
        // The figure's card uses both weights.
        expect.soft(record.atFigure, `${name} start: the figure`).toEqual({
          ownFont: true,
          faces: ['Roboto 400 loaded', 'Roboto 500 loaded'],
        });
      }
      // The "Updated" line is written after that first frame, into the space held for it.
      expect(coldRecord.updatedLine).toBe(await updatedLine(cold.page));
      expect(warmRecord.updatedLine).toBe(await updatedLine(warm.page));
      expect([...cold.errors, ...warm.errors]).toEqual([]);
    });
  }
});
