// @ts-check
// The logo from-site makes: the best image the site offers (or the company's own file), square on
// transparency at 1024 px, padded and never cropped, with everything drawn inside the circle through
// which Android shows its launch icon.
const { decodeImage, encodePng, extract, formatOf, fromPixels } = require('./image');
const { LOGO_SIDE } = require('./make-icons');
const { MIN_SIDE } = require('./logo-check');
const { cssColour, download, LIMITS, saidOfIt, SiteError } = require('./site-reader');

/** @typedef {import('./image').Pixels} Pixels */
/** @typedef {import('./site-reader').Icon} Icon */

// Android draws the launch icon on a 288 dp canvas and shows the circle 192 dp across at its middle,
// around the 180 dp logo: the logo's drawing must stay within 96 / 180 of its width from the centre.
// Two dp are kept back for the resampling of each density.
const SHOWN_RADIUS = (96 - 2) / 180;
// A pixel this covered already shows on a plate of another colour.
const DRAWN = 3;
// A maskable icon's mark lies within its safe zone, the circle of 40% of its width around the centre.
const SAFE_ZONE = 0.4;
// The most images tried before giving up on the site's.
const MAX_TRIES = 12;

/** The image formats by the MIME types sites declare them with. */
/** @type {Record<string, string>} */
const TYPES = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'heif',
  'image/svg+xml': 'svg',
  'image/x-icon': 'ico',
  'image/vnd.microsoft.icon': 'ico',
};

/** @param {Icon} icon */
const isSvg = (icon) => icon.type === 'image/svg+xml' || /\.svgz?(?:[?#]|$)/i.test(new URL(icon.url).pathname);

/**
 * The declared sizes as sides in px; 'any' (a vector) as Infinity.
 * @param {string} sizes
 */
const declaredSides = (sizes) =>
  sizes
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((size) => (size === 'any' ? Infinity : Number(/^(\d+)x\d+$/.exec(size)?.[1] ?? NaN)))
    .filter((side) => !Number.isNaN(side));

/** @param {Icon} icon */
const largest = (icon) => Math.max(0, ...declaredSides(icon.sizes));

/**
 * The site's images in the order from-site tries them: an SVG, then the largest raster of at least
 * MIN_SIDE px with purpose "any", then a maskable icon, then apple-touch-icon, smaller icons and the
 * favicon, then the page's social image.
 * @param {Icon[]} icons the manifest's and the head's, in that order
 * @returns {Icon[]}
 */
function rankIcons(icons) {
  const bySize = (/** @type {Icon} */ a, /** @type {Icon} */ b) => largest(b) - largest(a);
  const any = (/** @type {Icon} */ icon) => icon.purpose.includes('any') && !icon.from.startsWith('og:');
  const tiers = [
    icons.filter((icon) => any(icon) && isSvg(icon) && !icon.from.startsWith('mask-icon')),
    icons.filter((icon) => icon.from.startsWith('mask-icon')),
    icons.filter((icon) => any(icon) && !isSvg(icon) && icon.from === 'manifest' && largest(icon) >= MIN_SIDE).sort(bySize),
    icons.filter((icon) => icon.purpose.includes('maskable') && !icon.purpose.includes('any')).sort(bySize),
    icons.filter((icon) => any(icon) && !isSvg(icon) && (icon.from !== 'manifest' || largest(icon) < MIN_SIDE)).sort(bySize),
    icons.filter((icon) => icon.from === 'og:image'),
  ];
  const seen = new Set();
  return tiers.flat().filter((icon) => !seen.has(icon.url) && seen.add(icon.url));
}

/**
 * Only the safe zone of a maskable icon, transparent around it, and the colour of its own background.
 * @param {Pixels} image
 * @returns {{ image: Pixels, background: string | null }}
 */
function safeZone(image) {
  const { width, height } = image;
  const pixels = Buffer.from(image.pixels);
  const [red = 0, green = 0, blue = 0, alpha = 0] = pixels.subarray(0, 4);
  const background = alpha === 255 ? `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}` : null;
  const radius = SAFE_ZONE * width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Covered by the share of the pixel inside the circle, so the cut edge is smooth.
      const outside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) - radius;
      const cover = Math.max(0, Math.min(1, 0.5 - outside));
      const at = (y * width + x) * 4 + 3;
      pixels[at] = Math.round((pixels[at] ?? 0) * cover);
    }
  }
  return { image: { width, height, pixels }, background };
}

/**
 * The image in one colour, its coverage kept: a mask-icon is a silhouette drawn to be tinted.
 * @param {Pixels} image
 * @param {string} colour `#RRGGBB`
 * @returns {Pixels}
 */
function tinted(image, colour) {
  const pixels = Buffer.from(image.pixels);
  const rgb = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  for (let at = 0; at < pixels.length; at += 4) pixels.set(rgb, at);
  return { ...image, pixels };
}

/**
 * The logo, square on transparency at LOGO_SIDE px: its transparent margin dropped, then the drawing
 * scaled so that it fits the square and everything drawn lies inside the launch-icon circle, centred.
 * @param {Pixels} image
 * @param {string} name
 * @returns {Promise<Buffer>}
 */
