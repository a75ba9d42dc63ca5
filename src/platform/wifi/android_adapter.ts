import {
  accessPointsOf,
  joinRejection,
  passphraseAccepted,
  type PermissionAnswer,
  readinessOf,
  scanPermissions,
} from './android_answers';
import { joinNameProblem, type WifiPort, type WifiReadiness } from './types';

/** What the adapter uses of react-native-wifi-reborn, in the library's own terms. */
export interface WifiLibrary {
  reScanAndLoadWifiList(): Promise<unknown>;
  loadWifiList(): Promise<unknown>;
  getCurrentWifiSSID(): Promise<string>;
  connectToProtectedWifiSSID(options: {
    ssid: string;
    password: string | null;
    isWEP?: boolean;
    isHidden?: boolean;
    timeout?: number;
  }): Promise<unknown>;
  connectionStatus(): Promise<boolean>;
  forceWifiUsageWithOptions(useWifi: boolean, options: { noInternet: boolean }): Promise<unknown>;
  disconnect(): Promise<unknown>;
  isRemoveWifiNetwork(ssid: string): Promise<unknown>;
}

/** The phone around the library: its API level, permissions, location services, intents. */
export interface AndroidWifiPlatform {
  /** Android's API level; 0 off Android, where nothing is supported. */
  apiLevel: number;
  library: WifiLibrary;
  checkPermission(permission: string): Promise<boolean>;
  requestPermissions(permissions: string[]): Promise<Record<string, PermissionAnswer>>;
  locationServicesOn(): Promise<boolean>;
  /** Rejects when no activity answers the intent. */
  sendIntent(action: string): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * The Wi-Fi port over react-native-wifi-reborn. Scanning, the current network's name and joining
 * all need precise location, and location services switched on.
 */
export function createAndroidWifiAdapter(platform: AndroidWifiPlatform): WifiPort {
  const { apiLevel, library } = platform;
  // Every network the app asked to join until the next disconnect. Before Android 10 the library
  // saves each as a configuration of the phone's (a failed join too) that the phone would rejoin
  // on its own; from 10 on it keeps the joined network to bind to, even after its disconnect.
  const joined = new Set<string>();

  async function readiness(askPermissions: boolean): Promise<WifiReadiness> {
    if (apiLevel === 0) return 'notSupported';
    try {
      const needed = scanPermissions(apiLevel);
      const answers: Record<string, PermissionAnswer> = askPermissions
        ? await platform.requestPermissions(needed)
        : Object.fromEntries(
            await Promise.all(
              needed.map(async (p) => [
                p,
                (await platform.checkPermission(p)) ? 'granted' : 'denied',
              ]),
            ),
          );
      return readinessOf(answers, apiLevel, askPermissions, await platform.locationServicesOn());
    } catch {
      return 'failed';
    }
  }

  async function onWifi(): Promise<boolean> {
    try {
      return (await library.connectionStatus()) === true;
    } catch {
      return false;
    }
  }

  async function forgetJoined(): Promise<void> {
    for (const ssid of [...joined]) {
      try {
        await library.isRemoveWifiNetwork(ssid);
        joined.delete(ssid);
      } catch {
        // Location permission taken back, say: tried again at the next disconnect.
      }
    }
  }

  return {
    canStartScan: readiness,
    canGetScannedResults: readiness,

    async startScan() {
      // The library answers only once the scan is over, and never when the system drops the
      // scan; the caller waits on its own and then reads the latest results.
      library.reScanAndLoadWifiList().catch(() => {});
    },

    async getScannedResults() {
      return accessPointsOf(await library.loadWifiList());
    },

    async currentSsid() {
      try {
        return await library.getCurrentWifiSSID();
      } catch {
        // "couldNotDetectSSID": not on a Wi-Fi network, or the name is hidden from the app.
        return null;
      }
    },

    async join({ ssid, password, timeoutSeconds }) {
      const problem = joinNameProblem(ssid);
      if (problem) throw new Error(problem);
      if (password !== null && !passphraseAccepted(password)) return false;
      joined.add(ssid);
      try {
        // On Android 10 and later a network request without internet: the system asks the user,
        // does not save the network, and binds the app to it once up. No password means open.
        await library.connectToProtectedWifiSSID({
          ssid,
          password,
          isWEP: false,
          isHidden: false,
          timeout: timeoutSeconds,
        });
        return true;
      } catch (e) {
        const answer = joinRejection(e);
        if (answer instanceof Error) throw answer;
        return answer;
      }
    },

    async bindToWifi(on) {
      // With no Wi-Fi to bind to, the library files a network request that is never released
      // and later ties the app to whatever Wi-Fi comes up.
      if (on && !(await onWifi())) return;
      await library.forceWifiUsageWithOptions(on, { noInternet: true });
    },

    async disconnect() {
      try {
        await library.disconnect();
      } finally {
        await forgetJoined();
      }
    },

    async openWifiSettings() {
      try {
        await platform.sendIntent('android.settings.WIFI_SETTINGS');
      } catch {
        await platform.openAppSettings();
      }
    },
  } satisfies WifiPort;
}
