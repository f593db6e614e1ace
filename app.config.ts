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
  plugins: ['@config-plugins/react-native-webrtc'],
  extra: { settings },
};

export default config;
