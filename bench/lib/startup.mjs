// Cold, warm and local start of one build: navigation start to the ready element, in the DOM and painted.
/* global indexedDB */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newPhoneContext, newThrottledPage, readyTimes, waitForQuiet } from './browser.mjs';
import { errorText, gzipSize, withTimeout } from './util.mjs';

const LOAD_TIMEOUT_MS = 45_000;

/** The starts measured, each a figure of its own. */
export const START_KINDS = ['cold', 'warm', 'local'];

/** The ready element as the bench looks for it in the app: the gauge's percentage, wherever it is drawn. */
export const APP_READY = { selector: '.water-level-percent', pattern: '\\d\\s*%$' };

/**
 * One navigation on a page with the phone's CPU, and its network unless `network` is false;
 * resolves to the times to ready (in the DOM, painted) and what it fetched until painted.
 */
async function timedLoad(context, target, network = true) {
  const { page, offLoopback, errors } = await newThrottledPage(context, { ready: target.ready, network });
  await page.goto(target.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
  const times = await readyTimes(page, LOAD_TIMEOUT_MS);
  const fetched = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until)
        .map((entry) => new URL(entry.name).pathname),
    times.paint,
  );
  return { page, times, fetched, offLoopback, errors };
}

/** Number of entries in the app's key-value store (IndexedDB, under the names the app keeps). */
function storeEntries(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const request = indexedDB.open('_ionicstorage');
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(0);
        };
      }),
  );
}

/**
 * Cold start in a new context; once the first load has settled, a warm start in the same one;
 * then a local start: warm with no network throttling, as a phone's app reads its files from
 * the phone and its figures from the store.
 */
export async function startRun(browser, target) {
  const context = await newPhoneContext(browser);
  try {
    const cold = await timedLoad(context, target);
    await waitForQuiet(cold.page, 1500, 30_000);
    const stored = target.store ? await storeEntries(cold.page) : undefined;
    await cold.page.close();
    const warm = await timedLoad(context, target);
    await waitForQuiet(warm.page, 500, 30_000);
    await warm.page.close();
    const local = await timedLoad(context, target, false);
    await local.page.close();
    const loads = [cold, warm, local];
    return {
      ...Object.fromEntries(START_KINDS.map((kind, i) => [kind, loads[i].times])),
      fetched: cold.fetched,
      stored,
      offLoopback: loads.flatMap((load) => load.offLoopback),
      errors: loads.flatMap((load) => load.errors),
    };
  } finally {
    await context.close();
  }
}

/**
 * Alternates the targets run by run (and swaps which goes first) so drift in the machine's
 * speed falls on both alike. A target whose first run fails is not tried again.
 */
export async function measureStartups(browser, targets, runs, deadline, log) {
  const results = Object.fromEntries(targets.map((t) => [t.name, { runs: [], error: undefined }]));
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? [...targets].reverse() : targets;
    for (const target of order) {
      const result = results[target.name];
      if (result.error) {
        continue;
      }
      try {
        deadline.require(120_000, 'start-up runs');
        const run = await withTimeout(startRun(browser, target), 150_000, `${target.name} start run`);
        result.runs.push(run);
        log(
          `  ${target.name} run ${i + 1}: ${START_KINDS.map((kind) => `${kind} ${timesText(run[kind])}`).join(', ')}`,
        );
      } catch (error) {
        log(`  ${target.name} run ${i + 1}: ${errorText(error)}`);
        if (result.runs.length === 0) {
          result.error = errorText(error);
        }
      }
    }
  }
  return results;
}

/** Gzip size of the JavaScript and CSS a load fetched, read from the served folder. */
export async function transferOf(root, paths) {
  const files = [...new Set(paths.filter((p) => /\.(m?js|css)$/.test(p)))].sort();
  const sizes = await Promise.all(
    files.map(async (path) => ({ path, gzip: gzipSize(await readFile(join(root, decodeURIComponent(path)))) })),
  );
  return { bytes: sizes.reduce((sum, s) => sum + s.gzip, 0), files: sizes };
}

/** "412 ms (DOM 380)": painted, and in the DOM when that was earlier. */
function timesText({ dom, paint }) {
  return `${paint.toFixed(0)} ms (DOM ${dom.toFixed(0)})`;
}
