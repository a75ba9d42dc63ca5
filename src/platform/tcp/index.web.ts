import type { TcpConnection, TcpHandlers, TcpPort } from './types';

type SocketFactory = (url: string) => WebSocket;

/**
 * A browser has no raw TCP. The web demo's one raw connection, the GSM test, goes through a
 * WebSocket bridge that the simulated scale offers on this computer and relays to its own
 * /testgsm/; any host but this computer is refused here, before anything is sent.
 */
export function createTcpAdapter(open: SocketFactory = (url) => new WebSocket(url)): TcpPort {
  return {
    connect(options, handlers): TcpConnection {
      if (!isLoopback(options.host)) return refused(handlers);
      const host = options.host.includes(':') ? `[${options.host}]` : options.host;
      const socket = open(`ws://${host}:${options.port}/__sim/tcp`);
      socket.binaryType = 'arraybuffer';
      let over = false;
      let opened = false;
      let idle: ReturnType<typeof setTimeout> | undefined;
      const finish = (report: () => void) => {
        if (over) return;
        over = true;
        clearTimeout(opening);
        clearTimeout(idle);
        report();
      };
      const restartIdle = () => {
        clearTimeout(idle);
        idle = setTimeout(() => !over && handlers.onIdle(), options.idleTimeoutMs);
      };
      const opening = setTimeout(() => {
        finish(() => handlers.onError(`no connection within ${options.connectTimeoutMs} ms`));
        socket.close();
      }, options.connectTimeoutMs);

      socket.onopen = () => {
        if (over) return;
        opened = true;
        clearTimeout(opening);
        restartIdle();
        handlers.onConnect();
      };
      socket.onmessage = (event: MessageEvent) => {
        if (over || !(event.data instanceof ArrayBuffer)) return;
        restartIdle();
        handlers.onData(new Uint8Array(event.data));
      };
      // An error is always followed by a close, whose code tells a clean end from a failure.
      socket.onclose = (event: CloseEvent) => {
        if (opened && event.code === 1000) finish(() => handlers.onEnd());
        else finish(() => handlers.onError(`the bridge closed the connection (${event.code})`));
      };
      return {
        write: (data) =>
          socket.send(typeof data === 'string' ? new TextEncoder().encode(data) : data),
        close: () => {
          finish(() => undefined);
          socket.close();
        },
      };
    },
  } satisfies TcpPort;
}

function refused(handlers: TcpHandlers): TcpConnection {
  let closed = false;
  setTimeout(
    () => closed || handlers.onError('the web build reaches only a scale on this computer'),
  );
  return { write: () => undefined, close: () => void (closed = true) };
}

function isLoopback(host: string): boolean {
  return /^127(\.\d{1,3}){3}$/.test(host) || host === '::1' || host === 'localhost';
}
