// The order from-site tries a site's images in: one row per tier, each against the tier after it,
// given the other way round, and the README, which says the same order.
import fs from 'node:fs';
import path from 'node:path';

import { LOGO_ORDER, rankIcons } from '../../scripts/site-logo';
import { ROOT } from '../../support/brand';

type Icon = Parameters<typeof rankIcons>[0][number];
const icon = (name: string, fields: Partial<Icon> = {}): Icon => ({ url: `https://shop.example/${name}`, sizes: '', type: '', purpose: ['any'], from: 'manifest', ...fields });

const SVG = icon('logo.svg', { type: 'image/svg+xml', sizes: 'any' });
const PNG_1024 = icon('1024.png', { sizes: '1024x1024', type: 'image/png' });
const PNG_540 = icon('540.png', { sizes: '540x540', from: 'icon' });
const MASKABLE = icon('maskable.png', { sizes: '1024x1024', purpose: ['maskable'] });
const PNG_192 = icon('192.png', { sizes: '192x192' });
const FAVICON = icon('favicon.ico', { from: '/favicon.ico' });
const MASK_ICON = icon('safari-pinned-tab.svg', { from: 'mask-icon #5bbad5' });
const OG_IMAGE = icon('share.png', { from: 'og:image' });

describe('the logo order', () => {
  test.each<[string, Icon[], Icon[]]>([
    // A drawing is sharp at every size, where any raster is blown up somewhere.
    ['an SVG before the largest PNG', [PNG_1024, SVG], [SVG, PNG_1024]],
    // Enough pixels for every icon, in the company's own colours, shown as the site shows it.
    ['a PNG of 540 px, from the head too, before a maskable icon', [MASKABLE, PNG_540], [PNG_540, MASKABLE]],
    // A maskable icon is made for icons: a full tile, its mark in its safe zone.
    ['a maskable icon before a smaller colour icon', [PNG_192, MASKABLE], [MASKABLE, PNG_192]],
    // In colour, though blown up (with a warning): the larger first, undeclared sizes last.
    ['a small colour icon before the silhouette of a mask-icon', [MASK_ICON, FAVICON, PNG_192], [PNG_192, FAVICON, MASK_ICON]],
    // A silhouette is still the company's mark; a social image is most often a banner with words.
    ['the mask-icon before the og:image, which comes last', [OG_IMAGE, MASK_ICON], [MASK_ICON, OG_IMAGE]],
  ])('%s', (_row, given, ranked) => {
    expect(rankIcons(given).map(({ url }) => url)).toEqual(ranked.map(({ url }) => url));
  });

  test('an address named twice is tried once, where it ranks first', () => {
    expect(rankIcons([PNG_192, { ...PNG_192, from: 'apple-touch-icon', sizes: '' }, SVG]).map(({ url }) => url)).toEqual([SVG.url, PNG_192.url]);
  });

  test("the README's Making it yours gives the tiers in the same order", () => {
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const said = /^- \*\*The logo\*\*:.*$/m.exec(readme)?.[0] ?? '';
    const places = LOGO_ORDER.map(({ tier }) => said.indexOf(tier));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });
});
