// Cold and warm start of one build: navigation start to the ready element on screen.
/* global indexedDB */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newPhoneContext, newThrottledPage, readyTime, waitForQuiet } from './browser.mjs';
import { errorText, gzipSize, withTimeout } from './util.mjs';

const LOAD_TIMEOUT_MS = 45_000;

/** One navigation on a throttled page; resolves to the time to ready and what it fetched. */
async function timedLoad(context, target) {
  const { page, offLoopback, errors } = await newThrottledPage(context, { ready: target.ready });
  await page.goto(target.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
  const ms = await readyTime(page, LOAD_TIMEOUT_MS);
  const fetched = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until)
        .map((entry) => new URL(entry.name).pathname),
    ms,
  );
  return { page, ms, fetched, offLoopback, errors };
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

/** Cold start in a new context, then, once the first load has settled, a warm start in the same one. */
export async function startRun(browser, target) {
  const context = await newPhoneContext(browser);
  try {
    const cold = await timedLoad(context, target);
    await waitForQuiet(cold.page, 1500, 30_000);
    const stored = target.store ? await storeEntries(cold.page) : undefined;
    await cold.page.close();
    const warm = await timedLoad(context, target);
    await warm.page.close();
    return {
      cold: cold.ms,
      warm: warm.ms,
      fetched: cold.fetched,
      stored,
      offLoopback: [...cold.offLoopback, ...warm.offLoopback],
      errors: [...cold.errors, ...warm.errors],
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
        log(`  ${target.name} run ${i + 1}: cold ${run.cold.toFixed(0)} ms, warm ${run.warm.toFixed(0)} ms`);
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
