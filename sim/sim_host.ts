import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
// node:timers, not the globals: a test that fakes its clock must not freeze the simulators.
import { clearTimeout, setTimeout } from 'node:timers';

import { FaultBook, type Fault, type FaultAim } from './faults';

export interface SimRequest {
  method: string;
  /** The path as sent, without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body as UTF-8 text. */
  body: string;
}

/**
 * Whether a request gets through: answered, its connection reset at once (no route), or held
 * without a word until the client gives up (sent where the peer never sees it, as over the
 * phone's mobile data).
 */
export type Reach = 'answers' | 'refuses' | 'hangs';

/** A request as the peer received it, in arrival order. */
export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  /** The raw query, without "?". */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** How many other requests the peer was still answering when this one arrived. */
  inFlight: number;
}

export interface Answer {
  status: number;
  /** null: no content-type header. */
  contentType: string | null;
  /**
   * The body. Several pieces are streamed `gapMs` apart as they would come from a slow device:
   * no length, no chunked coding, the connection closed after the last one.
   */
  pieces: Buffer[];
  gapMs?: number;
  /** Sent as the Location header: where a redirect points. */
  location?: string;
}

export function answer(
  status: number,
  contentType: string | null,
  body: string | Uint8Array = '',
): Answer {
  // bytes are sent as they are, not copied: a log of megabytes is encoded once (ScaleSim)
  const bytes =
    typeof body === 'string'
      ? Buffer.from(body)
      : Buffer.from(body.buffer, body.byteOffset, body.length);
  return { status, contentType, pieces: [bytes] };
}

export const JSON_TYPE = 'application/json';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type',
};

const CONTROL_PREFIX = '/__sim/';
const MAX_BODY_BYTES = 1 << 20;

export interface SimHostParts {
  /** Answers one request of the peer's own interface. */
  answer(req: SimRequest): Answer | Promise<Answer>;
  /** The route name that faults are aimed at. */
  route(req: SimRequest): string;
  /**
   * Answers the peer's own control routes under /__sim/ ("GET /radio"); undefined for an unknown
   * route. The host itself answers the routes both peers share (see README.md).
   */
  control(route: string, req: SimRequest): Answer | undefined | Promise<Answer | undefined>;
  /** Puts the whole simulator back to its first state. */
  reset(): void;
  /** How the peer's own routes are reached now; the control API always answers. */
  reach(): Reach;
  /** Takes over a connection that asked for an upgrade (a WebSocket); it is the peer's to end. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
}

/**
 * How long `nextRequest`, `nextLost` and `idle` wait: what they wait for comes within milliseconds
 * when the app is right, so a wait that ends here fails its test naming what never came, long
 * before the test runner's time-out (60 s) would fail it without saying, with room for a loaded
 * machine.
 */
export const WAIT_BOUND_MS = 10_000;

/**
 * The HTTP plumbing both simulators share: loopback listening, CORS, the record of requests,
 * faults, timers that are cancelled on reset and stop, and the control API's gate.
 */
export class SimHost {
  readonly faults = new FaultBook();
  private _requests: RecordedRequest[] = [];
  private _lost: RecordedRequest[] = [];
  /** Requests held without an answer while the peer `hangs`, cut off on reset and stop. */
  private readonly _held = new Set<http.ServerResponse>();
  /** The rest of each body a `hold` fault keeps back, sent by `release`. */
  private readonly _holding = new Set<() => void>();
  private _waiters: {
    lost: boolean;
    match: (r: RecordedRequest) => boolean;
    resolve: (r: RecordedRequest) => void;
    timer: NodeJS.Timeout;
  }[] = [];
  private _seq = 0;
  private readonly _inFlight = new Set<http.ServerResponse>();
  private _idleWaiters: { resolve: () => void; timer: NodeJS.Timeout }[] = [];
  private readonly _timers = new Set<NodeJS.Timeout>();
  private readonly _upgraded = new Set<Duplex>();
  private readonly _server: http.Server;
  private _url: string | undefined;

