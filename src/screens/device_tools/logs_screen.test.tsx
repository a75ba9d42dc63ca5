/*
 * Drives the log list and the log view with a real HTTP client against a simulated scale, so
 * fetching, conversion and drawing are tested together. `openLog` puts the view on a navigation
 * stack, and the helpers after it read what is drawn and which requests reached the scale.
 * `scale.fault` makes chosen paths fail or lag, and a fake share port records what was shared.
 * Answers are asynchronous, so a step that depends on one first waits for its visible effect.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodeHttp } from '../../../test/node_http';
import { createFakeShare } from '../../../test/platform';
import { useScale } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { navigationRef } from '@/navigation';
import type { SharePort } from '@/platform/share/types';
import { DeviceService, NO_LINK } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { LogViewScreen } from './log_view_screen';
import { LogsScreen } from './logs_screen';

// Answers come over real sockets from the simulated scale, slower on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

describe('the scale logs against the simulated scale', () => {
  const scale = useScale();
  let device: DeviceService;
  let share: ReturnType<typeof createFakeShare>;

  // The service, its lock and the share record are built anew for each test, so `share.shared`
  // counts only the shares of the test at hand.
  beforeEach(() => {
    device = new DeviceService({
      http: createNodeHttp(),
      baseUrl: scale.url,
      lock: new DeviceLock(),
    });
    share = createFakeShare();
  });

  // The view is opened with Logs beneath it, which gives `goBack` a route to land on. `sharing`
  // lets a test replace the fake port with one that answers differently.
  const openLog = (path: string, sharing: SharePort = share) =>
    renderStack(
      { LogView: LogViewScreen },
      [{ name: 'Logs' }, { name: 'LogView', params: { path } }],
      { services: { device, share: sharing } },
    );
  // The loading mark is there from the first render, so its absence means the fetch has ended, not
  // that it has yet to start.
  const loaded = () =>
    waitFor(() => expect(screen.queryByTestId('log_view.loading')).not.toBeOnTheScreen());
  // The text is read from the props of the numbered page elements, so each page must have one
  // string as its child. Joining with "\n" restores the line break that `logPages` leaves out
  // between two pages.
  const pages = () =>
    screen.queryAllByTestId(/^log_view\.text\.\d+$/).map((p) => p.props.children as string);
  /** The text on screen: every page drawn, the first page first. */
  const shown = () => pages().join('\n');
  const paths = () => scale.requests.map((r) => r.path);

  test('the list holds the three logs in order; a tap opens the one chosen', async () => {
    // LogView is given no screen here, so after the tap the route shows its name and parameters as
    // text, and the test can read the path that was pushed.
    renderStack({ Logs: LogsScreen }, [{ name: 'SettingsHub' }, { name: 'Logs' }]);
    expect(screen.getByText('Логи весов')).toBeOnTheScreen();
    const tiles = screen.getAllByTestId(/^logs\.log\.[a-z_]+$/);
    expect(tiles.map((t) => t.props.testID)).toEqual([
      'logs.log.error_flash',
      'logs.log.debug_flash',
      'logs.log.log_flash',
    ]);
    expect(tiles[0]).toHaveTextContent(/Ошибки отправки.*Лог ошибок отправки данных/);
    expect(tiles[1]).toHaveTextContent(/Отладка.*Отладочный лог из встроенной памяти/);
    expect(tiles[2]).toHaveTextContent(/Лог данных.*Лог измерений из встроенной памяти/);
    fireEvent.press(screen.getByTestId('logs.log.debug_flash'));
    await screen.findByTestId('route.LogView');
    expect(screen.getByText('LogView {"path":"/debug_flash.txt"}')).toBeOnTheScreen();
  });

  test('the error log is shown as plain lines and shared whole with its subject', async () => {
    openLog('/error_flash.txt');
    expect(screen.getByTestId('log_view.loading')).toBeOnTheScreen();
    await loaded();
    // the page's title is text between tags like any other
    const lines = shown().split('\n');
    expect(lines.slice(0, 2)).toEqual(['error_flash', 'Ошибки отправки данных']);
    expect(lines).toHaveLength(7);
    // " {2}" asks for both blanks between the time and the message: conversion trims the ends of a
    // line but keeps runs of blanks inside it.
    expect(lines[3]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d {2}GSM: нет регистрации в сети$/);
    // "&lt;" and "&gt;" are expected undecoded, since "&nbsp;" is the only entity `htmlToText`
    // replaces.
    expect(lines[6]).toMatch(/Ответ сервера &lt;timeout&gt;, данные сохранены во flash$/);
    fireEvent.press(screen.getByTestId('log_view.share'));
    // The first share has to be recorded before the second control is pressed, so that each
    // control is seen to add one entry of its own.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    fireEvent.press(screen.getByTestId('log_view.share_button'));
    await waitFor(() => expect(share.shared).toHaveLength(2));
    expect(share.shared).toEqual(
      Array(2).fill({ subject: 'Ошибки отправки · error_flash.txt', text: shown() }),
    );
  });

  test('a plain log is trimmed at its ends only', async () => {
    openLog('/debug_flash.txt');
    await loaded();
    expect(shown()).toBe(scale.logs.debug.trim());
    // A blank line and an indented line inside the text show that no line-by-line trimming took
    // place, as it would for the HTML log.
    expect(shown()).toContain('\n\n[');
    expect(shown()).toContain('\n  HX711: готов');
  });

  test('clearing asks nothing, clears by its own path, says so and shows the empty log', async () => {
    openLog('/error_flash.txt');
    await loaded();
    fireEvent.press(screen.getByTestId('log_view.clear'));
    await screen.findByText('Лог очищен');
    await screen.findByText('Лог пуст');
    // The third request shows that the empty log on screen was read back from the scale after the
    // clear, not assumed.
    expect(paths()).toEqual(['/error_flash.txt', '/remove_error_flash', '/error_flash.txt']);
    expect(scale.logs.error).toBe('');
    // With nothing to share, one share control is disabled and the other is not drawn at all,
    // while clearing stays possible.
    expect(screen.getByTestId('log_view.share')).toBeDisabled();
    expect(screen.queryByTestId('log_view.share_button')).toBeNull();
    expect(screen.getByTestId('log_view.clear')).toBeEnabled();
    fireEvent.press(screen.getByTestId('log_view.share'));
    expect(share.shared).toEqual([]);
  });

  test('while a clear runs "Очистить лог" is disabled: a second tap clears nothing more', async () => {
    openLog('/error_flash.txt');
    await loaded();
    fireEvent.press(screen.getByTestId('log_view.clear'));
    // Checked without waiting: the control has to be disabled by the time the first press returns,
    // or a quick second tap would send another removal request.
    expect(screen.getByTestId('log_view.clear')).toBeDisabled();
    fireEvent.press(screen.getByTestId('log_view.clear'));
    await screen.findByText('Лог пуст');
    // The control is waited for before the paths are compared, so a removal sent by the second tap
    // would have had time to show up in the list.
    await waitFor(() => expect(screen.getByTestId('log_view.clear')).toBeEnabled());
    expect(paths()).toEqual(['/error_flash.txt', '/remove_error_flash', '/error_flash.txt']);
  });

  test('a failed fetch shows its failure; the earlier text can still be shared, and refresh tries again', async () => {
    openLog('/log_flash.txt');
    await loaded();
    // Kept before the refresh, because the failed fetch takes the pages off the screen and
    // `shown()` would then give an empty string.
    const before = shown();
    // `times: 1` spends the fault on the first refresh, so the second one gets a normal answer.
    scale.fault({ kind: 'answer', status: 500 }, { on: '/log_flash.txt', times: 1 });
    fireEvent.press(screen.getByTestId('log_view.refresh'));
    await screen.findByText('Весы ответили ошибкой (500)');
    expect(pages()).toEqual([]);
    fireEvent.press(screen.getByTestId('log_view.share_button'));
    await waitFor(() =>
      expect(share.shared).toEqual([{ subject: 'Лог данных · log_flash.txt', text: before }]),
    );
    fireEvent.press(screen.getByTestId('log_view.refresh'));
    await waitFor(() => expect(shown()).toBe(before));
  });

  test('a failed clear is a message; the text stays and is not fetched again', async () => {
    openLog('/log_flash.txt');
    await loaded();
    const before = shown();
    scale.fault({ kind: 'refuse' }, { on: '/remove_log_flash.txt' });
    fireEvent.press(screen.getByTestId('log_view.clear'));
    await screen.findByText(NO_LINK);
    await waitFor(() => expect(screen.getByTestId('log_view.clear')).toBeEnabled());
    expect(shown()).toBe(before);
    // Two requests only: unlike a successful clear, a failed one is not followed by a new fetch.
    expect(paths()).toEqual(['/log_flash.txt', '/remove_log_flash.txt']);
  });

  test('on the web the text goes to the clipboard, and the user is told', async () => {
    // The port's answer, not the platform, decides the message: "clipboard" is what makes the view
    // tell the user that the text was copied.
    const clipboard: SharePort = { shareText: async () => 'clipboard' };
    openLog('/log_flash.txt', clipboard);
    await loaded();
    fireEvent.press(screen.getByTestId('log_view.share'));
    await screen.findByText('Текст лога скопирован в буфер обмена');
  });

  test.each([
    ['a fetch', '/log_flash.txt', () => undefined],
    [
      'a clear',
      '/remove_log_flash.txt',
      () => fireEvent.press(screen.getByTestId('log_view.clear')),
    ],
  ])('leaving while %s runs drops its result without a message', async (_name, path, start) => {
    openLog('/log_flash.txt');
    // For the clear, the opening fetch must be over first; for the fetch, that opening request is
    // the slow one, so nothing is awaited and `start` has nothing to do.
    if (path !== '/log_flash.txt') await loaded();
    scale.fault({ kind: 'delay', ms: 100 }, { on: path, times: 1 });
    // The waiter is set up before `start` runs, so the request cannot arrive unnoticed; awaiting
    // it below makes sure the view is left while the request is under way.
    const request = scale.nextRequest(path);
    start();
    await request;
    act(() => navigationRef.goBack());
    await device.getStatus(); // queued behind the slow request: it has ended when this is back
    // One more turn of the event loop inside `act` lets late callbacks and state updates run.
    // Without it the missing message might only mean that it had not been drawn yet.
    await act(() => new Promise((turn) => setImmediate(turn)));
    expect(screen.queryByTestId('message')).toBeNull();
    expect(screen.getByTestId('route.Logs')).toBeOnTheScreen();
  });
});
