/**
 * Builds ESLint's flat config: Expo's rules, then the CommonJS globals for the Node scripts, then
 * an entry of `ignores` alone, which therefore excludes those paths from the whole config.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['scripts/**/*.js', 'support/**/*.js', 'e2e/**/*.js', 'bench/**/*.js', 'native/**/*.js', '.ci/*.js', '*.config.js'],
    languageOptions: {
      globals: { process: 'readonly', require: 'readonly', module: 'writable', __dirname: 'readonly', Buffer: 'readonly' },
    },
  },
  {
    ignores: ['dist/*', 'coverage/*', 'test-results/*', '.expo/*', 'e2e/.build/*', 'e2e/screenshots/*'],
  },
]);
