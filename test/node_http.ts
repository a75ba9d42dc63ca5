import http from 'node:http';

import { timedStream, wholeAnswer } from '@/platform/http/body';
import { HttpError, type HttpHead, type HttpPort, type HttpRequest } from '@/platform/http/types';

/**
 * The http port on node:http, for the rendered tests of the `ui` project only: the jest-expo preset
 * replaces the global fetch with one that never reaches the network. Everything else runs on the
 * shipped adapter (src/platform/http/fetch_http.ts) over Node's fetch. Same contract: the time-out
 * ends the wait and aborts the request, a body goes with its length and is given as it arrives,
 * and a POST does not follow a redirect (this client follows none).
 */
export function createNodeHttp(): HttpPort {
  const stream = (req: HttpRequest) => {
    let sent: http.ClientRequest | undefined;
    return timedStream(
      req.timeoutMs,
      () => sent?.destroy(),
      (body) =>
        new Promise<HttpHead>((resolve, reject) => {
          const headers = { ...req.headers };
          if (req.body !== undefined)
            headers['content-length'] = String(Buffer.byteLength(req.body));
          sent = http.request(req.url, { method: req.method, headers, agent: false }, (res) => {
            const received: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) received[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({ status: res.statusCode ?? 0, headers: received });
            res.on('data', (c: Buffer) => body.add(new Uint8Array(c)));
            res.on('end', () => body.end());
            // a connection cut short of the body's length is an 'aborted' answer, then a close
            res.on('aborted', () => body.fail(new HttpError('network', 'the answer was cut off')));
            res.on('error', (e) => body.fail(new HttpError('network', e.message)));
            res.on('close', () => {
              if (!res.complete) body.fail(new HttpError('network', 'the answer was cut off'));
            });
          });
          sent.on('error', (e) => reject(new HttpError('network', e.message)));
          if (req.body !== undefined) sent.write(req.body);
          sent.end();
        }),
    );
  };
  return { stream, request: async (req) => wholeAnswer(await stream(req)) };
}
