/*
 * Runs WifiService against a fake radio that logs its calls and, where the scale's answer matters,
 * against a simulated scale reached over HTTP. The radio's log fixes the order of the steps, and
 * the simulator's request list counts the probes. Waits between steps go through the radio's
 * sleep, which logs their length, while the bind and probe time-outs are driven by fake timers.
 * The last group holds a join or a bind open, disconnects meanwhile and checks that the binding
 * does not come back.
 */
import { type Deferred, deferred } from '../../test/deferred';
import { ap, createFakeWifi, type FakeWifi, wifiFailure } from '../../test/fake_wifi';
import { holds } from '../../test/signal';
import { useScale } from '../../test/sims';
import { createFetchHttp } from '@/platform/http/fetch_http';
import type { HttpPort } from '@/platform/http/types';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import type { WifiReadiness } from '@/platform/wifi/types';
import { DeviceService } from './device';
import { DeviceLock } from './device_lock';
import { WifiService } from './wifi_service';

function setUp(
  radio: FakeWifi = createFakeWifi(),
  known?: string[],
  options: { baseUrl?: string; lock?: DeviceLock; http?: HttpPort } = {},
) {
  // Remembered networks are seeded as the JSON text of a list; without them the key is absent,
  // which is not the same as an empty list.
  const prefs = createMemoryPrefs(known ? { known_scale_ssids: JSON.stringify(known) } : {});
  // Tests that keep the default address never probe; the others pass the simulator's address or
  // their own HTTP port. A fresh lock per service keeps an action held in one test from blocking
  // another.
  const wifi = new WifiService({
    wifi: radio,
    prefs,
    http: options.http ?? createFetchHttp(),
    baseUrl: options.baseUrl ?? 'http://127.0.0.1:9',
    lock: options.lock ?? new DeviceLock(),
    sleep: radio.sleep,
  });
  return { wifi, radio, prefs };
}

/**
 * One line per access point, so that an expectation shows order, level and both flags together.
 */
const listed = (aps: { ssid: string; level: number; secure: boolean; likelyScale: boolean }[]) =>
  aps.map(
    (a) => `${a.ssid} ${a.level}${a.secure ? ' secure' : ''}${a.likelyScale ? ' scale' : ''}`,
  );

describe('scan', () => {
  test('asks with permission prompts, waits 2 s after starting, then reads the results', async () => {
    const { wifi, radio } = setUp(createFakeWifi({ accessPoints: [ap('Vostrel', -50)] }));
    await wifi.scan();
    // The wait has to stand between starting and reading, or the read could return the list of an
    // earlier scan. Reading has a permission check of its own, made after the wait.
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
    // Once trimmed, the -50 entry replaces the -70 one and brings its own flags, so Vostrel ends
    // as open. The second Home is equal, not stronger, so the first, secured one stays.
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
    // Cafe at -30 is the strongest of all, yet it follows Orvanta at -90, because likelihood is
    // compared before level. apiary-7 contains no keyword and is in the first group only because
    // it was seeded as remembered.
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
    // The error is swallowed and the scan goes on to the wait and the read, so results the radio
    // already holds are not lost.
    radio.startScan = async () => {
      throw new Error('throttled');
    };
    const { wifi } = setUp(radio);
    expect(listed(await wifi.scan())).toEqual(['Vostrel -50 secure scale']);
  });

  // The last two rows are answers without an entry in the message table. Plain objects inherit a
  // property named constructor, so a bare lookup would find a function instead of nothing; the
  // own-property check sends this answer to the general message.
  test.each<[WifiReadiness, string]>([
    ['notSupported', 'Сканирование Wi-Fi не поддерживается на этом устройстве.'],
    ['locationPermissionRequired', 'Для поиска Wi-Fi нужно разрешение на геолокацию.'],
    ['locationPermissionDenied', 'Для поиска Wi-Fi нужно разрешение на геолокацию.'],
    ['locationPermissionUpgradeAccuracy', 'Для поиска Wi-Fi нужно разрешение на геолокацию.'],
    ['locationServiceDisabled', 'Включите геолокацию (GPS): без неё Android не сканирует Wi-Fi.'],
    ['nearbyDevicesPermissionDenied', 'Для поиска Wi-Fi нужно разрешение «Устройства поблизости».'],
    ['failed', 'Не удалось начать сканирование Wi-Fi.'],
    ['somethingNew' as WifiReadiness, 'Не удалось начать сканирование Wi-Fi.'],
    ['constructor' as WifiReadiness, 'Не удалось начать сканирование Wi-Fi.'],
  ])(
    'a scanner answering %s fails with its message and starts no scan',
    async (readiness, message) => {
      const { wifi, radio } = setUp(createFakeWifi({ readiness }));
      await expect(wifiFailure(wifi.scan())).resolves.toBe(message);
      expect(radio.log).toEqual(['canStartScan true']);
    },
  );

  test('results that cannot be read fail with their own message', async () => {
    // Starting is allowed here; it is the second check, after the wait, that refuses.
    const { wifi } = setUp(createFakeWifi({ resultsReadiness: 'locationPermissionDenied' }));
    await expect(wifiFailure(wifi.scan())).resolves.toBe(
      'Нет доступа к результатам сканирования Wi-Fi.',
    );
  });
});

