/*
 * Checks DeviceService from both ends: what its callers get back and what reaches the scale. The
 * first group sends real HTTP requests to a simulated scale, where a test plants a fault before
 * the call and afterwards reads the recorded requests. The second swaps in a fetch whose answers
 * the test gives by hand and runs on a fake clock, so limits of 25 and 60 seconds take no real
 * time. Failures are compared as strings: `outcome` turns a rejected promise into the message a
 * screen would show.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchHttp } from '@/platform/http/fetch_http';
import { useScale } from '../../test/sims';
import { DeviceStatus } from '@/models/device_status';
import { DeviceException, DeviceService } from './device';
import { DeviceLock } from './device_lock';

/**
 * These two texts are written out although the service exports the same constants, so a change of
 * wording there fails here.
 */
const NO_LINK = 'Нет связи с весами. Подключитесь к Wi-Fi весов.';
const BAD_SETTINGS = 'Не удалось разобрать настройки весов.';

/** The failure's text as a screen shows it, or "ok". */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) =>
      e instanceof DeviceException ? e.toString() : `not a DeviceException: ${String(e)}`,
  );

describe('against the simulated scale', () => {
  const scale = useScale();
  // Built on demand, so `scale.url` is read when a test runs. Calls on separate instances do not
  // queue behind one another, because each instance has its own lock; a test about ordering must
  // keep one instance in `d`.
  const device = () =>
    new DeviceService({ http: createFetchHttp(), baseUrl: scale.url, lock: new DeviceLock() });
  const utf8 = (text: string) => new TextEncoder().encode(text);

  test("the status is the scale's own page read by the parser", async () => {
    const status = await device().getStatus();
    // This read goes round the service, so the expected value does not depend on how the service
    // fetches or decodes the page.
    const page = await fetch(`${scale.url}/`).then((r) => r.text());
    // The clock and the uptime may tick between the two reads.
    const steady = (s: DeviceStatus) => ({
      ...s,
      rows: s.rows.filter((r) => r.label !== 'Время' && r.label !== 'В работе'),
    });
    expect(steady(status)).toEqual(steady(DeviceStatus.parse(page)));
    // The comparison above would also hold if the parser found nothing in both pages; the fixed
    // values from here on rule that out.
    expect(status.rows).toHaveLength(15);
    expect(status.rows.find((r) => r.label === 'Масса')?.value).toBe('48.60 кг');
    expect(status.firmware).toBe('s47');
    expect(status.versionNumber).toBe(47);
  });

  test('two operations started together reach the scale one after the other', async () => {
    // A slow first answer: without the lock the second request would arrive while it is pending.
    scale.fault({ kind: 'delay', ms: 50 }, { on: '/' });
    // One instance for the three calls, because the lock that orders them belongs to it.
    const d = device();
    await Promise.all([d.getStatus(), d.getSettings(), d.setZeroNow()]);
    // `inFlight` must be 0 throughout: no request arrived while another was pending. The list also
    // fixes the order, which is the order of the calls.
    expect(scale.requests.map((r) => [r.path, r.inFlight])).toEqual([
      ['/', 0],
      ['/getSettings/', 0],
      ['/setZero/', 0],
    ]);
  });

  test.each([
    ['refused', { kind: 'refuse' } as const],
    ['dropped', { kind: 'drop' } as const],
  ])(
    'a %s connection fails with no link, and the next operation runs normally',
    async (_name, fault) => {
      // `times: 1` spends the fault on the first request, so the second meets a healthy scale.
      scale.fault(fault, { times: 1 });
      const d = device();
      // Both start together, so the second is already queued when the first fails. It is not
      // wrapped in `outcome`: if the failure kept the lock or spread to the next operation, the
      // test would fail or hang here.
      const [first, second] = await Promise.all([outcome(d.getStatus()), d.getStatus()]);
      expect(first).toBe(NO_LINK);
      expect(second.firmware).toBe('s47');
    },
  );

  test("off the scale's network, or with nothing listening, every operation fails with no link", async () => {
    scale.radio.current = 'Keenetic-2417';
    await expect(outcome(device().getSettings())).resolves.toBe(NO_LINK);
    // Port 0 lets the system pick a free port. The address is handed over once the server has
    // closed, so a connection to it is refused.
    const closed = await new Promise<string>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        server.close(() => resolve(`http://127.0.0.1:${port}`));
      });
    });
    const nowhere = new DeviceService({
      http: createFetchHttp(),
      baseUrl: closed,
      lock: new DeviceLock(),
    });
    await expect(outcome(nowhere.getStatus())).resolves.toBe(NO_LINK);
  });

  test('a status page with invalid UTF-8 bytes still parses, with replacement characters', async () => {
    scale.fault({ kind: 'invalidUtf8' }, { on: '/' });
    const d = device();
    const status = await d.getStatus();
    expect(status.rows).toHaveLength(15);
    expect(status.firmware).toBe('s47');
    // Reading the same page as a log covers the streaming decoder too, while `getStatus` decodes
    // the whole body at once. Two bad bytes become two replacement characters, and the text after
    // them is intact.
    expect(await d.readLog('/')).toContain('<title>\ufffd\ufffdВесы №1046</title>');
  });

  // 204 is here because fetch counts 200 to 299 as success, while the service accepts exactly 200.
  test.each([
    [204, 'Весы ответили ошибкой (204)'],
    [404, 'Весы ответили ошибкой (404)'],
    [500, 'Весы ответили ошибкой (500)'],
  ])('status %i is a failure carrying the status', async (status, message) => {
    scale.fault({ kind: 'answer', status });
    const d = device();
    // The mass of 5 passes the local checks of `calibrate`, so its failure comes from the scale's
    // answer like the others.
    const results = await Promise.all([
      outcome(d.getStatus()),
      outcome(d.getSettings()),
      outcome(d.calibrate(5)),
      outcome(d.saveForms([new Map([['x', '1']])])),
      outcome(d.formatFlash()),
    ]);
    expect(results).toEqual(Array(5).fill(message));
  });

  describe('settings', () => {
    test("the scale's own answer: keys in order, weight in kilograms", async () => {
      const settings = await device().getSettings();
      expect(Object.keys(settings.raw).slice(0, 2)).toEqual(['scale_id', 'weight']);
      expect(settings.weight).toBe(48.6);
    });

    // One byte per character, which holds up to U+00FF. A larger code would wrap modulo 256: "П"
    // is 1055 and would become 31.
    const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    // "é" is two bytes in UTF-8 (C3 A9) and one in Latin-1 (E9). Reading the first as Latin-1
    // would show "Ã©", so UTF-8 is tried before the header is believed. A lone E9 followed by a
    // quote is not valid UTF-8, which is what sends those rows to the fallback. The koi8-r row
    // expects the Latin-1 characters, not Cyrillic letters.
    test.each<[string, string | null, Uint8Array, string]>([
      [
        'JSON without a character set is UTF-8',
        'application/json',
        utf8('{"ap_ssid":"Весы"}'),
        'Весы',
      ],
      ['a named UTF-8', 'text/plain; charset=UTF-8', utf8('{"ap_ssid":"Весы"}'), 'Весы'],
      // valid UTF-8 is UTF-8 whatever the header names
      [
        'UTF-8 under a named Latin-1',
        'text/html; charset=iso-8859-1',
        utf8('{"ap_ssid":"é"}'),
        'é',
      ],
      [
        'UTF-8 under HTML without a character set',
        'text/html',
        utf8('{"ap_ssid":"Пасека"}'),
        'Пасека',
      ],
      ['UTF-8 without any header', null, utf8('{"ap_ssid":"é"}'), 'é'],
      // bytes that are not UTF-8 go by the header
      [
        'Latin-1 bytes under a named Latin-1',
        'text/html; charset=iso-8859-1',
        latin1('{"ap_ssid":"café"}'),
        'café',
      ],
      ['Latin-1 bytes without any header', null, latin1('{"ap_ssid":"é"}'), 'é'],
      [
        'Latin-1 bytes under an unknown character set',
        'application/json; charset=koi8-r',
        latin1('{"ap_ssid":"\u00c1\u00d3"}'),
        '\u00c1\u00d3',
      ],
    ])('%s', async (_name, contentType, body, ssid) => {
      scale.fault({ kind: 'answer', contentType, body }, { on: '/getSettings/' });
      expect((await device().getSettings()).raw.ap_ssid).toBe(ssid);
    });

    // The list and the text are valid JSON and fail the check for an object; the page and the
    // empty body fail in parsing. The last row is refused in decoding: a JSON type without a
    // character set gets no Latin-1 fallback, unlike an answer without a header.
    test.each<[string, string | null, string | Uint8Array]>([
      ['a JSON list', 'application/json', '[{"weight": 1}]'],
      ['a text', 'application/json', '"weight"'],
      ['an HTML page', 'text/html', '<html><body>Настройки</body></html>'],
      ['an empty body', 'application/json', ''],
      [
        'bytes invalid in UTF-8',
        'application/json',
        Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      ],
    ])('%s cannot be read as settings', async (_name, contentType, body) => {
      scale.fault({ kind: 'answer', contentType, body }, { on: '/getSettings/' });
      const d = device();
      await expect(outcome(d.getSettings())).resolves.toBe(BAD_SETTINGS);
      scale.fault({ kind: 'answer', contentType, body }, { on: '/getSettings/' });
      // `getWeight` goes through `getSettings`, so an unreadable answer must reach the caller as a
      // failure and not as a weight of 0.
      await expect(outcome(d.getWeight())).resolves.toBe(BAD_SETTINGS);
    });

    test('the invalid bytes the scale may send inside its JSON are not replaced but refused', async () => {
      scale.fault({ kind: 'invalidUtf8' }, { on: '/getSettings/' });
      await expect(outcome(device().getSettings())).resolves.toBe(BAD_SETTINGS);
    });

    // A missing or null weight reads as 0, so a caller cannot tell it from an empty platform. A
    // decimal comma is accepted: "12,5" gives 12.5.
    test.each([
      ['{"scale_id": 7}', 0],
      ['{"weight": "12,5"}', 12.5],
      ['{"weight": null}', 0],
      ['{"weight": 3}', 3],
    ])('getWeight of %s is %d', async (body, weight) => {
      scale.fault(
        { kind: 'answer', contentType: 'application/json', body },
        { on: '/getSettings/' },
      );
      await expect(device().getWeight()).resolves.toBe(weight);
    });
  });

  describe('commands', () => {
    test('tare now and automatic zero', async () => {
      const d = device();
      await d.setZeroNow();
      await d.setZeroAuto();
      // Both commands share one path and differ in the query alone, so the query is part of the
      // comparison.
      expect(scale.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
        'GET /setZero/?reset_zero=1',
        'GET /setZero/?auto_zero=1',
      ]);
      expect(scale.weight()).toBe(0);
      expect(scale.settings.num('auto_zero')).toBe(1);
    });

    // JavaScript prints numbers below 1e-6 and from 1e21 up with an exponent, which must not reach
    // the scale. Whole numbers go through BigInt, which writes 1e21 out in full. For 1.5e-10 the
    // exponent 10 gives nine zeros after the point, then the digits 15.
    test.each([
      [5.0, '5'],
      [2.5, '2.5'],
      [0.35, '0.35'],
      [12, '12'],
      [1e-7, '0.0000001'],
      [1.5e-10, '0.00000000015'],
      [1e21, '1000000000000000000000'],
    ])('calibrate(%d) sends calibrWeight=%s', async (kg, sent) => {
      await device().calibrate(kg);
      expect(scale.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
        `/Calibr/?calibrWeight=${sent}`,
      ]);
    });

    test('calibrating with 5 kg on the platform makes the scale read 5 kg', async () => {
      const d = device();
      await d.calibrate(5);
      expect(await d.getWeight()).toBe(5);
    });

    // The finite check has to come first: NaN and Infinity are not `<= 0` and would pass the
    // second one. That order also gives -Infinity the first message, while -0 counts as zero and
    // gets the second.
    test.each([
      [NaN, 'Введите число'],
      [Infinity, 'Введите число'],
      [-Infinity, 'Введите число'],
      [0, 'Масса эталона должна быть больше нуля'],
      [-0, 'Масса эталона должна быть больше нуля'],
      [-5, 'Масса эталона должна быть больше нуля'],
    ])('calibrate(%d) is refused before anything is sent: %s', async (kg, message) => {
      await expect(outcome(device().calibrate(kg))).resolves.toBe(message);
      expect(scale.requests).toEqual([]);
    });

    test('a form post is URL-encoded in UTF-8, spaces as "+", in the order of the map', async () => {
      // A Map keeps "2" in third place; a plain object would move that integer-like key to the
      // front. The password holds characters with a meaning in form encoding: a bare "+" would be
      // read back as a space, hence %2B.
      const fields = new Map([
        ['ssid', 'My scale 2'],
        ['pass', 'a&b=c+d%'],
        ['2', 'Пасека'],
        ['ap_ssid', ''],
      ]);
      await device().saveForms([fields]);
      const [post] = scale.requests;
      expect(post.method).toBe('POST');
      expect(post.path).toBe('/save_setup/');
      expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect(post.body).toBe(
        'ssid=My+scale+2&pass=a%26b%3Dc%2Bd%25&2=%D0%9F%D0%B0%D1%81%D0%B5%D0%BA%D0%B0&ap_ssid=',
      );
      // Decoded again by the scale, the pairs equal the input, including the empty value, which is
      // sent and not left out.
      expect(scale.posts[0].pairs).toEqual([...fields]);
    });

    test('the groups of one save are one exchange: a read asked for after the first post waits for the last', async () => {
      const d = device();
      const groups = [new Map([['server_set', 'a.example']]), new Map([['phone_set', '+7000']])];
      const saved = d.saveForms(groups);
      // Waiting for the first post to arrive puts the read in the middle of the save. With a lock
      // taken per post, the read could slip in between the two groups.
      await scale.nextRequest('/save_setup/');
      const read = d.getSettings();
      await Promise.all([saved, read]);
      expect(scale.requests.map((r) => r.path)).toEqual([
        '/save_setup/',
        '/save_setup/',
        '/getSettings/',
      ]);
      expect((await read).raw.phone).toBe('+7000');
    });

    test('a failed post ends the save and frees the lock: the groups after it are not sent', async () => {
      const d = device();
      // Limited to one answer, so a second post sent by mistake would succeed and change the
      // phone, which the next read would show.
      scale.fault({ kind: 'answer', status: 500 }, { on: '/save_setup/', times: 1 });
      const groups = [new Map([['server_set', 'a.example']]), new Map([['phone_set', '+7000']])];
      expect(await outcome(d.saveForms(groups))).toBe('Весы ответили ошибкой (500)');
      expect((await d.getSettings()).raw.phone).not.toBe('+7000');
      expect(scale.requests.map((r) => r.path)).toEqual(['/save_setup/', '/getSettings/']);
    });

    // Fetch follows redirects by default: the post would turn into a GET of "/" answered with 200
    // and look saved. The single recorded request shows that the redirect was not followed.
    test('a save answered with a redirect fails with its status instead of passing for saved', async () => {
      scale.fault({ kind: 'answer', status: 302, location: '/' }, { on: '/save_setup/' });
      await expect(outcome(device().saveForms([new Map([['ssid', 'x']])]))).resolves.toBe(
        'Весы ответили ошибкой (302)',
      );
      expect(scale.requests.map((r) => r.path)).toEqual(['/save_setup/']);
    });

    test('logs are read as text and removed by their paths; the memory format empties them', async () => {
      const d = device();
      // Copied before the removal, and checked to hold something, so that the empty log later
      // proves a change.
      const before = scale.logs.data;
      expect(before).not.toBe('');
      await expect(d.readLog('/log_flash.txt')).resolves.toBe(before);
      await d.clearLog('/remove_log_flash.txt');
      expect(scale.logs.data).toBe('');
      expect(scale.logs.error).not.toBe('');
      await d.formatFlash();
      expect(scale.logs.error).toBe('');
    });
  });
});

