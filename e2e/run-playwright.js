// Runs Playwright with one of the browser-test configs, in the Chromium found on this machine; never
// downloads a browser. `npm run checks` runs it only where the machine has what the tests need.
const { spawnSync } = require('node:child_process');

/** @param {string} config the Playwright config */
function runPlaywright(config) {
  const result = spawnSync('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  process.exit(result.status ?? 1);
}

module.exports = { runPlaywright };
