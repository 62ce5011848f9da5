/*
 * Compares the launch page on disk, character for character, with one freshly built from the brand
 * and logo, so a stale copy fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LAUNCH_PAGE, launchPage } from '../scripts/launch-page';
import { BRAND, ROOT } from '../support/brand';
import { LOGO_FILE } from '../src/brand';

test("the browser preview's launch page is made from the brand and the logo (after changing either, run `node scripts/make-icons.js`)", () => {
  const logo = readFileSync(join(ROOT, LOGO_FILE));
  expect(readFileSync(join(ROOT, LAUNCH_PAGE), 'utf8')).toBe(launchPage(BRAND, logo));
});
