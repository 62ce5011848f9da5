/*
 * Drives the built app in a real browser page against a fixture site and checks what a user would
 * see: the splash, the hand-over to the home page, the spinner, and the site inside its iframe.
 * Each test starts with the fixture's two pages and a timeline recorder already in place, loads
 * the app, and, past the splash tests, waits for the logo to go before it looks at the frame.
 * Where a test needs a load to stay pending, it holds a path's response and gets back a function
 * that releases it, so the spinner lasts as long as the test wants.
 */
import { expect, type Page } from '@playwright/test';
import { join } from 'node:path';

import { channels, loadBrand } from '../support/brand';
import { silentServer } from './fixture-site';
import { appUrl, SCREENSHOTS_DIR, unreachablePort } from './ports';
import { handOver, pageTimeline, type HandOverMarks } from '../support/page-timeline';
import { test } from './test';

/**
 * Read while the tests are being collected, because a test title below holds the splash
 * background. The expected colours derive from it too, so a brand change moves them along.
 */
const BRAND = loadBrand();
/** The spinner's colour as the browser reports a computed colour. */
const SPINNER_RGB = `rgb(${channels(BRAND.spinnerColor).join(', ')})`;
/** A pixel of the splash background as a screenshot holds it: red, green, blue and alpha. */
const SPLASH_PIXEL = [...channels(BRAND.splashBackground), 255].join(',');

/**
 * Three values in this page tell whether its document survived. `count` lives in script memory and
 * is 0 again after any load; `loadedAt` differs for each new document; `visits` sits in
 * sessionStorage, so it outlives a load and counts documents. Both arguments go in as raw HTML.
 */
const sitePage = (title: string, body = '') => `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><title>${title}</title></head>
<body style="margin:0;font:16px sans-serif;background:#fff">
<h1 id="title">${title}</h1>
<button id="count" style="font-size:24px">0</button>
<p>visits: <span id="visits"></span></p>
<a id="next" href="/next">Next page</a> ${body}
<script>
  let count = 0;
  window.loadedAt = performance.timeOrigin;
  const visits = Number(sessionStorage.getItem('visits') || 0) + 1;
  sessionStorage.setItem('visits', String(visits));
  document.getElementById('visits').textContent = String(visits);
  document.getElementById('count').onclick = (e) => { e.target.textContent = String(++count); };
</script></body></html>`;

