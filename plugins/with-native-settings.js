// Native settings that the app config has no field for.
const { withAndroidManifest } = require('expo/config-plugins');

/** Link schemes the site may use that belong to other apps: the dialler, mail and messages. */
const HANDED_OVER_SCHEMES = ['tel', 'mailto', 'sms'];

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
    return mod;
  });
}

module.exports = function withNativeSettings(config) {
  return withAndroidSettings(config);
};
