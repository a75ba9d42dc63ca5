/*
 * Supplies the Expo configuration. Four environment variables are read once, when the module
 * loads, and the exported function lays the app's fixed identity, permissions and plugins over the
 * config it is given. The settings travel on under `extra.buildSettings`; a variable that is not
 * set stays undefined there.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildSettings } from '@/config';

// The build's settings come from the environment; the scale's address override exists only for
// development against the simulators.
const settings: BuildSettings = {
  apiBaseUrl: process.env.API_BASE_URL,
  siteName: process.env.SITE_NAME,
  factoryPassword: process.env.FACTORY_PASSWORD,
  scaleUrl: process.env.SCALE_URL,
};

/**
 * The spread comes first so that the keys below win. The merge is shallow: `android`, `web`,
 * `plugins` and `extra` replace any incoming value whole, so nested entries set elsewhere are
 * lost.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Пасечные весы',
  slug: 'beehive-scale',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'online.pchelovod.scale',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.NEARBY_WIFI_DEVICES',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.INTERNET',
    ],
    // The template's, and nothing in the app uses them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'ru' },
  plugins: [
    'expo-secure-store',
    './plugins/with_scale_cleartext',
    './plugins/with_wifi_settings_query',
    './plugins/with_release_signing',
  ],
  extra: { buildSettings: settings },
});
