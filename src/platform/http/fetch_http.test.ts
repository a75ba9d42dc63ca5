import { useScale } from '../../../test/sims';
import { createFetchHttp } from './fetch_http';
import { HttpError } from './types';

// The shipped adapter over Node's fetch against the simulated scale.
describe('fetch http port', () => {
  const scale = useScale();
  const http = createFetchHttp();

  test.each([
    ['an answer that never starts', { kind: 'delay', ms: 60_000 } as const],
    ['a body that stops half-way', { kind: 'silence' } as const],
  ])(
    'a request hung past its time-out is aborted, not left holding a connection: %s',
    async (_name, fault) => {
      scale.fault(fault, { on: '/' });
      const wait = http.request({ method: 'GET', url: `${scale.url}/`, timeoutMs: 100 });
      await expect(wait).rejects.toEqual(new HttpError('timeout', 'no answer within 100 ms'));
      // Resolves only once the client has gone away; a request left running keeps it waiting.
      await scale.idle();
    },
  );

  test.each([
    ['resets the connection', { kind: 'refuse' } as const],
    ['closes it without a byte', { kind: 'drop' } as const],
  ])('a scale that %s is a failed link, not a time-out', async (_name, fault) => {
    scale.fault(fault, { on: '/' });
    const failure = await http
      .request({ method: 'GET', url: `${scale.url}/`, timeoutMs: 5000 })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe('network');
  });

  test('a POST answered with a redirect is that answer; the redirect is not followed', async () => {
    scale.fault({ kind: 'answer', status: 302, location: '/' }, { on: '/save_setup/' });
    const answer = await http.request({
      method: 'POST',
      url: `${scale.url}/save_setup/`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
      timeoutMs: 5000,
    });
    expect(answer.status).toBe(302);
    expect(scale.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /save_setup/']);
  });

  test('a GET follows a redirect', async () => {
    scale.fault({ kind: 'answer', status: 302, location: '/getSettings/' }, { on: '/', times: 1 });
    const answer = await http.request({ method: 'GET', url: `${scale.url}/`, timeoutMs: 5000 });
    expect(answer.status).toBe(200);
    expect(scale.requests.map((r) => r.path)).toEqual(['/', '/getSettings/']);
  });

  test('a form body goes with its length, not in chunks', async () => {
    await http.request({ method: 'POST', url: `${scale.url}/save_setup/`, body: 'a=1&b=2' });
    expect(scale.requests[0].headers).toMatchObject({ 'content-length': '7' });
    expect(scale.requests[0].headers['transfer-encoding']).toBeUndefined();
  });
});
