/*
 * Feeds hand-written answers of the Wi-Fi library and the permission dialog to the pure functions
 * that translate them for the port, so no phone or mock is needed. The cases run from the
 * permissions a scan needs, through readiness and scan results, to rejected joins and acceptable
 * passwords. No state is shared, so the tests can run in any order. The tables concentrate on the
 * edges where an answer changes: API levels, missing values and password lengths.
 */
import {
  accessPointsOf,
  COARSE_LOCATION,
  FINE_LOCATION,
  joinRejection,
  NEARBY_WIFI_DEVICES,
  passphraseAccepted,
  type PermissionAnswer,
  readinessOf,
  scanPermissions,
} from './android_answers';

describe('permissions a scan asks for', () => {
  // The list grows at 31 and again at 33; 29 stands for the levels below both steps, and 35 shows
  // that the longest list still holds above the last one.
  test.each([
    [29, [FINE_LOCATION]],
    [31, [FINE_LOCATION, COARSE_LOCATION]],
    [33, [FINE_LOCATION, COARSE_LOCATION, NEARBY_WIFI_DEVICES]],
    [35, [FINE_LOCATION, COARSE_LOCATION, NEARBY_WIFI_DEVICES]],
  ])('API %i: %j', (api, permissions) => {
    // Compares order as well as content, so moving a permission within the list fails here too.
    expect(scanPermissions(api)).toEqual(permissions);
  });
});

// Each row gives the API level, the answers, whether they came from the dialog, whether location
// services are on, and the result. The rows pin down precedence: precise location first, then
// nearby devices, then the location switch. With both permissions refused on 33, for example, the
// location refusal is the one reported.
describe('readinessOf', () => {
  const g: PermissionAnswer = 'granted';
  const d: PermissionAnswer = 'denied';
  const n: PermissionAnswer = 'never_ask_again';
  test.each([
    [
      'all granted, location on',
      33,
      { [FINE_LOCATION]: g, [COARSE_LOCATION]: g, [NEARBY_WIFI_DEVICES]: g },
      true,
      true,
      'yes',
    ],
    [
      'all granted, location off',
      33,
      { [FINE_LOCATION]: g, [COARSE_LOCATION]: g, [NEARBY_WIFI_DEVICES]: g },
      true,
      false,
      'locationServiceDisabled',
    ],
    [
      'fine denied in the dialog',
      31,
      { [FINE_LOCATION]: d, [COARSE_LOCATION]: d },
      true,
      true,
      'locationPermissionDenied',
    ],
    ['fine never asked again', 29, { [FINE_LOCATION]: n }, true, true, 'locationPermissionDenied'],
    [
      'fine missing on a mere check',
      29,
      { [FINE_LOCATION]: d },
      false,
      true,
      'locationPermissionRequired',
    ],
    [
      'only approximate location',
      31,
      { [FINE_LOCATION]: d, [COARSE_LOCATION]: g },
      true,
      true,
      'locationPermissionUpgradeAccuracy',
    ],
    [
      'nearby devices refused on 13',
      33,
      { [FINE_LOCATION]: g, [COARSE_LOCATION]: g, [NEARBY_WIFI_DEVICES]: n },
      true,
      true,
      'nearbyDevicesPermissionDenied',
    ],
    [
      'location refused too on 13: location is asked first',
      33,
      { [FINE_LOCATION]: d, [COARSE_LOCATION]: d, [NEARBY_WIFI_DEVICES]: d },
      true,
      true,
      'locationPermissionDenied',
    ],
    [
      'nearby devices not needed before 13',
      32,
      { [FINE_LOCATION]: g, [COARSE_LOCATION]: g },
      true,
      true,
      'yes',
    ],
    [
      'a permission left out of the answers',
      33,
      { [FINE_LOCATION]: g, [COARSE_LOCATION]: g },
      false,
      true,
      'nearbyDevicesPermissionDenied',
    ],
    [
      'location off matters only once permitted',
      29,
      { [FINE_LOCATION]: d },
      true,
      false,
      'locationPermissionDenied',
    ],
  ] as const)('%s', (_name, api, answers, asked, locationOn, expected) => {
    expect(readinessOf(answers, api, asked, locationOn)).toBe(expected);
  });
});