// Must run before a test's `goto`: an init script applies only to documents loaded after it is
// added. A test may still replace a page here by registering the same path again before it
// navigates.
test.beforeEach(async ({ site, page }) => {
  site.page('/', sitePage('Fixture home'));
  site.page('/next', sitePage('Next page'));
  await page.addInitScript(pageTimeline, BRAND.title);
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`) });
/**
 * Without `exact`, the label would match as a case-insensitive substring and could pick up other
 * elements that contain the title.
 */
const logo = (page: Page) => page.getByLabel(BRAND.title, { exact: true });
const spinner = (page: Page) => page.getByRole('progressbar');
/**
 * Looks the iframe up afresh at each use, so it keeps working after the frame navigates. Tests
 * that need this helper and the fixture of the same name rename the fixture, which would otherwise
 * hide it.
 */
const site = (page: Page) => page.frameLocator('iframe');

async function waitForHome(page: Page) {
  // The 5000 ms leave room for the 3000 ms splash and the hand-over after it. The spinner may
  // still be showing when this returns, since only the logo is waited for.
  await expect(logo(page)).toBeHidden({ timeout: 5000 });
}

test.describe('splash', () => {
  for (const [width, height] of [
    [360, 640],
    [412, 915],
    [834, 1194],
  ] as const) {
    for (const [orientation, size] of [
      ['portrait', { width, height }],
      ['landscape', { width: height, height: width }],
    ] as const) {
      test(`is a page of the splash background ${BRAND.splashBackground} with the 180 x 180 logo centred, at ${size.width} x ${size.height}`, async ({ page }) => {
        // Set before the load, so that the splash's first layout already has this size rather than
        // reaching it by a resize.
        await page.setViewportSize(size);
        await page.goto(appUrl());
        await expect(logo(page)).toBeVisible();
        const box = (await logo(page).boundingBox())!;
        expect(box.width).toBe(180);
        expect(box.height).toBe(180);
        // Half a pixel of slack lets an odd size round either way: at 915 high the exact top is
        // (915 - 180) / 2 = 367.5, and both 367 and 368 pass.
        expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThanOrEqual(0.5);
        expect(Math.abs(box.y + box.height / 2 - size.height / 2)).toBeLessThanOrEqual(0.5);
        expect((await page.locator('body').innerText()).trim()).toBe('');
        const image = await page.screenshot();
        await shot(page, `splash-${orientation}-${size.width}x${size.height}`);
        // The callback runs in the browser and sees none of the test's variables, so the PNG goes
        // in as a base64 string. It is decoded there and read back pixel by pixel, using the
        // bitmap's own size rather than the viewport's.
        const corners = await page.evaluate(async (png) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          // Each sample lies two pixels in from its edges: in a bitmap 360 wide the columns run
          // from 0 to 359, and the samples take 2 and 357.
          return [
            [2, 2],
            [bitmap.width - 3, 2],
            [2, bitmap.height - 3],
            [bitmap.width - 3, bitmap.height - 3],
          ].map(([x, y]) => Array.from(context.getImageData(x!, y!, 1, 1).data).join(','));
        }, image.toString('base64'));
        expect(corners).toEqual(Array(4).fill(SPLASH_PIXEL));
      });
    }
  }

  test('ignores clicks, then hands over about 3000 ms after its first paint, for good', async ({ page }) => {
    await page.goto(appUrl());
    await expect(logo(page)).toBeVisible();
    const entries = await page.evaluate(() => history.length);
    // `force` skips Playwright's checks that the element is ready for a click, so the clicks are
    // sent whatever the splash does with them.
    for (let i = 0; i < 5; i++) await logo(page).click({ force: true });
    await page.mouse.click(10, 10);
    await expect(logo(page)).toBeVisible();
    await waitForHome(page);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    const marks = await page.evaluate(() => (window as unknown as { marks: HandOverMarks }).marks);
    // The timer: set as the splash goes in, and firing 3000 ms later.
    expect(marks.timerSet - marks.splashInserted).toBeLessThanOrEqual(2);
    expect(marks.timerFired - marks.timerSet).toBeGreaterThanOrEqual(3000);
    expect(marks.timerFired - marks.timerSet).toBeLessThanOrEqual(3010);
    const { error, transition } = handOver(marks);
    console.log(
      `hand-over ${(marks.home - marks.splash).toFixed(1)} ms after the splash's first frame, which came ${(marks.splash - marks.splashInserted).toFixed(1)} ms after it went in; timer ${(marks.timerFired - marks.timerSet).toFixed(1)} ms; transition ${transition.toFixed(1)} ms`,
    );
    // Never early: the 3000 ms count from the splash going into the document, and a busy page may paint
    // its first frame a few milliseconds after that, so the frames alone cannot bound it from below. The
    // timer is set in the commit that inserts the splash, which the observer sees a moment later.
    expect(marks.home - Math.min(marks.splashInserted, marks.timerSet)).toBeGreaterThanOrEqual(3000);
    // The allowance grows with the transition measured in this run: one of 50 ms permits an error
    // of up to 67 ms.
    expect(error).toBeLessThanOrEqual(17 + transition);
    // The app adds no history entry of its own: the browser's back leaves it instead of showing the splash.
    await page.goBack();
    // The blank page a new tab starts on is the entry just before the app, so a single step back
    // must reach it.
    expect(page.url()).toBe('about:blank');
  });
});

