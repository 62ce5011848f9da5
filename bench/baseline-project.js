// @ts-check
// The floor the benchmark holds the app to: the same project, toolchain and dependencies, with an
// entry that renders a bare react-native-webview `WebView` on the same site and nothing else.
const fs = require('node:fs');
const path = require('node:path');

const { ROOT } = require('../support/brand');
const { copyProject } = require('../support/expo');

/** @param {string} host */
const baselineEntry = (host) => `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function Baseline() {
  return <WebView source={{ uri: 'https://${host}/' }} style={{ flex: 1 }} />;
}

registerRootComponent(Baseline);
`;

/**
 * A copy of the project whose entry is the bare WebView.
 * @param {string} host the site's host, port included, as the app's build gets it
 * @returns {string} the copy's folder, for the caller to remove
 */
function baselineProject(host) {
  // Hard links: Metro must find the packages inside the copy for its module paths to match the app's.
  const dir = copyProject('bench-baseline', { hardLinkModules: true });
  // Expo's own page template: the app's public/index.html draws the logo before any script runs, and
  // the floor has no such launch screen.
  fs.rmSync(path.join(dir, 'public'), { recursive: true, force: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, main: 'baseline.jsx', scripts: {} }, null, 2));
  fs.writeFileSync(path.join(dir, 'baseline.jsx'), baselineEntry(host));
  return dir;
}

module.exports = { baselineProject };
