// @ts-check
// Every image the asset tools, from-site and the native-project tests read or write goes through sharp
// (libvips): PNG, JPEG, WebP, GIF, AVIF and SVG in, an ICO's best entry where a site has nothing else,
// RGBA pixels row by row for the rules, and PNG out.
const fs = require('node:fs');
const decodeIco = require('decode-ico');
const sharp = require('sharp');

const { drawSvg } = require('./svg');

/** @typedef {{ width: number, height: number, pixels: Buffer }} Pixels RGBA, 8 bits a channel, row by row */

/** What the tools read, in the words their messages use. */
const FORMATS = 'PNG, JPEG, WebP, GIF, AVIF or SVG';
// A vector logo is drawn at this size on its longer side unless asked otherwise, twice the logo's, so
// that padding it to the launch-icon circle and resampling it still leaves more than 1024 px of detail.
const SVG_SIDE = 2048;
// Mitchell-Netravali: sharp enough for a logo, and with lobes so shallow that the edge of a mark on
// transparency keeps its colour, where Lanczos's deeper ones leave a light ring on a plate of that colour.
const KERNEL = 'mitchell';
// About 8000 × 8000: a larger picture is no logo, and decoding it would take gigabytes.
const MAX_INPUT_PIXELS = 64_000_000;

/** @param {Buffer | Uint8Array} bytes */
const open = (bytes) => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, animated: false });

/** @param {Buffer | Uint8Array} bytes */
const isIco = (bytes) => bytes.length > 6 && bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0;

/**
 * The image's format as its bytes show it, whatever its name or content type says: a format sharp
 * reads ('png', 'jpeg', 'webp', 'gif', 'heif' for AVIF, 'svg'), 'ico', or null for anything else.
 * @param {Buffer | Uint8Array} bytes
 * @returns {Promise<string | null>}
 */
async function formatOf(bytes) {
  if (isIco(bytes)) return 'ico';
  try {
    // Its header alone: a picture too large to decode is still the image it is.
    return (await sharp(bytes, { limitInputPixels: false }).metadata()).format ?? null;
  } catch {
    return null;
  }
}

/**
 * The RGBA pixels of the image; an SVG drawn at SVG_SIDE px on its longer side, whatever the unit of its
 * own size, an ICO's largest entry. Throws, in words that name `name` and what to do, when the bytes
 * are no image these tools read. `drawnBy` says which engine drew an SVG.
 * @param {Buffer | Uint8Array} bytes
 * @param {string} name the file or address, as a message names it
 * @param {number} [svgSide] the longer side an SVG is drawn at, in px
 * @returns {Promise<Pixels & { format: string, drawnBy?: 'chromium' | 'librsvg' }>}
 */
async function decodeImage(bytes, name, svgSide = SVG_SIDE) {
  const format = await formatOf(bytes);
  if (format === null) throw new Error(`${name} is not an image these tools read: save it as ${FORMATS}`);
  if (format === 'ico') {
    const [largest] = decodeIco(bytes).sort((a, b) => b.width - a.width);
    if (!largest) throw new Error(`${name} is an icon file with no image in it: save the logo as ${FORMATS}`);
    if (largest.type === 'png') return { ...(await decodeImage(largest.data, name)), format };
    const { width, height, data } = largest;
    return { width, height, pixels: Buffer.from(data.buffer, data.byteOffset, data.byteLength), format };
  }
  if (format === 'svg') {
    const { data, info, by } = await drawSvg(bytes, name, svgSide);
    return { width: info.width, height: info.height, pixels: data, format, drawnBy: by };
  }
  const { width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false }).metadata();
  if (width * height > MAX_INPUT_PIXELS) {
    throw new Error(`${name} has ${Math.round((width * height) / 1e6)} million pixels (${width}×${height}), more than a logo needs: save it at most 8000 px on its longer side, or as SVG`);
  }
  const { data, info } = await open(bytes).toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data, format };
}

/**
 * @param {string} file
 * @returns {Promise<Pixels & { format: string }>}
 */
const readImage = (file) => decodeImage(fs.readFileSync(file), file);

/** @param {Pixels} image */
const fromPixels = ({ width, height, pixels }) => sharp(pixels, { raw: { width, height, channels: 4 } });

/**
 * An 8-bit RGBA PNG of the pixels: the same pixels give the same bytes, so running a tool again leaves
 * the committed assets as they are.
 * @param {Pixels} image
 * @returns {Promise<Buffer>}
 */
const encodePng = (image) => fromPixels(image).png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer();

/**
 * The image resampled (in premultiplied alpha) to `side` × `side` px.
 * @param {Pixels} image
 * @param {number} side
 * @returns {Promise<Pixels>}
 */
async function resize(image, side) {
  const { data, info } = await fromPixels(image).resize(side, side, { kernel: KERNEL, fit: 'fill' }).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

/**
 * The image laid over `background`, opaque.
 * @param {Pixels} image
 * @param {string} background `#RRGGBB`
 * @returns {Promise<Pixels>}
 */
async function flatten(image, background) {
  const { data, info } = await fromPixels(image).flatten({ background }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

/**
 * A `size` px square PNG with the logo in its middle at `share` of its width, over `background`
 * (`#RRGGBB`) or on transparency.
 * @param {Pixels} logo
 * @param {number} size
 * @param {number} share
 * @param {string | null} background
 * @returns {Promise<Buffer>}
 */
async function placeLogo(logo, size, share, background) {
  // Of the canvas's own parity, so the margins are whole pixels on both sides.
  const drawn = Math.round((size * share) / 2) * 2 - (size % 2);
  const margin = (size - drawn) / 2;
  // Laid on its plate before it is resampled, so that no edge of the mark is resampled against transparency.
  const laid = background ? await flatten(logo, background) : logo;
  const scaled = await resize(laid, drawn);
  const plate = background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  const { data } = await fromPixels(scaled)
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: plate })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encodePng({ width: size, height: size, pixels: data });
}

/**
 * The part of the image from `left`, `top`, `width` × `height` px.
 * @param {Pixels} image
 * @param {{ left: number, top: number, width: number, height: number }} region
 * @returns {Promise<Pixels>}
 */
async function extract(image, region) {
  const { data, info } = await fromPixels(image).extract(region).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

module.exports = { decodeImage, encodePng, extract, FORMATS, formatOf, fromPixels, placeLogo, readImage, resize };
