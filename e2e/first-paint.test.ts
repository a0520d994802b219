/*
 * Checks the copy of the dashboard's level card that is painted from stored data before the app's
 * main module runs, and its hand-over to the real card. Many tests go through `startTwice`: a
 * first start fills the store, then a reload with the main script held keeps the copy on screen
 * until `release`. `putStored` changes the store between loads, to produce starts that must paint
 * nothing or must fail. The last group runs in device mode with a recording bridge, to tell
 * whether the splash was hidden before the app's module ran.
 */
import type { Page, Route } from '@playwright/test';
import { DB, STORE, storedEntry } from './support/stored';
import { serveDeviceFeeds } from './support/device-feeds';
import { expect, test, type AppPage, type PhoneOptions } from './support/fixtures';

const COPY = '#first-paint';
const REAL = 'dashboard .level-card';
/**
 * Matches a path ending such as /main-ABC123.js. The pattern is anchored at the end, so an address
 * with a query string would not match.
 */
const MAIN_SCRIPT = /\/main-[^/]*\.js$/;

/** The texts a person reads on the day card, and its arrow. */
async function textsOf(page: Page, root: string): Promise<Record<string, string>> {
  return page.locator(root).evaluate((card) => {
    // A missing element reads as an empty string, and runs of white space become one space, so
    // differences in markup alone don't make equal texts differ.
    const read = (selector: string) => card.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    const selectors = [
      '.card-title',
      '.card-subtitle',
      '.update-note',
      'app-fetch-time .time',
      'app-fetch-time button',
      '.water-level-percent',
      '.water-level-change',
      '.water-level-volume',
      '.water-level-footnote',
      '.read-more',
    ];
    // The arrow's name may sit in either of two attributes; `name` is tried first, then
    // `data-fp-arrow`, so both forms of the card give comparable values.
    const arrow = card.querySelector('.water-level-change .arrow');
    return {
      ...Object.fromEntries(selectors.map((selector) => [selector, read(selector)])),
      arrow: arrow?.getAttribute('name') ?? arrow?.getAttribute('data-fp-arrow') ?? '',
      bars: String(card.querySelectorAll('.bars rect').length),
    };
  });
}

/** Holds the app's module back until `release`, so the page shows only what the first script painted. */
async function holdMainScript(page: Page): Promise<{ release(): Promise<void> }> {
  let held: Route | undefined;
  // Replaced at once by the real resolver, because a Promise runs its callback synchronously; the
  // route handler therefore can't call the empty function.
  let requested: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await page.route(MAIN_SCRIPT, (route) => {
    held = route;
    requested();
  });
  return {
    async release() {
      // `release` may be called before the browser has asked for the module, so it waits until
      // there is a request to continue. Afterwards the route is removed, and later loads run
      // unhindered.
      await asked;
      await held!.continue();
      await page.unroute(MAIN_SCRIPT);
    },
  };
}

/** A first start that shows the card and keeps it; then the page is loaded again with the app's module held. */
async function startTwice(phone: (options?: PhoneOptions) => Promise<AppPage>, options: PhoneOptions = {}) {
  // `ready` comes after the spread, so it wins over a value in the caller's options: the first
  // start must have reached its figures.
  const app = await phone({ ...options, ready: 'figures' });
  const { page } = app;
  // The snapshot has to be in the store before the reload, or the second start would have nothing
  // to paint.
  await expect.poll(() => storedEntry(page, 'totalLevelsCard')).not.toBeNull();
  const first = await textsOf(page, REAL);
  const main = await holdMainScript(page);
  // Returns as soon as the navigation is committed. Waiting for the load event would hang, since
  // the held module delays it.
  await page.reload({ waitUntil: 'commit' });
  return { app, page, first, main };
}

