// Start-up of two builds of the app, run for run alternating: what one change is worth.
// Usage: node bench/compare.mjs [--runs=N] [--out=file.json] <build folder A> <build folder B>
// Prints each build's median cold, warm and local start, to the figure in the DOM and to its
// first paint, with the spread (interquartile range), and B − A: positive when B is slower.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os, { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { NO_CHROME_MESSAGE, findChrome } from '../scripts/find-chrome.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { serveBuild } from './lib/serve.mjs';
import { APP_READY, START_KINDS, measureStartups } from './lib/startup.mjs';
import { Deadline, median } from './lib/util.mjs';

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const folders = args.filter((a) => !a.startsWith('--'));
const runs = Number(option('runs') ?? 15);
if (folders.length !== 2) {
  console.error('Usage: node bench/compare.mjs [--runs=N] [--out=file.json] <build A> <build B>');
  process.exit(2);
}
const chromePath = findChrome();
if (!chromePath) {
  console.error(NO_CHROME_MESSAGE);
  process.exit(1);
}

/** Value at fraction q of the sorted values, linearly interpolated. */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/** Each start, to the figure in the DOM and to its first paint. */
const FIGURES = START_KINDS.flatMap((kind) => [
  [kind, 'dom'],
  [kind, 'paint'],
]);

/** The machine's load averages over 1, 5 and 15 minutes, as uptime gives them. */
const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(', ');

const spread = (values) => quantile(values, 0.75) - quantile(values, 0.25);

// Measure copies: a build may be rewritten while this runs.
const snapshot = await mkdtemp(join(tmpdir(), 'brimtide-compare-'));
const names = folders.map((folder, i) => `${'AB'[i]}:${basename(folder)}`);
const servers = [];
const loadBefore = loadAverage();
console.log(`Load before: ${loadBefore}`);
const browser = await launchBrowser(chromePath);
try {
  const targets = [];
  for (const [i, folder] of folders.entries()) {
    const root = join(snapshot, String(i));
    await cp(folder, root, { recursive: true });
    const server = await serveBuild(root);
    servers.push(server);
    targets.push({ name: names[i], url: `${server.url}/`, root, ready: APP_READY, store: true });
  }
  const results = await measureStartups(browser, targets, runs, new Deadline(3 * 3600_000), (line) =>
    console.log(line),
  );
  const summary = { runs, loadBefore, builds: {} };
  for (const name of names) {
    const done = results[name].runs;
    summary.builds[name] = Object.fromEntries(
      FIGURES.map(([kind, moment]) => {
        const values = done.map((r) => r[kind][moment]);
        return [`${kind} ${moment}`, { median: median(values), spread: spread(values), runs: values.map(Math.round) }];
      }),
    );
  }
  const [a, b] = names.map((name) => summary.builds[name]);
  summary.loadAfter = loadAverage();
  console.log(`\n${runs} alternating runs; B − A (positive: A is faster); load after: ${summary.loadAfter}`);
  for (const kind of FIGURES.map((figure) => figure.join(' '))) {
    const gain = b[kind].median - a[kind].median;
    const widest = Math.max(a[kind].spread, b[kind].spread);
    // Runs in which B was faster than A in the same pair.
    const pairs = Math.min(a[kind].runs.length, b[kind].runs.length);
    const bFaster = a[kind].runs.slice(0, pairs).filter((value, i) => b[kind].runs[i] < value).length;
    summary[kind] = { gain, spread: widest, bFaster, pairs };
    console.log(
      `  ${kind}: A ${Math.round(a[kind].median)} ms (spread ${Math.round(a[kind].spread)}), ` +
        `B ${Math.round(b[kind].median)} ms (spread ${Math.round(b[kind].spread)}), ` +
        `B − A ${Math.round(gain)} ms ${Math.abs(gain) > widest ? 'beyond' : 'within'} the spread, B faster in ${bFaster}/${pairs}`,
    );
  }
  if (option('out')) {
    await writeFile(option('out'), JSON.stringify(summary, null, 2) + '\n');
  }
} finally {
  await browser.close();
  await Promise.allSettled(servers.map((s) => s.close()));
  await rm(snapshot, { recursive: true, force: true });
}
