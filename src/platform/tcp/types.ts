export interface TcpConnectOptions {
  host: string;
  port: number;
  connectTimeoutMs: number;
  /** Longest silence between received pieces before `onIdle` fires. */
  idleTimeoutMs: number;
}

export interface TcpHandlers {
  onConnect(): void;
  onData(bytes: Uint8Array): void;
  /** The peer closed the connection. */
  onEnd(): void;
  onError(message: string): void;
  onIdle(): void;
}

export interface TcpConnection {
  write(data: string | Uint8Array): void;
  /** Closes the connection; safe to call more than once. */
  close(): void;
}

export interface TcpPort {
  connect(options: TcpConnectOptions, handlers: TcpHandlers): TcpConnection;
}
