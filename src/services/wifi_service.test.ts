import { createMemoryPrefs } from '../platform/prefs/text_prefs';
import type { WifiReadiness } from '../platform/wifi/types';
import { ap, createFakeWifi, type FakeWifi } from '../../test/fake_wifi';
import { createNodeHttp } from '../../test/node_http';
import { DeviceLock } from './device_lock';
import { WifiException, WifiService } from './wifi_service';

function setUp(
  radio: FakeWifi = createFakeWifi(),
  known?: string[],
  baseUrl = 'http://127.0.0.1:9',
) {
  const prefs = createMemoryPrefs(known ? { known_scale_ssids: JSON.stringify(known) } : {});
  const wifi = new WifiService({
    wifi: radio,
    prefs,
    http: createNodeHttp(),
    baseUrl,
    lock: new DeviceLock(),
    sleep: radio.sleep,
  });
  return { wifi, radio, prefs };
}

const listed = (aps: { ssid: string; level: number; secure: boolean; likelyScale: boolean }[]) =>
  aps.map(
    (a) => `${a.ssid} ${a.level}${a.secure ? ' secure' : ''}${a.likelyScale ? ' scale' : ''}`,
  );

describe('scan', () => {
  test('asks with permission prompts, waits 2 s after starting, then reads the results', async () => {
    const { wifi, radio } = setUp(createFakeWifi({ accessPoints: [ap('Vostrel', -50)] }));
    await wifi.scan();
    expect(radio.log).toEqual([
      'canStartScan true',
      'startScan',
      'sleep 2000',
      'canGetScannedResults true',
      'getScannedResults',
    ]);
  });

  test('one entry per trimmed name, the strongest kept and the first on ties; blank names left out', async () => {
    const radio = createFakeWifi({
      accessPoints: [
        ap('Vostrel', -70, '[WPA2-PSK-CCMP][ESS]'),
        ap('  Vostrel ', -50, '[ESS]'),
        ap('Home', -40, '[WPA-PSK-TKIP]'),
        ap('Home', -40, '[ESS]'),
        ap('   ', -30),
        ap('', -20),
      ],
    });
    const { wifi } = setUp(radio);
    expect(listed(await wifi.scan())).toEqual(['Vostrel -50 scale', 'Home -40 secure']);
  });

  test('likely scales first, each group strongest first; keywords in any case or remembered', async () => {
    const radio = createFakeWifi({
      accessPoints: [
        ap('Cafe', -30, '[ESS]'),
        ap('my-HIVE-2', -80),
        ap('Garage', -60, '[WEP]'),
        ap('BigSCALE', -45),
        ap('apiary-7', -70, '[RSN-PSK-CCMP][WPA2-PSK-CCMP][ESS]'),
        ap('xvostrelx', -55),
        ap('Orvanta', -90, '[ESS]'),
      ],
    });
    const { wifi } = setUp(radio, ['apiary-7']);
    expect(listed(await wifi.scan())).toEqual([
      'BigSCALE -45 secure scale',
      'xvostrelx -55 secure scale',
      'apiary-7 -70 secure scale',
      'my-HIVE-2 -80 secure scale',
      'Orvanta -90 scale',
      'Cafe -30',
      'Garage -60 secure',
    ]);
  });

  test('nothing around gives an empty list', async () => {
    const { wifi } = setUp();
    await expect(wifi.scan()).resolves.toEqual([]);
  });

  test('a scan the radio refuses to start still reads the latest results', async () => {
    const radio = createFakeWifi({ accessPoints: [ap('Vostrel', -50)] });
    radio.startScan = async () => {
      throw new Error('throttled');
    };
    const { wifi } = setUp(radio);
    expect(listed(await wifi.scan())).toEqual(['Vostrel -50 secure scale']);
  });

  test.each<[WifiReadiness, string]>([
    ['notSupported', 'Сканирование Wi-Fi не поддерживается на этом устройстве.'],
    ['locationPermissionRequired', 'Для поиска Wi-Fi нужно разрешение на геолокацию.'],
    ['locationPermissionDenied', 'Для поиска Wi-Fi нужно разрешение на геолокацию.'],
    ['locationPermissionUpgradeAccuracy', 'Для поиска Wi-Fi нужно разрешение на геолокацию.'],
    ['locationServiceDisabled', 'Включите геолокацию (GPS): без неё Android не сканирует Wi-Fi.'],
    ['failed', 'Не удалось начать сканирование Wi-Fi.'],
    ['somethingNew' as WifiReadiness, 'Не удалось начать сканирование Wi-Fi.'],
  ])(
    'a scanner answering %s fails with its message and starts no scan',
    async (readiness, message) => {
      const { wifi, radio } = setUp(createFakeWifi({ readiness }));
      const failure = await wifi.scan().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(WifiException);
      expect(String(failure)).toBe(message);
      expect(radio.log).toEqual(['canStartScan true']);
    },
  );

  test('results that cannot be read fail with their own message', async () => {
    const { wifi } = setUp(createFakeWifi({ resultsReadiness: 'locationPermissionDenied' }));
    await expect(wifi.scan()).rejects.toEqual(
      new WifiException('Нет доступа к результатам сканирования Wi-Fi.'),
    );
  });
});

