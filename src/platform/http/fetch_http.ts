import { HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './types';

type FetchLike = typeof fetch;

/**
 * The http port over a fetch implementation. The time-out ends the wait at once and aborts the
 * request: on Android every fetch shares one OkHttp dispatcher that runs at most five calls per
 * host, and a request left hanging would keep its slot from the requests after it. A POST never
 * follows a redirect: OkHttp would repeat it as a GET, and the GET's 200 would pass for the post's
 * success.
 */
export function createFetchHttp(fetchImpl: FetchLike = fetch): HttpPort {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      const answer = send(fetchImpl, req, abort.signal);
      if (req.timeoutMs === undefined) return answer;
      return withTimeout(answer, req.timeoutMs, () => abort.abort());
    },
  };
}

async function send(fetchImpl: FetchLike, req: HttpRequest, signal: AbortSignal) {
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
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  let body: Uint8Array;
  try {
    body = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  }
  // A browser hides a redirect it did not follow: its status reads 0.
  return { status: res.status, headers, body };
}

/** `answer`, or a time-out failure after `ms`, when `onTimeout` also runs; a late answer is dropped. */
function withTimeout<T>(answer: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HttpError('timeout', `no answer within ${ms} ms`));
      onTimeout();
    }, ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
