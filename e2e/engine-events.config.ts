import { defineConfig } from '@playwright/test';

import browserTests from './playwright.config';

// The browser tests' Chromium, flags and all; only the files, the setup and the output differ.
export default defineConfig({
  ...browserTests,
  testMatch: 'engine-events.check.ts',
  globalSetup: './engine-events-setup.ts',
  outputDir: '../test-results/engine-events/output',
  timeout: 120_000,
});
