/*
 * Drives the GSM test screen in a navigation stack, with a DeviceService that talks to a simulated
 * scale over Node sockets or, in one case, to a stub connection. The tests follow the screen from
 * its idle card through the streamed report to a result, an error, a restart, an early leave or a
 * cut. Faults are set before the press that starts the request. What was drawn is read back as
 * text, colour and weight, and expected colours go through the same adjustment for the card as the
 * screen's own.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createNodeHttp } from '../../../test/node_http';
import { createNodeTcp } from '../../../test/node_tcp';
import { useScale } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { navigationRef } from '@/navigation';
import { DeviceService, NO_LINK } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { ThemeController } from '@/services/theme_controller';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { readableCss } from '@/theme/colors';
import { AppTheme, cardColor } from '@/theme/theme';
import { GsmTestScreen, REPORT_CUT } from './gsm_test_screen';

/** A colour of the report as the card draws it: a tone of it that reads there. */
const onCard = (color: string, theme = AppTheme.light()) => readableCss(color, cardColor(theme));

// Answers come over real sockets from the simulated scale, slower on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

describe('GsmTestScreen against the simulated scale over TCP', () => {
  const scale = useScale({ gsmMs: 300 });
  let device: DeviceService;

  // A new lock comes with each service, so a GSM test still holding the old one cannot delay the
  // next case.
  beforeEach(() => {
    device = new DeviceService({
      http: createNodeHttp(),
      tcp: createNodeTcp(),
      baseUrl: scale.url,
      lock: new DeviceLock(),
    });
  });

  // `device` is read at the call, so a test that needs another transport must replace it before
  // opening. SettingsHub lies underneath to give going back a place to land.
  const open = (mode: 'light' | 'dark' = 'light') =>
    renderStack({ GsmTest: GsmTestScreen }, [{ name: 'SettingsHub' }, { name: 'GsmTest' }], {
      services: { device },
      mode,
    });
  const report = () => screen.getByTestId('gsm_test.report');
  // Throws while no report is shown, which makes `waitFor` try again.
  const reportTitle = () => screen.getByTestId('gsm_test.report.title').props.children;
  /** The styled pieces of the report as drawn: text, colour and weight. */
  type Drawn = { type: unknown; props: { children?: unknown; style?: unknown } };
  // The string type 'Text' picks host nodes, so the components wrapping them do not give a piece
  // twice. The search includes its own root, which is therefore left out.
  const pieces = (): [string, string, string][] => {
    const report = screen.getByTestId('gsm_test.report.text');
    return report
      .findAll(
        (n: Drawn) => n !== report && n.type === 'Text' && typeof n.props.children === 'string',
      )
      .map((el: Drawn) => {
        const style = StyleSheet.flatten(el.props.style) as { color: string; fontWeight: string };
        return [el.props.children as string, style.color, style.fontWeight];
      });
  };

  test('before a test: what it does and how to start it', () => {
    open();
    expect(
      screen.getByText(
        'Проверка GSM-модуля: SIM, регистрация в сети, уровень сигнала и тестовая отправка данных. Может занять 1–2 минуты — дождитесь ответа.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('gsm_test.start')).toHaveTextContent(/Запустить тест$/);
  });

  test('waits for the module, streams the report under "Идёт тест GSM…", then shows "Результат"', async () => {
    // Holds the answer back, so that the waiting card is what the press leads to first.
    scale.fault({ kind: 'delay', ms: 150 }, { on: '/testgsm/', times: 1 });
    open();
    fireEvent.press(screen.getByTestId('gsm_test.start'));
    expect(screen.getByText('Идёт тест GSM… ожидаем ответ модуля')).toBeOnTheScreen();
    expect(screen.queryByTestId('gsm_test.intro')).toBeNull();

    await waitFor(() => expect(report()).toBeOnTheScreen());
    expect(reportTitle()).toBe('Идёт тест GSM…');
    expect(screen.getByTestId('gsm_test.progress')).toBeOnTheScreen();
    expect(screen.getByTestId('gsm_test.again')).toBeDisabled();
    expect(screen.queryByText('Идёт тест GSM… ожидаем ответ модуля')).toBeNull();

    await waitFor(() => expect(reportTitle()).toBe('Результат'));
    expect(screen.queryByTestId('gsm_test.progress')).toBeNull();
    expect(screen.getByTestId('gsm_test.again')).toBeEnabled();
    const drawn = pieces();
    expect(drawn).toContainEqual(['готова', onCard('#388e3c'), '400']);
    expect(drawn).toContainEqual(['поиск сети…', onCard('#ef6c00'), '400']);
    // This number has no named colour and takes the theme's text colour, so only its weight is
    // pinned.
    expect(drawn).toContainEqual(['17', expect.any(String), '700']);
    expect(drawn).toContainEqual(['Тест пройден', onCard('#388e3c'), '700']);
    // An angle bracket would mean a half-received tag stayed in the text. U+FFFD is what decoding
    // gives for a broken UTF-8 sequence, as when a Cyrillic letter is split between two chunks.
    expect(drawn.map((p) => p[0]).join('')).not.toMatch(/[<>]|\ufffd/);
  });

  test('the dark theme draws the lighter shades', async () => {
    open('dark');
    fireEvent.press(screen.getByTestId('gsm_test.start'));
    await waitFor(() => expect(reportTitle()).toBe('Результат'));
    expect(pieces()).toContainEqual(['готова', onCard('#81c784', AppTheme.dark()), '400']);
  });

  test('a theme switch draws the report anew in the new shades', async () => {
    const theme = new ThemeController(createMemoryPrefs());
    renderStack({ GsmTest: GsmTestScreen }, [{ name: 'SettingsHub' }, { name: 'GsmTest' }], {
      services: { device, theme },
    });
    fireEvent.press(screen.getByTestId('gsm_test.start'));
    await waitFor(() => expect(reportTitle()).toBe('Результат'));
    expect(pieces()).toContainEqual(['Тест пройден', onCard('#388e3c'), '700']);

    // The report is complete by now and no more pieces come, so the new shades can only come from
    // building the kept text again.
    await act(() => theme.set('dark'));
    expect(pieces()).toContainEqual(['готова', onCard('#81c784', AppTheme.dark()), '400']);
    expect(pieces()).toContainEqual(['Тест пройден', onCard('#81c784', AppTheme.dark()), '700']);
    expect(pieces().filter((p) => p[1] === onCard('#388e3c'))).toEqual([]);
  });

  test('no answer at all: the error card alone, no spinner waiting on, no button', async () => {
    scale.fault({ kind: 'drop' }, { on: '/testgsm/' });
    open();
    fireEvent.press(screen.getByTestId('gsm_test.start'));
    await screen.findByText(NO_LINK);
    expect(screen.queryByTestId('gsm_test.waiting')).toBeNull();
    // No piece arrived, so there is no report card and no repeat button with it; the error also
    // rules out the idle card that holds the start button.
    expect(screen.queryByTestId('gsm_test.report')).toBeNull();
    expect(screen.queryByTestId('gsm_test.start')).toBeNull();
    expect(screen.queryByTestId('gsm_test.again')).toBeNull();
  });

  test('"Повторить тест" starts afresh: the old report goes, a new one comes', async () => {
    open();
    fireEvent.press(screen.getByTestId('gsm_test.start'));
    await waitFor(() => expect(reportTitle()).toBe('Результат'));
    scale.setGsm({ report: 'noSim' });
    fireEvent.press(screen.getByTestId('gsm_test.again'));
    // Checked straight after the press. With the old report gone, the title awaited next can only
    // belong to the new one.
    expect(screen.queryByTestId('gsm_test.report')).toBeNull();
    await waitFor(() => expect(reportTitle()).toBe('Результат'));
    expect(report()).toHaveTextContent(/Тест не пройден/);
    expect(scale.requests.map((r) => r.path)).toEqual(['/testgsm/', '/testgsm/']);
  });

  test('closing during the test stops the listening; the test reads on and keeps the scale to its end', async () => {
    const received: Buffer[] = [];
    const tcp = createNodeTcp();
    device = new DeviceService({
      http: createNodeHttp(),
      tcp: {
        connect: (options, handlers) =>
          tcp.connect(options, {
            ...handlers,
            // Records a copy of each chunk, then passes the original on, so the service reads the
            // stream as usual.
            onData: (bytes) => (received.push(Buffer.from(bytes)), handlers.onData(bytes)),
          }),
      },
      baseUrl: scale.url,
      lock: new DeviceLock(),
    });
    open();
    fireEvent.press(screen.getByTestId('gsm_test.start'));
    await waitFor(() => expect(report()).toBeOnTheScreen());
    act(() => navigationRef.goBack());
    // Counted right after leaving, with no wait between, so any growth beyond it arrived while the
    // screen was closed.
    const partial = Buffer.concat(received).length;
    await expect(device.getStatus()).resolves.toBeDefined();
    // the status page waited for the lock until the whole report had been read
    expect(Buffer.concat(received).length).toBeGreaterThan(partial);
    // The closing tags show that the report was read to its end and not merely a little further.
    expect(Buffer.concat(received).toString()).toMatch(/<\/body><\/html>\n+$/);
    expect(scale.requests.map((r) => [r.path, r.inFlight])).toEqual([
      ['/testgsm/', 0],
      ['/', 0],
    ]);
  });

  test('a report that grows past 1 MiB is cut: "Результат", the cut said, the scale free again', async () => {
    let closed = false;
    device = new DeviceService({
      http: createNodeHttp(),
      tcp: {
        // a modem stuck in a loop: the same line for ever, until the app stops listening
        connect: (_options, handlers) => {
          // The repeated phrase is 23 bytes in UTF-8, so a line is about 115,000 bytes and the
          // tenth one passes 1 MiB.
          const line = Buffer.from(
            `Регистрация в сети: <font color="orange">${'поиск сети… '.repeat(5000)}</font><br>\n`,
          );
          // Each line waits for its own turn of the event loop; a plain loop would never let the
          // app draw, close the connection or set `closed`.
          const more = () => {
            if (closed) return;
            handlers.onData(line);
            setImmediate(more);
          };
          // Put off until `connect` has returned, so the caller holds the connection before its
          // handlers are called.
          setImmediate(() => (handlers.onConnect(), more()));
          return { write: () => undefined, close: () => void (closed = true) };
        },
      },
      baseUrl: scale.url,
      lock: new DeviceLock(),
    });
    open();
    fireEvent.press(screen.getByTestId('gsm_test.start'));
    await waitFor(() => expect(reportTitle()).toBe('Результат'));
    expect(screen.getByTestId('gsm_test.cut')).toHaveTextContent(REPORT_CUT);
    expect(screen.getByTestId('gsm_test.again')).toBeEnabled();
    // The stub never ends by itself, so this proves that the app closed the connection.
    expect(closed).toBe(true);
    await expect(device.getStatus()).resolves.toBeDefined();
    // The cut fell inside the orange text: its end tag never came, so the last piece keeps that
    // colour.
    expect(pieces().at(-1)).toEqual([expect.stringMatching(/^поиск/), onCard('#ef6c00'), '400']);
  });
});
