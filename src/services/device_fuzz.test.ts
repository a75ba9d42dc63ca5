import net from 'node:net';

import * as fc from 'fast-check';

import { runs } from '../../test/fuzz';
import { createFetchHttp } from '@/platform/http/fetch_http';
import { DeviceException, DeviceService } from './device';
import { DeviceLock } from './device_lock';

// The scale client against a server that answers anything at all: arbitrary status lines, headers
// and bytes, cut off anywhere. Every call ends with a value or one of the client's own messages,
// and the lock is free afterwards.

/** What the fault server sends on the next connection before it closes it. */
let nextAnswer = Buffer.alloc(0);
const server = net.createServer((socket) => {
  socket.on('error', () => undefined);
  socket.once('data', () => socket.end(nextAnswer));
});
let baseUrl = '';
beforeAll(
  () =>
    new Promise<void>((resolve) =>
      server.listen(0, '127.0.0.1', () => {
        baseUrl = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
        resolve();
      }),
    ),
);
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const bytes = fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b));
const statusLine = fc.oneof(
  fc.integer({ min: 100, max: 999 }).map((code) => `HTTP/1.1 ${code} X\r\n`),
  fc.constantFrom('HTTP/1.1 200 OK\r\n', 'HTTP/1.0 200\r\n', 'HTTP/1.1 204 No Content\r\n'),
  fc.string({ maxLength: 20 }).map((s) => `${s}\r\n`),
);
const header = fc.oneof(
  fc.constantFrom(
    'Content-Type: text/html; charset=utf-8',
    'Content-Type: application/json',
    'Content-Type: text/plain; charset=windows-1251',
    'Content-Type: ;;;',
    'Transfer-Encoding: chunked',
    'Content-Length: 5',
    'Content-Length: 99999',
    'Content-Length: -1',
    'Connection: close',
    // A relative one: a redirect stays on loopback.
    'Location: /getSettings/',
  ),
  fc.string({ maxLength: 30 }),
);
const body = fc.oneof(
  bytes,
  fc
    .constantFrom(
      '{"weight": 12.5}',
      '{"weight": "NaN"}',
      '[1, 2]',
      '{',
      'null',
      '<p>Масса: 1,5</p>',
    )
    .map((t) => Buffer.from(t)),
);

/** A whole answer, or a piece of one cut anywhere. */
const answer = fc
  .tuple(
    statusLine,
    fc.array(header, { maxLength: 4 }),
    body,
    fc.option(fc.nat(), { nil: undefined }),
  )
  .map(([status, headers, b, cut]) => {
    const whole = Buffer.concat([
      Buffer.from(`${status}${headers.map((h) => `${h}\r\n`).join('')}\r\n`),
      b,
    ]);
    return cut === undefined ? whole : whole.subarray(0, cut % (whole.length + 1));
  });

const KNOWN = [
  /^Нет связи с весами\. Подключитесь к Wi-Fi весов\.$/,
  /^Не удалось разобрать настройки весов\.$/,
  /^Весы ответили ошибкой \(\d+\)$/,
];

const operations: [string, (d: DeviceService) => Promise<unknown>][] = [
  ['getStatus', (d) => d.getStatus()],
  ['getSettings', (d) => d.getSettings()],
  ['getWeight', (d) => d.getWeight()],
  ['setZeroNow', (d) => d.setZeroNow()],
  ['calibrate', (d) => d.calibrate(1.5)],
  ['saveForms', (d) => d.saveForms([new Map([['ssid', 'пасека']])])],
  ['readLog', (d) => d.readLog('/error.txt')],
  ['formatFlash', (d) => d.formatFlash()],
];

test('500 arbitrary answers to every request: a value or a known message, and the lock free', async () => {
  const lock = new DeviceLock();
  const device = new DeviceService({ http: createFetchHttp(), baseUrl, lock });
  await fc.assert(
    fc.asyncProperty(answer, fc.constantFrom(...operations), async (raw, [, op]) => {
      nextAnswer = raw;
      try {
        await op(device);
      } catch (e) {
        expect(e).toBeInstanceOf(DeviceException);
        expect(KNOWN.some((m) => m.test(String(e)))).toBe(true);
      }
      // The next exchange gets the lock at once.
      const free = await Promise.race([
        lock.run(async () => 'free'),
        new Promise((r) => setTimeout(() => r('held'), 1000)),
      ]);
      expect(free).toBe('free');
    }),
    runs(500),
  );
}, 120_000);
