// @ts-check
// This repository ships the app's own brand. The tests take every brand value from brand.json, so they
// cannot see a wrong one: when brand.json names this app, by its title or its app id, the values only
// this check knows must be the app's too. A company's brand names another app, and is the rebrand
// check's to prove.
const { SHIPPED_APP_ID } = require('../src/brand');

const THIS_APP = { title: 'Quenvaro', appId: SHIPPED_APP_ID, spinnerColor: '#269DC2', splashBackground: '#FFFFFF' };

/**
 * What is wrong with a brand that names this app; null for another company's brand.
 * @param {Record<string, unknown>} brand brand.json as written
 * @returns {string[] | null}
 */
function shippedBrandProblems(brand) {
  if (brand.title !== THIS_APP.title && brand.appId !== THIS_APP.appId) return null;
  return /** @type {(keyof typeof THIS_APP)[]} */ (Object.keys(THIS_APP))
    .filter((field) => String(brand[field]).toUpperCase() !== THIS_APP[field].toUpperCase())
    .map((field) => `brand.json "${field}" is ${JSON.stringify(brand[field])}, where this app ships ${JSON.stringify(THIS_APP[field])}`);
}

module.exports = { shippedBrandProblems, THIS_APP };
