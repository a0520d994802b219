import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for a state; one second (the default) is too short on a busy machine.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: 6,
    reporters: ['default', ['json', { outputFile: 'test-results/e2e.json' }]],
  },
});