describe('accessPointsOf', () => {
  // Six entries go in and three come out. A missing level drops the entry, while missing
  // capabilities only become an empty text; -70.4 is rounded to -70. The null needs a check of its
  // own, because typeof null is also 'object'.
  test('keeps name, capabilities and level, drops garbled entries, unmasks hidden networks', () => {
    const list = [
      {
        SSID: 'Vostrel',
        BSSID: 'aa',
        capabilities: '[WPA2-PSK-CCMP][ESS]',
        frequency: 2412,
        level: -52,
        timestamp: 1,
      },
      {
        SSID: '(hidden SSID)',
        BSSID: 'bb',
        capabilities: '[ESS]',
        frequency: 2437,
        level: -60,
        timestamp: 1,
      },
      { SSID: 'NoCaps', level: -70.4 },
      { SSID: 'NoLevel', capabilities: '[ESS]' },
      null,
      'text',
    ];
    expect(accessPointsOf(list)).toEqual([
      { ssid: 'Vostrel', capabilities: '[WPA2-PSK-CCMP][ESS]', level: -52 },
      { ssid: '', capabilities: '[ESS]', level: -60 },
      { ssid: 'NoCaps', capabilities: '', level: -70 },
    ]);
  });

  // A string is not an array, so it gives an empty list instead of throwing or being walked
  // character by character.
  test('a throttled scan answers a text instead of a list: no results', () => {
    expect(
      accessPointsOf("Starting Android 9, it's only allowed to scan 4 times per 2 minuts"),
    ).toEqual([]);
  });
});

describe('joinRejection', () => {
  // Mimics a native rejection, an Error carrying a code. The message differs from every expected
  // text, so a result that merely passed it on would fail.
  const rejected = (code: string) => Object.assign(new Error('native text'), { code });

  test.each([
    'didNotFindNetwork',
    'timeoutOccurred',
    'authenticationErrorOccurred',
    'userDenied',
    'unableToConnect',
  ])('%s means not joined', (code) => {
    expect(joinRejection(rejected(code))).toBe(false);
  });

  test('a name mismatch after the library bound the app may still be the scale: probes decide', () => {
    expect(joinRejection(rejected('android10ImmediatelyDroppedConnection'))).toBe(true);
  });

  // 'constructor' is a name every plain object inherits: a bare lookup in the message table would
  // find a function there, so the row holds the lookup to own keys. 'exception' is simply an
  // unlisted code and gets the same general message.
  test.each([
    ['locationPermissionMissing', 'нет разрешения на геолокацию'],
    ['locationServicesOff', 'включите геолокацию (GPS)'],
    ['couldNotEnableWifi', 'включите Wi-Fi на телефоне'],
    ['constructor', 'сбой Wi-Fi телефона'],
    ['exception', 'сбой Wi-Fi телефона'],
  ])('%s is a failure the user reads: %s', (code, message) => {
    const answer = joinRejection(rejected(code));
    expect(answer).toBeInstanceOf(Error);
    expect((answer as Error).message).toBe(message);
  });

  // Reading a code from a plain string gives undefined, which matches neither set of known codes
  // and so ends in the general message.
  test('a rejection without a code is a failure too', () => {
    expect(joinRejection('boom')).toEqual(new Error('сбой Wi-Fi телефона'));
  });
});

// The lengths 7, 8, 63 and 64 fix both ends of the range. The Cyrillic, accented, tab and line
// break rows are long enough, so only their characters can fail them. Eight spaces do match the
// character pattern, and only the separate trim check turns them down.
describe('passphraseAccepted', () => {
  test.each([
    ['the factory password', '40962173', true],
    ['8 characters', 'abcdefgh', true],
    ['63 characters', 'a'.repeat(63), true],
    ['spaces and symbols inside', 'my pass ~!@#$%^&*()"\'', true],
    ['7 characters', '1234567', false],
    ['64 characters', 'a'.repeat(64), false],
    ['Cyrillic letters', 'пароль12345', false],
    ['a letter with an accent', 'café1234', false],
    ['a tab', 'abc\tdefgh', false],
    ['a line break', 'abcd\nefgh', false],
    ['spaces alone', ' '.repeat(8), false],
    ['empty', '', false],
  ])('%s: %j', (_name, password, accepted) => {
    expect(passphraseAccepted(password)).toBe(accepted);
  });
});
