// @ts-check
// The app bundles for both phones, into the Hermes bytecode a release build ships.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { exportedBundle, expoExport } = require('../support/expo');

/** @type {const} */
const PHONES = ['android', 'ios'];

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-bundles-'));
try {
  expoExport({ outDir: out, platforms: PHONES });
  for (const platform of PHONES) exportedBundle(out, platform, /\.hbc$/);
  console.log(`bundled for ${PHONES.join(' and ')} under Node ${process.version}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
