/*
 * Exercises the simulated scale over HTTP and checks what the app would read, mostly through the
 * app's own client and DeviceStatus parser. One shared scale serves the suite through the get,
 * post and settings helpers; tests that need other start options start their own and close it in a
 * finally block. State is changed on the scale object or through /__sim/ paths, then observed in
 * the pages and in the requests, lost and posts records. Several tests compare those records
 * whole, so they count on starting with empty records and initial settings. Raw sockets and plain
 * fetch serve where a test looks at single pieces, partial bodies or aborts.
 */
import net from 'node:net';

import { DeviceStatus } from '@/models/device_status';
import { startScale, useScale, type Fault } from '../test/sims';
import { createFetchHttp } from '@/platform/http/fetch_http';

const http = createFetchHttp();
describe('the simulated scale', () => {
  // Date.UTC counts months from 0, so 5 is June: the scale's time source stands still at 14 June
  // 2025, 09:30 UTC, and clock checks don't depend on how long requests take.
  const scale = useScale({ now: () => Date.UTC(2025, 5, 14, 9, 30) });

  // Gives the body both raw and decoded. Decoding through Buffer replaces broken sequences with
  // U+FFFD instead of throwing, so strict UTF-8 checks must use bytes. Error statuses such as 404
  // and 500 resolve normally; it rejects only when the request itself fails.
  async function get(path: string) {
    const r = await http.request({ method: 'GET', url: scale.url + path });
    return {
      status: r.status,
      type: r.headers['content-type'],
      bytes: r.body,
      text: Buffer.from(r.body).toString('utf8'),
    };
  }

  // The caller passes a body that is already form-encoded. The answer isn't checked here, so a
  // test has to look at the settings or scale.posts to learn what was applied.
  function post(body: string) {
    return http.request({
      method: 'POST',
      url: `${scale.url}/save_setup/`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
  }

  // Parsing loses how a number was written: 0.0 and 0 both come out as 0. Tests of the notation
  // read the text from get instead.
  async function settings(): Promise<Record<string, unknown>> {
    return JSON.parse((await get('/getSettings/')).text) as Record<string, unknown>;
  }

  /** Where on the page each reading is written, so each row can be checked against its own paragraph. */
  const wording: Record<string, string> = {
    Время: 'Текущее время',
    'В работе': 'В работе',
    Масса: 'Масса',
    'Температура (часы)': 'Температура модуля часов',
    'Температура DHT': 'Температура от датчика DHT',
    'Влажность DHT': 'Влажность от датчика DHT',
    'Температура DS18B20': 'Температура от датчика DS18B20',
    'Щит DS18B20': 'Температура щита датчиков DS18B20',
    'Температура BME': 'Температура от датчика BMP',
    'Влажность BME': 'Влажность от датчика BMP',
    Давление: 'Атмосферное давление (BMP)',
    Высота: 'Высота над уровнем моря (BMP)',
    'Заряд аккумуляторов': 'Заряд аккумуляторов (%)',
    'Заряд батареи (сырой)': 'Заряд батареи (АЦП)',
    MAC: 'MAC-адрес устройства',
  };

  describe('status page', () => {
    test('gives all fifteen readings, each from its own paragraph, and the firmware', async () => {
      const page = await get('/');
      const status = DeviceStatus.parse(page.text);

      expect(page.type).toBe('text/html; charset=utf-8');
      expect(status.firmware).toBe('s47');
      // The key order of wording doubles as the expected row order, so a reordered page fails as
      // well as an incomplete one.
      expect(status.rows.map((r) => r.label)).toEqual(Object.keys(wording));
      const paragraphs = page.text.split('\n').filter((l) => l.startsWith('<p>'));
      for (const row of status.rows) {
        const own = paragraphs.find((p) => p.startsWith(`<p>${wording[row.label]}:`));
        // Only the figure is compared: "48.60 кг" becomes "48.60". A value without one of these
        // units, such as the MAC, stays whole.
        const bare = row.value.replace(/ (кг|сек|°C|%|мм\.рт\.ст\.|м)$/, '');
        // Tags are stripped so that markup inside a figure can't hide it. A reading with no
        // paragraph of its own leaves undefined here, which fails the check.
        expect(own?.replace(/<[^>]*>/g, '')).toContain(bare);
      }
      expect(status.rows.find((r) => r.label === 'Масса')?.value).toBe('48.60 кг');
    });

    test.each([
      ['dht', ['Температура DHT', 'Влажность DHT']],
      ['bmp', ['Температура BME', 'Влажность BME', 'Давление', 'Высота']],
      ['ds18b20', ['Температура DS18B20', 'Щит DS18B20']],
    ])('a scale without %s leaves out its readings', async (sensor, missing) => {
      // The shared scale shows all sensors, so this case starts its own with one switched off.
      const small = await startScale({ sensors: { [sensor]: false } });
      try {
        const r = await http.request({ method: 'GET', url: `${small.url}/` });
        const labels = DeviceStatus.parse(Buffer.from(r.body).toString('utf8')).rows.map(
          (x) => x.label,
        );
        // Comparing with the full list minus the missing labels also proves that the other
        // readings stay, in the same order.
        expect(labels).toEqual(Object.keys(wording).filter((l) => !missing.includes(l)));
      } finally {
        await small.close();
      }
    });
  });

  describe('settings', () => {
    test('answer a JSON object with the scale id, the mass and real numbers written as reals', async () => {
      const r = await get('/getSettings/');
      expect(r.status).toBe(200);
      expect(r.type).toBe('application/json');
      // Checked as text because parsing would hide the notation. The id and the mass lead the
      // document; weight_corr is a real and goes out as 0.0, while the sms flag stays a quoted
      // text.
      expect(r.text).toMatch(/^\{"scale_id":1046,"weight":48\.6,/);
      expect(r.text).toContain('"weight_corr":0.0');
      expect(r.text).toContain('"sms":"0"');
    });

    test('a post applies its group, is recorded in order, and shows in the next answer', async () => {
      // The flag may come last, since applyPost collects all pairs before it looks for the group.
      // "+" decodes to a space, and %26 to an "&" that doesn't split the pair.
      await post('ssid_set=Home+Net&pass_set=a%26b&net_set=1');
      // Without net_set=1 the net group isn't taken, and no other group knows ssid_set, so the
      // network name from the post before must survive.
      await post('ssid_set=Ignored');
      // An empty dht_set isn't "1", so dht becomes 0, while the type is still stored as 11.
      await post('dht_set=&dht_type_set=11');
      // A text without leading digits is stored as 0, not skipped, so sleep goes from 30 to 0. The
      // plus of the phone number has to be sent as %2B, or it would arrive as a space.
      await post('sms_set=1&phone_set=%2B79001112233&sleep_set=abc');

      const s = await settings();
      expect(s).toMatchObject({
        ssid: 'Home Net',
        pass: 'a&b',
        dht: 0,
        dht_type: 11,
        sms: '1',
        phone: '+79001112233',
        sleep: 0,
      });
      expect(scale.posts.map((p) => [p.group, p.ignored])).toEqual([
        ['net', []],
        [null, ['ssid_set']],
        ['sensors', []],
        ['send', []],
      ]);
      expect(scale.posts[0].pairs).toEqual([
        ['ssid_set', 'Home Net'],
        ['pass_set', 'a&b'],
        ['net_set', '1'],
      ]);
      // The stored dht of 0 reaches the status page too: the sensor's humidity row disappears.
      expect(DeviceStatus.parse((await get('/')).text).rows.map((r) => r.label)).not.toContain(
        'Влажность DHT',
      );
    });

    test('the clock group sets the time zone and the scale clock', async () => {
      await post('time_zone_set=5&ntp_set=0&date=2026-01-01&time=02%3A30');
      expect(await settings()).toMatchObject({ time_zone: 5, ntp: '0' });
      // The posted time is shown as it was sent, not shifted by the new time zone of 5. Row 0 is
      // the time row, the first key of wording.
      expect(DeviceStatus.parse((await get('/')).text).rows[0].value).toBe('01.01.2026 02:30:00');
    });
  });

  describe('tare and calibration', () => {
    test('the mass follows tare, then calibration against the reference', async () => {
      await get('/setZero/?reset_zero=1');
      expect((await settings()).weight).toBe(0);
      // The shared scale now reads 0 after the tare, and calibration needs a load, so a second
      // scale starts with 20 kg on it.
      const again = await startScale({ loadKg: 20 });
      try {
        await http.request({ method: 'GET', url: `${again.url}/Calibr/?calibrWeight=12.5` });
        // Compared with a tolerance, since scaling by a calibration factor can leave a rounding
        // error.
        expect(again.weight()).toBeCloseTo(12.5, 6);
      } finally {
        await again.close();
      }
      await get('/setZero/?auto_zero=1');
      expect((await settings()).auto_zero).toBe(1);
    });

    test('calibration on an empty platform is refused and keeps the factor', async () => {
      // The tare brings the mass to 0, which calibration then treats as an empty platform.
      await get('/setZero/?reset_zero=1');
      expect((await get('/Calibr/?calibrWeight=12.5')).text).toContain('платформа пуста');
      expect(scale.weight()).toBe(0);
    });

    // Zero, a non-number and an empty value give no usable reference, so the mass must stay at the
    // initial 48.6.
    test.each(['0', 'abc', ''])('calibration with %j changes nothing', async (x) => {
      await get(`/Calibr/?calibrWeight=${x}`);
      expect(scale.weight()).toBeCloseTo(48.6, 6);
    });
  });

  describe('logs', () => {
    test('each removal path empties its own log; formatting empties all', async () => {
      expect((await get('/error_flash.txt')).text).toContain('&nbsp;');
      expect((await get('/error_flash.txt')).type).toBe('text/html; charset=utf-8');
      expect((await get('/debug_flash.txt')).type).toBe('text/plain; charset=utf-8');

      // The two removal paths differ in form: the one for the error log has no .txt ending.
      await get('/remove_error_flash');
      await get('/remove_debug_flash.txt');
      expect([(await get('/error_flash.txt')).text, (await get('/debug_flash.txt')).text]).toEqual([
        '',
        '',
      ]);
      // The measurement log still has its header line here, which shows that the two removals left
      // it alone before formatting empties it.
      expect((await get('/log_flash.txt')).text).toMatch(/^Дата;Время;Масса, кг\n/);

      expect((await get('/format_flash')).status).toBe(200);
      expect((await get('/log_flash.txt')).text).toBe('');
    });

    test('a log grown over the control API repeats its entries, an HTML one inside its body', async () => {
      const before = (await get('/error_flash.txt')).text;
      const grown = await fetch(`${scale.url}/__sim/log`, {
        method: 'PUT',
        body: JSON.stringify({ log: 'error', bytes: 100_000 }),
      });
      const { bytes } = (await grown.json()) as { bytes: number };
      const after = (await get('/error_flash.txt')).text;
      // Counted in bytes, not characters, because a Cyrillic letter takes two bytes in UTF-8.
      expect(Buffer.byteLength(after)).toBe(bytes);
      expect(bytes).toBeGreaterThanOrEqual(100_000);
      expect(after.match(/<body>/g)).toHaveLength(1);
      expect(after.match(/<\/html>\n$/g)).toHaveLength(1);
      // The 6 is the length of "<body>", so entry is exactly what stands between the body tags,
      // and frame is the size of the rest.
      const entry = before.slice(before.indexOf('<body>') + 6, before.indexOf('</body>'));
      const frame = Buffer.byteLength(before) - Buffer.byteLength(entry);
      // Splitting gives one piece more than there are copies. Whole entries are repeated until the
      // target is reached: with a frame of 100 bytes and an entry of 400, 99,900 / 400 = 249.75
      // makes 250 copies and 100,100 bytes.
      expect(after.split(entry).length - 1).toBe(
        Math.ceil((100_000 - frame) / Buffer.byteLength(entry)),
      );
      scale.growLog('debug', 50_000);
      // length counts characters. At two bytes or fewer for each letter, 50,000 bytes make at
      // least 25,000 of them.
      expect((await get('/debug_flash.txt')).text.length).toBeGreaterThan(25_000);
      await get('/remove_debug_flash.txt');
      // An emptied log has no entry to repeat, so growing it leaves it empty.
      scale.growLog('debug', 50_000);
      expect((await get('/debug_flash.txt')).text).toBe('');
    });
  });

  /** Reads /testgsm/ as the app does: a raw connection, every piece as it comes, until the scale closes. */
  function readGsm(url: string): Promise<Buffer[]> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      // Pieces stay undecoded, because a letter may be split between two of them.
      const pieces: Buffer[] = [];
      const c = net.connect(Number(port), hostname, () =>
        c.write(`GET /testgsm/ HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
      );
      c.on('data', (d: Buffer) => pieces.push(d));
      // The answer carries no length, so only the scale closing the connection marks its end.
      c.on('end', () => resolve(pieces));
      c.on('error', reject);
    });
  }

  describe('GSM test', () => {
    test('arrives in pieces, one of them cut inside a letter, without length or chunking, then closes', async () => {
      const pieces = await readGsm(scale.url);
      const whole = Buffer.concat(pieces).toString('utf8');
      const [head, body] = whole.split('\r\n\r\n');

      expect(pieces.length).toBeGreaterThan(5);
      expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(head).not.toMatch(/content-length|transfer-encoding/i);
      expect(body).toContain('<font color="green">Тест пройден</font>');
      // A replacement character in the joined text would mean that bytes were lost or changed at a
      // cut.
      expect(whole).not.toContain('\uFFFD');
      const strict = new TextDecoder('utf-8', { fatal: true });
      // At least one piece must fail strict decoding by itself, which proves that a cut fell
      // inside a multi-byte letter.
      expect(pieces.some((p) => !canDecode(strict, p))).toBe(true);
    });
  });

  // Each call decodes without the stream option, so a letter cut off at the end counts as a
  // failure and nothing carries over to the next call.
  function canDecode(d: TextDecoder, bytes: Buffer): boolean {
    try {
      d.decode(bytes);
      return true;
    } catch {
      return false;
    }
  }

  describe('radio', () => {
    test('off the scale network the pages are refused while the control API answers; a join brings them back', async () => {
      // Mobile data is off, so being on another network makes reach "refuses" and the request
      // fails at once.
      scale.radio.current = 'Keenetic-2417';
      await expect(get('/getSettings/')).rejects.toThrow();

      const join = (password: string) =>
        http.request({
          method: 'POST',
          url: `${scale.url}/__sim/radio/join`,
          body: JSON.stringify({ ssid: 'Vostrel', password }),
        });
      const wrong = JSON.parse(Buffer.from((await join('12345678')).body).toString('utf8'));
      expect(wrong).toEqual({ joined: false, error: 'wrongPassword', current: 'Keenetic-2417' });
      // The right password makes the scale's network current, so reach turns back to "answers".
      // The wrong one before it left current unchanged.
      const right = JSON.parse(Buffer.from((await join('40962173')).body).toString('utf8'));
      expect(right).toEqual({ joined: true, current: 'Vostrel' });
      expect((await get('/getSettings/')).status).toBe(200);
    });

    test("with mobile data, off the scale's network a request hangs unseen until the client gives up", async () => {
      scale.radio.current = 'Keenetic-2417';
      scale.radio.mobileData = true;
      const gaveUp = new AbortController();
      // Asked for before the request goes out, so that its arrival can't be missed.
      const lost = scale.nextLost('/getSettings/');
      const hanging = fetch(`${scale.url}/getSettings/`, { signal: gaveUp.signal });
      await lost;
      // the control API answers meanwhile, and an idle scale has nothing in hand
      const view = await http.request({ method: 'GET', url: `${scale.url}/__sim/radio` });
      expect(JSON.parse(Buffer.from(view.body).toString('utf8')).mobileData).toBe(true);
      // Resolves although the fetch is still hanging: a lost request doesn't count as work in
      // hand.
      await scale.idle();
      gaveUp.abort();
      await expect(hanging).rejects.toThrow();
      expect(scale.requests).toEqual([]);
      expect(scale.lost.map((r) => r.path)).toEqual(['/getSettings/']);

      scale.radio.current = 'Vostrel';
      expect((await get('/')).status).toBe(200);
      expect(scale.requests.map((r) => r.path)).toEqual(['/']);
      // one numbering: the lost request went first
      expect(scale.requests[0].seq).toBe(scale.lost[0].seq + 1);
    });

    test('a request held over mobile data is cut off by a reset', async () => {
      // null means no network at all; with mobile data on, that hangs just as a foreign network
      // does.
      scale.radio.current = null;
      scale.radio.mobileData = true;
      const lost = scale.nextLost();
      const hanging = get('/');
      await lost;
      scale.reset();
      await expect(hanging).rejects.toThrow();
      expect(scale.radio.mobileData).toBe(false);
    });

    test('the view lists the access points without their passwords, with CORS open', async () => {
      const r = await http.request({ method: 'GET', url: `${scale.url}/__sim/radio` });
      const view = JSON.parse(Buffer.from(r.body).toString('utf8'));
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(view.accessPoints[0]).toEqual({
        ssid: 'Vostrel',
        bssid: '24:6f:28:9a:3c:e1',
        capabilities: '[WPA2-PSK-CCMP][ESS]',
        level: -48,
        frequency: 2412,
      });
      // Searches the whole answer, so the password can't slip through under another field or in
      // another entry.
      expect(JSON.stringify(view)).not.toContain('40962173');
    });
  });

  describe('faults', () => {
    test.each<[string, number, Fault]>([
      ['no content', 204, { kind: 'answer', status: 204 }],
      ['not found', 404, { kind: 'answer', status: 404 }],
      ['server error', 500, { kind: 'answer', status: 500 }],
      ['late', 200, { kind: 'delay', ms: 30 }],
    ])('%s: the aimed path answers %i once, then normally', async (_, status, fault) => {
      scale.fault(fault, { on: '/getSettings/', times: 1 });
      // A request to another path neither meets the fault nor uses up its single turn.
      expect((await get('/')).status).toBe(200);
      expect((await get('/getSettings/')).status).toBe(status);
      expect((await get('/getSettings/')).status).toBe(200);
    });

    test.each<Fault['kind']>(['refuse', 'drop'])('%s: no answer at all', async (kind) => {
      scale.fault({ kind } as Fault);
      await expect(get('/')).rejects.toThrow();
    });

    test('invalid bytes: the body is no longer UTF-8, the page still parses', async () => {
      scale.fault({ kind: 'invalidUtf8' });
      const page = await get('/');
      // The raw bytes are tested, since the decoded text already has its broken sequences
      // replaced.
      expect(canDecode(new TextDecoder('utf-8', { fatal: true }), Buffer.from(page.bytes))).toBe(
        false,
      );
      expect(DeviceStatus.parse(page.text).rows).toHaveLength(15);
    });

    test('silence: the head and half the body come, the rest never does', async () => {
      scale.fault({ kind: 'silence' }, { on: '/getSettings/' });
      const { hostname, port } = new URL(scale.url);
      const seen = await new Promise<{ length: number; got: number }>((resolve) => {
        const c = net.connect(Number(port), hostname, () =>
          c.write('GET /getSettings/ HTTP/1.1\r\nHost: x\r\n\r\n'),
        );
        // latin1 turns each byte into one character, so body.length can be compared with
        // content-length.
        let text = '';
        c.on('data', (d: Buffer) => {
          text += d.toString('latin1');
          const [head, body] = text.split('\r\n\r\n');
          const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
          // The shift halves and rounds down: a length of 101 gives 50. The socket is destroyed
          // here because waiting for the end of the body would never finish.
          if (body !== undefined && body.length >= length >> 1) {
            c.destroy();
            resolve({ length, got: body.length });
          }
        });
      });
      expect(seen.got).toBe(seen.length >> 1);
    });

    test('hold: the head and the bytes asked for come, the rest once released over the control API', async () => {
      await fetch(`${scale.url}/__sim/faults`, {
        method: 'POST',
        body: JSON.stringify({ fault: { kind: 'hold', bytes: 10 }, on: '/getSettings/' }),
      });
      const res = await fetch(`${scale.url}/getSettings/`);
      const reader = res.body!.getReader();
      const first = await reader.read();
      expect(first.value).toHaveLength(10);
      expect(scale.holding).toBe(1);
      const released = await fetch(`${scale.url}/__sim/release`, { method: 'POST' });
      expect(await released.json()).toEqual({ released: 1 });
      let rest = 0;
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        rest += next.value.length;
      }
      // The ten bytes and the rest add up to the announced length, so the release neither drops
      // nor repeats any.
      expect(10 + rest).toBe(Number(res.headers.get('content-length')));
      expect(scale.holding).toBe(0);
    });

    test('cut: the bytes asked for come, then the connection closes short of the length', async () => {
      scale.fault({ kind: 'cut', bytes: 7 }, { on: '/getSettings/' });
      const res = await fetch(`${scale.url}/getSettings/`);
      const reader = res.body!.getReader();
      let got = 0;
      // Returns the read error as a value, so that the bytes counted before it can still be
      // checked. A body that ended normally would give undefined and fail the next check.
      const failure = await (async () => {
        try {
          for (let next = await reader.read(); !next.done; next = await reader.read()) {
            got += next.value.length;
          }
        } catch (e) {
          return e;
        }
      })();
      // Node's fetch names a body that ended short of its length so
      expect((failure as Error).message).toBe('terminated');
      expect(got).toBe(7);
    });

    test.each([-1, 1.5, 'x'])('a cut of %p bytes is refused', (bytes) => {
      expect(() => scale.fault({ kind: 'cut', bytes: bytes as number })).toThrow(
        'bytes must be a whole number of bytes',
      );
    });

    test('faults set over the control API; the record shows no overlap for requests one after another', async () => {
      await fetch(`${scale.url}/__sim/faults`, {
        method: 'POST',
        body: JSON.stringify({ fault: { kind: 'answer', status: 500 }, on: '/' }),
      });
      expect((await get('/')).status).toBe(500);
      // The fault was set without a number of times, so it has to be cleared before the path
      // answers normally.
      await fetch(`${scale.url}/__sim/faults`, { method: 'DELETE' });
      expect((await get('/')).status).toBe(200);
      // A request answered by a fault is recorded too. inFlight is 0 for both because the first
      // had finished before the second came.
      expect(scale.requests.map((r) => [r.path, r.inFlight])).toEqual([
        ['/', 0],
        ['/', 0],
      ]);
    });

    test('requests that overlap are marked', async () => {
      // The first is held until the reset, so that the second surely comes while it runs.
      scale.fault({ kind: 'delay', ms: 60_000 }, { on: '/', times: 1 });
      const arrived = scale.nextRequest('/');
      // Both outcomes are handled at once, so the later cut-off doesn't surface as an unhandled
      // rejection.
      const slow = get('/').then(
        () => 'answered',
        () => 'cut off',
      );
      // Fixes the order: the second request is sent only when the first has reached the scale,
      // which makes its inFlight 1.
      await arrived;
      await get('/getSettings/');
      expect(scale.requests.map((r) => [r.path, r.inFlight])).toEqual([
        ['/', 0],
        ['/getSettings/', 1],
      ]);
      // Cuts the held request off instead of waiting out its 60 seconds.
      scale.reset();
      expect(await slow).toBe('cut off');
    });
  });
});
