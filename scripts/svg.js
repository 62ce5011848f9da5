// @ts-check
// A vector logo drawn as a browser draws it: in headless Chromium, as an <img> in a page that allows no
// request, so its CSS (a background on the root, <style> rules, transform properties) is applied while
// its scripts never run and nothing outside it is fetched, as for any SVG a page shows as an image.
// Without Chromium, librsvg draws it, which leaves some of that CSS out, and the tools say so.
const { gunzipSync } = require('node:zlib');

const { chromium } = require('playwright-core');
const sharp = require('sharp');

const { chromiumLaunchOptions, findChromium } = require('../support/chromium');

// CSS px of each absolute unit an SVG's width and height may be given in (CSS Values 4: 96 px an inch).
/** @type {Record<string, number>} */
const UNITS = { '': 1, px: 1, pt: 96 / 72, pc: 16, mm: 96 / 25.4, cm: 96 / 2.54, q: 96 / 101.6, in: 96 };
// What a browser gives an image with no size and no proportions of its own.
const DEFAULT_SIZE = { width: 300, height: 150 };
// The root element's start tag, its quoted values holding any character.
const ROOT = /<svg\b((?:[^>"']|"[^"]*"|'[^']*')*)>/i;

/**
 * @param {string} attributes
 * @param {string} name
 */
const attribute = (attributes, name) => {
  const found = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  return found ? (found[1] ?? found[2] ?? '') : undefined;
};

/**
 * A length in CSS px, or null for one relative to what holds it (%, em) or none.
 * @param {string | undefined} text
 */
function length(text) {
  const found = /^\s*([+]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*([a-z%]*)\s*$/i.exec(text ?? '');
  const unit = UNITS[(found?.[2] ?? '%').toLowerCase()];
  return found && unit !== undefined && Number(found[1]) > 0 ? Number(found[1]) * unit : null;
}

/**
 * The SVG's own size in CSS px, as a browser works it out from its root's width, height and viewBox;
 * `viewBox` is null when it has none.
 * @param {string} text
 * @returns {{ width: number, height: number, viewBox: number[] | null, root: RegExpExecArray } | null} null for no <svg> root
 */
function svgSize(text) {
  const root = ROOT.exec(text.replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length)));
  if (!root) return null;
  const attributes = root[1] ?? '';
  const box = (attribute(attributes, 'viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  const viewBox = box.length === 4 && box.every(Number.isFinite) && (box[2] ?? 0) > 0 && (box[3] ?? 0) > 0 ? box : null;
  const ratio = viewBox ? (viewBox[2] ?? 1) / (viewBox[3] ?? 1) : null;
  let width = length(attribute(attributes, 'width'));
  let height = length(attribute(attributes, 'height'));
  if (width === null && height !== null && ratio) width = height * ratio;
  if (height === null && width !== null && ratio) height = width / ratio;
  if (width === null || height === null) {
    // No size of its own: its proportions alone, from its viewBox, else a browser's default.
    ({ width, height } = ratio ? { width: DEFAULT_SIZE.width, height: DEFAULT_SIZE.width / ratio } : DEFAULT_SIZE);
  }
  return { width, height, viewBox, root };
}

/**
 * The SVG with its root sized `width` × `height` px, its drawing scaled to fill that as it fills its
 * own size: a viewBox of its own size in px added where it has none.
 * @param {string} text
 * @param {{ width: number, height: number }} target
 */
function sizedSvg(text, target) {
  const size = svgSize(text);
  if (!size) return text;
  const { root } = size;
  const kept = (root[1] ?? '').replace(/(^|\s)(width|height)\s*=\s*("[^"]*"|'[^']*')/g, '$1');
  const viewBox = size.viewBox ? '' : ` viewBox="0 0 ${size.width} ${size.height}"`;
  const tag = `<svg width="${target.width}" height="${target.height}"${viewBox}${kept}>`;
  return text.slice(0, root.index) + tag + text.slice(root.index + root[0].length);
}

/**
 * The SVG with every reference outside itself taken out: an image it would fetch draws as a browser's
 * broken-image sign, where a page on the site would have loaded it. Its own parts (`#id`) and images
 * held inline (`data:`) stay.
 * @param {string} text
 */
const withoutOutsideReferences = (text) =>
  text.replace(/(\s)(?:xlink:)?href\s*=\s*(?:"([^"]*)"|'([^']*)')/gi, (whole, space, double, single) => (/^\s*(?:#|data:)/i.test(double ?? single ?? '') ? whole : space));

/**
 * The pixel size an SVG is drawn at: `side` px on its longer side, its proportions kept.
 * @param {string} text
 * @param {number} side
 */
function drawnSize(text, side) {
  const { width, height } = svgSize(text) ?? DEFAULT_SIZE;
  const scale = side / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// Nothing may load but the drawing itself, handed over inline.
const POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/**
 * The drawing as Chromium shows it, as PNG bytes; null when Chromium does not start.
 * @param {string} executablePath
 * @param {string} svg sized already
 * @param {{ width: number, height: number }} size
 * @param {string} name
 */
async function drawInChromium(executablePath, svg, size, name) {
  const launch = chromiumLaunchOptions(executablePath);
  // One that will not start (no sandbox, a broken install) is as good as none: librsvg draws instead.
  const browser = await chromium.launch({ ...launch, args: [...launch.args, '--force-color-profile=srgb'], headless: true, timeout: 30_000 }).catch(() => null);
  if (!browser) return null;
  try {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, offline: true });
    await context.route('**/*', (route) => route.abort());
    const page = await context.newPage();
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
        `<style>html,body{margin:0;background:transparent}img{display:block;width:${size.width}px;height:${size.height}px}</style>` +
        `<img alt="" src="${source}">`,
    );
    const drawn = await page.locator('img').evaluate((/** @type {HTMLImageElement} */ image) => image.decode().then(() => '', (error) => String(error)));
    if (drawn) throw new Error(`${name} is an SVG that Chromium cannot draw (${drawn}): open it in the program that made it and save it again`);
    return await page.screenshot({ omitBackground: true, type: 'png', clip: { x: 0, y: 0, ...size } });
  } finally {
    await browser.close();
  }
}

/** What the tools say once when they draw an SVG without Chromium. */
const WITHOUT_CHROMIUM =
  'no Chromium starts here (none on PATH or at CHROMIUM_PATH, or it would not start), so SVGs are drawn by librsvg, which leaves out some CSS a browser applies (a background on the root element, transform properties): look at the icons before you ship them, or install Chromium and run again';

/**
 * The SVG drawn `side` px on its longer side, as RGBA pixels, and who drew it.
 * @param {Buffer | Uint8Array} bytes
 * @param {string} name the file or address, as a message names it
 * @param {number} side
 * @returns {Promise<{ data: Buffer, info: { width: number, height: number }, by: 'chromium' | 'librsvg' }>}
 */
async function drawSvg(bytes, name, side) {
  // An .svgz is the same drawing, gzipped.
  const text = (bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : Buffer.from(bytes)).toString('utf8');
  const size = drawnSize(text, side);
  const svg = withoutOutsideReferences(sizedSvg(text, size));
  const executablePath = findChromium();
  const drawn = executablePath ? await drawInChromium(executablePath, svg, size, name) : null;
  // librsvg runs no script, and with the drawing handed over as bytes it has no folder to resolve a
  // relative reference in and no network to fetch from.
  const { data, info } = await sharp(drawn ?? Buffer.from(svg), { density: 72 }).resize(size.width, size.height, { fit: 'fill' }).toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, info, by: drawn ? 'chromium' : 'librsvg' };
}

module.exports = { drawSvg, svgSize, WITHOUT_CHROMIUM };
