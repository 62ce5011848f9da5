// @ts-check
// PNG files for the asset tools and the native-project tests, read and written with pngjs. Written with one filter and zlib's
// default strategy, so running a tool again leaves the committed assets byte for byte as they are.
const fs = require('node:fs');
const { PNG } = require('pngjs');

/**
 * Width, height and the RGBA pixels, row by row, of a PNG of any colour type.
 * @param {string} file
 * @returns {{ width: number, height: number, pixels: Buffer }}
 */
function readPng(file) {
  const { width, height, data } = PNG.sync.read(fs.readFileSync(file));
  return { width, height, pixels: data };
}

/**
 * An 8-bit RGBA PNG of `pixels`, row by row.
 * @param {{ width: number, height: number, pixels: Buffer }} image
 */
function encodePng({ width, height, pixels }) {
  const png = new PNG({ width, height });
  pixels.copy(png.data);
  return PNG.sync.write(png, { filterType: 0, deflateLevel: 9, deflateStrategy: 0 });
}

module.exports = { encodePng, readPng };
