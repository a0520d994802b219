// Pull-to-refresh on the first screen with every feed answer held back 300 ms.
import { newPhoneContext, newThrottledPage, readyTime, waitForQuiet } from './browser.mjs';
import { delay, errorText, withTimeout } from './util.mjs';

export const FEED_DELAY_MS = 300;
const DONE_LINE = 'Data refresh completed.';
const STARTED_LINE = 'Data refresh started.';

/** Runs in the page: keeps the page time of the release, of the refresh event and of the completion line. */
function watchRefresh(doneLine) {
  window.__benchRelease = [];
  const mark = () => window.__benchRelease.push(performance.now());
  window.addEventListener('mouseup', mark, true);
  window.addEventListener('touchend', mark, true);
  document.addEventListener('ionRefresh', () => (window.__benchRefresh ??= performance.now()), true);
  for (const level of ['log', 'info', 'debug', 'warn']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      if (window.__benchDone === undefined && args.some((a) => String(a).includes(doneLine))) {
        window.__benchDone = performance.now();
      }
      original(...args);
    };
  }
}

/**
 * Drags the dashboard content down from near its top and lets go. The refresher starts on
 * release when the pull ends between its minimum (60 px) and maximum (120 px), and at once,
 * while still dragging, past the maximum; the drag ends at 100 px so the release starts it.
 */
async function pull(page) {
  const content = page.locator('dashboard ion-content').first();
  const box = await content.boundingBox();
  if (!box) {
    throw new Error('no dashboard content on screen');
  }
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const step of [50, 100]) {
    await page.mouse.move(x, y + step, { steps: 5 });
    await delay(50);
  }
  await page.mouse.up();
}

async function refreshOnce(context, ready) {
  const { page, errors } = await newThrottledPage(context, { network: false, ready });
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  try {
    await page.addInitScript(watchRefresh, DONE_LINE);
    await page.route('**/assets/mock-data/**', async (route) => {
      await delay(FEED_DELAY_MS);
      await route.continue();
    });
    await page.goto(ready.url, { waitUntil: 'commit', timeout: 30_000 });
    await readyTime(page, 30_000);
    // Let the start-up pre-load finish so the pull is the only thing fetching.
    await waitForQuiet(page, 1000, 20_000);
    await pull(page);
    await page
      .waitForFunction(() => window.__benchDone !== undefined, null, { timeout: 10_000, polling: 50 })
      .catch(() => {
        const started = lines.some((l) => l.includes(STARTED_LINE));
        throw new Error(started ? `no "${DONE_LINE}" line within 10 s` : 'the pull did not start a refresh');
      });
    const { release, refresh, done } = await page.evaluate(() => ({
      release: window.__benchRelease.at(-1),
      refresh: window.__benchRefresh,
      done: window.__benchDone,
    }));
    // Timed from whichever came first, so a refresh started mid-drag is never under-counted.
    return { ms: done - Math.min(release ?? Infinity, refresh ?? Infinity), errors };
  } finally {
    await page.close();
  }
}

export async function measureRefresh(browser, ready, runs, deadline, log) {
  const context = await newPhoneContext(browser);
  const values = [];
  let error;
  try {
    for (let i = 0; i < runs; i++) {
      try {
        deadline.require(40_000, 'pull-to-refresh');
        const run = await withTimeout(refreshOnce(context, ready), 60_000, 'pull-to-refresh run');
        values.push(run.ms);
        log(`  refresh run ${i + 1}: ${run.ms.toFixed(0)} ms`);
      } catch (e) {
        log(`  refresh run ${i + 1}: ${errorText(e)}`);
        error ??= errorText(e);
        if (values.length === 0) {
          break;
        }
      }
    }
  } finally {
    await context.close();
  }
  return { values, error };
}
