const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // As in React Navigation's own tests: time moves only when a test moves it.
  fakeTimers: { enableGlobally: true },
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: { name: 'ios', color: 'blue' } },
    { ...shared, preset: 'jest-expo/android', displayName: { name: 'android', color: 'green' } },
  ],
};
