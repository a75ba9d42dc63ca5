/*
 * Checks the GSM report stream of `DeviceService` twice: over real TCP against a simulated scale,
 * and over a scripted port whose connection events the tests fire by hand. `collect` turns a
 * stream into a record of its texts, its error and its end. A connection starts only after the
 * stream call has returned, once the lock gives it its turn, so a scripted test must await
 * `settle` before it touches `script.handlers`. Before the first text every failure has to become
 * `NO_LINK`; after some text, silence or a break ends the report normally. In both cases the lock
 * must come free for the next exchange.
 */
import net from 'node:net';

import { createNodeTcp } from '../../test/node_tcp';
import { arrives } from '../../test/signal';
import { useScale } from '../../test/sims';
import type { TcpConnectOptions, TcpHandlers, TcpPort } from '@/platform/tcp/types';
import type { GsmReport } from '@/models/text_decoding';
import { DeviceException, DeviceService, GSM_REPORT_MAX_BYTES, NO_LINK } from './device';
import { DeviceLock } from './device_lock';
import type { EventStream } from './event_stream';
import { createFetchHttp } from '@/platform/http/fetch_http';

/** Everything a stream told its listener, with a promise of its end. */
function collect(stream: EventStream<GsmReport>) {
  const seen = { texts: [] as string[], error: undefined as string | undefined, done: false };
  // The promise resolves on an error as well as on a normal end, so a test compares `error` and
  // `done` together instead of catching a rejection.
  const ended = new Promise<typeof seen>((resolve) => {
    stream.listen({
      onData: (report) => seen.texts.push(report.text),
      onError: (e) => {
        // A failure of any other class is turned into a text that cannot equal `NO_LINK`, so it
        // fails the comparison and shows what really came.
        seen.error = e instanceof DeviceException ? e.toString() : `not a DeviceException: ${e}`;
        resolve(seen);
      },
      onDone: () => ((seen.done = true), resolve(seen)),
    });
  });
  // `seen` is handed out beside the promise because the silence test reads the texts while the
  // stream is still running.
  return { seen, ended: arrives(ended, 'the GSM stream never ended') };
}

