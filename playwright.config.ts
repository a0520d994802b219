import { defineConfig } from '@playwright/test';

// The browser tests: Chromium from the machine (never downloaded) against the production build.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: true,
  workers: 6,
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
    trace: 'retain-on-failure',
  },
});