async function squareLogo(image, name) {
  const { width, height, pixels } = image;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((pixels[(y * width + x) * 4 + 3] ?? 0) < DRAWN) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new SiteError(`${name} draws nothing: every pixel is transparent; give the logo with --logo FILE`);
  const box = { left, top, width: right + 1 - left, height: bottom + 1 - top };
  const [centreX, centreY] = [left + box.width / 2, top + box.height / 2];
  // The farthest corner of a drawn pixel from the drawing's centre.
  let reach = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      if ((pixels[(y * width + x) * 4 + 3] ?? 0) < DRAWN) continue;
      const dx = Math.max(Math.abs(x - centreX), Math.abs(x + 1 - centreX));
      const dy = Math.max(Math.abs(y - centreY), Math.abs(y + 1 - centreY));
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  }
  const scale = Math.min(LOGO_SIDE / Math.max(box.width, box.height), (SHOWN_RADIUS * LOGO_SIDE) / reach);
  const drawnWidth = Math.max(1, Math.round(box.width * scale));
  const drawnHeight = Math.max(1, Math.round(box.height * scale));
  const cropped = await extract(image, box);
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  const { data } = await fromPixels(cropped)
    .resize(drawnWidth, drawnHeight, { kernel: 'mitchell', fit: 'fill' })
    .extend({
      left: Math.floor((LOGO_SIDE - drawnWidth) / 2),
      right: Math.ceil((LOGO_SIDE - drawnWidth) / 2),
      top: Math.floor((LOGO_SIDE - drawnHeight) / 2),
      bottom: Math.ceil((LOGO_SIDE - drawnHeight) / 2),
      background: clear,
    })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encodePng({ width: LOGO_SIDE, height: LOGO_SIDE, pixels: data });
}

/**
 * Why the image is not what the site says it is, or null when it is.
 * @param {Icon} icon
 * @param {string} format
 * @param {Pixels} image
 */
function untruth(icon, format, image) {
  const declared = TYPES[icon.type];
  if (icon.type && declared !== format) return `it says ${icon.type} and is ${format === 'heif' ? 'AVIF' : format.toUpperCase()}`;
  const sides = declaredSides(icon.sizes);
  if (format === 'svg' || format === 'ico' || sides.length === 0 || sides.includes(Infinity)) return null;
  if (sides.includes(image.width) && image.width === image.height) return null;
  return `it says ${icon.sizes} and is ${image.width}×${image.height}`;
}

/**
 * @typedef {{ png: Buffer, name: string, note: string, iconBackground: string | null, small: string | null }} Logo
 *   the logo made, what it was made from, the background a maskable icon implies, and the size of an
 *   image too small for the icons
 */

/**
 * The logo from the first of the site's images that is what it says it is; each one skipped is said.
 * @param {Icon[]} icons
 * @param {{ theme: string | null, say: (line: string) => void }} context
 * @returns {Promise<Logo>}
 */
async function logoFromSite(icons, { theme, say }) {
  const ranked = rankIcons(icons);
  for (const icon of ranked.slice(0, MAX_TRIES)) {
    const skip = (/** @type {string} */ why) => say(`  skipped ${icon.url} (${icon.from}): ${why}`);
    /** @type {Buffer} */
    let bytes;
    try {
      const fetched = await download(icon.url, { limit: LIMITS.image, accept: 'image/*' });
      if (fetched.status !== 200) {
        skip(`it answered ${fetched.status}`);
        continue;
      }
      bytes = fetched.body;
    } catch (error) {
      skip(saidOfIt(error, icon.url));
      continue;
    }
    const format = await formatOf(bytes);
    if (format === null) {
      skip('it is no image this tool reads');
      continue;
    }
    /** @type {Pixels} */
    let image;
    try {
      image = await decodeImage(bytes, icon.url);
    } catch (error) {
      skip(error instanceof Error ? error.message : String(error));
      continue;
    }
    const lie = untruth(icon, format, image);
    if (lie) {
      skip(lie);
      continue;
    }
    let iconBackground = null;
    let note = `${format === 'heif' ? 'AVIF' : format.toUpperCase()}${format === 'svg' ? '' : `, ${image.width}×${image.height}`}, from ${icon.from}`;
    if (icon.from.startsWith('mask-icon')) {
      const colour = cssColour(icon.from.slice('mask-icon '.length));
      const tint = 'hex' in colour ? colour.hex : (theme ?? '#000000');
      image = tinted(image, tint);
      note += `, in ${tint}`;
    } else if (icon.purpose.includes('maskable') && !icon.purpose.includes('any')) {
      ({ image, background: iconBackground } = safeZone(image));
      note += ', cut to its safe zone';
    }
    const least = iconBackground === null ? MIN_SIDE : Math.ceil(MIN_SIDE / (2 * SAFE_ZONE));
    const small = format !== 'svg' && Math.min(image.width, image.height) < least ? `${image.width}×${image.height}` : null;
    return { png: await squareLogo(image, icon.url), name: icon.url, note, iconBackground, small };
  }
  const tried = ranked.length === 0 ? 'names no icon' : `offers no image from-site can use (${Math.min(ranked.length, MAX_TRIES)} tried, each said above)`;
  throw new SiteError(`the site ${tried}: give the company's logo with --logo FILE (SVG, or PNG, JPEG, WebP, GIF or AVIF of at least ${MIN_SIDE} px)`);
}

/**
 * The logo from the company's own file, in any format the tools read.
 * @param {Buffer} bytes
 * @param {string} file
 * @returns {Promise<Logo>}
 */
async function logoFromFile(bytes, file) {
  let image;
  try {
    image = await decodeImage(bytes, file);
  } catch (error) {
    throw new SiteError(error instanceof Error ? error.message : String(error));
  }
  const { format } = image;
  const note = `${format === 'heif' ? 'AVIF' : format.toUpperCase()}${format === 'svg' ? '' : `, ${image.width}×${image.height}`}, from --logo`;
  const small = format !== 'svg' && Math.min(image.width, image.height) < MIN_SIDE ? `${image.width}×${image.height}` : null;
  return { png: await squareLogo(image, file), name: file, note, iconBackground: null, small };
}

module.exports = { logoFromFile, logoFromSite, rankIcons, squareLogo };
