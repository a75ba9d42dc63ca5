/*
 * Runs the fetch-based http port through Expo's own `fetch` code, with the Android branch of React
 * Native's `Platform` and a double for the native side, against a simulated scale. Some tests go
 * through `DeviceService` and its lock, others through the port alone. One double and one scale
 * serve the whole suite, so tests switch `jsLate` per case and compare counters by difference.
 * Each test sets its fault before sending the request that is to meet it.
 */
import { createExpoFetchDouble } from '../../../test/expo_fetch_android';
import { arrives } from '../../../test/signal';
import { useScale } from '../../../test/sims';
import { DeviceException, DeviceService, NO_LINK } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { createFetchHttp } from './fetch_http';
import { HttpError } from './types';

// The phone's adapter: the http port over Expo's fetch as it runs on Android, its native side
// played over real HTTP to the simulated scale.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

const expoFetch = createExpoFetchDouble();
expoFetch.install();
let fetchOnAndroid!: typeof fetch;
// Loaded only after `install()` has run, and in a module registry of its own, so this copy of
// `expo/fetch` starts up with the double in place.
jest.isolateModules(() => {
  fetchOnAndroid = (jest.requireActual('expo/fetch') as { fetch: typeof fetch }).fetch;
});

describe("the http port over Expo's fetch on Android", () => {
  const scale = useScale();
  const http = createFetchHttp(fetchOnAndroid);
  const device = () => new DeviceService({ http, baseUrl: scale.url, lock: new DeviceLock() });

  afterEach(() => {
    expoFetch.jsLate = false;
  });

  test('a big log comes piece by piece, its first text while the scale holds the rest', async () => {
    scale.growLog('error', 1_000_000);
    scale.fault({ kind: 'hold', bytes: 300_001 }, { on: '/error_flash.txt', times: 1 });
    const texts: string[] = [];
    let first!: () => void;
    const firstText = new Promise<void>((resolve) => (first = resolve));
    // Deliberately not awaited here: the scale stops after 300,001 bytes, so `done` cannot settle
    // until `release()` is called further down.
    const done = device().readLogPieces('/error_flash.txt', (text) => {
      texts.push(text);
      first();
    });
    await arrives(firstText, 'the first text of the log');
    // One answer is still being held, which proves the first text was handed over before the body
    // was complete.
    expect(scale.holding).toBe(1);
    scale.release();
    await done;
    expect(texts.join('')).toBe(scale.logs.error);
    expect(texts.length).toBeGreaterThan(2);
  });

  test.each([
    ['while its body streams', false],
    ['before its first read, which Expo then hands over as a whole body', true],
  ])('a log cut off %s fails with no link and frees the lock', async (_name, jsLate) => {
    expoFetch.jsLate = jsLate;
    scale.growLog('debug', 500_000);
    scale.fault({ kind: 'cut', bytes: 200_000 }, { on: '/debug_flash.txt', times: 1 });
    // Both reads share one service and so one lock; a lock kept by the failed read would stop the
    // second from succeeding.
    const d = device();
    await expect(d.readLog('/debug_flash.txt')).rejects.toEqual(new DeviceException(NO_LINK));
    expoFetch.jsLate = false;
    await expect(d.readLog('/debug_flash.txt')).resolves.toBe(scale.logs.debug);
  });

  test('a body held past its time-out ends the wait and the request is cancelled', async () => {
    scale.growLog('data', 500_000);
    scale.fault({ kind: 'hold', bytes: 100_000 }, { on: '/log_flash.txt', times: 1 });
    // Taken as a starting count because the double is shared with the tests above.
    const cancelled = expoFetch.cancelled;
    const answer = await http.stream({
      method: 'GET',
      url: `${scale.url}/log_flash.txt`,
      timeoutMs: 2_000,
    });
    expect(answer.status).toBe(200);
    const failure = await (async () => {
      try {
        // Reads until null or a rejection; a body that ended normally would leave `failure`
        // undefined and fail the comparison.
        while ((await answer.read()) !== null);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toEqual(new HttpError('timeout', 'no answer within 2000 ms'));
    expect(expoFetch.cancelled).toBe(cancelled + 1);
    // the scale sees its client go away
    await scale.idle();
  });
});
