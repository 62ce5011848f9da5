// @ts-check
// What from-site reads of a company's site: the start page over https (redirects followed within the
// site), its head, the Web App Manifest it links, and the images they name, each download bounded in
// size and time. HTML through parse5 (the WHATWG parser) and colours through culori, as a browser reads them.
const culori = require('culori');
const { parse } = require('parse5');

const { connectionProblem } = require('./site-check');

/** The most each download may bring, in bytes, and how long it may take. */
const LIMITS = { page: 5 << 20, manifest: 1 << 20, image: 10 << 20, ms: 10_000 };
const MAX_REDIRECTS = 10;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A bad input that stops from-site: its message is the one line it prints, and nothing is written. */
class SiteError extends Error {}

/**
 * A message about `url`, said of "it": for a line that names the address already.
 * @param {unknown} error
 * @param {string} url
 */
const saidOfIt = (error, url) => (error instanceof Error ? error.message : String(error)).replace(url, 'it');

/** @param {number} bytes */
const mebibytes = (bytes) => `${Math.round(bytes / (1 << 20))} MB`;

/**
 * The body, at most `limit` bytes; more throws.
 * @param {Response} response
 * @param {number} limit
 * @param {string} url
 */
async function readBody(response, limit, url) {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const tooLarge = () => new SiteError(`${url} is larger than ${mebibytes(limit)}, more than from-site fetches`);
  if (declared > limit) {
    await response.body?.cancel();
    throw tooLarge();
  }
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of /** @type {AsyncIterable<Uint8Array>} */ (response.body ?? [])) {
    size += chunk.byteLength;
    if (size > limit) {
      await response.body?.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/**
 * Fetches `url` over https, following redirects itself; `withinSite` holds them to the same host.
 * Each failure throws one line that says what to do.
 * @param {string} url
 * @param {{ limit: number, withinSite?: boolean, accept?: string }} options
 * @returns {Promise<{ url: string, status: number, type: string, body: Buffer }>}
 */
async function download(url, { limit, withinSite = false, accept = '*/*' }) {
  const host = new URL(url).host;
  const seen = [url];
  let current = url;
  for (;;) {
    /** @type {Response} */
    let response;
    try {
      response = await fetch(current, { redirect: 'manual', headers: { accept }, signal: AbortSignal.timeout(LIMITS.ms) });
    } catch (error) {
      throw new SiteError(connectionProblem(current, error, { address: 'the address given to from-site' }));
    }
    const location = response.headers.get('location');
    if (REDIRECTS.has(response.status) && location !== null) {
      await response.body?.cancel();
      const next = new URL(location, current);
      if (next.protocol !== 'https:') throw new SiteError(`${current} redirects to ${next.href}, which is not https: the app opens its site over https only, so make the site redirect to https`);
      if (withinSite && next.host !== host) {
        throw new SiteError(`${current} redirects to ${next.href}, on another host: run from-site with https://${next.host}/, the host the site lives on`);
      }
      if (seen.includes(next.href) || seen.length > MAX_REDIRECTS) {
        throw new SiteError(`${url} redirects in a loop (${[...seen, next.href].slice(0, MAX_REDIRECTS + 1).join(' → ')}): fix the site's redirects, then run from-site again`);
      }
      seen.push(next.href);
      current = next.href;
      continue;
    }
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    try {
      return { url: current, status: response.status, type, body: await readBody(response, limit, current) };
    } catch (error) {
      if (error instanceof SiteError) throw error;
      throw new SiteError(connectionProblem(current, error, { address: 'the address given to from-site' }));
    }
  }
}

/**
 * @typedef {{ url: string, sizes: string, type: string, purpose: string[], from: string }} Icon
 *   an image the site offers, with what it says of itself and where it was named
 * @typedef {{ name?: string, shortName?: string, themeColor?: string, backgroundColor?: string, startUrl?: string, icons: Icon[] }} Manifest
 * @typedef {{ title?: string, applicationName?: string, appleTitle?: string, siteName?: string,
 *   themeColors: { content: string, media: string }[], icons: Icon[], manifestUrl?: string }} Head
 */

/**
 * @typedef {{ nodeName: string, tagName?: string, attrs?: { name: string, value: string }[], childNodes?: Node[], content?: Node, value?: string }} Node
 */

/**
 * Every element of the document, in order.
 * @param {Node} node
 * @returns {Generator<Node>}
 */
function* elements(node) {
  for (const child of node.childNodes ?? []) {
    if (child.tagName) yield child;
    yield* elements(child);
  }
}

/** @param {Node} element @param {string} name */
const attribute = (element, name) => element.attrs?.find((attr) => attr.name === name)?.value;

/** @param {Node} element */
const textOf = (element) => (element.childNodes ?? []).map((child) => child.value ?? '').join('');

/** @param {string} value */
const tidy = (value) => value.replace(/\s+/g, ' ').trim();

/**
 * @param {string} href
 * @param {string} base
 * @returns {string | undefined}
 */
function resolved(href, base) {
  try {
    return new URL(href.trim(), base).href;
  } catch {
    return undefined;
  }
}

/**
 * What the page's head says of the site: its names, theme colours, icons and manifest.
 * @param {string} html
 * @param {string} pageUrl the page's own address, after redirects
 * @returns {Head}
 */
function readHead(html, pageUrl) {
  const all = [...elements(/** @type {Node} */ (/** @type {unknown} */ (parse(html))))];
  const baseHref = all.find((element) => element.tagName === 'base' && attribute(element, 'href'));
  const base = (baseHref && resolved(attribute(baseHref, 'href') ?? '', pageUrl)) ?? pageUrl;
  /** @type {Head} */
  const head = { themeColors: [], icons: [] };
  /** @type {Record<string, 'applicationName' | 'appleTitle'>} */
  const names = { 'application-name': 'applicationName', 'apple-mobile-web-app-title': 'appleTitle' };
  for (const element of all) {
    const tag = element.tagName;
    if (tag === 'title' && head.title === undefined) head.title = tidy(textOf(element));
    if (tag === 'meta') {
      const name = (attribute(element, 'name') ?? '').toLowerCase();
      const content = attribute(element, 'content');
      if (content === undefined) continue;
      const field = names[name];
      if (field && head[field] === undefined) head[field] = tidy(content);
      if (name === 'theme-color') head.themeColors.push({ content, media: attribute(element, 'media') ?? '' });
      const property = attribute(element, 'property');
      if (property === 'og:site_name' && head.siteName === undefined) head.siteName = tidy(content);
      const image = property === 'og:image' && resolved(content, base);
      if (image) head.icons.push({ url: image, sizes: '', type: '', purpose: ['any'], from: 'og:image' });
    }
    if (tag === 'link') {
      const rel = (attribute(element, 'rel') ?? '').toLowerCase().split(/\s+/);
      const url = resolved(attribute(element, 'href') ?? '', base);
      if (!url) continue;
      if (rel.includes('manifest') && head.manifestUrl === undefined) head.manifestUrl = url;
      const kind = ['icon', 'apple-touch-icon', 'apple-touch-icon-precomposed', 'mask-icon'].find((known) => rel.includes(known));
      if (kind) {
        const colour = attribute(element, 'color');
        head.icons.push({ url, sizes: attribute(element, 'sizes') ?? '', type: (attribute(element, 'type') ?? '').toLowerCase(), purpose: ['any'], from: colour ? `${kind} ${colour}` : kind });
      }
    }
  }
  head.icons.push({ url: new URL('/favicon.ico', base).href, sizes: '', type: '', purpose: ['any'], from: '/favicon.ico' });
  return head;
}

/**
 * The manifest's fields from-site uses, each checked for its type; icons resolved against the manifest.
 * @param {string} text
 * @param {string} manifestUrl
 * @returns {Manifest}
 */
function readManifest(text, manifestUrl) {
  /** @type {unknown} */
  const json = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new SyntaxError('it is not a JSON object');
  const field = (/** @type {string} */ name) => {
    const value = /** @type {Record<string, unknown>} */ (json)[name];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  const listed = /** @type {Record<string, unknown>} */ (json).icons;
  /** @type {Icon[]} */
  const icons = [];
  for (const icon of Array.isArray(listed) ? listed : []) {
    if (typeof icon !== 'object' || icon === null || typeof icon.src !== 'string') continue;
    const url = resolved(icon.src, manifestUrl);
    if (!url) continue;
    const purpose = typeof icon.purpose === 'string' ? icon.purpose.toLowerCase().split(/\s+/).filter(Boolean) : ['any'];
    icons.push({ url, sizes: typeof icon.sizes === 'string' ? icon.sizes : '', type: typeof icon.type === 'string' ? icon.type.toLowerCase() : '', purpose, from: 'manifest' });
  }
  const name = field('name');
  const shortName = field('short_name');
  return {
    ...(name !== undefined && { name: tidy(name) }),
    ...(shortName !== undefined && { shortName: tidy(shortName) }),
    themeColor: field('theme_color'),
    backgroundColor: field('background_color'),
    startUrl: field('start_url'),
    icons,
  };
}

/**
 * A CSS colour in any form a manifest or a page may hold it (a name, #rgb, #rrggbb, rgb(), hsl(), …) as
 * `#RRGGBB`, or why it cannot be one.
 * @param {string} text
 * @returns {{ hex: string } | { reason: string }}
 */
function cssColour(text) {
  const colour = culori.parse(text.trim());
  if (colour === undefined) return { reason: `"${text}" is no CSS colour` };
  if (colour.alpha !== undefined && colour.alpha < 1) return { reason: `"${text}" is not opaque` };
  return { hex: culori.formatHex(colour).toUpperCase() };
}

/**
 * WCAG's contrast ratio of two `#RRGGBB` colours, 1 to 21.
 * @param {string} a
 * @param {string} b
 */
const contrast = (a, b) => culori.wcagContrast(a, b);

module.exports = { contrast, cssColour, download, LIMITS, readHead, readManifest, saidOfIt, SiteError };
