/**
 * What a simulator can be made to do wrong. A fault is aimed at one route (the scale's path, the
 * web service's action name) or at every route, for a number of requests or until cleared.
 */
export type Fault =
  /** Answer normally, this many milliseconds late. */
  | { kind: 'delay'; ms: number }
  /** Answer with another status, content type or body; what is left out stays as it was. */
  | {
      kind: 'answer';
      status?: number;
      /** null sends no content-type header at all. */
      contentType?: string | null;
      body?: string | Uint8Array;
      /** A Location header, for a redirect. */
      location?: string;
    }
  /** Reset the connection without answering. */
  | { kind: 'refuse' }
  /** Read the request, then close the connection without answering. */
  | { kind: 'drop' }
  /** Answer normally, with bytes that are not valid UTF-8 inside the body. */
  | { kind: 'invalidUtf8' }
  /** Send the head and the first half of the body, then nothing more. */
  | { kind: 'silence' }
  /** Send the head and the first `bytes` of the body (half when left out), then close the connection. */
  | { kind: 'cut'; bytes?: number }
  /**
   * Send the head and the first `bytes` of the body (half when left out); the rest goes when the
   * test calls `release()` (POST /__sim/release).
   */
  | { kind: 'hold'; bytes?: number };

export interface FaultAim {
  /** The route it hits; every route when left out. */
  on?: string;
  /** How many requests it hits before it is spent; unlimited when left out. */
  times?: number;
}

interface Rule extends FaultAim {
  fault: Fault;
}

export class FaultBook {
  private _rules: Rule[] = [];

  add(fault: Fault, aim: FaultAim = {}): void {
    checkFault(fault);
    if (aim.times !== undefined && !(Number.isInteger(aim.times) && aim.times > 0)) {
      throw new Error(`times must be a positive whole number, not ${aim.times}`);
    }
    this._rules.push({ fault, ...aim });
  }

  clear(): void {
    this._rules = [];
  }

  /** The fault for this request, the oldest rule first; spends one of its times. */
  take(route: string): Fault | undefined {
    const i = this._rules.findIndex((r) => r.on === undefined || r.on === route);
    if (i < 0) return undefined;
    const rule = this._rules[i];
    if (rule.times !== undefined && --rule.times === 0) this._rules.splice(i, 1);
    return rule.fault;
  }
}

const kinds = new Set([
  'delay',
  'answer',
  'refuse',
  'drop',
  'invalidUtf8',
  'silence',
  'cut',
  'hold',
]);

/** Faults also arrive as JSON over the control API: refuse what would fail later, mid-answer. */
function checkFault(fault: Fault): void {
  if (!fault || !kinds.has(fault.kind)) {
    throw new Error(`unknown fault kind ${JSON.stringify(fault?.kind)}; one of ${[...kinds]}`);
  }
  if (fault.kind === 'delay' && !(Number.isFinite(fault.ms) && fault.ms >= 0)) {
    throw new Error('a delay needs ms, a number of milliseconds');
  }
  if (
    (fault.kind === 'cut' || fault.kind === 'hold') &&
    fault.bytes !== undefined &&
    !(Number.isInteger(fault.bytes) && fault.bytes >= 0)
  ) {
    throw new Error(`bytes must be a whole number of bytes, not ${fault.bytes}`);
  }
  if (
    fault.kind === 'answer' &&
    fault.status !== undefined &&
    !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)
  ) {
    throw new Error(`status must be an HTTP status, not ${fault.status}`);
  }
  if (
    fault.kind === 'answer' &&
    fault.location !== undefined &&
    typeof fault.location !== 'string'
  ) {
    throw new Error('location must be a text');
  }
}
