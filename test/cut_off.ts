import vm from 'node:vm';

import { SIGNAL_WAIT_MS } from './signal';

/**
 * How long `withCutOff` lets work run: far above what the sound work needs (milliseconds), so that
 * it never decides a result on a loaded machine, and below Jest's time-out.
 */
const CUT_OFF_MS = SIGNAL_WAIT_MS;

/**
 * Runs `body` and returns what it returns, unless it is still running after `CUT_OFF_MS`: then it
 * is stopped and this throws. A guard against runaway work (catastrophic backtracking, an endless
 * loop) that a test would otherwise never finish.
 */
export function withCutOff<T>(body: () => T): T {
  const box: { body: () => T; result?: T } = { body };
  vm.runInNewContext('result = body()', box, { timeout: CUT_OFF_MS });
  return box.result as T;
}
