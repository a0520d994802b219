/*
 * Checks the usual range the app derives from thirty years of readings: the line and verdict on
 * the cards, the gauge's sentence, and the band on the history charts. The server side is
 * synthetic, with readings rising by one a year and two a month, so that every expected bound can
 * be worked out by hand. A test describes its deviation in a Routing object, which openDevice
 * hands to serve before the app starts, and then reads the screen through small helpers. Tests
 * that expect nothing to appear first wait for a log line or another sign that the derivation has
 * ended.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { axeViolations } from './support/axe';
import { serveDeviceFeeds } from './support/device-feeds';
import { pullToRefresh } from './support/pull-to-refresh';
import { settled } from './support/screen-states';
import { type Phone, type PhoneOptions, expect, test } from './support/fixtures';

/**
 * Sent with the answers given here so that a page from a different origin may read them.
 */
const CORS = { 'access-control-allow-origin': '*' };

/**
 * A window of the normal period with known readings: in year y and month m (0 to 11) the level is
 * base + (y - 1991) + 2m, so each month's 30 readings run base + 2m to base + 2m + 29 and its range
 * is base + 2m + 2.9 to base + 2m + 26.1 with the median at base + 2m + 14.5.
 */
function normalWindow(reservoir: string, base: number, fromYear: number) {
  // Five consecutive years make one window, so windows starting in 1991, 1996, 2001, 2006, 2011
  // and 2016 cover 1991 to 2020 without overlap. With base 50, February 1996 reads 50 + 5 + 2 =
  // 57.
  const years = Array.from({ length: 5 }, (_, i) => fromYear + i);
  return {
    [reservoir]: Object.fromEntries(
      years.map((year) => [
        String(year),
        { StoragePercent: Array.from({ length: 12 }, (_, m) => base + (year - 1991) + 2 * m) },
      ]),
    ),
  };
}

/** Total: January 52.9–76.1%, February 54.9–78.1%. Thurston: January 22.9–46.1%, February 24.9–48.1%. */
const TOTAL_BASE = 50;
const THURSTON_BASE = 20;

/** The day is 1 February, so yesterday is in January and the other two days in February. */
async function mainDocument(levels: Levels = {}): Promise<string> {
  // The file is parsed anew on each call, so changing the object cannot leak into another test.
  // The levels passed in are spread last and win over the defaults. Those defaults give one
  // verdict each: 50 is below February's 54.9, 60 lies within January's 52.9 to 76.1, and 80 is
  // above February's 78.1.
  const main = JSON.parse(await readFile('src/assets/mock-data/main.json', 'utf8'));
  Object.assign(main.Total[0], {
    ThisDate: '1-Feb-2017',
    LevelTodayPercent: 50,
    LevelYesterdayPercent: 60,
    LevelLastYearPercent: 80,
    ...levels,
  });
  return JSON.stringify(main);
}

type Levels = Partial<Record<'LevelTodayPercent' | 'LevelYesterdayPercent' | 'LevelLastYearPercent', number>>;

async function reservoirDocument(): Promise<string> {
  const reservoir = JSON.parse(await readFile('src/assets/mock-data/reservoir.json', 'utf8'));
  // Against Thurston's ranges the order of verdicts differs from the total's: 30 is within
  // February's 24.9 to 48.1, 60 is above January's 46.1 and 10 is below February's 24.9. A card
  // showing the other reservoir's verdict would therefore be noticed.
  Object.assign(reservoir.Reservoir[0].Thurston[0], {
    ThisDate: '1-Feb-2017',
    LevelTodayPercent: 30,
    LevelYesterdayPercent: 60,
    LevelLastYearPercent: 10,
  });
  return JSON.stringify(reservoir);
}

interface Routing {
  /** Answers a window of the period itself (e.g. with a failure); false leaves it to the known readings. */
  window?: (fromYear: number, damId: number, route: Route) => Promise<boolean>;
  /** Changes a window's document before it is sent. */
  forge?: (fromYear: number, damId: number, document: Record<string, unknown>) => Record<string, unknown>;
  /**
   * Read again at each request, so a test may switch it on the same object while the app is
   * running.
   */
  offline?: boolean;
  /** The total's levels on 1 February 2017. */
  levels?: Levels;
}

