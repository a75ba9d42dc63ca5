import vm from 'node:vm';

/**
 * Runs `body` and returns what it returns, unless it is still running after `ms`: then it is
 * stopped and this throws. A guard against runaway work (catastrophic backtracking, an endless
 * loop) that a test would otherwise never finish; set it far above what the sound work needs, so
 * that it never decides a result on a slow machine.
 */
export function withCutOff<T>(ms: number, body: () => T): T {
  const box: { body: () => T; result?: T } = { body };
  vm.runInNewContext('result = body()', box, { timeout: ms });
  return box.result as T;
}
