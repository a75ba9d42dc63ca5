import http from 'node:http';

import { HttpError, type HttpPort, type HttpResponse } from '../src/platform/http/types';

/**
 * The http port on node:http, for tests in both Jest projects (the jest-expo preset replaces the
 * global fetch with a mock). Same contract as the shipped adapter: the time-out ends the wait only.
 */
export function createNodeHttp(): HttpPort {
  return {
    request(req) {
      const answer = new Promise<HttpResponse>((resolve, reject) => {
        const r = http.request(req.url, { method: req.method, headers: req.headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
          });
          res.on('error', (e) => reject(new HttpError('network', e.message)));
        });
        r.on('error', (e) => reject(new HttpError('network', e.message)));
        if (req.body !== undefined) r.write(req.body);
        r.end();
      });
      if (req.timeoutMs === undefined) return answer;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new HttpError('timeout', `no answer within ${req.timeoutMs} ms`)),
          req.timeoutMs,
        );
        answer.then(
          (v) => (clearTimeout(timer), resolve(v)),
          (e: unknown) => (clearTimeout(timer), reject(e)),
        );
      });
    },
  };
}