  constructor(private readonly _parts: SimHostParts) {
    // a client that went away mid-answer leaves nothing to answer
    this._server = http.createServer((req, res) => {
      this._serve(req, res).catch(() => res.destroy());
    });
    this._server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      this._upgraded.add(socket);
      socket.on('close', () => this._upgraded.delete(socket));
      socket.on('error', () => socket.destroy());
      this._parts.upgrade(req, socket, head);
    });
  }

  /** Starts listening; port 0 takes a free one. Resolves with the base URL. */
  listen(port = 0, host = '127.0.0.1'): Promise<string> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, host, () => {
        this._server.off('error', reject);
        const a = this._server.address() as AddressInfo;
        this._url = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
        resolve(this._url);
      });
    });
  }

  get url(): string {
    if (this._url === undefined) throw new Error('the simulator is not listening yet');
    return this._url;
  }

  async close(): Promise<void> {
    this._forgetRequestWaiters();
    this._cancelAll();
    if (!this._server.listening) return;
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    this._server.closeAllConnections();
    await closed;
  }

  /** Forgets faults and the record; answers still pending are cut off. */
  reset(): void {
    this.faults.clear();
    this._requests = [];
    this._lost = [];
    this._forgetRequestWaiters();
    this._cancelAll();
  }

  addFault(fault: Fault, aim?: FaultAim): void {
    this.faults.add(fault, aim);
  }

  get requests(): readonly RecordedRequest[] {
    return this._requests;
  }

  /**
   * The requests that never reached the peer because it `hangs`, numbered in one sequence with
   * `requests`, so that the two tell together in which order the client sent them.
   */
  get lost(): readonly RecordedRequest[] {
    return this._lost;
  }

  /**
   * The next request to arrive that `match` accepts (every request when left out); fails, naming
   * `what`, when none has come within `WAIT_BOUND_MS`.
   */
  nextRequest(
    match: (r: RecordedRequest) => boolean = () => true,
    what = 'a request',
  ): Promise<RecordedRequest> {
    return this._next(false, match, `the simulator received no ${what}`);
  }

  /** The next request to be lost (see `lost`) that `match` accepts; bounded like `nextRequest`. */
  nextLost(
    match: (r: RecordedRequest) => boolean = () => true,
    what = 'a request',
  ): Promise<RecordedRequest> {
    return this._next(true, match, `the simulator lost no ${what}`);
  }

  private _next(
    lost: boolean,
    match: (r: RecordedRequest) => boolean,
    failure: string,
  ): Promise<RecordedRequest> {
    return new Promise((resolve, reject) => {
      const waiter = {
        lost,
        match,
        resolve: (r: RecordedRequest) => (clearTimeout(waiter.timer), resolve(r)),
        timer: setTimeout(() => {
          this._waiters = this._waiters.filter((w) => w !== waiter);
          reject(new Error(`${failure} within ${WAIT_BOUND_MS} ms`));
        }, WAIT_BOUND_MS),
      };
      this._waiters.push(waiter);
    });
  }

  /** A test's waits end with it: what it still waited for neither comes nor fails later. */
  private _forgetRequestWaiters(): void {
    for (const w of this._waiters) clearTimeout(w.timer);
    this._waiters = [];
  }

  private _notify(rec: RecordedRequest, lost: boolean): void {
    const [met, waiting] = partition(this._waiters, (w) => w.lost === lost && w.match(rec));
    this._waiters = waiting;
    for (const w of met) w.resolve(rec);
  }

  /**
   * Resolves once no request is being answered: every answer is sent or its client went away.
   * Fails when one is still being answered after `WAIT_BOUND_MS`.
   */
  idle(): Promise<void> {
    if (this._inFlight.size === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = {
        resolve: () => (clearTimeout(waiter.timer), resolve()),
        timer: setTimeout(() => {
          this._idleWaiters = this._idleWaiters.filter((w) => w !== waiter);
          reject(
            new Error(`the simulator was still answering a request after ${WAIT_BOUND_MS} ms`),
          );
        }, WAIT_BOUND_MS),
      };
      this._idleWaiters.push(waiter);
    });
  }

  /** Waits on the real clock; never resolves once the simulator is reset or stopped. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this._timers.delete(t);
        resolve();
      }, ms);
      this._timers.add(t);
    });
  }

  private _cancelAll(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    for (const res of this._inFlight) res.socket?.destroy();
    this._inFlight.clear();
    for (const res of this._held) res.socket?.destroy();
    this._held.clear();
    this._holding.clear();
    for (const socket of this._upgraded) socket.destroy();
    this._upgraded.clear();
    this._settle();
  }

  private _settle(): void {
    if (this._inFlight.size > 0) return;
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const w of waiters) w.resolve();
  }

  private async _serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sim');
    const isControl = url.pathname.startsWith(CONTROL_PREFIX);
    const reach = isControl ? 'answers' : this._parts.reach();
    if (reach === 'refuses') {
      reset(req.socket);
      return;
    }
    let body: string;
    try {
      body = await readBody(req);
    } catch {
      this._write(res, answer(413, TEXT_TYPE, 'Request body too large'));
      return;
    }
    const sreq: SimRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    if (req.method === 'OPTIONS') {
      this._write(res, answer(204, null));
    } else if (isControl) {
      await this._serveControl(req.socket, sreq, res);
    } else if (reach === 'hangs') {
      this._hold(sreq, req.url ?? '/', res);
    } else {
      await this._servePeer(sreq, req.url ?? '/', res);
    }
  }

  private async _serveControl(socket: Socket, req: SimRequest, res: http.ServerResponse) {
    if (!isLoopback(socket.remoteAddress)) {
      this._write(res, jsonAnswer(403, { error: 'the control API answers loopback only' }));
      return;
    }
    const route = `${req.method} ${req.path.slice(CONTROL_PREFIX.length - 1)}`;
    let a: Answer | undefined;
    try {
      a = this._sharedControl(route, req) ?? (await this._parts.control(route, req));
    } catch (e) {
      a = jsonAnswer(400, { error: e instanceof Error ? e.message : String(e) });
    }
    this._write(res, a ?? jsonAnswer(404, { error: `no control route ${req.method} ${req.path}` }));
  }

  private _sharedControl(route: string, req: SimRequest): Answer | undefined {
    switch (route) {
      case 'GET /requests':
        return jsonAnswer(200, this._requests);
      case 'GET /lost':
        return jsonAnswer(200, this._lost);
      case 'POST /faults': {
        const b = controlBody(req);
        this.faults.add(b.fault as Fault, {
          on: b.on as string | undefined,
          times: b.times as number | undefined,
        });
        return jsonAnswer(200, { ok: true });
      }
      case 'DELETE /faults':
        this.faults.clear();
        return jsonAnswer(200, { ok: true });
      case 'POST /reset':
        this._parts.reset();
        return jsonAnswer(200, { ok: true });
      case 'POST /release':
        return jsonAnswer(200, { released: this.release() });
    }
    return undefined;
  }

  private _record(req: SimRequest, rawUrl: string): RecordedRequest {
    return {
      seq: ++this._seq,
      method: req.method,
      path: req.path,
      query: rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '',
      headers: req.headers,
      body: req.body,
      inFlight: this._inFlight.size,
    };
  }

  /** Never answered; the client's own time-out ends it, or a reset. */
  private _hold(req: SimRequest, rawUrl: string, res: http.ServerResponse): void {
    const rec = this._record(req, rawUrl);
    this._lost.push(rec);
    this._held.add(res);
    res.on('close', () => this._held.delete(res));
    this._notify(rec, true);
  }

  private async _servePeer(req: SimRequest, rawUrl: string, res: http.ServerResponse) {
    const rec = this._record(req, rawUrl);
    this._inFlight.add(res);
    res.on('close', () => {
      this._inFlight.delete(res);
      this._settle();
    });
    this._requests.push(rec);
    this._notify(rec, false);

    const fault = this.faults.take(this._parts.route(req));
    if (fault?.kind === 'refuse') return reset(res.socket);
    if (fault?.kind === 'drop') return void res.socket?.end();
    let a: Answer;
    try {
      a = await this._parts.answer(req);
    } catch (e) {
      a = answer(500, TEXT_TYPE, e instanceof Error ? e.message : String(e));
    }
    if (fault?.kind === 'delay') await this.sleep(fault.ms);
    if (fault?.kind === 'answer') a = overridden(a, fault);
    if (fault?.kind === 'invalidUtf8') a = { ...a, pieces: spoiled(a.pieces) };
    await this._write(res, a, fault);
  }

  /** Sends the rest of every body a `hold` fault keeps back; how many there were. */
  release(): number {
    const held = [...this._holding];
    this._holding.clear();
    for (const send of held) send();
    return held.length;
  }

  /** How many bodies a `hold` fault keeps back now. */
  get holding(): number {
    return this._holding.size;
  }

  private async _write(res: http.ServerResponse, a: Answer, fault?: Fault): Promise<void> {
    if (res.destroyed) return;
    const headers: Record<string, string | number> = { ...cors };
    if (a.contentType !== null) headers['Content-Type'] = a.contentType;
    if (a.location !== undefined) headers.Location = a.location;
    const silent = fault?.kind === 'silence';
    if (a.gapMs === undefined) {
      const body = a.pieces.length === 1 ? a.pieces[0] : Buffer.concat(a.pieces);
      if (a.status !== 204 && a.status !== 304) headers['Content-Length'] = body.length;
      res.writeHead(a.status, headers);
      if (fault?.kind !== 'silence' && fault?.kind !== 'cut' && fault?.kind !== 'hold') {
        return void res.end(body);
      }
      const first = Math.min(
        body.length,
        (fault.kind === 'silence' ? undefined : fault.bytes) ?? body.length >> 1,
      );
      res.flushHeaders();
      res.write(body.subarray(0, first));
      if (fault.kind === 'cut') res.socket?.destroySoon();
      if (fault.kind === 'hold') {
        const send = () => void res.end(body.subarray(first));
        this._holding.add(send);
        res.on('close', () => this._holding.delete(send));
      }
      return;
    }
    // Streamed the way a small device writes: no length, no chunked coding, closed at the end.
    res.removeHeader('transfer-encoding');
    res.removeHeader('content-length');
    res.writeHead(a.status, { ...headers, Connection: 'close' });
    for (const [i, piece] of a.pieces.entries()) {
      if (i > 0) await this.sleep(a.gapMs);
      if (res.destroyed) return;
      res.write(piece);
      if (silent) return;
    }
    res.end();
  }
}

