// `npm run e2e`: the browser tests, in the Chromium found on this machine.
const path = require('node:path');

const { findChromium } = require('./support/find-chromium');
const { runPlaywright } = require('./support/run-playwright');

runPlaywright('Browser tests', path.join(__dirname, 'playwright.config.ts'), findChromium() ? [] : ['Chromium (Debian: apt-get install chromium; or set CHROMIUM_PATH)']);