describe('names', () => {
  test.each([
    ['Vostrel', true],
    ['VOSTREL-01', true],
    ['orvanta home', true],
    ['Beehive', true],
    ['myscale', true],
    ['Sca le', false],
    ['Home', false],
    ['', false],
  ])('isLikelyScale(%j) is %s', (name, likely) => {
    expect(setUp().wifi.isLikelyScale(name)).toBe(likely);
  });

  test('looksLikeScale also knows remembered networks, by their exact name', async () => {
    const { wifi } = setUp(undefined, ['Apiary 7']);
    await expect(wifi.looksLikeScale('Apiary 7')).resolves.toBe(true);
    await expect(wifi.looksLikeScale('apiary 7')).resolves.toBe(false);
    await expect(wifi.looksLikeScale('Hive-3')).resolves.toBe(true);
  });

  test.each<[string | null | Error, string | null]>([
    ['"Vostrel"', 'Vostrel'],
    ['  Vostrel ', 'Vostrel'],
    ['Vo"strel', 'Vostrel'],
    ['<unknown ssid>', null],
    ['"<unknown ssid>"', null],
    ['""', null],
    [null, null],
    [new Error('couldNotDetectSSID'), null],
  ])('the connector reporting %j gives the current network %j', async (reported, name) => {
    const { wifi } = setUp(createFakeWifi({ current: reported }));
    await expect(wifi.currentSsid()).resolves.toBe(name);
  });
});

describe('binding', () => {
  test('ensureBound gives up after 5 s when the system never answers', async () => {
    const { wifi, radio } = setUp(createFakeWifi({ bindHangs: true }));
    await wifi.ensureBound();
    expect(radio.log).toEqual(['bind on', 'sleep 5000']);
  });

  test('ensureBound, releaseBinding and disconnect never fail', async () => {
    const radio = createFakeWifi();
    radio.bindToWifi = async () => {
      throw new Error('no connectivity manager');
    };
    radio.disconnect = async () => {
      throw new Error('no wifi manager');
    };
    const { wifi } = setUp(radio);
    await expect(wifi.ensureBound()).resolves.toBeUndefined();
    await expect(wifi.releaseBinding()).resolves.toBeUndefined();
    await expect(wifi.disconnect()).resolves.toBeUndefined();
  });

  test('disconnect releases the binding, then leaves the network', async () => {
    const { wifi, radio } = setUp(createFakeWifi({ current: '"Vostrel"' }));
    wifi.joinedByApp = true;
    await wifi.disconnect();
    expect(wifi.joinedByApp).toBe(false);
    expect(radio.log).toEqual(['bind off', 'disconnect']);
  });
});
