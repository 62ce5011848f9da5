// @ts-check
// The names a build gives the app in ASCII (the Xcode project and product, the Gradle project, the EAS
// slug) and the app id from-site makes of a host. Kept apart from brand.js, which the app itself bundles:
// the transliteration tables are for the build, and would only weigh on the phone's bundle.
const { transliterate } = require('transliteration');

// German spells its umlauts out; the library, as most languages do, drops the dots.
const GERMAN = { ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue' };

/**
 * The text in printable ASCII, each script's letters spelt in Latin ones.
 * @param {string} text
 */
const inAscii = (text) =>
  transliterate(text.normalize('NFC'), { replace: GERMAN })
    .replace(/[^\x20-\x7E]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();

/**
 * The title in ASCII, for what a build names after the app: Xcode drops every letter outside ASCII, so
 * "Пекарня Ромашка" would build as nothing at all. A title with no letter in any script takes the app
 * id's last part.
 * @param {{ title: string, appId: string }} brand
 * @returns {string}
 */
function asciiName({ title, appId }) {
  const ascii = inAscii(title);
  if (/[A-Za-z]/.test(ascii)) return ascii;
  const last = appId.slice(appId.lastIndexOf('.') + 1);
  return last.charAt(0).toUpperCase() + last.slice(1);
}

/**
 * The EAS project's slug: the one the brand file pins, or else the ASCII title in lower case with hyphens.
 * EAS finds the project by it, so an app once built with EAS pins it before its title changes.
 * @param {{ title: string, appId: string, slug: string | undefined }} brand
 * @returns {string}
 */
function projectSlug(brand) {
  return brand.slug ?? asciiName(brand).toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

module.exports = { asciiName, inAscii, projectSlug };
