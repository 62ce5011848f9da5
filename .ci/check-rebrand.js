// Rebrands a copy of the project as another company would: its brand made by from-site from a fixture
// copy of its site (the title, the host, the colours and the logo), with the choices the site cannot make
// (its app id, its site permissions, its splash) written first, then runs the unit tests, the
// native-project tests, the web export and the browser tests there, and checks that what they build
// carries the new values and none of the old ones. It also hands make-icons the logos a company gets
// wrong, and holds it to refusing them.
const { execFile, execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const sharp = require('sharp');

const { BRAND_FILE, LOGO_FILE: LOGO, resolveBrand } = require('../src/brand');
const { BAKERY, diamondSvg, serveSite } = require('../support/brand-sites');
const { loadBrand, readBrandFile, ROOT } = require('../support/brand');
const { copyProject, expoEnv, expoExport } = require('../support/expo');
const { makeCertificate } = require('../support/test-certificate');

// What the company chose before it had the tool, which its site cannot tell: kept by from-site. Every
// other field comes from the site, so every value differs from the shipped one, the title with letters
// outside ASCII and the splash not white.
const CHOSEN = {
  appId: 'ru.romashka.shop',
  splashBackground: '#FFF8E7',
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

/** A PNG of the company's diamond in `colour`, `width` × `height` px: a logo a company gets wrong. */
const diamond = (colour, width, height = width) => sharp(Buffer.from(diamondSvg(colour))).resize(width, height, { fit: 'fill' }).png().toBuffer();

/** Logos make-icons must refuse, each by what is wrong with it, before it writes any icon. */
const FAULTY_LOGOS = [
  ['a wordmark 1200 × 400', () => diamond(BAKERY.logoColour, 1200, 400), `${LOGO} is 1200×400: make it square, e.g. pad it to 1200×1200 on a transparent background`],
  ['a logo of 48 × 48', () => diamond(BAKERY.logoColour, 48), `${LOGO} is 48×48: make it at least 540×540`],
  [`a mark in the icon background's own brown, ${BAKERY.theme}`, () => diamond(BAKERY.theme, 1024), `${LOGO} cannot be told from brand.json "iconBackground" ${BAKERY.theme}`],
  ['a white mark, on the cream splash', () => diamond('#FFFFFF', 1024), `${LOGO} cannot be told from brand.json "splashBackground" ${CHOSEN.splashBackground}`],
];

/**
 * Serves the company's site on loopback and runs from-site on it in `dir`, trusting the site's
 * certificate as a local copy of a site does: what it printed, and the host it read.
 * @param {string} dir
 */
async function brandFromSite(dir) {
  const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'rebrand-site-'));
  const site = await serveSite(BAKERY.answers(), makeCertificate(certificates));
  try {
    // Run apart, not awaited in a blocking call: this process serves the site it reads.
    const run = await new Promise((resolve) => {
      const env = { ...process.env, NODE_EXTRA_CA_CERTS: path.join(certificates, 'ca.pem') };
      execFile('node', ['scripts/from-site.js', site.url], { cwd: dir, env, encoding: 'utf8' }, (error, stdout, stderr) =>
        resolve({ status: error ? (error.code ?? 1) : 0, stdout, stderr }),
      );
    });
    return { ...run, siteHost: `127.0.0.1:${site.port}` };
  } finally {
    await site.close();
    fs.rmSync(certificates, { recursive: true, force: true });
  }
}

/**
 * Whether JavaScript source holds `value` in a string, each letter outside ASCII as itself or escaped
 * (the minifier writes "ä" as \\xe4).
 */
function holdsText(js, value) {
  const letters = [...value].map((letter) => {
    const code = letter.codePointAt(0);
    const plain = letter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    if (code < 0x80) return plain;
    // An escape's hex digits in either case; the rest of the text exactly.
    const hex = [...code.toString(16)].map((digit) => (/[a-f]/.test(digit) ? `[${digit}${digit.toUpperCase()}]` : digit)).join('');
    const digits = code.toString(16).length;
    const escapes = [`\\\\u\\{0*${hex}\\}`, ...(code <= 0xffff ? [`\\\\u${'0'.repeat(4 - digits)}${hex}`] : []), ...(code <= 0xff ? [`\\\\x${'0'.repeat(2 - digits)}${hex}`] : [])];
    return `(?:${[plain, ...escapes].join('|')})`;
  });
  return new RegExp(letters.join('')).test(js);
}

