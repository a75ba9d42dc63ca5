/*
 * Tests the Android tcp adapter together with the library's JavaScript, replacing only the native
 * module. Calls going down are collected in `calls`; events coming up are emitted by hand with the
 * socket's id, and the handlers write what they are told into `events` as short texts. Fake timers
 * let the idle wait of two minutes pass at once. The native module has to be in place before the
 * adapter loads the library.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { TcpHandlers } from './types';

// react-native-tcp-socket's own JavaScript over a native module that the test plays: its calls
// are recorded, its events are emitted by hand as the Java side sends them.
const calls: { name: string; args: unknown[] }[] = [];
// Any method name gives a function that records its call and returns undefined, so the library can
// call whatever it likes.
NativeModules.TcpSockets = new Proxy(
  {},
  {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        void calls.push({ name, args }),
  },
);
const lastCall = (name: string) => calls.filter((c) => c.name === name).at(-1);
const native = (name: string, event: object) => DeviceEventEmitter.emit(name, event);
const base64 = (text: string) => Buffer.from(text).toString('base64');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createTcpAdapter } = require('./index.native') as typeof import('./index.native');

/**
 * Starts a connection and stops short of opening it: each test emits `connect` itself, or leaves
 * it out.
 */
function open() {
  const events: string[] = [];
  const handlers: TcpHandlers = {
    onConnect: () => events.push('connect'),
    onData: (b) => events.push(`data ${Buffer.from(b).toString()}`),
    onEnd: () => events.push('end'),
    onError: (m) => events.push(`error ${m}`),
    onIdle: () => events.push('idle'),
  };
  // Emptied before connecting, so the calls looked up afterwards belong to this socket and not to
  // an earlier test's.
  calls.length = 0;
  const connection = createTcpAdapter().connect(
    { host: '192.168.4.1', port: 80, connectTimeoutMs: 15_000, idleTimeoutMs: 120_000 },
    handlers,
  );
  const connect = lastCall('connect')!;
  // The library passes its socket id as the first argument; emitted events must carry the same id
  // to reach this socket.
  const id = connect.args[0] as number;
  return { events, connection, id, connect };
}

describe('the Android tcp adapter over react-native-tcp-socket', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the connect time-out goes to the native connect; nothing is written before it opens', () => {
    const { connect, connection, id, events } = open();
    expect(connect.args.slice(1, 3)).toEqual(['192.168.4.1', 80]);
    expect(connect.args[3]).toMatchObject({ connectTimeout: 15_000 });
    // The socket has not reported `connect` yet, and the library refuses a write until it has.
    expect(() => connection.write('x')).toThrow();
    native('connect', { id, connection: {} });
    connection.write('GET /testgsm/ HTTP/1.1\r\n\r\n');
    // The text crosses to the native side as base64, so the expected argument is encoded the same
    // way.
    expect(lastCall('write')?.args).toEqual([id, base64('GET /testgsm/ HTTP/1.1\r\n\r\n'), 0]);
    expect(events).toEqual(['connect']);
  });

  test('two minutes of silence after the opening tell idle, and every piece restarts the wait', () => {
    const { id, events } = open();
    native('connect', { id, connection: {} });
    jest.advanceTimersByTime(119_000);
    native('data', { id, data: base64('<b>SIM') });
    // The data came 119,000 ms after the opening. If it had not restarted the wait, idle would
    // have fired 1,000 ms into this step; instead it comes at exactly 120,000 ms after the data.
    jest.advanceTimersByTime(119_999);
    expect(events).toEqual(['connect', 'data <b>SIM']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['connect', 'data <b>SIM', 'idle']);
  });

  test.each([
    ['end, then close', ['end', 'close']],
    // the library clears its idle timer on its end, not on a close without one
    ['a close alone', ['close']],
  ])('%s from the peer is told once as the end; no idle comes after it', (_name, sent) => {
    const { id, events } = open();
    native('connect', { id, connection: {} });
    native('data', { id, data: base64('ok') });
    for (const name of sent) native(name, { id, hadError: false });
    // Well past the 120,000 ms idle limit, so a timer still running after the close would have
    // fired by now; the adapter has to ignore it.
    jest.advanceTimersByTime(300_000);
    expect(events).toEqual(['connect', 'data ok', 'end']);
  });

  test('a failed connect arrives as a text message', () => {
    const { id, events } = open();
    native('error', { id, error: 'failed to connect to /192.168.4.1 (port 80) after 15000ms' });
    // The close that follows an error must not be reported as an end as well: the first final
    // event is the only one told.
    native('close', { id, hadError: true });
    expect(events).toEqual(['error failed to connect to /192.168.4.1 (port 80) after 15000ms']);
  });

  test('closing, also while still connecting, destroys the native socket and silences it', () => {
    const { id, events, connection } = open();
    connection.close();
    expect(lastCall('destroy')?.args).toEqual([id]);
    // Events that arrive after `close()` are dropped, even the `connect` of an attempt that was
    // still under way.
    native('connect', { id, connection: {} });
    native('data', { id, data: base64('late') });
    expect(events).toEqual([]);
  });
});
