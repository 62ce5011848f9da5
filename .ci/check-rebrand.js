// Rebrands a copy of the project as another company would (every field of brand.json, another logo
// and the icons made from it), then runs the unit tests, the native-project tests and the web export
// there, and checks that what they build carries the new values and none of the old ones.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { loadBrand } = require('../scripts/load-brand');
const { encodePng } = require('../scripts/png');
const { BRAND_FILE, resolveBrand } = require('../src/brand');

const ROOT = path.join(__dirname, '..');
const LOGO = 'assets/logo_web_view.png';

const OTHER_BRAND = {
  title: 'Harbor Lane',
  siteHost: 'shop.harbor-lane.example',
  appId: 'org.harborlane.shop',
  spinnerColor: '#C2264F',
  splashBackground: '#F4F1E8',
  iconBackground: '#1F6F4A',
  // Some of the site permissions, not all, in an order of its own: what it leaves out must stay out.
  sitePermissions: ['camera', 'location'],
};

/**
 * What the native-project tests must have held each project to, read from their names: the Android
 * permissions the manifest asks for, and the location text in Info.plist, present or absent.
 */
const SITE_PERMISSION_TESTS = [
  ['the Android manifest asks for the camera', (name) => / permissions: .*\bCAMERA\b.* only/.test(name)],
  ['the Android manifest asks for location', (name) => / permissions: .*\bACCESS_FINE_LOCATION\b.* only/.test(name)],
  ['the Android manifest does not ask for the microphone', (name) => / permissions: (?!.*\bRECORD_AUDIO\b).* only/.test(name)],
  ['Info.plist explains location', (name) => / NSLocationWhenInUseUsageDescription: (?!absent$)/.test(name)],
];

/** Another company's logo: a green diamond on transparency, 1024 px, drawn here so nothing ships. */
function otherLogo() {
  const size = 1024;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(size * 4);
    for (let x = 0; x < size; x++) {
      const inside = Math.abs(x - size / 2) + Math.abs(y - size / 2) <= size * 0.45;
      if (inside) row.set([0x1f, 0x6f, 0x4a, 0xff], x * 4);
    }
    rows.push(row);
  }
  return encodePng({ width: size, height: size, pixels: Buffer.concat(rows) });
}

function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rebrand-'));
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) {
    if (!fs.existsSync(path.join(ROOT, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function main() {
  const shipped = loadBrand(ROOT);
  const other = resolveBrand(OTHER_BRAND, {});
  const dir = copyProject();
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The settings over the file would hide the file's values: the rebrand is the file's alone.
  delete env.EXPO_PUBLIC_SITE_HOST;
  delete env.QUENVARO_APP_ID;
  fs.rmSync(path.join(dir, '.env'), { force: true });
  const run = (command, args) => execFileSync(command, args, { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  const failures = [];
  const expect = (what, ok, detail) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok ? '' : `: ${detail}`}`);
    if (!ok) failures.push(what);
  };
  try {
    fs.writeFileSync(path.join(dir, BRAND_FILE), `${JSON.stringify(OTHER_BRAND, null, 2)}\n`);
    fs.writeFileSync(path.join(dir, LOGO), otherLogo());
    run('node', ['scripts/make-icons.js']);
    for (const icon of ['icon.png', 'adaptive-icon.png', 'favicon.png']) {
      const made = fs.readFileSync(path.join(dir, 'assets', icon));
      expect(`assets/${icon} is made from the new logo`, !made.equals(fs.readFileSync(path.join(ROOT, 'assets', icon))), 'unchanged');
    }

    const results = path.join(dir, 'jest-results.json');
    run('npx', ['jest', '--silent', '--json', `--outputFile=${results}`]);
    expect('the unit tests and the native-project tests pass with the new brand', true);
    const tested = JSON.parse(fs.readFileSync(results, 'utf8')).testResults.flatMap((file) =>
      file.assertionResults.filter((test) => test.status === 'passed').map((test) => test.fullName),
    );
    for (const project of [`the Android project for ${other.appId}`, `the iOS project for ${other.appId}`]) {
      const count = tested.filter((name) => name.startsWith(project)).length;
      expect(`${project} is tested`, count > 0, `no test of it among ${tested.length}`);
    }
    const ofNewBrand = tested.filter((name) => name.startsWith(`the Android project for ${other.appId}`) || name.startsWith(`the iOS project for ${other.appId}`));
    for (const [what, holds] of SITE_PERMISSION_TESTS) {
      expect(`with site permissions ${other.sitePermissions.join(' and ')}, ${what}`, ofNewBrand.some(holds), 'no passing test held it');
    }

    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
    const html = fs.readFileSync(path.join(dir, 'dist/index.html'), 'utf8');
    const jsDir = path.join(dir, 'dist/_expo/static/js/web');
    const js = fs.readdirSync(jsDir).map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8')).join('\n');
    expect('the web page has the new title', html.includes(`<title>${other.title}</title>`), html.match(/<title>[^<]*<\/title>/)?.[0]);
    for (const [what, value] of [['title', other.title], ['host', other.siteHost], ['spinner colour', OTHER_BRAND.spinnerColor], ['splash background', OTHER_BRAND.splashBackground]]) {
      expect(`the web bundle holds the new ${what}`, js.includes(value), `${value} not found`);
    }
    for (const [what, value] of [['title', shipped.title], ['host', shipped.siteHost]]) {
      expect(`the web bundle holds no trace of the shipped ${what}`, !js.includes(value) && !html.includes(value), `${value} found`);
    }
    const logo = otherLogo();
    const assets = fs.readdirSync(path.join(dir, 'dist/assets/assets'));
    const shippedLogo = assets.find((file) => file.startsWith('logo_web_view') && fs.readFileSync(path.join(dir, 'dist/assets/assets', file)).equals(logo));
    expect('the web export ships the new logo', shippedLogo !== undefined, assets.join(', '));
    const launchScreen = `background-color: ${OTHER_BRAND.splashBackground}`;
    expect('the web page draws its launch screen on the new splash background', html.includes(launchScreen), `${launchScreen} not found`);
    expect('the web page draws its launch screen with the new logo', html.includes(logo.toString('base64')), 'the logo is not inlined');
  } catch (error) {
    const output = [error.stdout, error.stderr].filter(Boolean).join('\n').trim().split('\n').slice(-30).join('\n');
    expect(`rebranded run of: ${error.cmd ?? error.message}`, false, `\n${output}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`rebrand: ${failures.length} checks failed`);
    process.exit(1);
  }
  console.log(`rebrand: ${other.title} (${other.appId}, https://${other.siteHost}/) builds and passes`);
}

main();
