// Native settings that the app config has no field for.
const { AndroidConfig, withAndroidManifest, withInfoPlist, withStringsXml } = require('expo/config-plugins');

/** Link schemes the site may use that belong to other apps: the dialler, mail and messages. */
const HANDED_OVER_SCHEMES = ['tel', 'mailto', 'sms'];

/**
 * A file upload that asks for the camera (`capture`) starts the camera app directly; Android 11
 * and later hide that app from the web view's check unless it is declared, and the upload then
 * never answers the page. Declaring it grants nothing: the camera app takes the picture.
 */
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function withAndroidSettings(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = manifest.application?.[0];
    if (application) {
      // Release builds speak https only; the debug manifest still lets a development build reach Metro.
      application.$['android:usesCleartextTraffic'] = 'false';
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

function withIosSettings(config, displayName) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDisplayName = displayName;
    mod.modResults.LSApplicationQueriesSchemes = HANDED_OVER_SCHEMES;
    return mod;
  });
}

/** @param {{ displayName: string }} props the name the phone shows under the icon */
module.exports = function withNativeSettings(config, { displayName }) {
  return withIosSettings(withAndroidDisplayName(withAndroidSettings(config), displayName), displayName);
};
module.exports.HANDED_OVER_SCHEMES = HANDED_OVER_SCHEMES;
