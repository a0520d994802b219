/*
 * Runs a table of scenarios against the app in a browser, each comparing what a screen shows with
 * what its feed answered. A row may set routes before the app starts, and its run function then
 * moves through the tabs, swaps an answer or a stored record, refreshes and reads the screen. The
 * helpers above the table reshape the packaged preview documents, write straight into the app's
 * IndexedDB store, or serve an oversized gzip stream. The loop at the end starts one app per row
 * and afterwards expects its error list to be empty. Within a row the order matters: a screen is
 * usually drawn from good figures first, so that a later change, or the lack of one, can be seen.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { Page } from '@playwright/test';
import { serveDeviceFeeds } from './support/device-feeds';
import { triggerRefresh } from './support/pull-to-refresh';
import { type AppPage, expect, test } from './support/fixtures';

// Each row is a way the figures on screen once disagreed with their feed, or a document that once
// froze the app or stuck in the store; the number names the kind of fault.
const DB = '_ionicstorage';
const TABLE = '_ionickv';
/**
 * Read once when the tests load. The latest five-year window is counted back from it: in 2025 it
 * would run from 2020 to 2024.
 */
const THIS_YEAR = new Date().getFullYear();
/**
 * Some rows expect this text and others expect its absence. If the app's wording changes, the
 * absence checks would still pass, so keep it equal to what the screens show.
 */
const FAILED = 'The figures could not be loaded.';
const LIST = 'reservoir-breakdown .dam-list .dam-row';
const RAIN_LIST = 'catchment-rainfall .rain-list .rain-row';
const HISTORY = 'dashboard historical-storage-chart';
/**
 * Goes with an answer made up for a device feed, so that the browser lets a page of another origin
 * read it.
 */
const CORS = { 'access-control-allow-origin': '*' };
/**
 * Matches the feeds of both charts on HISTORY. The same expression goes to route and to unroute,
 * which is how the block is lifted again.
 */
const CHART_FEEDS = /mock-data\/(totalStorage|historicalStorage_)/;

type Json = Record<string, unknown>;

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root. The file is read again on each call, so no caller sees another's edits.
 */
const packaged = async (file: string): Promise<Json> =>
  JSON.parse(await readFile(`src/assets/mock-data/${file}.json`, 'utf8')) as Json;

/** The preview file answered, from now on, with `make` applied to the packaged one (or its own text). */
async function answer(page: Page, file: string, make: (document: Json) => unknown): Promise<void> {
  // A route pattern may hold a star, but a file name can't, so the star becomes 12 to pick one
  // real file: historicalStorage_2012_2016_* is read from historicalStorage_2012_2016_12.json.
  const document = await packaged(file.replace(/\*/g, '12'));
  // Drops an earlier answer set under the same pattern, so that answers don't pile up. A route set
  // under a different pattern, such as one for *.json, stays in place.
  await page.unroute(`**/assets/mock-data/${file}.json`);
  await page.route(`**/assets/mock-data/${file}.json`, (route) => {
    // Each request gets its own copy, because some `make` functions delete fields in place.
    // Without the clone, a second request would start from the already changed document.
    const made = make(structuredClone(document));
    // A string goes out as it is, which lets a row send a body that no packaged document would
    // give; anything else is turned into JSON.
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: typeof made === 'string' ? made : JSON.stringify(made),
    });
  });
}

/** The reservoir feed with each dam's record changed by `change`; a dam it returns undefined for is dropped. */
const dams = (change: (name: string, record: Json) => Json | undefined) => (document: Json) => {
  // The feed is a list holding one object, which is keyed by dam name, and each dam's value is
  // again a list with one record. The result must keep that nesting.
  const [members] = document['Reservoir'] as Record<string, Json[]>[];
  const changed: Record<string, Json[]> = {};
  for (const [name, [record]] of Object.entries(members)) {
    const next = change(name, record);
    if (next) changed[name] = [next];
  }
  return { Reservoir: [changed] };
};

/**
 * The rainfall feed has the same nesting as the dam feed. Here `change` must return a record for
 * each catchment, as there is no way to drop one.
 */
const catchments = (change: (record: Json) => Json) => (document: Json) => {
  const [members] = document['CatchmentRainfall'] as Record<string, Json[]>[];
  return {
    CatchmentRainfall: [
      Object.fromEntries(Object.entries(members).map(([name, [record]]) => [name, [change(record)]])),
    ],
  };
};

