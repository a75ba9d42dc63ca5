import { clearTimeout, setTimeout } from 'node:timers';

/*
 * Bounds on the waits of tests. What a test waits for comes within milliseconds when the code is
 * right; a wait that reaches its bound fails the test with what never came, long before Jest's
 * time-out (60 s, the last resort) would fail it without saying.
 */

/**
 * A wait that sleeps until an event (`arrives`, `becomes`; the simulators' `nextRequest` and `idle`
 * likewise; RNTL's findBy… and waitFor) ends after this much real time, room for a loaded machine.
 */
export const SIGNAL_WAIT_MS = 10_000;

/**
 * A wait that spins, looking again at every turn of the event loop (`holds`, `until`), ends once
 * the process has spent this much CPU time meanwhile: on a loaded machine, which gives the process
 * less of it, the wait lasts longer in proportion, and a signal that never comes still ends it.
 */
export const SPIN_CPU_MS = 5000;

/** CPU time this process has used, in milliseconds. */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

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
  const end = cpuMs() + SPIN_CPU_MS;
  while (!condition()) {
    if (cpuMs() > end) throw new Error(`${what}: not within ${SPIN_CPU_MS} ms of CPU time`);
    await new Promise((turn) => setImmediate(turn));
  }
}
