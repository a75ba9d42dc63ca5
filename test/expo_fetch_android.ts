import http from 'node:http';

/*
 * Expo's fetch module on Android (node_modules/expo/android/.../fetch/NativeResponse.kt and
 * NativeRequest.kt) played over node:http, so that Expo's own JavaScript (FetchResponse's body
 * stream, its abort) runs as it does on the phone; jest-expo's stand-ins never answer. What it
 * keeps of the Kotlin: the body is queued natively until the first read (`startStreaming`), which
 * takes the queue in one event, or the whole body as its answer once it has ended; later pieces
 * come as `didReceiveResponseData` events, then `didComplete`, or `didFailWithError` if the
 * connection breaks while streaming. A break before the first read leaves the queue to be handed
 * over as complete (the pump's IOException is caught and the state then set to BODY_COMPLETED).
 * A cancel fails a streaming body and rejects nothing else. Redirects are not followed.
 */

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'streaming'
  | 'streamingCanceled'
  | 'error';

interface Emitter {
  emit(event: string, ...args: unknown[]): void;
}

export interface ExpoFetchDouble {
  /** Installs the module where Expo's fetch looks for it; load `expo/fetch` after this. */
  install(): void;
  /**
   * Whether the JavaScript thread is late: `start` is answered only once the body has ended or
   * broken natively, as when the phone's JS thread is busy while a short answer arrives.
   */
  jsLate: boolean;
  /** How many requests were cancelled. */
  readonly cancelled: number;
}

export function createExpoFetchDouble(): ExpoFetchDouble {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } })
    .expo;
  const double = { jsLate: false, cancelled: 0, install };

  const later = (run: () => void) => setImmediate(run);

  class NativeResponse extends SharedObject {
    state: State = 'initialized';
    queue: Buffer[] = [];
    init: { status: number; statusText: string; headers: [string, string][]; url: string } | null =
      null;
    /** Settles when the body has ended or broken natively. */
    settled: Promise<void>;
    private settle!: () => void;

    constructor() {
      super();
      this.settled = new Promise((resolve) => (this.settle = resolve));
    }

    private send(event: string, ...args: unknown[]) {
      later(() => (this as unknown as Emitter).emit(event, ...args));
    }

    get bodyUsed() {
      return this.state !== 'responseReceived' && this.state !== 'initialized';
    }
    // Expo's name for the property
    // eslint-disable-next-line @typescript-eslint/naming-convention
    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get status() {
      return this.init?.status ?? -1;
    }
    get statusText() {
      return this.init?.statusText ?? '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    get redirected() {
      return false;
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === 'responseReceived') {
        this.state = 'streaming';
        this.send('didReceiveResponseData', new Uint8Array(Buffer.concat(this.queue.splice(0))));
        return null;
      }
      if (this.state === 'bodyCompleted')
        return new Uint8Array(Buffer.concat(this.queue.splice(0)));
      return null;
    }

    cancelStreaming() {
      if (this.state === 'streaming') this.state = 'streamingCanceled';
    }

    arrayBuffer(): Promise<ArrayBuffer> {
      return this.settled.then(() => new Uint8Array(Buffer.concat(this.queue.splice(0))).buffer);
    }

    text(): Promise<string> {
      return this.settled.then(() => Buffer.concat(this.queue.splice(0)).toString('utf8'));
    }

    canceled() {
      if (this.state === 'streaming') this.send('didFailWithError', 'Canceled');
      this.state = 'error';
    }

    /** OkHttp's onResponse: the head is in, the body pumped until it ends or breaks. */
    received(res: http.IncomingMessage, url: string) {
      const headers: [string, string][] = [];
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
      }
      this.init = {
        status: res.statusCode ?? 0,
        statusText: res.statusMessage ?? '',
        headers,
        url,
      };
      this.state = 'responseReceived';
      let over = false;
      const end = (broken: boolean) => {
        if (over) return;
        over = true;
        if (broken && this.state === 'streaming')
          this.send('didFailWithError', 'unexpected end of stream');
        else if (!broken && this.state === 'streaming') this.send('didComplete');
        this.state = 'bodyCompleted';
        this.send('readyForJSFinalization');
        this.settle();
      };
      res.on('data', (data: Buffer) => {
        if (this.state === 'responseReceived') this.queue.push(data);
        else if (this.state === 'streaming')
          this.send('didReceiveResponseData', new Uint8Array(data));
      });
      res.on('end', () => end(false));
      res.on('aborted', () => end(true));
      res.on('error', () => end(true));
      res.on('close', () => end(!res.complete));
    }

    failed(message: string) {
      this.state = 'error';
      this.send('readyForJSFinalization');
      this.settle();
      return new Error(message);
    }
  }

  class NativeRequest extends SharedObject {
    private sent: http.ClientRequest | undefined;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ) {
      this.response.state = 'started';
      return new Promise<void>((resolve, reject) => {
        const headers: Record<string, string> = {};
        for (const [name, value] of init.headers ?? []) headers[name] = value;
        if (body) headers['content-length'] = String(body.length);
        this.sent = http.request(url, { method: init.method, headers, agent: false }, (res) => {
          this.response.received(res, url);
          if (double.jsLate) void this.response.settled.then(() => later(resolve));
          else later(resolve);
        });
        this.sent.on('error', (e) => {
          if (this.response.state === 'started') reject(this.response.failed(e.message));
        });
        if (body) this.sent.write(body);
        this.sent.end();
      });
    }

    cancel() {
      double.cancelled++;
      this.sent?.destroy();
      this.response.canceled();
    }
  }

  function install() {
    const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
    expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
  }

  return double;
}
