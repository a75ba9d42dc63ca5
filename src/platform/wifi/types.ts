/**
 * The phone's Wi-Fi scanner and connector. Adapters answer in these terms only; what the answers
 * mean to the user is decided by the Wi-Fi service.
 */

/** Whether a scan can start, or its results can be read, and if not, why. */
export type WifiReadiness =
  | 'yes'
  | 'notSupported'
  /** Location permission missing and not asked for. */
  | 'locationPermissionRequired'
  | 'locationPermissionDenied'
  /** Only approximate location was granted; scanning needs the precise one. */
  | 'locationPermissionUpgradeAccuracy'
  | 'locationServiceDisabled'
  /** Android 13 and later: the nearby Wi-Fi devices permission missing or refused. */
  | 'nearbyDevicesPermissionDenied'
  | 'failed';

export interface ScannedAccessPoint {
  /** As the radio reports it; hidden networks have the empty name. */
  ssid: string;
  /** The security text of the access point, e.g. "[WPA2-PSK-CCMP][ESS]". */
  capabilities: string;
  /** Received signal strength in dBm (negative; nearer to 0 is stronger). */
  level: number;
}

export interface WifiJoinRequest {
  ssid: string;
  /** null joins an open network. */
  password: string | null;
  security: 'wpa' | 'none';
  /** The connector's own limit on the whole join, a system confirmation dialog included. */
  timeoutSeconds: number;
}

export interface WifiPort {
  /** `askPermissions` lets the adapter ask the user for what is missing. */
  canStartScan(askPermissions: boolean): Promise<WifiReadiness>;
  /** Starts a scan and returns without waiting for its results. */
  startScan(): Promise<void>;
  canGetScannedResults(askPermissions: boolean): Promise<WifiReadiness>;
  /** The results of the latest scan. */
  getScannedResults(): Promise<ScannedAccessPoint[]>;
  /** The current network's name as the platform reports it (possibly quoted, or "<unknown ssid>"). */
  currentSsid(): Promise<string | null>;
  /**
   * Joins for this use only: the network is not saved, no internet is expected from it, it is not
   * hidden; Wi-Fi is switched on first where the platform allows. True when joined, or when the
   * platform cannot tell and only the scale's answer will; false when the network could not be
   * joined (not found, refused, a password the platform does not take, cancelled, time-out);
   * rejects when the connector itself fails, with a message for the user. Refuses names that
   * `joinNameProblem` rejects.
   */
  join(request: WifiJoinRequest): Promise<boolean>;
  /**
   * Ties the app's traffic to Wi-Fi (true) or releases it (false). Asks nothing while the phone is
   * on no Wi-Fi at all. May never answer.
   */
  bindToWifi(on: boolean): Promise<void>;
  /**
   * Releases the binding and forgets every network the app joined; leaves the current network only
   * when the app joined it or `isScaleNetwork` says it is a scale's, never the user's own.
   */
  disconnect(isScaleNetwork: (ssid: string) => Promise<boolean>): Promise<void>;
  /** Opens the system's Wi-Fi settings; the user comes back to the app by the back action. */
  openWifiSettings(): Promise<void>;
}

/** Why the connector refuses to join a network of this name, or null when it may try. */
export function joinNameProblem(ssid: string): string | null {
  if (ssid.length < 2 || ssid.length > 32) return 'имя сети должно быть от 2 до 32 символов';
  // The limit is the radio's: 32 bytes of UTF-8, so 16 Cyrillic letters.
  if (utf8Length(ssid) > 32) {
    return 'имя сети слишком длинное: не больше 32 латинских букв или 16 русских';
  }
  return null;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