/** The data server with the known windows; records every historical window asked for. */
async function serve(page: Page, routing: Routing = {}): Promise<string[]> {
  const windows: string[] = [];
  // Both documents are built once, before the handler is installed; changing the levels in the
  // routing afterwards has no effect.
  const [main, reservoir] = await Promise.all([mainDocument(routing.levels), reservoirDocument()]);
  // The handler returns true once it has answered or aborted the route, and false when it has left
  // the route untouched.
  await serveDeviceFeeds(page, async (route, feed, url) => {
    if (routing.offline) {
      await route.abort('internetdisconnected');
      return true;
    }
    const json = (body: string) => route.fulfill({ status: 200, body, contentType: 'application/json', headers: CORS });
    if (feed === 'MAIN') {
      await json(main);
      return true;
    }
    if (feed === 'RESERVOIR') {
      await json(reservoir);
      return true;
    }
    const fromYear = Number(url.searchParams.get('fromYear'));
    const damId = Number(url.searchParams.get('damId'));
    // The last window of the period starts in 2016. Later ones belong to the history chart, not to
    // the usual range, and must not get the synthetic readings or enter the list.
    if (feed !== 'HISTORICALSTORAGE' || fromYear > 2016) {
      return false;
    }
    // Recorded before the override runs, so a window that a test makes fail still counts as asked
    // for.
    windows.push(`${fromYear}_${damId}`);
    if (await routing.window?.(fromYear, damId, route)) {
      return true;
    }
    // Number 12 is the total. The other requests get a document with Thurston alone, which leaves
    // the remaining dams without a single reading.
    const document =
      damId === 12 ? normalWindow('Total', TOTAL_BASE, fromYear) : normalWindow('Thurston', THURSTON_BASE, fromYear);
    await json(JSON.stringify(routing.forge?.(fromYear, damId, document) ?? document));
    return true;
  });
  return windows;
}

/**
 * Starts the app in device mode with the synthetic server installed first. The fixed device and
 * before settings follow the spread, so options cannot replace them. The returned function hands
 * out the live list, which keeps growing as the app asks for more; copy it or note its length to
 * compare two moments.
 */
async function openDevice(phone: Phone, routing: Routing = {}, options: PhoneOptions = {}) {
  let windows: string[] = [];
  const app = await phone({
    ...options,
    device: true,
    before: async (page) => {
      windows = await serve(page, routing);
    },
  });
  return { app, windows: () => windows };
}

/**
 * Gives the range text and the verdict as a pair, with undefined for a part that is not rendered.
 * It waits for the line to exist, so absence has to be tested with a count instead.
 */
const usualLine = (page: Page, host: string) =>
  page
    .locator(`${host} app-usual-range-line`)
    .first()
    .evaluate((line) => [
      line.querySelector('.usual-text')?.textContent?.trim(),
      line.querySelector('.usual-verdict')?.textContent?.trim(),
    ]);

const gaugeSentence = (page: Page, host: string) =>
  page.locator(`${host} water-level .gauge`).first().getAttribute('aria-label');

async function segment(page: Page, host: string, text: string): Promise<void> {
  await page.locator(`${host} ion-segment-button`).filter({ hasText: text }).click();
}

/**
 * Works from whichever tab is showing, since it starts at the tab bar, and returns only when the
 * details card has its percentage.
 */
async function openThurston(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Dam levels' }).click();
  await page.locator('reservoir-breakdown button.dam-row', { hasText: 'Thurston' }).click();
  await page.locator('reservoir-details water-level .water-level-percent').waitFor();
}

/** The rows of a chart's hidden table as cell texts. */
const tableRows = (page: Page, chart: string) =>
  page
    .locator(`${chart} table.visually-hidden`)
    .evaluate((table) =>
      [...table.querySelectorAll('tr')].map((row) => [...row.children].map((cell) => cell.textContent?.trim())),
    );