/**
 * What both simulators offer their users: listening, the fault controls and the record. A
 * subclass answers its peer's own routes.
 */
export abstract class Simulator {
  protected readonly host = new SimHost({
    answer: (req) => this.answer(req),
    route: (req) => this.route(req),
    control: (route, req) => this.control(route, req),
    reset: () => this.reset(),
    reach: () => this.reach(),
    upgrade: (req, socket, head) => this.upgrade(req, socket, head),
  });

  /** Starts listening; port 0 takes a free one. Resolves with the base URL. */
  listen(port?: number, host?: string): Promise<string> {
    return this.host.listen(port, host);
  }

  close(): Promise<void> {
    return this.host.close();
  }

  /** The base URL, e.g. http://127.0.0.1:8180. */
  get url(): string {
    return this.host.url;
  }

  /** Aims a fault at a route (a path, or the web service's action), or at every request. */
  fault(fault: Fault, aim?: FaultAim): void {
    this.host.addFault(fault, aim);
  }

  clearFaults(): void {
    this.host.faults.clear();
  }

  /** Sends the rest of every body a `hold` fault keeps back; how many there were. */
  release(): number {
    return this.host.release();
  }

  /** How many bodies a `hold` fault keeps back now. */
  get holding(): number {
    return this.host.holding;
  }

