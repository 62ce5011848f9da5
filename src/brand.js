// @ts-check
// Plain JavaScript so that the app config, the app, the tests and the build checks read the brand
// file through one function and agree on every value.
const { SITE_HOST_SETTING, claimableHost, startUrlForHost } = require('./site-host');

/** The build-time setting for the Android package and iOS bundle identifier, over the brand file's. */
const APP_ID_SETTING = 'QUENVARO_APP_ID';

const BRAND_FILE = 'brand.json';
/** The company's logo, from which the splash, the launch screens and every icon are made. */
const LOGO_FILE = 'assets/logo_web_view.png';
/** Width and height of the logo's box on the splash and on the phones' launch screens, in logical pixels. */
const LOGO_SIZE = 180;
const REQUIRED_FIELDS = ['title', 'siteHost', 'appId', 'spinnerColor', 'splashBackground', 'iconBackground'];
const FIELDS = [...REQUIRED_FIELDS, 'sitePermissions', 'appLinks', 'slug', 'easProjectId'];
/** Where an editor finds brand.schema.json, which completes and checks every field as this file does. */
const SCHEMA_FIELD = '$schema';
/** The id this project ships with: from-site replaces it with one from the site's host, and no other. */
const SHIPPED_APP_ID = 'com.quenvaro.app';
/** What a company may let its site ask the person for, through the system's own prompt each time. */
const SITE_PERMISSIONS = /** @type {const} */ (['location', 'camera', 'microphone']);
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const ID_PART = /^[a-z][a-z0-9]*$/;
// What Expo accepts as a slug: a slug pinned in the brand file is an EAS project's existing name, spelt as EAS has it.
const SLUG = /^[A-Za-z0-9_-]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A path the app leaves to the browser: the path itself, or everything it starts with when it ends in
// "*". Only characters that Android's filter, its asset-links rules and Apple's components all match
// the same way, written as they stand in an address: no other wildcard, no percent-escape, no query.
const EXCLUDED_PATH = /^\/[A-Za-z0-9\-._~!$&'()+,;=:@/]*\*?$/;
// Android refuses a package with one of these as a part.
const JAVA_KEYWORDS = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum extends ' +
    'false final finally float for goto if implements import instanceof int interface long native new null package ' +
    'private protected public return short static strictfp super switch synchronized this throw throws transient ' +
    'true try void volatile while').split(' '),
);

/**
 * @typedef {typeof SITE_PERMISSIONS[number]} SitePermission
 * @typedef {{ title: string, siteHost: string, startUrl: string, appId: string,
 *   spinnerColor: string, splashBackground: string, iconBackground: string,
 *   sitePermissions: readonly SitePermission[], appLinks: AppLinks | undefined, slug: string | undefined, easProjectId: string | undefined }} Brand
 * @typedef {{ excludedPaths: readonly string[] }} AppLinks links to the site open in the app, but for these paths
 */

/**
 * @param {string} field
 * @returns {string}
 */
const named = (field) => `${BRAND_FILE} "${field}"`;

/**
 * @param {string} setting
 * @param {unknown} value
 * @returns {string}
 */
function text(setting, value) {
  if (typeof value !== 'string') throw new Error(`${setting} must be a text; got ${JSON.stringify(value)}`);
  return value;
}

/**
 * @param {string} setting
 * @param {string} id
 * @returns {string}
 */
function checkAppId(setting, id) {
  const parts = id.split('.');
  /** @param {string} reason @returns {never} */
  const refuse = (reason) => {
    throw new Error(`${setting} must be a reverse-DNS id such as com.example.app, ${reason}; got ${JSON.stringify(id)}`);
  };
  if (parts.length < 2) refuse('with at least two dot-separated parts');
  for (const part of parts) {
    if (!ID_PART.test(part)) {
      refuse(`where each part starts with a lower-case letter and holds only lower-case letters and digits, and ${JSON.stringify(part)} does not`);
    }
    if (JAVA_KEYWORDS.has(part)) refuse(`and ${JSON.stringify(part)} is a Java keyword, which Android does not allow in a package`);
  }
  return id;
}

/**
 * @param {string} setting
 * @param {unknown} value
 * @returns {string}
 */
function checkColour(setting, value) {
  const colour = text(setting, value);
  if (!COLOUR.test(colour)) throw new Error(`${setting} must be a colour written #RRGGBB; got ${JSON.stringify(colour)}`);
  return colour.toUpperCase();
}

/**
 * @param {string} setting
 * @param {unknown} value
 * @returns {string}
 */
function checkTitle(setting, value) {
  const title = text(setting, value);
  // Counted in characters as a person (and JSON Schema) counts them, not in UTF-16 units.
  if (title.trim() === '' || title !== title.trim() || /\p{Cc}/u.test(title) || [...title].length > 50) {
    throw new Error(`${setting} must be 1 to 50 characters with no white space at either end and no control characters; got ${JSON.stringify(title)}`);
  }
  return title;
}

/**
 * @param {string} setting
 * @param {unknown} value
 * @returns {readonly SitePermission[]}
 */
function checkSitePermissions(setting, value) {
  /** @param {string} reason @returns {never} */
  const refuse = (reason) => {
    throw new Error(`${setting} must be a list drawn from ${SITE_PERMISSIONS.map((entry) => JSON.stringify(entry)).join(', ')}${reason}; got ${JSON.stringify(value)}`);
  };
  if (value === undefined) return [];
  if (!Array.isArray(value)) refuse('');
  /** @type {SitePermission[]} */
  const permissions = [];
  for (const entry of value) {
    const known = SITE_PERMISSIONS.find((permission) => permission === entry);
    if (known === undefined) refuse(`, and ${JSON.stringify(entry)} is none of them`);
    if (permissions.includes(known)) refuse(`, each at most once, and ${JSON.stringify(known)} is there twice`);
    permissions.push(known);
  }
  return permissions;
}

