import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { loadBrand } from '../support/brand';
import { pageTimeline, type HandOverMarks } from '../support/page-timeline';
import { BUILD_DIR, hostOf, previewUrl, sitePort } from './ports';
import { test } from './test';

// The browser preview of a brand with appLinks on takes a path in its own address as a phone takes a link
// to the site: the splash for its 3000 ms, then the site's page at that path. The preview is served at
// every path of its own origin (localhost), as Expo's dev server serves it; the site is 127.0.0.1.
const BRAND = loadBrand();
const logo = (page: Page) => page.getByLabel(BRAND.title, { exact: true });
const sitePage = (title: string) => `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1 id="title">${title}</h1></body></html>`;

/** Answers a path with the preview when it is asked for on the preview's origin, and with the site's page on the site's. */
function previewOrSite(title: string, build = 'app-links') {
  const preview = readFileSync(join(BUILD_DIR, 'public', build, 'index.html'), 'utf8');
  return (response: ServerResponse) => {
    const toPreview = response.req.headers.host === `localhost:${sitePort()}`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(toPreview ? preview : sitePage(title));
  };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(pageTimeline, BRAND.title);
});

test.describe('the browser preview with app links on', () => {
  test('opens the site at the path, query and fragment of its own address, after the full splash', async ({ page, site }) => {
    site.custom('/products/42', previewOrSite('Product 42'));
    await page.goto(previewUrl('/products/42?size=m#reviews'));
    await expect(logo(page)).toBeVisible();
    await expect(logo(page)).toBeHidden({ timeout: 5000 });
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('Product 42');
    expect(await page.locator('iframe').getAttribute('src')).toBe(`https://${hostOf(sitePort())}/products/42?size=m#reviews`);
    const marks = await page.evaluate(() => (window as unknown as { marks: HandOverMarks }).marks);
    expect(marks.timerFired - marks.timerSet).toBeGreaterThanOrEqual(3000);
    expect(marks.home - Math.min(marks.splashInserted, marks.timerSet)).toBeGreaterThanOrEqual(3000);
  });

  test('opens the start page at its own root', async ({ page, site }) => {
    site.custom('/', previewOrSite('Fixture home'));
    await page.goto(previewUrl('/'));
    await expect(logo(page)).toBeHidden({ timeout: 5000 });
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('Fixture home');
    expect(await page.locator('iframe').getAttribute('src')).toBe(`https://${hostOf(sitePort())}/`);
  });

  test('keeps a path that reads as another host on the site', async ({ page, site }) => {
    // The fixture site reads the request's target as an address, so it routes this one as /x.
    site.custom('/x', previewOrSite('A page of the site'));
    await page.goto(previewUrl('//attacker.example/x'));
    await expect(logo(page)).toBeHidden({ timeout: 5000 });
    expect(await page.locator('iframe').getAttribute('src')).toBe(`https://${hostOf(sitePort())}//attacker.example/x`);
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('A page of the site');
  });
});

test.describe('the browser preview with app links off', () => {
  test.skip(BRAND.appLinks !== undefined, 'this checkout\'s brand has app links on');

  test('opens the start page whatever the path of its own address', async ({ page, site }) => {
    site.custom('/products/42', previewOrSite('Product 42', 'app'));
    site.custom('/', previewOrSite('Fixture home', 'app'));
    await page.goto(previewUrl('/products/42?size=m'));
    await expect(logo(page)).toBeHidden({ timeout: 5000 });
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('Fixture home');
  });
});
