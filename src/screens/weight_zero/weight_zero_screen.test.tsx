/*
 * Drives the screen through a real DeviceService against a simulated scale, and checks both what
 * is shown and which requests reached the scale, in order. Each test works on a fresh service and
 * lock, and bends the scale's behaviour by faults or by moving the phone to another network. The
 * outer tests run on real timers; the group on the 5-second clock fakes them, so that an interval
 * passes at once, and polls with until in place of waitFor.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodeHttp } from '../../../test/node_http';
import { useScale } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { until } from '../../../test/until';
import { navigationRef } from '@/navigation';
import { DEVICE_TIMEOUT_MS, DeviceService } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { REFRESH_INTERVAL_MS } from './weight_zero_logic';
import { WeightZeroScreen } from './weight_zero_screen';

// Answers come over real sockets from the simulated scale, slower on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

describe('WeightZeroScreen against the simulated scale', () => {
  const scale = useScale();
  let device: DeviceService;

  beforeEach(() => {
    device = new DeviceService({
      http: createNodeHttp(),
      baseUrl: scale.url,
      lock: new DeviceLock(),
    });
  });

  // The hub lies under the screen so that goBack has somewhere to land, which is how the leaving
  // tests unmount it.
  const open = () =>
    renderStack(
      { WeightZero: WeightZeroScreen },
      [{ name: 'SettingsHub' }, { name: 'WeightZero' }],
      {
        services: { device },
      },
    );
  const mass = () => screen.getByTestId('weight_zero.mass.value');
  const commands = () =>
    ['zero_now', 'zero_auto', 'calibrate'].map((id) => screen.getByTestId(`weight_zero.${id}`));
  const sent = () => scale.requests.map((r) => (r.query ? `${r.path}?${r.query}` : r.path));
  const messageShown = () => screen.queryByTestId('message') !== null;

  test('the mass is live from the start, and follows a tare with its message', async () => {
    open();
    expect(mass()).toHaveTextContent('— кг');
    expect(screen.getByTestId('weight_zero.mass.live')).toBeOnTheScreen();
    expect(screen.getByText('Обновляется каждые 5 секунд')).toBeOnTheScreen();
    await waitFor(() => expect(mass()).toHaveTextContent('48.60 кг'));

    fireEvent.press(screen.getByTestId('weight_zero.zero_now'));
    await screen.findByText('Тара обнулена');
    await waitFor(() => expect(mass()).toHaveTextContent('0.00 кг'));
    // The second read is the refresh that follows a successful command, which is why the new mass
    // shows without waiting for the clock.
    expect(sent()).toEqual(['/getSettings/', '/setZero/?reset_zero=1', '/getSettings/']);
  });

  test('automatic zero reaches the scale', async () => {
    open();
    await waitFor(() => expect(mass()).toHaveTextContent('48.60 кг'));
    fireEvent.press(screen.getByTestId('weight_zero.zero_auto'));
    await screen.findByText('Автоноль включён');
    expect(scale.settings.num('auto_zero')).toBe(1);
  });

  test.each([
    ['12,5', '12.5', '12.50 кг'],
    ['10', '10', '10.00 кг'],
    [' 7 ', '7', '7.00 кг'],
  ])(
    'calibrating with %j sends calibrWeight=%s and the mass reads it',
    async (typed, query, shown) => {
      open();
      await waitFor(() => expect(mass()).toHaveTextContent('48.60 кг'));
      fireEvent.changeText(screen.getByTestId('weight_zero.ref_weight'), typed);
      fireEvent.press(screen.getByTestId('weight_zero.calibrate'));
      await screen.findByText('Калибровка отправлена');
      // The simulated scale reads the reference itself after a calibration: "12,5" goes out as
      // 12.5 and comes back as 12.50 кг.
      await waitFor(() => expect(mass()).toHaveTextContent(shown));
      expect(sent()).toContain(`/Calibr/?calibrWeight=${query}`);
    },
  );

  test.each([
    ['abc', 'Введите число'],
    ['', 'Введите число'],
    ['NaN', 'Введите число'],
    ['Infinity', 'Введите число'],
    // the pre-filled text, untouched
    [null, 'Масса эталона должна быть больше нуля'],
    ['-5', 'Масса эталона должна быть больше нуля'],
    ['0,0', 'Масса эталона должна быть больше нуля'],
  ])('a reference of %j says %j and sends nothing', async (typed, message) => {
    open();
    await waitFor(() => expect(mass()).toHaveTextContent('48.60 кг'));
    if (typed !== null) fireEvent.changeText(screen.getByTestId('weight_zero.ref_weight'), typed);
    fireEvent.press(screen.getByTestId('weight_zero.calibrate'));
    await screen.findByText(message);
    // A refusal returns before run is entered, so busy is never set and the buttons need no
    // waiting for.
    commands().forEach((button) => expect(button).toBeEnabled());
    expect(sent()).toEqual(['/getSettings/']);
  });

  test('a failed command shows its failure and frees the buttons; the screen stays as it was', async () => {
    open();
    await waitFor(() => expect(mass()).toHaveTextContent('48.60 кг'));
    scale.fault({ kind: 'answer', status: 500 }, { on: '/setZero/', times: 1 });
    fireEvent.press(screen.getByTestId('weight_zero.zero_now'));
    await screen.findByText('Весы ответили ошибкой (500)');
    // busy is lifted in a finally block, so a failure frees the buttons just as a success does.
    await waitFor(() => commands().forEach((button) => expect(button).toBeEnabled()));
    expect(mass()).toHaveTextContent('48.60 кг');
  });

  test('a settings answer without a weight shows 0.00 кг', async () => {
    // The fault names no path, so it covers the opening read. A weight missing from a good answer
    // reads as 0, not as null, hence 0.00 and not the dash.
    scale.fault({ kind: 'answer', contentType: 'application/json', body: '{"scale_id":1}' });
    open();
    await waitFor(() => expect(mass()).toHaveTextContent('0.00 кг'));
  });

  test('before any read succeeds the no-connection view stands in; its retry brings the cards', async () => {
    // On another network the opening read fails with no earlier mass to keep, the one case in
    // which the cards give way.
    scale.radio.current = 'Keenetic-2417';
    open();
    await screen.findByText('Нет связи с весами');
    expect(screen.getByText('Подключите телефон к Wi-Fi весов и повторите.')).toBeOnTheScreen();
    expect(screen.queryByTestId('weight_zero.mass')).toBeNull();
    scale.radio.current = 'Vostrel';
    // The retry reads at once; without it the next attempt would wait for the clock.
    fireEvent.press(screen.getByTestId('weight_zero.no_connection.retry'));
    await waitFor(() => expect(mass()).toHaveTextContent('48.60 кг'));
    expect(screen.getByTestId('weight_zero.mass.live')).toBeOnTheScreen();
  });

  test('leaving while a command runs: its result is dropped without a message', async () => {
    open();
    await waitFor(() => expect(mass()).toHaveTextContent('48.60 кг'));
    scale.fault({ kind: 'delay', ms: 150 }, { on: '/setZero/' });
    // Taken before the press so that the request cannot slip by; awaiting it ensures the command
    // is already at the scale when the screen goes.
    const command = scale.nextRequest('/setZero/');
    fireEvent.press(screen.getByTestId('weight_zero.zero_now'));
    await command;
    act(() => navigationRef.goBack());
    expect(screen.queryByTestId('weight_zero.mass')).toBeNull();
    await device.getStatus(); // queued behind the command: it has ended when this is back
    // One turn of the event loop lets the code after the awaited command run. Without it the check
    // for no message could pass simply by coming too early.
    await act(() => new Promise((turn) => setImmediate(turn)));
    expect(messageShown()).toBe(false);
    // No second /getSettings/ appears because run returns at its mounted check, before the
    // refresh; the "/" is the getStatus call above.
    expect(sent()).toEqual(['/getSettings/', '/setZero/?reset_zero=1', '/']);
  });

  describe('on the 5-second clock', () => {
    // These three stay real so that socket answers and the setImmediate turns awaited in the tests
    // still get through while the clock stands still.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    const tick = () => act(() => jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS));
    // Turns a throwing expect into a boolean, the form until polls for.
    const holds = (check: () => void) => {
      try {
        check();
        return true;
      } catch {
        return false;
      }
    };
    const reads = () => scale.requests.filter((r) => r.path === '/getSettings/').length;

    test('a failed read keeps the last mass; the clock starts a read only when the last has ended', async () => {
      open();
      await until(() => mass().props.children === '48.60 кг');
      scale.radio.current = null;
      await tick();
      await until(() => screen.queryByTestId('weight_zero.mass.offline') !== null);
      expect(mass()).toHaveTextContent('48.60 кг');
      // The last mass survives the failure, so showsNoConnection(48.6, true) is false and only the
      // indicator changes.
      expect(screen.queryByText('Нет связи с весами')).toBeNull();

      scale.radio.current = 'Vostrel';
      scale.fault({ kind: 'delay', ms: 100 }, { on: '/getSettings/', times: 1 });
      const slow = scale.nextRequest('/getSettings/');
      await tick();
      await slow;
      await tick();
      await tick(); // the slow read has not ended: these start none
      await device.getStatus(); // queued behind whatever the screen has asked for
      // The failed read is absent because it never reached the scale. The two listed are the
      // opening read and the slow one; the two ticks after it added nothing.
      expect(scale.requests.map((r) => r.path)).toEqual(['/getSettings/', '/getSettings/', '/']);
      await until(() => screen.queryByTestId('weight_zero.mass.live') !== null);
      await tick();
      // Opening read, slow read, then the one this tick starts: the clock works again once nothing
      // is outstanding.
      await until(() => reads() === 3);
    });

    /** The phone drops off the scale's network onto mobile data: requests hang until time-out. */
    const overMobileData = () => {
      scale.radio.mobileData = true;
      scale.radio.current = 'Keenetic-2417';
    };

    test.each([
      ['a read', () => tick()],
      ['a command', () => fireEvent.press(screen.getByTestId('weight_zero.zero_now'))],
    ])(
      'leaving while %s hangs over mobile data: the next read to go is the one asked for after, within one time-out',
      async (_name, start) => {
        open();
        await until(() => mass().props.children === '48.60 кг');
        overMobileData();
        // Registered before the start so that the request that gets lost is the one waited for.
        const hanging = scale.nextLost();
        await start();
        await hanging;
        await tick();
        await tick();
        await tick(); // behind a command one read queues, behind a read none
        act(() => navigationRef.goBack());
        scale.radio.current = 'Vostrel';

        const status = device.getStatus(); // the hub reading its snapshot again
        // One time-out is enough only if the status request is next in line after the hanging one.
        // A read still queued in between would go out first and show up in the requests below.
        await act(() => jest.advanceTimersByTimeAsync(DEVICE_TIMEOUT_MS));
        expect((await status).firmware).toBe('s47');
        expect(scale.lost).toHaveLength(1);
        expect(scale.requests.map((r) => r.path)).toEqual(['/getSettings/', '/']);
        expect(messageShown()).toBe(false);
      },
    );

    test('reads queue behind a slow command and the buttons wait for it', async () => {
      open();
      await until(() => mass().props.children === '48.60 кг');
      scale.fault({ kind: 'delay', ms: 200 }, { on: '/setZero/' });
      fireEvent.press(screen.getByTestId('weight_zero.zero_now'));
      commands().forEach((button) => expect(button).toBeDisabled());
      // Typing a reference stays possible during a command; busy holds back the three buttons
      // only.
      expect(screen.getByTestId('weight_zero.ref_weight')).toBeEnabled();
      await tick();
      await until(() => screen.queryByText('Тара обнулена') !== null);
      // busy lasts through the refresh after the command, so the message appears before the
      // buttons are free.
      await until(() => holds(() => commands().forEach((b) => expect(b).toBeEnabled())));
      expect(mass()).toHaveTextContent('0.00 кг');
      // Opening read, command, then two reads: one from the tick that queued behind the command,
      // one from the command's own refresh. The zeros show that none overlapped another.
      expect(scale.requests.map((r) => [r.path, r.inFlight])).toEqual([
        ['/getSettings/', 0],
        ['/setZero/', 0],
        ['/getSettings/', 0],
        ['/getSettings/', 0],
      ]);
    });
  });
});

describe('WeightZeroScreen against a scale that writes its mass as a text', () => {
  const scale = useScale({ weightAsText: true });

  test('the text with its decimal comma reads as the mass', async () => {
    const device = new DeviceService({
      http: createNodeHttp(),
      baseUrl: scale.url,
      lock: new DeviceLock(),
    });
    renderStack({ WeightZero: WeightZeroScreen }, [{ name: 'WeightZero' }], {
      services: { device },
    });
    await waitFor(() =>
      expect(screen.getByTestId('weight_zero.mass.value')).toHaveTextContent('48.60 кг'),
    );
    // Reads the raw answer past the service, to prove the scale really wrote "48,60" as a text;
    // had it sent a number, the check above would pass without testing the comma.
    const sent = await createNodeHttp().request({
      method: 'GET',
      url: `${scale.url}/getSettings/`,
    });
    expect(Buffer.from(sent.body).toString('utf8')).toContain('"weight":"48,60"');
  });
});
