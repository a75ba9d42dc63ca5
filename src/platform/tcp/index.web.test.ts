/*
 * Tests the web build's tcp adapter in three settings: against a simulated scale's WebSocket
 * bridge, with a socket factory that must not be called, and over a hand-driven socket on fake
 * timers. In the first two, `exchange` collects the handler calls in order and resolves on the
 * first one that ends the connection. The hand-driven tests call the socket's callbacks
 * themselves, so the timeouts and close codes can be checked to the millisecond without waiting.
 */
import http from 'node:http';

import WebSocket from 'ws';

import { arrives } from '../../../test/signal';
import { useScale } from '../../../test/sims';
import { createTcpAdapter } from './index.web';
import type { TcpHandlers, TcpPort } from './types';
import { DeviceService } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { createFetchHttp } from '@/platform/http/fetch_http';

// The web build's tcp adapter, with a WebSocket client that speaks the protocol as a browser does.
const webTcp = () =>
  createTcpAdapter((url) => new WebSocket(url) as unknown as globalThis.WebSocket);

/** One connection through `tcp`: what it reported, once it is over. */
function exchange(tcp: TcpPort, host: string, port: number, request: string) {
  const events: string[] = [];
  const bytes: Buffer[] = [];
  const reported = new Promise<{ events: string[]; text: string }>((resolve) => {
    const over = () => resolve({ events, text: Buffer.concat(bytes).toString('utf8') });
    const handlers: TcpHandlers = {
      // Reading `connection` here works only because handlers run in a later turn than `connect`;
      // a call from inside it would hit the constant before it is assigned and throw.
      onConnect: () => (events.push('connect'), connection.write(request)),
      onData: (b) => void bytes.push(Buffer.from(b)),
      onEnd: () => (events.push('end'), over()),
      onError: (message) => (events.push(`error: ${message}`), over()),
      onIdle: () => (events.push('idle'), over()),
    };
    const connection = tcp.connect(
      { host, port, connectTimeoutMs: 15_000, idleTimeoutMs: 120_000 },
      handlers,
    );
  });
  return arrives(reported, 'the connection never told its end');
}

