import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LAUNCH_PAGE, launchPage } from '../scripts/launch-page';
import { BRAND } from './brand';

const ROOT = join(__dirname, '..');

test("the browser preview's launch page is made from the brand and the logo (after changing either, run `node scripts/make-icons.js`)", () => {
  const logo = readFileSync(join(ROOT, 'assets', 'logo_web_view.png'));
  expect(readFileSync(join(ROOT, LAUNCH_PAGE), 'utf8')).toBe(launchPage(BRAND, logo));
});
