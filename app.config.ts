import type { ConfigContext, ExpoConfig } from 'expo/config';

import brandFile from './brand.json';
import { resolveBrand } from './src/brand';

const LOGO = './assets/logo_web_view.png';

// A development build (EAS's development profile, or `APP_VARIANT=development` for a local
// build) loads its JavaScript from the dev server over plain http on the local network.
const IS_DEVELOPMENT_BUILD = process.env.APP_VARIANT === 'development';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Stops `expo start`, `expo export` and `expo prebuild` before a bad brand value reaches a phone.
  const brand = resolveBrand(brandFile, process.env);
  return {
    ...config,
    name: brand.title,
    slug: brand.title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'app',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: brand.appId,
      supportsTablet: true,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleAllowMixedLocalizations: false,
        // A site's file upload offers the camera; iOS ends an app that uses it without saying why.
        // These only explain: the system still asks the person before the camera or microphone starts.
        NSCameraUsageDescription: 'The site may ask you for a photo or a video that you take with the camera.',
        NSMicrophoneUsageDescription: 'The site may ask you for a video that you record, with its sound.',
        // No App Transport Security exceptions in a release: the site and everything it loads come
        // over https. A development build also reaches the dev server by the computer's address.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, ...(IS_DEVELOPMENT_BUILD && { NSAllowsLocalNetworking: true }) },
      },
    },
    android: {
      package: brand.appId,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: brand.iconBackground },
      permissions: ['android.permission.INTERNET'],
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
      // The phone's own launch screen: the same logo, size and place as the app's splash, on white.
      ['expo-splash-screen', { image: LOGO, imageWidth: 180, resizeMode: 'contain', backgroundColor: brand.splashBackground }],
      './plugins/with-native-settings',
    ],
  };
};
