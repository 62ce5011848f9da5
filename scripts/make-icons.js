// @ts-check
// Makes the app icon, Android's adaptive-icon foreground, the web favicon and the browser preview's
// launch page from the logo and the brand, so a company that puts its own logo in assets/ gets its own
// icons and launch screens: `npm run make-icons`. A logo saved as JPEG, WebP, GIF, AVIF or SVG under the
// logo's name is written back as the PNG the phones' launch screens need.
const fs = require('node:fs');
const path = require('node:path');

const { loadBrand } = require('../support/brand');
const { LOGO_FILE } = require('../src/brand');
const { readCommandLine, runCommand } = require('./command-line');
const { decodeImage, encodePng, FORMATS, formatOf, placeLogo, resize } = require('./image');
const { LAUNCH_PAGE, launchPage } = require('./launch-page');
const { logoProblems } = require('./logo-check');
const { WITHOUT_CHROMIUM } = require('./svg');

/** The side of a logo drawn from a vector file, and of every logo from-site makes. */
const LOGO_SIDE = 1024;

// The share of each icon the logo covers: the home-screen icon is masked to the system's own shape,
// and the adaptive icon's safe zone is the middle 66 of its 108 dp.
const ICONS = /** @type {const} */ ([
  ['assets/icon.png', 1024, 0.8, 'iconBackground'],
  ['assets/adaptive-icon.png', 1024, 0.6, null],
  ['assets/favicon.png', 48, 1, null],
]);

/** @typedef {{ file: string, bytes: Buffer | string }} Output a file to write, by its path in the project */
/** @typedef {Parameters<typeof logoProblems>[1]} LogoBrand */

/**
 * Every file made from the logo: the icons and the launch page. Refused, in the rules' words, before
 * anything is made: the icons of a logo that breaks a rule look made, and are not.
 * @param {LogoBrand} brand
 * @param {Buffer} logoPng the logo's PNG bytes, as the app ships them
 * @param {string} name the logo, as a message names it
 * @returns {Promise<Output[]>}
 */
async function iconFiles(brand, logoPng, name) {
  const logo = await decodeImage(logoPng, name);
  const problems = logoProblems(logo, brand, name);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  /** @type {Output[]} */
  const files = [];
  for (const [file, size, share, backgroundField] of ICONS) {
    files.push({ file, bytes: await placeLogo(logo, size, share, backgroundField && brand[backgroundField]) });
  }
  files.push({ file: LAUNCH_PAGE, bytes: launchPage(brand, logoPng) });
  return files;
}

/**
 * Writes every file or none: each is written beside its place first, then all are moved in, and a move
 * that fails puts back what the earlier ones replaced.
 * @param {string} root the project's folder
 * @param {readonly Output[]} files
 */
function writeTogether(root, files) {
  const places = files.map(({ file }) => path.join(root, file));
  const temporary = (/** @type {string} */ place) => `${place}.${process.pid}.new`;
  // What each move replaces: a file's bytes, or null where there was none to put back.
  const before = places.map((place) => (fs.statSync(place, { throwIfNoEntry: false })?.isFile() ? fs.readFileSync(place) : null));
  let moved = 0;
  try {
    files.forEach(({ bytes }, at) => {
      const place = /** @type {string} */ (places[at]);
      fs.mkdirSync(path.dirname(place), { recursive: true });
      fs.writeFileSync(temporary(place), bytes);
    });
    for (const place of places) {
      fs.renameSync(temporary(place), place);
      moved++;
    }
  } catch (error) {
    places.forEach((place, at) => {
      if (at >= moved) return void fs.rmSync(temporary(place), { force: true });
      const old = before[at];
      if (old) fs.writeFileSync(place, old);
      else fs.rmSync(place, { force: true });
    });
    const failed = path.relative(root, /** @type {string} */ (places[moved] ?? places[0]));
    throw new Error(`${failed} could not be written (${error instanceof Error ? error.message : error}): nothing was changed; free that path and run again`);
  }
}

/**
 * The logo as the PNG the app ships: a PNG as it is, any other format drawn or decoded into one, a
 * vector logo at LOGO_SIDE px.
 * @param {Buffer} bytes
 * @param {string} name
 * @param {(line: string) => void} [say]
 * @returns {Promise<Buffer>}
 */
async function logoAsPng(bytes, name, say = console.log) {
  if ((await formatOf(bytes)) === 'png') return bytes;
  const image = await decodeImage(bytes, name);
  if (image.drawnBy === 'librsvg') say(`warning: ${WITHOUT_CHROMIUM}`);
  const square = image.format === 'svg' && image.width === image.height;
  return encodePng(square ? await resize(image, LOGO_SIDE) : image);
}

/**
 * @param {string} [root] the project's folder
 * @param {(line: string) => void} [say]
 */
async function makeIcons(root = process.cwd(), say = console.log) {
  const brand = loadBrand(root);
  const name = LOGO_FILE;
  const place = path.join(root, LOGO_FILE);
  if (!fs.existsSync(place)) throw new Error(`${name} is missing: put the company's logo there (${FORMATS}), or make the app from its site with npm run from-site -- <https address>`);
  const bytes = fs.readFileSync(place);
  const logoPng = await logoAsPng(bytes, name, say);
  const files = [...(logoPng === bytes ? [] : [{ file: LOGO_FILE, bytes: logoPng }]), ...(await iconFiles(brand, logoPng, name))];
  writeTogether(root, files);
  for (const { file } of files) say(`wrote ${file}`);
}

/** @type {import('./command-line').Command} */
const COMMAND = {
  name: 'make-icons',
  about: `the app icon, Android's adaptive icon, the favicon and the browser preview's launch page from ${LOGO_FILE} and brand.json`,
  options: {},
  examples: ['npm run make-icons'],
};

if (require.main === module) {
  runCommand(async () => {
    if (readCommandLine(COMMAND, process.argv.slice(2)) !== null) await makeIcons();
  });
}

module.exports = { iconFiles, LOGO_SIDE, makeIcons, writeTogether };
