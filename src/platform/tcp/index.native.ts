import type TcpSocketLibrary from 'react-native-tcp-socket';

import type { TcpPort } from './types';

/*
 * Android through react-native-tcp-socket 6.4, as its sources behave:
 * - `connectTimeout` (ms) goes to Java's Socket.connect; without it a connect may wait for ever.
 *   A connect that fails or times out arrives as 'error' with a text message, not an Error.
 * - `write` throws until 'connect' has come, so the request is written from the connect callback.
 * - `setTimeout(ms)` is a JS timer started at the call and restarted by every piece received (and
 *   every completed write); it only emits 'timeout' and closes nothing. It is not cleared when the
 *   peer closes, so every event after the first end is ignored here.
 * - The peer closing gives 'end', then 'close'; `destroy()` also works while still connecting.
 * - The socket follows the process's network binding, the scale's Wi-Fi once joined.
 */
export function createTcpAdapter(): TcpPort {
  // Loaded here, not at the top: without its native module the library throws while it loads,
  // and only a throw inside this call is caught and logged by the registration. The library sets
  // module.exports itself, so the module is the object; it has no default.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const TcpSocket = require('react-native-tcp-socket') as typeof TcpSocketLibrary;
  return {
    connect(options, handlers) {
      let over = false;
      const once = (report: () => void) => {
        if (over) return;
        over = true;
        report();
      };
      const socket = TcpSocket.createConnection(
        { host: options.host, port: options.port, connectTimeout: options.connectTimeoutMs },
        () => {
          if (over) return;
          socket.setTimeout(options.idleTimeoutMs);
          handlers.onConnect();
        },
      );
      socket.on('data', (data) => {
        if (over) return;
        handlers.onData(
          typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data),
        );
      });
      socket.on('timeout', () => {
        if (!over) handlers.onIdle();
      });
      socket.on('end', () => once(() => handlers.onEnd()));
      socket.on('close', () => once(() => handlers.onEnd()));
      socket.on('error', (e: unknown) =>
        once(() => handlers.onError(e instanceof Error ? e.message : String(e))),
      );
      return {
        write: (data) => void socket.write(data),
        close: () => {
          over = true;
          socket.destroy();
        },
      };
    },
  } satisfies TcpPort;
}
