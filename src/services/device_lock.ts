/**
 * Runs asynchronous actions strictly one after another, first come, first served. The scale
 * serves one exchange at a time; a second request in flight makes it drop or garble one of them.
 */
export class DeviceLock {
  /** Completes when the most recently queued action has finished. */
  private tail: Promise<void> = Promise.resolve();

  /**
   * Queues `action` behind every action queued before. It never starts inside this call, even on a
   * free lock, so the order of the calls is the order of the runs. The action's value or failure
   * reaches the caller unchanged; either way the next action is released.
   *
   * An action whose `withdrawn` signal has fired by its turn never starts: it fails with
   * `Withdrawn` and the next one goes at once. A read queued by a screen that has closed since
   * would otherwise hold the scale, and every screen behind it, for a whole time-out of its own.
   */
  run<T>(action: () => Promise<T>, withdrawn?: AbortSignal): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous
      .then(() => {
        if (withdrawn?.aborted) throw new Withdrawn();
        return action();
      })
      .finally(release);
  }
}

/** The failure of an action withdrawn before its turn came; nobody is left to show it. */
export class Withdrawn extends Error {
  override readonly name = 'Withdrawn';
  constructor() {
    super('withdrawn before its turn');
  }
}

/** The one lock of every exchange with the scale in this process. */
export const deviceLock = new DeviceLock();
