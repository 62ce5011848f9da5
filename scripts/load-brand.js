// The brand as the Expo CLI resolves it for a build: brand.json, with EXPO_PUBLIC_SITE_HOST and
// QUENVARO_APP_ID from the shell or `.env` over it. Node-only tools read it here.
const fs = require('node:fs');
const path = require('node:path');
const { load } = require('@expo/env');

const { BRAND_FILE, resolveBrand } = require('../src/brand');

const ROOT = path.join(__dirname, '..');

function loadBrand(root = ROOT) {
  load(root, { silent: true });
  return resolveBrand(JSON.parse(fs.readFileSync(path.join(root, BRAND_FILE), 'utf8')), process.env);
}

/**
 * The red, green and blue of a brand colour, 0 to 255 each.
 * @param {string} colour `#RRGGBB`, as the brand file holds it
 */
const channels = (colour) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

module.exports = { channels, loadBrand };
