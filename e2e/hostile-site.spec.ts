/*
 * Checks that the app survives a site that errors, loops, floods, stalls or cuts the connection.
 * Each test in the group replaces the fixture site's '/' before it launches the app, because the
 * app's frame asks for that page as it starts. It then looks at the spinner and ends by checking
 * that the app still responds. The certificate test brings its own servers and browser context
 * instead.
 */
import { expect, type Page } from '@playwright/test';
import { join } from 'node:path';

import { loadBrand } from '../support/brand';
import { type FixtureSite, plainAppServer, untrustedSite } from './fixture-site';
import { appUrl, BUILD_DIR, hostOf, unreachablePort } from './ports';
import { test } from './test';




const spinner = (page: Page) => page.getByRole('progressbar');

async function launch(page: Page, url = appUrl()) {
  await page.goto(url);
  await expect(page.getByLabel(loadBrand().title, { exact: true })).toBeHidden({ timeout: 5000 });
}

/** The app still answers and still draws frames. */
async function expectResponsive(page: Page) {
  const started = Date.now();
  const frames = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Counts animation frames for half a second: more than 10 means at least 22 a second, and
        // the 2000 ms limit leaves 1500 ms for the call itself.
        let count = 0;
        const end = performance.now() + 500;
        const tick = () => (++count, performance.now() < end ? requestAnimationFrame(tick) : resolve(count));
        requestAnimationFrame(tick);
      }),
  );
  expect(Date.now() - started).toBeLessThan(2000);
  expect(frames).toBeGreaterThan(10);
  await expect(page.locator('iframe')).toHaveCount(1);
}

/**
 * The app's builds come from the same site, so their paths are dropped to leave what the frame
 * asked for.
 */
const onlyHome = (site: FixtureSite) => site.requests.filter((path) => !path.startsWith('/_expo/') && !path.startsWith('/assets/') && !path.startsWith('/app') && path !== '/favicon.ico');

test.describe('a hostile site', () => {
  test('answering 5xx: its own error page shows, as the site sent it', async ({ page, site }) => {
    site.custom('/', (response) => response.writeHead(503, { 'content-type': 'text/html' }).end('<h1 id="down">Down for maintenance</h1>'));
    await launch(page);
    await expect(spinner(page)).toBeHidden();
    await expect(page.frameLocator('iframe').locator('#down')).toHaveText('Down for maintenance');
    await expectResponsive(page);
  });

  test('redirecting to itself forever: the browser gives up, the app does not', async ({ page, site }) => {
    site.custom('/', (response) => response.writeHead(302, { location: '/' }).end());
    await launch(page);
    await expect(spinner(page)).toBeHidden({ timeout: 15_000 });
    await expectResponsive(page);
    expect(onlyHome(site).every((path) => path === '/')).toBe(true);
    // Chromium gives up after 20 redirects, so one load makes 21 requests; a second load by the
    // app would go past 25.
    expect(onlyHome(site).length).toBeLessThanOrEqual(25);
  });

  test('sending a 20 MB page: it loads and the app stays responsive', async ({ page, site }) => {
    // Each chunk is 3 + 1021 + 4 = 1028 bytes, and 20,480 of them come to just over 20 MiB.
    const chunk = `<p>${'x'.repeat(1021)}</p>`;
    site.custom('/', (response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.write('<!doctype html><h1 id="big">Big page</h1>');
      for (let i = 0; i < 20 * 1024; i++) response.write(chunk);
      response.end();
    });
    await launch(page);
    await expect(spinner(page)).toBeHidden({ timeout: 45_000 });
    await expect(page.frameLocator('iframe').locator('#big')).toHaveText('Big page');
    await expectResponsive(page);
  });

  test('dripping one byte a second: the spinner stays and the app stays responsive', async ({ page, site }) => {
    const timers: ReturnType<typeof setInterval>[] = [];
    site.custom('/', (response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      const body = '<!doctype html><h1>slow</h1>';
      let at = 0;
      // The 28 characters need 28 seconds and the response is never ended, so the load is still
      // pending when the spinner is checked.
      timers.push(setInterval(() => at < body.length && response.write(body[at++]!), 1000));
    });
    try {
      await launch(page);
      await page.waitForTimeout(4000);
      await expect(spinner(page)).toBeVisible();
      await expectResponsive(page);
    } finally {
      timers.forEach(clearInterval);
    }
  });

  test('resetting the connection mid-page: no finished load, so the spinner stays, and the app keeps working', async ({ page, site }) => {
    site.custom('/', (response, socket) => {
      // The promised length is far more than is sent, so the browser takes the cut for a broken
      // load and not for the end of the page.
      response.writeHead(200, { 'content-type': 'text/html', 'content-length': '100000' });
      response.write('<!doctype html><h1>half a pa');
      setTimeout(() => socket.destroy(), 300);
    });
    await launch(page);
    await page.waitForTimeout(3000);
    await expect(spinner(page)).toBeVisible();
    await expectResponsive(page);
  });
});

test('a site whose certificate the browser does not accept: nothing of it loads', async ({ browser }) => {
  const requests: string[] = [];
  const plain = await plainAppServer(0, join(BUILD_DIR, 'public'));
  // Takes the port that the app-unreachable build has baked in, which global setup has let go by
  // now.
  const untrusted = await untrustedSite(unreachablePort(), requests);
  const context = await browser.newContext({ ignoreHTTPSErrors: false });
  try {
    const page = await context.newPage();
    await launch(page, `http://${hostOf(plain.port)}/app-unreachable/`);
    await expect(spinner(page)).toBeHidden({ timeout: 15_000 });
    await expect(page.frameLocator('iframe').getByText('should never show')).toHaveCount(0);
    // The browser drops the connection during the TLS handshake, before it sends any HTTP request,
    // so the handler never runs.
    expect(requests).toEqual([]);
    await expectResponsive(page);
  } finally {
    // The context closes first, so that its connections are gone when the servers wait for theirs
    // to end.
    await context.close();
    await untrusted.close();
    await plain.close();
  }
});
