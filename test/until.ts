import { act } from '@testing-library/react-native';

/**
 * Lets real network answers arrive while Jest's clock stands still: turns of the event loop (not
 * faked) until `ready` holds, for at most five seconds of real time. Needs fake timers that leave
 * setImmediate real.
 */
export async function until(ready: () => boolean): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (ready()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!ready()) throw new Error('the screen never got there');
}
