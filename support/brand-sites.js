// @ts-check
// Small sites of made-up companies for from-site to read, each served over HTTPS on loopback with the
// run's certificate: a real page, a real Web App Manifest and real images, drawn with sharp.
const sharp = require('sharp');

const { startSite } = require('./site-server');

/**
 * What the site answers at a path: a file, or a handler given the running site.
 * @typedef {{ type: string, body: string | Buffer, status?: number, headers?: Record<string, string> }
 *   | ((response: import('node:http').ServerResponse, site: { port: number }) => void)} Answer
 */

/**
 * A square SVG of a diamond in `colour`, `size` px, on `plate` or on transparency.
 * @param {string} colour
 * @param {{ size?: number, plate?: string, extra?: string }} [options] `extra`: more of the drawing
 */
const diamondSvg = (colour, { size = 512, plate, extra = '' } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 100 100">` +
  `${plate ? `<rect width="100" height="100" fill="${plate}"/>` : ''}<path d="M50 8 L92 50 L50 92 L8 50 Z" fill="${colour}"/>${extra}</svg>`;

/**
 * A square SVG of a rounded square in `colour`, 512 px, on transparency: sides that stay straight at
 * every size the launch screens draw it at.
 * @param {string} colour
 */
const loafSvg = (colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 100 100"><rect x="4" y="4" width="92" height="92" rx="22" fill="${colour}"/></svg>`;

/**
 * The diamond as Inkscape saves a drawing made on a page in mm: its size in mm, a viewBox in the
 * page's own units, and Inkscape's and Sodipodi's namespaces and metadata around it.
 * @param {string} colour
 */
const inkscapeSvg = (colour) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n<!-- Created with Inkscape (http://www.inkscape.org/) -->\n` +
  `<svg width="50mm" height="50mm" viewBox="0 0 50 50" version="1.1" id="svg1" inkscape:version="1.3.2 (091e20e, 2023-11-25)" sodipodi:docname="logo.svg" ` +
  `xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" xmlns:sodipodi="http://sodipodi.sourceforge.net/DTD/sodipodi-0.dtd" xmlns="http://www.w3.org/2000/svg" xmlns:svg="http://www.w3.org/2000/svg">\n` +
  `  <sodipodi:namedview id="namedview1" pagecolor="#ffffff" inkscape:document-units="mm"/>\n  <defs id="defs1"/>\n` +
  `  <g inkscape:label="Layer 1" inkscape:groupmode="layer" id="layer1">\n    <path style="fill:${colour};fill-opacity:1;stroke:none" d="M 25,4 46,25 25,46 4,25 Z" id="path1"/>\n  </g>\n</svg>\n`;

/**
 * The diamond as potrace traces a bitmap (and Illustrator exports a print logo): its size in pt, an old
 * DOCTYPE that names a DTD on the web, and the drawing flipped by a transform.
 * @param {string} colour
 */
const potraceSvg = (colour) =>
  `<?xml version="1.0" standalone="no"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 20010904//EN"\n "http://www.w3.org/TR/2001/REC-SVG-20010904/DTD/svg10.dtd">\n` +
  `<svg version="1.0" xmlns="http://www.w3.org/2000/svg"\n width="384.000000pt" height="384.000000pt" viewBox="0 0 384.000000 384.000000"\n preserveAspectRatio="xMidYMid meet">\n` +
  `<metadata>\nCreated by potrace 1.16, written by Peter Selinger 2001-2019\n</metadata>\n` +
  `<g transform="translate(0.000000,384.000000) scale(0.100000,-0.100000)"\nfill="${colour}" stroke="none">\n<path d="M1920 3520 L3520 1920 L1920 320 L320 1920 Z"/>\n</g>\n</svg>\n`;

/**
 * A tile as a site's designer writes one by hand for a browser: the dark plate is the root's CSS
 * background, the light mark is styled and turned by a `<style>` rule's transform properties.
 * @param {{ plate: string, mark: string }} colours
 */
const cssTileSvg = ({ plate, mark }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" style="background:${plate}">` +
  `<style>.mark{fill:none;stroke:${mark};stroke-width:5;rotate:22.5deg;transform-origin:32px 32px}</style>` +
  `<rect class="mark" x="18" y="18" width="28" height="28"/></svg>`;

/**
 * An orange hexagon holding a white letter: the hexagon's edge is the mark's outline.
 * @param {string} hexagon
 */
const hexagonSvg = (hexagon) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 100 100"><path d="M50 4 L90 27 L90 73 L50 96 L10 73 L10 27 Z" fill="${hexagon}"/>` +
  `<path d="M40 30 H52 A18 18 0 0 1 52 66 H40 Z M47 38 V58 H52 A10 10 0 0 0 52 38 Z" fill="#FFFFFF" fill-rule="evenodd"/></svg>`;

/**
 * The SVG drawn as `format` at `size` px.
 * @param {string} svg
 * @param {number} size
 * @param {'png' | 'jpeg' | 'webp'} [format]
 */
const raster = (svg, size, format = 'png') => sharp(Buffer.from(svg), { density: 300 }).resize(size, size).toFormat(format).toBuffer();

/**
 * A start page whose head holds `head`.
 * @param {string} head
 */
const page = (head) => `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">${head}</head><body><h1>Welcome</h1></body></html>`;

const HTML = 'text/html; charset=utf-8';
const MANIFEST = 'application/manifest+json';

/**
 * Serves `answers` by path; every other path is a 404. The site keeps the paths it was asked for.
 * @param {Record<string, Answer>} answers
 * @param {{ key: Buffer, cert: Buffer }} certificate
 * @returns {Promise<{ port: number, url: string, requests: string[], close(): Promise<void> }>}
 */
async function serveSite(answers, certificate) {
  /** @type {string[]} */
  const requests = [];
  const where = { port: 0 };
  const site = await startSite({
    port: 0,
    certificate,
    route: (_request, response, url) => {
      requests.push(url.pathname);
      const answer = answers[url.pathname];
      if (answer === undefined) return false;
      if (typeof answer === 'function') answer(response, where);
      else response.writeHead(answer.status ?? 200, { 'content-type': answer.type, ...answer.headers }).end(answer.body);
      return true;
    },
  });
  where.port = site.port;
  return { ...site, url: `https://127.0.0.1:${site.port}/`, requests };
}

/**
 * The Ромашка bakery's site: its manifest names it in Cyrillic and gives its brown theme as a CSS name,
 * its logo is a gold SVG, and nothing else. The rebrand check makes its brand from it.
 */
const BAKERY = {
  title: 'Пекарня Ромашка',
  theme: '#8B4513',
  logoColour: '#E0A030',
  /** @returns {Record<string, Answer>} */
  answers: () => ({
    '/': { type: HTML, body: page('<title>Пекарня «Ромашка» — хлеб с 1921 года</title><link rel="manifest" href="/app.webmanifest">') },
    '/app.webmanifest': {
      type: MANIFEST,
      body: JSON.stringify({
        name: 'Пекарня Ромашка',
        start_url: '/',
        theme_color: 'saddlebrown',
        background_color: 'hsl(43 100% 95%)',
        icons: [{ src: '/logo.svg', type: 'image/svg+xml', sizes: 'any', purpose: 'any' }],
      }),
    },
    '/logo.svg': { type: 'image/svg+xml', body: loafSvg('#E0A030') },
  }),
};

module.exports = { BAKERY, cssTileSvg, diamondSvg, hexagonSvg, HTML, inkscapeSvg, MANIFEST, page, potraceSvg, raster, serveSite };
