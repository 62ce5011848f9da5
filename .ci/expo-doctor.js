// Runs `expo-doctor` and fails on any check that fails for a reason other than having no network:
// CI reaches the npm registry alone, so the two checks that ask Expo's and React Native Directory's
// servers cannot pass here.
const { spawnSync } = require('node:child_process');

const { ROOT } = require('../support/brand');
const { expoEnv } = require('../support/expo');

const NEEDS_NETWORK = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
  cwd: ROOT,
  encoding: 'utf8',
  env: expoEnv(),
});
const output = `${run.stdout}${run.stderr}`;
const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim()))];
const passed = [...output.matchAll(/^✔ (.+)$/gm)].length;
const unexpected = failed.filter((check) => !NEEDS_NETWORK.includes(check));

if (passed === 0 || unexpected.length > 0) {
  console.log(output);
  console.error(passed === 0 ? 'expo-doctor ran no check' : `expo-doctor: ${unexpected.map((check) => `"${check}"`).join(', ')} failed`);
  process.exit(1);
}
console.log(`expo-doctor: ${passed} checks passed${failed.length ? `; ${failed.length} not run for want of a network: ${failed.join('; ')}` : ''}`);
