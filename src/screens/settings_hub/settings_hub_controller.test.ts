/*
 * Runs the real controller and services over a fake radio and a simulated scale, checking what
 * happens when operations overlap. `hubOn` builds a fresh set for each test, and a `deferred`
 * promise holds a radio call open so that the test can act in the middle of it. Each update makes
 * a new state object, so an unchanged `hub.current` proves that no update ran, while `seen` also
 * catches states that come and go.
 */
import { deferred } from '../../../test/deferred';
import { createFakeWifi, type FakeWifi } from '../../../test/fake_wifi';
import { becomes } from '../../../test/signal';
import { useScale } from '../../../test/sims';
import { createFetchHttp } from '@/platform/http/fetch_http';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { DeviceService } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { ScaleAp, WifiService } from '@/services/wifi_service';
import { SettingsHubController } from './settings_hub_controller';
import type { HubFields } from './settings_hub_logic';

const HOME = 'Keenetic-2417';

// The hub's controller as the screen drives it, over a scripted radio and the simulated scale.
describe('SettingsHubController', () => {
  const scale = useScale({ phoneOn: HOME });

  function hubOn(current: string, script: Partial<FakeWifi> = {}) {
    scale.radio.current = current;
    // The name is in double quotes, as Android reports an SSID. `script` is spread last so that a
    // test can override these defaults.
    const radio = createFakeWifi({
      current: `"${current}"`,
      accessPoints: scale.radio.view().accessPoints,
      ...script,
    });
    const lock = new DeviceLock();
    const http = createFetchHttp();
    const wifi = new WifiService({
      wifi: radio,
      prefs: createMemoryPrefs(),
      http,
      baseUrl: scale.url,
      lock,
      sleep: radio.sleep,
    });
    const screen = { shown: true };
    const left = new AbortController();
    const hub = new SettingsHubController({
      wifi,
      device: new DeviceService({ http, baseUrl: scale.url, lock }),
      ask: { confirm: async () => true, promptText: async (q) => q.initial ?? '' },
      notify: () => undefined,
      openTool: async () => undefined,
      shown: () => screen.shown,
      closed: () => left.signal,
      factoryPassword: '40962173',
    });
    /** Every state the views were told of, in order. */
    const seen: HubFields[] = [];
    hub.subscribe(() => seen.push(hub.current));
    /** The screen goes away, as its unmounting tells the controller. */
    const leave = () => {
      // Set before the abort, so whatever the signal wakes already finds the screen gone.
      screen.shown = false;
      left.abort();
    };
    return { hub, radio, leave, seen };
  }

  test('a hub left during a scan changes nothing more and tells its views nothing', async () => {
    const scanned = deferred();
    const { hub, radio, leave, seen } = hubOn(HOME);
    const results = radio.getScannedResults;
    // The original is saved beforehand, or the replacement would call itself.
    radio.getScannedResults = async () => (await scanned.promise, results());
    const scan = hub.scan();
    // Needs no wait: `scan` sets this state before its first `await`.
    expect(hub.current.search).toBe('scanning');
    const left = hub.current;
    const told = seen.length;

    leave();
    scanned.resolve();
    await scan;
    expect(hub.current).toBe(left);
    expect(seen).toHaveLength(told);
  });

  test('a check asked for during a join leaves the join alone: the face stays, one join', async () => {
    const joining = deferred();
    const { hub, radio, seen } = hubOn(HOME);
    const join = radio.join;
    radio.join = async (request) => (await joining.promise, join(request));
    hub.actions.join(new ScaleAp('Vostrel', -48, true, true));
    // The action returns nothing to await, so the test waits for the state; the scripted dialog
    // has answered with the suggested password.
    await becomes(hub.subscribe, () => hub.current.search === 'connecting', 'no join started');
    const during = hub.current;
    const told = seen.length;

    await hub.check();
    expect(hub.current).toBe(during);
    expect(seen).toHaveLength(told);

    // Moved before the join is released, so that the steps after it already find the phone on this
    // network.
    scale.radio.current = 'Vostrel';
    joining.resolve();
    await becomes(hub.subscribe, () => hub.current.link === 'connected', 'the join showed no hub');
    expect(radio.joins.map((j) => j.ssid)).toEqual(['Vostrel']);
  });

  test('a check on a connected hub keeps the hub face throughout', async () => {
    const { hub, seen } = hubOn('Vostrel');
    hub.openHubAnyway();
    expect(hub.current.link).toBe('connected');
    // Emptied in place because the subscription keeps pushing into this same array.
    seen.length = 0;

    await hub.check();
    // The final state alone would miss a brief switch to the connection face.
    expect(seen.map((s) => s.link)).not.toContain('checking');
    expect(hub.current.link).toBe('connected');
  });
});
