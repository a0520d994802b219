// Performance benchmark: the production app against a minimal app on the same framework
// (bench/floor), on a throttled phone in headless Chromium, plus Lighthouse.
// Usage: node bench/run.mjs [--no-build] [--runs=N] [--only=startup,refresh,history,hostile,lighthouse] [--plain-server]
import { spawn, spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { NO_CHROME_MESSAGE, findChrome } from '../scripts/find-chrome.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { analyseChunks } from './lib/chunks.mjs';
import { measureHistory } from './lib/history.mjs';
import { measureHostile } from './lib/hostile.mjs';
import { measureLighthouse, stopLighthouse } from './lib/lighthouse.mjs';
import { measureRefresh } from './lib/refresh.mjs';
import { serveBuild } from './lib/serve.mjs';
import { serveFolder } from '../scripts/static-server.mjs';
import { buildRows, markdownTable, textTable, unmet } from './lib/report.mjs';
import { APP_READY, START_KINDS, measureStartups, transferOf } from './lib/startup.mjs';
import { Deadline, errorText, median } from './lib/util.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const RESULTS = join(ROOT, 'bench', 'results');
/**
 * BENCH_LIMIT_MINUTES can shorten the run but not stretch it past 20 minutes: 5 gives 300,000 ms,
 * while 60 still gives 1,200,000 ms.
 */
const TOTAL_LIMIT_MS = Math.min(20, Number(process.env.BENCH_LIMIT_MINUTES ?? 20)) * 60_000;
const BUILD_LIMIT_MS = 5 * 60_000;
const MIN_RUNS = 7;
// Fewer runs let a verdict flip between two runs of the same commit.
const DEFAULT_RUNS = 15;

/**
 * The floor app counts as ready when its element holds exactly this text, whereas APP_READY looks
 * for a percentage.
 */
const FLOOR_READY = { selector: '.floor-text', pattern: '^Floor ready$' };

const args = process.argv.slice(2);
/**
 * Returns the text after the first "=" of the first matching argument, or undefined when the
 * option is absent, so that callers can supply a default. "--only=startup,refresh" yields
 * "startup,refresh".
 */
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const build = !args.includes('--no-build');
// The plain test server sends raw files and no cache validators: every load refetches everything.
const plainServer = args.includes('--plain-server');
/**
 * Both servers are used through the same shape here: called with a folder, they resolve to an
 * object with url and close.
 */
const serve = plainServer ? serveFolder : serveBuild;
const runs = Number(option('runs') ?? DEFAULT_RUNS);
const only = option('only')?.split(',');
/**
 * Without --only, all steps are wanted. With it, a step left out leaves its key in results unset,
 * which is why the reporting code below reads those keys with optional chaining.
 */
const wanted = (step) => !only || only.includes(step);
const log = (line) => console.log(line);

/**
 * This has to come before results is built, because chromeVersion() reads chromePath. Leaving here
 * is simple, as no server, snapshot or timer exists yet.
 */
const chromePath = findChrome();
if (!chromePath) {
  console.error(NO_CHROME_MESSAGE);
  process.exit(1);
}

/**
 * Taken before the builds, so the reported seconds include build time.
 */
const started = Date.now();
// Steps stop starting runs a little before the hard limit, so the table is always written.
const deadline = new Deadline(TOTAL_LIMIT_MS - Math.min(60_000, TOTAL_LIMIT_MS / 5));
/**
 * The one record of the run. Steps fill it in as they complete and finish() writes whatever it
 * holds, so a run that is cut short still reports its earlier figures.
 */
const results = {
  date: new Date().toISOString(),
  commit: gitCommit(),
  chromium: chromeVersion(),
  runs,
  server: plainServer ? 'plain' : 'web host',
  // The machine's load averages (1, 5, 15 min) before and after: figures taken above 2 are noise.
  loadBefore: loadAverage(),
};
/**
 * These four are shared with the watchdog and the catch block, which may run at any point: browser
 * and snapshot stay undefined until created, and finishing lets only the first call of finish() do
 * the work.
 */
let browser;
let finishing = false;
const servers = [];
let snapshot;

// The hard limit: report what was measured, stop every browser and leave.
const watchdog = setTimeout(async () => {
  console.error(`\nRun time limit of ${TOTAL_LIMIT_MS / 60_000} minutes reached; stopping.`);
  results.aborted = 'run time limit reached';
  // Closing the browser can make the step in progress fail, which may bring the main flow to
  // finish() as well. The finishing flag settles which of the two writes the results.
  await stopLighthouse();
  await browser?.close().catch(() => undefined);
  await finish(1);
}, TOTAL_LIMIT_MS);

try {
  // Too few runs do not stop the benchmark, but finish() then exits with 1 even if every target is
  // met.
  if (runs < MIN_RUNS) {
    log(`Only ${runs} runs per figure (at least ${MIN_RUNS} make a result): figures are indicative.`);
  }
  if (build) {
    // Both builds take the same build steps.
    await run('node', ['scripts/build.mjs', '--progress=false'], 'app build');
    await run('node', ['scripts/build.mjs', '--project=floor', '--progress=false'], 'floor build');
  }
  // Other builds may rewrite www/ while this runs: measure a copy.
  snapshot = await mkdtemp(join(tmpdir(), 'brimtide-bench-'));
  const appRoot = join(snapshot, 'app');
  const floorRoot = join(snapshot, 'floor');
  for (const [from, to] of [
    [join(ROOT, 'www'), appRoot],
    [join(ROOT, 'bench', 'floor', 'www'), floorRoot],
  ]) {
    // Checked before copying and after any build, so a missing build is named here instead of
    // showing up later as pages that do not load.
    if (!existsSync(join(from, 'index.html'))) {
      throw new Error(`${from} holds no build; run without --no-build`);
    }
    await cp(from, to, { recursive: true });
  }
  const app = await serve(appRoot);
  const floor = await serve(floorRoot);
  servers.push(app, floor);
  // The names are keys: they select each target's entry in the start-up results and in the report.
  // root lets transferOf find the fetched files on disk, and store makes startRun count the app's
  // stored entries, which the floor app is not asked for.
  const targets = [
    { name: 'app', url: `${app.url}/`, root: appRoot, ready: APP_READY, store: true },
    { name: 'floor', url: `${floor.url}/`, root: floorRoot, ready: FLOOR_READY },
  ];

  // Runs before the start-up step because that step marks entries of chartChunks in this same
  // object.
  results.chunks = await analyseChunks(appRoot);
  results.floorChunks = { eagerGzip: (await analyseChunks(floorRoot)).eagerGzip };

  browser = await launchBrowser(chromePath);
  if (wanted('startup')) {
    log(`\nCold, warm and local start, ${runs} runs each, app and floor alternating`);
    // A run that finds too little time left is logged and skipped inside this call instead of
    // throwing. With the full 20 minutes the deadline falls at 19, and a start run needs two
    // minutes in hand, so none begins after minute 17.
    const startups = await measureStartups(browser, targets, runs, deadline, log);
    results.startup = {};
    for (const target of targets) {
      results.startup[target.name] = await summariseStartup(target, startups[target.name]);
    }
    // Page paths start with a slash and chunk names do not, so "/chunk-ABCD1234.js" is stored as
    // "chunk-ABCD1234.js" before the lookup. The set joins all cold loads: one run fetching a
    // chart chunk is enough to mark it.
    const fetchedOnStart = new Set(startups.app.runs.flatMap((r) => r.fetched.map((p) => p.replace(/^\//, ''))));
    for (const chunk of results.chunks.chartChunks) {
      chunk.fetchedOnStart = fetchedOnStart.has(chunk.name);
    }
  }
  const appReady = { ...APP_READY, url: targets[0].url };
  if (wanted('refresh')) {
    log('\nPull-to-refresh, every feed answer 300 ms late, no network throttling');
    const refresh = await measureRefresh(browser, appReady, runs, deadline, log);
    // The single values are kept beside the median because the printed details list them and
    // shortOfRuns() counts them.
    results.refresh = { ...refresh, median: median(refresh.values) };
  }
  if (wanted('history')) {
    log('\nFive-year chart paged to its oldest window and back, three times');
    results.history = await measureHistory(browser, appReady, deadline, log);
    if (results.history.error) {
      log(`  ${results.history.error}`);
    }
  }
  if (wanted('hostile')) {
    log('\nLongest task while a screen refreshes onto a hostile document, against an ordinary one');
    results.hostile = await measureHostile(browser, appReady, appRoot, Math.min(runs, 5), deadline, log);
  }
  // Lighthouse is given the path to Chrome and not this browser, so the browser is closed first.
  // Clearing the variable keeps the watchdog and the catch block from closing it a second time.
  await browser.close();
  browser = undefined;
  if (wanted('lighthouse')) {
    log(`\nLighthouse 12 (mobile, simulated throttling), ${runs} runs each`);
    results.lighthouse = await measureLighthouse(chromePath, targets, runs, deadline, log);
  }
  await finish();
} catch (error) {
  console.error(`\nBenchmark failed: ${errorText(error)}`);
  // Recorded before finish(), which serialises results, so the JSON file carries the reason next
  // to the figures gathered so far.
  results.error = errorText(error);
  await browser?.close().catch(() => undefined);
  await finish(1);
}

/**
 * Reduces a target's runs to medians. The list is renamed to done because runs is already the
 * number asked for. With no completed run the medians come out undefined and the error explains
 * why; the file list and store count come from the first run alone.
 */
async function summariseStartup(target, { runs: done, error }) {
  const transfers = await Promise.all(done.map((r) => transferOf(target.root, r.fetched)));
  return {
    error,
    runs: done.length,
    // Each start's median to the figure in the DOM and to its first paint, and the runs' paints.
    ...Object.fromEntries(
      START_KINDS.map((kind) => [
        kind,
        {
          dom: median(done.map((r) => r[kind].dom)),
          paint: median(done.map((r) => r[kind].paint)),
          runs: done.map((r) => Math.round(r[kind].paint)),
        },
      ]),
    ),
    transfer: median(transfers.map((t) => t.bytes)),
    fetched: transfers[0]?.files,
    stored: done[0]?.stored,
    offLoopback: [...new Set(done.flatMap((r) => r.offLoopback))],
    pageErrors: [...new Set(done.flatMap((r) => r.errors))],
  };
}

/**
 * Ends the process on every path, whether the run completed, failed or ran out of time. The order
 * matters: rows, unmet targets, duration and load go into results before the JSON and Markdown are
 * made from it, and the servers and snapshot are released before process.exit.
 */
async function finish(code = 0) {
  if (finishing) {
    return;
  }
  finishing = true;
  clearTimeout(watchdog);
  const rows = buildRows(results);
  const missed = [...unmet(rows), ...shortOfRuns()];
  results.rows = rows;
  results.unmet = missed;
  results.seconds = Math.round((Date.now() - started) / 1000);
  results.loadAfter = loadAverage();
  console.log(`\n${textTable(rows)}\n`);
  printDetails();
  await mkdir(RESULTS, { recursive: true });
  // Colons and dots are replaced because colons are not allowed in file names on some systems:
  // "10:20:30.123Z" becomes "10-20-30-123Z".
  const stamp = results.date.replace(/[:.]/g, '-');
  const markdown = `# Benchmark ${results.date}\n\nCommit ${results.commit}, ${results.chromium}, ${runs} runs per figure, served ${plainServer ? 'raw, uncached (plain server)' : 'gzipped, hashed chunks cached (web host)'}, ${results.seconds} s, load ${results.loadBefore} before and ${results.loadAfter} after.\n\n${markdownTable(rows)}\n${missed.length ? `\nNot met: ${missed.join('; ')}\n` : ''}`;
  // The plain name is overwritten by each run and holds the latest result; the stamped copy stays
  // as a record.
  for (const name of ['results', `results-${stamp}`]) {
    await writeFile(join(RESULTS, `${name}.json`), JSON.stringify(results, null, 2) + '\n');
    await writeFile(join(RESULTS, `${name}.md`), markdown);
  }
  // allSettled lets the clean-up and the exit go ahead even if a server fails to close.
  await Promise.allSettled(servers.map((s) => s.close()));
  if (snapshot) {
    await rm(snapshot, { recursive: true, force: true });
  }
  console.log(`Results in ${RESULTS}/results.{json,md} (${results.seconds} s)`);
  if (missed.length) {
    console.log(`Not met: ${missed.join('; ')}`);
  }
  // A code passed in wins. Otherwise an unmet target, a figure with missing runs or a run count
  // below MIN_RUNS gives 1, so a calling script sees 0 only for a full result.
  process.exit(code || (missed.length || runs < MIN_RUNS ? 1 : 0));
}

/** Figures that rest on fewer runs than asked for (a time-out or the run time limit cut them). */
function loadAverage() {
  return os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(', ');
}

/**
 * Compares completed runs with the number asked for; the texts join the unmet targets and so
 * affect the exit code. Undefined means the step did not run, and zero is left out too. With 15
 * asked for and 12 done, the text is "app start-up: only 12 of 15 runs".
 */
function shortOfRuns() {
  const counts = [
    ['app start-up', results.startup?.app?.runs],
    ['floor start-up', results.startup?.floor?.runs],
    ['pull-to-refresh', results.refresh?.values?.length],
    ['Lighthouse app', results.lighthouse?.app?.runs],
    ['Lighthouse floor', results.lighthouse?.floor?.runs],
  ];
  return counts
    .filter(([, done]) => done !== undefined && done > 0 && done < runs)
    .map(([name, done]) => `${name}: only ${done} of ${runs} runs`);
}

function printDetails() {
  const notes = [];
  for (const name of ['app', 'floor']) {
    const s = results.startup?.[name];
    if (!s) {
      continue;
    }
    if (s.error) {
      notes.push(`${name} start-up: ${s.error}`);
    } else {
      // s.runs is a count, while s[kind].runs is the list of rounded paint times, one per run, so
      // the spread behind each median can be seen.
      notes.push(
        `${name} start runs, first paint (ms): ${START_KINDS.map((kind) => `${kind} ${s[kind].runs.join(' ')}`).join('; ')}`,
      );
      // Sorts a copy, because the same array is written to the JSON file in path order. Sizes are
      // shown in units of 1000 bytes.
      const biggest = [...(s.fetched ?? [])].sort((a, b) => b.gzip - a.gzip).slice(0, 4);
      notes.push(
        `${name} first load: ${s.fetched?.length ?? 0} JS/CSS files; largest ${biggest.map((f) => `${f.path.slice(1)} ${(f.gzip / 1000).toFixed(1)} kB`).join(', ')}`,
      );
    }
    if (s.offLoopback?.length) {
      notes.push(`${name} asked for addresses off loopback (blocked): ${s.offLoopback.join(', ')}`);
    }
    if (s.pageErrors?.length) {
      notes.push(`${name} page errors: ${s.pageErrors.join(' / ')}`);
    }
  }
  if (results.startup?.app?.stored !== undefined) {
    notes.push(`store entries after the first load: ${results.startup.app.stored}`);
  }
  if (results.refresh?.error) {
    notes.push(`pull-to-refresh: ${results.refresh.error}`);
  }
  if (results.refresh?.values?.length) {
    notes.push(`pull-to-refresh runs (ms): ${results.refresh.values.map((v) => Math.round(v)).join(' ')}`);
  }
  if (results.history?.error) {
    notes.push(`five-year chart paging: ${results.history.error}`);
  } else if (results.history?.rounds) {
    notes.push(`five-year chart paging (back, forward): ${results.history.rounds.map((r) => r.join('/')).join(', ')}`);
  }
  for (const name of ['app', 'floor']) {
    const lh = results.lighthouse?.[name];
    if (lh?.error) {
      notes.push(`Lighthouse ${name}: ${lh.error}`);
    }
    if (lh?.failingBestPractices?.length) {
      notes.push(`Lighthouse ${name} best-practice audits below full score: ${lh.failingBestPractices.join(', ')}`);
    }
    if (lh?.warnings?.length) {
      notes.push(`Lighthouse ${name} warnings: ${lh.warnings.join(' / ')}`);
    }
  }
  notes.push(
    `eager JS+CSS per index.html (gzip): app ${(results.chunks?.eagerGzip / 1000).toFixed(1)} kB, floor ${(results.floorChunks?.eagerGzip / 1000).toFixed(1)} kB`,
  );
  console.log(notes.map((n) => `- ${n}`).join('\n') + '\n');
}

/**
 * Resolves on exit code 0 and rejects otherwise. Output is held back and only its last 4000
 * characters are printed on failure, which keeps a good build quiet.
 */
function run(command, commandArgs, label) {
  log(`\n${label}: ${command} ${commandArgs.join(' ')}`);
  return new Promise((resolvePromise, reject) => {
    // Its own process group, so a time-out stops the build's children too.
    const child = spawn(command, commandArgs, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // The negative id addresses the process group that detached created. After BUILD_LIMIT_MS the
    // signal ends the child, and the close handler reports it as, for example, "app build failed
    // (SIGTERM)".
    const timer = setTimeout(() => process.kill(-child.pid, 'SIGTERM'), BUILD_LIMIT_MS);
    // Waits for close and not exit, since close comes after the output streams have ended and the
    // printed tail is then complete.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) {
        resolvePromise();
      } else {
        console.error(output.slice(-4000));
        reject(new Error(`${label} failed (${signal ?? `exit ${code}`})`));
      }
    });
  });
}

/**
 * Any line from git status, untracked files included, marks the commit as having uncommitted
 * changes. Where git prints no hash the result is "unknown".
 */
function gitCommit() {
  const head = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).stdout.trim();
  const dirty = spawnSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).stdout.trim();
  return head ? `${head}${dirty ? ' (with uncommitted changes)' : ''}` : 'unknown';
}

function chromeVersion() {
  // When Chrome prints no version, its path identifies it in the report instead.
  return spawnSync(chromePath, ['--version'], { encoding: 'utf8' }).stdout.trim() || chromePath;
}