async function main() {
  const shipped = loadBrand(ROOT);
  // The settings over the file would hide the file's values: the rebrand is the file's alone.
  const dir = copyProject('rebrand', { envFile: false });
  const unset = { EXPO_PUBLIC_SITE_HOST: undefined, QUENVARO_APP_ID: undefined };
  const env = expoEnv(unset);
  const run = (command, args) => execFileSync(command, args, { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 64 << 20 });
  const timed = (what, work) => {
    const started = Date.now();
    const output = work();
    console.log(`     ${what}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return output;
  };
  const failures = [];
  const expect = (what, ok, detail) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok ? '' : `: ${detail}`}`);
    if (!ok) failures.push(what);
  };
  let other = shipped;
  try {
    fs.writeFileSync(path.join(dir, BRAND_FILE), `${JSON.stringify({ ...readBrandFile(dir), ...CHOSEN }, null, 2)}\n`);
    const made = await brandFromSite(dir);
    console.log(made.stdout.trimEnd().replace(/^/gm, '     '));
    expect('from-site makes the brand from the site', made.status === 0, made.stderr.trim());
    expect('from-site then prints the site report for the brand it made', made.stdout.includes(`Site report for https://${made.siteHost}/`), made.stdout.slice(-400));
    const expected = { title: BAKERY.title, siteHost: made.siteHost, spinnerColor: BAKERY.theme, iconBackground: BAKERY.theme, ...CHOSEN };
    const written = readBrandFile(dir);
    expect('brand.json holds the site\'s values and keeps the company\'s own', Object.entries(expected).every(([field, value]) => JSON.stringify(written[field]) === JSON.stringify(value)), JSON.stringify(written));
    other = resolveBrand(written, {});
    const changed = Object.keys(expected).filter((field) => JSON.stringify(other[field]) === JSON.stringify(shipped[field]));
    expect('every field of brand.json differs from the shipped one', changed.length === 0, changed.join(', '));

    const goodLogo = fs.readFileSync(path.join(dir, LOGO));
    const madeIcon = fs.readFileSync(path.join(dir, 'assets/icon.png'));
    for (const [what, draw, message] of FAULTY_LOGOS) {
      fs.writeFileSync(path.join(dir, LOGO), await draw());
      const refused = spawnSync('node', ['scripts/make-icons.js'], { cwd: dir, env, encoding: 'utf8' });
      const untouched = fs.readFileSync(path.join(dir, 'assets/icon.png')).equals(madeIcon);
      expect(
        `make-icons refuses ${what}, saying why, and writes no icon`,
        refused.status !== 0 && refused.stderr.includes(message) && untouched,
        `exit ${refused.status}, icon ${untouched ? 'untouched' : 'rewritten'}, said: ${refused.stderr.trim() || refused.stdout.trim()}`,
      );
    }
    fs.writeFileSync(path.join(dir, LOGO), goodLogo);
    run('node', ['scripts/make-icons.js']);
    expect('make-icons makes from the logo what from-site made', fs.readFileSync(path.join(dir, 'assets/icon.png')).equals(madeIcon), 'the icon differs');
    for (const icon of ['icon.png', 'adaptive-icon.png', 'favicon.png']) {
      const icons = fs.readFileSync(path.join(dir, 'assets', icon));
      expect(`assets/${icon} is made from the new logo`, !icons.equals(fs.readFileSync(path.join(ROOT, 'assets', icon))), 'unchanged');
    }

    // The whole of `npm test` runs in the copy: the type check and the lint first, then jest and the browser tests below.
    timed('type check and lint', () => run('node', ['scripts/checks.js', 'typecheck', 'lint']));
    expect('the type check and the lint pass with the new brand', true);
    // This repository's own brand check passes a company's brand, naming it as another app's.
    expect('the shipped-brand check passes the company\'s brand', /another app's/.test(run('node', ['scripts/checks.js', 'shipped-brand'])), 'it did not name the brand as another app\'s');
    const results = path.join(dir, 'jest-results.json');
    timed('jest', () => run('npx', ['jest', '--silent', '--json', `--outputFile=${results}`]));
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

    timed('web export', () => expoExport({ project: dir, outDir: path.join(dir, 'dist'), platforms: ['web'], env: unset }));
    const html = fs.readFileSync(path.join(dir, 'dist/index.html'), 'utf8');
    const jsDir = path.join(dir, 'dist/_expo/static/js/web');
    const js = fs.readdirSync(jsDir).map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8')).join('\n');
    expect('the web page has the new title', html.includes(`<title>${other.title}</title>`), html.match(/<title>[^<]*<\/title>/)?.[0]);
    for (const [what, value] of [['title', other.title], ['host', other.siteHost], ['spinner colour', other.spinnerColor], ['splash background', other.splashBackground]]) {
      expect(`the web bundle holds the new ${what}`, holdsText(js, value), `${value} not found`);
    }
    for (const [what, value] of [['title', shipped.title], ['host', shipped.siteHost]]) {
      expect(`the web bundle holds no trace of the shipped ${what}`, !holdsText(js, value) && !html.includes(value), `${value} found`);
    }
    const logo = fs.readFileSync(path.join(dir, LOGO));
    const assets = fs.readdirSync(path.join(dir, 'dist/assets/assets'));
    const shippedLogo = assets.find((file) => file.startsWith('logo_web_view') && fs.readFileSync(path.join(dir, 'dist/assets/assets', file)).equals(logo));
    expect('the web export ships the new logo', shippedLogo !== undefined, assets.join(', '));
    const launchScreen = `background-color: ${other.splashBackground}`;
    expect('the web page draws its launch screen on the new splash background', html.includes(launchScreen), `${launchScreen} not found`);
    expect('the web page draws its launch screen with the new logo', html.includes(logo.toString('base64')), 'the logo is not inlined');

    // The browser tests read the brand: the splash and launch screen on cream, the spinner in brown.
    const browser = timed('browser tests', () => run('node', ['scripts/checks.js', 'browser']));
    expect('the browser tests pass with the new brand', true);
    const splashTests = browser.split('\n').filter((line) => line.includes(`splash background ${other.splashBackground}`)).length;
    expect(`the browser tests held the splash to ${other.splashBackground}`, splashTests > 0, 'no browser test named it');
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
