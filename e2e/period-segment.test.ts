/*
 * Drives the period selector through real gestures and judges the result by the app's log lines
 * and by what is drawn. The first block runs one table of gestures on each of two screens; its
 * tests share a page, so they compare counts of log lines taken before and after a gesture instead
 * of looking for a line. The second block measures the four labels at several widths and text
 * sizes. The last block delays the script that defines the framework's segment, to compare the bar
 * before and after that script takes over and to tap it in between.
 */
import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './support/fixtures';

// Every way of choosing a period reports one view on both screens that have the selector, also a
// choice of the period already selected; none reports two.

type Gesture = 'tap' | 'Enter' | 'Space' | 'drag';

/**
 * One entry per screen with the selector. The view text ends where the period begins, so adding
 * "today" or "yesterday" gives the end of the expected log line, and the days hold the heading
 * each target must show.
 */
const screens = [
  {
    name: 'Total levels',
    host: 'dashboard',
    view: 'Tracking page -> Total storage levels - ',
    heading: 'dashboard .level-card .card-title',
    days: { TODAY: '19 January 2017', YESTERDAY: '18 January 2017' },
    open: async (app: AppPage) => app.waitForLog('Tracking page -> Total storage levels - today'),
  },
  {
    name: 'dam details',
    host: 'reservoir-details',
    view: 'Tracking page -> Dam storage levels - Thurston - ',
    heading: 'reservoir-details .dam-card ion-card-title',
    days: { TODAY: 'Storage levels - 18 January 2017', YESTERDAY: 'Storage levels - 17 January 2017' },
    // Reaches the dam through the tab and the list, then waits for the screen's own first report.
    // Without that wait, the report could arrive after a test has taken its count and be mistaken
    // for the result of a gesture.
    open: async ({ page, waitForLog }: AppPage) => {
      await page.locator('ion-tab-button[tab="reservoir-breakdown"]').click();
      await page.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
      await page.locator('reservoir-details .dam-card water-level').waitFor();
      await waitForLog('Tracking page -> Dam storage levels - Thurston - today');
    },
  },
];

/**
 * No drag to TODAY is listed because each test starts on TODAY, and a drag needs another segment
 * to end on. The TODAY rows are the choice of a period that is already selected.
 */
const cases: { gesture: Gesture; target: 'TODAY' | 'YESTERDAY' }[] = [
  { gesture: 'tap', target: 'YESTERDAY' },
  { gesture: 'tap', target: 'TODAY' },
  { gesture: 'Enter', target: 'YESTERDAY' },
  { gesture: 'Enter', target: 'TODAY' },
  { gesture: 'Space', target: 'YESTERDAY' },
  { gesture: 'Space', target: 'TODAY' },
  { gesture: 'drag', target: 'YESTERDAY' },
];

