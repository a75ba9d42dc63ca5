/*
 * Drives the simulated web service over HTTP and pins what it answers: sessions, refusals,
 * measurement series, odd value forms, crowded apiaries and injected faults. Requests to the
 * service's actions mostly go through `call`, which posts a form and hands back the status, the
 * raw text and a parser; `data` adds a fresh sign-in and unwraps a successful envelope. The clock
 * `now` is shared by the service and the expectations, so a test that moves it ages the tokens as
 * well. Expected times are worked out from that clock at UTC+3, in seconds, while the clock itself
 * counts milliseconds.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ApiaryDetail } from '@/models/apiary';
import { BeehiveDetail } from '@/models/beehive';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '@/models/json';
import { asBoolN, asDouble, asInt, asString } from '@/models/parse';
import { ApiarySeries, BeehiveSeries } from '@/models/series';
import { hexToColor } from '@/theme/colors';
import { AJAX_PATH, cloudFaults, startCloud, useCloud } from '../test/sims';
import { createFetchHttp } from '@/platform/http/fetch_http';

const http = createFetchHttp();
// 12:00 in Moscow
let now = Date.UTC(2025, 5, 15, 9, 0);
describe('the simulated web service', () => {
  // The closure reads `now` at the moment of each request, so reassigning the variable moves the
  // service's time without a restart. A token lives one hour on this clock, not on the real one.
  const cloud = useCloud({ now: () => now, tokenTtlMs: 3_600_000 });
  // The expired-token case moves the clock an hour ahead; without this the shift would carry over
  // into the tests after it.
  afterEach(() => (now = Date.UTC(2025, 5, 15, 9, 0)));

  // The action travels in the query and the fields in the form body. An error status is returned
  // and not thrown, because the fault tests compare 500 and 502 themselves. `url` lets the same
  // helper address a second service.
  async function call(action: string, fields: Record<string, string> = {}, url = cloud.url) {
    const r = await http.request({
      method: 'POST',
      url: `${url}${AJAX_PATH}?action=${encodeURIComponent(action)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
    const text = Buffer.from(r.body).toString('utf8');
    // Parsing waits until `json` is called, since an answer may be an HTML page, as under the
    // `badGateway` fault, and some tests need the exact text.
    return { status: r.status, text, json: () => parseJson(text) as JsonObject };
  }

  // Each call issues another token and leaves the earlier ones valid, so tests may sign in as
  // often as they like. A token is known only to the service that issued it, so `account` and
  // `url` must belong together.
  async function signIn(account = cloud.demo, url = cloud.url): Promise<string> {
    const data = (await call('zurk:api.auth.login', { ...account }, url)).json().data as JsonObject;
    return asString(data.token);
  }

  async function data(action: string, fields: Record<string, string>): Promise<JsonObject> {
    const answer = (await call(action, { ...fields, token: await signIn() })).json();
    // Fails here on a refusal, before a caller reads fields out of its null data.
    expect(answer.status).toBe('success');
    return answer.data as JsonObject;
  }

  // Numbers may arrive as text, so both coordinates go through the lenient parsers before any
  // arithmetic.
  const points = (series: JsonValue) =>
    (series as JsonObject[]).map((p) => ({ t: asInt(p.t), y: asDouble(p.y) }));

  describe('sign-in and sessions', () => {
    test('the demo account signs in and lists its three apiaries, loosely typed', async () => {
      const login = (await call('zurk:api.auth.login', { ...cloud.demo })).json();
      const auth = login.data as JsonObject;
      // The token is 20 random bytes in hex, hence 40 digits.
      expect(asString(auth.token)).toMatch(/^[0-9a-f]{40}$/);
      expect(asInt(auth.user_id)).toBe(17);
      // `expires` is in seconds: a token issued at 12:00 Moscow time runs out at 13:00.
      expect(asInt(auth.expires)).toBe((now + 3_600_000) / 1000);

      const list = (await data('zurk:api.apiary.list', {})).apiaries as JsonObject[];
      expect(list.map((a) => asString(a.name))).toEqual(['Пасека у реки', 'Лесная', 'Зимовник']);
      expect(list.map((a) => asInt(a.beehives_count))).toEqual([6, 10, 3]);
      // The strict comparison matters: this id comes as text, while other rows read ids through
      // `asInt`.
      expect(list[1].id).toBe('7');
      // The change is text with a decimal comma and two decimals, in the form "-0,35".
      expect(asString(list[1].delta_day)).toMatch(/^-?\d+,\d\d$/);
    });

    // The table is built while tests are being collected, so each request is a function: signing
    // in and moving the clock wait until that row's own test runs.
    test.each<
      [string, () => Promise<{ action: string; fields: Record<string, string> }>, string, string]
    >([
      [
        'a wrong password',
        async () => ({ action: 'zurk:api.auth.login', fields: { login: 'demo', password: 'x' } }),
        'invalid_credentials',
        'Пользователь с таким логином и паролем не найден',
      ],
      [
        'no token',
        async () => ({ action: 'zurk:api.apiary.list', fields: {} }),
        'unauthorized',
        'Требуется авторизация',
      ],
      [
        'an expired token',
        async () => {
          const token = await signIn();
          // Lands exactly on the expiry time. The service refuses when the expiry is at or before
          // now, so one millisecond less would still be accepted.
          now += 3_600_000;
          return { action: 'zurk:api.apiary.list', fields: { token } };
        },
        'unauthorized',
        'Сессия истекла, войдите снова',
      ],
      [
        'a session ended by the test',
        async () => {
          const token = await signIn();
          // The session stays in the service's map with its expiry set to -Infinity. It is
          // therefore still found and reported as expired, whereas a deleted one would give the
          // message for a missing token.
          cloud.expireSessions();
          return { action: 'zurk:api.apiary.list', fields: { token } };
        },
        'unauthorized',
        'Сессия истекла, войдите снова',
      ],
      [
        "another account's apiary",
        async () => ({
          action: 'zurk:api.apiary.detail',
          fields: { aid: '3', token: await signIn(cloud.novice) },
        }),
        'forbidden',
        'Нет доступа к этой пасеке',
      ],
      [
        "another account's hive",
        async () => ({
          action: 'zurk:api.beehive.detail',
          fields: { bid: '1041', token: await signIn(cloud.novice) },
        }),
        'forbidden',
        'Нет доступа к этому улью',
      ],
      [
        'an unknown hive',
        async () => ({
          action: 'zurk:api.beehive.detail',
          fields: { bid: '9999', token: await signIn() },
        }),
        'not_found',
        'Улей не найден',
      ],
    ])('%s is refused in the envelope, with its code', async (_, request, code, message) => {
      // The service finds the apiary or hive among all accounts before it checks the owner. So the
      // novice gets "forbidden" for 3 and 1041, and "not_found" takes an id that no apiary holds,
      // such as 9999.
      const { action, fields } = await request();
      const answer = await call(action, fields);
      // A refusal still has HTTP status 200; the envelope alone tells it from a success.
      expect(answer.status).toBe(200);
      expect(answer.json()).toEqual({
        status: 'error',
        data: null,
        errors: [{ message, code, customData: null }],
      });
    });
  });

  describe('series', () => {
    test('a month has a point every ten minutes up to now, and its changes are the steps of the mass', async () => {
      // Both days count in full, which makes 31 days: 16 in May and 15 in June.
      const fields = { aid: '3', from: '2025-05-16', to: '2025-06-15' };
      const mass = (await data('zurk:api.apiary.series', { ...fields, derivate: '0' }))
        .beehives as JsonObject[];
      const change = (await data('zurk:api.apiary.series', { ...fields, derivate: '1' }))
        .beehives as JsonObject[];

      const first = points(mass[0].points);
      // Local midnight of 16 May is 21:00 UTC on 15 May.
      const start = (Date.UTC(2025, 4, 16) - 3 * 3_600_000) / 1000;
      expect(first[0].t).toBe(start);
      // The period runs to the end of 15 June, but the points stop at the clock's noon.
      expect(first.at(-1)!.t).toBe(now / 1000);
      // From 16 May 00:00 to 15 June 12:00 is 30.5 days, or 2,635,200 s; divided by 600 that is
      // 4392 steps, plus one for the starting point: 4393.
      expect(first).toHaveLength((now / 1000 - start) / 600 + 1);
      expect(first.every((p, i) => i === 0 || p.t - first[i - 1].t === 600)).toBe(true);

      const steps = points(change[0].points);
      // Starts at 1 because a change needs a point before it. A stride of 97 checks 46 of the 4393
      // points, and as a day has 144 points, the samples fall at varying times of day.
      for (let i = 1; i < first.length; i += 97) {
        // One decimal here means the two may differ by less than 0.05.
        expect(steps[i].y).toBeCloseTo(first[i].y - first[i - 1].y, 1);
      }
    });

    test('the detail agrees with the series: latest mass, day change, week', async () => {
      const bh = (await data('zurk:api.beehive.detail', { bid: '1041' })).bh as JsonObject;
      // The period starts a day early because the day change below needs the point 24 hours before
      // now.
      const series = await data('zurk:api.beehive.series', {
        bid: '1041',
        from: '2025-06-14',
        to: '2025-06-15',
        derivate: '0',
      });
      const p = points(series.points);
      // Matches an exact time and throws if no point has it, so the times asked for must lie on
      // the series' grid.
      const at = (t: number) => p.find((x) => x.t === t)!.y;
      const todayStart = (Date.UTC(2025, 5, 15) - 3 * 3_600_000) / 1000;
      const last = bh.last as JsonObject;
      const week = bh.week as JsonObject;

      expect(asDouble(last.weight)).toBeCloseTo(at(now / 1000), 2);
      // The day change looks back 24 hours, from today 12:00 to yesterday 12:00, unlike today's
      // entry in the week, which counts from midnight.
      expect(asDouble(bh.delta_day)).toBeCloseTo(at(now / 1000) - at(now / 1000 - 86_400), 1);
      expect(asDouble((week.deltas as JsonValue[])[6])).toBeCloseTo(
        at(now / 1000) - at(todayStart),
        1,
      );
      // Index 5 is yesterday, whose closing mass is the mass at today's midnight.
      expect(asDouble((week.weights as JsonValue[])[5])).toBeCloseTo(at(todayStart), 1);
      expect((week.dlabels as JsonValue[]).at(-1)).toBe('15.06');
      expect(series.flags).toMatchObject({ is_ds: true, is_dht: true, is_press: true });
      expect((series.points as JsonObject[])[0]).toHaveProperty('tds');
    });

    test('a silent scale stops sending, a wintering one has no "sends"', async () => {
      const apiary = (await data('zurk:api.apiary.detail', { aid: '3' })).apiary as JsonObject;
      const silent = (apiary.beehives as JsonObject[]).find((b) => b.name === 'Улей №5')!;
      expect(asBoolN(silent.sends)).toBe(false);
      // Local time, exactly three days before the test clock.
      expect(silent.last_time).toBe('12.06.2025 12:00');

      const winter = (await data('zurk:api.beehive.detail', { bid: '3121' })).bh as JsonObject;
      // The key must be missing altogether; a null or false would fail here.
      expect(winter).not.toHaveProperty('sends');
      expect(winter.winter).toBe(true);
      expect((winter.week as JsonObject).deltas).toEqual([]);
    });

    test('the demo account holds every kind of hive the screens show', async () => {
      // One token serves all the reads below, where `data` would sign in again for each.
      const token = await signIn();
      const read = async <T>(action: string, fields: Record<string, string>, key?: string) => {
        // as the client takes it: data that is not an object is an empty one
        const sent = (await call(action, { ...fields, token })).json().data;
        const d = isJsonObject(sent) ? sent : {};
        return (key === undefined ? d : d[key]) as T;
      };
      // The same date twice is one whole day to the service. With no `derivate` field the series
      // holds masses, not changes.
      const today = { from: '2025-06-15', to: '2025-06-15' };
      const kinds = new Set<string>();
      for (const aid of ['3', '7', '12']) {
        const apiary = ApiaryDetail.fromJson(
          await read('zurk:api.apiary.detail', { aid }, 'apiary'),
        );
        const series = ApiarySeries.fromJson(
          await read('zurk:api.apiary.series', { aid, ...today }),
        );
        // The second argument serves as the fallback, so getting 1 back means no colour was read.
        // An empty or absent text is then told apart from one that is present but malformed.
        for (const s of series.beehives)
          if (hexToColor(s.color, 1) === 1) kinds.add(s.color ? 'unreadable colour' : 'no colour');
        for (const brief of apiary.beehives) {
          const bid = String(brief.id);
          const bh = BeehiveDetail.fromJson(await read('zurk:api.beehive.detail', { bid }, 'bh'));
          const { flags } = BeehiveSeries.fromJson(
            await read('zurk:api.beehive.series', { bid, ...today }),
          );
          // An empty or null time counts as never heard; a full one such as "12.06.2025 12:00"
          // counts as heard.
          const heard = /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/.test(brief.lastTime ?? '');
          kinds.add(`sends ${brief.sends}${brief.sends === false ? `, heard ${heard}` : ''}`);
          kinds.add(`by ${bh.sendMethod}`);
          if (bh.last === null) kinds.add('no last');
          if (bh.beehouseType === null) kinds.add('no hive type');
          // Just the two extremes are recorded: a hive with three flags set adds no label.
          const on = Object.values(flags).filter(Boolean).length;
          if (on === 7 || on === 0) kinds.add(`${on} sensors`);
        }
      }
      // The match is exact both ways: a missing kind fails, and so does a new one not listed here.
      // Sorting removes the dependence on the order of the walk.
      expect([...kinds].sort()).toEqual(
        [
          'sends true',
          'sends false, heard true',
          'sends false, heard false',
          'sends null',
          'by WiFi',
          'by GSM',
          'by —',
          'no last',
          'no hive type',
          '7 sensors',
          '0 sensors',
          'unreadable colour',
          'no colour',
        ].sort(),
      );
    });

    // Rows that need another value set it after the spread, as the one with `derivate: '1'` does.
    const week = { from: '2025-06-09', to: '2025-06-15', derivate: '0' };
    const hiveIn = (list: JsonValue, id: number) =>
      (list as JsonObject[]).find((h) => asInt(h.id) === id)!;
    const apiary = (d: JsonValue) => (d as JsonObject).apiary as JsonObject;
    const bh = (d: JsonValue) => (d as JsonObject).bh as JsonObject;
    // Each row picks a value out of the raw answer, before any model converts it, so true and
    // "yes" remain different forms.
    test.each<[string, string, Record<string, string>, (data: JsonValue) => unknown, unknown]>([
      [
        '"sends" true',
        'zurk:api.apiary.detail',
        { aid: '3' },
        (d) => hiveIn(apiary(d).beehives, 1041).sends,
        true,
      ],
      [
        '"sends" false',
        'zurk:api.apiary.detail',
        { aid: '3' },
        (d) => hiveIn(apiary(d).beehives, 1046).sends,
        false,
      ],
      ['"sends" "yes"', 'zurk:api.beehive.detail', { bid: '1042' }, (d) => bh(d).sends, 'yes'],
      ['"sends" "no"', 'zurk:api.beehive.detail', { bid: '1045' }, (d) => bh(d).sends, 'no'],
      ['"last" null', 'zurk:api.beehive.detail', { bid: '1046' }, (d) => bh(d).last, null],
      ['"last_time" empty', 'zurk:api.beehive.detail', { bid: '1046' }, (d) => bh(d).last_time, ''],
      [
        'no "flags"',
        'zurk:api.beehive.series',
        { bid: '1044', ...week },
        (d) => 'flags' in (d as JsonObject),
        false,
      ],
      [
        'null inside a list',
        'zurk:api.beehive.detail',
        { bid: '1045' },
        (d) => ((bh(d).week as JsonObject).deltas as JsonValue[]).includes(null),
        true,
      ],
      [
        'a battery with a fraction',
        'zurk:api.apiary.detail',
        { aid: '3' },
        (d) => stringifyJson(hiveIn(apiary(d).beehives, 1042).battery),
        '10.9',
      ],
      [
        'an 8-digit colour',
        'zurk:api.apiary.series',
        { aid: '3', ...week },
        (d) => hiveIn((d as JsonObject).beehives, 1042).color,
        '#FF2E7D32',
      ],
      [
        'a lower-case colour',
        'zurk:api.apiary.series',
        { aid: '3', ...week },
        (d) => hiveIn((d as JsonObject).beehives, 1045).color,
        '#ad1457',
      ],
      [
        '"last_rssi" as text',
        'zurk:api.beehive.detail',
        { bid: '1042' },
        (d) => bh(d).last_rssi,
        '-74',
      ],
      [
        '"last_rssi" null',
        'zurk:api.beehive.detail',
        { bid: '1043' },
        (d) => bh(d).last_rssi,
        null,
      ],
      [
        'no "beehives"',
        'zurk:api.apiary.series',
        { aid: '12', ...week, derivate: '1' },
        (d) => 'beehives' in (d as JsonObject),
        false,
      ],
      [
        'no "points"',
        'zurk:api.apiary.series',
        { aid: '3', ...week },
        (d) => 'points' in hiveIn((d as JsonObject).beehives, 1046),
        false,
      ],
      [
        'no "hives_day"',
        'zurk:api.apiary.detail',
        { aid: '12' },
        (d) => 'hives_day' in apiary(d),
        false,
      ],
      ['"data" null', 'zurk:api.beehive.series', { bid: '1046', ...week }, (d) => d, null],
    ])('the demo carries %s', async (_form, action, fields, pick, expected) => {
      const answer = (await call(action, { ...fields, token: await signIn() })).json();
      expect(answer.status).toBe('success');
      // A missing key picks undefined, which does not equal null, so the null rows also prove that
      // the key is there.
      expect(pick(answer.data)).toEqual(expected);
    });

    test('the account without apiaries gets "data" as a list, as PHP encodes an empty result', async () => {
      // Uses `call` directly because `data` signs in as the demo account.
      const answer = (
        await call('zurk:api.apiary.list', { token: await signIn(cloud.novice) })
      ).json();
      expect(answer).toEqual({ status: 'success', data: [], errors: [] });
    });

    test('battery and fill values fall on both sides of the thresholds the screens colour', async () => {
      const briefs: JsonObject[] = [];
      for (const aid of ['3', '7', '12']) {
        briefs.push(
          ...(((await data('zurk:api.apiary.detail', { aid })).apiary as JsonObject)
            .beehives as JsonObject[]),
        );
      }
      const battery = briefs.map((b) => asInt(b.battery));
      const bees = briefs.map((b) => asDouble(b.weight_bees));
      const fill = briefs.map((b) => asDouble(b.fulfilness));
      // The boundary values themselves belong to fixed sides: 10 and 5 count as low, 50 counts as
      // high.
      expect([battery.some((x) => x <= 10), battery.some((x) => x > 10)]).toEqual([true, true]);
      expect([bees.some((x) => x <= 5), bees.some((x) => x > 5)]).toEqual([true, true]);
      expect([fill.some((x) => x >= 50), fill.some((x) => x < 50)]).toEqual([true, true]);
    });

    test('the same clock gives the same data', async () => {
      // A separate service with its own tokens, sharing nothing but the clock.
      const other = await startCloud({ now: () => now });
      try {
        const fields = { bid: '2071', from: '2025-06-09', to: '2025-06-15', derivate: '0' };
        const a = await call('zurk:api.beehive.series', { ...fields, token: await signIn() });
        const b = await call(
          'zurk:api.beehive.series',
          { ...fields, token: await signIn(other.demo, other.url) },
          other.url,
        );
        // Comparing the text also covers key order and number formatting, which a comparison of
        // parsed values would miss.
        expect(a.text).toBe(b.text);
      } finally {
        // Runs even when the comparison fails, so the second server does not stay open.
        await other.close();
      }
    });
  });

  describe('a crowded apiary', () => {
    test('set over the control API, it holds its own hives and numbered copies until a reset', async () => {
      await fetch(`${cloud.url}/__sim/apiary`, {
        method: 'PUT',
        body: JSON.stringify({ id: 3, hives: 300 }),
      });
      const detail = ApiaryDetail.fromJson(
        (await data('zurk:api.apiary.detail', { aid: '3' })).apiary,
      );
      expect(detail.countBhs).toBe(300);
      const ids = detail.beehives.map((h) => h.id);
      // Copies get ids of their own, apiary id times 100,000 plus position: the seventh hive of
      // apiary 3 is 300007.
      expect(new Set(ids).size).toBe(300);
      expect(detail.beehives.slice(0, 6).map((h) => h.name)).toEqual([
        'Улей №1',
        'Улей №2',
        'Улей №3',
        'Отводок',
        'Улей №5',
        'Улей №6',
      ]);
      expect(detail.beehives[299].name).toBe('Улей №300');
      // a copy is a hive of its own: the service finds it, and its scale sends like the original
      const copy = detail.beehives[6];
      const hive = BeehiveDetail.fromJson(
        (await data('zurk:api.beehive.detail', { bid: String(copy.id) })).bh,
      );
      expect([hive.name, copy.sends]).toEqual(['Улей №7', detail.beehives[0].sends]);
      const list = (await data('zurk:api.apiary.list', {})).apiaries as JsonObject[];
      expect(list.map((a) => asInt(a.beehives_count))).toEqual([300, 10, 3]);

      // A reset forgets the tokens too; the read below works because `data` signs in again.
      cloud.reset();
      const again = ApiaryDetail.fromJson(
        (await data('zurk:api.apiary.detail', { aid: '3' })).apiary,
      );
      expect(again.countBhs).toBe(6);
    });
  });

  describe('schema and faults', () => {
    test('the schema action serves the shipped schema with the next version, no token needed', async () => {
      const r = await http.request({
        method: 'GET',
        url: `${cloud.url}${AJAX_PATH}?action=zurk%3Aapi.device.schema`,
      });
      const answer = JSON.parse(Buffer.from(r.body).toString('utf8'));
      const shipped = JSON.parse(
        readFileSync(path.join(__dirname, '..', 'assets', 'settings_schema.json'), 'utf8'),
      );
      expect(answer.status).toBe('success');
      // The service raises the shipped version by one unless told otherwise, and every other key
      // must come through unchanged.
      expect(answer.data).toEqual({ ...shipped, version: shipped.version + 1 });
    });

    test.each([
      ['http500', 500, '"status":"success"'],
      ['badGateway', 502, '<title>502 Bad Gateway</title>'],
      ['emptyErrors', 200, '"errors":[]'],
      ['numericCode', 200, '"code":403'],
      ['textError', 200, '"errors":["Внутренняя ошибка"]'],
      ['nullMessage', 200, '"message":null'],
      ['nullData', 200, '"data":null'],
    ] as const)('%s answers %i with %s', async (name, status, body) => {
      // Limited to the list action, so the sign-in on the next line still gets a real answer.
      // `http500` has no body of its own, which is why its row expects the genuine success text
      // under status 500.
      cloud.fault(cloudFaults[name], { on: 'zurk:api.apiary.list' });
      const answer = await call('zurk:api.apiary.list', { token: await signIn() });
      expect([answer.status, answer.text]).toEqual([status, expect.stringContaining(body)]);
    });

    test('down: no connection; CORS preflights answer', async () => {
      const pre = await fetch(`${cloud.url}${AJAX_PATH}`, { method: 'OPTIONS' });
      expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
      // Set without an action, so it is not tied to one; the call below needs no token, as the
      // connection fails before any answer.
      cloud.fault(cloudFaults.down);
      await expect(call('zurk:api.apiary.list')).rejects.toThrow();
    });
  });
});
