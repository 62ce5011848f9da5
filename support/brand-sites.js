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

module.exports = { BAKERY, diamondSvg, HTML, MANIFEST, page, raster, serveSite };