for (const screen of screens) {
  test.describe(`the period selector on the ${screen.name} screen`, () => {
    // The tests share one page, in order.
    test.describe.configure({ mode: 'default' });
    // Assigned in beforeAll and read lazily by the helpers below, which therefore work only from
    // inside a running test or hook.
    let app: AppPage;
    // The anchors demand the whole label and still allow white space around it. A plain string
    // would also match part of a label and ignore case.
    const button = (text: string) =>
      app.page.locator(`${screen.host} ion-segment-button`).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
    // Counts over all the log kept since the page opened, so a number means something only beside
    // an earlier one. The match is on the end of the line, which leaves room for a prefix.
    const reported = (period: string) => app.logs.filter((line) => line.endsWith(screen.view + period)).length;

    /** Taps the segment and waits for its report, so whatever came before it has been reported too. */
    async function tapAndWait(text: string): Promise<void> {
      // Read before the tap, or a fast report would already be included. If one "today" line is in
      // the log, this is 1 and the poll below waits for 2.
      const before = reported(text.toLowerCase());
      await button(text).tap();
      await expect.poll(() => reported(text.toLowerCase())).toBe(before + 1);
    }

    // Gives the middle of a segment in viewport coordinates, the same ones the touch events of the
    // drag use. A segment that is not visible has no box, and the test then fails here.
    async function centre(text: string): Promise<{ x: number; y: number }> {
      const box = (await button(text).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }

    test.beforeAll(async ({ openPhone }) => {
      app = await openPhone({
        // Set on the context before the app loads, so camera requests get a quick 404 and do not
        // depend on the network.
        before: (_page, context) =>
          context.route('https://camera.corravalewater.example/**', (route) => route.fulfill({ status: 404 })),
      });
      await app.page.locator('dashboard .level-card .water-level-percent').waitFor();
      await screen.open(app);
    });

    test.afterAll(async () => {
      await app.close();
    });

    for (const { gesture, target } of cases) {
      test(`${gesture} on ${target}, from TODAY, reports one view and shows ${target}`, async () => {
        // The test before this one ended on LAST YEAR, so this tap gives a known start whichever
        // case ran last.
        await tapAndWait('TODAY');
        // Taken after the tap on TODAY was reported. When the target is TODAY too, that first
        // report is already counted and the gesture must add another.
        const before = reported(target.toLowerCase());
        if (gesture === 'tap') {
          await button(target).tap();
        } else if (gesture === 'drag') {
          // A finger pressed on the selected segment and slid to the next one.
          const from = await centre('TODAY');
          const to = await centre(target);
          // Playwright's touchscreen offers a tap but no slide, so the raw touch events go through
          // the DevTools protocol, which ties this case to Chromium.
          const touch = await app.context.newCDPSession(app.page);
          await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
          for (let step = 1; step <= 8; step++) {
            // Moves in eighths at a constant height. From x 60 to x 160 the points are 72.5, 85
            // and so on up to 160, so the finger is exactly on the target's centre before it
            // lifts.
            const x = from.x + ((to.x - from.x) * step) / 8;
            await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
          }
          // The protocol wants an empty list of points at the end of a touch, as no finger is left
          // on the screen.
          await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await touch.detach();
        } else {
          // Focus goes to the native button inside the segment, which is what receives the key.
          // The gesture names "Enter" and "Space" double as Playwright's key names.
          await button(target).locator('button').focus();
          await app.page.keyboard.press(gesture);
        }
        // The poll passes as soon as it sees one more report, so it cannot rule out a second that
        // comes a moment later. The last count of the test does that.
        await expect.poll(() => reported(target.toLowerCase())).toBe(before + 1);
        await expect(app.page.locator(`${screen.host} ion-segment-button.segment-button-checked`)).toHaveText(target, {
          useInnerText: true,
        });
        await expect(app.page.locator(screen.heading)).toHaveText(screen.days[target]);
        // A later choice is reported after any second report of this one would have been.
        await tapAndWait('LAST YEAR');
        // LAST YEAR is not a target, so its own report leaves this count alone.
        expect(reported(target.toLowerCase())).toBe(before + 1);
      });
    }
  });
}

test.describe('the period selector at every width and text size', () => {
  // [width, height, the phone's text size]
  const sizes = [
    [320, 568, 16],
    [320, 568, 32],
    [390, 844, 16],
    [390, 844, 24],
    [844, 390, 16],
  ] as const;
  for (const [width, height, textSize] of sizes) {
    // The sizes are measured against 16 px: 24 gives 150 % and 32 gives 200 % in the title.
    test(`at ${width}x${height} and ${(textSize / 16) * 100} % text the four labels take one line each, at least 44 px high`, async ({
      phone,
    }) => {
      const { page } = await phone({ viewport: { width, height }, textSize });
      const buttons = page.locator('dashboard ion-segment-button');
      // Waits for the four segments, because evaluateAll takes whatever is there at that moment
      // and would accept an empty list.
      await expect(buttons).toHaveCount(4);
      // A fallback font has other widths and could wrap a label differently, so measuring waits
      // for the fonts.
      await page.evaluate(() => document.fonts.ready);
      const shown = await buttons.evaluateAll((all) =>
        all.map((button) => {
          const label = button.querySelector('ion-label')!;
          // A range over the label's contents yields rectangles per line of text, where the
          // element's own box would be a single one. Tops of 100.2 and 118.2 round to 100 and 118
          // and count as two lines.
          const words = document.createRange();
          words.selectNodeContents(label);
          const box = button.getBoundingClientRect();
          return {
            text: label.textContent!.trim(),
            // Rows of the label's text, counted by the tops of its line boxes.
            lines: new Set([...words.getClientRects()].map((line) => Math.round(line.top))).size,
            height: Math.round(box.height),
            inside: box.left >= -1 && box.right <= innerWidth + 1,
          };
        }),
      );
      // Compared as one list, so a failure shows the state of all four labels at once. Height is
      // left out because it has a minimum, not an exact value.
      expect(shown.map(({ text, lines, inside }) => ({ text, lines, inside }))).toEqual(
        ['TODAY', 'YESTERDAY', 'LAST YEAR', 'HISTORY'].map((text) => ({ text, lines: 1, inside: true })),
      );
      expect(Math.min(...shown.map((b) => b.height))).toBeGreaterThanOrEqual(44);
    });
  }
});

test.describe('the period bar before the framework segment is loaded', () => {
  /** Holds back the chunk holding the framework's segment until `release` is called. */
  function holdSegmentCode() {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before this function returns.
    const held = new Promise<void>((resolve) => (release = resolve));
    const before = (page: Page) =>
      page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
        // The chunk is fetched first and recognised by its text, since its file name says nothing
        // about its contents. Other chunks pass on without waiting.
        const response = await route.fetch();
        const body = await response.text();
        // The segment button's own shadow styles: in its code and nowhere else.
        if (body.includes('segment-button-indicator-background')) {
          // Once released, the promise stays resolved, so a later request for the chunk is not
          // held.
          await held;
        }
        await route.fulfill({ response, body });
      });
    return { before, release };
  }

  const upgraded = (page: Page) =>
    page.locator('dashboard ion-segment-button.segment-button-checked').waitFor({ state: 'attached' });

  // [width, height, the phone's text size, appearance]
  const looks = [
    [390, 844, 16, 'light'],
    [390, 844, 16, 'dark'],
    [320, 568, 32, 'light'],
    [320, 568, 32, 'dark'],
    [844, 390, 16, 'light'],
  ] as const;
  for (const [width, height, textSize, colorScheme] of looks) {
    test(`at ${width}x${height}, ${(textSize / 16) * 100} % text, ${colorScheme}: the framework's segment takes over with no change on screen`, async ({
      phone,
    }) => {
      const { before, release } = holdSegmentCode();
      const { page } = await phone({ viewport: { width, height }, textSize, colorScheme, ready: 'figures', before });
      await page.evaluate(() => document.fonts.ready);
      /** Each segment's box, its label's box, and the colours it is drawn in. */
      const drawn = () =>
        page.locator('dashboard ion-segment-button').evaluateAll((all) =>
          all.map((button) => {
            const label = button.querySelector('ion-label')!;
            // Rounds to hundredths of a pixel, so 12.3456 becomes 12.35 and floating-point noise
            // does not count as a change.
            const box = (r: DOMRect) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100);
            return {
              button: box(button.getBoundingClientRect()),
              label: box(label.getBoundingClientRect()),
              background: getComputedStyle(button).backgroundColor,
              text: getComputedStyle(label).color,
              weight: getComputedStyle(label).fontWeight,
            };
          }),
        );
      // Proves that the hold worked. Had the element been registered already, the two drawings
      // compared below would both be the framework's and the test would show nothing.
      expect(await page.evaluate(() => customElements.get('ion-segment-button') !== undefined)).toBe(false);
      // Must be taken before the release, as it is the reference for the drawing made after the
      // takeover.
      const plain = await drawn();
      release();
      await upgraded(page);
      // The framework draws its elements in the frame after it registers them.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await drawn()).toEqual(plain);
      // The chosen segment is the white (dark: black) tab with the bar's blue text, the others white on the bar.
      expect(new Set(plain.map(({ background, text }) => background + text)).size).toBe(2);
    });
  }

  test('a tap before it is in is a choice, and the framework segment then shows it selected', async ({ phone }) => {
    const { before, release } = holdSegmentCode();
    const app = await phone({ ready: 'figures', before });
    await app.waitForLog('Tracking page -> Total storage levels - today');
    await app.page.locator('dashboard ion-segment-button', { hasText: 'YESTERDAY' }).tap();
    // Heading and report are both checked while the chunk is still held, so the app itself must
    // have handled the tap.
    await expect(app.page.locator('dashboard .level-card .card-title')).toHaveText('18 January 2017');
    await app.waitForLog('Tracking page -> Total storage levels - yesterday');
    release();
    await expect(app.page.locator('dashboard ion-segment-button.segment-button-checked')).toHaveText('YESTERDAY', {
      useInnerText: true,
    });
    // The visible label is upper case, but the segment's value is the lower-case period name.
    await expect(app.page.locator('dashboard ion-segment')).toHaveJSProperty('value', 'yesterday');
  });
});
