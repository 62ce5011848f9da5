// Holds the navigation-event table against WebKitGTK and Chromium.
const path = require('node:path');

const { runPlaywright } = require('./run-playwright');

runPlaywright(path.join(__dirname, 'engine-events.config.ts'));
