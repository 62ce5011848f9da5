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

module.exports = { loadBrand };