test.describe('usual range', () => {
  test.describe('on one phone', () => {
    // The later tests start again in the context the first one left (its store), so they run in order.
    test.describe.configure({ mode: 'default' });
    // Created by the first test rather than a hook, because its store has to be filled by that
    // test's own run before the next two can use it.
    let context: BrowserContext;

    test.afterAll(async () => {
      // Still undefined when the first test fails before creating it.
      await context?.close();
    });

    test('shows each day its own month’s range and verdict on both cards, in words and in the gauge’s sentence', async ({
      phone,
      browser,
    }) => {
      context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
      });
      const { app, windows } = await openDevice(phone, {}, { context });
      const { page } = app;
      await page.locator('dashboard app-usual-range-line').waitFor();
      // Every window of the period, for the total and for all dams, each asked for once.
      expect([...windows()].sort()).toEqual(
        [1991, 1996, 2001, 2006, 2011, 2016].flatMap((y) => [`${y}_0`, `${y}_12`]).sort(),
      );

      const days = [
        [
          'TODAY',
          ['Usual for February: 54.9–78.1%', 'Below the usual range'],
          'below the usual range for February, 54.9 to 78.1%',
        ],
        [
          'YESTERDAY',
          ['Usual for January: 52.9–76.1%', 'Within the usual range'],
          'within the usual range for January, 52.9 to 76.1%',
        ],
        [
          'LAST YEAR',
          ['Usual for February: 54.9–78.1%', 'Above the usual range'],
          'above the usual range for February, 54.9 to 78.1%',
        ],
      ] as const;
      // The poll covers the moment between tapping a segment and the line being redrawn. Once the
      // line is right the gauge's sentence is read once, and the closing anchor makes the range
      // its last words.
      for (const [day, line, spoken] of days) {
        await segment(page, 'dashboard', day);
        await expect.poll(() => usualLine(page, 'dashboard')).toEqual(line);
        expect(await gaugeSentence(page, 'dashboard')).toMatch(new RegExp(`billion litres, ${spoken}$`));
      }

      // The explanation is one tap away.
      const about = page.locator('dashboard app-usual-range-about button');
      await about.click();
      await expect(about).toHaveAttribute('aria-expanded', 'true');
      const panel = await page.locator('dashboard .about-panel').textContent();
      expect(panel).toContain('from 1991 to 2020');
      expect(panel).toContain('Based on 30 of the 30 years 1991–2020.');

      await openThurston(page);
      const damDays = [
        ['TODAY', ['Usual for February: 24.9–48.1%', 'Within the usual range']],
        ['YESTERDAY', ['Usual for January: 22.9–46.1%', 'Above the usual range']],
        ['LAST YEAR', ['Usual for February: 24.9–48.1%', 'Below the usual range']],
      ] as const;
      for (const [day, line] of damDays) {
        await segment(page, 'reservoir-details', day);
        await expect.poll(() => usualLine(page, 'reservoir-details')).toEqual(line);
        expect(await gaugeSentence(page, 'reservoir-details')).toContain(line[1].toLowerCase());
      }
      await page.locator('reservoir-details app-usual-range-about button').click();
      expect(await page.locator('reservoir-details .about-panel').textContent()).toContain(
        'Based on 30 of the 30 years 1991–2020.',
      );
      // Carrawong's member was not in the all-dams windows: no range, and the card says why.
      await page.locator('reservoir-details ion-select').click();
      await page.locator('ion-alert button', { hasText: 'Carrawong dam' }).click();
      // The choice in the list takes effect only when the alert is confirmed, and the confirming
      // button stands last.
      await page.locator('ion-alert .alert-button-group button').last().click();
      await page.locator('ion-title', { hasText: 'Carrawong storage' }).waitFor();
      await expect(page.locator('reservoir-details app-usual-range-line .usual-text')).toHaveText(
        'No usual range: too few years of record',
      );
      // Only Thurston's date was set by the test, so the month named for this dam is left open.
      expect(await gaugeSentence(page, 'reservoir-details')).toMatch(
        /, no usual range for \w+: too few years of record$/,
      );
      await page.locator('reservoir-details app-usual-range-about button').click();
      await expect(page.locator('reservoir-details .about-panel')).toContainText('fewer than 20 of the 30 years');
      expect(await axeViolations(page)).toEqual([]);
    });

    test('names the band in both charts’ legends and lists it in their tables; a year toggled leaves it', async ({
      phone,
    }) => {
      const { app } = await openDevice(phone, {}, { context });
      const { page } = app;
      await segment(page, 'dashboard', 'HISTORY');
      await page.locator('total-storage-chart app-usual-range-legend').waitFor();
      // The header has seven cells: the month, three years and the three figures of the band.
      // Slicing from the end keeps the checks independent of which years are shown.
      const total = await tableRows(page, 'total-storage-chart');
      expect(total[0].slice(-3)).toEqual([
        'Usual low, 10th percentile 1991–2020',
        'Usual median 1991–2020',
        'Usual high, 90th percentile 1991–2020',
      ]);
      // January for a base of 50 is 52.9, 64.5 and 76.1. The years' own readings come from other
      // data, so any text will do there.
      expect(total[1]).toEqual([
        'Jan',
        expect.any(String),
        expect.any(String),
        expect.any(String),
        '52.9%',
        '64.5%',
        '76.1%',
      ]);
      // December is month 11, which adds 22 to the base: 72 + 2.9, 72 + 14.5 and 72 + 26.1.
      expect(total[12].slice(-3)).toEqual(['74.9%', '86.5%', '98.1%']);
      await page.locator('total-storage-chart button.year-label').first().click();
      // Switching one year off removes its column, seven cells becoming six, while the band's
      // three columns have to stay as they were.
      await expect.poll(async () => (await tableRows(page, 'total-storage-chart'))[0].length).toBe(6);
      expect((await tableRows(page, 'total-storage-chart'))[1].slice(-3)).toEqual(['52.9%', '64.5%', '76.1%']);

      await page.locator('historical-storage-chart app-usual-range-legend').waitFor();
      const history = await tableRows(page, 'historical-storage-chart');
      expect(history[0]).toEqual(['Month', 'Percentage full', ...total[0].slice(-3)]);
      // The packaged window's first months: January, then February, each with its own range.
      expect(history[1].slice(-3)).toEqual(['52.9%', '64.5%', '76.1%']);
      expect(history[2].slice(-3)).toEqual(['54.9%', '66.5%', '78.1%']);
      expect(await page.locator('app-usual-range-legend .legend-label').first().textContent()).toBe(
        'Usual range 1991–2020, with its median',
      );
      // Both charts name the band; its explanation is one link for the screen.
      expect(await page.locator('dashboard app-usual-range-legend').count()).toBe(2);
      expect(await page.locator('dashboard app-usual-range-about').count()).toBe(1);
    });

    test('shows the stored ranges after a restart offline, without asking for a window', async ({ phone }) => {
      const { app, windows } = await openDevice(phone, { offline: true }, { context });
      const { page } = app;
      await page.locator('dashboard app-usual-range-line').waitFor();
      expect(await usualLine(page, 'dashboard')).toEqual(['Usual for February: 54.9–78.1%', 'Below the usual range']);
      await openThurston(page);
      await expect
        .poll(() => usualLine(page, 'reservoir-details'))
        .toEqual(['Usual for February: 24.9–48.1%', 'Within the usual range']);
      expect(windows()).toEqual([]);
      // Tells a range read from the store apart from one derived again.
      expect(app.logs).toContain(
        'DataService -> load -> Data for key usualRange_1991_2020 has been loaded from the local storage.',
      );
      await app.close();
    });
  });

  test('shows no line and no notice when a window fails', async ({ phone }) => {
    const { app, windows } = await openDevice(phone, {
      window: async (fromYear, damId, route) => {
        // Fails just one window, the total's third, and lets the others through with the known
        // readings.
        if (fromYear !== 2001 || damId !== 12) return false;
        await route.fulfill({ status: 500, body: 'Server error', headers: CORS });
        return true;
      },
    });
    const { page } = app;
    // The checks below count elements at once, without waiting. Before this line is logged, a
    // count of zero would only mean that the derivation was still running.
    await app.waitForLog('UsualRangeService -> start -> Usual ranges not derived');
    // The first failure ends the fetching: no later window is asked for.
    expect(windows().filter((w) => w.startsWith('2006') || w.startsWith('2011') || w.startsWith('2016'))).toEqual([]);
    expect(await page.locator('app-usual-range-line, ion-toast, ion-alert').count()).toBe(0);
    expect(await gaugeSentence(page, 'dashboard')).not.toContain('usual');
    await segment(page, 'dashboard', 'HISTORY');
    await page.locator('#total-storage-chart').waitFor();
    await page.locator('#historical-storage-chart-12').waitFor();
    expect(await page.locator('app-usual-range-legend, ion-toast, ion-alert').count()).toBe(0);
    // Month and three years: the band adds no empty columns when there is no range.
    expect((await tableRows(page, 'total-storage-chart'))[0]).toHaveLength(4);
    await openThurston(page);
    expect(await page.locator('app-usual-range-line, ion-toast, ion-alert').count()).toBe(0);
    await app.close();
  });

  /** The verdict the card's own figures give: the gauge's level against the bounds the line shows. */
  async function shownAgreement(page: Page, host: string) {
    // Works from the rounded texts on the card, not from the raw level. With "54.8%" on the gauge
    // and "54.9–78.1%" on the line, 54.8 < 54.9 gives Below. A text without bounds leaves both
    // undefined, both comparisons are then false and the result falls to Within, which a missing
    // verdict does not match.
    const [text, verdict] = await usualLine(page, host);
    const level = Number((await page.locator(`${host} .water-level-percent`).first().textContent())?.replace('%', ''));
    const [low, high] = (text?.match(/([\d.]+)–([\d.]+)%$/) ?? []).slice(1).map(Number);
    const own = level < low ? 'Below' : level > high ? 'Above' : 'Within';
    return { verdict, agrees: verdict === `${own} the usual range` };
  }

  // These levels give a different answer when compared unrounded. The raw 52.85 is under 52.9, yet
  // it is expected within because it is shown as 52.9; likewise 78.14 is shown as 78.1 and sits on
  // the upper bound. On the other side, 76.15 is expected above because it is shown as 76.2. A
  // level equal to a bound counts as within.
  for (const { levels, expected } of [
    {
      // February 54.9–78.1%, January 52.9–76.1%: each level just below a bound as shown, or on it.
      levels: { LevelTodayPercent: 54.84, LevelYesterdayPercent: 52.85, LevelLastYearPercent: 78.14 },
      expected: ['Below', 'Within', 'Within'],
    },
    {
      levels: { LevelTodayPercent: 54.85, LevelYesterdayPercent: 76.15, LevelLastYearPercent: 78.15 },
      expected: ['Within', 'Above', 'Above'],
    },
  ]) {
    test(`judges each level on the figures shown: ${JSON.stringify(levels)}`, async ({ phone }) => {
      const { app } = await openDevice(phone, { levels });
      const { page } = app;
      await page.locator('dashboard app-usual-range-line').waitFor();
      for (const [i, day] of ['TODAY', 'YESTERDAY', 'LAST YEAR'].entries()) {
        await segment(page, 'dashboard', day);
        await expect
          .poll(() => shownAgreement(page, 'dashboard'))
          .toEqual({ verdict: `${expected[i]} the usual range`, agrees: true });
      }
      await app.close();
    });
  }

  test('tries a failed run again after a pull that worked, without a notice', async ({ phone }) => {
    let failing = true;
    const { app, windows } = await openDevice(phone, {
      window: async (fromYear, damId, route) => {
        // While the flag is set, one all-dams window succeeds as a request but holds only an
        // unknown member, so the failure comes from reading the answer rather than from the
        // network.
        if (!failing || fromYear !== 2001 || damId !== 0) return false;
        await route.fulfill({ status: 200, body: JSON.stringify({ Stranger: {} }), headers: CORS });
        return true;
      },
    });
    const { page } = app;
    await app.waitForLog(
      'UsualRangeService -> start -> Usual ranges not derived: "The answer holds nothing this app can show (',
    );
    // The reason in the log has to be readable text, not an error object turned into a string.
    expect(app.logs.join('\n')).not.toContain('[object Object]');
    expect(await page.locator('app-usual-range-line').count()).toBe(0);
    failing = false;
    // Taken after the failed run has ended, so the difference below belongs to the second run
    // alone. The flag has to be cleared before the pull, or that run would fail too.
    const asked = windows().length;
    await pullToRefresh(page, 'dashboard');
    await expect
      .poll(() => usualLine(page, 'dashboard'))
      .toEqual(['Usual for February: 54.9–78.1%', 'Below the usual range']);
    // Six windows for each of two reservoir numbers: the second run asks for the whole period
    // again, including windows that were answered the first time.
    expect(windows().length).toBe(asked + 12);
    expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
    await app.close();
  });

  test.describe('in a hostile world', () => {
    test('reads each window only for its own years and members', async ({ phone }) => {
      // Every total window also holds Thurston, and the first one every year of the period, all at 5 %.
      const fives = Object.fromEntries(
        Array.from({ length: 30 }, (_, i) => [String(1991 + i), { StoragePercent: Array(12).fill(5) }]),
      );
      const { app } = await openDevice(phone, {
        // Adds two kinds of surplus data. The total's windows also carry Thurston at 5 %, and the
        // first one carries every year at 5 % with its genuine five years spread on top. Taking in
        // any of it would pull the low bounds down, so the unchanged ranges expected below show
        // that it was ignored.
        forge: (fromYear, damId, document) =>
          damId !== 12
            ? document
            : {
                Thurston: fives,
                Total: fromYear === 1991 ? { ...fives, ...(document['Total'] as object) } : document['Total'],
              },
      });
      const { page } = app;
      await expect
        .poll(() => usualLine(page, 'dashboard'))
        .toEqual(['Usual for February: 54.9–78.1%', 'Below the usual range']);
      await openThurston(page);
      await expect
        .poll(() => usualLine(page, 'reservoir-details'))
        .toEqual(['Usual for February: 24.9–48.1%', 'Within the usual range']);
      await app.close();
    });

    test('takes no range for a reservoir whose window holds no reading of it', async ({ phone }) => {
      const { app } = await openDevice(phone, {
        // Keeps the window's shape and years but sets each reading to 0. The log line expected
        // below shows that a window of nothing but zeros counts as holding no reading.
        forge: (fromYear, damId, document) =>
          damId === 12 && fromYear === 2001
            ? {
                Total: Object.fromEntries(
                  Object.keys(document['Total'] as object).map((year) => [year, { StoragePercent: Array(12).fill(0) }]),
                ),
              }
            : document,
      });
      const { page } = app;
      await app.waitForLog(
        'UsualRangeService -> start -> Usual ranges not derived for "Total (no reading in 2001–2005)"',
      );
      // Thurston comes first on purpose. Its range shows that one reservoir's gap does not stop
      // the other, and that the ranges have arrived, so the missing line on the dashboard
      // afterwards is a result and not a delay.
      await openThurston(page);
      await expect
        .poll(() => usualLine(page, 'reservoir-details'))
        .toEqual(['Usual for February: 24.9–48.1%', 'Within the usual range']);
      await page.locator('ion-tab-button', { hasText: 'Total levels' }).click();
      expect(await page.locator('dashboard app-usual-range-line').count()).toBe(0);
      expect(await gaugeSentence(page, 'dashboard')).not.toContain('usual');
      await app.close();
    });

    test('gives no verdict beside a level the gauge shows as the dash', async ({ phone }) => {
      // From 1e21 upwards JavaScript's toFixed switches to exponent notation, so such a level
      // cannot be written as an ordinary percentage.
      const { app } = await openDevice(phone, { levels: { LevelTodayPercent: 1e21 } });
      const { page } = app;
      // Yesterday's level is an ordinary one, so its line proves that the ranges are ready before
      // today's is expected to have none.
      await segment(page, 'dashboard', 'YESTERDAY');
      await page.locator('dashboard app-usual-range-line').waitFor();
      await segment(page, 'dashboard', 'TODAY');
      await expect(page.locator('dashboard .water-level-percent')).toHaveText('—');
      await expect(page.locator('dashboard app-usual-range-line')).toHaveCount(0);
      expect(await gaugeSentence(page, 'dashboard')).not.toContain('usual');
      await app.close();
    });

    test('treats a forged stored record as missing', async ({ phone, browser }) => {
      // A context of its own, because the record written here would spoil the one the tests above
      // share. The first start creates the database and fills it with good data.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
      const first = await openDevice(phone, {}, { context });
      await first.app.page.locator('dashboard app-usual-range-line').waitFor();
      // The shape, the period and the twelve months are those of a real record; only the order is
      // impossible, with the low bound at 90 above the high one at 10.
      const forged = {
        fromYear: 1991,
        toYear: 2020,
        reservoirs: { Total: Array(12).fill({ low: 90, median: 50, high: 10, years: 30 }) },
      };
      await first.app.page.evaluate(
        (data) =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version, so the existing database is used as it stands and no
            // upgrade is started.
            const open = indexedDB.open('_ionicstorage');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('_ionickv', 'readwrite');
              // The store keeps its keys outside the values, so the key goes in as the second
              // argument. The date is stored as a Date, not as text.
              tx.objectStore('_ionickv').put({ data, lastUpdate: new Date() }, 'usualRange_1991_2020');
              // Resolves on the transaction's completion rather than on the put's success, so the
              // record is committed before the app is closed and started again.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
            };
          }),
        forged,
      );
      await first.app.close();
      // Offline, so the record forged is all there is.
      const { app } = await openDevice(phone, { offline: true }, { context });
      // The level shows that the rest of the stored data still loads; only the forged range is
      // refused.
      await app.page.locator('dashboard .water-level-percent').waitFor();
      await app.waitForLog('UsualRangeService -> start -> Usual ranges not derived');
      expect(await app.page.locator('app-usual-range-line').count()).toBe(0);
      await app.close();
      await context.close();
    });

    test('starts the ranges after an offline first start, once a pull works', async ({ phone }) => {
      // Kept in a variable because the test changes it later: the server reads the flag at each
      // request, so clearing it before the pull brings the network back without a restart.
      const routing: Routing = { offline: true };
      const { app } = await openDevice(phone, routing);
      const { page } = app;
      await page.locator('dashboard app-first-load').waitFor();
      routing.offline = false;
      await pullToRefresh(page, 'dashboard');
      await page.locator('dashboard .water-level-percent').waitFor();
      await expect
        .poll(() => usualLine(page, 'dashboard'))
        .toEqual(['Usual for February: 54.9–78.1%', 'Below the usual range']);
      await app.close();
    });
  });

  // Two widths, two colour schemes and two text sizes make eight combinations. 32 px is twice the
  // browser's usual 16 px.
  const looks = [320, 390].flatMap((width) =>
    [false, true].flatMap((dark) => [16, 32].map((textSize) => ({ width, dark, textSize }))),
  );

  for (const { width, dark, textSize } of looks) {
    test(`holds at ${width} px, dark ${dark}, text ${textSize} px: nothing cut, targets 44 px`, async ({ phone }) => {
      const { app } = await openDevice(
        phone,
        {},
        { viewport: { width, height: 844 }, colorScheme: dark ? 'dark' : 'light' },
      );
      const { page } = app;
      // Sets the browser's own default text size over the DevTools protocol, which Playwright
      // offers for Chromium. Viewport options cannot do this, and styles with relative units
      // follow it as they would follow a user's setting.
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize, fixed: textSize } });
      const line = page.locator('dashboard app-usual-range-line');
      await line.waitFor();
      // Opens the explanation so that its paragraphs are measured along with the line.
      await line.locator('button').click();
      await page.locator('dashboard .about-panel').waitFor();
      await checkLayout(page, 'dashboard app-usual-range-about button');
      await line.scrollIntoViewIfNeeded();
      await settled(page);

      await segment(page, 'dashboard', 'HISTORY');
      const legend = page.locator('total-storage-chart app-usual-range-legend');
      await legend.waitFor();
      await page.locator('total-storage-chart .chart-area').scrollIntoViewIfNeeded();
      await settled(page);
      const history = page.locator('historical-storage-chart app-usual-range-legend');
      await history.waitFor();
      await page.locator('historical-storage-chart .chart-area').scrollIntoViewIfNeeded();
      await settled(page);
      await checkLayout(page, 'dashboard app-usual-range-legend button');

      await openThurston(page);
      const damLine = page.locator('reservoir-details app-usual-range-line');
      await damLine.waitFor();
      await damLine.scrollIntoViewIfNeeded();
      await settled(page);
      await checkLayout(page, 'reservoir-details app-usual-range-about button');
      await app.close();
    });
  }
});