describe('names', () => {
  // A keyword may stand anywhere in the name and in any case, but it must be unbroken, so the
  // space in the fifth letter group of Sca le defeats it.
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
    // Case is ignored for keywords only; a remembered name must match exactly. Hive-3 passes by
    // keyword, before the store is asked.
    await expect(wifi.looksLikeScale('apiary 7')).resolves.toBe(false);
    await expect(wifi.looksLikeScale('Hive-3')).resolves.toBe(true);
  });

  test('an unreadable preference store counts as remembering nothing', async () => {
    const { wifi, prefs } = setUp(
      createFakeWifi({ accessPoints: [ap('Keenetic', -40), ap('Vostrel', -70)] }),
    );
    prefs.getStringList = () => Promise.reject(new Error('storage unavailable'));
    await expect(wifi.looksLikeScale('Apiary 7')).resolves.toBe(false);
    await expect(wifi.looksLikeScale('Vostrel')).resolves.toBe(true);
    // With nothing remembered the keyword test still works, so Vostrel at -70 is listed before
    // Keenetic at -40.
    expect((await wifi.scan()).map((a) => a.ssid)).toEqual(['Vostrel', 'Keenetic']);
  });

  // Quotes are removed wherever they stand and the rest is trimmed before the comparison with the
  // empty name and the unknown-network text. That is why the quoted forms of both give null as
  // well.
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
    jest.useFakeTimers();
    try {
      const { wifi, radio } = setUp(createFakeWifi({ bindHangs: true }));
      let done = false;
      void wifi.ensureBound().then(() => (done = true));
      // The bind never settles, so only the 5 s limit can end the wait: still open at 4,999 ms,
      // over one millisecond later.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(radio.log).toEqual(['bind on']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a clock nobody
      // advances.
      jest.useRealTimers();
    }
  });

  test('ensureBound, releaseBinding and disconnect never fail', async () => {
    const radio = createFakeWifi();
    // Binding fails for on and off alike, so disconnect has to survive two failures: the release,
    // then the radio's own disconnect.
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
    // The release comes first, so the app's traffic is freed even when leaving the network fails.
    await wifi.disconnect();
    expect(wifi.joinedByApp).toBe(false);
    expect(radio.log).toEqual(['bind off', 'disconnect']);
  });
});