describe('the GSM test over TCP against the simulated scale', () => {
  const scale = useScale({ gsmMs: 200 });
  // Each call makes a new lock unless one is passed, so two devices made this way do not wait for
  // each other. A test about queueing has to keep one device for both requests.
  const device = (lock = new DeviceLock()) =>
    new DeviceService({ http: createFetchHttp(), tcp: createNodeTcp(), baseUrl: scale.url, lock });

  test('the report arrives in growing texts without the HTTP head, and the stream ends', async () => {
    const { texts, error, done } = await collect(device().testGsmStream()).ended;
    expect([error, done]).toEqual([undefined, true]);
    expect(texts.length).toBeGreaterThan(5);
    expect(texts[0]).toMatch(/^<html><head><meta charset="utf-8"><title>Тест GSM/);
    expect(texts.at(-1)).toContain('<b><font color="green">Тест пройден</font></b>');
    expect(texts.at(-1)).toMatch(/<\/body><\/html>\n+$/);
    // Each text holds all before it; a letter cut between two pieces shows as U+FFFD only once.
    const cut = texts.findIndex((t) => t.endsWith('\ufffd'));
    // `findIndex` gives -1 when no text ends in a split letter. Requiring an index above 0 proves
    // that a split did happen after the first text; without it the loop below could pass without
    // ever meeting one.
    expect(cut).toBeGreaterThan(0);
    texts.forEach((text, i) => {
      if (i > 0) expect(text.startsWith(texts[i - 1].replace(/\ufffd$/, ''))).toBe(true);
    });
    expect(texts.at(-1)).not.toContain('\ufffd');
    const [request] = scale.requests;
    expect([request.method, request.path, request.headers.connection]).toEqual([
      'GET',
      '/testgsm/',
      'close',
    ]);
  });

  test.each([
    ['accepts and closes without a byte', () => scale.fault({ kind: 'drop' }, { on: '/testgsm/' })],
    ['resets the connection', () => scale.fault({ kind: 'refuse' }, { on: '/testgsm/' })],
    ["is not on the phone's network", () => void (scale.radio.current = 'Keenetic-2417')],
  ])('a scale that %s gives the one error and no text', async (_name, spoil) => {
    // The fault has to be in place before the stream is made, since the request goes out soon
    // after.
    spoil();
    const { texts, error, done } = await collect(device().testGsmStream()).ended;
    // `done` stays false: an error takes the place of the normal end and does not precede it.
    expect([texts, error, done]).toEqual([[], NO_LINK, false]);
  });

  test('an error status shows its body like any report', async () => {
    scale.fault({ kind: 'answer', status: 500, body: 'Модем не отвечает' }, { on: '/testgsm/' });
    const { texts, error, done } = await collect(device().testGsmStream()).ended;
    // Status 500 is not a failure for this stream. The head is dropped and the body arrives as
    // text, followed by a normal end.
    expect([texts.at(-1), error, done]).toEqual(['Модем не отвечает', undefined, true]);
  });

  test('nothing listening on the port gives the error', async () => {
    // Listening on port 0 yields a port that was free a moment ago. The promise resolves only in
    // the callback of `close`, so nothing accepts connections there when the test dials it.
    const closed = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });
    const nowhere = new DeviceService({
      http: createFetchHttp(),
      tcp: createNodeTcp(),
      baseUrl: `http://127.0.0.1:${closed}`,
      lock: new DeviceLock(),
    });
    const { error } = await collect(nowhere.testGsmStream()).ended;
    expect(error).toBe(NO_LINK);
  });

  test('a request asked for during the test reaches the scale only after the test is over', async () => {
    const d = device();
    // The report is asked for first and therefore stands first in the lock's queue; `getStatus` is
    // called while it is still pending.
    const gsm = collect(d.testGsmStream()).ended.then(() => 'gsm');
    const status = d.getStatus().then(() => 'status');
    const order: string[] = [];
    // Each name is pushed when its own promise settles, so `order` records the order of finishing,
    // not the order of the calls.
    await Promise.all([gsm, status].map((p) => p.then((name) => order.push(name))));
    expect(order).toEqual(['gsm', 'status']);
    expect(scale.requests.map((r) => [r.path, r.inFlight])).toEqual([
      ['/testgsm/', 0],
      ['/', 0],
    ]);
  });

  test('a listening cancelled mid-report hears nothing more, and the test still holds the lock to its end', async () => {
    const d = device();
    const heard: string[] = [];
    const subscription = d.testGsmStream().listen({
      onData: (report) => {
        heard.push(report.text);
        // The callback can name `subscription` only because the second text comes after `listen`
        // has returned; used during that call, the constant would not be initialised yet.
        if (heard.length === 2) subscription.cancel();
      },
      onError: () => heard.push('error'),
      onDone: () => heard.push('done'),
    });
    // This request queues behind the report on the same lock, so awaiting it also waits until the
    // cancelled report has run to its end. Only then does a count of two prove that nothing was
    // heard later.
    await d.getStatus();
    expect(heard).toHaveLength(2);
    // the scale sent the whole report before it saw the next request
    expect(scale.requests.map((r) => r.path)).toEqual(['/testgsm/', '/']);
  });

  describe('on a silent scale', () => {
    // the wait for the first text polls on setImmediate, which must stay real
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
    // The test switches back to real timers itself before its last request; this covers a failure
    // before that point.
    afterEach(() => jest.useRealTimers());

    test('two minutes of silence after some text end the test without an error and free the lock', async () => {
      scale.fault({ kind: 'silence' }, { on: '/testgsm/' });
      const d = device();
      const { seen, ended } = collect(d.testGsmStream());
      await scale.nextRequest('/testgsm/');
      // The first text must be in before the clock moves, because silence without any text would
      // end in `NO_LINK` instead of a normal end.
      while (seen.texts.length === 0) await new Promise((r) => setImmediate(r));
      // One millisecond short of the 120,000 ms limit the stream must still be open; the next
      // single millisecond ends it.
      await jest.advanceTimersByTimeAsync(119_999);
      expect(seen.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const { texts, error, done } = await ended;
      expect(texts).toHaveLength(1);
      expect(texts[0]).toContain('<title>Тест GSM</title>');
      expect([error, done]).toEqual([undefined, true]);
      jest.useRealTimers();
      // `getStatus` needs the same lock, so its answer shows that the silent report has let go of
      // it.
      await expect(d.getStatus()).resolves.toBeDefined();
    });
  });
});

