/*
 * Checks that `readLogPieces` hands out text while the body is still arriving. The simulated scale
 * sends a chosen number of bytes and then holds or cuts the connection, and the helpers pick that
 * number so the stop falls inside a letter or a tag. The texts given so far must be a true
 * beginning of the log, and after a full read they must join into the whole of it. A failed read
 * must leave the lock free for the next request.
 */
import { createFetchHttp } from '@/platform/http/fetch_http';
import { arrives } from '../../test/signal';
import { useScale } from '../../test/sims';
import { DeviceException, DeviceService, LOG_PIECE_BYTES, NO_LINK } from './device';
import { DeviceLock } from './device_lock';

// A log read piece by piece over real HTTP from the simulated scale, held or cut at awkward bytes.
describe('a log read as it arrives', () => {
  const scale = useScale();
  const device = () =>
    new DeviceService({ http: createFetchHttp(), baseUrl: scale.url, lock: new DeviceLock() });

  /** The first byte at or after `from` that continues a letter: a cut there splits it. */
  const midLetter = (bytes: Buffer, from: number) => {
    let i = from;
    // In UTF-8 a continuation byte has the form 10xxxxxx, which the mask tests. "Ж" is D0 96: D0
    // is passed over and the index stops at 96, so a cut there sends D0 alone.
    while (i < bytes.length && (bytes[i] & 0xc0) !== 0x80) i++;
    expect(i).toBeLessThan(bytes.length);
    return i;
  };
  /** Inside the first tag at or after `from`. */
  const midTag = (bytes: Buffer, from: number) => bytes.indexOf('<', from) + 2;

  /** Reads the log, the texts it is given kept; `firstText` resolves with the first of them. */
  function read(d: DeviceService, path: string) {
    const texts: string[] = [];
    let first!: () => void;
    const firstText = new Promise<void>((resolve) => (first = resolve));
    const done = d.readLogPieces(path, (text) => {
      texts.push(text);
      // This runs for each text, but a promise resolves only once, so `firstText` marks the first.
      first();
    });
    return { texts, firstText, done };
  }

  test.each([
    ['the error log (HTML), held inside a letter', 'error', '/error_flash.txt', midLetter, 70_000],
    ['the error log, held inside a tag', 'error', '/error_flash.txt', midTag, 70_000],
    [
      'the error log, held inside a letter past a piece',
      'error',
      '/error_flash.txt',
      midLetter,
      LOG_PIECE_BYTES * 3 - 1,
    ],
    ['the debug log (plain), held inside a letter', 'debug', '/debug_flash.txt', midLetter, 1000],
    [
      'the data log, held inside a letter past a piece',
      'data',
      '/log_flash.txt',
      midLetter,
      LOG_PIECE_BYTES - 1,
    ],
  ] as const)(
    '%s: its text comes before the rest is sent, and all of it is the body decoded whole',
    async (_name, name, path, where, from) => {
      scale.growLog(name, 600_000);
      const bytes = Buffer.from(scale.logs[name]);
      const at = where(bytes, from);
      scale.fault({ kind: 'hold', bytes: at }, { on: path, times: 1 });
      const d = device();
      const reading = read(d, path);
      // If the reader waited for the whole body, no text could come here, because the rest is not
      // sent until `release` below.
      await arrives(reading.firstText, 'the first text of the log');
      expect(scale.holding).toBe(1);
      const before = reading.texts.join('');
      expect(before.length).toBeGreaterThan(0);
      // Half a letter shown early as U+FFFD would break this match, so the reader has to keep it
      // back until its other bytes come.
      expect(scale.logs[name].startsWith(before)).toBe(true);
      expect(scale.release()).toBe(1);
      await reading.done;
      expect(reading.texts.join('')).toBe(scale.logs[name]);
      // a letter cut in two is joined back, never shown as a replacement character
      expect(reading.texts.join('')).not.toContain('\ufffd');
    },
  );

  test.each([
    ['before its first byte', () => 0],
    ['inside a letter', (bytes: Buffer) => midLetter(bytes, 100_000)],
    ['a byte before its end', (bytes: Buffer) => bytes.length - 1],
  ])(
    'a body cut off %s fails with no link, frees the lock and the next read runs',
    async (_name, where) => {
      scale.growLog('error', 300_000);
      const bytes = Buffer.from(scale.logs.error);
      scale.fault({ kind: 'cut', bytes: where(bytes) }, { on: '/error_flash.txt', times: 1 });
      const d = device();
      const reading = read(d, '/error_flash.txt');
      // The rejection is turned into a value, and a read that wrongly succeeds gives null, which
      // the comparison below refuses.
      const failure = await reading.done.then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toEqual(new DeviceException(NO_LINK));
      // Texts given before the cut are not taken back. With a cut at byte 0 they join to an empty
      // string, which also passes.
      expect(scale.logs.error.startsWith(reading.texts.join(''))).toBe(true);
      await expect(d.getStatus()).resolves.toBeDefined();
      // Exactly two requests: the broken read is not repeated by itself.
      expect(scale.requests.map((r) => r.path)).toEqual(['/error_flash.txt', '/']);
      expect(scale.requests[1].inFlight).toBe(0);
    },
  );

  test('an error status fails with that status, and no text is given', async () => {
    scale.fault({ kind: 'answer', status: 500 }, { on: '/debug_flash.txt', times: 1 });
    const reading = read(device(), '/debug_flash.txt');
    await expect(reading.done).rejects.toEqual(new DeviceException('Весы ответили ошибкой (500)'));
    expect(reading.texts).toEqual([]);
  });
});