test.describe('home page', () => {
  test('shows the brand spinner while the site holds its first response, then the site', async ({ page, site: fixture }) => {
    // Held before the app loads, or the site could answer during the splash and leave no spinner
    // to look at.
    const release = fixture.hold('/', sitePage('Fixture home'));
    await page.goto(appUrl());
    await waitForHome(page);
    await expect(spinner(page)).toBeVisible();
    const style = await spinner(page).evaluate((element) => {
      const computed = getComputedStyle(element);
      return { color: computed.borderTopColor, width: computed.borderTopWidth };
    });
    expect(style).toEqual({ color: SPINNER_RGB, width: '4px' });
    const box = (await spinner(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    await shot(page, 'spinner');

    release();
    await expect(spinner(page)).toBeHidden();
    await expect(site(page).locator('#title')).toHaveText('Fixture home');
    // A click that counts shows that the site takes input once the spinner has gone, with nothing
    // left lying over it.
    await site(page).locator('#count').click();
    await expect(site(page).locator('#count')).toHaveText('1');
    await shot(page, 'site');
  });

  test('keeps the same frame and the page in it through redraws and a spinner phase', async ({ page, site: fixture }) => {
    await page.goto(appUrl());
    await waitForHome(page);
    await expect(site(page).locator('#title')).toHaveText('Fixture home');
    // A property set on the element itself: a frame that was removed and made again would look the
    // same but lack it.
    await page.locator('iframe').evaluate((frame) => ((frame as unknown as { marked: boolean }).marked = true));
    for (let i = 0; i < 3; i++) await site(page).locator('#count').click();
    const loadedAt = await site(page).locator('body').evaluate(() => (window as unknown as { loadedAt: number }).loadedAt);

    for (const size of [{ width: 900, height: 500 }, { width: 390, height: 844 }]) await page.setViewportSize(size);
    await expect(site(page).locator('#count')).toHaveText('3');
    // An equal time origin means the same document, so the count of 3 was kept and not rebuilt.
    expect(await site(page).locator('body').evaluate(() => (window as unknown as { loadedAt: number }).loadedAt)).toBe(loadedAt);

    const release = fixture.hold('/next', sitePage('Next page'));
    await site(page).locator('#next').click();
    await expect(spinner(page)).toBeVisible();
    release();
    await expect(spinner(page)).toBeHidden();
    await expect(site(page).locator('#title')).toHaveText('Next page');
    // Home counted 1 and this page makes 2; a hidden reload of either would have pushed it higher.
    await expect(site(page).locator('#visits')).toHaveText('2');
    expect(await page.locator('iframe').evaluate((frame) => (frame as unknown as { marked?: boolean }).marked)).toBe(true);
    await expect(page.locator('iframe')).toHaveCount(1);
    expect(fixture.requests.filter((path) => path === '/')).toHaveLength(1);
  });

  test('shows the spinner after a link inside the site until the next page has loaded', async ({ page, site: fixture }) => {
    await page.goto(appUrl());
    await waitForHome(page);
    await expect(site(page).locator('#title')).toHaveText('Fixture home');
    const release = fixture.hold('/next', sitePage('Next page'));
    await site(page).locator('#next').click();
    await expect(spinner(page)).toBeVisible();
    // The response is still held, so a spinner that ran on a short timer of its own would be gone
    // after this second.
    await page.waitForTimeout(1000);
    await expect(spinner(page)).toBeVisible();
    await shot(page, 'link-spinner');
    release();
    await expect(spinner(page)).toBeHidden();
    await expect(site(page).locator('#title')).toHaveText('Next page');
    await shot(page, 'link-next-page');
  });
});

test.describe('a site that reaches past its frame', () => {
  test('cannot replace the app with a target=_top link or a script, and opens its windows beside the app', async ({ page, site: fixture }) => {
    fixture.page(
      '/escape',
      sitePage('Escape', '<a id="top" href="/next" target="_top">Top</a> <a id="blank" href="/next" target="_blank">Blank</a>'),
    );
    // Replaces the home page set before each test, so that the site itself links to the escape
    // page.
    fixture.page('/', sitePage('Fixture home', '<a id="escape" href="/escape">Escape</a>'));
    await page.goto(appUrl());
    await waitForHome(page);
    await site(page).locator('#escape').click();
    await expect(site(page).locator('#title')).toHaveText('Escape');

    await site(page).locator('#top').click();
    await site(page).locator('body').evaluate(() => {
      try {
        window.top!.location.href = '/next';
      } catch {
        // The frame may not navigate the app's page.
      }
    });
    // A blocked navigation gives no event to wait for, so a fixed pause gives one that was let
    // through time to show.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl());
    await expect(page.locator('iframe')).toHaveCount(1);

    // Left unawaited until after the click: waiting first would block the test, and listening
    // afterwards could miss the window.
    const popup = page.waitForEvent('popup');
    await site(page).locator('#blank').click();
    await expect((await popup).locator('#title')).toHaveText('Next page');
    expect(page.url()).toBe(appUrl());
    await shot(page, 'kept-in-frame');
  });
});

test.describe('an unreachable site', () => {
  test('that refuses connections: the browser error page counts as loaded, and the app keeps working', async ({ page }) => {
    await page.goto(appUrl('app-unreachable'));
    await waitForHome(page);
    await expect(spinner(page)).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('iframe')).toBeVisible();
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    await shot(page, 'refused');
  });

  test('that never answers: the spinner stays and keeps turning, and the app keeps working', async ({ page }) => {
    // Listening before the app loads, so that the connection is accepted and then left without an
    // answer. The `finally` frees the port even when an assertion fails.
    const silent = await silentServer(unreachablePort());
    try {
      await page.goto(appUrl('app-unreachable'));
      await waitForHome(page);
      await expect(spinner(page)).toBeVisible();
      // The computed transform is a matrix that changes as the element rotates, so two different
      // readings show that it is turning and not merely visible.
      const turn = () => spinner(page).evaluate((element) => getComputedStyle(element).transform);
      const before = await turn();
      await page.waitForTimeout(3000);
      await expect(spinner(page)).toBeVisible();
      expect(await turn()).not.toBe(before);
      await shot(page, 'never-answers');
    } finally {
      await silent.close();
    }
  });
});
