// @ts-check
// The logo from-site makes: the best image the site offers (or the company's own file), square on
// transparency at 1024 px, padded and never cropped, with everything drawn inside the circle through
// which Android shows its launch icon.
const { channels } = require('../support/brand');
const { decodeImage, encodePng, extract, formatOf, fromPixels } = require('./image');
const { LOGO_SIDE } = require('./make-icons');
const { MIN_SIDE, MIN_VISIBLE_SHARE, outlineShare, visibleShare } = require('./logo-check');
const { WITHOUT_CHROMIUM } = require('./svg');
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
// A site's icon with fewer pixels than an Android home-screen icon of its own is no logo: blown up to
// every icon's 1024 px, it is a blur.
const LEAST_SIDE = 192;
// A tile is opaque to its edges: this many of its edge pixels may be softer, from resampling.
const TILE_EDGE_SLACK = 0.02;
// A pixel this opaque belongs to a tile's edge.
const TILE_OPAQUE = 250;
// At least half of the mark's outline must stand apart from its plate, or the plate takes its shape.
const MIN_OUTLINE_SHARE = 0.5;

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

/** @param {Icon} icon */
const isMaskIcon = (icon) => icon.from.startsWith('mask-icon');
/** @param {Icon} icon */
const isMaskable = (icon) => icon.purpose.includes('maskable');
/** An icon in the company's own colours, as a browser shows it in a tab or on a home screen. @param {Icon} icon */
const inColour = (icon) => icon.purpose.includes('any') && !isMaskIcon(icon) && icon.from !== 'og:image';

/**
 * The order from-site tries a site's images in, best first; within a tier the larger first, and the
 * manifest's before the head's. The README gives the same order.
 * @type {readonly { tier: string, why: string, holds: (icon: Icon) => boolean }[]}
 */
const LOGO_ORDER = [
  { tier: 'an SVG icon', why: 'a drawing in colour: sharp at every size the icons need', holds: (icon) => inColour(icon) && isSvg(icon) },
  { tier: `a PNG, JPEG, WebP, GIF or AVIF icon of at least ${MIN_SIDE} px`, why: 'in colour, with the pixels every icon needs', holds: (icon) => inColour(icon) && !isSvg(icon) && largest(icon) >= MIN_SIDE },
  { tier: 'a maskable icon', why: 'a full tile made for icons, its mark in its safe zone: its own plate, cut to that zone', holds: (icon) => isMaskable(icon) && !inColour(icon) },
  { tier: `a smaller colour icon (apple-touch-icon, the favicon)`, why: `in colour, but blown up: used with a warning, and passed over under ${LEAST_SIDE} px`, holds: (icon) => inColour(icon) && !isSvg(icon) },
  { tier: 'a mask-icon', why: "a one-colour silhouette Safari tints: none of the company's colours, so only when no colour icon will do, and with a warning", holds: isMaskIcon },
  { tier: 'the og:image', why: 'a social image, most often a wide banner with words: never ahead of an icon, and with a warning', holds: (icon) => icon.from === 'og:image' },
];

/**
 * The site's images in the order from-site tries them (LOGO_ORDER).
 * @param {Icon[]} icons the manifest's and the head's, in that order
 * @returns {Icon[]}
 */
function rankIcons(icons) {
  const bySize = (/** @type {Icon} */ a, /** @type {Icon} */ b) => largest(b) - largest(a);
  const placed = new Set();
  const seen = new Set();
  /** @type {Icon[]} */
  const ranked = [];
  for (const { holds } of LOGO_ORDER) {
    const tier = icons.filter((icon) => !placed.has(icon) && holds(icon));
    tier.forEach((icon) => placed.add(icon));
    for (const icon of tier.sort(bySize)) if (!seen.has(icon.url) && seen.add(icon.url)) ranked.push(icon);
  }
  return ranked;
}

