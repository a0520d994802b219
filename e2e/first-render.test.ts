import type { Page } from '@playwright/test';
import { DB, STORE } from './support/stored';
import { expect, test } from './support/fixtures';

interface FirstRender {
  /** The loading placeholder was put on the screen before the percentage. */
  placeholderFirst: boolean;
  /** The percentage was put on the screen. */
  percentShown: boolean;
  /** The percentage in the first frame with the screen in it; null when that frame had none. */
  firstFrame?: string | null;
}

/** Records, from before the app's scripts run, what the Total levels screen puts on screen first. */
async function recordFirstRender(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: FirstRender = { placeholderFirst: false, percentShown: false };
    (window as unknown as { __firstRender: FirstRender }).__firstRender = record;
    const holds = (node: Node, selector: string) =>
      node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null);
    // Every node added is looked at, so a placeholder taken away again in the same task is still seen.
    new MutationObserver((mutations) => {
      for (const { addedNodes } of mutations) {
        for (const node of addedNodes) {
          if (!node.isConnected || !node.parentElement?.closest('dashboard')) continue;
          if (holds(node, '.water-level-percent')) record.percentShown = true;
          else if (!record.percentShown && holds(node, 'app-first-load')) record.placeholderFirst = true;
        }
      }
    }).observe(document, { childList: true, subtree: true });
    // A frame's callbacks run just before it is drawn: what the screen holds then is what it shows.
    const frame = () => {
      const screen = document.querySelector('dashboard');
      if (screen) {
        record.firstFrame = screen.querySelector('.water-level-percent')?.textContent?.trim() ?? null;
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

const firstRender = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstRender: FirstRender }).__firstRender);

/** Puts a record in place of the stored totals, as an older build or a damaged copy left it. */
async function storeTotals(page: Page, entry: unknown): Promise<void> {
  await page.evaluate(
    ([db, table, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction(table, 'readwrite');
          write.objectStore(table).put(value, 'main');
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    [DB, STORE, entry] as const,
  );
}

test.describe('the first render of a start', () => {
  for (const { name, stored, held } of [
    { name: 'the stored totals', stored: undefined, held: true },
    {
      name: 'stored totals without figures',
      stored: { lastUpdate: new Date().toISOString(), data: { Total: [{ Name: 'Total' }] } },
      held: false,
    },
  ]) {
    test(`a warm start with ${name} ${held ? 'shows the figure in its first frame' : 'shows the placeholder first, then the fetched figure'}`, async ({
      phone,
    }) => {
      const cold = await phone({ ready: 'figures', before: recordFirstRender });
      await cold.waitForLog('DataService -> update -> Data for key main has been updated.');
      // The cold start has nothing stored: it waits for the feed behind its placeholder.
      expect(await firstRender(cold.page)).toMatchObject({ placeholderFirst: true, firstFrame: null });
      if (stored) {
        await storeTotals(cold.page, stored);
      }

      const warm = await phone({ context: cold.context, ready: 'figures', before: recordFirstRender });
      await expect(warm.page.locator('dashboard .water-level-percent').first()).toHaveText('70.3%');
      await expect.poll(() => firstRender(warm.page).then((record) => record.firstFrame)).not.toBeUndefined();
      expect(await firstRender(warm.page)).toEqual(
        held
          ? { placeholderFirst: false, percentShown: true, firstFrame: '70.3%' }
          : { placeholderFirst: true, percentShown: true, firstFrame: null },
      );
      // The start-up's lines are all there, in their order, whenever they are written.
      const ready = warm.logs.indexOf('MyApp -> initializeApp -> Platform ready. Initializing the app...');
      const init = warm.logs.indexOf('MainService -> init -> initialising data...');
      const loaded = warm.logs.findIndex((line) =>
        line.startsWith(held ? 'MainService -> init -> Data fresh from data service: ' : 'MainService -> refresh -> '),
      );
      expect([ready >= 0, ready < init, init < loaded]).toEqual([true, true, true]);
      expect(warm.errors).toEqual([]);
    });
  }
});