describe('the GSM test on a scripted connection', () => {
  /** A tcp port whose one connection the test drives by hand. */
  function scriptedTcp() {
    // `options` and `handlers` stay undefined until the service connects, which lets a test see
    // whether a connection was started. `closes` is a count and not a flag, so that a second close
    // would show.
    const script = {
      options: undefined as TcpConnectOptions | undefined,
      handlers: undefined as TcpHandlers | undefined,
      written: [] as string[],
      closes: 0,
    };
    const tcp: TcpPort = {
      connect(options, handlers) {
        script.options = options;
        script.handlers = handlers;
        return {
          write: (data) => void script.written.push(String(data)),
          close: () => void script.closes++,
        };
      },
    };
    return { tcp, script };
  }

  const service = (tcp: TcpPort) =>
    new DeviceService({
      http: createFetchHttp(),
      tcp,
      baseUrl: 'http://192.168.4.1',
      lock: new DeviceLock(),
    });
  const bytes = (text: string) => new TextEncoder().encode(text);
  // `setImmediate` fires after the promise callbacks already queued have run, among them the
  // lock's, so `connect` has been called by the time this resolves.
  const settle = () => new Promise((r) => setImmediate(r));

  test("port 80 of the scale's host, 15 s to connect, 2 min of silence, and the exact request", async () => {
    const { tcp, script } = scriptedTcp();
    const { ended } = collect(service(tcp).testGsmStream());
    expect(script.options).toBeUndefined(); // nothing starts inside the call
    await settle();
    expect(script.options).toEqual({
      host: '192.168.4.1',
      port: 80,
      connectTimeoutMs: 15_000,
      idleTimeoutMs: 120_000,
    });
    expect(script.written).toEqual([]); // nothing is written before the connection opens
    script.handlers!.onConnect();
    expect(script.written).toEqual([
      'GET /testgsm/ HTTP/1.1\r\nHost: 192.168.4.1\r\nConnection: close\r\n\r\n',
    ]);
    // Head and body come in a single piece here; only what follows the empty line, `ok`, may reach
    // the listener.
    script.handlers!.onData(bytes('HTTP/1.1 200 OK\r\n\r\nok'));
    script.handlers!.onEnd();
    await expect(ended).resolves.toEqual({ texts: ['ok'], error: undefined, done: true });
    // The service closes its side once even though the scale ended the connection first.
    expect(script.closes).toBe(1);
  });

  test('a scale at a bracketed IPv6 address is reached at the bare address, named in brackets', async () => {
    const { tcp, script } = scriptedTcp();
    const d = new DeviceService({
      http: createFetchHttp(),
      tcp,
      baseUrl: 'http://[fe80::1]:8080',
      lock: new DeviceLock(),
    });
    const { ended } = collect(d.testGsmStream());
    await settle();
    // The brackets belong to the URL notation: the socket gets the bare address, while the Host
    // header below keeps them.
    expect(script.options).toMatchObject({ host: 'fe80::1', port: 8080 });
    script.handlers!.onConnect();
    expect(script.written[0]).toMatch(/^GET \/testgsm\/ HTTP\/1\.1\r\nHost: \[fe80::1\]\r\n/);
    // Ending the connection only lets `ended` settle; the outcome is not examined here.
    script.handlers!.onEnd();
    await ended;
  });

  // The first case never calls `onConnect`, as the connection did not open; the other two open it
  // and then fail before any data. All three must look the same to the listener.
  test.each<[string, (h: TcpHandlers) => void]>([
    ['no connection in time', (h) => h.onError('connect timed out')],
    ['silence before the first byte', (h) => (h.onConnect(), h.onIdle())],
    ['a connection broken before the first byte', (h) => (h.onConnect(), h.onError('reset'))],
  ])('%s: the error, the connection closed', async (_name, happen) => {
    const { tcp, script } = scriptedTcp();
    const { ended } = collect(service(tcp).testGsmStream());
    await settle();
    happen(script.handlers!);
    await expect(ended).resolves.toEqual({ texts: [], error: NO_LINK, done: false });
    expect(script.closes).toBe(1);
  });

  test('a break after some text ends the test without an error; later events change nothing', async () => {
    const { tcp, script } = scriptedTcp();
    const { ended } = collect(service(tcp).testGsmStream());
    await settle();
    const h = script.handlers!;
    h.onConnect();
    // These bytes have no status line, and the test expects them to count as report text from the
    // first character.
    h.onData(bytes('<b>SIM'));
    h.onError('reset');
    // The break has already settled the stream, so neither this piece nor the idle event may add a
    // text, change the result or close the connection again.
    h.onData(bytes(' late'));
    h.onIdle();
    await expect(ended).resolves.toEqual({ texts: ['<b>SIM'], error: undefined, done: true });
    expect(script.closes).toBe(1);
  });

  test('a port that throws on connect gives the error and frees the lock', async () => {
    const lock = new DeviceLock();
    const d = new DeviceService({
      http: createFetchHttp(),
      tcp: {
        // The throw happens synchronously inside the locked action. It must reach the listener as
        // `NO_LINK` and still release the lock, which the last line checks with an action of its
        // own.
        connect: () => {
          throw new Error('no native module');
        },
      },
      baseUrl: 'http://192.168.4.1',
      lock,
    });
    await expect(collect(d.testGsmStream()).ended).resolves.toMatchObject({ error: NO_LINK });
    await expect(lock.run(async () => 'free')).resolves.toBe('free');
  });

  test('a report past 1 MiB is cut there: its last event says so, the connection closes, the lock is free', async () => {
    const { tcp, script } = scriptedTcp();
    const lock = new DeviceLock();
    const d = new DeviceService({ http: createFetchHttp(), tcp, baseUrl: 'http://x', lock });
    // Whole events are kept here because `collect` stores only the texts and would lose the `cut`
    // flag.
    const events: GsmReport[] = [];
    const ended = new Promise<string>((resolve) =>
      d.testGsmStream().listen({
        onData: (r) => events.push(r),
        onError: () => resolve('error'),
        onDone: () => resolve('done'),
      }),
    );
    await settle();
    const h = script.handlers!;
    h.onConnect();
    // "Ж" (two bytes) straddles the limit: half a letter is not kept
    const piece = bytes('Ж'.repeat(1000));
    // With a limit of 1,048,576 bytes and pieces of 2,000, this gives 524 pieces, or 1,048,000
    // bytes, and leaves 576.
    const pieces = Math.floor(GSM_REPORT_MAX_BYTES / piece.length);
    for (let i = 0; i < pieces; i++) h.onData(piece);
    // The 576 bytes left are filled with 575 letters "a", so the first "Ж" has one byte inside the
    // limit and one beyond it.
    h.onData(bytes('a'.repeat(GSM_REPORT_MAX_BYTES - pieces * piece.length - 1) + 'ЖЖЖ'));
    h.onData(bytes('late'));
    await expect(ended).resolves.toBe('done');
    // Each piece gives one event, so 524 are uncut and the one that crosses the limit is marked.
    // The late piece adds none.
    expect(events.map((e) => e.cut)).toEqual([...Array<boolean>(pieces).fill(false), true]);
    const last = events.at(-1)!;
    // The half letter is dropped, which leaves 1,048,575 bytes, one under the limit, ending in
    // "a".
    expect(new TextEncoder().encode(last.text).length).toBe(GSM_REPORT_MAX_BYTES - 1);
    expect(last.text.endsWith('a')).toBe(true);
    expect(script.closes).toBe(1);
    await expect(lock.run(async () => 'free')).resolves.toBe('free');
  });
});
