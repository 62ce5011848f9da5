// @ts-check
// The two files a site serves so that the phones open its links in the app, in the formats the platforms
// document: Android's Digital Asset Links statement list (assetlinks.json, with Android 15's dynamic rules
// for the paths left to the browser) and Apple's apple-app-site-association with `components`. What
// `npm run app-links` writes and what the site report holds a site's copy to are both here.

/** Where each phone fetches its file, on the site's host. */
const WELL_KNOWN = '/.well-known/';
const ASSET_LINKS = 'assetlinks.json';
const APPLE_ASSOCIATION = 'apple-app-site-association';
const RELATION = 'delegate_permission/common.handle_all_urls';
// What stands in the files until the company writes its own, each a text no platform could take for a value.
const FINGERPRINT_PLACEHOLDER = 'REPLACE-WITH-SHA256-FINGERPRINT';
const TEAM_ID_PLACEHOLDER = 'REPLACE-WITH-TEAM-ID';
/** Apple's limit on the file, uncompressed. */
const APPLE_MAX_BYTES = 128 * 1024;

/** An SHA-256 fingerprint as Android compares it: 32 upper-case hex pairs joined by colons. */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
/** An Apple Team ID, the prefix of an app's identifier: ten capitals and digits. */
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** Where each platform's own value is read. */
const WHERE = {
  fingerprint:
    'the SHA-256 fingerprint of each certificate that signs the app: `npx eas-cli credentials -p android` shows the build key\'s ("SHA256 Fingerprint"); when Google Play signs the app, Play Console > Release > Setup > App signing shows the one phones see: give both',
  teamId: 'the Team ID: developer.apple.com/account > Membership details, or `npx eas-cli credentials -p ios`',
};

/** How each file must be served, one line each. */
const SERVED = {
  [ASSET_LINKS]: `https://<host>${WELL_KNOWN}${ASSET_LINKS}: over https, answered 200 with no redirect, Content-Type: application/json`,
  [APPLE_ASSOCIATION]: `https://<host>${WELL_KNOWN}${APPLE_ASSOCIATION}: over https, answered 200 with no redirect, Content-Type: application/json, no file extension, at most 128 KB`,
};

/**
 * A fingerprint as a person copies it (colons or none, any case) in Android's form, or null.
 * @param {string} text
 * @returns {string | null}
 */
function normalFingerprint(text) {
  const hex = text.trim().toUpperCase();
  const joined = /^[0-9A-F]{64}$/.test(hex) ? hex.replace(/(..)(?!$)/g, '$1:') : hex;
  return FINGERPRINT.test(joined) ? joined : null;
}

/**
 * A Team ID as Apple writes it, or null.
 * @param {string} text
 * @returns {string | null}
 */
function normalTeamId(text) {
  const id = text.trim().toUpperCase();
  return TEAM_ID.test(id) ? id : null;
}

/** @param {string} path an excluded path as brand.json holds it */
const excluded = (path) => ({ '/': path, exclude: true });

/**
 * The statement list: this app may handle all of the site's links, signed by one of `fingerprints`. The
 * paths left to the browser are Android 15's dynamic rules, which come first, with the rest of the site
 * after them, since a rule list that matches nothing opens nothing.
 * @param {{ appId: string, excludedPaths: readonly string[], fingerprints: readonly string[] }} app
 */
function assetLinks({ appId, excludedPaths, fingerprints }) {
  return [
    {
      relation: [RELATION],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: fingerprints.length > 0 ? [...fingerprints] : [FINGERPRINT_PLACEHOLDER],
      },
      ...(excludedPaths.length > 0 && {
        relation_extensions: { [RELATION]: { dynamic_app_link_components: [...excludedPaths.map(excluded), { '/': '*' }] } },
      }),
    },
  ];
}

/**
 * Apple's association: this app's identifier, `<Team ID>.<bundle id>`, for every path but the excluded
 * ones, which come first since the first component that matches decides.
 * @param {{ appId: string, excludedPaths: readonly string[], teamId: string | null }} app
 */
