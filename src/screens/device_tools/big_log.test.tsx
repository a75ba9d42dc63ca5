/*
 * Drives the log screen through reads of a log grown to megabytes on a simulated scale. The
 * expected text comes from `logText` over the scale's own body, and `LogPieceReader` with
 * `logPages` cuts the same body into the pages the list should show. Because the list makes only
 * some of the pages, completeness is checked through the share button, which must hand over the
 * whole text. Held and cut replies check what is shown before a read ends and after one fails.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { layOutList, scrollListTo } from '../../../test/list_layout';
import { createNodeHttp } from '../../../test/node_http';
import { createFakeShare } from '../../../test/platform';
import { useScale } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { DeviceService } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { LogViewScreen } from './log_view_screen';
import { LOG_DEFS, LogPieceReader, logPages, logText, PAGE_LINES } from './logs_logic';

// The phone's own platform: its scroll view and list, not the other one's.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

// Reading and drawing megabytes can outlast the library's default wait of one second, so each wait
// may take up to ten.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Relies on `LOG_DEFS` starting with the error log, then the debug log.
 */
const [errorLog, debugLog] = LOG_DEFS;

describe('a log of months, grown to megabytes', () => {
  const scale = useScale();
  let share: ReturnType<typeof createFakeShare>;

  beforeEach(() => {
    share = createFakeShare();
  });

  const open = (path: string) =>
    renderStack(
      { LogView: LogViewScreen },
      [{ name: 'Logs' }, { name: 'LogView', params: { path } }],
      {
        services: {
          share,
          device: new DeviceService({
            http: createNodeHttp(),
            baseUrl: scale.url,
            lock: new DeviceLock(),
          }),
        },
      },
    );
  // The prefix `log_view.text.` is 14 characters long, so the slice leaves the page number:
  // `log_view.text.150` gives 150.
  const pageIds = () =>
    screen.queryAllByTestId(/^log_view\.text\.\d+$/).map((p) => Number(p.props.testID.slice(14)));
  const pageText = (i: number) => screen.getByTestId(`log_view.text.${i}`).props.children as string;

  test.each([
    ['the error log', errorLog, 'error' as const],
    ['the debug log', debugLog, 'debug' as const],
  ])(
    '%s: its first lines shown, later ones made as the finger gets there, shared whole',
    async (_name, def, name) => {
      scale.growLog(name, 2_000_000);
      const body = scale.logs[name];
      const whole = logText(def, body);
      const lines = whole.split('\n');
      // The whole body goes in as one push, and what `end` returns is added after it, so `pages`
      // stays in log order.
      const reader = new LogPieceReader(def);
      const pages = [...reader.push(body), ...reader.end()].flatMap(logPages);
      const count = pages.length;
      // Page 150 is scrolled to below, so the log must run well past that many pages.
      expect(count).toBeGreaterThan(200);

      open(def.path);
      await waitFor(() => expect(screen.getByTestId('log_view.text.0')).toBeOnTheScreen());
      expect(pageText(0)).toBe(lines.slice(0, PAGE_LINES).join('\n'));
      // a screen's worth of the log is made, not the whole of it
      expect(pageIds().length).toBeLessThan(12);
      expect(screen.getByText('Очистить лог')).toBeOnTheScreen();

      const list = screen.getByTestId('log_view.content');
      const sizes = { viewport: 800, row: 740, count };
      layOutList(list, sizes);
      // Page 150 starts at 150 × 740 = 111,000, and a viewport of 800 shows all of it and the top
      // 60 of the next.
      scrollListTo(list, 150 * sizes.row, sizes);
      await waitFor(() => expect(pageIds()).toContain(150));
      expect(pageText(150)).toBe(pages[150]);
      expect(whole).toContain(pageText(150));
      // The jump passes over page 60, which starts at 44,400, so it must not have been made on the
      // way.
      expect(pageIds()).not.toContain(60);

      fireEvent.press(screen.getByTestId('log_view.share'));
      await waitFor(() => expect(share.shared).toHaveLength(1));
      expect(share.shared[0].text).toBe(whole);
    },
  );

  test('refreshed, the big log gives way to what the scale holds now', async () => {
    scale.growLog('debug', 2_000_000);
    open(debugLog.path);
    await waitFor(() => expect(screen.getByTestId('log_view.text.0')).toBeOnTheScreen());
    scale.logs.debug = 'после перезагрузки\n  HX711: готов';
    fireEvent.press(screen.getByTestId('log_view.refresh'));
    await waitFor(() => expect(pageText(0)).toBe('после перезагрузки\n  HX711: готов'));
    fireEvent.press(screen.getByTestId('log_view.share'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].text).toBe('после перезагрузки\n  HX711: готов');
    // The new log fits one page, so no page of the old one may remain.
    expect(pageIds()).toEqual([0]);
  });

  test.each([
    ['the error log', errorLog, 'error' as const],
    ['the debug log', debugLog, 'debug' as const],
  ])(
    '%s: its first page is on screen once a screen of it is in, while the scale holds the rest',
    async (_name, def, name) => {
      scale.growLog(name, 2_000_000);
      const whole = logText(def, scale.logs[name]);
      // a screen of the log, far less than the pieces it is read in after that
      scale.fault({ kind: 'hold', bytes: 20_000 }, { on: def.path, times: 1 });
      // The fault has to be in place before the screen opens, since opening starts the read it is
      // to hold.
      open(def.path);
      await waitFor(() => expect(screen.getByTestId('log_view.text.0')).toBeOnTheScreen());
      // One reply still held proves that the page on screen was drawn from an unfinished read.
      expect(scale.holding).toBe(1);
      expect(pageText(0)).toBe(whole.split('\n').slice(0, PAGE_LINES).join('\n'));
      // a share waits for the whole log
      fireEvent.press(screen.getByTestId('log_view.share'));
      expect(scale.release()).toBe(1);
      await waitFor(() => expect(share.shared).toHaveLength(1));
      expect(share.shared[0].text).toBe(whole);
    },
  );

  test('a body cut off half-way says there is no link, keeps the log read before, and frees the scale', async () => {
    const before = logText(debugLog, scale.logs.debug);
    open(debugLog.path);
    await waitFor(() => expect(pageText(0)).toBe(before));
    scale.growLog('debug', 2_000_000);
    // With `times: 1` only the next read is cut, so the last refresh gets its full reply.
    scale.fault({ kind: 'cut', bytes: 1_000_001 }, { on: debugLog.path, times: 1 });
    fireEvent.press(screen.getByTestId('log_view.refresh'));
    await waitFor(() =>
      expect(screen.getByText('Нет связи с весами. Подключитесь к Wi-Fi весов.')).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByTestId('log_view.share'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The part of the cut reply that did arrive must neither replace the earlier log nor mix with
    // it.
    expect(share.shared[0].text).toBe(before);
    // the lock is free: the next reading reaches the scale and shows the whole log
    fireEvent.press(screen.getByTestId('log_view.refresh'));
    await waitFor(() => expect(screen.getByTestId('log_view.text.0')).toBeOnTheScreen());
    expect(pageText(0)).toBe(
      logText(debugLog, scale.logs.debug).split('\n').slice(0, PAGE_LINES).join('\n'),
    );
  });
});
