// Runs the event-cost benchmark once, as iOS, with the test suite's native stand-ins.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/ios',
  setupFilesAfterEnv: ['<rootDir>/support/jest-setup.tsx'],
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  fakeTimers: { enableGlobally: true },
  testTimeout: 600_000,
};
