/*
 * Checks the day card of the Total levels screen against a table of expected values, then its view
 * logging, its swap with the history charts and its link. These tests share one page opened before
 * them, so logs pile up from test to test and counts are taken relative to an earlier count. Each
 * test selects the segment it needs first, and so doesn't rely on where the previous one ended.
 * The tests of the bars' animation and of the update note open phones of their own, because they
 * need other settings.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { type AppPage, expect, test } from './support/fixtures';

/**
 * Today is compared with the day before, the other two days with today. The changes are
 * differences in percentage points: 70.3 - 72.3 is down 2.0, 72.3 - 70.3 is up 2.0 and 70.5 - 70.3
 * is up 0.2. The asterisk ties the change to its footnote; the spoken label puts the comparison
 * into words instead.
 */
const days = [
  {
    segment: 'TODAY',
    heading: '19 January 2017',
    percent: '70.3%',
    arrow: 'cw-arrow-down',
    change: '2.0%*',
    volume: '1310 billion litres',
    footnote: '*Compared to the previous day',
    label:
      '70.3% full, down 2.0% compared to the previous day, 1310 billion litres, within the usual range for January, 63.5 to 72.7%',
  },
  {
    segment: 'YESTERDAY',
    heading: '18 January 2017',
    percent: '72.3%',
    arrow: 'cw-arrow-up',
    change: '2.0%*',
    volume: '1311 billion litres',
    footnote: '*Compared to today',
    label:
      '72.3% full, up 2.0% compared to today, 1311 billion litres, within the usual range for January, 63.5 to 72.7%',
  },
  {
    segment: 'LAST YEAR',
    heading: '19 January 2016',
    percent: '70.5%',
    arrow: 'cw-arrow-up',
    change: '0.2%*',
    volume: '1277 billion litres',
    footnote: '*This time last year - compared to today',
    label:
      '70.5% full, up 0.2% compared to today, 1277 billion litres, within the usual range for January, 63.5 to 72.7%',
  },
];

// The preview's usual range for January is that of its packaged 2012–2016, repeated (see README).
const VIEW_LOG = 'Tracking page -> Total storage levels - ';

/**
 * hasText matches any part of the text, ignoring case. None of the labels used here is contained
 * in another, so a click finds a single button, as Playwright demands.
 */
function segment(page: Page, text: string) {
  return page.locator('dashboard ion-segment-button').filter({ hasText: text });
}

/** Waits until the tap's ripple has faded and the bars have risen, so axe sees the resting colours. */
async function settled(page: Page): Promise<void> {
  // The ripple sits two shadow roots deep. A missing link in the chain counts as no ripple, so a
  // button that was never tapped passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('dashboard ion-segment-button')].every(
      (button) => !button.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
    ),
  );
  // Finished animations may still be listed, so the state is tested and not the length of the
  // list. An endless animation would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** What the day card shows, as the user reads it. */
function readCard(page: Page) {
  // Everything is read in one call in the page, so the result is a single moment and never mixes
  // the heading of one day with the figures of another.
  return page.evaluate(() => {
    // While the card is missing the fields come out undefined or null instead of throwing, which
    // lets a polling caller simply try again.
    const card = document.querySelector('dashboard .level-card');
    // Runs of white space, line breaks of the template included, become one space, so the expected
    // texts can be written plainly.
    const text = (selector: string) => card?.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return {
      heading: text('.card-title'),
      subtitle: text('.card-subtitle'),
      note: text('.update-note'),
      percent: text('.water-level-percent'),
      arrow: card?.querySelector('.water-level-change app-glyph')?.getAttribute('name') ?? undefined,
      change: text('.water-level-change'),
      bars: card?.querySelectorAll('.bars rect').length,
      volume: text('.water-level-volume'),
      footnote: text('.water-level-footnote'),
      label: card?.querySelector('water-level [role="img"]')?.getAttribute('aria-label'),
    };
  });
}

