// The browser tests of the web export.
const path = require('node:path');

const { runPlaywright } = require('./run-playwright');

runPlaywright(path.join(__dirname, 'playwright.config.ts'));
