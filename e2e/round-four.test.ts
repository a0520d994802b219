/*
 * Runs the app against dams documents, device feeds and browser databases at the edge of what it
 * can take, then checks the screen, the log and the store. Preview cases build a changed dams
 * document with reservoirWith and route it with serveDams inside `before`, so the app's first
 * request already meets it; damList, rows and details then find what to read. Device cases answer
 * single feeds through serveDeviceFeeds, and two cases arrange IndexedDB with an init script. Each
 * test starts its own app through the phone fixture and ends with clean.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { serveDeviceFeeds } from './support/device-feeds';
import { triggerRefresh } from './support/pull-to-refresh';
import { type AppPage, expect, test } from './support/fixtures';
import { DB, STORE, storedEntry as stored } from './support/stored';

// Hostile feeds and stores outside the usual range: each row one case, as a tester found it.
const CORS = { 'access-control-allow-origin': '*' };

type Dams = Record<string, Record<string, unknown>[]>;

/** The packaged dams document, changed by the case. */
async function reservoirWith(change: (dams: Dams) => void): Promise<string> {
  // Parsed afresh on each call, so one case's changes cannot reach another. The path is relative
  // to the directory the tests are run from.
  const document = JSON.parse(await readFile('src/assets/mock-data/reservoir.json', 'utf8'));
  // The callback changes the dams in place and its result is ignored; the text returned is the
  // whole document around them.
  change(document.Reservoir[0] as Dams);
  return JSON.stringify(document);
}

/** The preview reads its dams from this document. */
async function serveDams(page: Page, body: string): Promise<void> {
  await page.route('**/assets/mock-data/reservoir.json', (route) =>
    route.fulfill({ status: 200, body, contentType: 'application/json' }),
  );
}

async function damList(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Dam levels' }).click();
  // The rows must be drawn before a caller reads them, since evaluateAll does not wait for
  // elements.
  await page.locator('reservoir-breakdown button.dam-row').first().waitFor();
}

const rows = (page: Page) => page.locator('reservoir-breakdown button.dam-row');
const details = (page: Page) => page.locator('reservoir-details').last();

async function clean(app: AppPage): Promise<void> {
  expect(app.errors).toEqual([]);
  expect(await app.cspViolations()).toEqual([]);
}