test.describe('Total levels screen', () => {
  test.describe('the rise of the bars', () => {
    for (const [reducedMotion, expected] of [
      [false, 'water-level-rise 0.5s'],
      [true, 'none'],
    ] as const) {
      test(`with reduced motion ${reducedMotion}: ${expected}`, async ({ phone }) => {
        const app = await phone({ reducedMotion });
        // The phone is closed even when the expectation fails.
        try {
          const bars = app.page.locator('dashboard .level-card .bars');
          await bars.waitFor();
          // The greedy pattern removes everything up to the last underscore, so
          // "abc_water-level-rise" becomes "water-level-rise". The name itself has only hyphens
          // and loses nothing.
          const animation = await bars.evaluate((g) => {
            const { animationName, animationDuration } = getComputedStyle(g);
            // The style scoping prefixes the keyframes' name.
            return animationName === 'none' ? 'none' : `${animationName.replace(/^.*_/, '')} ${animationDuration}`;
          });
          expect(animation).toBe(expected);
        } finally {
          await app.close();
        }
      });
    }
  });

  // The tests below share one page, in order.
  test.describe.configure({ mode: 'default' });
  // Set in beforeAll and used by the tests below. Playwright starts a new worker after a failed
  // test and runs beforeAll again there, so a later test may meet a fresh page and fresh logs.
  let app: AppPage;

  test.beforeAll(async ({ openPhone }) => {
    // CSP is bypassed only so that axe-core can be injected.
    app = await openPhone({ bypassCSP: true });
    await app.page.locator('dashboard .water-level-percent').waitFor();
  });

  test.afterAll(async () => {
    await app.close();
  });

  for (const day of days) {
    test(`${day.segment} shows ${day.heading}, ${day.percent} and ${day.volume}`, async () => {
      await segment(app.page, day.segment).click();
      // The card changes some time after the tap, so it is read again until all its fields agree
      // in the same reading.
      await expect
        .poll(() => readCard(app.page))
        .toEqual({
          heading: day.heading,
          subtitle: 'Totals for all dams',
          note: 'Data is updated daily between 3-5pm AEST',
          percent: day.percent,
          arrow: day.arrow,
          change: day.change,
          bars: 7,
          volume: day.volume,
          footnote: day.footnote,
          label: day.label,
        });
      await settled(app.page);
      expect(await axeViolations(app.page)).toEqual([]);
    });
  }

  test('reports a view on every tap, also on the selected segment', async () => {
    await segment(app.page, 'TODAY').click();
    // The day tests above may already have logged this view, so only the increase is meaningful.
    const before = app.logs.filter((line) => line.includes(VIEW_LOG + 'yesterday')).length;
    await segment(app.page, 'YESTERDAY').click();
    // The segment is already selected by now, so this click and the tap after it change nothing
    // but must still be counted.
    await segment(app.page, 'YESTERDAY').click();
    await segment(app.page, 'YESTERDAY').tap();
    // Polling stops as soon as the count fits and would miss a fourth line arriving late. That is
    // why the count is taken again after the flush.
    await expect.poll(() => app.logs.filter((line) => line.includes(VIEW_LOG + 'yesterday')).length).toBe(before + 3);
    // A tap raises both a change and a click; it must still count once.
    await app.flushLogs();
    expect(app.logs.filter((line) => line.includes(VIEW_LOG + 'yesterday')).length).toBe(before + 3);
  });

  test('reports a view on every key press that selects a segment', async () => {
    await segment(app.page, 'TODAY').click();
    const count = () => app.logs.filter((line) => line.includes(VIEW_LOG + 'last year')).length;
    const before = count();
    // The locator reaches the native button inside the shadow root. The count was taken before
    // this, so a view logged by focus alone would make the total too high.
    await segment(app.page, 'LAST YEAR').locator('button').focus();
    await app.page.keyboard.press('Enter');
    // The first Enter has selected the segment; this one and the Space act on a segment already
    // chosen.
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Space');
    await expect.poll(count).toBe(before + 3);
    await app.flushLogs();
    expect(count()).toBe(before + 3);
  });

  test('writes the log line on a rotation and keeps the card', async () => {
    await segment(app.page, 'TODAY').click();
    // Only the event is sent and the viewport keeps its size, so this exercises the handler and
    // not a new layout.
    await app.page.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    await app.waitForLog('DashboardCtrl -> onOrientationChange -> Device orientation has changed.');
    await expect(app.page.locator('dashboard .level-card .water-level-percent')).toHaveText('70.3%');
  });

  test('keeps the day card and its gauge between the day segments', async () => {
    await segment(app.page, 'TODAY').click();
    // The mark is a plain property on the DOM element. A card built anew would lack it, and the
    // last check would read undefined instead of true.
    await app.page.evaluate(() => {
      (document.querySelector('dashboard .level-card') as HTMLElement & { marked?: boolean }).marked = true;
    });
    await segment(app.page, 'LAST YEAR').click();
    // The new heading has to be there before the mark is read, or the check could pass on the card
    // before it has changed.
    await expect(app.page.locator('dashboard .level-card .card-title')).toHaveText('19 January 2016');
    expect(
      await app.page.evaluate(
        () => (document.querySelector('dashboard .level-card') as HTMLElement & { marked?: boolean }).marked,
      ),
    ).toBe(true);
  });

  test('HISTORY swaps the card for the two charts and back', async () => {
    await segment(app.page, 'HISTORY').click();
    await app.page.locator('dashboard historical-storage-chart').waitFor();
    // The child combinator demands that each chart sits directly in a card.
    expect(
      await app.page.evaluate(() => ({
        card: document.querySelector('dashboard .level-card') !== null,
        charts: document.querySelectorAll(
          'dashboard ion-card > total-storage-chart, dashboard ion-card > historical-storage-chart',
        ).length,
      })),
    ).toEqual({ card: false, charts: 2 });
    await segment(app.page, 'TODAY').click();
    // count() below answers at once without waiting, so the card's return is awaited first as the
    // sign that the swap is done.
    await app.page.locator('dashboard .level-card .water-level-percent').waitFor();
    expect(await app.page.locator('dashboard total-storage-chart, dashboard historical-storage-chart').count()).toBe(0);
  });

  test('opens the information site page from "Learn More"', async () => {
    await segment(app.page, 'YESTERDAY').click();
    await app.page.locator('dashboard .read-more').click();
    await app.waitForLog('Link - Total levels - yesterday');
    // Only the beginning of the address is compared; whatever follows it is left open.
    expect(
      app.logs.some((line) => line.includes('DashboardCtrl -> openLink -> Open link /water/brimtide-and-use')),
    ).toBe(true);
  });
});

test.describe('the update note', () => {
  for (const [width, height] of [
    [768, 1024],
    [320, 568],
    [844, 390],
  ] as const) {
    test(`at ${width} x ${height}, text at 200 %, keeps "3-5pm" on one line`, async ({ phone }) => {
      // 32 px is twice the usual browser default of 16 px, hence the 200 % of the title.
      const app = await phone({ viewport: { width, height }, textSize: 32, ready: 'figures' });
      const range = app.page.locator('dashboard .update-note .keep-together');
      // The full text is compared exactly, so the span around the hours must not bring in a space
      // of its own.
      expect(await app.page.locator('dashboard .update-note').textContent()).toBe(
        'Data is updated daily between 3-5pm AEST',
      );
      // An inline element has one rectangle for each line it touches. A break after the hyphen,
      // "3-" above "5pm", would give two.
      expect(await range.evaluate((span) => span.getClientRects().length)).toBe(1);
    });
  }
});
