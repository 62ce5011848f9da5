import type { ConfigContext, ExpoConfig } from 'expo/config';

import brandFile from './brand.json';
import { LOGO_FILE, LOGO_SIZE, resolveBrand } from './src/brand';
import { asciiName, projectSlug } from './src/build-names';
import { claimableHost } from './src/site-host';

type SitePermission = ReturnType<typeof resolveBrand>['sitePermissions'][number];

// What react-native-webview asks Android for when a page wants each one. Android 12 and later want
// coarse location declared beside fine, so that the person may choose approximate. Chromium routes a
// call's sound (speaker, headset) only with MODIFY_AUDIO_SETTINGS, granted at install, never asked for.
const ANDROID_PERMISSIONS: Record<SitePermission, string[]> = {
  location: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

/** Why the app uses the camera and the microphone, in the words iOS shows with its prompt. */
function captureUsage(sitePermissions: readonly SitePermission[]) {
  const live = (permission: SitePermission) => sitePermissions.includes(permission);
  return {
    NSCameraUsageDescription: live('camera')
      ? 'The site may ask you for a photo or a video that you take with the camera, or to use the camera on the page, to scan a code or for a video call.'
      : 'The site may ask you for a photo or a video that you take with the camera.',
    NSMicrophoneUsageDescription: live('microphone')
      ? 'The site may ask you for a video that you record, with its sound, or to use the microphone on the page, for a call.'
      : 'The site may ask you for a video that you record, with its sound.',
  };
}

// Apple wants a reason for each required-reason API an app's code calls. These are the ones React Native,
// the libraries it builds with (Folly, boost, glog) and the Expo modules in this app call, with the reasons
// their own PrivacyInfo.xcprivacy files give: App Store Connect does not reliably read those files from
// static pods, so the app's manifest repeats them. The app itself collects nothing and tracks no one; what
// the company's site collects is the company's to declare in App Store Connect's privacy details.
const PRIVACY_MANIFEST = {
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
  ],
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
};

// A development build (EAS's development profile, or `APP_VARIANT=development` for a local
// build) loads its JavaScript from the dev server over plain http on the local network.
const IS_DEVELOPMENT_BUILD = process.env.APP_VARIANT === 'development';

/**
 * The one Android filter that claims the site's https links: App Links verifies a host only in a filter
 * of exactly this form, and another scheme in it would stop the verification.
 */
const appLinksFilter = (host: string) => ({
  action: 'VIEW',
  autoVerify: true,
  category: ['BROWSABLE', 'DEFAULT'],
  data: [{ scheme: 'https', host }],
});

export default ({ config }: ConfigContext): ExpoConfig => {
  // Stops `expo start`, `expo export` and `expo prebuild` before a bad brand value reaches a phone.
  const brand = resolveBrand(brandFile, process.env);
  // A host set for local testing with a port or as an address claims nothing: neither platform can.
  const linkHost = brand.appLinks ? claimableHost(brand.siteHost) : null;
  const excludedPaths = brand.appLinks?.excludedPaths ?? [];
  return {
    ...config,
    // Prebuild names the Xcode project, its product and the Gradle project after `name`, dropping what
    // is not ASCII; the phones show the title itself (plugins/with-native-settings).
    name: asciiName(brand),
    // The EAS project's name: kept when the title changes only if brand.json pins it.
    slug: projectSlug(brand),
    // EAS cannot write the id `eas init` gives into a config that is code. Once it is here, EAS also
    // refuses a build whose slug no longer matches the project's, so a rename cannot move it unnoticed.
    ...(brand.easProjectId !== undefined && { extra: { ...config.extra, eas: { projectId: brand.easProjectId } } }),
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: brand.appId,
      supportsTablet: true,
      // The app's only encryption is the system's HTTPS, which is exempt: without this, App Store Connect
      // asks the export-compliance question for every upload.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
      // Universal Links: iOS fetches the site's apple-app-site-association for this domain.
      ...(linkHost !== null && { associatedDomains: [`applinks:${linkHost}`] }),
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleAllowMixedLocalizations: false,
        // A site's file upload offers the camera whether or not the brand lets the page use it, and
        // iOS ends an app that starts it without saying why. These only explain: the system still
        // asks the person before the camera, the microphone or the location is used.
        ...captureUsage(brand.sitePermissions),
        ...(brand.sitePermissions.includes('location') && {
          NSLocationWhenInUseUsageDescription: 'The site may ask you for your location, to show what is near you.',
        }),
        // No App Transport Security exceptions in a release: the site and everything it loads come
        // over https. A development build also reaches the dev server by the computer's address.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, ...(IS_DEVELOPMENT_BUILD && { NSAllowsLocalNetworking: true }) },
      },
    },
    android: {
      package: brand.appId,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: brand.iconBackground },
      permissions: ['android.permission.INTERNET', ...brand.sitePermissions.flatMap((permission) => ANDROID_PERMISSIONS[permission])],
      ...(linkHost !== null && { intentFilters: [appLinksFilter(linkHost)] }),
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { name: brand.title, shortName: brand.title, lang: 'en-US', favicon: './assets/favicon.png' },
    plugins: [
      ['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }],
      // The phone's own launch screen: the same logo, size and place as the app's splash, on the splash background.
      ['expo-splash-screen', { image: `./${LOGO_FILE}`, imageWidth: LOGO_SIZE, resizeMode: 'contain', backgroundColor: brand.splashBackground }],
      [
        './plugins/with-native-settings',
        {
          displayName: brand.title,
          siteOrigin: new URL(brand.startUrl).origin,
          sitePermissions: brand.sitePermissions,
          ...(linkHost !== null && { appLinks: true, excludedPaths }),
        },
      ],
    ],
  };
};