/** No text wider than the screen or cut, and the button at least 44 px high. */
async function checkLayout(page: Page, button: string): Promise<void> {
  // Runs inside the page, so the selector has to be passed as an argument. Findings are collected
  // as sentences and compared with an empty list at the end, which makes a failure name every
  // offending text at once.
  const problems = await page.evaluate((selector) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll(
      'app-usual-range-line, app-usual-range-legend, app-usual-range-about',
    )) {
      for (const part of element.querySelectorAll<HTMLElement>('p, span, button')) {
        const box = part.getBoundingClientRect();
        // Boxes of zero width belong to elements that are not laid out and are skipped. Half a
        // pixel is allowed for fractional layout: at 390 px a right edge of 390.5 still passes.
        if (box.width > 0 && (box.right > window.innerWidth + 0.5 || box.left < -0.5)) {
          found.push('outside the screen: ' + part.textContent?.trim());
        }
        // Inline elements report a clientWidth of 0, so they would look cut whatever their text.
        // The spare pixel absorbs the rounding of both widths.
        if (part.scrollWidth > part.clientWidth + 1 && getComputedStyle(part).display !== 'inline') {
          found.push('cut: ' + part.textContent?.trim());
        }
      }
    }
    // Measures the first match only; a selector that finds nothing is reported as missing instead
    // of passing unnoticed.
    const target = document.querySelector(selector)?.getBoundingClientRect();
    if (!target || target.height < 44) {
      found.push(`target ${selector}: ${target?.height ?? 'missing'} px`);
    }
    return found;
  }, button);
  expect(problems).toEqual([]);
}

