import net from 'node:net';

import type { TcpPort } from '@/platform/tcp/types';

/**
 * The tcp port on node:net, for tests. Its two time-outs run on the global timers, so a test with
 * Jest's fake timers can let two minutes of silence pass at once.
 */
export function createNodeTcp(): TcpPort {
  return {
    connect(options, handlers) {
      const socket = net.connect({ host: options.host, port: options.port });
      let idle: ReturnType<typeof setTimeout> | undefined;
      const restartIdle = () => {
        clearTimeout(idle);
        idle = setTimeout(() => handlers.onIdle(), options.idleTimeoutMs);
      };
      const opening = setTimeout(() => {
        socket.destroy();
        handlers.onError(`no connection within ${options.connectTimeoutMs} ms`);
      }, options.connectTimeoutMs);
      const stopTimers = () => (clearTimeout(opening), clearTimeout(idle));
      socket.once('connect', () => {
        clearTimeout(opening);
        restartIdle();
        handlers.onConnect();
      });
      socket.on('data', (chunk: Buffer) => {
        restartIdle();
        handlers.onData(new Uint8Array(chunk));
      });
      socket.on('end', () => (stopTimers(), handlers.onEnd()));
      socket.on('error', (e) => (stopTimers(), handlers.onError(e.message)));
      return {
        write: (data) => void socket.write(data),
        close: () => (stopTimers(), socket.destroy()),
      };
    },
  };
}
