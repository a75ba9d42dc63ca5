/*
 * Runs the web adapter under the real WifiService, with a simulated scale and radio behind it and
 * preferences held in memory. A test acts through the service, then looks at the radio's own state
 * to see what reached it. The radio and the list of waits are shared by all tests, so both are put
 * back before each one.
 */
import { wifiFailure } from '../../../test/fake_wifi';
import { useScale } from '../../../test/sims';
import { DeviceLock } from '@/services/device_lock';
import { WifiService } from '@/services/wifi_service';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { createWifiAdapter } from './index.web';
import { createFetchHttp } from '@/platform/http/fetch_http';

// The web build's adapter over the simulated radio, driven through WifiService as the hub does.
describe('the simulated radio of the web demo', () => {
  const scale = useScale({ phoneOn: 'Keenetic-2417' });
  const waits: number[] = [];

  // The URL is a function because the adapter asks for it on each request; a test can pass another
  // one to cut off the radio while the scale's own address stays valid.
  function service(url = () => scale.url) {
    const prefs = createMemoryPrefs();
    const wifi = new WifiService({
      wifi: createWifiAdapter(url),
      prefs,
      http: createFetchHttp(),
      baseUrl: scale.url,
      lock: new DeviceLock(),
      // Records the requested delay and resolves at once, so a test can count the waits without
      // spending the time.
      sleep: async (ms) => void waits.push(ms),
    });
    return { wifi, prefs };
  }

  beforeEach(() => {
    // Emptied in place, since the sleep closures push into this same array.
    waits.length = 0;
    scale.radio.current = 'Keenetic-2417';
  });

  test('from the home network: no scale, the scan lists it first, joining it reaches it', async () => {
    const { wifi, prefs } = service();
    await expect(wifi.currentSsid()).resolves.toBe('Keenetic-2417');
    await expect(wifi.isOnScale()).resolves.toBe(false);

    const aps = await wifi.scan();
    expect(aps.map((a) => [a.ssid, a.level, a.secure, a.likelyScale])).toEqual([
      ['Vostrel', -48, true, true],
      ['Keenetic-2417', -61, true, false],
      ['MTS_Router_5G', -79, true, false],
      ['DIRECT-7E-HP LaserJet', -83, true, false],
      ['Дача', -87, false, false],
    ]);

    // A successful connect leaves three traces: the radio is on the scale's network with the app
    // bound to it, the service counts the join as its own, and the name is stored among the known
    // scales.
    await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true);
    expect(scale.radio.view()).toMatchObject({ current: 'Vostrel', bound: true });
    expect(wifi.joinedByApp).toBe(true);
    expect(await prefs.getStringList('known_scale_ssids')).toEqual(['Vostrel']);
    await expect(wifi.isOnScale()).resolves.toBe(true);

    await wifi.disconnect();
    expect(scale.radio.view()).toMatchObject({ current: 'Keenetic-2417', bound: false });
    expect(wifi.joinedByApp).toBe(false);
  });

  test('a wrong password is not a join: false, and the phone stays where it was', async () => {
    const { wifi } = service();
    await expect(wifi.connect('Vostrel', '12345678')).resolves.toBe(false);
    expect(scale.radio.current).toBe('Keenetic-2417');
    // No wait was recorded, so a refused join ends at once without probing for a scale.
    expect(waits).toEqual([]);
  });

  // The join itself works and the radio does move to the open network; the false comes from the
  // probes finding no scale. That takes eight waits of 1000 ms, 8 s on a real clock.
  test('an empty password joins an open network; no scale there, so false after eight probes', async () => {
    const { wifi } = service();
    await expect(wifi.connect('Дача', '')).resolves.toBe(false);
    expect(scale.radio.current).toBe('Дача');
    expect(waits).toEqual(Array(8).fill(1000));
    expect(wifi.joinedByApp).toBe(false);
  });

  test("the scanner's answers reach the user as their messages", async () => {
    const { wifi } = service();
    // This is the radio's own word, which the adapter must translate into the port's before the
    // service can choose a message.
    scale.radio.canScan = 'locationPermissionNeedsHigherAccuracy';
    await expect(wifiFailure(wifi.scan())).resolves.toBe(
      'Для поиска Wi-Fi нужно разрешение на геолокацию.',
    );
    scale.radio.canScan = 'locationServiceDisabled';
    await expect(wifiFailure(wifi.scan())).resolves.toBe(
      'Включите геолокацию (GPS): без неё Android не сканирует Wi-Fi.',
    );
  });

  // The same lost connection surfaces in three ways: the name becomes null, readiness becomes
  // 'failed', and the join rejects with the adapter's text, which the service places after the
  // network's name.
  test('a radio that cannot be reached: no current network, the scan cannot start, a join fails', async () => {
    const { wifi } = service(() => 'http://127.0.0.1:1');
    await expect(wifi.currentSsid()).resolves.toBeNull();
    await expect(wifiFailure(wifi.scan())).resolves.toBe('Не удалось начать сканирование Wi-Fi.');
    await expect(wifiFailure(wifi.connect('Vostrel', '40962173'))).resolves.toBe(
      'Не удалось подключиться к «Vostrel»: нет связи с симулятором Wi-Fi',
    );
  });
});
