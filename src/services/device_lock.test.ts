/*
 * Checks that `DeviceLock` starts actions later than the call, one at a time and in the order
 * asked, and that a value, a failure or a withdrawal each lets the next one go. Gates made with
 * `deferred` hold an action open, so the tests set the order of events without timers.
 */
import { deferred } from '../../test/deferred';
import { DeviceLock, Withdrawn } from './device_lock';

describe('DeviceLock', () => {
  test('an action never starts inside the call to run, even on a free lock', async () => {
    const lock = new DeviceLock();
    let started = false;
    const result = lock.run(async () => {
      started = true;
      return 1;
    });
    expect(started).toBe(false);
    await expect(result).resolves.toBe(1);
    expect(started).toBe(true);
  });

  test('actions run one at a time in the order asked, whatever order they would finish in', async () => {
    const lock = new DeviceLock();
    const gates = [deferred(), deferred(), deferred()];
    const events: string[] = [];
    let running = 0;
    const results = gates.map((gate, i) =>
      lock.run(async () => {
        // The count goes into each start event, so two overlapping actions would show as "2
        // running".
        running++;
        events.push(`start ${i} (${running} running)`);
        await gate.promise;
        running--;
        events.push(`end ${i}`);
        return i;
      }),
    );
    // Open the gates last-first: the third may not start before the first has ended.
    gates[2].resolve();
    gates[1].resolve();
    // Gives a wrongly started second or third action a chance to run while the first is still held
    // by its gate.
    await Promise.resolve();
    gates[0].resolve();
    await expect(Promise.all(results)).resolves.toEqual([0, 1, 2]);
    expect(events).toEqual([
      'start 0 (1 running)',
      'end 0',
      'start 1 (1 running)',
      'end 1',
      'start 2 (1 running)',
      'end 2',
    ]);
  });

  test('a failure reaches its caller unchanged and releases the lock like a value', async () => {
    const lock = new DeviceLock();
    const failure = new Error('no route');
    const value = { mass: 12.5 };
    const failed = lock.run(async () => {
      throw failure;
    });
    // A plain function that throws before returning a promise counts as a failed action too.
    const threw = lock.run((): Promise<never> => {
      throw failure;
    });
    // Queued behind two failures before either is awaited, so it runs only if both release the
    // lock.
    const next = lock.run(async () => value);
    await expect(failed).rejects.toBe(failure);
    await expect(threw).rejects.toBe(failure);
    await expect(next).resolves.toBe(value);
  });

  test('an action withdrawn before its turn never starts and frees its turn; a running one runs on', async () => {
    const lock = new DeviceLock();
    const gate = deferred();
    const started = deferred();
    const events: string[] = [];
    const running = new AbortController();
    const queued = new AbortController();
    const first = lock.run(async () => {
      events.push('first starts');
      started.resolve();
      await gate.promise;
      events.push('first ends');
    }, running.signal);
    const second = lock.run(async () => void events.push('second starts'), queued.signal);
    const third = lock.run(async () => void events.push('third starts'));
    // The first action must be running before the aborts. The lock looks at a signal once, when
    // the turn comes, so an earlier abort would withdraw the first action too.
    await started.promise;
    running.abort();
    queued.abort();
    gate.resolve();
    await expect(second).rejects.toBeInstanceOf(Withdrawn);
    await first;
    await third;
    expect(events).toEqual(['first starts', 'first ends', 'third starts']);
  });
});
