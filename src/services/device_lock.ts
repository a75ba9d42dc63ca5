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
   */
  run<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(action).finally(release);
  }
}

/** The one lock of every exchange with the scale in this process. */
export const deviceLock = new DeviceLock();
