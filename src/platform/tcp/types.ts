export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Longest wait for the connection to open; past it `onError` fires. */
  connectTimeoutMs: number;
  /**
   * Longest silence before `onIdle` fires: counted from the opening and restarted by every
   * piece received. It only tells; closing is the caller's.
   */
  idleTimeoutMs: number;
}

/** Called in later turns of the event loop, never inside `connect` itself. */
export interface TcpHandlers {
  onConnect(): void;
  onData(bytes: Uint8Array): void;
  /** The peer closed the connection. */
  onEnd(): void;
  /** The connection could not be made in time, or failed. */
  onError(message: string): void;
  onIdle(): void;
}

export interface TcpConnection {
  /** Only after `onConnect`. */
  write(data: string | Uint8Array): void;
  /** Closes the connection; safe to call more than once, also while it is still opening. */
  close(): void;
}

export interface TcpPort {
  connect(options: TcpConnectOptions, handlers: TcpHandlers): TcpConnection;
}
