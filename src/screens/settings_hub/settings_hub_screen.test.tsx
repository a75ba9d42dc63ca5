/*
 * Runs the rendered settings hub with the real Wi-Fi and device services, over HTTP to a simulated
 * scale, while the phone's radio is scripted. Each test first calls `phoneOn`, which builds the
 * services, and then `openHub`, which hands them to the screen. Both services share one
 * `DeviceLock`, so a test can hold the hub's requests back by occupying the lock, or wait for them
 * by queueing an empty task. Deferred promises likewise freeze a scan, a join or a page opening
 * halfway. Results are read from the screen, from the radio's log and joins, and from the paths
 * the scale received.
 */
import { ICON } from '../../../test/icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { lightFormat } from 'date-fns/lightFormat';

import { deferred } from '../../../test/deferred';
import { createFakeWifi, type FakeWifi } from '../../../test/fake_wifi';
import { createNodeHttp } from '../../../test/node_http';
import { createFakeLifecycle } from '../../../test/platform';
import { useScale } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { AppConfig } from '@/config';
import { navigationRef } from '@/navigation';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { DeviceService, NO_LINK } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { UNEXPECTED_FAILURE } from '@/models/user_facing_error';
import { SCAN_REFUSALS, WifiService } from '@/services/wifi_service';
import { AppTheme } from '@/theme/theme';
import { FORMAT_DONE, FORMAT_QUESTION, PASSWORD_LABEL } from './settings_hub_logic';
import { SettingsHubScreen } from './settings_hub_screen';

/**
 * The simulated scale's neighbours include this network too, at -61 dBm, so it also shows up as a
 * row in the scan results.
 */
const HOME = 'Keenetic-2417';
// Not the shipped default, so that only the setting can have put it anywhere.
const FACTORY_PASSWORD = '51151515';

