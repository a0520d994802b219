// The whole test run: lint, type check, unit tests, production builds, native project checks, browser tests;
// ends with one summary line over all tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { NO_CHROME_MESSAGE, findChrome } from './find-chrome.mjs';

const chrome = findChrome();
if (!chrome) {
  console.error(NO_CHROME_MESSAGE);
  process.exit(1);
}

const TAP_FILE = 'test-results/scripts.tap';
const TAP_REPORT = [
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${TAP_FILE}`,
];
const scriptTests = () =>
  readdirSync('scripts')
    .filter((file) => file.endsWith('.test.mjs'))
    .map((file) => `scripts/${file}`);

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const steps = [
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['unit tests', 'node', ['scripts/unit-tests.mjs']],
  ['production build', 'node', ['scripts/build.mjs', '--progress=false']],
  // Tests that open no browser: the lint rules, the repository, the build's output, and the native
  // projects (which syncs the production build into android/ and ios/ first).
  ['script tests', 'node', ['--test', ...TAP_REPORT, ...scriptTests()]],
  ['device-mode test build', 'node', ['scripts/build.mjs', '--configuration=device-test', '--progress=false']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

let failedStep;
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } });
  if (result.status !== 0) {
    failedStep ??= name;
    // Keep going after test failures so the summary counts everything that ran.
    if (!name.includes('tests')) {
      break;
    }
  }
}

const counts = [
  readCounts('test-results/unit.json'),
  readTapCounts(TAP_FILE),
  readPlaywrightCounts('test-results/e2e.json'),
];
const passed = counts.reduce((sum, c) => sum + c.passed, 0);
const failed =
  counts.reduce((sum, c) => sum + c.failed, 0) + (failedStep && counts.every((c) => c.failed === 0) ? 1 : 0);
if (failedStep) {
  console.log(`\nFailed step: ${failedStep}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedStep || failed > 0 ? 1 : 0);

function readCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

// Playwright's own report; with no retries a test that is flaky still failed once, so it counts as failed.
function readPlaywrightCounts(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

// node's test runner: its TAP report closes with "# pass N" and "# fail N".
function readTapCounts(file) {
  try {
    const tap = readFileSync(file, 'utf8');
    const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
    return { passed: count('pass'), failed: count('fail') + count('cancelled') };
  } catch {
    return { passed: 0, failed: 0 };
  }
}
