// Holds the navigation-event table against WebKitGTK and Chromium; never downloads a browser.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { findChromium } = require('./support/find-chromium');

const missing = [];
if (!findChromium()) missing.push('Chromium (Debian: chromium)');
if (spawnSync('command -v xvfb-run', { shell: true }).status !== 0) missing.push('xvfb-run (Debian: xvfb)');
const gi = spawnSync('/usr/bin/python3', ['-c', "import gi; gi.require_version('WebKit2', '4.1')"]);
if (gi.status !== 0) missing.push("WebKitGTK's Python bindings (Debian: gir1.2-webkit2-4.1 python3-gi)");
if (missing.length > 0) {
  console.log(`Engine event checks skipped: missing ${missing.join(', ')}.`);
  process.exit(process.env.CI ? 1 : 0);
}

const config = path.join(__dirname, 'engine-events.config.ts');
const result = spawnSync('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