describe('SettingsHubScreen', () => {
  const scale = useScale({ phoneOn: HOME });

  // Assigned anew by `phoneOn`, so they hold nothing usable until a test has awaited it, and
  // nothing carries over from the test before.
  let radio: FakeWifi;
  let wifi: WifiService;
  let device: DeviceService;
  let lock: DeviceLock;
  let lifecycle: ReturnType<typeof createFakeLifecycle>;
  /** While set, the scripted connector holds every join until it opens. */
  let joinGate: Promise<void> | null;

  // Read while the suite is being set up, before `beforeAll` overwrites the setting; read any
  // later, it would already be the test password and `afterAll` would restore the wrong one.
  const shippedPassword = AppConfig.factoryPassword;
  beforeAll(() => {
    AppConfig.factoryPassword = FACTORY_PASSWORD;
  });
  afterAll(() => {
    AppConfig.factoryPassword = shippedPassword;
  });

  /**
   * The phone on `current` among the simulated scale's neighbours, its radio scripted, the scale link
   * talking real HTTP to the simulated scale. Whatever the connector joins the phone is then on; the
   * scale answers only on its own network.
   */
  async function phoneOn(
    current: string | null,
    script: Partial<FakeWifi> = {},
    known: string[] = [],
  ) {
    // Two separate notions of the current network: this one decides whether the simulated scale
    // can be reached, while `radio.current` below is what the app is told. Tests that move the
    // phone by hand must often set both.
    scale.radio.current = current;
    // Clears a gate left by an earlier test. A test that wants to hold the join therefore sets
    // `joinGate` after `phoneOn` and before `openHub`.
    joinGate = null;
    // The radio reports a network name inside double quotes, as Android does, so tests that change
    // `radio.current` write it as '"Vostrel"'. The access points and `scale.radio.current` carry
    // the bare name.
    radio = createFakeWifi({
      current: current === null ? null : `"${current}"`,
      accessPoints: scale.radio.view().accessPoints,
      ...script,
    });
    // Kept before the method is replaced, since the wrapper calls it. The scale's side moves only
    // after a successful join; with `joinOutcome` 'fails' the phone stays where it was and the
    // scale remains out of reach.
    const join = radio.join;
    radio.join = async (request) => {
      await joinGate;
      const joined = await join(request);
      if (joined) scale.radio.current = request.ssid;
      return joined;
    };
    const prefs = createMemoryPrefs();
    await prefs.setStringList('known_scale_ssids', known);
    // Both services get this same lock. That is what makes `lock.run(async () => undefined)`
    // usable as a barrier in the tests: it finishes once the requests queued before it, from
    // either service, are over.
    lock = new DeviceLock();
    const http = createNodeHttp();
    wifi = new WifiService({
      wifi: radio,
      prefs,
      http,
      baseUrl: scale.url,
      lock,
      sleep: radio.sleep,
    });
    device = new DeviceService({ http, baseUrl: scale.url, lock });
    lifecycle = createFakeLifecycle();
  }

  function openHub() {
    // Home lies under the hub so that a test can go back from the hub and see it leave the stack.
    return renderStack(
      { SettingsHub: SettingsHubScreen },
      [{ name: 'Home' }, { name: 'SettingsHub' }],
      { services: { wifi, device, lifecycle } },
    );
  }

  /** Reads the snapshot again from the title bar and waits until the read is done. */
  async function refreshAndWait() {
    // The wait for the request is set up before the press, so that a quick read cannot slip past.
    // The request reaching the scale is not yet the end of the read; the button becoming enabled
    // again is.
    const read = scale.nextRequest('/');
    fireEvent.press(screen.getByTestId('settings_hub.refresh'));
    await read;
    await waitFor(() => expect(screen.getByTestId('settings_hub.refresh')).toBeEnabled());
  }

  const scalePaths = () => scale.requests.map((r) => r.path);
  // The last part of the pattern admits no dot, which keeps out the icons inside a row:
  // `settings_hub.ap.Vostrel` matches, `settings_hub.ap.Vostrel.secure` does not. `getAllByTestId`
  // throws when no row exists, so this helper suits only a list that has rows.
  const apRows = () =>
    screen
      .getAllByTestId(/^settings_hub\.ap\.[^.]+$/)
      .map((row) => row.props.testID.slice('settings_hub.ap.'.length));
  const hubShown = () => screen.findByText('Телефон подключён к весам');
  const errorBox = (text: string) => screen.findByText(text);

  describe('connection check', () => {
    // `released` tells whether the check lets go of the network binding: it does for a network the
    // app did not join itself, and keeps the binding after its own join. 'Pasika-7' does not look
    // like a scale by name and counts as one because it is remembered.
    test.each([
      { network: 'Vostrel', known: [], joinedByApp: false, released: true },
      { network: 'Pasika-7', known: ['Pasika-7'], joinedByApp: false, released: true },
      { network: 'Vostrel', known: [], joinedByApp: true, released: false },
    ])(
      'on $network (remembered: $known, joined by the app: $joinedByApp) the hub shows without a probe',
      async ({ network, known, joinedByApp, released }) => {
        await phoneOn(network, {}, known);
        // The simulated scale answers on 'Vostrel' alone. For 'Pasika-7' the app is thus told one
        // name while the requests still get through.
        scale.radio.current = 'Vostrel';
        wifi.joinedByApp = joinedByApp;
        openHub();

        expect(await screen.findByText('Масса')).toBeOnTheScreen();
        // A probe would show up as '/getSettings/'; the single '/' is the snapshot read of the
        // opened hub.
        expect(scalePaths()).toEqual(['/']);
        expect(radio.log.includes('bind off')).toBe(released);
        expect(radio.log).not.toContain('canStartScan true');
        expect(screen.getByTestId('settings_hub.refresh')).toBeOnTheScreen();
      },
    );

    test('the first frame is already checking', async () => {
      await phoneOn(HOME, { readiness: 'locationServiceDisabled' });
      openHub();
      // Queried without waiting, straight after the render: the state has to start as 'checking',
      // not switch to it in a later effect.
      expect(screen.getByText('Ищем весы…')).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.check_button')).toBeDisabled();
      // Lets the check come to its end, so that it does not go on updating the screen after the
      // test is over.
      await errorBox(SCAN_REFUSALS.locationServiceDisabled!);
    });

    test('coming back to the app while not connected checks again and finds the scale', async () => {
      // With location services off the scan is refused, so the automatic attempt ends without a
      // list and without a join, leaving the hub resting on the connection face.
      await phoneOn(HOME, { readiness: 'locationServiceDisabled' });
      openHub();
      await errorBox(SCAN_REFUSALS.locationServiceDisabled!);
      expect(screen.getByText('Телефон не подключён к весам')).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.current_network')).toHaveTextContent(
        `Текущая сеть телефона: ${HOME}`,
      );

      // The automatic join gives up once its probe queued before this has failed.
      await act(() => lock.run(async () => undefined));

      fireEvent.press(screen.getByTestId('settings_hub.wifi_settings'));
      expect(radio.log).toContain('openWifiSettings');
      // The user joins the scale in the system's settings and comes back.
      radio.current = '"Vostrel"';
      scale.radio.current = 'Vostrel';
      // The hub is now 'offScale' with no search running, the one state in which a resume starts a
      // check.
      act(() => lifecycle.resume());

      await hubShown();
      expect(await screen.findByText('Масса')).toBeOnTheScreen();
      // The scale was found by the check alone; a join here would mean that the app had joined a
      // network the phone was already on.
      expect(radio.joins).toEqual([]);
    });
  });

  test('"Открыть настройки Wi-Fi" spins until the settings page has opened; a tap meanwhile opens no second one', async () => {
    await phoneOn(HOME, { readiness: 'locationServiceDisabled' });
    // Holds the opening halfway: the replaced method logs the call at once but returns only when
    // this is resolved, which gives the test time for a second tap.
    const opened = deferred();
    radio.openWifiSettings = async () => {
      radio.log.push('openWifiSettings');
      await opened.promise;
    };
    openHub();
    await errorBox(SCAN_REFUSALS.locationServiceDisabled!);
    // A function rather than a stored result, so that each use looks the button up again in the
    // current tree.
    const button = () => within(screen.getByTestId('settings_hub.wifi_settings'));
    // Hidden elements are included so that a spinner kept out of the accessibility tree is still
    // found; otherwise the null results here could pass with the spinner showing.
    expect(button().queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('settings_hub.wifi_settings'));
    expect(button().getByRole('progressbar', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('settings_hub.wifi_settings'));
    expect(radio.log.filter((l) => l === 'openWifiSettings')).toHaveLength(1);

    await act(async () => opened.resolve());
    expect(button().queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Открыть настройки Wi-Fi')).toBeOnTheScreen();
  });

  describe('automatic join', () => {
    test('the first failed check lists the scale first and joins it with the factory password unasked', async () => {
      await phoneOn(HOME);
      // While this stays unresolved the hub is stuck in 'connecting', so the list, the disabled
      // button and the missing dialog can be checked during the join instead of racing it.
      const join = deferred();
      joinGate = join.promise;
      openHub();

      expect(await screen.findByText('Подключение…')).toBeOnTheScreen();
      // The rows are already there while the join is held: the scan results are shown before the
      // outcome of the join is known.
      expect(apRows()).toEqual(['Vostrel', HOME, 'MTS_Router_5G', 'DIRECT-7E-HP LaserJet', 'Дача']);
      const first = within(screen.getByTestId('settings_hub.ap.Vostrel'));
      expect(first.getByText('Похоже на весы · -48 dBm')).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.ap.Vostrel.secure', ICON)).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.ap.Дача.open', ICON)).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.find.scan_button')).toBeDisabled();
      expect(screen.queryByTestId('dialog')).toBeNull();

      join.resolve();
      await hubShown();
      expect(radio.joins).toEqual([
        expect.objectContaining({ ssid: 'Vostrel', password: FACTORY_PASSWORD, security: 'wpa' }),
      ]);
      expect(await screen.findByText('Масса')).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.status.taken')).toHaveTextContent(
        /^Снимок состояния от \d\d:\d\d — обновите кнопкой ↻ вверху$/,
      );
    });

    // The message follows from where the phone ends up. Still on the home network after a failed
    // join, it gets the password advice; on the requested network, or on one named like a scale
    // such as 'Vostrel-5B', it gets the mobile data advice with that network's name. An error
    // thrown by the connector is shown with its own text after the network name.
    test.each([
      {
        what: 'the connector does not join (a changed password)',
        script: { joinOutcome: 'fails' as const },
        scaleAnswers: true,
        message: 'Не удалось подключиться к «Vostrel». Проверьте пароль и близость весов.',
      },
      {
        what: 'joined, but the scale does not answer',
        script: {},
        scaleAnswers: false,
        message:
          'Телефон в сети «Vostrel», но запросы к весам не проходят. Чаще всего мешает мобильный ' +
          'интернет: выключите мобильные данные и нажмите «Проверить подключение». Либо откройте ' +
          'настройки кнопкой «Я уже подключён».',
      },
      {
        what: 'the connector fails',
        script: { joinOutcome: { error: 'Wi-Fi выключен' } },
        scaleAnswers: true,
        message: 'Не удалось подключиться к «Vostrel»: Wi-Fi выключен',
      },
      {
        what: 'the join ends on another network named like a scale',
        script: { joinOutcome: 'fails' as const },
        scaleAnswers: true,
        landsOn: 'Vostrel-5B',
        message:
          'Телефон в сети «Vostrel-5B», но запросы к весам не проходят. Чаще всего мешает ' +
          'мобильный интернет: выключите мобильные данные и нажмите «Проверить подключение». ' +
          'Либо откройте настройки кнопкой «Я уже подключён».',
      },
    ])(
      '$what: its message, and the connection face stays',
      async ({ script, scaleAnswers, landsOn, message }) => {
        await phoneOn(HOME, script);
        if (landsOn) {
          const join = radio.join;
          // Wraps the join that `phoneOn` already wrapped. The reported network changes only after
          // the attempt, so the service sees 'Vostrel-5B' when it looks for the reason.
          // `scale.radio.current` stays on the home network, so the scale stays silent.
          radio.join = async (request) => {
            const joined = await join(request);
            radio.current = `"${landsOn}"`;
            return joined;
          };
        }
        // No path is given, unlike the faults with `on: '/'` further down, so the probe after the
        // join is refused as well.
        if (!scaleAnswers) scale.fault({ kind: 'refuse' });
        openHub();

        expect(await errorBox(message)).toBeOnTheScreen();
        expect(screen.getByText('Телефон не подключён к весам')).toBeOnTheScreen();
        expect(screen.queryByText('Подключение…')).toBeNull();
        expect(screen.getByTestId('settings_hub.find.scan_button')).toBeEnabled();
        // One attempt in total: a failure is reported and not tried again by itself.
        expect(radio.joins).toHaveLength(1);
      },
    );

    test('after a failed join the row asks for the password, pre-filled, and joins with the answer', async () => {
      await phoneOn(HOME, { joinOutcome: 'fails' });
      openHub();
      // The automatic join must be over before the row is tapped, because a row tapped while a
      // join runs asks nothing.
      await errorBox('Не удалось подключиться к «Vostrel». Проверьте пароль и близость весов.');

      fireEvent.press(screen.getByTestId('settings_hub.ap.Vostrel'));
      const dialog = within(await screen.findByTestId('dialog'));
      expect(dialog.getByTestId('dialog.title')).toHaveTextContent('Vostrel');
      // The label may be rendered more than once in the dialog, and `getByText` would throw on
      // several matches.
      expect(dialog.getAllByText(PASSWORD_LABEL)[0]).toBeOnTheScreen();
      const field = dialog.getByTestId('dialog.field');
      expect(field).toHaveDisplayValue(FACTORY_PASSWORD);
      expect(field.props.secureTextEntry).toBe(true);
      expect(dialog.getByText('Отмена')).toBeOnTheScreen();

      // Changed while the dialog is open, so that the first join has failed and the one started by
      // the answer succeeds.
      radio.joinOutcome = 'joins';
      fireEvent.changeText(field, 'pchela-2025');
      fireEvent.press(dialog.getByText('Подключиться'));

      await hubShown();
      expect(await screen.findByText('Масса')).toBeOnTheScreen();
      // The first entry is the automatic attempt, the second the user's; the typed password has
      // replaced the pre-filled one.
      expect(radio.joins.map((j) => j.password)).toEqual([FACTORY_PASSWORD, 'pchela-2025']);
    });

    /**
     * The hub opened with its first check's probes held behind the lock while the user scans and
     * taps the scale's row, until its password question shows. The check goes on once `release`
     * is called.
     */
    async function pickScaleWhileCheckIsHeld() {
      await phoneOn(HOME);
      const busy = deferred();
      // The lock is taken before the hub opens, so the first probe already has to queue behind it.
      // The promise is deliberately not awaited: it settles only after `release`, and awaiting it
      // here would hang the test.
      void lock.run(() => busy.promise);
      openHub();
      // Scanning does not go through the lock, and the find button depends on `search` alone, so
      // the user can scan and pick a row while the check is still held.
      fireEvent.press(screen.getByTestId('settings_hub.find.scan_button'));
      fireEvent.press(await screen.findByTestId('settings_hub.ap.Vostrel'));
      await screen.findByTestId('dialog');
      // Wrapped in an object with a function, so that the caller decides when the held check goes
      // on, with the question open or already closed.
      return { release: () => busy.resolve() };
    }

    test('a password question open when the automatic join would start: only the answer is joined', async () => {
      const { release } = await pickScaleWhileCheckIsHeld();

      release();
      // The automatic scan is done once its results are read; its probes queue before this.
      await waitFor(() =>
        expect(radio.log.filter((l) => l === 'getScannedResults')).toHaveLength(2),
      );
      // Waits until the probes of the automatic attempt are over. Only then does the empty join
      // list mean that the open question held the join back, and not merely that the attempt had
      // not got that far.
      await act(() => lock.run(async () => undefined));
      expect(radio.joins).toEqual([]);

      const dialog = within(screen.getByTestId('dialog'));
      fireEvent.changeText(dialog.getByTestId('dialog.field'), 'pchela-2025');
      fireEvent.press(dialog.getByText('Подключиться'));
      await hubShown();
      expect(await screen.findByText('Масса')).toBeOnTheScreen();
      // A single entry: the automatic join neither ran before the answer nor followed it with the
      // factory password.
      expect(radio.joins.map((j) => j.password)).toEqual(['pchela-2025']);
    });

    test('a password question cancelled while the automatic join probes: the join goes on unasked', async () => {
      const { release } = await pickScaleWhileCheckIsHeld();
      fireEvent.press(within(screen.getByTestId('dialog')).getByText('Отмена'));
      // The question has to be gone before the check is released, since an open one would hold the
      // automatic join back.
      await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());

      release();
      await hubShown();
      expect(radio.joins.map((j) => [j.ssid, j.password])).toEqual([['Vostrel', FACTORY_PASSWORD]]);
    });

    test('during the scan: coming back from the permission dialog checks nothing', async () => {
      await phoneOn(HOME);
      const asked = deferred();
      const canStartScan = radio.canStartScan;
      // The gate sits in front of the original method, so the scan is under way for the hub but
      // has not got past its permission step. That keeps `search` at 'scanning' while the app is
      // resumed.
      radio.canStartScan = async (ask) => {
        await asked.promise;
        return canStartScan(ask);
      };
      openHub();
      await screen.findByText('Поиск…');

      // The permission dialog leaves the app and comes back to it.
      act(() => lifecycle.resume());
      // This label belongs to a running check. Had the resume started one, it would show right
      // after the `act` above.
      expect(screen.queryByText('Ищем весы…')).toBeNull();
      expect(screen.getByText('Поиск…')).toBeOnTheScreen();

      asked.resolve();
      await hubShown();
      // One join, so the resume did not start a second attempt beside the running one.
      expect(radio.joins.map((j) => j.ssid)).toEqual(['Vostrel']);
    });

    test('during the join: coming back to the app checks nothing, "Проверить подключение" waits, and the join keeps its binding', async () => {
      await phoneOn(HOME);
      const join = deferred();
      joinGate = join.promise;
      openHub();
      await screen.findByText('Подключение…');

      // The system's join dialog leaves the app and comes back to it.
      act(() => lifecycle.resume());
      expect(screen.queryByText('Ищем весы…')).toBeNull();

      // A check now would find the scale's network joined but not yet proven, take it for one
      // joined outside the app and let go of the binding the join has just made.
      expect(screen.getByTestId('settings_hub.check_button')).toBeDisabled();
      // The press on the disabled button makes sure that a tap has no effect, beyond the button
      // merely looking disabled.
      fireEvent.press(screen.getByTestId('settings_hub.check_button'));
      expect(screen.queryByText('Ищем весы…')).toBeNull();
      join.resolve();
      await hubShown();

      expect(await screen.findByText('Масса')).toBeOnTheScreen();
      // Just the part of the log from the last 'bind on' counts. A 'bind off' before it is
      // allowed, for instance from the check that ran before the join; one after it would have
      // undone the binding of this join.
      expect(radio.log.slice(radio.log.lastIndexOf('bind on'))).not.toContain('bind off');
      expect(wifi.joinedByApp).toBe(true);
    });

    test('cancelling the password question joins nothing', async () => {
      await phoneOn(HOME, { joinOutcome: 'fails' });
      openHub();
      await errorBox('Не удалось подключиться к «Vostrel». Проверьте пароль и близость весов.');

      fireEvent.press(screen.getByTestId('settings_hub.ap.Vostrel'));
      fireEvent.press(within(await screen.findByTestId('dialog')).getByText('Отмена'));
      await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
      // The one entry is the automatic attempt from the start; cancelling has added none.
      expect(radio.joins).toHaveLength(1);
    });

    test('location services off: its message, the hint, and nothing joined', async () => {
      await phoneOn(HOME, { readiness: 'locationServiceDisabled' });
      openHub();

      await errorBox(SCAN_REFUSALS.locationServiceDisabled!);
      // The refused scan leaves the list empty and `search` back at 'idle', which together bring
      // up the hint.
      expect(screen.getByTestId('settings_hub.find.hint')).toBeOnTheScreen();
      expect(radio.joins).toEqual([]);
      expect(screen.getByTestId('settings_hub.check_button')).toBeEnabled();
    });

    test('no scale in range: the neighbours stay listed, strongest first, and nothing is joined', async () => {
      // Takes the scale out of the scan results and leaves the other networks, so the scan
      // succeeds but offers nothing to join.
      await phoneOn(HOME, {
        accessPoints: scale.radio.view().accessPoints.filter((ap) => ap.ssid !== 'Vostrel'),
      });
      openHub();

      await screen.findByTestId('settings_hub.ap.Дача');
      // The rows appear while the attempt is still going on. The check button is enabled again
      // only when neither a check nor a join runs, so the assertions after it look at the final
      // state.
      await waitFor(() => expect(screen.getByTestId('settings_hub.check_button')).toBeEnabled());
      expect(apRows()).toEqual([HOME, 'MTS_Router_5G', 'DIRECT-7E-HP LaserJet', 'Дача']);
      expect(
        within(screen.getByTestId(`settings_hub.ap.${HOME}`)).getByText('-61 dBm'),
      ).toBeOnTheScreen();
      expect(radio.joins).toEqual([]);
      // Finding no scale does not count as a failure, so the connection face carries no message.
      expect(screen.queryByTestId('settings_hub.error')).toBeNull();
    });

    test('leaving the screen during the join: the join runs to its end, the screen starts nothing more', async () => {
      await phoneOn(HOME);
      const join = deferred();
      joinGate = join.promise;
      const { routeNames } = openHub();
      await screen.findByText('Подключение…');

      // The hub goes away while the join is still held at its gate, so everything after this
      // happens without the screen.
      await act(async () => navigationRef.goBack());
      expect(routeNames()).toEqual(['Home']);
      // Set up before the gate opens, because the probe that follows the join could otherwise
      // arrive before anyone waits for it.
      const probed = scale.nextRequest('/getSettings/');
      join.resolve();

      await probed;
      await waitFor(() => expect(wifi.joinedByApp).toBe(true));
      // Whatever the screen would still have asked of the scale is queued before this.
      await lock.run(async () => undefined);
      // '/' is the snapshot read that an open hub starts once it is connected; the probe on
      // '/getSettings/' is still expected.
      expect(scalePaths()).not.toContain('/');
    });
  });

  describe('what the hub leaves alone', () => {
    /**
     * Waits until the hub has nothing left to do: no check, scan or join running, and nothing
     * queued for the scale. What must not follow a step has had its chance by then.
     */
    async function atRest() {
      // The two buttons together cover all three activities: the check button is disabled during a
      // check and a join, the scan button during a scan and a join.
      const idle = () =>
        waitFor(() => {
          expect(screen.getByTestId('settings_hub.check_button')).toBeEnabled();
          expect(screen.getByTestId('settings_hub.find.scan_button')).toBeEnabled();
        });
      // Waiting once is not enough. Draining the lock can let a queued request finish and the hub
      // move on to another step, so the buttons are looked at again after the barrier.
      await idle();
      await act(() => lock.run(async () => undefined));
      await idle();
    }

    test('a check after a failed automatic join joins nothing more: one automatic join per opening', async () => {
      await phoneOn(HOME, { joinOutcome: 'fails' });
      openHub();
      await errorBox('Не удалось подключиться к «Vostrel». Проверьте пароль и близость весов.');

      // The scale is still in range and would be joined again if each failed check tried it. The
      // screen remembers its one automatic attempt, so the count below stays at one.
      fireEvent.press(screen.getByTestId('settings_hub.check_button'));
      await atRest();
      expect(radio.joins).toHaveLength(1);
      expect(screen.getByText('Телефон не подключён к весам')).toBeOnTheScreen();
    });

    test('a network row tapped during "Подключение…" asks nothing', async () => {
      await phoneOn(HOME);
      const join = deferred();
      joinGate = join.promise;
      openHub();
      await screen.findByText('Подключение…');

      fireEvent.press(screen.getByTestId(`settings_hub.ap.${HOME}`));
      // Gives pending promises a chance to run, so that a dialog opened by the tap would be there
      // before its absence is checked.
      await act(async () => undefined);
      expect(screen.queryByTestId('dialog')).toBeNull();

      join.resolve();
      await hubShown();
      expect(radio.joins.map((j) => j.ssid)).toEqual(['Vostrel']);
    });

    test('a rescan that fails leaves an empty list with its message, not the old list', async () => {
      // Without the scale in the results nothing is joined, so the first scan leaves a filled list
      // and an idle hub for the rescan to start from.
      await phoneOn(HOME, {
        accessPoints: scale.radio.view().accessPoints.filter((ap) => ap.ssid !== 'Vostrel'),
      });
      openHub();
      await screen.findByTestId('settings_hub.ap.Дача');
      await waitFor(() =>
        expect(screen.getByTestId('settings_hub.find.scan_button')).toBeEnabled(),
      );

      radio.readiness = 'locationServiceDisabled';
      fireEvent.press(screen.getByTestId('settings_hub.find.scan_button'));
      await errorBox('Включите геолокацию (GPS): без неё Android не сканирует Wi-Fi.');
      // Uses `queryAllByTestId` instead of `apRows`, whose `getAllByTestId` would throw on the
      // empty list expected here.
      expect(screen.queryAllByTestId(/^settings_hub\.ap\.[^.]+$/)).toEqual([]);
    });

    test('a scan that breaks in the phone shows the app\'s own sentence, never "TypeError: …"', async () => {
      await phoneOn(HOME);
      // Keeps a warning about the simulated breakage out of the test output; `mockRestore` at the
      // end puts the real method back for the tests that follow.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      radio.getScannedResults = () => Promise.reject(new TypeError('results is not iterable'));
      openHub();
      await errorBox(UNEXPECTED_FAILURE);
      expect(screen.queryByText(/TypeError/)).not.toBeOnTheScreen();
      warn.mockRestore();
    });

    test('a phone that drifts onto another scale network meanwhile gets its own message and joins nothing', async () => {
      await phoneOn(HOME);
      // While the automatic scan runs, the phone moves by itself to a scale's network that does
      // not answer (the simulated scale answers only on "Vostrel").
      const scan = radio.getScannedResults;
      radio.getScannedResults = async () => {
        // The change comes before the results are handed over, so by the time the hub chooses what
        // to join, the phone is already on 'Vostrel-5B'.
        radio.current = '"Vostrel-5B"';
        return scan();
      };
      openHub();

      expect(
        await errorBox(
          'Телефон, похоже, уже в сети весов «Vostrel-5B», но запросы не проходят. Выключите ' +
            'мобильный интернет и нажмите «Проверить подключение», либо откройте настройки ' +
            'кнопкой «Я уже подключён».',
        ),
      ).toBeOnTheScreen();
      // The results still contain 'Vostrel', which would normally be joined. Being on a network
      // named like a scale takes precedence, and the user gets advice instead.
      expect(radio.joins).toEqual([]);
    });
  });

  describe('hub', () => {
    test('"Я уже подключён" with the scale out of reach shows the no-snapshot text', async () => {
      await phoneOn(HOME, { readiness: 'locationServiceDisabled' });
      openHub();
      await errorBox(SCAN_REFUSALS.locationServiceDisabled!);

      fireEvent.press(screen.getByText('Я уже подключён — открыть настройки'));
      // Checked without waiting: the same press opens the hub and starts the read, so the
      // 'unavailable' text does not flash up first.
      expect(screen.getByText('Читаем показания…')).toBeOnTheScreen();
      expect(
        await screen.findByText(
          'Показания недоступны. Обновите кнопкой ↻ или проверьте подключение к весам.',
        ),
      ).toBeOnTheScreen();
      // The failed read must release the button, since refreshing is one of the two ways out that
      // the text names.
      expect(screen.getByTestId('settings_hub.refresh')).toBeEnabled();
    });

    test('a page with only the firmware line: its version, no readings, and the settings form is told 130', async () => {
      await phoneOn('Vostrel');
      // Replaces the scale's page with one that has a version but no measurements. The snapshot
      // therefore exists with zero rows, which gives 'Нет показаний' and not the text for a
      // missing snapshot.
      scale.fault(
        { kind: 'answer', body: '<html><body><p>Прошивка 130</p></body></html>' },
        { on: '/' },
      );
      const { routeNames } = openHub();

      expect(await screen.findByText('Нет показаний')).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.status.firmware')).toHaveTextContent('Прошивка s130');

      fireEvent.press(screen.getByText('Общие настройки'));
      expect(routeNames()).toEqual(['Home', 'SettingsHub', 'DeviceSettings']);
      // The route gets the number 130, while the header shows the text 's130'.
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ firmwareVersion: 130 });

      // Coming back reads the snapshot again.
      const reread = scale.nextRequest('/');
      await act(async () => navigationRef.goBack());
      await reread;
      await waitFor(() => expect(screen.getByTestId('settings_hub.refresh')).toBeEnabled());
      // One read from opening the hub and one from returning to it; the settings tile itself asks
      // the scale for nothing.
      expect(scalePaths()).toEqual(['/', '/']);
    });

    test.each([
      ['Общие настройки', 'DeviceSettings'],
      ['Настройка массы', 'WeightZero'],
      ['Тест GSM', 'GsmTest'],
      ['Логи весов', 'Logs'],
    ])('the tile "%s" opens %s', async (title, route) => {
      await phoneOn('Vostrel');
      const { routeNames } = openHub();
      await screen.findByText('Масса');
      fireEvent.press(screen.getByText(title));
      expect(routeNames()).toEqual(['Home', 'SettingsHub', route]);
    });

    test('without a snapshot the settings form is told no firmware', async () => {
      await phoneOn('Vostrel');
      // Only the status page is refused. The hub still opens, because on 'Vostrel' it shows
      // without a probe.
      scale.fault({ kind: 'refuse' }, { on: '/' });
      openHub();
      // The text marks the end of the failed read, so the form is opened with a settled missing
      // snapshot and not with one still on its way.
      await screen.findByText(
        'Показания недоступны. Обновите кнопкой ↻ или проверьте подключение к весам.',
      );

      fireEvent.press(screen.getByText('Общие настройки'));
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'DeviceSettings' });
      // The key itself must be absent, not merely undefined. `toHaveProperty` needs an object to
      // look into, so the route must have been given parameters at all.
      expect(navigationRef.getCurrentRoute()?.params).not.toHaveProperty('firmwareVersion');
    });

    test('a failed ↻ keeps the older snapshot and says so beside its time; the next read clears it', async () => {
      await phoneOn('Vostrel');
      // The minute may turn while the hub opens, so the time is taken on both sides of the read.
      // If it opens at 10:59:59 and the page arrives at 11:00:00, `before` is 10:59, `after` is
      // 11:00, and the caption may show either.
      const before = lightFormat(new Date(), 'HH:mm');
      openHub();
      expect(await screen.findByText('Масса', {}, { timeout: 5000 })).toBeOnTheScreen();
      const after = lightFormat(new Date(), 'HH:mm');
      const taken = String(screen.getByTestId('settings_hub.status.taken').props.children);
      // The captured time is kept for the next step: after the failed refresh the caption must
      // still name this time and not that of the attempt.
      const time = /от (\d\d:\d\d) /.exec(taken)![1];
      expect([before, after]).toContain(time);

      // Set only now, after the first read has succeeded, so that there is an older snapshot to
      // keep.
      scale.fault({ kind: 'refuse' }, { on: '/' });
      fireEvent.press(screen.getByTestId('settings_hub.refresh'));
      const stale = within(await screen.findByTestId('settings_hub.status.stale'));
      expect(
        stale.getByText(`Обновить не удалось: ${NO_LINK} Показан снимок от ${time}.`),
      ).toBeOnTheScreen();
      expect(screen.getByText('Масса')).toBeOnTheScreen();
      // The two captions exclude each other: the stale line replaces the plain one and does not
      // appear in addition to it.
      expect(screen.queryByTestId('settings_hub.status.taken')).toBeNull();

      scale.clearFaults();
      await refreshAndWait();
      expect(screen.getByTestId('settings_hub.status.taken')).toBeOnTheScreen();
      expect(screen.queryByTestId('settings_hub.status.stale')).toBeNull();
    });

    test('a status read asked for while one runs is dropped, and refresh waits for it', async () => {
      await phoneOn('Vostrel');
      const busy = deferred();
      // On 'Vostrel' the check needs no probe, so the hub opens although the lock is taken; the
      // status read is what gets stuck behind it.
      void lock.run(() => busy.promise);
      openHub();

      await waitFor(() => expect(screen.getByTestId('settings_hub.refresh')).toBeDisabled());
      expect(screen.getByText('Читаем показания…')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('settings_hub.refresh'));
      // A tool closing while the read runs asks for another read.
      fireEvent.press(screen.getByText('Настройка массы'));
      // Returning from a tool normally reads the snapshot again. Here the first read is still
      // held, so that request has to be dropped and not queued.
      await act(async () => navigationRef.goBack());

      busy.resolve();
      expect(await screen.findByText('Масса')).toBeOnTheScreen();
      expect(screen.getByTestId('settings_hub.refresh')).toBeEnabled();

      // A read that was not dropped would reach the scale before this one.
      await refreshAndWait();
      // The first entry is the held read, the second the refresh just made. A queued extra read
      // would make it three.
      expect(scalePaths()).toEqual(['/', '/']);
    });
  });

  describe('memory format', () => {
    // The two outcomes differ in colour as well as in text: a success uses the ordinary text
    // colour for an inverse surface, a failure the one for an error background.
    const theme = AppTheme.light();

    test.each([
      {
        when: 'the scale answers',
        scaleDown: false,
        text: FORMAT_DONE,
        color: theme.colors.inverseOnSurface,
      },
      { when: 'the scale is down', scaleDown: true, text: NO_LINK, color: theme.colors.onError },
    ])('"Очистить" when $when: "$text"', async ({ scaleDown, text, color }) => {
      await phoneOn('Vostrel');
      openHub();
      await screen.findByText('Масса');
      // The first snapshot is already on show by now, so the refusal hits the format request and
      // not the opening of the hub.
      if (scaleDown) scale.fault({ kind: 'refuse' });

      fireEvent.press(screen.getByText('Очистить память'));
      const dialog = within(await screen.findByTestId('dialog'));
      expect(dialog.getByText(FORMAT_QUESTION.title)).toBeOnTheScreen();
      expect(
        dialog.getByText(
          'Будет отформатирована встроенная память (логи, отладка, ошибки). Показания и настройки не затрагиваются.',
        ),
      ).toBeOnTheScreen();
      fireEvent.press(dialog.getByText('Очистить'));

      expect(await screen.findByText(text)).toHaveStyle({ color });
      // With the scale down the fault would otherwise also refuse the refresh that follows; in the
      // other case there is nothing to clear.
      scale.clearFaults();
      // The snapshot is not read again after a format: only the refresh reads it.
      await refreshAndWait();
      // The same list holds for both outcomes, because the simulated scale records a refused
      // request too.
      expect(scalePaths()).toEqual(['/', '/format_flash', '/']);
    });

    test('"Отмена" sends nothing to the scale', async () => {
      await phoneOn('Vostrel');
      openHub();
      await screen.findByText('Масса');

      fireEvent.press(screen.getByText('Очистить память'));
      fireEvent.press(within(await screen.findByTestId('dialog')).getByText('Отмена'));
      // The dialog has closed, so the answer has been given before the refresh starts; its read
      // then serves as the marker behind which no format request may turn up.
      await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
      // A format sent on the answer would reach the scale before this read.
      await refreshAndWait();
      expect(scalePaths()).toEqual(['/', '/']);
    });
  });
});
