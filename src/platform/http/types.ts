export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Ends the wait and aborts the request; a late answer is dropped. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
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
}
