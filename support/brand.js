// @ts-check
// The brand as the Expo CLI resolves it for a build: brand.json, with EXPO_PUBLIC_SITE_HOST and
// QUENVARO_APP_ID from the shell or `.env` over it. The tools, the tests and the benchmark all read it here.
const fs = require('node:fs');
const path = require('node:path');
const { load } = require('@expo/env');

const { BRAND_FILE, resolveBrand } = require('../src/brand');

const ROOT = path.join(__dirname, '..');

/**
 * The brand file as it stands, unchecked: what a test changes a field of to make another brand.
 * @param {string} root a project folder: this checkout, or a copy of it
 * @returns {Record<string, unknown>}
 */
const readBrandFile = (root = ROOT) => JSON.parse(fs.readFileSync(path.join(root, BRAND_FILE), 'utf8'));

/** @param {string} root a project folder: this checkout, or a copy of it */
function loadBrand(root = ROOT) {
  load(root, { silent: true });
  return resolveBrand(readBrandFile(root), process.env);
}

/** @type {ReturnType<typeof loadBrand> | undefined} */
let checkout;

/**
 * An address on the company's site.
 * @param {string} page a path on the site
 */
const siteUrl = (page) => new URL(page, (checkout ??= loadBrand()).startUrl).href;

/**
 * The red, green and blue of a brand colour, 0 to 255 each.
 * @param {string} colour `#RRGGBB`, as the brand file holds it
 */
const channels = (colour) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

module.exports = {
  channels,
  loadBrand,
  readBrandFile,
  ROOT,
  siteUrl,
  /** This checkout's brand, read when first asked for: every expectation about a company's value comes from here. */
  get BRAND() {
    return (checkout ??= loadBrand());
  },
};
