// Paging the five-year chart back to its oldest window and forward again, three times:
// heap growth after garbage collection and the charts still alive at the end.
import { newPhoneContext, newThrottledPage, readyTime } from './browser.mjs';
import { delay, errorText, withTimeout } from './util.mjs';

const ROUNDS = 3;
const MAX_STEPS = 30;
const CHARTS = ['total-storage-chart', 'historical-storage-chart'];

/** Runs in the page: gives it a function for the text of every visible heading on the dashboard, as one line. */
function installHeadings() {
  window.__benchHeadings = () => {
    const root = document.querySelector('dashboard');
    const headings = root ? root.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"], ion-card-title') : [];
    return [...headings]
      .filter((h) => h.checkVisibility())
      .map((h) => (h.textContent ?? '').trim())
      .join(' | ');
  };
}

async function usedHeap(cdp) {
  // DevTools keeps every console message's arguments while it is attached; a phone keeps none.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await delay(200);
  }
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Canvases with a drawn size inside each chart component on the page. */
function liveCharts(page) {
  return page.evaluate(
    (tags) =>
      tags.flatMap((tag) =>
        [...document.querySelectorAll(tag)].map((host) => ({
          chart: tag,
          canvases: [...host.querySelectorAll('canvas')].filter((c) => c.width > 0 && c.height > 0).length,
        })),
      ),
    CHARTS,
  );
}

/** Every canvas still in the heap after a collection, and how many of them left the page. */
async function heapCanvases(cdp) {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLCanvasElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration:
      'function () { return { all: this.length, detached: this.filter((c) => !c.isConnected).length }; }',
    returnByValue: true,
  });
  return result.value;
}

async function pageThrough(page, ready) {
  await page.addInitScript(installHeadings);
  await page.goto(ready.url, { waitUntil: 'commit', timeout: 30_000 });
  await readyTime(page, 30_000);
  const dashboard = page.locator('dashboard').first();
  const segment = dashboard
    .locator('ion-segment-button')
    .filter({ hasText: /^\s*history\s*$/i })
    .first();
  if ((await segment.count()) === 0) {
    throw new Error('no HISTORY segment on the dashboard');
  }
  await segment.click();
  await page.locator('historical-storage-chart canvas').first().waitFor({ state: 'visible', timeout: 20_000 });
  // Each paging button is shown only while there is a window that way.
  const back = dashboard.getByRole('button', { name: /^(back 5 years|back)$/i }).first();
  const forward = dashboard.getByRole('button', { name: /^(forward 5 years|forward)$/i }).first();
  if (!(await back.isVisible())) {
    throw new Error('no "Back" button for the five-year chart');
  }

  const step = async (button) => {
    const before = await page.evaluate(() => window.__benchHeadings());
    await button.click();
    await page.waitForFunction((previous) => window.__benchHeadings() !== previous, before, {
      timeout: 10_000,
      polling: 50,
    });
  };
  const walk = async (button) => {
    let steps = 0;
    while (steps < MAX_STEPS && (await button.isVisible()) && (await button.isEnabled())) {
      await step(button);
      steps++;
    }
    return steps;
  };

  return { back, forward, walk };
}

export async function measureHistory(browser, ready, deadline, log) {
  deadline.require(90_000, 'five-year chart paging');
  const context = await newPhoneContext(browser);
  try {
    const { page, cdp, errors } = await newThrottledPage(context, { network: false, cpu: false, ready });
    const run = async () => {
      const { back, forward, walk } = await pageThrough(page, ready);
      await delay(1000);
      const before = await usedHeap(cdp);
      const rounds = [];
      let after = before;
      for (let i = 0; i < ROUNDS; i++) {
        const backSteps = await walk(back);
        const forwardSteps = await walk(forward);
        rounds.push([backSteps, forwardSteps]);
        await delay(1000);
        after = await usedHeap(cdp);
        log(
          `  paging round ${i + 1}: ${backSteps} back, ${forwardSteps} forward; heap ${((after - before) / 1e6).toFixed(2)} MB above the start`,
        );
      }
      return {
        growth: after - before,
        before,
        after,
        steps: rounds.flat().reduce((a, b) => a + b, 0),
        rounds,
        charts: await liveCharts(page),
        heapCanvases: await heapCanvases(cdp),
        errors,
      };
    };
    return await withTimeout(run(), 300_000, 'five-year chart paging');
  } catch (error) {
    return { error: errorText(error) };
  } finally {
    await context.close();
  }
}
