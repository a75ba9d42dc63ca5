/*
 * Connects the Android Wi-Fi adapter to the real phone through React Native, Expo and the Wi-Fi
 * library. Off Android the API level is 0, which makes the adapter report scanning as not
 * supported before it asks for any permission.
 */
import * as Location from 'expo-location';
import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';

import { createPrefsAdapter } from '@/platform/prefs';
import { createAndroidWifiAdapter } from './android_adapter';
import type { WifiPort } from './types';

export function createWifiAdapter(): WifiPort {
  return createAndroidWifiAdapter({
    apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
    library: WifiManager,
    prefs: createPrefsAdapter(),
    // The cast only satisfies the type checker; the adapter's permission names pass through
    // unchanged.
    checkPermission: (p) => PermissionsAndroid.check(p as Permission),
    requestPermissions: (ps) => PermissionsAndroid.requestMultiple(ps as Permission[]),
    locationServicesOn: () => Location.hasServicesEnabledAsync(),
    sendIntent: (action) => Linking.sendIntent(action),
    openAppSettings: () => Linking.openSettings(),
  });
}
