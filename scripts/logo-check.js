// @ts-check
// What a logo must be for the icons and launch screens made from it to show it: from-site and
// make-icons refuse a logo that breaks a rule, and the native-project tests fail on it, all in these words.
const { channels } = require('../support/brand');

// The icons are drawn at 1024 px and the logo at up to 4 × 180 px on a phone: below this, every one of
// them is blown up from too few pixels.
const MIN_SIDE = 540;

// The splash, the browser's launch page and iOS's launch screen draw the logo into a square box, and
// the icons place it by its width: anything but a square is cropped or set off centre.

// A mark is seen on its plate when enough of it stands apart from the plate's colour. Each opaque
// pixel of the logo is laid over iconBackground, as the icons draw it, and counts as visible when its
// WCAG contrast ratio to iconBackground (relative luminance, (L1 + 0.05) / (L2 + 0.05)) is at least
// MIN_CONTRAST; at least MIN_VISIBLE_SHARE of the opaque pixels must be visible. The logo is judged
// as a whole, not by its average colour or its outline: the shipped logo is a white Q on a disc of
// iconBackground itself, so three quarters of it is the plate's colour by design, and the Q (3.1:1 on
// the shipped blue) is the quarter that shows. 1.5:1 is well below WCAG's 3:1 for graphics a person must
// make out, so that a low-contrast design stays the company's choice, and still refuses two shades of
// one brown; a twentieth of the logo is still a mark of some 10 × 10 px in the 48 px favicon.
const MIN_CONTRAST = 1.5;
const MIN_VISIBLE_SHARE = 0.05;
// A pixel at least half covered belongs to the drawing, as the launch-icon tests count it.
const OPAQUE = 128;

// sRGB's decoding of each 8-bit channel to linear light, as WCAG's relative luminance takes it.
const LINEAR = Float64Array.from({ length: 256 }, (_, channel) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

/**
 * WCAG's relative luminance, 0 to 1.
 * @param {number} red 0 to 255, whole
 * @param {number} green
 * @param {number} blue
 */
const luminance = (red, green, blue) => 0.2126 * (LINEAR[red] ?? 0) + 0.7152 * (LINEAR[green] ?? 0) + 0.0722 * (LINEAR[blue] ?? 0);

/**
 * One channel of a pixel laid over the plate and rounded, as make-icons draws it into the icon.
 * @param {number} channel
 * @param {number} plate
 * @param {number} alpha 0 to 255
 */
const over = (channel, plate, alpha) => Math.round(plate + ((channel - plate) * alpha) / 255);

/**
 * A test of whether a pixel of the logo, laid over the plate, stands apart from it.
 * @param {readonly number[]} background red, green and blue, 0 to 255
 */
function standsOut(background) {
  const [red = 0, green = 0, blue = 0] = background;
  const plate = luminance(red, green, blue);
  // Lighter or darker than the plate by the ratio, in luminance: (L + 0.05) / (plate + 0.05).
  const lighter = (plate + 0.05) * MIN_CONTRAST - 0.05;
  const darker = (plate + 0.05) / MIN_CONTRAST - 0.05;
  return (/** @type {Buffer} */ pixels, /** @type {number} */ at) => {
    const alpha = pixels[at + 3] ?? 0;
    const shown = luminance(over(pixels[at] ?? 0, red, alpha), over(pixels[at + 1] ?? 0, green, alpha), over(pixels[at + 2] ?? 0, blue, alpha));
    return shown >= lighter || shown <= darker;
  };
}

/**
 * The share of the logo's opaque pixels that stand apart from `background`, 0 to 1, or null for a logo
 * with no opaque pixel.
 * @param {{ width: number, height: number, pixels: Buffer }} logo
 * @param {readonly number[]} background red, green and blue, 0 to 255
 */
function visibleShare({ width, height, pixels }, background) {
  const visibleOn = standsOut(background);
  let opaque = 0;
  let visible = 0;
  for (let at = 0; at < width * height * 4; at += 4) {
    if ((pixels[at + 3] ?? 0) < OPAQUE) continue;
    opaque++;
    if (visibleOn(pixels, at)) visible++;
  }
  return opaque === 0 ? null : visible / opaque;
}

/**
 * The share of the mark's outline (its opaque pixels beside a clear one or at the image's edge) that
 * stands apart from `background`, 0 to 1, or null for a logo with no opaque pixel. A plate the outline
 * melts into leaves a mark without its shape: an orange hexagon on an orange plate is only what it
 * holds, however much of that shows.
 * @param {{ width: number, height: number, pixels: Buffer }} logo
 * @param {readonly number[]} background red, green and blue, 0 to 255
 */
function outlineShare({ width, height, pixels }, background) {
  const visibleOn = standsOut(background);
  const clear = (/** @type {number} */ x, /** @type {number} */ y) => x < 0 || y < 0 || x >= width || y >= height || (pixels[(y * width + x) * 4 + 3] ?? 0) < OPAQUE;
  let outline = 0;
  let visible = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (clear(x, y) || !(clear(x - 1, y) || clear(x + 1, y) || clear(x, y - 1) || clear(x, y + 1))) continue;
      outline++;
      if (visibleOn(pixels, (y * width + x) * 4)) visible++;
    }
  }
  return outline === 0 ? null : visible / outline;
}

// Each colour the logo is shown on, with where.
const PLATES = /** @type {const} */ ([
  ['iconBackground', 'on which every icon shows it'],
  ['splashBackground', 'on which the splash and the launch screens show it'],
]);

// Rounded down, so that a share just short of the least never reads as it.
/** @param {number} value */
const percent = (value) => `${Math.floor(value * 1000) / 10}%`;

/**
 * What is wrong with the logo for this brand, one sentence each with what to do; none for a good logo.
 * @param {{ width: number, height: number, pixels: Buffer }} logo
 * @param {{ iconBackground: string, splashBackground: string }} brand
 * @param {string} name the logo's file, as the message names it
 * @returns {string[]}
 */
function logoProblems(logo, brand, name) {
  const { width, height } = logo;
  if (width !== height) {
    const side = Math.max(width, height);
    return [`${name} is ${width}×${height}: make it square, e.g. pad it to ${side}×${side} on a transparent background`];
  }
  const problems = [];
  if (width < MIN_SIDE) {
    problems.push(`${name} is ${width}×${height}: make it at least ${MIN_SIDE}×${MIN_SIDE}, as every icon is drawn at 1024 px; export it larger, or as SVG, from the logo's drawing`);
  }
  for (const [field, where] of PLATES) {
    const colour = brand[field];
    const share = visibleShare(logo, channels(colour));
    if (share === null) return [...problems, `${name} has no opaque pixel: draw the mark on it, opaque`];
    if (share >= MIN_VISIBLE_SHARE) continue;
    problems.push(
      `${name} cannot be told from brand.json "${field}" ${colour}, ${where}: ` +
        `${percent(share)} of its opaque pixels differ from it by a WCAG contrast ratio of ${MIN_CONTRAST}:1 or more, and at least ` +
        `${percent(MIN_VISIBLE_SHARE)} must; give the mark a colour lighter or darker than ${colour}, or choose another ${field}`,
    );
  }
  return problems;
}

module.exports = { logoProblems, MIN_CONTRAST, MIN_SIDE, MIN_VISIBLE_SHARE, outlineShare, visibleShare };