/** @param {readonly number[]} rgb */
const hex = (rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

/**
 * The colour of the image's edge when it is a full tile (a square opaque to its edges, as a maskable
 * icon or an app icon drawn on its own plate), the one most of its edge pixels have; null for anything
 * else, such as a mark on transparency or a wordmark on white.
 * @param {Pixels} image
 */
function tileColour({ width, height, pixels }) {
  if (width !== height) return null;
  /** @type {Map<string, number>} */
  const counts = new Map();
  let soft = 0;
  let edge = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (y !== 0 && y !== height - 1 && x !== 0 && x !== width - 1) continue;
      const at = (y * width + x) * 4;
      edge++;
      if ((pixels[at + 3] ?? 0) < TILE_OPAQUE) {
        soft++;
        continue;
      }
      const colour = hex([...pixels.subarray(at, at + 3)]);
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
  }
  if (soft > edge * TILE_EDGE_SLACK) return null;
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/**
 * Only the circle of `share` of the image's width around its centre, transparent around it: a maskable
 * icon's safe zone, or a tile's inscribed circle, which the launch-icon circle then shows whole.
 * @param {Pixels} image
 * @param {number} share
 * @returns {Pixels}
 */
function cutToCircle(image, share) {
  const { width, height } = image;
  const pixels = Buffer.from(image.pixels);
  const radius = share * Math.min(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Covered by the share of the pixel inside the circle, so the cut edge is smooth.
      const outside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) - radius;
      const cover = Math.max(0, Math.min(1, 0.5 - outside));
      const at = (y * width + x) * 4 + 3;
      pixels[at] = Math.round((pixels[at] ?? 0) * cover);
    }
  }
  return { width, height, pixels };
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
 * @typedef {{ colour: string, from: string }} Plate a colour for iconBackground, and where it came from
 * @typedef {{ png: Buffer, name: string, note: string, iconBackground: Plate | null, small: string | null, warnings: string[] }} Logo
 *   the logo made, what it was made from, the plate it shows on in the icons (null when none will do),
 *   the size of an image too small for the icons, and what to tell the company of it
 */

/**
 * The first plate the drawn logo shows on, mark and outline, and why each one before it will not do.
 * A full tile's own edge colour is its plate by design: its outline is meant to melt into it.
 * @param {Pixels} drawn the logo as the app ships it
 * @param {{ tile: Plate | null, theme: Plate | null }} offered
 * @returns {{ plate: Plate | null, passed: string[] }}
 */
function choosePlate(drawn, { tile, theme }) {
  /** @type {{ plate: Plate, outlined: boolean }[]} */
  const candidates = [
    ...(tile ? [{ plate: tile, outlined: false }] : []),
    ...(theme ? [{ plate: theme, outlined: true }] : []),
    { plate: { colour: '#FFFFFF', from: 'white' }, outlined: true },
    { plate: { colour: '#000000', from: 'black' }, outlined: true },
  ];
  const passed = [];
  for (const { plate, outlined } of candidates) {
    const rgb = channels(plate.colour);
    const share = visibleShare(drawn, rgb) ?? 0;
    if (share < MIN_VISIBLE_SHARE) {
      passed.push(`iconBackground passed over ${plate.colour} (${plate.from}): the logo cannot be told from it`);
      continue;
    }
    const outline = outlined ? (outlineShare(drawn, rgb) ?? 0) : 1;
    if (outline < MIN_OUTLINE_SHARE) {
      passed.push(`iconBackground passed over ${plate.colour} (${plate.from}): ${Math.round(outline * 100)}% of the mark's outline stands out from it, so it would swallow the mark's shape`);
      continue;
    }
    return { plate, passed };
  }
  return { plate: null, passed };
}

/**
 * The logo as the app ships it from a decoded image, its plate, and what to say of it; or why it will
 * not do on the splash.
 * @param {Pixels} image
 * @param {{ name: string, maskable: boolean, theme: Plate | null, splash: string }} context
 * @returns {Promise<{ reason: string } | { png: Buffer, kind: string, plate: Plate | null, passed: string[] }>}
 */
async function makeLogo(image, { name, maskable, theme, splash }) {
  const edge = tileColour(image);
  /** @type {Plate | null} */
  let tile = null;
  let cut = image;
  let kind = '';
  if (maskable) {
    cut = cutToCircle(image, SAFE_ZONE);
    kind = ', cut to its safe zone';
    if (edge) tile = { colour: edge, from: "the maskable icon's own background" };
  } else if (edge) {
    // A tile drawn as a square on its own plate: shown whole in the launch-icon circle, on its own colour.
    cut = cutToCircle(image, 0.5);
    kind = ', a full tile: its own edge colour behind it';
    tile = { colour: edge, from: "the tile's own edge colour" };
  }
  const png = await squareLogo(cut, name);
  const drawn = await decodeImage(png, name);
  const seen = visibleShare(drawn, channels(splash)) ?? 0;
  if (seen < MIN_VISIBLE_SHARE) {
    return { reason: `it cannot be told from the splash's ${splash}: ${Math.floor(seen * 1000) / 10}% of it stands out, and at least ${MIN_VISIBLE_SHARE * 100}% must` };
  }
  const { plate, passed } = choosePlate(drawn, { tile, theme });
  return { png, kind, plate, passed };
}

/** @param {string} format */
const formatName = (format) => (format === 'heif' ? 'AVIF' : format.toUpperCase());

/**
 * The logo from the first of the site's images that is what it says it is, has the pixels for it and
 * shows on the splash and on a plate; each one passed over is said with why, and the site is refused
 * only when none will do.
 * @param {Icon[]} icons
 * @param {{ theme: Plate | null, splash: string, say: (line: string) => void }} context
 * @returns {Promise<Logo>}
 */
