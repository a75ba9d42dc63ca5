import { HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './types';

type FetchLike = typeof fetch;

/**
 * The http port over a fetch implementation. The time-out races the answer: the request is left
 * running and whatever it brings later is dropped, because the scale must never see a request
 * cut off half-way.
 */
export function createFetchHttp(fetchImpl: FetchLike = fetch): HttpPort {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      const answer = send(fetchImpl, req);
      if (req.timeoutMs === undefined) return answer;
      return raceTimeout(answer, req.timeoutMs);
    },
  };
}

async function send(fetchImpl: FetchLike, req: HttpRequest): Promise<HttpResponse> {
  let res: Response;
  try {
    res = await fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body });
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
  return { status: res.status, headers, body };
}

function raceTimeout<T>(answer: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpError('timeout', `no answer within ${ms} ms`)), ms);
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
