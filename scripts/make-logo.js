// Draws the Quenvaro mark (a white Q on a rounded #269DC2 square) into assets/logo_web_view.png.
// Run from the project root with `node scripts/make-logo.js`; it needs nothing beyond Node.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SIZE = 1024;
const SAMPLES = 4;
const BRAND = [0x26, 0x9d, 0xc2];
const WHITE = [0xff, 0xff, 0xff];

function roundedSquare(x, y) {
  const radius = 230;
  const half = SIZE / 2;
  const qx = Math.abs(x - half) - (half - radius);
  const qy = Math.abs(y - half) - (half - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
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

const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1);
  for (let x = 0; x < SIZE; x++) {
    let cover = 0;
    let mark = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const px = x + (sx + 0.5) / SAMPLES;
        const py = y + (sy + 0.5) / SAMPLES;
        if (roundedSquare(px, py) <= 0) {
          cover++;
          if (Math.min(ring(px, py), tail(px, py)) <= 0) mark++;
        }
      }
    }
    const alpha = cover / SAMPLES ** 2;
    const white = cover === 0 ? 0 : mark / cover;
    const offset = row + 1 + x * 4;
    for (let c = 0; c < 3; c++) rows[offset + c] = Math.round(BRAND[c] + (WHITE[c] - BRAND[c]) * white);
    rows[offset + 3] = Math.round(alpha * 255);
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = path.resolve(process.argv[2] ?? 'assets/logo_web_view.png');
fs.writeFileSync(target, png);
console.log(`wrote ${path.relative(process.cwd(), target)} (${SIZE}x${SIZE}, ${png.length} bytes)`);
