import { useScale } from '../../../test/sims';
import { DeviceLock } from '@/services/device_lock';
import { WifiException, WifiService } from '@/services/wifi_service';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import type { PrefsPort } from '@/platform/prefs/types';
import { createAndroidWifiAdapter, type WifiLibrary } from './android_adapter';
import { type PermissionAnswer } from './android_answers';
import { createFetchHttp } from '@/platform/http/fetch_http';

interface LibraryScript {
  /** What the system reports as the phone's Wi-Fi; null: none ("couldNotDetectSSID"). */
  current: string | null;
  /** Whether the phone is on a Wi-Fi network at all (`connectionStatus`); 'fails': it rejects. */
  onWifi: boolean | 'fails';
  /** How a join ends: resolved, or rejected with this code (no code: a bare native exception). */
  join: 'connected' | { code?: string };
  /** `isRemoveWifiNetwork` rejects while true. */
  removeFails: boolean;
}

/** The phone's own Wi-Fi state, which outlives the app. */
interface Phone {
  saved: Set<string>;
  dropped: string[];
}

// Codes with which the library refuses before it touches the phone's networks.
const REFUSED_UP_FRONT = new Set([
  'locationPermissionMissing',
  'locationServicesOff',
  'couldNotEnableWifi',
]);

/**
 * react-native-wifi-reborn 4.13 (over WifiUtils 1.6.6) as its Android sources behave, scripted:
 * every call in `calls`, and the state the tests look at: which network the process is bound to,
 * the network the library keeps for later binds (Android 10+), the configurations it saved
 * (before Android 10), the networks the phone was made to drop, and the network requests it filed
 * that are never released. The phone's own networks (`saved`, `script.current`) outlive the app:
 * pass `phone` from an earlier fake to start the app again on the same phone.
 */
function fakeLibrary(
  apiLevel: number,
  script: Partial<LibraryScript> = {},
  phone = { saved: new Set<string>(), dropped: [] as string[] },
) {
  const s: LibraryScript = {
    current: 'Home',
    onWifi: true,
    join: 'connected',
    removeFails: false,
    ...script,
  };
  const state = {
    calls: [] as string[],
    bound: null as string | null,
    kept: null as string | null,
    saved: phone.saved,
    dropped: phone.dropped,
    openRequests: 0,
  };
  // The phone leaves the network it is on, as WifiManager.disconnect() and the removal of the
  // current network's configuration do.
  const drop = () => {
    if (s.current !== null) state.dropped.push(s.current);
    s.current = null;
    s.onWifi = false;
  };
  const library: WifiLibrary = {
    async reScanAndLoadWifiList() {
      state.calls.push('reScanAndLoadWifiList');
      return [];
    },
    async loadWifiList() {
      state.calls.push('loadWifiList');
      return [
        {
          SSID: 'Vostrel',
          BSSID: 'aa',
          capabilities: '[WPA2-PSK-CCMP][ESS]',
          frequency: 2412,
          level: -50,
          timestamp: 1,
        },
      ];
    },
    async getCurrentWifiSSID() {
      state.calls.push('getCurrentWifiSSID');
      if (s.current === null)
        throw Object.assign(new Error('Not connected or connecting.'), {
          code: 'couldNotDetectSSID',
        });
      return s.current;
    },
    async connectToProtectedWifiSSID({ ssid, password }) {
      state.calls.push(`connectToProtectedWifiSSID ${ssid} ${password}`);
      const code = s.join === 'connected' ? null : s.join.code;
      if (code !== null && code !== undefined && REFUSED_UP_FRONT.has(code)) {
        throw Object.assign(new Error('refused'), { code });
      }
      // The library first removes what it holds under that name.
      state.kept = null;
      state.saved.delete(ssid);
      if (apiLevel < 29) {
        // addNetwork, enableNetwork, reconnect, then a poll of the current SSID
        // (RNWifiModule.java connectPreAndroidQ, 583-611; the poll, 709-723).
        state.saved.add(ssid);
        if (s.join === 'connected') {
          s.current = ssid;
          s.onWifi = true;
        }
      } else if (s.join === 'connected' || code === 'android10ImmediatelyDroppedConnection') {
        // Bound as soon as the network is up, before the name is compared.
        state.kept = ssid;
        state.bound = ssid;
      }
      if (s.join === 'connected') return 'connected';
      throw Object.assign(new Error('native text'), code === undefined ? {} : { code });
    },
    async connectionStatus() {
      state.calls.push('connectionStatus');
      if (s.onWifi === 'fails') throw new Error('native text');
      return s.onWifi;
    },
    async forceWifiUsageWithOptions(useWifi) {
      state.calls.push(`forceWifiUsageWithOptions ${useWifi}`);
      if (!useWifi) state.bound = null;
      else if (state.kept !== null) state.bound = state.kept;
      else if (s.onWifi === true) state.bound = s.current;
      else state.openRequests += 1;
    },
    // RNWifiModule.java 391-429 -> WifiUtils.java 288-310: from 10 on the process is unbound and
    // the library's request released; before, WifiManager.disconnect() (ConnectorUtils.java
    // 719-721) drops whatever network the phone is on.
    async disconnect() {
      state.calls.push('disconnect');
      if (apiLevel >= 29) state.bound = null;
      else drop();
      return true;
    },
    // RNWifiModule.java 497-553 -> WifiUtils.java 314-335: from 10 on the request is released;
    // before, the configuration of that name is removed (ConnectorUtils.java 724-764), which takes
    // the phone off it when it is the current one. No configuration is a success too.
    async isRemoveWifiNetwork(ssid) {
      state.calls.push(`isRemoveWifiNetwork ${ssid}`);
      // The answer comes back over the native bridge, a turn of the event loop later.
      await new Promise((answered) => setImmediate(answered));
      if (s.removeFails)
        throw Object.assign(new Error('no permission'), { code: 'locationPermissionMissing' });
      state.kept = null;
      if (apiLevel < 29 && state.saved.delete(ssid) && s.current === ssid) drop();
      return true;
    },
  };
  return { library, state, script: s };
}

