/** Waits `ms` milliseconds; tests hand in one that returns at once. */
export type Sleep = (ms: number) => Promise<void>;

/** A timer's wait that ends at once when `signal` aborts, so an ended loop leaves no timer behind. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const end = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    signal?.addEventListener('abort', end);
  });
}

export interface RetryOptions<T> {
  /** How many attempts at most; without it, attempts go on until `done` or the signal. */
  times?: number;
  /** The wait after every attempt whose result `done` refuses. */
  waitMs: number;
  done: (result: T) => boolean;
  /** Ends the attempts: none starts once it has aborted, and a wait ends at once. */
  signal?: AbortSignal;
  /** The wait; a timer unless given. */
  sleep?: Sleep;
}

/**
 * Runs `attempt` until `done` accepts its result, one attempt at a time, each refused result
 * followed by a wait. Gives the last result, or undefined when no attempt ran. A failure of
 * `attempt` ends the attempts and is passed on: an attempt that may fail catches what it expects.
 */
export async function retry<T>(
  attempt: () => Promise<T>,
  options: RetryOptions<T>,
): Promise<T | undefined> {
  const { times = Infinity, waitMs, done, signal } = options;
  const wait = options.sleep ?? ((ms: number) => sleep(ms, signal));
  let last: T | undefined;
  for (let count = 0; count < times && !signal?.aborted; count++) {
    last = await attempt();
    if (done(last)) break;
    await wait(waitMs);
  }
  return last;
}