/** The WCAG contrast ratio of two "rgb(...)" colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers and so ignores an alpha value. Each channel is scaled to 0 to 1
  // and made linear before weighting, giving 0 for black and 1 for white.
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is
  // never below 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Drawn {
  id: string;
  text: string;
  /**
   * In CSS pixels from the canvas's top left corner, the same measure that a hover position uses.
   */
  x: number;
  y: number;
}

test.describe('the band on the charts', () => {
  for (const dark of [false, true]) {
    test(`${dark ? 'dark' : 'light'}: a median of 3:1 or more drawn over the lines, a tinted fill, and tooltips that read as figures`, async ({
      phone,
    }) => {
      const { app } = await openDevice(phone, {}, { colorScheme: dark ? 'dark' : 'light' });
      const { page } = app;
      // Every text the canvases draw, where they draw it: the axes' labels, then the tooltips'.
      await page.evaluate(() => {
        // Replaces fillText on the prototype, so it catches canvases created later. It has to be
        // in place before the history segment is opened, or the first drawing's axis labels would
        // be missed.
        const drawn: Drawn[] = [];
        (window as unknown as { __drawn: Drawn[] }).__drawn = drawn;
        const fillText = CanvasRenderingContext2D.prototype.fillText;
        CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text, x, y, ...rest) {
          // Where on the page's canvas box, in CSS pixels: the renderer moves its origin to each label.
          const m = this.getTransform();
          // The transform yields device pixels, and the ratio turns them into CSS pixels. A label
          // drawn at x = 0 with its origin moved to 80 stands at 40 on a screen of ratio 2.
          const scale = devicePixelRatio;
          drawn.push({
            id: this.canvas.id,
            text: String(text),
            x: (m.a * x + m.c * y + m.e) / scale,
            y: (m.b * x + m.d * y + m.f) / scale,
          });
          // The original still runs with the same canvas and arguments, so the charts look as they
          // would without the recording.
          return fillText.call(this, text, x, y, ...rest);
        };
      });
      // Returns the texts and empties the list in one step, so each call sees only what was drawn
      // since the call before.
      const drawn = () => page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn.splice(0));
      await segment(page, 'dashboard', 'HISTORY');
      await page.locator('total-storage-chart app-usual-range-legend').waitFor();
      await expect.poll(async () => (await tableRows(page, 'total-storage-chart'))[0].length).toBe(7);
      await settled(page);
      const rows = await tableRows(page, 'total-storage-chart');
      const canvas = page.locator('#total-storage-chart');

      // The median's colour against the card, as the legend and the chart draw it.
      const { median, fill, card } = await page.locator('total-storage-chart').evaluate((chart) => {
        const swatch = getComputedStyle(chart.querySelector('app-usual-range-legend .swatch')!);
        return {
          median: swatch.borderTopColor,
          fill: swatch.backgroundColor,
          card: getComputedStyle(chart.closest('ion-card')!).backgroundColor,
        };
      });
      expect(contrast(median, card)).toBeGreaterThanOrEqual(3);
      // The fill has a hue of its own, unlike the grey grid.
      const [r, g, b] = fill.match(/[\d.]+/g)!.map(Number);
      // A grey has three equal channels and a spread of 0; a spread above 60 is a visible tint.
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeGreaterThan(60);
      // Drawn last, the median shows in full: a good run of its own colour on the canvas.
      const medianPixels = await canvas.evaluate((element: HTMLCanvasElement, colour) => {
        const [mr, mg, mb] = colour.match(/[\d.]+/g)!.map(Number);
        const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
        let count = 0;
        // Four bytes per pixel: red, green, blue and alpha. The summed difference may reach 29, so
        // slightly blended pixels still count, while a line covered by the years' lines would
        // leave too few.
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i] - mr) + Math.abs(data[i + 1] - mg) + Math.abs(data[i + 2] - mb) < 30) count++;
        }
        return count;
      }, median);
      expect(medianPixels).toBeGreaterThan(500);

      // Where the axes put January, 0 % and 100 %, from the last drawing's labels.
      const axis = (await drawn()).filter((d) => d.id === 'total-storage-chart');
      // The chart may have been drawn several times since recording began, so the last match is
      // the one that fits the present layout.
      const last = (text: string) => axis.filter((d) => d.text === text).pop()!;
      // The last drawing's twelve month labels end with December's.
      const january = axis[axis.map((d) => d.text).lastIndexOf(axis.some((d) => d.text === 'Dec') ? 'Dec' : 'D') - 11]!;
      // Interpolates between two axis labels. With 0% at y = 300 and 100% at y = 100, a value of
      // 64.5 lies at 300 - 200 × 0.645 = 171.
      const yOf = (percent: number) => last('0%').y + ((last('100%').y - last('0%').y) * percent) / 100;
      const tooltipAt = async (percent: string) => {
        await canvas.hover({ position: { x: january.x, y: yOf(parseFloat(percent)) } });
        let texts: string[] = [];

        // Each round drains the recording, so the texts have to be kept from the very round that
        // contained Jan. Slicing from its last occurrence leaves out axis labels drawn earlier and
        // keeps the tooltip's title with the lines under it.
        await expect.poll(async () => (texts = (await drawn()).map((d) => d.text)).includes('Jan')).toBe(true);
        return texts.slice(texts.lastIndexOf('Jan'));
      };
      // January's median and range, and the newest year, from the chart's table.
      const [, newest] = rows[0];
      // The two gaps skip the older years; the band's low, median and high are the last three of
      // seven cells.
      const [, newestJanuary, , , low, middle, high] = rows[1];
      const band = await tooltipAt(middle!);
      // The band takes a single line in the tooltip, "Usual 52.9–76.1%, median 64.5%". The low
      // figure loses its percent sign because the range is written with one at the end.
      expect(band.filter((text) => text.startsWith('Usual'))).toEqual([
        `Usual ${low!.slice(0, -1)}–${high}, median ${middle}`,
      ]);
      expect(band.filter((text) => /percentile|Usual median/.test(text))).toEqual([]);
      // Leaves the canvas so that the next hover is a fresh one and draws its own tooltip.
      await page.mouse.move(0, 0);
      const year = await tooltipAt(newestJanuary!);
      expect(year).toContain(`${newest}: ${newestJanuary}`);
      expect(year.filter((text) => /^\d{4}: \d+\.\d%$/.test(text)).length).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    });
  }
});
