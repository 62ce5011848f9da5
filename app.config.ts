import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SITE_HOST_SETTING, startUrlForHost } from './src/site-host';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Stops `expo start`, `expo export` and `expo prebuild` before a bad host reaches a phone.
  startUrlForHost(process.env[SITE_HOST_SETTING]);
  return {
    ...config,
    name: 'Quenvaro',
    slug: 'quenvaro',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    web: { name: 'Quenvaro', shortName: 'Quenvaro', lang: 'en-US' },
    plugins: [['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }]],
  };
};
