// Native settings that the app config has no field for.
const { AndroidConfig, withAndroidManifest, withInfoPlist, withStringsXml } = require('expo/config-plugins');
const developmentScheme = require('expo-dev-client/getDefaultScheme');

/** Link schemes the site may use that belong to other apps: the dialler, mail and messages. */
const HANDED_OVER_SCHEMES = ['tel', 'mailto', 'sms'];

/**
 * A file upload that asks for the camera (`capture`) starts the camera app directly; Android 11
 * and later hide that app from the web view's check unless it is declared, and the upload then
 * never answers the page. Declaring it grants nothing: the camera app takes the picture.
 */
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/**
 * The patched web view grants the camera, the microphone and the location only to pages of the brand's
 * own site, and only those the brand lists: these name them to its native code, which cannot read the
 * brand file. Android reads them as the application's meta-data, iOS from the Info.plist.
 */
const SITE_ORIGIN_KEY = { android: 'com.reactnativecommunity.webview.SITE_ORIGIN', ios: 'RNCWebViewSiteOrigin' };
const SITE_PERMISSIONS_KEY = { android: 'com.reactnativecommunity.webview.SITE_PERMISSIONS', ios: 'RNCWebViewSitePermissions' };

/**
 * @param {{ $: Record<string, string> }[] | undefined} entries the application's meta-data
 * @param {string} name
 * @param {string} value
 */
function withMetaData(entries = [], name, value) {
  return [...entries.filter((entry) => entry.$['android:name'] !== name), { $: { 'android:name': name, 'android:value': value } }];
}

/**
 * Android 15 and later leave the paths the brand excludes to the browser: a blocking group of the
 * filter that claims the site's links, one per path, each matched by itself. Earlier versions ignore the
 * groups and open every path in the app, where the page loads as any other of the site.
 * @param {any} manifest
 * @param {readonly string[]} excludedPaths
 */
function excludeFromAppLinks(manifest, excludedPaths) {
  const activity = manifest.application?.[0]?.activity?.find((entry) => entry['intent-filter']?.some(claimsAppLinks));
  const filter = activity?.['intent-filter']?.find(claimsAppLinks);
  if (!filter) throw new Error('the app links intent filter is missing: the paths to exclude have no filter to go in');
  filter['uri-relative-filter-group'] = excludedPaths.map((path) => ({
    $: { 'android:allow': 'false' },
    data: [{ $: path.endsWith('*') ? { 'android:pathPrefix': path.slice(0, -1) } : { 'android:path': path } }],
  }));
}

/** The filter the app config's intentFilters made for the site's https links. */
const claimsAppLinks = (filter) => filter.$?.['android:autoVerify'] === 'true' && filter.data?.some((data) => data.$['android:scheme'] === 'https');

/**
 * expo-dev-client puts the scheme that opens a development build in the first VIEW filter it finds and
 * then takes it out of every verified one: behind the site's filter it would be gone. It keeps the filter
 * of its own that it has without app links, in the same place.
 * @param {any} manifest
 * @param {string} scheme
 */
function keepDevelopmentScheme(manifest, scheme) {
  const activity = manifest.application?.[0]?.activity?.find((entry) => entry['intent-filter']?.some(claimsAppLinks));
  const filters = activity?.['intent-filter'] ?? [];
  if (filters.some((filter) => filter.data?.some((data) => data.$['android:scheme'] === scheme))) return;
  const at = filters.findIndex(claimsAppLinks);
  filters.splice(at, 0, {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  });
}

function withAndroidSettings(config, { siteOrigin, sitePermissions, appLinks = false, excludedPaths = [] }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    if (appLinks) {
      keepDevelopmentScheme(manifest, developmentScheme(mod));
      if (excludedPaths.length > 0) excludeFromAppLinks(manifest, excludedPaths);
    }
    const application = manifest.application?.[0];
    if (application) {
      // Release builds speak https only; the debug manifest still lets a development build reach Metro.
      application.$['android:usesCleartextTraffic'] = 'false';
      application['meta-data'] = withMetaData(application['meta-data'], SITE_ORIGIN_KEY.android, siteOrigin);
      // A comma-separated list: meta-data holds no arrays.
      application['meta-data'] = withMetaData(application['meta-data'], SITE_PERMISSIONS_KEY.android, sitePermissions.join(','));
    }
    const queries = (manifest.queries ??= [{}])[0];
    queries.intent ??= [];
    for (const scheme of HANDED_OVER_SCHEMES) {
      const declared = queries.intent.some((intent) => intent.data?.some((data) => data.$['android:scheme'] === scheme));
      if (!declared) {
        queries.intent.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    for (const action of CAPTURE_ACTIONS) {
      const declared = queries.intent.some((intent) => !intent.data && intent.action?.some((entry) => entry.$['android:name'] === action));
      if (!declared) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });
}

// The config's name is the title in ASCII, for the Xcode and Gradle projects; the phone shows the title as
// the company writes it. These run after Expo's own name plugins, so they have the last word.
function withAndroidDisplayName(config, displayName) {
  return withStringsXml(config, (mod) => {
    const item = AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: displayName });
    mod.modResults = AndroidConfig.Strings.setStringItem([item], mod.modResults);
    return mod;
  });
}

function withIosSettings(config, { displayName, siteOrigin, sitePermissions }) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDisplayName = displayName;
    mod.modResults[SITE_ORIGIN_KEY.ios] = siteOrigin;
    mod.modResults[SITE_PERMISSIONS_KEY.ios] = [...sitePermissions];
    mod.modResults.LSApplicationQueriesSchemes = HANDED_OVER_SCHEMES;
    return mod;
  });
}

/**
 * @param {{ displayName: string, siteOrigin: string, sitePermissions: readonly string[], appLinks?: boolean, excludedPaths?: readonly string[] }} props
 *   the name the phone shows under the icon, the origin of the brand's site (`https://<host>`), what the site
 *   may ask for, whether the app config claims the site's links, and the paths those leave to the browser
 */
module.exports = function withNativeSettings(config, props) {
  return withIosSettings(withAndroidDisplayName(withAndroidSettings(config, props), props.displayName), props);
};
module.exports.HANDED_OVER_SCHEMES = HANDED_OVER_SCHEMES;
module.exports.SITE_ORIGIN_KEY = SITE_ORIGIN_KEY;
module.exports.SITE_PERMISSIONS_KEY = SITE_PERMISSIONS_KEY;
