import { type BodyPieces, timedStream, wholeAnswer } from './body';
import { type HttpHead, HttpError, type HttpPort, type HttpRequest } from './types';

type FetchLike = typeof fetch;

/**
 * The http port over a fetch implementation. The time-out ends the wait at once and aborts the
 * request: on Android every fetch shares one OkHttp dispatcher that runs at most five calls per
 * host, and a request left hanging would keep its slot from the requests after it. A POST never
 * follows a redirect: OkHttp would repeat it as a GET, and the GET's 200 would pass for the post's
 * success. The body is read from the answer's stream as it arrives, on the phone as in the
 * browser and Node, up to `READ_AHEAD_BYTES` ahead of its reader: a browser then moves no more of
 * a big body into the page than the reader is ready for (Expo's Android stream queues every piece
 * in any case).
 */
export function createFetchHttp(fetchImpl: FetchLike = fetch): HttpPort {
  const stream = (req: HttpRequest) => {
    const abort = new AbortController();
    return timedStream(
      req.timeoutMs,
      () => abort.abort(),
      (body) => send(fetchImpl, req, abort.signal, body),
    );
  };
  return {
    stream,
    request: async (req) => wholeAnswer(await stream(req)),
  };
}

async function send(
  fetchImpl: FetchLike,
  req: HttpRequest,
  signal: AbortSignal,
  body: BodyPieces,
): Promise<HttpHead> {
  let res: Response;
  try {
    res = await fetchImpl(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      redirect: req.method === 'POST' ? 'manual' : 'follow',
      signal,
    });
  } catch (e) {
    throw new HttpError('network', messageOf(e));
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  // The first piece read at once, not when asked: Expo's Android fetch hands a body that ended
  // before its first read over as complete even when its connection broke (NativeResponse.kt),
  // and the sooner the stream is read the shorter that window. A browser's unfollowed redirect
  // has no body.
  const reader = res.body?.getReader();
  if (reader) void pump(reader, body);
  else body.end();
  // A browser hides a redirect it did not follow: its status reads 0.
  return { status: res.status, headers };
}

async function pump(reader: ReadableStreamDefaultReader<Uint8Array>, body: BodyPieces) {
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      body.add(next.value);
      await body.room();
    }
    body.end();
  } catch (e) {
    body.fail(new HttpError('network', messageOf(e)));
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