async function logoFromSite(icons, { theme, splash, say }) {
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
    /** @type {Pixels & { drawnBy?: string }} */
    let image;
    try {
      image = await decodeImage(bytes, icon.url);
    } catch (error) {
      skip(saidOfIt(error, icon.url));
      continue;
    }
    const lie = untruth(icon, format, image);
    if (lie) {
      skip(lie);
      continue;
    }
    const side = Math.max(image.width, image.height);
    if (format !== 'svg' && side < LEAST_SIDE) {
      skip(`it is ${image.width}×${image.height}, under the ${LEAST_SIDE} px a site's icon needs to make the app's icons`);
      continue;
    }
    const warnings = image.drawnBy === 'librsvg' ? [WITHOUT_CHROMIUM] : [];
    let note = `${formatName(format)}${format === 'svg' ? '' : `, ${image.width}×${image.height}`}, from ${icon.from}`;
    if (isMaskIcon(icon)) {
      const colour = cssColour(icon.from.slice('mask-icon '.length));
      const tint = 'hex' in colour ? colour.hex : (theme?.colour ?? '#000000');
      image = tinted(image, tint);
      note += `, in ${tint}`;
      warnings.push(`the logo is the site's mask-icon, a one-colour silhouette in ${tint}, as the site offers no colour icon that will do: give the company's logo in colour with --logo FILE`);
    }
    if (icon.from === 'og:image') {
      warnings.push(`the logo is the site's og:image, an image made for sharing (most often a banner), as the site offers no icon that will do: give the company's logo with --logo FILE`);
    }
    const maskable = isMaskable(icon);
    const logo = await makeLogo(image, { name: icon.url, maskable, theme, splash });
    // A drawing unseen without Chromium may be one that a browser shows.
    const drawnBy = image.drawnBy === 'librsvg' ? ' (drawn by librsvg, as no Chromium starts here: install Chromium, or set CHROMIUM_PATH, and run again)' : '';
    if ('reason' in logo) {
      skip(logo.reason + drawnBy);
      continue;
    }
    if (logo.plate === null) {
      skip(`it cannot be told from any plate for the icons: not the theme colour, white or black${drawnBy}`);
      continue;
    }
    logo.passed.forEach((line) => say(`  ${line}`));
    const least = maskable ? Math.ceil(MIN_SIDE / (2 * SAFE_ZONE)) : MIN_SIDE;
    const small = format !== 'svg' && side < least ? `${image.width}×${image.height}` : null;
    return { png: logo.png, name: icon.url, note: note + logo.kind, iconBackground: logo.plate, small, warnings };
  }
  const tried = ranked.length === 0 ? 'names no icon' : `offers no image from-site can use (${Math.min(ranked.length, MAX_TRIES)} tried, each said above)`;
  throw new SiteError(`the site ${tried}: give the company's logo with --logo FILE (SVG, or PNG, JPEG, WebP, GIF or AVIF of at least ${MIN_SIDE} px)`);
}

/**
 * The logo from the company's own file, in any format the tools read, held to the least size of any
 * logo file: it is the company's to export larger.
 * @param {Buffer} bytes
 * @param {string} file
 * @param {{ theme: Plate | null, splash: string, say: (line: string) => void }} context
 * @returns {Promise<Logo>}
 */
async function logoFromFile(bytes, file, { theme, splash, say }) {
  let image;
  try {
    image = await decodeImage(bytes, `--logo ${file}`);
  } catch (error) {
    throw new SiteError(error instanceof Error ? error.message : String(error));
  }
  const { format } = image;
  if (format !== 'svg' && Math.max(image.width, image.height) < MIN_SIDE) {
    throw new SiteError(`--logo ${file} is ${image.width}×${image.height}: make it at least ${MIN_SIDE} px on its longer side, as every icon is drawn at 1024 px; export it larger, or as SVG, from the logo's drawing`);
  }
  const note = `${formatName(format)}${format === 'svg' ? '' : `, ${image.width}×${image.height}`}, from --logo`;
  const logo = await makeLogo(image, { name: file, maskable: false, theme, splash });
  const warnings = image.drawnBy === 'librsvg' ? [WITHOUT_CHROMIUM] : [];
  // Unseen on the splash or on every plate, it is refused in the logo rules' own words.
  if ('reason' in logo) return { png: await squareLogo(image, file), name: file, note, iconBackground: null, small: null, warnings };
  logo.passed.forEach((line) => say(`  ${line}`));
  return { png: logo.png, name: file, note: note + logo.kind, iconBackground: logo.plate, small: null, warnings };
}

module.exports = { LEAST_SIDE, LOGO_ORDER, logoFromFile, logoFromSite, rankIcons, squareLogo };
