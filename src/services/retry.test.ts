/*
 * Checks `retry`, which repeats an attempt until `done` accepts its result, the allowed times run
 * out or a signal aborts, and `sleep`, the wait an abort can end. `scripted` replaces both the
 * attempt and the wait, and logs them in one list, so their order is checked without real time
 * passing.
 */
import { retry, sleep } from './retry';

/** An attempt giving `results` in turn, and a wait that records instead of waiting. */
function scripted<T>(results: T[]) {
  const log: string[] = [];
  let next = 0;
  const attempt = async () => {
    // The list must cover every attempt; past its end the result is undefined.
    const result = results[next++];
    log.push(`attempt ${String(result)}`);
    return result;
  };
  const wait = async (ms: number) => void log.push(`wait ${ms}`);
  return { attempt, wait, log };
}

describe('retry', () => {
  test.each([
    ['accepted at once', [true], 3, ['attempt true'], true],
    [
      'accepted at the third',
      [false, false, true],
      5,
      ['attempt false', 'wait 700', 'attempt false', 'wait 700', 'attempt true'],
      true,
    ],
    [
      'never accepted: every refusal waits, the last too',
      [false, false, false],
      3,
      ['attempt false', 'wait 700', 'attempt false', 'wait 700', 'attempt false', 'wait 700'],
      false,
    ],
  ])('%s', async (_, results, times, log, last) => {
    const s = scripted(results);
    const result = await retry(s.attempt, { times, waitMs: 700, done: (r) => r, sleep: s.wait });
    expect(s.log).toEqual(log);
    expect(result).toBe(last);
  });

  test('an aborted signal starts no attempt; an abort during a wait ends the wait at once', async () => {
    const before = new AbortController();
    before.abort();
    const s = scripted([false]);
    const none = retry(s.attempt, { waitMs: 1, done: () => false, signal: before.signal });
    // With no attempt made there is no last result, so the value is undefined and not false.
    await expect(none).resolves.toBeUndefined();
    expect(s.log).toEqual([]);

    // The first wait is an hour: only the abort can end the loop within the test's time.
    const during = new AbortController();
    let attempts = 0;
    const looping = retry(
      async () => {
        attempts++;
        // The abort is set off 10 ms after the attempt returns its refusal, so it falls within the
        // hour's wait.
        setTimeout(() => during.abort(), 10);
        return false;
      },
      { waitMs: 3_600_000, done: (r) => r, signal: during.signal },
    );
    // An abort during the wait is not a failure: the result of the last attempt is returned.
    await expect(looping).resolves.toBe(false);
    expect(attempts).toBe(1);
  });

  test('a failing attempt ends the attempts with its failure', async () => {
    let attempts = 0;
    const failing = async () => {
      attempts++;
      throw new Error('нет связи');
    };
    await expect(retry(failing, { waitMs: 0, done: () => false })).rejects.toThrow('нет связи');
    // Only a refused result is tried again; a rejection passes to the caller after one attempt.
    expect(attempts).toBe(1);
  });

  describe('sleep', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('ends after its time, at an abort, or at once when already aborted', async () => {
      const ended: string[] = [];
      void sleep(30).then(() => ended.push('timer'));
      const abort = new AbortController();
      void sleep(60_000, abort.signal).then(() => ended.push('aborted'));
      const already = new AbortController();
      already.abort();
      void sleep(60_000, already.signal).then(() => ended.push('already'));

      // At 29 ms only the sleep whose signal had already fired is over; the 30 ms timer needs one
      // more.
      await jest.advanceTimersByTimeAsync(29);
      expect(ended).toEqual(['already']);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toEqual(['already', 'timer']);
      abort.abort();
      // Advancing by zero moves no time but lets the promise callbacks of the aborted sleep run.
      await jest.advanceTimersByTimeAsync(0);
      expect(ended).toEqual(['already', 'timer', 'aborted']);
      // Both aborted sleeps must leave no 60-second timer behind.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
