// Runs Playwright with one of the browser-test configs, in the browsers found on this machine; never
// downloads one. Without what the tests need it says so in one line, and fails only under CI.
const { spawnSync } = require('node:child_process');

/**
 * @param {string} what the tests, as the skip line names them
 * @param {string} config the Playwright config
 * @param {string[]} missing what this machine lacks, each with the Debian package that brings it
 */
function runPlaywright(what, config, missing) {
  if (missing.length > 0) {
    console.log(`${what} skipped: missing ${missing.join(', ')}.`);
    process.exit(process.env.CI ? 1 : 0);
  }
  const result = spawnSync('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  process.exit(result.status ?? 1);
}

module.exports = { runPlaywright };