/** A dam feed of `count` copies of its first dam, each under a name of its own. */
const manyDams = (count: number) => (document: Json) => {
  // Takes the record of the first dam, whatever its name, as the pattern for the copies.
  const [[, [record]]] = Object.entries((document['Reservoir'] as Record<string, Json[]>[])[0]);
  const many: Record<string, Json[]> = {};
  // The key and the Name field change together, so each copy is a distinct dam. Counting from
  // 10,000 keeps the names equally long: 300 copies run from Dam 10000 to Dam 10299, and 50,000
  // end at Dam 59999.
  for (let i = 0; i < count; i++) many[`Dam ${10_000 + i}`] = [{ ...record, Name: `Dam ${10_000 + i}` }];
  return { Reservoir: [many] };
};

/**
 * `screen` is the element name of the page behind the tab. Waiting for its content to be visible
 * keeps the next step from acting on a screen that isn't there yet.
 */
async function tab(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
  await page.locator(`${screen} ion-content`).first().waitFor();
}

/**
 * The name matches as a part of the row's text, ignoring case, and the first match is taken. Use
 * names that don't occur in another row.
 */
const rowOf = (page: Page, list: string, name: string) => page.locator(list, { hasText: name }).first();
/**
 * Reads the text once and doesn't retry until it has a certain value, so callers first wait for
 * the screen to settle.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

/** A pull on the screen, until its refresh has completed or failed. */
async function pullAndWait(app: AppPage, screen: string): Promise<void> {
  // Counts finished refreshes, good or failed, because rows with a refused answer use this wait
  // too.
  const ended = () =>
    app.logs.filter((line) => /doRefresh -> (Data refresh completed|Error in data refresh)/.test(line)).length;
  // The count has to be taken before the pull. Lines of earlier pulls stay in the log, so merely
  // looking for a matching line could succeed at once; one more than before means that this pull
  // has ended.
  const before = ended();
  await triggerRefresh(app.page, screen);
  await expect.poll(ended).toBe(before + 1);
}

function putStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([db, table, entryKey, entry]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the database is used at the version it already has. The
        // object store must exist by now, which means that the app has to have started once in
        // this page.
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction(table, 'readwrite').objectStore(table).put(entry, entryKey);
          // The connection is closed before the promise resolves, since one left open could hold
          // up a later upgrade or removal of the database.
          write.onsuccess = () => (open.result.close(), resolve());
          write.onerror = () => reject(write.error);
        };
      }),
    [DB, TABLE, key, value] as const,
  );
}

/** The screen refreshed onto a hostile answer. How long its longest task is, is a bench figure (`npm run bench`). */
async function refreshOnto(app: AppPage, screen: string, hostile: () => Promise<unknown>) {
  // The new answer must be in place before the pull starts, or the pull could still fetch the old
  // one.
  await hostile();
  await pullAndWait(app, screen);
}

/** HISTORY drawn from the packaged window; the hostile answer: that window as one year of `count` values. */
async function historyThenOneYearOf(app: AppPage, count: number) {
  await showHistory(app.page);
  // Five years of twelve months make 60 rows. Waiting for them proves that the good chart was
  // drawn, so a later count of 12 or 60 tells a redrawn chart from a kept one.
  await expect(app.page.locator(`${HISTORY} tbody tr`)).toHaveCount(60);
  // Returns a function, so the answer is swapped only when the caller runs it. The values cycle
  // from 40 to 89 and so are all possible percentages; only their number is out of the ordinary.
  // At about three bytes each, 40,000 come to some 120 kB and 100,000 to some 300 kB.
  return () =>
    answer(app.page, 'historicalStorage_2012_2016_*', () => ({
      Total: { 2012: { StoragePercent: Array.from({ length: count }, (_, i) => 40 + (i % 50)) } },
    }));
}

/**
 * A loopback server whose every answer is gzip that unpacks to `size` bytes of JSON-looking text,
 * made as it is sent, so a client that stops reading stops it.
 */
