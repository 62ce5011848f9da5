import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SITE_HOST_SETTING, startUrlForHost } from './src/site-host';

/** The build-time setting for the Android package and the iOS bundle identifier. */
const APP_ID_SETTING = 'QUENVARO_APP_ID';
const DEFAULT_APP_ID = 'com.quenvaro.app';

function appId(value: string | undefined): string {
  const id = value ?? DEFAULT_APP_ID;
  // Lower-case letters and digits in dot-separated parts: valid as both an Android package and an iOS bundle id.
  if (!/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/.test(id)) {
    throw new Error(`${APP_ID_SETTING} must be a reverse-DNS id such as ${DEFAULT_APP_ID}; got ${JSON.stringify(id)}`);
  }
  return id;
}

const LOGO = './assets/logo_web_view.png';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Stops `expo start`, `expo export` and `expo prebuild` before a bad host reaches a phone.
  startUrlForHost(process.env[SITE_HOST_SETTING]);
  const id = appId(process.env[APP_ID_SETTING]);
  return {
    ...config,
    name: 'Quenvaro',
    slug: 'quenvaro',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: id,
      supportsTablet: true,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleAllowMixedLocalizations: false,
        // Links the site hands to the phone: the dialler, mail and messages.
        LSApplicationQueriesSchemes: ['tel', 'mailto', 'sms'],
        // A site's file upload offers the camera; iOS ends an app that uses it without saying why.
        // These only explain: the system still asks the person before the camera or microphone starts.
        NSCameraUsageDescription: 'The site may ask you for a photo or a video that you take with the camera.',
        NSMicrophoneUsageDescription: 'The site may ask you for a video that you record, with its sound.',
        // No App Transport Security exceptions: the site and everything it loads come over https.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
      },
    },
    android: {
      package: id,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#269DC2' },
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { name: 'Quenvaro', shortName: 'Quenvaro', lang: 'en-US', favicon: './assets/favicon.png' },
    plugins: [
      ['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }],
      // The phone's own launch screen: the same logo, size and place as the app's splash, on white.
      ['expo-splash-screen', { image: LOGO, imageWidth: 180, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
      './plugins/with-native-settings',
    ],
  };
};
