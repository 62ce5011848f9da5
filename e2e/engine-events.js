// Holds the navigation-event table against WebKitGTK and Chromium.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { findChromium } = require('./support/find-chromium');
const { runPlaywright } = require('./support/run-playwright');

const missing = [];
if (!findChromium()) missing.push('Chromium (Debian: chromium; or set CHROMIUM_PATH)');
if (spawnSync('command -v xvfb-run', { shell: true }).status !== 0) missing.push('xvfb-run (Debian: xvfb)');
const gi = spawnSync('/usr/bin/python3', ['-c', "import gi; gi.require_version('WebKit2', '4.1')"]);
if (gi.status !== 0) missing.push("WebKitGTK's Python bindings (Debian: gir1.2-webkit2-4.1 python3-gi)");

runPlaywright('Engine event checks', path.join(__dirname, 'engine-events.config.ts'), missing);
