import type { ScannedAccessPoint, WifiReadiness } from './types';

/*
 * What react-native-wifi-reborn and PermissionsAndroid answer on Android, turned into the port's
 * answers. Pure, so that every answer is tested without a phone.
 */

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
export const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
export const NEARBY_WIFI_DEVICES = 'android.permission.NEARBY_WIFI_DEVICES';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Android 12 grants fine location only when coarse is asked for with it; 13 adds nearby devices. */
export function scanPermissions(apiLevel: number): string[] {
  if (apiLevel >= 33) return [FINE_LOCATION, COARSE_LOCATION, NEARBY_WIFI_DEVICES];
  if (apiLevel >= 31) return [FINE_LOCATION, COARSE_LOCATION];
  return [FINE_LOCATION];
}

/**
 * Whether a scan may start, from the answers for `scanPermissions(apiLevel)` and whether location
 * services are on. `asked` tells answers of the permission dialog from answers of a mere check.
 */
export function readinessOf(
  answers: Readonly<Record<string, PermissionAnswer | undefined>>,
  apiLevel: number,
  asked: boolean,
  locationOn: boolean,
): WifiReadiness {
  const refused: WifiReadiness = asked ? 'locationPermissionDenied' : 'locationPermissionRequired';
  if (answers[FINE_LOCATION] !== 'granted') {
    return apiLevel >= 31 && answers[COARSE_LOCATION] === 'granted'
      ? 'locationPermissionUpgradeAccuracy'
      : refused;
  }
  if (apiLevel >= 33 && answers[NEARBY_WIFI_DEVICES] !== 'granted') {
    return 'nearbyDevicesPermissionDenied';
  }
  return locationOn ? 'yes' : 'locationServiceDisabled';
}

// The library reports a network without a name under this stand-in.
const HIDDEN_SSID = '(hidden SSID)';

/** The scan results of `loadWifiList`; entries the radio garbled are left out. */
export function accessPointsOf(entries: unknown): ScannedAccessPoint[] {
  if (!Array.isArray(entries)) return [];
  const points: ScannedAccessPoint[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { SSID, capabilities, level } = entry as Record<string, unknown>;
    if (typeof SSID !== 'string' || typeof level !== 'number' || !Number.isFinite(level)) continue;
    points.push({
      ssid: SSID === HIDDEN_SSID ? '' : SSID,
      capabilities: typeof capabilities === 'string' ? capabilities : '',
      level: Math.round(level),
    });
  }
  return points;
}

// Rejections of a join that only mean "not joined": the user words them as a hint about the
// password and the distance to the scale.
const NOT_JOINED = new Set([
  'didNotFindNetwork',
  'timeoutOccurred',
  'authenticationErrorOccurred',
  'userDenied',
  'unableToConnect',
]);

// The library binds the app to the joined network first and only then compares the name the
// system reports as the phone's Wi-Fi. From Android 12 a network without internet may come up
// beside the home Wi-Fi, whose name the system then keeps reporting: the join may well have worked.
const MAYBE_JOINED = 'android10ImmediatelyDroppedConnection';

const JOIN_FAILURES: Readonly<Record<string, string>> = {
  locationPermissionMissing: 'нет разрешения на геолокацию',
  locationServicesOff: 'включите геолокацию (GPS)',
  couldNotEnableWifi: 'включите Wi-Fi на телефоне',
  invalidPassphrase: 'недопустимый пароль сети',
};

/**
 * The answer to a rejected join: true when it may have worked (the probes of the scale decide),
 * false when the network just was not joined; otherwise an Error whose message tells the user
 * what to do.
 */
export function joinRejection(error: unknown): boolean | Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === MAYBE_JOINED) return true;
  if (typeof code === 'string' && NOT_JOINED.has(code)) return false;
  const known = typeof code === 'string' && Object.hasOwn(JOIN_FAILURES, code);
  return new Error(known ? JOIN_FAILURES[code] : 'сбой Wi-Fi телефона');
}

const PASSPHRASE = /^[\x20-\x7e]{8,63}$/;

/**
 * Whether a WPA2 passphrase can be handed to the library: 8 to 63 printable ASCII characters.
 * Android throws on any other inside the library, which reaches the app as a rejection without a
 * code; one of spaces alone the library would take for no password and join as an open network.
 */
export function passphraseAccepted(password: string): boolean {
  return PASSPHRASE.test(password) && password.trim() !== '';
}
