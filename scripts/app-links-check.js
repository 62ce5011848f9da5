// @ts-check
// The site report's check of the two files that let the phones open the site's links in the app, when the
// brand claims them: each read at its address as Android's verifier and Apple's CDN read it (https, no
// redirect followed), its content type, its size and its format, and whether it names this app. Each
// fault is a finding of the report's own kind, with what the person sees and what to do.
const { loadBrand } = require('../support/brand');
const files = require('./app-links-files');
const { connectionProblem } = require('./site-check');

const TIMEOUT_MS = 10_000;
// Read no further than this: either file is a few hundred bytes, and Apple takes no more than 128 KB.
const MOST_BYTES = 1024 * 1024;

/**
 * @typedef {{ appId: string, excludedPaths: readonly string[] }} ClaimedApp
 * @typedef {import('./site-findings').Finding} Finding
 * @typedef {{ problem: string, where: string, todo: string, quoted?: boolean }} Fault
 */

/**
 * @typedef {{ name: string, id: string, phone: 'Android' | 'iOS', sees: string, faultsOf: (file: unknown, appId: string) => string[], maxBytes: number,
 *   nameTheApp: string }} Platform what each phone reads, and what to do when the file names another app
 * @type {Platform[]}
 */
const PLATFORMS = [
  {
    name: files.ASSET_LINKS,
    id: 'app-links-android',
    phone: 'Android',
    sees: "a link to the site opens in the browser, not the app: Android has not verified the app for the site's host",
    faultsOf: files.assetLinksFaults,
    maxBytes: MOST_BYTES,
    nameTheApp: 'write it again with `npm run app-links -- --sha256 …`, once for each certificate that signs this app, and upload it',
  },
  {
    name: files.APPLE_ASSOCIATION,
    id: 'app-links-ios',
    phone: 'iOS',
    sees: 'a link to the site opens in Safari, not the app: iOS takes no association from this file',
    faultsOf: files.appleAssociationFaults,
    maxBytes: files.APPLE_MAX_BYTES,
    nameTheApp: 'write it again with `npm run app-links -- --team-id …` and upload it',
  },
];

const REWRITE = 'write it again with `npm run app-links` and upload it';

/**
 * What the brand claims on `site`'s host, or null: when its links stay in the browser, when the report reads
 * another host than the app's, or when the brand cannot be read.
 * @param {string} site
 * @returns {ClaimedApp | null}
 */
function brandClaims(site) {
  try {
    const brand = loadBrand();
    if (!brand.appLinks || new URL(site).host !== brand.siteHost.toLowerCase()) return null;
    return { appId: brand.appId, excludedPaths: brand.appLinks.excludedPaths };
  } catch {
    return null;
  }
}

/**
 * The body, or null once it passes `limit` bytes.
 * @param {Response} response
 * @param {number} limit
 */
async function bodyOf(response, limit) {
  const chunks = [];
  let size = 0;
  for await (const chunk of /** @type {AsyncIterable<Uint8Array>} */ (response.body ?? [])) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * What keeps the phone from taking `url` as the site's file for the app.
 * @param {string} url
 * @param {Platform} platform
 * @param {ClaimedApp} app
 * @returns {Promise<Fault[]>}
 */
async function faultsAt(url, { name, faultsOf, maxBytes, nameTheApp }, app) {
  let response;
  try {
    response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    const problem = connectionProblem(url, error, { address: 'siteHost in brand.json', consequence: 'no phone can read it either' });
    return [{ problem: `${name} cannot be read`, where: problem, todo: 'serve the site over https with a certificate phones trust, reachable from anywhere', quoted: false }];
  }
  const status = response.status;
  if (status >= 300 && status < 400) {
    await response.body?.cancel().catch(() => {});
    const location = response.headers.get('location') ?? 'nowhere';
    return [{ problem: `${name} redirects`, where: `${status} to ${location}`, todo: `serve the file itself at ${url}: the phones follow no redirect for it, not even to https or www` }];
  }
  if (status !== 200) {
    await response.body?.cancel().catch(() => {});
    return [{ problem: `${name} is not there`, where: `answers ${status}`, todo: `upload the file \`npm run app-links\` wrote to ${files.WELL_KNOWN} on the site` }];
  }
  /** @type {Fault[]} */
  const faults = [];
  const type = response.headers.get('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    faults.push({ problem: `${name} is not served as JSON`, where: `Content-Type: ${type || 'none'}`, todo: `serve it with Content-Type: application/json` });
  }
  const body = await bodyOf(response, maxBytes);
  if (body === null) return [...faults, { problem: `${name} is too large`, where: `more than ${Math.round(maxBytes / 1024)} KB`, todo: REWRITE }];
  let parsed;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    const page = /^\s*</.test(body);
    return [...faults, {
      problem: page ? `${name} is a web page, not the file` : `${name} is not valid JSON`,
      where: page ? body.trim().slice(0, 80).replace(/\s+/g, ' ') : String(error instanceof Error ? error.message : error),
      todo: page ? `make the server answer ${url} with the file, not the site's page` : REWRITE,
      quoted: !page,
    }];
  }
  return [...faults, ...faultsOf(parsed, app.appId).map((fault) => ({ problem: `${name} does not name this app`, where: fault, todo: nameTheApp }))];
}

/**
 * The findings of both files on `site`'s host for the app the brand claims the site's links for; none
 * when it claims none there.
 * @param {string} site the address the report was asked to read
 * @param {ClaimedApp | null} [app] what the brand claims, as loadBrand reads it unless given
 * @returns {Promise<Finding[]>}
 */
async function appLinksFindings(site, app = brandClaims(site)) {
  if (app === null) return [];
  const origin = new URL(site).origin;
  const found = await Promise.all(
    PLATFORMS.map(async (platform) => {
      const url = `${origin}${files.WELL_KNOWN}${platform.name}`;
      return (await faultsAt(url, platform, app)).map(({ problem, where, todo, quoted = true }) => ({
        id: platform.id,
        detail: problem,
        group: /** @type {const} */ ('breaks'),
        phone: platform.phone,
        // What was seen, where the report's one line per finding shows it: a page's start is left to `where`.
        title: quoted ? `${problem} (${where})` : problem,
        sees: platform.sees,
        todo,
        pages: [url],
        where: [where],
        unsure: [],
      }));
    }),
  );
  return found.flat();
}

module.exports = { appLinksFindings };
