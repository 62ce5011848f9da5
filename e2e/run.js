// `npm run e2e`: the browser tests, in the Chromium found on this machine; never downloads a browser.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { findChromium } = require('./support/find-chromium');

if (!findChromium()) {
  console.log(
    'Browser tests skipped: no Chromium found; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(process.env.CI ? 1 : 0);
}

const config = path.join(__dirname, 'playwright.config.ts');
const result = spawnSync('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
