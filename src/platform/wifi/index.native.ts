import * as Location from 'expo-location';
import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';

import {
  accessPointsOf,
  joinRejection,
  type PermissionAnswer,
  readinessOf,
  scanPermissions,
} from './android_answers';
import { joinNameProblem, type WifiPort, type WifiReadiness } from './types';

// Android through react-native-wifi-reborn; scanning, the current network's name and joining
// all need precise location, and location services switched on.
export function createWifiAdapter(): WifiPort {
  const apiLevel = Platform.OS === 'android' ? Number(Platform.Version) : 0;

  async function readiness(askPermissions: boolean): Promise<WifiReadiness> {
    if (Platform.OS !== 'android') return 'notSupported';
    try {
      const needed = scanPermissions(apiLevel) as Permission[];
      const answers: Record<string, PermissionAnswer> = askPermissions
        ? await PermissionsAndroid.requestMultiple(needed)
        : Object.fromEntries(
            await Promise.all(
              needed.map(async (p) => [
                p,
                (await PermissionsAndroid.check(p)) ? 'granted' : 'denied',
              ]),
            ),
          );
      return readinessOf(
        answers,
        apiLevel,
        askPermissions,
        await Location.hasServicesEnabledAsync(),
      );
    } catch {
      return 'failed';
    }
  }

  return {
    canStartScan: readiness,
    canGetScannedResults: readiness,

    async startScan() {
      // The library answers only once the scan is over, and never when the system drops the
      // scan; the caller waits on its own and then reads the latest results.
      WifiManager.reScanAndLoadWifiList().catch(() => {});
    },

    async getScannedResults() {
      return accessPointsOf(await WifiManager.loadWifiList());
    },

    async currentSsid() {
      try {
        return await WifiManager.getCurrentWifiSSID();
      } catch {
        // "couldNotDetectSSID": not on a Wi-Fi network, or the name is hidden from the app.
        return null;
      }
    },

    async join({ ssid, password, timeoutSeconds }) {
      const problem = joinNameProblem(ssid);
      if (problem) throw new Error(problem);
      try {
        // On Android 10 and later a network request without internet: the system asks the user,
        // does not save the network, and binds the app to it once up. No password means open.
        await WifiManager.connectToProtectedWifiSSID({
          ssid,
          password,
          isWEP: false,
          isHidden: false,
          timeout: timeoutSeconds,
        });
        return true;
      } catch (e) {
        const rejection = joinRejection(e);
        if (rejection === false) return false;
        throw rejection;
      }
    },

    async bindToWifi(on) {
      await WifiManager.forceWifiUsageWithOptions(on, { noInternet: true });
    },

    async disconnect() {
      await WifiManager.disconnect();
    },

    async openWifiSettings() {
      try {
        await Linking.sendIntent('android.settings.WIFI_SETTINGS');
      } catch {
        await Linking.openSettings();
      }
    },
  } satisfies WifiPort;
}
