const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The site host is inlined into the bundle: code transformed for one host must never be reused for another.
config.cacheVersion = `site-host:${process.env.EXPO_PUBLIC_SITE_HOST ?? ''}`;

module.exports = config;
