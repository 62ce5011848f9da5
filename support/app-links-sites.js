// @ts-check
// Sites that serve the two app-links files right, wrong and not at all, for the site report's check of
// them: each on 127.0.0.1 over HTTPS with a leaf certificate from a local authority, sent without the
// authority itself, as mkcert's are. A run trusts the authority through NODE_EXTRA_CA_CERTS.

const files = require('../scripts/app-links-files');
const { startSite } = require('./site-server');

const JSON_TYPE = 'application/json';
const PAGE = '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Shop</title></head><body><h1>Shop</h1></body></html>';

/**
 * What a site answers at each file's address: a body and its type, a redirect, or a status alone.
 * @typedef {{ type: string, body: string } | { redirect: string, status?: number } | { status: number }} Answer
 */

/**
 * Serves the start page and `answers` by path; every other path is a 404.
 * @param {{ key: Buffer, cert: Buffer }} certificate
 * @param {Record<string, Answer>} answers
 * @returns {Promise<{ url: string, requests: string[], close(): Promise<void> }>}
 */
async function serveAppLinksSite(certificate, answers) {
  /** @type {string[]} */
  const requests = [];
  const site = await startSite({
    port: 0,
    certificate,
    route: (_request, response, url) => {
      requests.push(url.pathname);
      if (url.pathname === '/') return void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE), true;
      const answer = answers[url.pathname];
      if (answer === undefined) return false;
      if ('redirect' in answer) response.writeHead(answer.status ?? 301, { location: answer.redirect }).end();
      else if ('body' in answer) response.writeHead(200, { 'content-type': answer.type }).end(answer.body);
      else response.writeHead(answer.status, { 'content-type': 'text/plain' }).end('no');
      return true;
    },
  });
  return { url: `https://127.0.0.1:${site.port}/`, requests, close: site.close };
}

const at = (/** @type {string} */ name) => `${files.WELL_KNOWN}${name}`;
/** @param {unknown} json */
const asJson = (json) => ({ type: JSON_TYPE, body: `${JSON.stringify(json, null, 2)}\n` });

/**
 * The answers of each fixture site, for the app `app` with `fingerprint` and `teamId`.
 * @param {{ appId: string, excludedPaths: readonly string[], fingerprint: string, teamId: string }} app
 * @returns {Record<string, Record<string, Answer>>}
 */
function appLinksSites({ appId, excludedPaths, fingerprint, teamId }) {
  const links = asJson(files.assetLinks({ appId, excludedPaths, fingerprints: [fingerprint] }));
  const association = asJson(files.appleAssociation({ appId, excludedPaths, teamId }));
  const right = { [at(files.ASSET_LINKS)]: links, [at(files.APPLE_ASSOCIATION)]: association };
  return {
    right,
    // The apex sends everything to www, and a tidy server adds a slash.
    redirected: {
      [at(files.ASSET_LINKS)]: { redirect: `https://www.shop.example${at(files.ASSET_LINKS)}` },
      [at(files.APPLE_ASSOCIATION)]: { redirect: `${at(files.APPLE_ASSOCIATION)}/`, status: 302 },
    },
    // A single-page site answers every address with its page.
    html: { [at(files.ASSET_LINKS)]: { type: 'text/html; charset=utf-8', body: PAGE }, [at(files.APPLE_ASSOCIATION)]: { type: 'text/html', body: PAGE } },
    // The files of another of the company's apps, one of them served as plain text.
    otherApp: {
      [at(files.ASSET_LINKS)]: asJson(files.assetLinks({ appId: 'com.example.other', excludedPaths: [], fingerprints: [fingerprint] })),
      [at(files.APPLE_ASSOCIATION)]: { type: 'text/plain', body: JSON.stringify(files.appleAssociation({ appId: 'com.example.other', excludedPaths: [], teamId })) },
    },
    // The files as the command writes them with no value given.
    placeholders: {
      [at(files.ASSET_LINKS)]: asJson(files.assetLinks({ appId, excludedPaths, fingerprints: [] })),
      [at(files.APPLE_ASSOCIATION)]: asJson(files.appleAssociation({ appId, excludedPaths, teamId: null })),
    },
    // Cut short on upload, and padded past Apple's limit.
    broken: {
      [at(files.ASSET_LINKS)]: { type: JSON_TYPE, body: links.body.slice(0, 60) },
      [at(files.APPLE_ASSOCIATION)]: { type: JSON_TYPE, body: association.body.replace('{', `{"padding": "${'x'.repeat(130 * 1024)}",`) },
    },
    missing: {},
    forbidden: { [at(files.ASSET_LINKS)]: { status: 403 }, [at(files.APPLE_ASSOCIATION)]: { status: 500 } },
  };
}

module.exports = { appLinksSites, serveAppLinksSite };
