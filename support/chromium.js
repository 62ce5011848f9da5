// @ts-check
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium that the browser tests drive: `CHROMIUM_PATH` when set, else the first one on PATH.
 * @returns {string | null}
 */
function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((/** @type {string} */ dir) => NAMES.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * How the browser tests and the benchmark start Chromium: as a user's, but quiet on a closed network.
 * Playwright's own defaults turn off the popup blocker and third-party storage partitioning, which
 * would hide what a framed site meets in a user's browser; a later `--disable-features` replaces
 * Playwright's list, so only the features that phone home stay off.
 * @param {string | null} executablePath
 */
function chromiumLaunchOptions(executablePath) {
  return {
    executablePath: executablePath ?? undefined,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-features=OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,MediaRouter',
    ],
  };
}

module.exports = { chromiumLaunchOptions, findChromium };