function appleAssociation({ appId, excludedPaths, teamId }) {
  return {
    applinks: {
      details: [{ appIDs: [`${teamId ?? TEAM_ID_PLACEHOLDER}.${appId}`], components: [...excludedPaths.map(excluded), { '/': '*' }] }],
    },
  };
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What keeps Android from verifying the app with a site's statement list, one line each; none when it names
 * the app as it must.
 * @param {unknown} file the parsed assetlinks.json
 * @param {string} appId
 * @returns {string[]}
 */
function assetLinksFaults(file, appId) {
  if (!Array.isArray(file)) return ['is not a list of statements ([ … ])'];
  const statements = file.filter(isObject);
  const forApps = statements.filter((statement) => Array.isArray(statement.relation) && statement.relation.includes(RELATION) && isObject(statement.target) && statement.target.namespace === 'android_app');
  const ours = forApps.filter((statement) => /** @type {Record<string, unknown>} */ (statement.target).package_name === appId);
  if (ours.length === 0) {
    const others = forApps.map((statement) => JSON.stringify(/** @type {Record<string, unknown>} */ (statement.target).package_name));
    return [`names no statement for ${appId} with ${RELATION}${others.length > 0 ? ` (only for ${others.join(', ')})` : ''}`];
  }
  const fingerprints = ours.flatMap((statement) => {
    const listed = /** @type {Record<string, unknown>} */ (statement.target).sha256_cert_fingerprints;
    return Array.isArray(listed) ? listed : [];
  });
  if (fingerprints.includes(FINGERPRINT_PLACEHOLDER)) return [`still holds ${FINGERPRINT_PLACEHOLDER} in place of ${appId}'s signing certificate`];
  const faults = fingerprints.filter((print) => typeof print !== 'string' || !FINGERPRINT.test(print)).map((print) => `has ${JSON.stringify(print)} where an upper-case SHA-256 fingerprint (AB:CD:…, 32 pairs) belongs`);
  if (fingerprints.length === 0) faults.push(`lists no signing certificate for ${appId} (sha256_cert_fingerprints)`);
  return faults;
}

/**
 * What keeps iOS from opening the site's links in the app with a site's association, one line each; none
 * when it names the app for some path.
 * @param {unknown} file the parsed apple-app-site-association
 * @param {string} appId the bundle identifier
 * @returns {string[]}
 */
function appleAssociationFaults(file, appId) {
  const details = isObject(file) && isObject(file.applinks) ? file.applinks.details : undefined;
  if (!Array.isArray(details)) return ['has no applinks.details list'];
  /** @param {unknown} id */
  const isOurs = (id) => typeof id === 'string' && id.endsWith(`.${appId}`);
  const ours = details.filter(isObject).filter((detail) => (Array.isArray(detail.appIDs) ? detail.appIDs : [detail.appID]).some(isOurs));
  if (ours.length === 0) return [`names no app identifier <Team ID>.${appId}`];
  const ids = ours.flatMap((detail) => (Array.isArray(detail.appIDs) ? detail.appIDs : [detail.appID])).filter(isOurs);
  if (ids.includes(`${TEAM_ID_PLACEHOLDER}.${appId}`)) return [`still holds ${TEAM_ID_PLACEHOLDER} in place of the Team ID`];
  const faults = ids.filter((id) => !TEAM_ID.test(id.slice(0, -appId.length - 1))).map((id) => `names ${JSON.stringify(id)}, whose prefix is not a Team ID (ten capitals and digits)`);
  const claimsPaths = ours.some((detail) => (Array.isArray(detail.components) && detail.components.some((component) => isObject(component) && component.exclude !== true)) || (Array.isArray(detail.paths) && detail.paths.some((path) => typeof path === 'string' && !path.startsWith('NOT '))));
  if (!claimsPaths) faults.push(`claims no path of the site for ${appId} (components)`);
  return faults;
}

module.exports = {
  APPLE_ASSOCIATION,
  APPLE_MAX_BYTES,
  ASSET_LINKS,
  SERVED,
  WELL_KNOWN,
  WHERE,
  appleAssociation,
  appleAssociationFaults,
  assetLinks,
  assetLinksFaults,
  normalFingerprint,
  normalTeamId,
};