describe('with the simulated scale', () => {
  const scale = useScale();
  const atScale = (radio: FakeWifi, known?: string[], lock?: DeviceLock) =>
    setUp(radio, known, { baseUrl: scale.url, lock });
  // Counts the probes that got as far as the simulator, including those it answers with an error
  // or refuses.
  const probes = () => scale.requests.filter((r) => r.path === '/getSettings/').length;
  // Without times the fault stays for the whole test; with a number, the probe after that many
  // failures gets the real settings.
  const failProbes = (times?: number) =>
    scale.fault({ kind: 'answer', status: 500 }, { on: '/getSettings/', times });

  describe('connect', () => {
    test('already on the network: no new join, bound, one probe, remembered', async () => {
      const { wifi, radio, prefs } = atScale(createFakeWifi({ current: '"Vostrel"' }));
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true);
      // No join, because the reported name equals the requested one once its quotes are gone. No
      // sleep, because only a failed probe is followed by a wait.
      expect(radio.log).toEqual(['currentSsid', 'bind on']);
      expect(probes()).toBe(1);
      expect(wifi.joinedByApp).toBe(true);
      expect(await prefs.getStringList('known_scale_ssids')).toEqual(['Vostrel']);
    });

    test.each([
      ['already on the network', '"Vostrel"', [], 5, 700],
      ['after a join', '"Keenetic"', ['join Vostrel'], 8, 1000],
    ])('%s, a scale that never answers: %#', async (_name, current, joined, count, waitMs) => {
      failProbes();
      const { wifi, radio, prefs } = atScale(createFakeWifi({ current }));
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(false);
      // The waits add up to 3.5 s on a network already in use (5 times 700 ms) and to 8 s after a
      // join (8 times 1000 ms). The last failed probe is followed by a wait too, so sleeps and
      // probes are equal in number.
      expect(radio.log).toEqual([
        'currentSsid',
        ...joined,
        'bind on',
        ...Array(count).fill(`sleep ${waitMs}`),
      ]);
      expect(probes()).toBe(count);
      expect(wifi.joinedByApp).toBe(false);
      // Null means the key was never written: a network is remembered only after the scale has
      // answered through it.
      expect(await prefs.getStringList('known_scale_ssids')).toBeNull();
    });

    test('a scale that answers the third probe after a join', async () => {
      // Two failed probes give two waits; the third probe succeeds and ends the series without
      // another.
      failProbes(2);
      const { wifi, radio } = atScale(createFakeWifi());
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true);
      expect(radio.log).toEqual([
        'currentSsid',
        'join Vostrel',
        'bind on',
        'sleep 1000',
        'sleep 1000',
      ]);
      expect(probes()).toBe(3);
    });

    // The security asked for follows from the password alone, not from what a scan reported. The
    // join limit is in seconds, unlike the service's other waits.
    test.each([
      ['', { ssid: 'Vostrel', password: null, security: 'none', timeoutSeconds: 30 }],
      ['40962173', { ssid: 'Vostrel', password: '40962173', security: 'wpa', timeoutSeconds: 30 }],
    ])('password %j asks the connector for %j', async (password, request) => {
      const { wifi, radio } = atScale(createFakeWifi());
      await wifi.connect('Vostrel', password);
      expect(radio.joins).toEqual([request]);
    });

    test('the name is remembered once, even when it does not look like a scale', async () => {
      // The seeded repeat goes away because the list passes through a set: A, A, B plus the new
      // name is stored as A, B, Apiary 7. The second connect finds the name there and writes
      // nothing.
      const { wifi, prefs } = atScale(createFakeWifi({ current: 'Home' }), ['A', 'A', 'B']);
      await expect(wifi.looksLikeScale('Apiary 7')).resolves.toBe(false);
      await expect(wifi.connect('Apiary 7', 'secret')).resolves.toBe(true);
      await expect(wifi.connect('Apiary 7', 'secret')).resolves.toBe(true);
      expect(await prefs.getStringList('known_scale_ssids')).toEqual(['A', 'B', 'Apiary 7']);
      await expect(wifi.looksLikeScale('Apiary 7')).resolves.toBe(true);
    });

    test('a list that cannot be read is not overwritten by the next network joined', async () => {
      const { wifi, prefs } = atScale(createFakeWifi({ current: 'Pasika' }), ['Apiary 7']);
      const read = prefs.getStringList;
      prefs.getStringList = () => Promise.reject(new Error('storage unavailable'));
      // The join succeeds although the name cannot be stored. Had the failed read been taken for
      // an empty list, Pasika would have replaced Apiary 7.
      await expect(wifi.connect('Pasika', '')).resolves.toBe(true);
      prefs.getStringList = read;
      expect(await prefs.getStringList('known_scale_ssids')).toEqual(['Apiary 7']);
    });

    test('a network the connector could not join gives false without binding or probing', async () => {
      // This connector answers false instead of throwing, so connect gives false as well; a thrown
      // error becomes a WifiException.
      const { wifi, radio } = atScale(createFakeWifi({ joinOutcome: 'fails' }));
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(false);
      expect(radio.log).toEqual(['currentSsid', 'join Vostrel']);
      expect(probes()).toBe(0);
    });

    // Names of 1 and 33 characters lie just outside the accepted range. The service has no length
    // check: that text comes from the connector, and the service puts the network's name in front
    // of it.
    test.each([
      [
        'Vostrel',
        'включите геолокацию (GPS)',
        'Не удалось подключиться к «Vostrel»: включите геолокацию (GPS)',
      ],
      ['V', null, 'Не удалось подключиться к «V»: имя сети должно быть от 2 до 32 символов'],
      [
        'V'.repeat(33),
        null,
        `Не удалось подключиться к «${'V'.repeat(33)}»: имя сети должно быть от 2 до 32 символов`,
      ],
    ])('a connector failure joining %j is a WifiException', async (ssid, error, message) => {
      const radio = createFakeWifi(error ? { joinOutcome: { error } } : {});
      const { wifi } = atScale(radio);
      await expect(wifiFailure(wifi.connect(ssid, 'x'))).resolves.toBe(message);
      expect(wifi.joinedByApp).toBe(false);
    });

    test('the probes of a join go outside the request lock', async () => {
      const lock = new DeviceLock();
      // This action never ends, so if the probes queued behind it, connect would never settle.
      void lock.run(() => new Promise<never>(() => {}));
      const { wifi } = atScale(createFakeWifi(), undefined, lock);
      await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true);
    });
  });

  describe('isOnScale', () => {
    // An answer counts when its status is 200 and its decoded text starts with an opening brace,
    // after any white space, or contains scale_id. The text is not parsed, and a failed request or
    // decoding counts as no scale.
    test.each<[string, Parameters<typeof scale.fault>[0] | null, boolean]>([
      ["the scale's settings", null, true],
      ['spaces, then an object', { kind: 'answer', body: ' \r\n {"a":1}' }, true],
      [
        'a page naming scale_id',
        { kind: 'answer', contentType: 'text/html', body: '<p>scale_id: 7</p>' },
        true,
      ],
      [
        'a Latin-1 object',
        {
          kind: 'answer',
          contentType: 'text/plain; charset=latin1',
          body: Uint8Array.from([0x7b, 0xe9, 0x7d]),
        },
        true,
      ],
      [
        'another page',
        { kind: 'answer', contentType: 'text/html', body: '<html>Router login</html>' },
        false,
      ],
      ['status 500', { kind: 'answer', status: 500 }, false],
      ['invalid UTF-8 in JSON', { kind: 'invalidUtf8' }, false],
      ['a refused connection', { kind: 'refuse' }, false],
    ])('%s: %s', async (_name, fault, onScale) => {
      if (fault) scale.fault(fault, { on: '/getSettings/' });
      const { wifi, radio } = atScale(createFakeWifi());
      await expect(wifi.isOnScale()).resolves.toBe(onScale);
      // Probe; then bind once, probe; then wait 400 ms and probe a last time.
      expect(probes()).toBe(onScale ? 1 : 3);
      // A scale that answers the first probe is reached without binding, so the phone's routing
      // stays as it was.
      expect(radio.log).toEqual(onScale ? [] : ['bind on', 'sleep 400']);
    });

    test('a scale that answers once bound is found by the second probe', async () => {
      // The 400 ms wait belongs to a second failure, so with one failure the log ends at the bind.
      failProbes(1);
      const { wifi, radio } = atScale(createFakeWifi());
      await expect(wifi.isOnScale()).resolves.toBe(true);
      expect(probes()).toBe(2);
      expect(radio.log).toEqual(['bind on']);
    });

    test('runs as one action under the lock: a scale request asked meanwhile comes after its probes', async () => {
      failProbes();
      const lock = new DeviceLock();
      const { wifi } = atScale(createFakeWifi(), undefined, lock);
      const device = new DeviceService({ http: createFetchHttp(), baseUrl: scale.url, lock });
      // isOnScale is called first and holds the shared lock through all three failed probes, so
      // the status request, for the root path, comes last.
      await Promise.all([wifi.isOnScale(), device.getStatus()]);
      expect(scale.requests.map((r) => r.path)).toEqual([
        '/getSettings/',
        '/getSettings/',
        '/getSettings/',
        '/',
      ]);
    });
  });
});

