// @ts-check
// Draws the app's mark (a white Q on a disc in the brand's icon colour) into assets/logo_web_view.png,
// then makes the icons from it: `npm run make-logo`, after `npm ci`, the colour from brand.json. A
// company with a logo of its own puts it in place and runs `npm run make-icons` instead.
const fs = require('node:fs');
const path = require('node:path');

const { loadBrand } = require('../support/brand');
const { LOGO_FILE } = require('../src/brand');
const { readCommandLine, runCommand } = require('./command-line');
const { decodeImage, encodePng } = require('./image');
const { LOGO_SIDE, makeIcons } = require('./make-icons');

// Android masks its launch icon to a circle (192 dp across, around a 180 dp logo) on every version
// the app runs on, so a disc is the one plate that the launch screen shows whole, as the app's
// splash and iOS do.
/** @param {string} plate `#RRGGBB` */
const mark = (plate) => `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIDE}" height="${LOGO_SIDE}" viewBox="0 0 1024 1024">
  <circle cx="512" cy="512" r="512" fill="${plate}"/>
  <circle cx="500" cy="492" r="238" fill="none" stroke="#FFFFFF" stroke-width="124"/>
  <line x1="598" y1="602" x2="742" y2="770" stroke="#FFFFFF" stroke-width="116" stroke-linecap="round"/>
</svg>`;

async function makeLogo(root = process.cwd()) {
  const drawn = await decodeImage(Buffer.from(mark(loadBrand(root).iconBackground)), 'the mark', LOGO_SIDE);
  fs.writeFileSync(path.join(root, LOGO_FILE), await encodePng(drawn));
  console.log(`wrote ${LOGO_FILE}`);
  await makeIcons(root);
}

/** @type {import('./command-line').Command} */
const COMMAND = {
  name: 'make-logo',
  about: `replaces ${LOGO_FILE} with this app's own mark (a white Q on a disc in iconBackground), then makes the icons from it`,
  options: {},
  examples: ['npm run make-logo'],
};

// A white Q on too pale an iconBackground is refused: the icons would not show it.
runCommand(async () => {
  if (readCommandLine(COMMAND, process.argv.slice(2)) !== null) await makeLogo();
});
