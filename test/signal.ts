import { clearTimeout, setTimeout } from 'node:timers';

/**
 * How long a test waits for a signal that comes within milliseconds when the code is right: long
 * enough for a loaded machine, far below Jest's time-out, so that a signal that never comes fails
 * the test at once with what was awaited.
 */
export const SIGNAL_WAIT_MS = 5000;

/**
 * `signal`, or a failure saying `what` never happened once `ms` of real time have passed (also
 * under Jest's fake timers: node:timers are not faked).
 */
export function arrives<T>(signal: Promise<T>, what: string, ms = SIGNAL_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
    signal.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

/** Resolves once `ready()` holds, checked at every change `subscribe` reports. */
export function becomes(
  subscribe: (listener: () => void) => () => void,
  ready: () => boolean,
  what: string,
): Promise<void> {
  let unsubscribe = () => {};
  const came = new Promise<void>((resolve) => {
    const check = () => ready() && resolve();
    unsubscribe = subscribe(check);
    check();
  });
  return arrives(came, what).finally(() => unsubscribe());
}

/** Resolves once `condition()` holds, looked at again at every turn of the event loop. */
export async function holds(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + SIGNAL_WAIT_MS;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`${what}: not within ${SIGNAL_WAIT_MS} ms`);
    await new Promise((turn) => setImmediate(turn));
  }
}
