export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Ends the wait and aborts the request; a late answer is dropped. It runs until the last byte of
   * the body has arrived, whether or not the body is read in pieces.
   */
  timeoutMs?: number;
}

/** The status and the headers of an answer. */
export interface HttpHead {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface HttpResponse extends HttpHead {
  body: Uint8Array;
}

/** An answer whose body is read as it arrives. */
export interface HttpStreamResponse extends HttpHead {
  /**
   * The next piece of the body, or null after its last one. Rejects with `HttpError` when the body
   * fails or is cut off as the platform's fetch tells it (Expo's on Android may not: see the
   * scale service's length check), or its time-out ends the wait; nothing follows a failure.
   * What arrives is kept until read, up to `READ_AHEAD_BYTES` beyond the reader where the network
   * waits for it (a browser's): a reader that lags further has its lag counted by the time-out.
   */
  read(): Promise<Uint8Array | null>;
}

export type HttpErrorKind = 'timeout' | 'network';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpPort {
  /**
   * Rejects with `HttpError` on time-out or when no answer arrives; any status is an answer. A GET
   * follows redirects, a POST never does: its redirect is the answer.
   */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** As `request`, but resolves with the head as soon as it is in; the body follows piece by piece. */
  stream(req: HttpRequest): Promise<HttpStreamResponse>;
}
