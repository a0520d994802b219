// Lighthouse mobile scores, each run in a Chromium of its own (a clean profile: a cold start).
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROME_FLAGS, PHONE } from './browser.mjs';
import { errorText, median, withTimeout } from './util.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Browsers launched and not yet being closed, shared by lighthouseOnce and stopLighthouse so that
 * an outside stop can reach a run still in progress.
 */
const running = new Set();

/** Kills any Chromium a Lighthouse run still has open (the run-time limit calls this). */
export async function stopLighthouse() {
  // allSettled lets the remaining browsers be killed even if one kill fails.
  await Promise.allSettled([...running].map((chrome) => chrome.kill()));
}

async function lighthouseOnce(chromePath, url) {
  const chromeFlags = ['--headless=new', ...CHROME_FLAGS];
  // Chromium refuses to start as root with its sandbox on. process.getuid does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) {
    chromeFlags.push('--no-sandbox');
  }
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent' });
  running.add(chrome);
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      formFactor: 'mobile',
      screenEmulation: {
        mobile: true,
        width: PHONE.width,
        height: PHONE.height,
        deviceScaleFactor: 3,
        disabled: false,
      },
      throttlingMethod: 'simulate',
    });
    const lhr = result?.lhr;
    if (!lhr) {
      throw new Error('Lighthouse gave no report');
    }
    // A page that failed to load can still yield a report, with this field set; without the throw
    // its empty scores would be recorded below as 0.
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    // Keeps audits that were really scored and fell short of 1. Manual, informative and
    // not-applicable ones have other display modes, and a null score would otherwise pass as less
    // than 1.
    const failing = (category) =>
      lhr.categories[category].auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (a) => ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode) && a.score !== null && a.score < 1,
        )
        .map((a) => a.id);
    // Category scores come as fractions, so 0.93 becomes 93; a category without a score counts as
    // 0. A missing metric stays undefined.
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])),
      metrics: Object.fromEntries(METRICS.map((m) => [m, lhr.audits[m]?.numericValue])),
      failingAccessibility: failing('accessibility'),
      failingBestPractices: failing('best-practices'),
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    running.delete(chrome);
    await chrome.kill();
  }
}

/** Runs the targets alternately; medians of the scores and metrics, union of the failing audits. */
export async function measureLighthouse(chromePath, targets, runs, deadline, log) {
  const results = Object.fromEntries(targets.map((t) => [t.name, { runs: [], error: undefined }]));
  for (let i = 0; i < runs; i++) {
    // Odd rounds go backwards (app, floor, then floor, app), so slow drift of the machine does not
    // always weigh on the same target.
    const order = i % 2 ? [...targets].reverse() : targets;
    for (const target of order) {
      const result = results[target.name];
      // The deadline check sits inside the try too, so running out of time is noted against the
      // target like a failed run and the loop goes on.
      try {
        deadline.require(60_000, 'Lighthouse');
        const run = await withTimeout(lighthouseOnce(chromePath, target.url), 120_000, `Lighthouse ${target.name}`);
        result.runs.push(run);
        log(`  Lighthouse ${target.name} run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${run.scores[c]}`).join(', ')}`);
      } catch (error) {
        // Keeps the first error only. It is returned just when no run succeeded; otherwise the
        // medians rest on the runs that did.
        result.error ??= errorText(error);
        log(`  Lighthouse ${target.name} run ${i + 1}: ${errorText(error)}`);
      }
    }
  }
  return Object.fromEntries(
    Object.entries(results).map(([name, { runs: done, error }]) => {
      // An audit that failed in a single run is listed: [a, b] and [b] give [a, b]. With no runs
      // the result is undefined, not an empty list, so the report can tell "not measured" from
      // "none failing".
      const union = (key) => (done.length ? [...new Set(done.flatMap((r) => r[key]))].sort() : undefined);
      return [
        name,
        {
          runs: done.length,
          error: done.length ? undefined : error,
          scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(done.map((r) => r.scores[c]))])),
          metrics: Object.fromEntries(METRICS.map((m) => [m, median(done.map((r) => r.metrics[m]))])),
          failingAccessibility: union('failingAccessibility'),
          failingBestPractices: union('failingBestPractices'),
          warnings: union('warnings') ?? [],
        },
      ];
    }),
  );
}