describe('the probe time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a probe without an answer within 3 s counts as no scale', async () => {
    const asked: string[] = [];
    // This fetch ignores any abort and never settles, so a probe can end only by the time-out
    // handed to the HTTP port.
    const silent = ((url: string) => {
      asked.push(url);
      return new Promise<Response>(() => {});
    }) as unknown as typeof fetch;
    const { wifi } = setUp(createFakeWifi(), undefined, { http: createFetchHttp(silent) });
    let onScale: boolean | undefined;
    void wifi.isOnScale().then((v) => (onScale = v));
    await jest.advanceTimersByTimeAsync(2_999);
    // Each probe uses up its 3 s: the second starts at 3 s, the third at 6 s, and false comes at 9
    // s. The bind and the 400 ms wait take no time on this clock, as the fake radio answers at
    // once and only logs the sleep.
    expect(asked).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(asked).toHaveLength(3);
    expect(onScale).toBeUndefined();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(onScale).toBe(false);
  });
});

describe('a join overtaken by disconnect', () => {
  const scale = useScale();

  /** A radio whose join, or binding, waits until the test lets it finish. */
  function heldRadio(step: 'join' | 'bind') {
    // To hold a join the phone must be on another network, so that connect has to join; to hold a
    // bind it is on Vostrel already, so that connect goes straight to binding.
    const radio = createFakeWifi({ current: step === 'bind' ? '"Vostrel"' : '"Home"' });
    let gate: Deferred | undefined;
    // The gate is made when the held step is entered, so its existence tells that the step has
    // begun.
    const wait = () => (gate = deferred()).promise;
    if (step === 'join') {
      const join = radio.join;
      radio.join = async (request) => (await wait(), join(request));
    } else {
      const bind = radio.bindToWifi;
      // Only binding on is held. If the release waited as well, the awaited disconnect would never
      // return, because the gate opens after it.
      radio.bindToWifi = async (on) => (on ? (await wait(), bind(on)) : bind(on));
    }
    return { radio, held: () => gate !== undefined, finish: () => gate?.resolve() };
  }

  /** Whether the last word to the binding was "on". */
  const bound = (log: string[]) => log.filter((e) => e.startsWith('bind')).pop() === 'bind on';

  test.each(['join', 'bind'] as const)(
    'the phone leaving the scale while the %s runs is not bound to it again when the join ends',
    async (step) => {
      const { radio, held, finish } = heldRadio(step);
      const { wifi } = setUp(radio, undefined, { baseUrl: scale.url });
      const joining = wifi.connect('Vostrel', '40962173');
      // The disconnect has to fall inside the held step; an earlier one would test a different
      // moment of the join.
      await holds(held, `the ${step} never started`);
      await wifi.disconnect();
      finish();
      await expect(joining).resolves.toBe(false);
      expect(bound(radio.log)).toBe(false);
      // With the bind held, the log runs: currentSsid, bind off, disconnect, then the late bind
      // on, and bind off, disconnect again as connect undoes it. With the join held, connect stops
      // before binding but still leaves the network it joined late.
      expect(radio.log[radio.log.length - 1]).toBe('disconnect');
      expect(wifi.joinedByApp).toBe(false);
    },
  );

  test('a check that binds after the phone left the scale lets the binding go', async () => {
    // The first probe must fail, or the check would return true without binding. A second probe
    // would succeed, so the false below can come only from the check made right after the bind.
    scale.fault({ kind: 'answer', status: 500 }, { on: '/getSettings/', times: 1 });
    const { radio, held, finish } = heldRadio('bind');
    const { wifi } = setUp(radio, undefined, { baseUrl: scale.url });
    const checking = wifi.isOnScale();
    await holds(held, 'the check never bound');
    await wifi.disconnect();
    finish();
    await expect(checking).resolves.toBe(false);
    expect(bound(radio.log)).toBe(false);
  });

  test('a join after the disconnect is not affected', async () => {
    const { wifi } = setUp(createFakeWifi(), undefined, { baseUrl: scale.url });
    // connect notes the disconnect count when it starts, so only a disconnect after that point
    // cancels it.
    await wifi.disconnect();
    await expect(wifi.connect('Vostrel', '40962173')).resolves.toBe(true);
    expect(wifi.joinedByApp).toBe(true);
  });
});
