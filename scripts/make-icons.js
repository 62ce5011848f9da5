// Makes the app icon, Android's adaptive-icon foreground, the web favicon and the browser preview's
// launch page from the logo and the brand, so a company that puts its own logo in assets/ gets its own
// icons and launch screens: `node scripts/make-icons.js`.
const fs = require('node:fs');
const path = require('node:path');

const { channels, loadBrand } = require('../support/brand');
const { LOGO_FILE } = require('../src/brand');
const { writeLaunchPage } = require('./launch-page');
const { logoProblems } = require('./logo-check');
const { encodePng, readPng } = require('./png');

// The share of each icon the logo covers: the home-screen icon is masked to the system's own shape,
// and the adaptive icon's safe zone is the middle 66 of its 108 dp.
const ICONS = [
  ['icon.png', 1024, 0.8, 'iconBackground'],
  ['adaptive-icon.png', 1024, 0.6, null],
  ['favicon.png', 48, 1, null],
];

/** The logo resampled into a `size` px square at `share` of its width, over `background` or transparency. */
function place(logo, size, share, background) {
  const pixels = Buffer.alloc(size * size * 4);
  const drawn = size * share;
  const offset = (size - drawn) / 2;
  const step = logo.width / drawn;
  const samples = Math.max(1, Math.ceil(step));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const lx = Math.floor((x - offset + (sx + 0.5) / samples) * step);
          const ly = Math.floor((y - offset + (sy + 0.5) / samples) * step);
          if (lx < 0 || ly < 0 || lx >= logo.width || ly >= logo.height) continue;
          const at = (ly * logo.width + lx) * 4;
          const alpha = logo.pixels[at + 3];
          for (let c = 0; c < 3; c++) sum[c] += logo.pixels[at + c] * alpha;
          sum[3] += alpha;
        }
      }
      const at = (y * size + x) * 4;
      const alpha = sum[3] / samples ** 2 / 255;
      for (let c = 0; c < 3; c++) {
        const colour = sum[3] === 0 ? 0 : sum[c] / sum[3];
        pixels[at + c] = Math.round(background ? background[c] + (colour - background[c]) * alpha : colour);
      }
      pixels[at + 3] = background ? 255 : Math.round(alpha * 255);
    }
  }
  return encodePng({ width: size, height: size, pixels });
}

function makeIcons(dir = path.resolve('assets')) {
  const brand = loadBrand();
  const file = path.join(dir, path.basename(LOGO_FILE));
  const logo = readPng(file);
  // Refused before anything is written: the icons of a logo that breaks a rule look made, and are not.
  const problems = logoProblems(logo, brand, path.relative(process.cwd(), file));
  if (problems.length > 0) throw new Error(problems.join('\n'));
  for (const [name, size, share, backgroundField] of ICONS) {
    const background = backgroundField && channels(brand[backgroundField]);
    fs.writeFileSync(path.join(dir, name), place(logo, size, share, background));
    console.log(`wrote ${path.relative(process.cwd(), path.join(dir, name))} (${size}x${size})`);
  }
  console.log(`wrote ${path.relative(process.cwd(), writeLaunchPage(path.dirname(dir), brand))}`);
}

if (require.main === module) {
  try {
    makeIcons(path.resolve(process.argv[2] ?? 'assets'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

module.exports = { makeIcons };