async function gzipBomb(size: number): Promise<{ url: string; mostSent: () => number; close: () => Promise<void> }> {
  /** The most any one answer had made, unpacked, by the time its reader stopped. */
  let most = 0;
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json',
      'content-encoding': 'gzip',
      'access-control-allow-origin': '*',
    });
    // One mebibyte of spaces, which JSON allows before a value and which gzip packs very small.
    // The same buffer is pushed each time, so the server never holds the whole text.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    const source = new Readable({
      read() {
        // Pushing null ends the stream. With a size of 1 GiB that happens after 1,024 chunks, if
        // the reader takes them all.
        if (sent >= size) {
          this.push(null);
          return;
        }
        sent += chunk.length;
        // The page may ask more than once, and each request has its own `sent`; the maximum keeps
        // the largest of them.
        most = Math.max(most, sent);
        this.push(chunk);
      },
    });
    // A pipe doesn't destroy its source when the receiving end goes away, so this stops the making
    // of chunks once the request is closed.
    request.on('close', () => source.destroy());
    source.pipe(createGzip()).pipe(response);
  });
  // Port 0 lets the system pick a free one, so parallel runs don't collide. The port can be read
  // only after the server has started listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/reservoir.json`,
    // A function, because the number keeps growing after the server is handed over; a plain value
    // would stay at 0.
    mostSent: () => most,
    // The server's close waits for open connections to end, so these are cut first. Otherwise a
    // half-read answer could keep the test from finishing.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

const usedHeap = async (page: Page): Promise<number> => {
  const cdp = await page.context().newCDPSession(page);
  // Garbage is collected first, so that the figure counts objects still in use and two readings
  // can be compared. The DevTools session this needs exists only in Chromium.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
};

/** Five years of one reservoir, each year's months given. */
function fiveYears(reservoir: string, fromYear: number, months: (year: number) => unknown[]): Json {
  const years: Json = {};
  // The end year is left out: from 1900 the keys are 1900 to 1904. Each year's months are made
  // separately for the percentages and the volumes.
  for (let year = fromYear; year < fromYear + 5; year++) {
    years[String(year)] = { StoragePercent: months(year), StorageML: months(year) };
  }
  return { [reservoir]: years };
}

/**
 * Only clicks; the charts may still be loading when this returns, so callers wait for rows or log
 * lines themselves.
 */
async function showHistory(page: Page): Promise<void> {
  await page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
}

interface Row {
  /**
   * Becomes the test's title, so it must be unique in the table.
   */
  name: string;
  device?: boolean;
  run: (app: AppPage) => Promise<void>;
  /** Routes and stored entries set before the app starts. */
  before?: (page: Page) => Promise<void>;
  /**
   * Replaces the page's timers and date with a clock the test can move. A row that calls
   * fastForward needs it.
   */
  clock?: boolean;
}

