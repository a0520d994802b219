import { defineConfig } from '@playwright/test';

// The browser tests: Chromium from the machine (never downloaded) against the production build.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: true,
  // One test at a time in each worker (the old harness ran five at once in each of six), and most of a
  // test's time is spent waiting on the page, so twelve keep the run as short as it was.
  workers: 12,
  timeout: 60_000,
  // A wait for a state; five seconds (the default) is too short on a busy machine.
  expect: { timeout: 10_000 },
  retries: 0,
  forbidOnly: true,
  outputDir: 'test-results/e2e',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
    },
    // DOM snapshots of every step; the screenshot film strip would slow every action down.
    trace: { mode: 'retain-on-failure', screenshots: false },
  },
});