/** Writes records straight into the app's store, as a start of another version might have left them. */
async function putStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([db, table, values]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(table, 'readwrite');
          for (const [key, value] of Object.entries(values)) {
            // The tests pass `lastUpdate` in milliseconds; the feed's record is stored with a Date
            // made from it. Other records are written as they are given.
            if (key === 'main' && value && typeof value === 'object' && 'lastUpdate' in value) {
              transaction.objectStore(table).put({ ...value, lastUpdate: new Date(value.lastUpdate as number) }, key);
            } else if (value === undefined) {
              // An undefined value means the key is removed; keys that aren't named stay
              // untouched.
              transaction.objectStore(table).delete(key);
            } else {
              transaction.objectStore(table).put(value, key);
            }
          }
          // Waits for the whole transaction, not for single requests, so every write is in place
          // before the caller reloads the page.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    [DB, STORE, entries] as const,
  );
}

test.describe('the first paint', () => {
  test('shows exactly the texts of the last card shown, and the hand-over changes none of them or moves anything', async ({
    phone,
  }) => {
    const { page, first, main } = await startTwice(phone, {
      // An init script runs again on each load, so the reload begins with an empty list and only
      // the second start's shifts are summed.
      before: (p) =>
        p.addInitScript(() => {
          const shifts: number[] = [];
          (window as unknown as { __shifts: number[] }).__shifts = shifts;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
              if (!entry.hadRecentInput) shifts.push(entry.value);
            }
          }).observe({ type: 'layout-shift', buffered: true });
        }),
    });
    const copy = page.locator(COPY);
    await expect(copy).toBeVisible();
    // Read while the main script is still held, so these texts can come only from the first paint,
    // not from the running app.
    const painted = await textsOf(page, COPY);
    expect(painted).toEqual(first);
    expect(painted['.water-level-percent']).toMatch(/^\d+\.\d%$/);
    expect(painted['app-fetch-time .time']).toMatch(/^Updated /);
    // Heard once, from the real card: the copy is out of the reading order and of the focus order.
    await expect(copy).toHaveAttribute('aria-hidden', 'true');
    await expect(copy).toHaveAttribute('inert', '');
    await main.release();
    await expect(copy).toHaveCount(0);
    expect(await textsOf(page, REAL)).toEqual(painted);
    // Read once the framework's first frames are in: the hand-over moved nothing.
    await page.locator('dashboard app-pull-to-refresh').waitFor({ state: 'attached' });
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
  });

  test('paints nothing from a snapshot that is missing, unreadable or older than the stored feed', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures' });
    const { page } = app;
    await expect.poll(() => storedEntry(page, 'totalLevelsCard')).not.toBeNull();
    const good = (await storedEntry(page, 'totalLevelsCard')) as Record<string, unknown>;
    const written = good['written'] as number;
    const main = (await storedEntry(page, 'main')) as { data: unknown; lastUpdate: Date };
    const mainAt = (at: number) => ({ data: main.data, lastUpdate: at });
    // Each case overrides one record of an otherwise good pair, so a copy that stays can be traced
    // to that one defect. An `until` of 1 is one millisecond after the epoch, long past.
    const forged: [string, Record<string, unknown>][] = [
      ['no snapshot', { totalLevelsCard: undefined }],
      ['no stored feed', { main: undefined }],
      ['a snapshot older than the stored feed', { main: mainAt(written + 1) }],
      ['no date heading', { totalLevelsCard: { ...good, heading: '' } }],
      ['no "Updated" line', { totalLevelsCard: { ...good, updated: [] } }],
      [
        'only "Updated" lines that have ended',
        { totalLevelsCard: { ...good, updated: [{ until: 1, text: 'Updated 1 Jan 1970' }] } },
      ],
      ['a percentage that is a number', { totalLevelsCard: { ...good, percent: 70.3 } }],
      ['a snapshot without its time', { totalLevelsCard: { ...good, written: String(written) } }],
      ['a text that is not one', { totalLevelsCard: 'Updated' }],
      ['bars that are not a count', { totalLevelsCard: { ...good, bars: 'eleven' } }],
    ];
    for (const [name, entries] of forged) {
      await test.step(name, async () => {
        // Restores the good pair before applying the case, so nothing carries over from the case
        // before. If `written` were 5000, the good feed would date from 4000, and the "older" case
        // would move it to 5001, one millisecond past the snapshot.
        await putStored(page, { main: mainAt(written - 1000), totalLevelsCard: good, ...entries });
        const held = await holdMainScript(page);
        await page.reload({ waitUntil: 'commit' });
        // The first script takes the copy out of the page once it has decided not to paint.
        await expect(page.locator(COPY)).toHaveCount(0);
        // The app must still reach its real card from the altered store. This also takes the route
        // off, as the next case sets its own.
        await held.release();
        await page.locator(REAL).waitFor();
      });
    }
  });

  test('the copy’s boxes are the real card’s, at every size, text size and in the dark', async ({ phone }) => {
    // Seven sizes with two loads each run inside this one test, hence the longer limit.
    test.setTimeout(120_000);
    const sizes: [string, PhoneOptions][] = [
      ['390×844', {}],
      ['320×568', { viewport: { width: 320, height: 568 } }],
      ['844×390 on its side', { viewport: { width: 844, height: 390 } }],
      ['1024×768 tablet on its side', { viewport: { width: 1024, height: 768 } }],
      ['390×844 at 200 % text', { textSize: 32 }],
      ['320×568 at 200 % text', { viewport: { width: 320, height: 568 }, textSize: 32 }],
      ['390×844 dark', { colorScheme: 'dark' }],
    ];
    const boxes = (page: Page, root: string) =>
      page.locator(root).evaluate((card) => {
        const box = (element: Element | null) => {
          const r = element?.getBoundingClientRect();
          return r ? [r.x, r.y, r.width, r.height].map((n) => Math.round(n)) : [];
        };
        return {
          // Its height grows once the usual range comes, after the hand-over as without the copy.
          card: box(card).slice(0, 3),
          heading: box(card.querySelector('.card-title')),
          percent: box(card.querySelector('.water-level-percent')),
          updated: box(card.querySelector('app-fetch-time .time')),
          dial: box(card.querySelector('.dial')),
          background: getComputedStyle(card).backgroundColor,
        };
      });
    for (const [name, options] of sizes) {
      await test.step(name, async () => {
        const { app, page, main } = await startTwice(phone, options);
        await expect(page.locator(COPY)).toBeVisible();
        // Measures the card within the copy, not the copy itself, which also holds the tab labels.
        const painted = await boxes(page, `${COPY} .level-card`);
        await page.screenshot({ path: test.info().outputPath(`copy ${name}.png`) });
        await main.release();
        await expect(page.locator(COPY)).toHaveCount(0);
        const real = await boxes(page, REAL);
        await page.screenshot({ path: test.info().outputPath(`real ${name}.png`) });
        for (const key of ['card', 'heading', 'percent', 'updated', 'dial'] as const) {
          // After rounding, 1 px of difference passes: 16 against 17 is accepted, 16 against 18 is
          // not.
          painted[key].forEach((value, i) =>
            expect(
              Math.abs(value - real[key][i]),
              `${name}: ${key} ${painted[key]} vs ${real[key]}`,
            ).toBeLessThanOrEqual(1),
          );
        }
        expect(painted.background).toBe(real.background);
        // Each size opens an app of its own, so this one is closed before the next starts.
        await app.close();
      });
    }
  });

  test('a start whose app module fails to load leaves no copy behind', async ({ phone }) => {
    const { page, main } = await startTwice(phone);
    await expect(page.locator(COPY)).toBeVisible();
    // The holding route gives way to one that answers 500 before the page is loaded again. The app
    // then can't start, so the copy has to go without its help.
    await page.unroute(MAIN_SCRIPT);
    await page.route(MAIN_SCRIPT, (route) => route.fulfill({ status: 500, body: '' }));
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(COPY)).toHaveCount(0);
    void main;
  });

  test('a failed first load removes the copy and shows its failure as without it', async ({ phone }) => {
    const { page, main } = await startTwice(phone);
    await expect(page.locator(COPY)).toBeVisible();
    // The stored document can't be read, and the server doesn't answer: the first load fails.
    const written = ((await storedEntry(page, 'totalLevelsCard')) as { written: number }).written;
    // Dating the feed a second before the snapshot keeps the snapshot acceptable, so the copy
    // still paints; only the feed's content is unusable.
    await putStored(page, { main: { data: { nothing: true }, lastUpdate: written - 1000 } });
    await page.route('**/assets/mock-data/main.json', (route) => route.fulfill({ status: 500, body: '' }));
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(COPY)).toBeVisible();
    // The route set in `startTwice` is still in force after this second reload, which is why the
    // copy could be seen first. Only now can the app run and meet the failing feed.
    await main.release();
    await expect(page.locator('dashboard .level-card-space.failed-space')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator(COPY)).toHaveCount(0);
  });

  test('a tap on the copy before the app is ready reaches the app once it is', async ({ phone }) => {
    const { page, main } = await startTwice(phone);
    const label = page.locator(`${COPY} .fp-tab-label`, { hasText: 'Dam levels' });
    await expect(label).toBeVisible();
    const box = (await label.boundingBox())!;
    // Tapped by coordinates, at the middle of the label: the copy is inert, so a locator's own tap
    // would wait for an element that can't receive it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await main.release();
    await expect(page.locator(COPY)).toHaveCount(0);
    // Both the selected tab and a row of its list are checked, so a highlighted tab with an empty
    // screen would fail.
    await expect(page.locator('ion-tab-button[tab="reservoir-breakdown"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab[tab="reservoir-breakdown"] .list-row').first()).toBeVisible();
  });
});