const rows: Row[] = [
  {
    name: '1. a pull on Water use: Dam levels shows the level the pull brought',
    run: async (app) => {
      const { page } = app;
      // The list is opened before the feed changes, so the old level is already on screen. The
      // pull then happens on another tab, and 12.34 has to arrive here as 12.3%.
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await expect(rowOf(page, LIST, 'Thurston')).toContainText('69.6%', { useInnerText: true });
      await answer(
        page,
        'reservoir',
        dams((name, record) => (name === 'Thurston' ? { ...record, LevelTodayPercent: 12.34 } : record)),
      );
      await tab(page, 'Water use', 'weekly-water-use');
      await pullAndWait(app, 'weekly-water-use');
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await expect(rowOf(page, LIST, 'Thurston')).toContainText('12.3%', { useInnerText: true });
    },
  },
  {
    name: "1. a pull on a catchment's details: the Rainfall list shows the amount it brought",
    run: async (app) => {
      const { page } = app;
      await tab(page, 'Rainfall', 'catchment-rainfall');
      await rowOf(page, RAIN_LIST, 'Thurston').click();
      await page.locator('catchment-rainfall-details table.periods').waitFor();
      await answer(
        page,
        'rainfall',
        catchments((record) => ({ ...record, RainFall8AMTodayMM: 42 })),
      );
      await pullAndWait(app, 'catchment-rainfall-details');
      await page.locator('catchment-rainfall-details ion-back-button').click();
      await expect(rowOf(page, RAIN_LIST, 'Thurston')).toContainText('42.0 mm', { useInnerText: true });
    },
  },
  {
    name: "1. a background refresh on a dam's details drops a dam: its row leaves the list",
    clock: true,
    run: async (app) => {
      const { page } = app;
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await rowOf(page, LIST, 'Carrawong').waitFor();
      await answer(
        page,
        'reservoir',
        dams((name, record) => (name === 'Carrawong' ? undefined : record)),
      );
      // Two hours pass at once, so the figures on the device are old when the details open and are
      // fetched again without a pull.
      await page.clock.fastForward('02:00:00');
      await rowOf(page, LIST, 'Thurston').click();
      // The new figures must have arrived before going back, or the list could be checked while it
      // rightly still has ten rows.
      await app.waitForLog('Data for key reservoir has been updated.');
      await page.locator('reservoir-details ion-back-button').click();
      await expect(page.locator(LIST, { hasText: 'Carrawong' })).toHaveCount(0);
      await expect(page.locator(LIST)).toHaveCount(9);
    },
  },
  {
    name: '1. an offline first start, then one good pull: Rainfall and Water use show their figures',
    before: async (page) => {
      await page.route('**/assets/mock-data/*.json', (route) => route.abort('internetdisconnected'));
    },
    run: async (app) => {
      const { page } = app;
      // The failed start raises an alert that lies over the tabs, so it has to be dismissed before
      // they can be clicked.
      await page.locator('ion-alert button').click();
      await tab(page, 'Rainfall', 'catchment-rainfall');
      await expect(page.locator('catchment-rainfall ion-card').first()).toContainText(FAILED, {
        useInnerText: true,
        timeout: 20_000,
      });
      await tab(page, 'Water use', 'weekly-water-use');
      await expect(page.locator('weekly-water-use ion-content').first()).toContainText(FAILED, {
        useInnerText: true,
        timeout: 20_000,
      });
      // Must repeat the pattern given to route exactly, as that is how the handler to remove is
      // found.
      await page.unroute('**/assets/mock-data/*.json');
      await pullAndWait(app, 'weekly-water-use');
      await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
      await tab(page, 'Rainfall', 'catchment-rainfall');
      await expect(page.locator(RAIN_LIST)).toHaveCount(4);
      expect(await text(page, 'catchment-rainfall ion-card')).not.toContain(FAILED);
      await tab(page, 'Total levels', 'dashboard');
      await expect(page.locator('dashboard .water-level-percent').first()).toHaveText('70.3%', { useInnerText: true });
    },
  },
  {
    name: "1. HISTORY's charts failed offline, then a pull on Water use: both charts draw what it brought",
    before: async (page) => {
      await page.route(CHART_FEEDS, (route) => route.abort('internetdisconnected'));
    },
    run: async (app) => {
      const { page } = app;
      await showHistory(page);
      // Both charts must have failed before the feeds come back. If a first request were still
      // open, it could succeed by itself and the pull would prove nothing.
      await app.waitForLog('TotalStorageChartCtrl -> ngAfterViewInit -> No chart data');
      await app.waitForLog('HistoricalStorageChartCtrl -> ngAfterViewInit -> No chart data', 30_000);
      await tab(page, 'Water use', 'weekly-water-use');
      await page.unroute(CHART_FEEDS);
      await pullAndWait(app, 'weekly-water-use');
      await tab(page, 'Total levels', 'dashboard');
      await expect(page.locator('dashboard total-storage-chart tbody tr')).toHaveCount(12);
      await expect(page.locator(`${HISTORY} tbody tr`)).toHaveCount(60);
    },
  },
  {
    name: '2. stored copies an older build left (JSON text, an object for a list, null): each is fetched again',
    run: async (app) => {
      const { page } = app;
      // The first start's own writes must be done, or one could land over a copy written here.
      for (const key of ['main', 'reservoir', 'rainfall', 'waterUse', 'totalStorage']) {
        await app.waitForLog(`Data for key ${key} has been updated.`);
      }
      // The copies are dated now, so their age gives no reason to fetch again; only their contents
      // can.
      const old = { lastUpdate: new Date().toISOString() };
      // Takes the object out of its one-element list, which gives the "object for a list" shape
      // that the row writes back.
      const listOf = async (file: string, member: string) => ((await packaged(file))[member] as Json[])[0];
      await putStored(page, 'main', { ...old, data: JSON.stringify(await packaged('main')) });
      await putStored(page, 'reservoir', { ...old, data: { Reservoir: await listOf('reservoir', 'Reservoir') } });
      await putStored(page, 'rainfall', { ...old, data: null });
      await putStored(page, 'waterUse', { ...old, data: { WaterUse: await listOf('waterUse', 'WaterUse') } });
      await putStored(page, 'totalStorage', {
        ...old,
        data: { TotalStorage: await listOf('totalStorage', 'TotalStorage') },
      });
      // Empties the array in place, so that from here on it holds only what the second start
      // writes.
      app.logs.length = 0;
      await page.reload();
      await expect(page.locator('dashboard .water-level-percent').first()).toHaveText('70.3%', { useInnerText: true });
      expect(await page.locator('ion-alert').count()).toBe(0);
      for (const key of ['main', 'reservoir', 'rainfall', 'waterUse', 'totalStorage']) {
        await app.waitForLog(`The stored data for key ${key} holds nothing this version can show`);
      }
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await expect(page.locator(LIST)).toHaveCount(10);
      await tab(page, 'Rainfall', 'catchment-rainfall');
      await expect(page.locator(RAIN_LIST)).toHaveCount(4);
      await tab(page, 'Water use', 'weekly-water-use');
      await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
      await tab(page, 'Total levels', 'dashboard');
      await showHistory(page);
      await expect(page.locator('dashboard total-storage-chart tbody tr')).toHaveCount(12);
    },
  },
  {
    name: '3. a five-year document with one year of 40,000 values: drawn as its twelve months',
    run: async (app) => {
      const { page } = app;
      const hostile = await historyThenOneYearOf(app, 40_000);
      await refreshOnto(app, 'dashboard', hostile);
      await expect(page.locator(`${HISTORY} tbody tr`)).toHaveCount(12, { timeout: 2_000 });
    },
  },
  {
    name: '3. a five-year document with one year of 100,000 values (over the size limit): refused, the chart kept',
    run: async (app) => {
      const { page } = app;
      const hostile = await historyThenOneYearOf(app, 100_000);
      await refreshOnto(app, 'dashboard', hostile);
      await page.locator('ion-toast').first().waitFor({ state: 'attached', timeout: 2_000 });
      expect(app.logs.some((line) => line.includes('The answer is larger than'))).toBe(true);
      // The refused answer has one year and would have left 12 rows; 60 means that the chart from
      // before the pull is still there.
      expect(await page.locator(`${HISTORY} tbody tr`).count()).toBe(60);
    },
  },
  {
    name: '3. a dam feed of 50,000 dams (over the size limit): refused, the list kept',
    run: async (app) => {
      const { page } = app;
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await expect(page.locator(LIST)).toHaveCount(10);
      const hostile = () => answer(page, 'reservoir', manyDams(50_000));
      await refreshOnto(app, 'reservoir-breakdown', hostile);
      await page.locator('ion-toast').first().waitFor({ state: 'attached', timeout: 2_000 });
      expect(app.logs.some((line) => line.includes('The answer is larger than'))).toBe(true);
      expect(await page.locator(LIST).count()).toBe(10);
    },
  },
  {
    name: '3. a dam feed of 300 dams (under the size limit): the list shows the first 100',
    run: async (app) => {
      const { page } = app;
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await expect(page.locator(LIST)).toHaveCount(10);
      const hostile = () => answer(page, 'reservoir', manyDams(300));
      await refreshOnto(app, 'reservoir-breakdown', hostile);
      await expect(page.locator(LIST)).toHaveCount(100, { timeout: 2_000 });
    },
  },
  {
    name: '3. a gzip answer that unpacks to 1 GB: refused after 256 kB, the heap untouched',
    run: async (app) => {
      const { page } = app;
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await expect(page.locator(LIST)).toHaveCount(10);
      const bomb = await gzipBomb(1024 ** 3);
      try {
        const heapBefore = await usedHeap(page);
        // The request is sent on to the loopback server instead of being fulfilled here, so the
        // browser itself receives and unpacks a real stream.
        const hostile = () =>
          page.route('**/assets/mock-data/reservoir.json', (route) => route.continue({ url: bomb.url }));
        await refreshOnto(app, 'reservoir-breakdown', hostile);
        expect(app.logs.some((line) => line.includes('The answer is larger than'))).toBe(true);
        // Loopback buffers let the server run tens of MB ahead of a reader that has stopped;
        // a reader that had not stopped would take it to the full 1 GB.
        expect(bomb.mostSent()).toBeLessThan(256 * 1024 ** 2);
        expect((await usedHeap(page)) - heapBefore).toBeLessThan(64 * 1024 ** 2);
        expect(await page.locator(LIST).count()).toBe(10);
      } finally {
        // Runs when a check fails too, so the server doesn't outlive its test.
        await bomb.close();
      }
    },
  },
  {
    name: '4. a 1900–1904 document for the latest window: not drawn under its heading, and not stored',
    device: true,
    before: async (page) => {
      await serveDeviceFeeds(page, async (route, feed) => {
        if (feed !== 'HISTORICALSTORAGE') return false;
        // Twelve values a year, all 55, make a well-formed document. Only its years are wrong for
        // the window, so only they can be the reason for refusing it.
        const body = JSON.stringify(fiveYears('Total', 1900, () => Array.from({ length: 12 }, () => 55)));
        await route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body });
        return true;
      });
    },
    run: async (app) => {
      const { page } = app;
      await showHistory(page);
      await page.locator(`${HISTORY} .window-heading`).waitFor();
      expect(await text(page, `${HISTORY} .window-heading`)).toBe(`All dams - ${THIS_YEAR - 5} to ${THIS_YEAR - 1}`);
      await page.locator(`${HISTORY} .chart-area`).waitFor({ state: 'detached' });
      expect(await page.locator(`${HISTORY} table`).count()).toBe(0);
      expect(
        app.logs.some((line) => line.includes(`Error validating data for key historicalStorage_${THIS_YEAR - 5}`)),
      ).toBe(true);
    },
  },
  {
    name: '4. in the preview, the packaged five years stand for the window asked for, under its heading',
    run: async ({ page }) => {
      await showHistory(page);
      await expect(page.locator(`${HISTORY} tbody tr`)).toHaveCount(60);
      const first = await page.locator(`${HISTORY} tbody tr th`).first().innerText();
      const last = await page.locator(`${HISTORY} tbody tr th`).last().innerText();
      expect([first, last]).toEqual([`Jan ${THIS_YEAR - 5}`, `Dec ${THIS_YEAR - 1}`]);
    },
  },
  {
    name: '5. totals without the volume a year ago: the gauge shows, with a dash for that figure, and no alert',
    before: (page) =>
      answer(page, 'main', (document) => {
        const [total] = document['Total'] as Json[];
        delete total['LevelLastYearGL'];
        return document;
      }),
    run: async ({ page }) => {
      await expect(page.locator('dashboard .water-level-percent').first()).toHaveText('70.3%', { useInnerText: true });
      await page.locator('dashboard ion-segment-button').filter({ hasText: 'LAST YEAR' }).click();
      await expect(page.locator('dashboard water-level').first()).toContainText('—', { useInnerText: true });
      expect(await text(page, 'dashboard water-level')).not.toMatch(/NaN|undefined/);
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  },
  {
    name: '5. rainfall without a 24-hour reading anywhere: the list shows dashes, the details the week and month',
    before: (page) =>
      answer(
        page,
        'rainfall',
        catchments((record) => ({ ...record, RainFall8AMTodayMM: null })),
      ),
    run: async ({ page }) => {
      await tab(page, 'Rainfall', 'catchment-rainfall');
      await expect(page.locator(RAIN_LIST)).toHaveCount(4);
      expect(await rowOf(page, RAIN_LIST, 'Thurston').innerText()).toContain('—');
      await rowOf(page, RAIN_LIST, 'Thurston').click();
      await page.locator('catchment-rainfall-details table.periods').waitFor();
      expect(await text(page, 'catchment-rainfall-details table.periods')).toMatch(/\d+\.\d mm/);
    },
  },
  {
    name: '5. water use without WaterUsed: the tip and the restriction level show, the figure a dash',
    before: (page) =>
      answer(page, 'waterUse', (document) => {
        const [week] = document['WaterUse'] as Json[];
        delete week['WaterUsed'];
        return document;
      }),
    run: async ({ page }) => {
      await tab(page, 'Water use', 'weekly-water-use');
      await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
      expect(await text(page, 'weekly-water-use .use-figure')).toBe('—');
      expect(await text(page, 'weekly-water-use .tip-card')).not.toBe('');
      expect(await text(page, 'weekly-water-use ion-content')).not.toContain(FAILED);
    },
  },
  {
    name: '5. one dam at 1e21 among good ones: its level is a dash, never "1e+21%"',
    before: (page) =>
      answer(
        page,
        'reservoir',
        dams((name, record) => (name === 'Thurston' ? { ...record, LevelTodayPercent: 1e21 } : record)),
      ),
    run: async ({ page }) => {
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await expect(page.locator(LIST)).toHaveCount(10);
      const thurston = await rowOf(page, LIST, 'Thurston').innerText();
      expect(thurston).toContain('—');
      expect(thurston).not.toContain('e+');
    },
  },
  {
    name: "6. an out-of-date screen whose refresh the server answered unusably: the line doesn't blame the connection",
    clock: true,
    run: async (app) => {
      const { page } = app;
      await tab(page, 'Water use', 'weekly-water-use');
      await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
      // Valid JSON, but with text where the list of weeks belongs, so it parses and then fails
      // validation.
      await answer(page, 'waterUse', () => '{"WaterUse":"down for maintenance"}');
      await page.clock.fastForward('01:01:00');
      await triggerRefresh(page, 'weekly-water-use');
      await app.waitForLog('Error validating data for key waterUse');
      await expect(page.locator('weekly-water-use app-fetch-time').first()).toContainText(
        "the server's answer couldn't be used",
        { useInnerText: true },
      );
      expect(await text(page, 'weekly-water-use app-fetch-time')).not.toContain("couldn't reach the server");
    },
  },
  {
    name: '6. figures fetched "tomorrow" by a clock since put back: the line never shows a date ahead of the clock',
    run: async (app) => {
      const { page } = app;
      const tomorrow = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
      await putStored(page, 'main', { lastUpdate: tomorrow, data: await packaged('main') });
      // With the feed cut off, the stored record dated a day ahead is the only source for the
      // figures and their date.
      await page.route('**/assets/mock-data/main.json', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.locator('dashboard .water-level-percent').first()).toHaveText('70.3%', { useInnerText: true });
      await expect(page.locator('dashboard app-fetch-time .time').first()).toHaveText('Updated today', {
        useInnerText: true,
      });
    },
  },
  {
    name: "7. a dam that the chart's table lacks: its history card says so, in place of an empty card",
    before: (page) =>
      answer(page, 'reservoir', (document) => {
        const [members] = document['Reservoir'] as Record<string, Json[]>[];
        const [record] = members['Thurston'];
        // The new dam is a copy of Thurston's record under another name, so its figures are good
        // and it gets a normal row; the name is what the chart's table doesn't know.
        return { Reservoir: [{ ...members, Ashgrove: [{ ...record, Name: 'Ashgrove', URL: null }] }] };
      }),
    run: async ({ page }) => {
      await tab(page, 'Dam levels', 'reservoir-breakdown');
      await rowOf(page, LIST, 'Ashgrove').click();
      await page.locator('reservoir-details ion-segment-button').filter({ hasText: 'HISTORY' }).click();
      await expect(page.locator('reservoir-details historical-storage-chart').first()).toContainText(
        'The storage history of this dam is not available in the app.',
        { useInnerText: true },
      );
    },
  },
];

// Some rows start with feeds that fail, so the app is opened without waiting for figures, and the
// dashboard's title serves as the sign that it is up. The clock is installed ahead of the row's
// own set-up and of the app's start.
test.describe('honest figures: what a screen shows is what its feed holds', () => {
  for (const row of rows) {
    test(`${row.name}`, async ({ phone }) => {
      const app = await phone({
        device: row.device,
        before: async (page) => {
          if (row.clock) await page.clock.install();
          await row.before?.(page);
        },
        ready: 'none',
      });
      await app.page.locator('dashboard ion-title').first().waitFor();
      await row.run(app);
      expect(app.errors).toEqual([]);
    });
  }
});