describe('time-outs', () => {
  // The shipped fetch-based http port over a scale whose answers the test hands out, on Jest's
  // clock: no request leaves the process and nothing waits for real.
  const base = 'http://127.0.0.1:9';

  function handScale() {
    const received: { url: string; answer(body: string, type?: string): void }[] = [];
    const fetchImpl = ((url: string) =>
      new Promise<Response>((resolve) => {
        received.push({
          url,
          answer: (body, type = 'text/html') =>
            resolve(new Response(body, { status: 200, headers: { 'content-type': type } })),
        });
      })) as unknown as typeof fetch;
    const device = new DeviceService({
      http: createFetchHttp(fetchImpl),
      baseUrl: base,
      lock: new DeviceLock(),
    });
    return { device, received };
  }

  /** The outcome once it has come; undefined until then. */
  function watch(result: Promise<unknown>) {
    const seen: { text?: string } = {};
    // `outcome` handles both results, so this promise does not reject and can be left unawaited.
    void outcome(result).then((text) => (seen.text = text));
    return seen;
  }

  // The fake clock must be in place before an operation starts, or its time-out would be set on
  // the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, (d: DeviceService) => Promise<unknown>]>([
    ['getStatus', (d) => d.getStatus()],
    ['getSettings', (d) => d.getSettings()],
    ['getWeight', (d) => d.getWeight()],
    ['setZeroNow', (d) => d.setZeroNow()],
    ['setZeroAuto', (d) => d.setZeroAuto()],
    ['calibrate', (d) => d.calibrate(5)],
    ['saveForms', (d) => d.saveForms([new Map([['a', '1']])])],
    ['readLog', (d) => d.readLog('/log_flash.txt')],
    ['clearLog', (d) => d.clearLog('/remove_log_flash.txt')],
  ])('%s fails with no link after 25 s of silence, not before', async (_name, operation) => {
    const { device } = handScale();
    const seen = watch(operation(device));
    // The async form lets promise callbacks run as the clock moves; without that, `seen.text`
    // could still be unset after the timer fired. 24,999 ms plus the 1 ms below is exactly the
    // limit of 25,000.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(seen.text).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.text).toBe(NO_LINK);
  });

  test('the lock is free at the time-out and the late answer is dropped', async () => {
    const { device, received } = handScale();
    const first = watch(device.getStatus());
    await jest.advanceTimersByTimeAsync(25_000);
    expect(first.text).toBe(NO_LINK);

    const weight = device.getWeight();
    // Moving by 0 ms runs the pending callbacks, so the queued request gets its turn on the lock
    // and is sent.
    await jest.advanceTimersByTimeAsync(0);
    // The second request reached the scale while the first is still unanswered.
    expect(received.map((r) => r.url)).toEqual([`${base}/`, `${base}/getSettings/`]);
    // The late answer comes first and carries another weight, 99, so a mix-up of the two requests
    // would show in the result.
    received[0].answer('<p>Масса: 99</p>');
    received[1].answer('{"weight": 2.5}', 'application/json');
    await expect(weight).resolves.toBe(2.5);
    expect(first.text).toBe(NO_LINK);
  });

  test('formatFlash answered after 40 s succeeds', async () => {
    const { device, received } = handScale();
    const seen = watch(device.formatFlash());
    // 40 s is past the 25 s limit of the other commands and within the 60 s that formatting has.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(seen.text).toBeUndefined();
    received[0].answer('OK');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.text).toBe('ok');
    expect(received.map((r) => r.url)).toEqual([`${base}/format_flash`]);
  });

  test('formatFlash without an answer fails with no link at 60 s, not before', async () => {
    const { device } = handScale();
    const seen = watch(device.formatFlash());
    // The same two-step check at the longer limit: 59,999 ms plus 1 ms makes 60,000.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(seen.text).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.text).toBe(NO_LINK);
  });
});