test.describe('the first paint on a phone', () => {
  /** A stand-in for the native shell's bridge, there before any script as the shell's is; it records each call. */
  const standInBridge = (page: Page) =>
    page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls = calls;
      // Resolves at once, so the caller sees success while the call is noted as "plugin.method".
      (window as unknown as { Capacitor: object }).Capacitor = {
        nativePromise: (plugin: string, method: string) => {
          calls.push(`${plugin}.${method}`);
          return Promise.resolve();
        },
      };
    });
  const bridgeCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls);

  test('a painted start hides the splash before the app’s module runs', async ({ phone }) => {
    const app = await phone({ device: true, ready: 'figures', before: (page) => serveDeviceFeeds(page) });
    const { page } = app;
    await expect.poll(() => storedEntry(page, 'totalLevelsCard')).not.toBeNull();
    // Added after the first start, so it takes effect with the reload and that start's calls don't
    // appear in the list.
    await standInBridge(page);
    // The module is not released in this test, so a recorded call can't come from the app itself.
    await holdMainScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(COPY)).toBeVisible();
    // Compares the whole list: a second call, or a call to another plugin, would fail as well.
    await expect.poll(() => bridgeCalls(page)).toEqual(['SplashScreen.hide']);
  });

  test('a start with nothing to paint leaves the splash to the app', async ({ phone }) => {
    const app = await phone({ device: true, ready: 'figures', before: (page) => serveDeviceFeeds(page) });
    const { page } = app;
    await expect.poll(() => storedEntry(page, 'totalLevelsCard')).not.toBeNull();
    // Only the snapshot is removed; the stored feed stays, so this is a start that has data but
    // nothing to paint.
    await putStored(page, { totalLevelsCard: undefined });
    await standInBridge(page);
    await holdMainScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(COPY)).toHaveCount(0);
    // Read once the copy is gone, when the first script has made its decision, and with the module
    // still held: an empty list means that script left the splash alone.
    expect(await bridgeCalls(page)).toEqual([]);
  });
});
