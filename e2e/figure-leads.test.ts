/*
 * Measures rendered sizes on the water-level cards and on the dashboard's charts. The first loop
 * opens the app once per viewport and text size, and compares the figure's font size, read by
 * `lead`, with the other text on the dashboard card and then on one dam's detail card. The second
 * group switches the dashboard to HISTORY and compares the boxes returned by `chartCards`. Sizes
 * and boxes are read once, without retries, so each reading comes after `settled`.
 */
import type { Page } from '@playwright/test';
import { chartsDrawn, segment, settled, tab } from './support/screen-states';
import { expect, test } from './support/fixtures';

// The gauge's figure leads its card at every size and text size, and the charts use the screen.

const SIZES = [
  [320, 568],
  [390, 844],
  [768, 1024],
  [1024, 768],
  [844, 390],
] as const;
/**
 * Five sizes times two text scales give ten layouts, and so ten tests.
 */
const LAYOUTS = SIZES.flatMap(([width, height]) => [100, 200].map((text) => ({ width, height, text })));

/** The figure's font size against the largest other text of its card (shadow roots too) and the card's heading. */
function lead(page: Page, card: string, heading: string) {
  return page.evaluate(
    ({ card, heading }) => {
      const root = document.querySelector(card)!;
      const figure = root.querySelector('.water-level-percent')!;
      const px = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
      const elements: Element[] = [];
      // `querySelectorAll` stops at shadow boundaries, so each open shadow root is walked in turn;
      // otherwise text inside web components would escape the comparison.
      const collect = (from: Element | ShadowRoot) => {
        for (const el of from.querySelectorAll('*')) {
          elements.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(root);
      // An element counts only if it directly holds a text node that isn't blank, as a mere
      // wrapper's font size says nothing about what is drawn.
      const texts = elements.filter(
        (el) =>
          el !== figure &&
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) &&
          el.checkVisibility({ visibilityProperty: true }) &&
          !el.closest('.visually-hidden'),
      );
      // Starting from size 0, a card with no other visible text gives 0 and an empty string, not
      // an error. The text is kept for the failure message.
      const largest = texts.reduce(
        (best, el) => (px(el) > best.size ? { size: px(el), text: el.textContent!.trim() } : best),
        {
          size: 0,
          text: '',
        },
      );
      return { figure: px(figure), heading: px(root.querySelector(heading)!), largest };
    },
    { card, heading },
  );
}

for (const { width, height, text } of LAYOUTS) {
  test(`${width}x${height} at ${text} % text: the figure is the largest text on its card and at least 1.5 times its heading`, async ({
    phone,
  }) => {
    const { page } = await phone({
      ready: 'figures',
      camera: true,
      viewport: { width, height },
      scale: 1,
      textSize: text === 100 ? undefined : (16 * text) / 100,
    });
    await page.locator('dashboard .water-level-percent').waitFor();
    await settled(page);
    if (width === 320 && text === 200) {
      // On load, with nothing scrolled: the figure is on the first screen, above the tab bar.
      const inView = await page.evaluate(() => {
        const figure = document.querySelector('dashboard .water-level-percent')!.getBoundingClientRect();
        const content = document.querySelector('dashboard ion-content')!.getBoundingClientRect();
        // Both edges must lie inside, so a figure cut in half fails. The lower limit is whichever
        // ends first, the content box or the window.
        return figure.top >= content.top && figure.bottom <= Math.min(content.bottom, innerHeight);
      });
      expect(inView).toBe(true);
    }
    const screens = [
      ['dashboard .level-card', 'dashboard .card-title'],
      ['reservoir-details .dam-card', 'reservoir-details ion-card-title'],
    ] as const;
    // The order matters: the dashboard is measured where the app opens, and only then does the
    // test leave it for the detail card.
    for (const [card, heading] of screens) {
      if (card.startsWith('reservoir-details')) {
        await tab(page, 'reservoir-breakdown');
        await page.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
        await page.locator('reservoir-details .water-level-percent').waitFor();
        await settled(page);
      }
      const found = await lead(page, card, heading);
      // Strictly greater: another text of equal size fails. For the next check, a 20 px heading
      // needs a figure of at least 30 px.
      expect(found.figure, `${card}: ${JSON.stringify(found)}`).toBeGreaterThan(found.largest.size);
      expect(found.figure, `${card}: ${JSON.stringify(found)}`).toBeGreaterThanOrEqual(1.5 * found.heading);
    }
  });
}

/** Each chart card's heading and plot against the content area's height, and the cards' boxes. */
function chartCards(page: Page) {
  return page.evaluate(() => {
    const content = document.querySelector('dashboard ion-content')!.getBoundingClientRect();
    return [...document.querySelectorAll('dashboard .chart-cards ion-card')].map((card) => {
      const box = card.getBoundingClientRect();
      const plot = card.querySelector('.chart-area')!.getBoundingClientRect();
      // `chart` is the height needed to see the top margin, heading and plot together; whatever
      // lies below the plot is left out. A card top of 100, a plot bottom of 380 and a margin of
      // 10 give 290.
      const margin = parseFloat(getComputedStyle(card).marginTop);
      return { top: box.top, height: box.height, chart: plot.bottom - box.top + margin, room: content.height };
    });
  });
}

test.describe('HISTORY uses the screen', () => {
  test('on a phone on its side each chart with its heading fits the content area', async ({ phone }) => {
    for (const text of [100, 200]) {
      const { page } = await phone({
        ready: 'figures',
        viewport: { width: 844, height: 390 },
        scale: 1,
        textSize: text === 100 ? undefined : (16 * text) / 100,
      });
      await segment(page, 'dashboard', 'HISTORY');
      await chartsDrawn(page, 'dashboard');
      await settled(page);
      const cards = await chartCards(page);
      // Guards the loop below, which would pass without checking anything if no card were found.
      expect(cards).toHaveLength(2);
      for (const card of cards) {
        expect(card.chart, `${text} %: ${JSON.stringify(card)}`).toBeLessThanOrEqual(card.room);
      }
    }
  });

  for (const [width, height] of [
    [768, 1024],
    [1024, 768],
  ] as const) {
    test(`at ${width}x${height} the two chart cards stand in one row at one height`, async ({ phone }) => {
      for (const text of [100, 200]) {
        const { page } = await phone({
          ready: 'figures',
          viewport: { width, height },
          scale: 1,
          textSize: text === 100 ? undefined : (16 * text) / 100,
        });
        await segment(page, 'dashboard', 'HISTORY');
        await chartsDrawn(page, 'dashboard');
        await settled(page);
        const [first, second] = await chartCards(page);
        // Equal tops mean the cards share a row; stacked cards would differ by at least a card's
        // height. Less than 1 px is allowed for fractional layout.
        expect(Math.abs(first!.top - second!.top), `${text} %`).toBeLessThan(1);
        expect(Math.abs(first!.height - second!.height), `${text} %`).toBeLessThan(1);
      }
    });
  }
});