  /** Every request received, in order. */
  get requests(): readonly RecordedRequest[] {
    return this.host.requests;
  }

  /** Every request sent while the peer `hangs`, which it never saw; numbered with `requests`. */
  get lost(): readonly RecordedRequest[] {
    return this.host.lost;
  }

  /** Resolves once no request is being answered: every answer is sent or its client went away. */
  idle(): Promise<void> {
    return this.host.idle();
  }

  /** Back to the first state; faults and the record are forgotten. */
  abstract reset(): void;
  protected abstract answer(req: SimRequest): Answer | Promise<Answer>;
  protected abstract route(req: SimRequest): string;
  protected abstract control(route: string, req: SimRequest): Answer | undefined;
  protected reach(): Reach {
    return 'answers';
  }

  /** No upgrades unless the peer offers one. */
  protected upgrade(_req: http.IncomingMessage, socket: Duplex, _head: Buffer): void {
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  }
}

export function jsonAnswer(status: number, value: unknown): Answer {
  return answer(status, JSON_TYPE, JSON.stringify(value));
}

/** The control API's JSON body; an empty body is an empty object. */
export function controlBody(req: SimRequest): Record<string, unknown> {
  if (req.body.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(req.body);
  } catch {
    throw new Error('the body must be JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new Error('the body must be a JSON object');
  return v as Record<string, unknown>;
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((x) => !test(x))];
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function reset(socket: Socket | null): void {
  if (socket && !socket.destroyed) socket.resetAndDestroy();
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        reject(new Error('too large'));
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function overridden(a: Answer, f: Extract<Fault, { kind: 'answer' }>): Answer {
  return {
    ...a,
    status: f.status ?? a.status,
    contentType: f.contentType === undefined ? a.contentType : f.contentType,
    pieces: f.body === undefined ? a.pieces : [Buffer.from(f.body)],
    location: f.location ?? a.location,
  };
}

/** 0xFF and 0xFE never occur in UTF-8; put them where they break no markup. */
function spoiled(pieces: Buffer[]): Buffer[] {
  const [first, ...rest] = pieces;
  const text = first.toString('latin1');
  const at = text.includes('<title>') ? text.indexOf('<title>') + 7 : text.startsWith('{"') ? 2 : 0;
  return [
    Buffer.concat([first.subarray(0, at), Buffer.from([0xff, 0xfe]), first.subarray(at)]),
    ...rest,
  ];
}
