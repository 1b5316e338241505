import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChrome } from './scripts/find-chrome.mjs';

// The tests run in parallel workers. Worker N has a test server of its own, with its own demo
// database, on E2E_API_PORT + N (default 3101 + N), and serves the built app on E2E_APP_PORT + N
// (default 4300 + N); the app must be built with the same base ports (`npm run build:e2e`).
// E2E_WORKERS sets the number of workers.
const workers =
  Number(process.env['E2E_WORKERS']) || Math.max(1, Math.floor(availableParallelism() / 2));
// The test workers load this file again: the folder made by the runner is handed down through
// the environment, so that tests can run the server's admin command on their worker's database.
process.env['E2E_DB_DIR'] ??= mkdtempSync(join(tmpdir(), 'zento-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Every test starts from freshly seeded demo data on its worker's server.
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  globalSetup: './e2e/support/global-setup.ts',
  reporter: [['list'], ['json', { outputFile: 'reports/e2e-tests.json' }]],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    // The agency's time zone, which has summer time; the test servers run in it too.
    timezoneId: 'Europe/Amsterdam',
    launchOptions: {
      executablePath: findChrome(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