describe("the scale's WebSocket bridge for the web build", () => {
  const scale = useScale({ gsmMs: 100 });
  const where = () => new URL(scale.url);

  test('the GSM test of the web build streams the whole report through it', async () => {
    const device = new DeviceService({
      http: createFetchHttp(),
      tcp: webTcp(),
      baseUrl: scale.url,
      lock: new DeviceLock(),
    });
    const texts: string[] = [];
    await arrives(
      new Promise<void>((resolve, reject) =>
        device
          .testGsmStream()
          .listen({ onData: (r) => texts.push(r.text), onError: reject, onDone: resolve }),
      ),
      'the GSM test never ended',
    );
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.at(-1)).toContain('<b><font color="green">Тест пройден</font></b>');
    // U+FFFD is what a UTF-8 decoder puts in place of broken bytes, so its absence shows that no
    // Cyrillic letter was split between two pieces and decoded in halves.
    expect(texts.at(-1)).not.toContain('\ufffd');
    expect(scale.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /testgsm/']);
  });

  test.each([
    'GET /getSettings/ HTTP/1.1\r\nHost: x\r\n\r\n',
    'GET /testgsm/?x=1 HTTP/1.1\r\nHost: x\r\n\r\n',
    'POST /testgsm/ HTTP/1.1\r\nContent-Length: 0\r\n\r\n',
    'GET /__sim/reset HTTP/1.1\r\n\r\n',
  ])('any other request is refused before it reaches the scale: %j', async (request) => {
    const { events, text } = await exchange(webTcp(), '127.0.0.1', Number(where().port), request);
    // The WebSocket opens before the bridge sees any request, hence 'connect' first. The refusal
    // is then a close with 1008, which the adapter reports as an error because only 1000 counts as
    // an end.
    expect(events).toEqual(['connect', 'error: the bridge closed the connection (1008)']);
    expect(text).toBe('');
    expect(scale.requests).toEqual([]);
  });

  test('the allowed request passes byte for byte: the HTTP head arrives too', async () => {
    const { events, text } = await exchange(
      webTcp(),
      '127.0.0.1',
      Number(where().port),
      'GET /testgsm/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    expect(events).toEqual(['connect', 'end']);
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // Without the m flag `$` matches only at the very end of the text, so a report cut short or
    // followed by anything but newlines fails here.
    expect(text).toMatch(/<\/html>\n+$/);
  });

  test('a reset of the scale cuts a bridged test off', async () => {
    // Not awaited yet: the exchange has to be still running when the reset comes.
    const slow = exchange(
      webTcp(),
      '127.0.0.1',
      Number(where().port),
      'GET /testgsm/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    );
    // Resetting before the scale has received the request would not show that a relayed test is
    // cut off.
    await scale.nextRequest('/testgsm/');
    scale.reset();
    const { events } = await slow;
    expect(events[0]).toBe('connect');
    // Exactly one event follows 'connect'; whether the cut shows as an end or as an error is left
    // open.
    expect(events).toHaveLength(2);
  });

  test.each([
    ['another path', '/__sim/radio', { Upgrade: 'websocket', 'Sec-WebSocket-Key': 'a' }, 404],
    ['no WebSocket key', '/__sim/tcp', { Upgrade: 'websocket' }, 400],
  ])('an upgrade to %s is answered with an error status', async (_name, path, headers, status) => {
    const answer = await new Promise<number>((resolve, reject) => {
      // A plain HTTP request, since a WebSocket client would add the key header by itself and the
      // 400 case could not be made.
      const req = http.request(`${scale.url}${path}`, {
        headers: { Connection: 'Upgrade', 'Sec-WebSocket-Version': '13', ...headers },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // Node emits 'upgrade' instead of 'response' when the server switches protocols, so an
      // accepted upgrade fails the test rather than leaving it waiting.
      req.on('upgrade', () => reject(new Error('upgraded')));
      req.on('error', reject);
      req.end();
    });
    expect(answer).toBe(status);
  });
});

describe("the web build's tcp adapter", () => {
  // The last two hosts guard the loopback pattern: '127a0b0c1' would pass if its dots were
  // unescaped, '127.0.0.1.example.org' if its end were not anchored.
  test.each(['192.168.4.1', '10.0.0.1', 'example.org', '127a0b0c1', '127.0.0.1.example.org'])(
    'never opens a connection to %s',
    async (host) => {
      // Nothing is opened even where the adapter would: the test fails at once instead.
      const opened: string[] = [];
      const tcp = createTcpAdapter((url) => {
        opened.push(url);
        throw new Error(`opened ${url}`);
      });
      const { events } = await exchange(tcp, host, 80, 'GET / HTTP/1.1\r\n\r\n');
      expect(events).toEqual(['error: the web build reaches only a scale on this computer']);
      expect(opened).toEqual([]);
    },
  );
});

describe("the web build's tcp adapter on Jest's clock", () => {
  /** A WebSocket the test opens, feeds and closes by hand. */
  class HandSocket {
    /**
     * Starts at the browser's default, so the test can see the adapter change it; the adapter
     * drops messages that are not an ArrayBuffer.
     */
    binaryType = 'blob';
    closed = false;
    onopen: (() => void) | null = null;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onclose: ((e: { code: number }) => void) | null = null;
    send() {}
    /**
     * Only records the call. No close event follows, so a test that needs one calls `onclose`
     * itself.
     */
    close() {
      this.closed = true;
    }
  }

  // Must run before `open()`, because `connect` starts its opening timer at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open() {
    const socket = new HandSocket();
    const events: string[] = [];
    createTcpAdapter(() => socket as unknown as globalThis.WebSocket).connect(
      { host: '127.0.0.1', port: 8180, connectTimeoutMs: 15_000, idleTimeoutMs: 120_000 },
      {
        onConnect: () => events.push('connect'),
        onData: (b) => events.push(`data ${Buffer.from(b).toString()}`),
        onEnd: () => events.push('end'),
        onError: (m) => events.push(`error: ${m}`),
        onIdle: () => events.push('idle'),
      },
    );
    return { socket, events };
  }
  const bytes = (text: string) => new TextEncoder().encode(text).buffer;

  test('a bridge that does not open within 15 s is an error, and the socket is closed', () => {
    const { socket, events } = open();
    expect(socket.binaryType).toBe('arraybuffer');
    jest.advanceTimersByTime(14_999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['error: no connection within 15000 ms']);
    expect(socket.closed).toBe(true);
    // Late events after the timeout: the adapter is already over, so neither may add a second
    // report.
    socket.onopen?.();
    socket.onclose?.({ code: 1006 });
    expect(events).toHaveLength(1);
  });

  test('two minutes without a message tell idle; every message restarts the wait', () => {
    const { socket, events } = open();
    socket.onopen?.();
    jest.advanceTimersByTime(100_000);
    socket.onmessage?.({ data: bytes('<b>SIM') });
    // Now 219,999 ms after the opening, well past 120,000, yet only 119,999 ms after the message.
    // Had the message not restarted the wait, 'idle' would already have been told.
    jest.advanceTimersByTime(119_999);
    expect(events).toEqual(['connect', 'data <b>SIM']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['connect', 'data <b>SIM', 'idle']);
  });

  test.each([
    [1000, 'end'],
    [1008, 'error: the bridge closed the connection (1008)'],
    [1011, 'error: the bridge closed the connection (1011)'],
  ])('a close with code %i after the opening is told as %j, once', (code, told) => {
    const { socket, events } = open();
    socket.onopen?.();
    socket.onclose?.({ code });
    socket.onclose?.({ code: 1000 });
    // Longer than both the 15 s and the 120 s limit, so a timer left running after the close would
    // add an event.
    jest.advanceTimersByTime(300_000);
    expect(events).toEqual(['connect', told]);
  });

  // Even the clean code 1000 is an error here, because the adapter tells an end only once the
  // socket has opened.
  test.each([1000, 1006])('a close with code %i before the opening is an error, once', (code) => {
    const { socket, events } = open();
    socket.onclose?.({ code });
    socket.onclose?.({ code: 1000 });
    jest.advanceTimersByTime(300_000);
    expect(events).toEqual([`error: the bridge closed the connection (${code})`]);
  });
});
