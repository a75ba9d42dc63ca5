import http from 'node:http';

import { HttpError, type HttpPort, type HttpResponse } from '@/platform/http/types';

/**
 * The http port on node:http, for the rendered tests of the `ui` project only: the jest-expo preset
 * replaces the global fetch with one that never reaches the network. Everything else runs on the
 * shipped adapter (src/platform/http/fetch_http.ts) over Node's fetch. Same contract: the time-out
 * ends the wait and aborts the request, a body goes with its length, and a POST does not follow a
 * redirect (this client follows none).
 */
export function createNodeHttp(): HttpPort {
  return {
    request(req) {
      let sent: http.ClientRequest | undefined;
      const answer = new Promise<HttpResponse>((resolve, reject) => {
        const headers = { ...req.headers };
        if (req.body !== undefined) headers['content-length'] = String(Buffer.byteLength(req.body));
        sent = http.request(req.url, { method: req.method, headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const received: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) received[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({
              status: res.statusCode ?? 0,
              headers: received,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
          res.on('error', (e) => reject(new HttpError('network', e.message)));
        });
        sent.on('error', (e) => reject(new HttpError('network', e.message)));
        if (req.body !== undefined) sent.write(req.body);
        sent.end();
      });
      if (req.timeoutMs === undefined) return answer;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new HttpError('timeout', `no answer within ${req.timeoutMs} ms`));
          sent?.destroy();
        }, req.timeoutMs);
        answer.then(
          (v) => (clearTimeout(timer), resolve(v)),
          (e: unknown) => (clearTimeout(timer), reject(e)),
        );
      });
    },
  };
}
