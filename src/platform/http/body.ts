import { HttpError, type HttpHead, type HttpResponse, type HttpStreamResponse } from './types';

/** An adapter that can wait takes a body from the network at most about this far ahead of its reader. */
export const READ_AHEAD_BYTES = 1 << 20;

/**
 * A body as it arrives, kept until read: the adapter adds pieces as the network gives them and
 * ends or fails it once; the reader takes them in order.
 */
export class BodyPieces {
  private readonly _pieces: Uint8Array[] = [];
  private _unread = 0;
  private _end: 'open' | 'ended' | HttpError = 'open';
  private _waiter:
    { resolve: (piece: Uint8Array | null) => void; reject: (e: unknown) => void } | undefined;
  private _roomWaiter: (() => void) | undefined;
  private _onSettled: () => void = () => undefined;

  /** Runs once, when the body ends or fails. */
  set onSettled(run: () => void) {
    this._onSettled = run;
  }

  add(piece: Uint8Array): void {
    if (this._end !== 'open' || piece.length === 0) return;
    if (this._waiter) this._take().resolve(piece);
    else {
      this._pieces.push(piece);
      this._unread += piece.length;
    }
  }

  /**
   * Resolves once less than `READ_AHEAD_BYTES` waits unread, or the body is settled. An adapter
   * whose network waits for it (a browser's) asks before each next piece: a big body then comes
   * at its reader's pace, and its transfer does not crowd out the reader's own work.
   */
  room(): Promise<void> {
    if (this._unread < READ_AHEAD_BYTES || this._end !== 'open') return Promise.resolve();
    return new Promise((resolve) => (this._roomWaiter = resolve));
  }

  end(): void {
    this._settle('ended');
  }

  fail(error: HttpError): void {
    this._settle(error);
  }

  read(): Promise<Uint8Array | null> {
    if (this._waiter) return Promise.reject(new Error('a read of this body is already waiting'));
    const piece = this._pieces.shift();
    if (piece) {
      this._unread -= piece.length;
      if (this._unread < READ_AHEAD_BYTES) this._makeRoom();
      return Promise.resolve(piece);
    }
    if (this._end === 'ended') return Promise.resolve(null);
    if (this._end !== 'open') return Promise.reject(this._end);
    return new Promise((resolve, reject) => (this._waiter = { resolve, reject }));
  }

  private _take() {
    const waiter = this._waiter!;
    this._waiter = undefined;
    return waiter;
  }

  private _makeRoom(): void {
    const waiter = this._roomWaiter;
    this._roomWaiter = undefined;
    waiter?.();
  }

  private _settle(end: 'ended' | HttpError): void {
    if (this._end !== 'open') return;
    this._end = end;
    this._onSettled();
    this._makeRoom();
    if (!this._waiter) return;
    if (end === 'ended') this._take().resolve(null);
    else this._take().reject(end);
  }
}

/**
 * The answer `open` gives, with one time-out for its head and its whole body: past `timeoutMs` the
 * wait ends with a time-out failure (of the head, or of the body's next read) and `onTimeout` runs.
 * `open` resolves with the head and goes on filling `body`.
 */
export function timedStream(
  timeoutMs: number | undefined,
  onTimeout: () => void,
  open: (body: BodyPieces) => Promise<HttpHead>,
): Promise<HttpStreamResponse> {
  const body = new BodyPieces();
  return new Promise((resolve, reject) => {
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            const late = new HttpError('timeout', `no answer within ${timeoutMs} ms`);
            reject(late);
            body.fail(late);
            onTimeout();
          }, timeoutMs);
    body.onSettled = () => clearTimeout(timer);
    open(body).then(
      (head) => resolve({ ...head, read: () => body.read() }),
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The whole answer: its head and every piece of its body joined. */
export async function wholeAnswer(answer: HttpStreamResponse): Promise<HttpResponse> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (let piece = await answer.read(); piece !== null; piece = await answer.read()) {
    pieces.push(piece);
    length += piece.length;
  }
  const body = pieces.length === 1 ? pieces[0] : new Uint8Array(length);
  if (pieces.length !== 1) {
    let at = 0;
    for (const piece of pieces) {
      body.set(piece, at);
      at += piece.length;
    }
  }
  return { status: answer.status, headers: answer.headers, body };
}
