/*
 * Runs every spec in headless Chromium, one at a time and without retries, after global setup has
 * chosen the ports and built the app.
 */
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions, findChromium } from '../support/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './global-setup.ts',
  outputDir: '../test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    ignoreHTTPSErrors: true,
    launchOptions: chromiumLaunchOptions(findChromium()),
  },
});