/**
 * @param {string} setting
 * @param {unknown} value
 * @param {{ host: string, setting: string }} site the site's host, and what it was written as
 * @returns {AppLinks | undefined}
 */
function checkAppLinks(setting, value, site) {
  if (value === undefined || value === false) return undefined;
  /** @param {string} reason @returns {never} */
  const refuse = (reason) => {
    throw new Error(`${setting} must be true, false or { "excludedPaths": [...] }${reason}; got ${JSON.stringify(value)}`);
  };
  /** @type {string[]} */
  const excludedPaths = [];
  if (value !== true) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse('');
    const unknown = Object.keys(value).find((key) => key !== 'excludedPaths');
    if (unknown !== undefined) refuse(`, and ${JSON.stringify(unknown)} is none of its fields`);
    const paths = /** @type {{ excludedPaths?: unknown }} */ (value).excludedPaths ?? [];
    if (!Array.isArray(paths)) refuse(', where "excludedPaths" is a list of paths');
    for (const path of paths) {
      if (typeof path !== 'string' || !EXCLUDED_PATH.test(path)) {
        refuse(`, where each excluded path starts with "/", is written as it stands in an address (letters, digits and - . _ ~ ! $ & ' ( ) + , ; = : @ /) and may end in "*" for every path it starts, and ${JSON.stringify(path)} does not`);
      }
      if (path === '/*') refuse(', and "/*" would leave out every page: set "appLinks" to false instead');
      if (excludedPaths.includes(path)) refuse(`, each path at most once, and ${JSON.stringify(path)} is there twice`);
      excludedPaths.push(path);
    }
  }
  // A host set for local testing that cannot be claimed leaves the claims out of that build; the
  // brand file's own host is what ships, so it must be one.
  if (site.setting === named('siteHost') && claimableHost(site.host) === null) {
    throw new Error(`${setting} needs ${site.setting} to be a host name without a port, as App Links and Universal Links claim a domain; got ${JSON.stringify(site.host)}`);
  }
  return { excludedPaths };
}

/**
 * @param {string} setting
 * @param {unknown} value
 * @returns {string | undefined}
 */
function checkSlug(setting, value) {
  if (value === undefined) return undefined;
  const slug = text(setting, value);
  if (!SLUG.test(slug)) throw new Error(`${setting} must be the EAS project's slug, letters, digits, "-" and "_" only; got ${JSON.stringify(slug)}`);
  return slug;
}

/**
 * @param {string} setting
 * @param {unknown} value
 * @returns {string | undefined}
 */
function checkProjectId(setting, value) {
  if (value === undefined) return undefined;
  const id = text(setting, value);
  if (!UUID.test(id)) throw new Error(`${setting} must be the EAS project's id as \`eas init\` prints it, such as 0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0; got ${JSON.stringify(id)}`);
  return id;
}

/**
 * Checks the brand file and the settings that win over it, and returns every value a company sets.
 * Each error names the field or setting, says what is wrong and quotes the value.
 * @param {Record<string, unknown>} file the parsed brand file
 * @param {Record<string, string | undefined>} env the host and id settings, from the shell or `.env`
 * @returns {Brand}
 */
function resolveBrand(file, env) {
  const unknown = Object.keys(file).filter((key) => !FIELDS.includes(key) && key !== SCHEMA_FIELD);
  if (unknown.length > 0) throw new Error(`${BRAND_FILE} has no field ${JSON.stringify(unknown[0])}; its fields are ${FIELDS.join(', ')}`);
  const missing = REQUIRED_FIELDS.find((field) => !(field in file));
  if (missing !== undefined) throw new Error(`${BRAND_FILE} is missing the field "${missing}"`);

  const hostSetting = env[SITE_HOST_SETTING] === undefined ? named('siteHost') : SITE_HOST_SETTING;
  const siteHost = text(hostSetting, env[SITE_HOST_SETTING] ?? file.siteHost);
  const idSetting = env[APP_ID_SETTING] === undefined ? named('appId') : APP_ID_SETTING;
  return {
    title: checkTitle(named('title'), file.title),
    siteHost,
    startUrl: startUrlForHost(siteHost, hostSetting),
    appId: checkAppId(idSetting, text(idSetting, env[APP_ID_SETTING] ?? file.appId)),
    spinnerColor: checkColour(named('spinnerColor'), file.spinnerColor),
    splashBackground: checkColour(named('splashBackground'), file.splashBackground),
    iconBackground: checkColour(named('iconBackground'), file.iconBackground),
    sitePermissions: checkSitePermissions(named('sitePermissions'), file.sitePermissions),
    appLinks: checkAppLinks(named('appLinks'), file.appLinks, { host: siteHost, setting: hostSetting }),
    slug: checkSlug(named('slug'), file.slug),
    easProjectId: checkProjectId(named('easProjectId'), file.easProjectId),
  };
}

module.exports = { APP_ID_SETTING, BRAND_FILE, FIELDS, JAVA_KEYWORDS, LOGO_FILE, LOGO_SIZE, SCHEMA_FIELD, SHIPPED_APP_ID, SITE_HOST_SETTING, SITE_PERMISSIONS, checkAppId, checkTitle, resolveBrand };
