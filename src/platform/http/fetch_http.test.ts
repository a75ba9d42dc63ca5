/*
 * Checks the fetch adapter in two settings. The first suite sends real requests to a simulated
 * scale that delays, breaks or redirects them, then looks at the result and at what the scale
 * recorded. The second replaces fetch with one whose body is produced only on demand, so the
 * number of pulls shows how far the adapter reads ahead of its consumer. Time-outs are short where
 * they must fire and 5000 ms where another outcome has to come first.
 */
import { useScale } from '../../../test/sims';
import { READ_AHEAD_BYTES } from './body';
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
      // The time-out of 100 ms runs out long before the 60,000 ms delay, so only the abort can end
      // this request in time.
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
    // Both outcomes become a plain value: an unexpected answer gives null, which then fails the
    // `HttpError` check instead of passing unnoticed.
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
    // The redirect points to a path the scale serves, so following it would show up as a second
    // entry, `GET /`, in the recorded requests.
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
    // `times: 1` limits the redirect to the first request; the target path then gives its normal
    // answer.
    scale.fault({ kind: 'answer', status: 302, location: '/getSettings/' }, { on: '/', times: 1 });
    const answer = await http.request({ method: 'GET', url: `${scale.url}/`, timeoutMs: 5000 });
    expect(answer.status).toBe(200);
    expect(scale.requests.map((r) => r.path)).toEqual(['/', '/getSettings/']);
  });

  test('a form body goes with its length, not in chunks', async () => {
    // `a=1&b=2` is seven ASCII characters, hence the `content-length` of 7 expected below.
    await http.request({ method: 'POST', url: `${scale.url}/save_setup/`, body: 'a=1&b=2' });
    expect(scale.requests[0].headers).toMatchObject({ 'content-length': '7' });
    expect(scale.requests[0].headers['transfer-encoding']).toBeUndefined();
  });
});

describe('a big body over a network that waits for its reader', () => {
  // 40 pieces of 256 KiB make a body of 10 MiB.
  const PIECE_BYTES = 256 * 1024;
  const PIECES = 40;
  /** A fetch whose body gives its pieces only when they are pulled, as a browser's does. */
  const pulledFetch = () => {
    // An object rather than a bare number, so that the tests see the count change while the stream
    // runs.
    const pulls = { count: 0 };
    const body = new ReadableStream<Uint8Array>(
      {
        // Each pull yields one piece filled with its own index, 0 to 39, so a piece's first byte
        // tells its place in the body. The closing pull does not raise the count, which therefore
        // ends at 40. With a high-water mark of 0 the stream asks for nothing until somebody
        // reads, so the count reflects the adapter's reads and not the stream's own buffering.
        pull(controller) {
          if (pulls.count === PIECES) controller.close();
          else controller.enqueue(new Uint8Array(PIECE_BYTES).fill(pulls.count++));
        },
      },
      { highWaterMark: 0 },
    );
    // The body is created once per `pulledFetch()` call and a stream can be consumed only once, so
    // each test needs its own fetch.
    const fetchImpl = (async () => new Response(body)) as unknown as typeof fetch;
    return { pulls, fetchImpl };
  };
  // every pull above is answered at once: after one turn of the event loop the adapter has
  // taken all it will take until its reader reads on
  const settled = () => new Promise((turn) => setImmediate(turn));

  test('is taken no further than the read-ahead beyond its reader, and arrives whole and in order', async () => {
    const { pulls, fetchImpl } = pulledFetch();
    const answer = await createFetchHttp(fetchImpl).stream({ method: 'GET', url: 'http://x/log' });
    await settled();
    expect(pulls.count).toBeGreaterThan(0);
    // One piece over the limit is allowed because the adapter adds a piece first and waits for
    // room afterwards.
    expect(pulls.count * PIECE_BYTES).toBeLessThanOrEqual(READ_AHEAD_BYTES + PIECE_BYTES);
    const firsts: number[] = [];
    for (let piece = await answer.read(); piece !== null; piece = await answer.read()) {
      expect(piece).toHaveLength(PIECE_BYTES);
      firsts.push(piece[0]);
      await settled();
      // Pieces pulled minus pieces read is what the adapter holds at this moment; the same bound
      // must hold after every read, not just at the start.
      expect((pulls.count - firsts.length) * PIECE_BYTES).toBeLessThanOrEqual(
        READ_AHEAD_BYTES + PIECE_BYTES,
      );
    }
    // The indexes 0 to 39 in sequence show that no piece was lost, repeated or swapped.
    expect(firsts).toEqual(Array.from({ length: PIECES }, (_, i) => i));
  });

  test('its time-out still ends a reader that stopped reading, and aborts the request', async () => {
    const { pulls, fetchImpl } = pulledFetch();
    let signal: AbortSignal | undefined;
    // Wraps the fetch only to get hold of the abort signal that the adapter passes in.
    const watched = (async (url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return fetchImpl(url, init);
    }) as unknown as typeof fetch;
    const answer = await createFetchHttp(watched).stream({
      method: 'GET',
      url: 'http://x/log',
      timeoutMs: 50,
    });
    // One piece is read and then nothing more, so the adapter has to stop with most of the body
    // untaken while the time-out keeps running.
    await answer.read();
    // the pieces taken from the network when the time-out aborts the request
    const takenAtAbort = await new Promise((resolve) =>
      signal?.addEventListener('abort', () => resolve(pulls.count)),
    );
    // Fewer than 40 pieces means the body was still unfinished at the abort; a fully drained one
    // would leave nothing to time out.
    expect(takenAtAbort).toBeLessThan(PIECES);
    await expect(
      (async () => {
        // Reading to a null would resolve this function and fail the test; the time-out has to
        // surface as a rejection from `read()`.
        for (let piece = await answer.read(); piece !== null; piece = await answer.read());
      })(),
    ).rejects.toEqual(new HttpError('timeout', 'no answer within 50 ms'));
  });
});
