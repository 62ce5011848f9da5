import { expect, type Page } from '@playwright/test';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { channels, loadBrand } from '../support/brand';
import { appUrl, BUILD_DIR, SCREENSHOTS_DIR } from './ports';
import { test } from './test';

const BRAND = loadBrand();
const VIEWPORT = { width: 412, height: 915 };
const FRAME_MS = 17;

type Box = [left: number, top: number, right: number, bottom: number];

/** The box around every pixel that is not the splash background, or null for a page of it alone. */
function drawnBox(png: Buffer): Box | null {
  const { width, height, data } = PNG.sync.read(png);
  const background = channels(BRAND.splashBackground);
  let box: Box | null = null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      if (background.every((value, c) => Math.abs(data[at + c]! - value) <= 2)) continue;
      box = box ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)] : [x, y, x, y];
    }
  }
  return box;
}

/** Whether a frame is one colour throughout: the browser's empty page before any HTML has arrived. */
function isEmpty(png: Buffer): boolean {
  const { data } = PNG.sync.read(png);
  for (let at = 4; at < data.length; at += 4) {
    if ([0, 1, 2].some((c) => data[at + c] !== data[c])) return false;
  }
  return true;
}

/** Pixels that differ between two frames of the same size. */
function difference(a: Buffer, b: Buffer): number {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)];
  let count = 0;
  for (let at = 0; at < first.data.length; at += 4) {
    if ([0, 1, 2].some((c) => Math.abs(first.data[at + c]! - second.data[at + c]!) > 2)) count++;
  }
  return count;
}

/** The launch screen as the page's HTML and CSS alone draw it. */
async function launchScreenWithoutScripts(page: Page): Promise<Buffer> {
  const context = await page.context().browser()!.newContext({ javaScriptEnabled: false, ignoreHTTPSErrors: true, viewport: VIEWPORT });
  try {
    const bare = await context.newPage();
    await bare.goto(appUrl());
    return await bare.screenshot();
  } finally {
    await context.close();
  }
}

test.describe('launch screen', () => {
  test('draws the 180 x 180 logo centred on the splash background before any script runs', async ({ page }) => {
    const launch = await launchScreenWithoutScripts(page);
    writeFileSync(join(SCREENSHOTS_DIR, 'launch-screen-412x915.png'), launch);
    // The drawn part of the logo lies inside its 180 x 180 box, centred on the page.
    const [left, top, right, bottom] = drawnBox(launch)!;
    const [centreX, centreY] = [VIEWPORT.width / 2, VIEWPORT.height / 2];
    expect(left).toBeGreaterThanOrEqual(centreX - 90);
    expect(top).toBeGreaterThanOrEqual(centreY - 90);
    expect(right).toBeLessThan(centreX + 90);
    expect(bottom).toBeLessThan(centreY + 90);
    expect(Math.abs((left + right + 1) / 2 - centreX)).toBeLessThanOrEqual(1);
    expect(Math.abs((top + bottom + 1) / 2 - centreY)).toBeLessThanOrEqual(1);

    // And it is the splash, pixel for pixel, once the app runs.
    await page.setViewportSize(VIEWPORT);
    await page.goto(appUrl());
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    expect(difference(await launchScreenWithoutScripts(page), await page.screenshot())).toBe(0);
  });

  test('gives way to the splash with the logo on screen and still in every frame', async ({ page }) => {
    await page.setViewportSize(VIEWPORT);
    await page.addInitScript((title) => {
      // When the launch screen leaves, whether the splash's own logo has arrived to take its place.
      const state = { goneAt: 0, logoReady: false };
      Object.assign(window, { launchScreen: state });
      new MutationObserver(() => {
        if (state.goneAt || !document.body || document.getElementById('launch-screen')) return;
        state.goneAt = performance.timeOrigin + performance.now();
        // The app's Image draws its picture as a background once the picture has loaded; its <img>
        // is only for the accessibility tree, and may still be settling.
        const logo = document.querySelector(`[aria-label=${JSON.stringify(title)}]`);
        state.logoReady = !!logo && [...logo.querySelectorAll<HTMLElement>('div')].some((div) => div.style.backgroundImage.includes('logo_web_view'));
      }).observe(document, { childList: true, subtree: true });
    }, BRAND.title);

    // Every frame the compositor puts out, from the first, as the person sees them.
    const cdp = await page.context().newCDPSession(page);
    const frames: { at: number; png: Buffer }[] = [];
    cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      frames.push({ at: (metadata.timestamp ?? 0) * 1000, png: Buffer.from(data, 'base64') });
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto(appUrl());
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    // Well before the hand-over: the frames after the launch screen are the splash's alone.
    await page.waitForTimeout(500);
    await cdp.send('Page.stopScreencast');

    const { goneAt, logoReady } = await page.evaluate(() => (window as unknown as { launchScreen: { goneAt: number; logoReady: boolean } }).launchScreen);
    expect(logoReady).toBe(true);
    // The page's first paint already holds the logo: the engine paints nothing of the page before it.
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, performance.timeOrigin + entry.startTime])),
    );
    expect(paints['first-contentful-paint']).toBe(paints['first-paint']);
    const reference = await launchScreenWithoutScripts(page);
    // Before the page's first paint the browser shows its own empty page (and, after a resize, parts
    // of it not drawn yet); from that paint on, every frame is the launch screen's, through the swap
    // and after it. The frames are timed by the browser's clock and the page by its own, which may
    // disagree by up to a frame.
    const first = frames.findIndex((frame) => frame.at >= paints['first-paint']! - FRAME_MS && !isEmpty(frame.png));
    expect(first).toBeGreaterThanOrEqual(0);
    const shown = frames.slice(first);
    // The last frame must come from no earlier than a frame before the swap.
    expect(shown.at(-1)!.at).toBeGreaterThanOrEqual(goneAt - FRAME_MS);
    expect(shown.map((frame) => difference(frame.png, reference))).toEqual(shown.map(() => 0));
  });

  test('never covers the home page, even when the splash never gets its logo', async ({ page, site }) => {
    const [logoFile] = readdirSync(join(BUILD_DIR, 'public', 'assets', 'assets')).filter((file) => file.startsWith('logo_web_view.'));
    // The logo's request is taken and never answered.
    site.custom(`/assets/assets/${logoFile}`, () => {});
    site.page('/', '<!doctype html><title>Fixture home</title><h1 id="title">Fixture home</h1>');
    await page.goto(appUrl());
    await page.waitForTimeout(2500);
    await expect(page.locator('#launch-screen')).toBeVisible();
    await expect(page.frameLocator('iframe').locator('#title')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  });
});