test.describe('round four', () => {
  test('two dams with the same Name give two rows, each opening its own figures', async ({ phone }) => {
    const body = await reservoirWith((dams) => {
      // Order matters: the spread copies the first dam, Name included, and then overrides its
      // level. The original keeps 11.1 and the copy gets 22.2, so the level alone tells the two
      // screens apart.
      dams['Thurston'][0]['LevelTodayPercent'] = 11.1;
      dams['Thurston 2'] = [{ ...dams['Thurston'][0], LevelTodayPercent: 22.2 }];
    });
    const app = await phone({ before: (page) => serveDams(page, body) });
    const { page } = app;
    await damList(page);
    const twins = rows(page).filter({ hasText: 'Thurston' });
    await expect(twins).toHaveCount(2);
    const opened: string[] = [];
    for (const index of [0, 1]) {
      await twins.nth(index).click();
      const level = details(page).locator('water-level .water-level-percent');
      await level.waitFor();
      opened.push((await level.innerText()).trim());
      await details(page).locator('app-back-button button, app-back-button ion-back-button').first().click();
      // Until the closed screen has left the page, details() could still find it, and the second
      // pass would read the first dam's figure again.
      await details(page).waitFor({ state: 'detached' });
    }
    expect(opened).toEqual(['11.1%', '22.2%']);
    await clean(app);
  });

  test("a right-to-left override in a name never turns the app's own words after it", async ({ phone }) => {
    const body = await reservoirWith((dams) => {
      // U+202E makes the text after it run right to left until its paragraph or enclosing isolate
      // ends, so unless the name is isolated the word "storage" would be drawn backwards.
      dams['Thurston'][0]['Name'] = 'Thurston\u202e';
    });
    const app = await phone({ before: (page) => serveDams(page, body) });
    const { page } = app;
    await damList(page);
    await rows(page).filter({ hasText: 'Thurston' }).click();
    const title = details(page).locator('ion-title .title-text');
    await expect(title).toContainText('storage');
    // Where the first and last letters of " storage" are drawn: read in order, "s" stands left of "e".
    const [s, e] = await title.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const at = (offset: number) => {
        // Walks the text nodes to the first one holding "storage" and measures a single letter
        // there: offset 0 is the "s", offset 6 the "e".
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const index = node.textContent?.indexOf('storage') ?? -1;
          if (index >= 0) {
            const range = document.createRange();
            range.setStart(node, index + offset);
            range.setEnd(node, index + offset + 1);
            return range.getBoundingClientRect().left;
          }
        }
        // NaN is not less than any number, nor any number less than NaN, so a missing word fails
        // the comparison below.
        return NaN;
      };
      const first = at(0);
      // The first search leaves the walker on the node it found. Without going back to the root,
      // the second would start after that node and miss the word.
      walker.currentNode = element;
      return [first, at(6)];
    });
    expect(s).toBeLessThan(e);
    await clean(app);
  });

  test('an older database whose table uses in-line keys is made afresh, so the feeds are stored', async ({ phone }) => {
    const app = await phone({
      ready: 'figures',
      before: (page) =>
        // Made before the app's first script asks for the database, as an older engine left it.
        page.addInitScript(
          ([db, table]) => {
            // The upgrade handler runs only when the database is missing or older than version 1,
            // so the table is not created twice. With a keyPath the key lives inside the record,
            // and IndexedDB refuses a put that also passes a separate key.
            const open = indexedDB.open(db, 1);
            open.onupgradeneeded = () => open.result.createObjectStore(table, { keyPath: 'key' });
            // A connection left open here would hold up the app's own upgrade to a newer version.
            open.onsuccess = () => open.result.close();
            // Once the app has upgraded it, this older version is refused; nothing to do then.
            open.onerror = (event) => event.preventDefault();
          },
          [DB, STORE] as const,
        ),
    });
    // Waits for either outcome, so a failed store shows up in the assertion below with its log
    // line and not as a timeout.
    await Promise.race([app.waitForLog('Data for key main has'), app.waitForLog('main. It could not be stored')]);
    await app.flushLogs();
    expect(app.logs.filter((line) => line.includes('could not be stored'))).toEqual([]);
    expect(await stored(app.page, 'main')).toMatchObject({ data: { Total: [{ Name: 'Total' }] } });
    await clean(app);
  });

  test("a 10,000-character name never pushes the details' link or any control off its card", async ({ phone }) => {
    const body = await reservoirWith((dams) => {
      // 8 letters and 9,992 more make 10,000, with no space at which the line could break.
      dams['Thurston'][0]['Name'] = 'Thurston' + 'x'.repeat(9992);
    });
    const app = await phone({ viewport: { width: 320, height: 640 }, before: (page) => serveDams(page, body) });
    const { page } = app;
    await damList(page);
    await rows(page).filter({ hasText: 'Thurstonxxx' }).click();
    const card = details(page).locator('ion-card.dam-card');
    await card.locator('.read-more').waitFor();
    const overflow = await card.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Half a pixel of rounding is allowed on each side: with a card ending at 310, a control
      // ending at 310.4 passes and one at 311 is listed. A control of no width is listed too, as
      // it would otherwise count as inside.
      return [...element.querySelectorAll('.read-more, app-choice-select, water-level, ion-card-title')]
        .map((control) => ({ control: control.className || control.tagName, box: control.getBoundingClientRect() }))
        .filter(({ box: own }) => own.left < box.left - 0.5 || own.right > box.right + 0.5 || own.width === 0)
        .map(({ control, box: own }) => `${control}: ${Math.round(own.left)}–${Math.round(own.right)}`);
    });
    expect(overflow).toEqual([]);
    await clean(app);
  });

  test('a name of only zero-width characters shows as its member name, or "—" without one', async ({ phone }) => {
    const body = await reservoirWith((dams) => {
      dams['Thurston'][0]['Name'] = '\u200b\u200c\u200d';
      // Here the member name is invisible as well, so nothing readable is left to fall back on and
      // the dash must appear. The dam above still has its member name "Thurston".
      dams['\u200b'] = [{ ...dams['Carrawong'][0], Name: '\u2060\ufeff' }];
    });
    const app = await phone({ before: (page) => serveDams(page, body) });
    const { page } = app;
    await damList(page);
    await expect(rows(page)).toHaveCount(11);
    const names = await rows(page)
      .locator('.name')
      .evaluateAll((cells) => cells.map((cell) => [(cell as HTMLElement).innerText.trim(), cell.clientWidth > 0]));
    // The match is exact, so a zero-width space left beside the name would fail it: trim() does
    // not remove U+200B.
    expect(names).toContainEqual(['Thurston', true]);
    expect(names).toContainEqual(['—', true]);
    expect(names.filter(([name]) => name === '')).toEqual([]);
    await clean(app);
  });

  test('a refused window is logged with its cause in words', async ({ phone }) => {
    const app = await phone({
      device: true,
      ready: 'figures',
      before: (page) =>
        serveDeviceFeeds(page, async (route, feed, url) => {
          // Only this one request gets the unusable answer. Returning true says the route has been
          // answered here, false that it has not.
          if (feed !== 'HISTORICALSTORAGE' || url.searchParams.get('damId') !== '0') {
            return false;
          }
          // Nothing the historical reader can use.
          await route.fulfill({ status: 200, body: '{"Other":{}}', contentType: 'application/json', headers: CORS });
          return true;
        }),
    });
    await app.waitForLog('Usual ranges not derived');
    await app.flushLogs();
    // "[object Object]" is what a plain object becomes when it is joined into a string, so finding
    // it would mean the cause was lost.
    expect(app.logs.filter((line) => line.includes('[object Object]'))).toEqual([]);
    expect(app.logs.find((line) => line.includes('Usual ranges not derived'))).toContain(
      'The answer holds nothing this app can show',
    );
    await clean(app);
  });

  test('a store that cannot open says so in one sentence, without a double full stop', async ({ phone }) => {
    const app = await phone({
      ready: 'figures',
      before: (page) =>
        page.addInitScript(() => {
          // Replaced on the prototype, so an open() call in the page throws at once instead of
          // reporting through an error event.
          IDBFactory.prototype.open = function () {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          };
        }),
    });
    await app.waitForLog('Local storage could not be opened');
    // toContain on an array wants one entry equal to the whole text. The exception's message
    // brings its own full stop, so adding another before "Working" would give "insecure..".
    expect(app.logs).toContain(
      'KeyValueStore -> ready -> Local storage could not be opened: SecurityError: The operation is insecure. ' +
        'Working without the cache.',
    );
    // Two full stops, not an ellipsis.
    expect(app.logs.filter((line) => /(^|[^.])\.\.($|[^.])/.test(line))).toEqual([]);
    await clean(app);
  });

  test('a document nested 5,000 lists deep is refused as read, and the stored copy stays', async ({ phone }) => {
    let deep = false;
    const main = await readFile('src/assets/mock-data/main.json', 'utf8');
    // Puts the extra member in place of the document's last brace and closes it again. The result
    // is still valid JSON with the original data intact, so depth is the only thing wrong with it.
    const nested = main.replace(/}\s*$/, `,"Extra":${'['.repeat(5000)}${']'.repeat(5000)}}`);
    const app = await phone({
      device: true,
      ready: 'figures',
      before: (page) =>
        serveDeviceFeeds(page, async (route, feed) => {
          if (feed !== 'MAIN' || !deep) {
            return false;
          }
          await route.fulfill({ status: 200, body: nested, contentType: 'application/json', headers: CORS });
          return true;
        }),
    });
    const { page } = app;
    await app.waitForLog('Data for key main has been updated.');
    const before = JSON.stringify(await stored(page, 'main'));
    // The first load had to succeed, so that there is a stored copy to compare with; from here on
    // the main feed answers with the nested document.
    deep = true;
    // Emptied in place, so the checks below see only what the refresh logs.
    app.logs.length = 0;
    await triggerRefresh(page, 'dashboard');
    await Promise.race([app.waitForLog('Error fetching data for key main'), app.waitForLog('main. It could not be')]);
    await app.flushLogs();
    // A stack overflow or a failed write would mean the document got past the depth check, which
    // should stop 5,000 levels at 32.
    expect(app.logs.filter((line) => /could not be stored|RangeError|Maximum call stack/.test(line))).toEqual([]);
    expect(app.logs.find((line) => line.includes('Error fetching data for key main'))).toContain(
      'The answer is nested deeper than 32 levels',
    );
    expect(JSON.stringify(await stored(page, 'main'))).toBe(before);
    await clean(app);
  });
});
