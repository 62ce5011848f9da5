import { test as base } from '@playwright/test';

import { FixtureSite } from './fixture-site';
import { sitePort } from './ports';

/** Playwright's test, with the fixture site started once per worker and cleared before each test. */
export const test = base.extend<{ freshSite: void }, { site: FixtureSite }>({
  site: [
    // Playwright reads a fixture's needs from its first parameter's pattern, even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = new FixtureSite();
      await site.start(sitePort());
      await use(site);
      await site.stop();
    },
    { scope: 'worker' },
  ],
  // Every test starts from a site with no pages of its own, and fails on any error in the app's page.
  freshSite: [
    async ({ site, page }, use) => {
      site.clear();
      page.on('pageerror', (error) => {
        throw error;
      });
      await use();
    },
    { auto: true },
  ],
});
