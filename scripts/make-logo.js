// Draws the app's mark (a white Q on a disc in the brand's icon colour) into assets/: the splash
// logo, the app icon, Android's adaptive-icon foreground and the web favicon.
// Run from the project root with `node scripts/make-logo.js` after `npm ci`: the colour comes from
// brand.json, so a company's colour reaches every asset.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { loadBrand } = require('./load-brand');

const SIZE = 1024;
const SAMPLES = 4;
const BRAND = [1, 3, 5].map((at) => parseInt(loadBrand().iconBackground.slice(at, at + 2), 16));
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

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Draws the mark at `size` px. `plate` is the colour behind the Q: a disc, the full square (for
 * icons the system masks itself), or none (for Android's adaptive-icon foreground).
 * `scale` shrinks the Q towards the centre, to keep it inside a mask's safe zone.
 */
function draw(size, plate, scale) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  const k = SIZE / size;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let mark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = (x + (sx + 0.5) / SAMPLES) * k;
          const py = (y + (sy + 0.5) / SAMPLES) * k;
          const mx = SIZE / 2 + (px - SIZE / 2) / scale;
          const my = SIZE / 2 + (py - SIZE / 2) / scale;
          const onMark = Math.min(ring(mx, my), tail(mx, my)) <= 0;
          const onPlate = plate === 'square' || (plate === 'disc' && disc(px, py) <= 0);
          if (onPlate || onMark) cover++;
          if (onMark) mark++;
        }
      }
      const offset = row + 1 + x * 4;
      const white = cover === 0 ? 0 : mark / cover;
      const base = plate === 'none' ? WHITE : BRAND;
      for (let c = 0; c < 3; c++) rows[offset + c] = Math.round(base[c] + (WHITE[c] - base[c]) * white);
      rows[offset + 3] = Math.round((cover / SAMPLES ** 2) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const OUTPUTS = [
  ['logo_web_view.png', SIZE, 'disc', 1],
  ['icon.png', SIZE, 'square', 1],
  ['adaptive-icon.png', SIZE, 'none', 0.62],
  ['favicon.png', 48, 'disc', 1],
];

const dir = path.resolve(process.argv[2] ?? 'assets');
for (const [name, size, plate, scale] of OUTPUTS) {
  const png = draw(size, plate, scale);
  fs.writeFileSync(path.join(dir, name), png);
  console.log(`wrote ${path.relative(process.cwd(), path.join(dir, name))} (${size}x${size}, ${png.length} bytes)`);
}
