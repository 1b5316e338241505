import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChrome } from './scripts/find-chrome.mjs';

// Other ports through E2E_APP_PORT and E2E_API_PORT (the app must be built with the same
// E2E_API_PORT: `npm run build:e2e`).
const APP_PORT = process.env['E2E_APP_PORT'] || '4300';
const API_PORT = process.env['E2E_API_PORT'] || '3101';
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const API_URL = `http://127.0.0.1:${API_PORT}`;
// The test workers load this file again: the folder made by the runner is handed down through
// the environment, so that tests can run the server's admin command on the same database.
const databaseDir = (process.env['E2E_DB_DIR'] ??= mkdtempSync(join(tmpdir(), 'zento-e2e-')));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // The flows share one server and its demo data, so they run one at a time.
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: 'reports/e2e-tests.json' }]],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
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
  webServer: [
    {
      command: 'npm --prefix server run start:demo',
      url: `${API_URL}/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        HOST: '127.0.0.1',
        PORT: API_PORT,
        DB_PATH: join(databaseDir, 'zento.sqlite'),
        DB_RESET: '1',
        DEMO_MODE: 'true',
        APP_ORIGINS: APP_URL,
        RATE_LIMIT_MAX: '1000',
      },
    },
    {
      command: `npx sirv dist/app/browser --single --host 127.0.0.1 --port ${APP_PORT} --quiet`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
