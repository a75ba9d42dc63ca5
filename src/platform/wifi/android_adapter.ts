import {
  accessPointsOf,
  joinRejection,
  passphraseAccepted,
  type PermissionAnswer,
  readinessOf,
  scanPermissions,
} from './android_answers';
import type { PrefsPort } from '@/platform/prefs/types';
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
  /** Keeps the names of the networks the app saved in the phone until they are removed. */
  prefs: PrefsPort;
  checkPermission(permission: string): Promise<boolean>;
  requestPermissions(permissions: string[]): Promise<Record<string, PermissionAnswer>>;
  locationServicesOn(): Promise<boolean>;
  /** Rejects when no activity answers the intent. */
  sendIntent(action: string): Promise<void>;
  openAppSettings(): Promise<void>;
}

const SAVED_NETWORKS_KEY = 'wifi_saved_networks';

/**
 * The Wi-Fi port over react-native-wifi-reborn. Scanning, the current network's name and joining
 * all need precise location, and location services switched on.
 */
export function createAndroidWifiAdapter(platform: AndroidWifiPlatform): WifiPort {
  const { apiLevel, library, prefs } = platform;
  // Before Android 10 the library joins by saving the network as one of the phone's own
  // (`addNetwork`, a failed join too), which the phone would rejoin by itself; the names are kept
  // in the store until removed, so a run killed before its disconnect leaves nothing behind: the
  // next start removes them. From 10 on nothing is saved, but the library keeps the joined network
  // to bind to, even after its disconnect, until it is removed by name.
  const savesNetworks = apiLevel > 0 && apiLevel < 29;
  const joined = new Set<string>();
  // One change of the joined networks at a time, the removal left over from an earlier run first.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };

  async function storeJoined(): Promise<void> {
    if (!savesNetworks) return;
    try {
      await prefs.setStringList(SAVED_NETWORKS_KEY, [...joined]);
    } catch {
      // Removed in this run still, at the next disconnect; only a killed run would leave it.
    }
  }

  async function forgetJoined(): Promise<void> {
    const before = joined.size;
    for (const ssid of [...joined]) {
      try {
        await library.isRemoveWifiNetwork(ssid);
        joined.delete(ssid);
      } catch {
        // Location permission taken back, say: tried again at the next disconnect.
      }
    }
    if (joined.size !== before) await storeJoined();
  }

  if (savesNetworks) {
    void inTurn(async () => {
      const left = await prefs.getStringList(SAVED_NETWORKS_KEY).catch(() => null);
      for (const ssid of left ?? []) joined.add(ssid);
      await forgetJoined();
    });
  }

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

  async function currentSsid(): Promise<string | null> {
    try {
      return await library.getCurrentWifiSSID();
    } catch {
      // "couldNotDetectSSID": not on a Wi-Fi network, or the name is hidden from the app.
      return null;
    }
  }

  /**
   * Before Android 10 the library's disconnect is the phone's own (`WifiManager.disconnect`): it
   * drops whatever network the phone is on, so it is asked for only on the scale's. From 10 on it
   * only lets go of the network the library asked for.
   */
  async function leaves(isScaleNetwork: (ssid: string) => Promise<boolean>): Promise<boolean> {
    if (!savesNetworks) return true;
    const current = (await currentSsid())?.replace(/"/g, '').trim();
    if (!current) return false;
    return joined.has(current) || (await isScaleNetwork(current).catch(() => false));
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

    currentSsid,

    async join({ ssid, password, timeoutSeconds }) {
      const problem = joinNameProblem(ssid);
      if (problem) throw new Error(problem);
      if (password !== null && !passphraseAccepted(password)) return false;
      await inTurn(async () => {
        joined.add(ssid);
        await storeJoined();
      });
      try {
        // Before Android 10 the library saves the network and then waits for the phone to be on
        // it for about 10 s, whatever the time-out: a join ends then, not at the time-out.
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

    async disconnect(isScaleNetwork) {
      await inTurn(async () => {
        try {
          if (await leaves(isScaleNetwork)) await library.disconnect();
        } finally {
          await forgetJoined();
        }
      });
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
