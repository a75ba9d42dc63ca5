/** What a listener of an `EventStream` is told. */
export interface StreamListener<T> {
  onData(value: T): void;
  /** The stream failed; nothing follows, not even `onDone`. */
  onError(error: unknown): void;
  /** The stream ended normally. */
  onDone(): void;
}

export interface StreamSubscription {
  /** Stops the listening; the producer goes on, and what it adds later is dropped. */
  cancel(): void;
}

/** A stream of values with one listener, produced in the background. */
export interface EventStream<T> {
  /** Events added before the listening starts are kept and delivered to it. */
  listen(listener: StreamListener<T>): StreamSubscription;
}

type StreamEvent<T> = { data: T } | { error: unknown } | { done: true };

/** The producing end of an `EventStream`: at most one error, and nothing after the end. */
export class StreamController<T> {
  private _closed = false;
  private _listener: StreamListener<T> | undefined;
  private _listened = false;
  private readonly _pending: StreamEvent<T>[] = [];

  readonly stream: EventStream<T> = {
    listen: (listener) => {
      if (this._listened) throw new Error('this stream has a listener already');
      this._listened = true;
      this._listener = listener;
      for (const event of this._pending.splice(0)) this._deliver(event);
      return { cancel: () => void (this._listener = undefined) };
    },
  };

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    this._push({ data: value });
  }

  /** Delivers the error and ends the stream. */
  addError(error: unknown): void {
    this._push({ error });
    this._closed = true;
  }

  close(): void {
    this._push({ done: true });
    this._closed = true;
  }

  private _push(event: StreamEvent<T>): void {
    if (this._closed) return;
    if (this._listened) this._deliver(event);
    else this._pending.push(event);
  }

  private _deliver(event: StreamEvent<T>): void {
    const listener = this._listener;
    if (!listener) return;
    if ('data' in event) return listener.onData(event.data);
    this._listener = undefined;
    if ('error' in event) listener.onError(event.error);
    else listener.onDone();
  }
}
