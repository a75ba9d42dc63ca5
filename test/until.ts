import { act } from '@testing-library/react-native';

import { SIGNAL_WAIT_MS } from './signal';

/**
 * Lets real network answers arrive, also while Jest's clock stands still: turns of the event loop,
 * each inside act() so that the screen's updates are applied, until `ready` holds, for at most
 * `SIGNAL_WAIT_MS` of real time. Fake timers must leave setImmediate real.
 */
export async function until(ready: () => boolean, what = 'the screen never got there') {
  const deadline = process.hrtime.bigint() + BigInt(SIGNAL_WAIT_MS) * 1_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (ready()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!ready()) throw new Error(what);
}
