import { defineConfig, devices } from '@playwright/test';

import {
  DEV_APP,
  DEV_DIR,
  DEV_PORT,
  INSPECTOR_APP,
  INSPECTOR_APP_PORT,
  INSPECTOR_DIR,
  PROD_APP,
  PROD_DIR,
  PROD_PORT,
  SIM_DEMO_PASSWORD,
  SIM_PORT,
} from './e2e/support/env';
import { BASE_CHROMIUM_ARGS, chromiumExecutable } from './e2e/support/chromium';

// Resolved once: every project drives the same browser with the same flags.
const launchOptions = { executablePath: chromiumExecutable(), args: BASE_CHROMIUM_ARGS };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Separate runs (the suite's shards, isolated runs side by side) each clear and fill a folder of their own.
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  // One retry on CI runs; a test that needed it is reported as flaky and named at the end of the run.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: DEV_APP,
    trace: 'off',
    launchOptions,
  },
  projects: [
    { name: 'desktop', use: { ...devices['Desktop Chrome'], launchOptions } },
    {
      // An Android phone: its user agent makes the app take its phone layout.
      name: 'phone',
      use: { ...devices['Pixel 7'], launchOptions },
      // Capture, build, offline and secrets checks are about the browser, not the layout.
      testIgnore: [
        '**/capture*.test.ts',
        '**/smoke.test.ts',
        '**/production-build*.test.ts',
        '**/offline*.test.ts',
        '**/secrets.test.ts',
      ],
    },
  ],
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      port: SIM_PORT,
      reuseExistingServer: !process.env['CI'],
      env: {
        SIM_PORT: String(SIM_PORT),
        SIM_DB: ':memory:',
        SIM_FAULTS: '1',
        // The suite signs in far more often than a person; the limit itself is tested against the simulator.
        SIM_LOGIN_RATE_MAX: '1000',
        SIM_LOG: '0',
        SIM_DEMO_PASSWORD,
        SIM_ALLOWED_ORIGINS: [DEV_APP, PROD_APP, INSPECTOR_APP].join(','),
      },
      timeout: 60_000,
    },
    {
      command: `npx tsx scripts/serve-static.ts ${DEV_DIR} ${DEV_PORT}`,
      url: DEV_APP,
      reuseExistingServer: !process.env['CI'],
    },
    {
      command: `npx tsx scripts/serve-static.ts ${PROD_DIR} ${PROD_PORT}`,
      url: PROD_APP,
      reuseExistingServer: !process.env['CI'],
    },
    {
      command: `npx tsx scripts/serve-static.ts ${INSPECTOR_DIR} ${INSPECTOR_APP_PORT}`,
      url: INSPECTOR_APP,
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
