import type { ExpoConfig } from 'expo/config';

// Deployment settings are filled from the environment at build time; the
// defaults (src/config/defaults.json) point at the local stand-in.
const defaults: Record<string, string> = require('./src/config/defaults.json');
const settings = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, process.env[k] ?? v]));

const config: ExpoConfig = {
  name: 'Ambrel',
  slug: 'mivvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.mivvo.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@config-plugins/react-native-webrtc',
    [
      'expo-media-library',
      {
        // downloads are saved into the Mivvo album and looked up there; no music is read
        photosPermission: 'Mivvo looks in its Mivvo album for the pictures and videos you already downloaded, so it does not save them twice.',
        savePhotosPermission: 'Mivvo saves the pictures and videos you download from your chats into its Mivvo album.',
        granularPermissions: ['photo', 'video'],
      },
    ],
  ],
  extra: { settings },
};

export default config;
