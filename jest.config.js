// As the Expo CLI does for a build: EXPO_PUBLIC_SITE_HOST and QUENVARO_APP_ID from `.env`, under the shell's.
require('@expo/env').load(__dirname, { silent: true });

const shared = {
  setupFilesAfterEnv: ['<rootDir>/support/jest-setup.tsx'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // The asset tools' own runs, on real files and against fixture sites, are run once, in Node.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/tools/'],
  // As in React Navigation's own tests: time moves only when a test moves it.
  fakeTimers: { enableGlobally: true },
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: { name: 'ios', color: 'blue' } },
    { ...shared, preset: 'jest-expo/android', displayName: { name: 'android', color: 'green' } },
    // The native projects `expo prebuild` generates, read in Node: real timers, for the real prebuild.
    { displayName: { name: 'native', color: 'magenta' }, testEnvironment: 'node', testMatch: ['<rootDir>/native/**/*.test.ts'] },
    // The site report, run as a company runs it against a local fixture site: real timers, a real Chromium.
    { displayName: { name: 'site-report', color: 'cyan' }, testEnvironment: 'node', testMatch: ['<rootDir>/e2e/site-report.test.ts', '<rootDir>/e2e/app-links-check.test.ts'] },
    // from-site run as a company runs it, against small HTTPS sites on loopback: real timers, real files.
    { displayName: { name: 'tools', color: 'yellow' }, testEnvironment: 'node', testMatch: ['<rootDir>/test/tools/*.test.ts'] },
  ],
};
