import { act } from '@testing-library/react-native';

import { cpuMs, SPIN_CPU_MS } from './signal';

/**
 * Lets real network answers arrive, also while Jest's clock stands still: turns of the event loop,
 * each inside act() so that the screen's updates are applied, until `ready` holds, for at most
 * `SPIN_CPU_MS` of the process's CPU time. Fake timers must leave setImmediate real.
 */
export async function until(ready: () => boolean, what = 'the screen never got there') {
  const end = cpuMs() + SPIN_CPU_MS;
  while (cpuMs() < end) {
    if (ready()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!ready()) throw new Error(what);
}
