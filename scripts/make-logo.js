// Draws the app's mark (a white Q on a disc in the brand's icon colour) into assets/logo_web_view.png,
// then makes the icons from it. Run from the project root with `node scripts/make-logo.js` after
// `npm ci`: the colour comes from brand.json. A company with a logo of its own puts it in place
// and runs `node scripts/make-icons.js` instead.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const { channels, loadBrand } = require('../support/brand');
const { LOGO_FILE } = require('../src/brand');
const { makeIcons } = require('./make-icons');
const { encodePng } = require('./png');

const SIZE = 1024;
const SAMPLES = 4;
const BRAND = channels(loadBrand().iconBackground);
const WHITE = [0xff, 0xff, 0xff];

// Android masks its launch icon to a circle (192 dp across, around a 180 dp logo) on every version
// the app runs on, so a disc is the one plate that the launch screen shows whole, as the app's
// splash and iOS do.
function disc(x, y) {
  return Math.hypot(x - SIZE / 2, y - SIZE / 2) - SIZE / 2;
}

function ring(x, y) {
  const distance = Math.hypot(x - 500, y - 492);
  return Math.abs(distance - 238) - 62;
}

function tail(x, y) {
  const [ax, ay, bx, by] = [598, 602, 742, 770];
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) - 58;
}

/** Draws the mark at `size` px: the white Q on its disc, transparent around it. */
function draw(size) {
  const pixels = Buffer.alloc(size * size * 4);
  const k = SIZE / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let mark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = (x + (sx + 0.5) / SAMPLES) * k;
          const py = (y + (sy + 0.5) / SAMPLES) * k;
          const onMark = Math.min(ring(px, py), tail(px, py)) <= 0;
          if (onMark || disc(px, py) <= 0) cover++;
          if (onMark) mark++;
        }
      }
      const offset = (y * size + x) * 4;
      const white = cover === 0 ? 0 : mark / cover;
      for (let c = 0; c < 3; c++) pixels[offset + c] = Math.round(BRAND[c] + (WHITE[c] - BRAND[c]) * white);
      pixels[offset + 3] = Math.round((cover / SAMPLES ** 2) * 255);
    }
  }
  return encodePng({ width: size, height: size, pixels });
}

const dir = path.resolve(process.argv[2] ?? 'assets');
const logo = path.join(dir, path.basename(LOGO_FILE));
fs.writeFileSync(logo, draw(SIZE));
console.log(`wrote ${path.relative(process.cwd(), logo)} (${SIZE}x${SIZE})`);
try {
  makeIcons(dir);
} catch (error) {
  // A white Q on too pale an iconBackground: the icons would not show it.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
