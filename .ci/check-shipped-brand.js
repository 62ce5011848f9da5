// The brand this repository ships is the app's own: its title, its spinner colour and a white
// splash. The tests take every brand value from brand.json, so they cannot see a wrong one here.
const assert = require('node:assert/strict');

const brand = require('../brand.json');

assert.equal(brand.title, 'Quenvaro', 'brand.json "title"');
assert.equal(brand.spinnerColor.toUpperCase(), '#269DC2', 'brand.json "spinnerColor"');
assert.equal(brand.splashBackground.toUpperCase(), '#FFFFFF', 'brand.json "splashBackground"');
console.log('shipped brand: Quenvaro, spinner #269DC2, white splash');