/** The next list `prefs` stores under `key`. */
function nextWrite(prefs: PrefsPort, key: string): Promise<readonly string[]> {
  const setStringList = prefs.setStringList.bind(prefs);
  return new Promise((resolve) => {
    prefs.setStringList = async (k, value) => {
      await setStringList(k, value);
      if (k === key) {
        prefs.setStringList = setStringList;
        resolve(value);
      }
    };
  });
}

describe('the Wi-Fi service on Android over the library', () => {
  const scale = useScale();

  function setUp(
    apiLevel: number,
    script: Partial<LibraryScript> = {},
    permissions: Record<string, PermissionAnswer> = {},
    { prefs = createMemoryPrefs(), phone }: { prefs?: PrefsPort; phone?: Phone } = {},
  ) {
    const fake = fakeLibrary(apiLevel, script, phone);
    const waits: number[] = [];
    const adapter = createAndroidWifiAdapter({
      apiLevel,
      library: fake.library,
      prefs,
      checkPermission: async (p) => (permissions[p] ?? 'granted') === 'granted',
      requestPermissions: async (ps) =>
        Object.fromEntries(ps.map((p) => [p, permissions[p] ?? 'granted'])),
      locationServicesOn: async () => true,
      sendIntent: async () => {},
      openAppSettings: async () => {},
    });
    const wifi = new WifiService({
      wifi: adapter,
      prefs,
      http: createFetchHttp(),
      baseUrl: scale.url,
      lock: new DeviceLock(),
      sleep: async (ms) => void waits.push(ms),
    });
    return {
      ...fake,
      wifi,
      waits,
      prefs,
      phone: { saved: fake.state.saved, dropped: fake.state.dropped },
    };
  }

  const probes = () => scale.requests.filter((r) => r.path === '/getSettings/').length;

  describe('a join on Android 12 and later that the library calls a dropped connection', () => {
    test('keeps the binding, and the scale answering makes it a join', async () => {
      // The scale's network came up beside the home Wi-Fi, whose name the system keeps reporting.
      const { wifi, state } = setUp(33, {
        join: { code: 'android10ImmediatelyDroppedConnection' },
      });
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true);
      expect(state.calls).toEqual([
        'getCurrentWifiSSID',
        'connectToProtectedWifiSSID Vostrel 40962173',
        'connectionStatus',
        'forceWifiUsageWithOptions true',
      ]);
      expect(state.bound).toBe('Vostrel');
      expect(wifi.joinedByApp).toBe(true);
      await expect(wifi.looksLikeScale('Vostrel')).resolves.toBe(true);
    });

    test('a scale that never answers makes it "not joined", after all eight probes', async () => {
      const { wifi, state, waits } = setUp(33, {
        join: { code: 'android10ImmediatelyDroppedConnection' },
      });
      scale.fault({ kind: 'refuse' });
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(false);
      expect(waits).toEqual(Array(8).fill(1000));
      expect(wifi.joinedByApp).toBe(false);
      // Nothing was released behind the user's back; leaving the scale does that.
      expect(state.bound).toBe('Vostrel');
      await wifi.disconnect();
      expect(state.bound).toBeNull();
      expect(state.kept).toBeNull();
    });

    test.each(['didNotFindNetwork', 'timeoutOccurred', 'userDenied', 'unableToConnect'])(
      '%s is "not joined" at once: no binding, no probe',
      async (code) => {
        const { wifi, state } = setUp(33, { join: { code } });
        await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(false);
        expect(state.calls).toEqual([
          'getCurrentWifiSSID',
          'connectToProtectedWifiSSID Vostrel 40962173',
        ]);
        expect(probes()).toBe(0);
      },
    );

    test('a bare native exception is the connector failing', async () => {
      const { wifi } = setUp(33, { join: {} });
      await expect(wifi.connect('Vostrel', '40962173')).rejects.toEqual(
        new WifiException('Не удалось подключиться к «Vostrel»: сбой Wi-Fi телефона'),
      );
    });
  });

  describe('binding only on Wi-Fi, and nothing left behind after disconnect', () => {
    test.each([
      ['on no Wi-Fi at all', false],
      ['when the Wi-Fi status call fails', 'fails'],
    ] as const)(
      '%s the check binds nothing and files no network request',
      async (_name, onWifi) => {
        const { wifi, state } = setUp(33, { current: null, onWifi });
        scale.fault({ kind: 'refuse' });
        await expect(wifi.isOnScale()).resolves.toBe(false);
        expect(state.calls).toEqual(['connectionStatus']);
        expect(state.openRequests).toBe(0);
        expect(state.bound).toBeNull();
      },
    );

    test('on a Wi-Fi network the check binds to it', async () => {
      const { wifi, state } = setUp(33, { current: 'Vostrel' });
      scale.fault({ kind: 'refuse' }, { times: 1 });
      await expect(wifi.isOnScale()).resolves.toBe(true);
      expect(state.calls).toEqual(['connectionStatus', 'forceWifiUsageWithOptions true']);
      expect(state.bound).toBe('Vostrel');
    });

    test('disconnect releases, leaves and removes the joined network, so a later bind follows the phone', async () => {
      const { wifi, state, script } = setUp(33, { current: 'Home' });
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true);
      state.calls.length = 0;
      await wifi.disconnect();
      expect(state.calls).toEqual([
        'forceWifiUsageWithOptions false',
        'disconnect',
        'isRemoveWifiNetwork Vostrel',
      ]);
      expect(state.kept).toBeNull();

      // The user joins the scale by hand in the system's settings and comes back to the app.
      script.current = 'Vostrel-2';
      scale.fault({ kind: 'refuse' }, { times: 1 });
      await expect(wifi.isOnScale()).resolves.toBe(true);
      expect(state.bound).toBe('Vostrel-2');
      // Removed once: the next disconnect has nothing more to remove.
      state.calls.length = 0;
      await wifi.disconnect();
      expect(state.calls).toEqual(['forceWifiUsageWithOptions false', 'disconnect']);
    });

    test('a network the app never joined is not removed', async () => {
      const { wifi, state } = setUp(33, { current: 'Vostrel' });
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true); // already on it: no join
      await wifi.disconnect();
      expect(state.calls).not.toContainEqual(expect.stringMatching(/^isRemoveWifiNetwork/));
    });

    test('a removal the library refuses is tried again at the next disconnect', async () => {
      const { wifi, state, script } = setUp(33, { removeFails: true });
      await wifi.connect('Vostrel', '40962173');
      await expect(wifi.disconnect()).resolves.toBeUndefined();
      script.removeFails = false;
      state.calls.length = 0;
      await wifi.disconnect();
      expect(state.calls).toEqual([
        'forceWifiUsageWithOptions false',
        'disconnect',
        'isRemoveWifiNetwork Vostrel',
      ]);
      expect(state.kept).toBeNull();
    });
  });

  describe('Android 7 to 9: the saved configuration', () => {
    test.each<[string, LibraryScript['join'], boolean, string[]]>([
      ['a join that worked', 'connected', true, ['Vostrel']],
      // The phone never got onto the scale's network, so it stays on its own.
      ['a join that saved the network and then failed', { code: 'unableToConnect' }, false, []],
    ])(
      '%s leaves no configuration once the app disconnects',
      async (_name, join, result, dropped) => {
        const { wifi, state } = setUp(28, { join });
        await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(result);
        expect(state.saved).toEqual(new Set(['Vostrel']));
        await wifi.disconnect();
        expect(state.calls).toContain('isRemoveWifiNetwork Vostrel');
        expect(state.saved.size).toBe(0);
        expect(state.dropped).toEqual(dropped);
      },
    );

    test('two scales joined in one visit are both removed', async () => {
      const { wifi, state } = setUp(28);
      await wifi.connect('Vostrel', '40962173');
      await wifi.connect('Vostrel-2', '40962173');
      await wifi.disconnect();
      expect(state.saved.size).toBe(0);
    });

    test.each<[string, LibraryScript['join']]>([
      ['joined', 'connected'],
      ['saved by a join that failed', { code: 'unableToConnect' }],
    ])(
      'a network %s in a run killed before its disconnect is removed at the next start',
      async (_name, join) => {
        const first = setUp(28, { join });
        await first.wifi.connect('Vostrel', '40962173');
        expect(await first.prefs.getStringList('wifi_saved_networks')).toEqual(['Vostrel']);

        // The app is killed here; the phone keeps the configuration, and the next start removes
        // it with nothing asked of the user.
        const written = nextWrite(first.prefs, 'wifi_saved_networks');
        const second = setUp(28, { current: first.script.current }, {}, first);
        await expect(written).resolves.toEqual([]);
        expect(second.state.calls).toEqual(['isRemoveWifiNetwork Vostrel']);
        expect(second.state.saved.size).toBe(0);
      },
    );

    test('a removal refused at start is tried again at the next disconnect', async () => {
      const first = setUp(28);
      await first.wifi.connect('Vostrel', '40962173');
      const second = setUp(28, { current: 'Home', removeFails: true }, {}, first);
      await second.wifi.disconnect();
      expect(second.state.calls.filter((c) => c === 'isRemoveWifiNetwork Vostrel')).toHaveLength(2);
      expect(await second.prefs.getStringList('wifi_saved_networks')).toEqual(['Vostrel']);
      second.script.removeFails = false;
      await second.wifi.disconnect();
      expect(second.state.saved.size).toBe(0);
      expect(await second.prefs.getStringList('wifi_saved_networks')).toEqual([]);
    });

    test('from Android 10 nothing is saved, so nothing is kept for a later start', async () => {
      const { wifi, prefs } = setUp(33);
      await wifi.connect('Vostrel', '40962173');
      expect(await prefs.getStringList('wifi_saved_networks')).toBeNull();
    });
  });

  describe('leaving never drops the home network', () => {
    test.each<[number, string[]]>([
      [26, ['forceWifiUsageWithOptions false', 'getCurrentWifiSSID']],
      [28, ['forceWifiUsageWithOptions false', 'getCurrentWifiSSID']],
      // From 10 on the library's disconnect only lets go of its own request.
      [29, ['forceWifiUsageWithOptions false', 'disconnect']],
      [33, ['forceWifiUsageWithOptions false', 'disconnect']],
    ])('API %i: a cloud screen opened on the home Wi-Fi keeps it', async (apiLevel, calls) => {
      const { wifi, state, script } = setUp(apiLevel, { current: 'Home' });
      await wifi.disconnect();
      expect(state.calls).toEqual(calls);
      expect(state.dropped).toEqual([]);
      expect(script.current).toBe('Home');
    });

    test.each<[string, string, string[]]>([
      ['named like a scale', 'Vostrel-7', []],
      ['through which the scale was reached before', 'Pasika', ['Pasika']],
    ])(
      'API 28: a network %s that the user joined by hand is left',
      async (_name, current, known) => {
        const prefs = createMemoryPrefs();
        await prefs.setStringList('known_scale_ssids', known);
        const { wifi, state } = setUp(28, { current }, {}, { prefs });
        await wifi.disconnect();
        expect(state.calls).toEqual([
          'forceWifiUsageWithOptions false',
          'getCurrentWifiSSID',
          'disconnect',
        ]);
        expect(state.dropped).toEqual([current]);
      },
    );

    test('API 28: a network whose name the phone does not tell is not left', async () => {
      const { wifi, state } = setUp(28, { current: null, onWifi: true });
      await wifi.disconnect();
      expect(state.calls).not.toContain('disconnect');
    });
  });

  describe('network names the platform refuses', () => {
    const bee = '\u{1F41D}';
    test.each<[string, string, string | null]>([
      ['16 Cyrillic letters (32 bytes)', 'Весы'.repeat(4), null],
      ['32 Latin letters', 'V'.repeat(32), null],
      ['8 emoji (32 bytes)', bee.repeat(8), null],
      [
        '17 Cyrillic letters (34 bytes)',
        `${'Весы'.repeat(4)}А`,
        'имя сети слишком длинное: не больше 32 латинских букв или 16 русских',
      ],
      [
        '9 emoji (36 bytes)',
        bee.repeat(9),
        'имя сети слишком длинное: не больше 32 латинских букв или 16 русских',
      ],
      ['33 Latin letters', 'V'.repeat(33), 'имя сети должно быть от 2 до 32 символов'],
      ['one letter', 'V', 'имя сети должно быть от 2 до 32 символов'],
    ])('%s', async (_name, ssid, problem) => {
      const { wifi, state } = setUp(33);
      const joined = wifi.connect(ssid, '40962173');
      if (problem === null) {
        await expect(joined).resolves.toBe(true);
        expect(state.calls[1]).toBe(`connectToProtectedWifiSSID ${ssid} 40962173`);
      } else {
        await expect(joined).rejects.toEqual(
          new WifiException(`Не удалось подключиться к «${ssid}»: ${problem}`),
        );
        expect(state.calls).toEqual(['getCurrentWifiSSID']);
      }
    });
  });

  describe('passwords the platform refuses', () => {
    test.each([
      ['7 characters', '1234567'],
      ['64 characters', 'a'.repeat(64)],
      ['Cyrillic letters', 'пароль-весов'],
      ['spaces alone', '          '],
    ])('%s: "not joined", and nothing reaches the library', async (_name, password) => {
      const { wifi, state } = setUp(33);
      await expect(wifi.connect('Vostrel', password)).resolves.toBe(false);
      // Only the service's own look at the current network.
      expect(state.calls).toEqual(['getCurrentWifiSSID']);
      expect(probes()).toBe(0);
      expect(wifi.joinedByApp).toBe(false);
      await wifi.disconnect();
      expect(state.calls).not.toContainEqual(expect.stringMatching(/^isRemoveWifiNetwork/));
    });

    test.each([
      ['the factory password', '40962173', '40962173'],
      ['63 printable characters', `a b~"'${'x'.repeat(57)}`, `a b~"'${'x'.repeat(57)}`],
      ['none: an open network', '', 'null'],
    ])('%s goes to the library as it is', async (_name, password, sent) => {
      const { wifi, state } = setUp(33);
      await expect(wifi.connect('Vostrel', password)).resolves.toBe(true);
      expect(state.calls[1]).toBe(`connectToProtectedWifiSSID Vostrel ${sent}`);
    });
  });

  test('Android 13: nearby devices refused is told apart from location', async () => {
    const { wifi, state } = setUp(
      33,
      {},
      { 'android.permission.NEARBY_WIFI_DEVICES': 'never_ask_again' },
    );
    await expect(wifi.scan()).rejects.toEqual(
      new WifiException('Для поиска Wi-Fi нужно разрешение «Устройства поблизости».'),
    );
    expect(state.calls).toEqual([]);
  });
});
