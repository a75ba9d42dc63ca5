import { act } from '@testing-library/react-native';

/**
 * Lets real network answers arrive, also while Jest's clock stands still: turns of the event loop,
 * each inside act() so that the screen's updates are applied, until `ready` holds, for at most
 * five seconds of real time. Fake timers must leave setImmediate real.
 */
export async function until(ready: () => boolean, what = 'the screen never got there') {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (ready()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!ready()) throw new Error(what);
}
