/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { cloudServices } from '../../test/cloud_services';
import { AJAX_PATH, cloudFaults, useCloud } from '../../test/sims';
import { setTimeZone } from '../../test/time_zone';
import { actionUrl } from '@/config';
import { DataError, type JsonObject, parseJson } from '@/models/json';
import { ApiarySeries, LENIENT } from '@/models/series';
import { encodeSeries } from '@/models/series_codec';
import { ApiException, cacheKey } from './api';
import { Keep } from './cache';
import { createFetchHttp } from '@/platform/http/fetch_http';

// The service counts its days at UTC+3: a clock and a zone of its own keep "today" the same day on
// both sides wherever and whenever the tests run.
const NOW = Date.UTC(2025, 5, 15, 13);

describe('ApiService', () => {
  const cloud = useCloud({ now: () => NOW });
  // Tokyo is at UTC+9, so NOW is 22:00 on 15 June here and 16:00 the same day at the service's
  // UTC+3: both sides call it 2025-06-15.
  beforeAll(() => setTimeZone('Asia/Tokyo'));

  function client() {
    const services = cloudServices(cloud.url, createFetchHttp());
    // Kept answers lie in the prefs as "cache:", the account's id, ":" and the request's key. The
    // filter leaves out whatever else is stored there.
    const cacheKeys = () => [...services.prefs.raw.keys()].filter((k) => k.startsWith('cache:'));
    return { ...services, signIn: (account = cloud.demo) => services.signIn(account), cacheKeys };
  }

  /** The failure a call ends with; fails the test when it succeeds. */
  async function failure(call: Promise<unknown>): Promise<unknown> {
    try {
      await call;
    } catch (e) {
      return e;
    }
    // Stands outside the try on purpose: thrown inside it, this error would be caught and handed
    // back as if it were the call's own failure.
    throw new Error('the call succeeded');
  }

  // With no status given the answer arrives as HTTP 200, so these tests vary the body alone.
  const envelope = (json: string) => ({ kind: 'answer', body: json }) as const;

  describe('sign-in', () => {
    it('gives a session token and the user id, sends no token and caches nothing', async () => {
      const { api, session, signIn, cacheKeys } = client();
      // A token is already in the session, so a sign-in that treated it like any other request
      // would send it as a third field and fail the check of the field names below.
      await session.save('stale-token', 5);
      const auth = await api.login(cloud.demo.login, cloud.demo.password);

      expect(auth.token).toMatch(/^[0-9a-f]{40}$/);
      expect(auth.userId).toBe(17);
      expect(cloud.calls[0].fields.map(([k]) => k)).toEqual(['login', 'password']);
      expect(cacheKeys()).toEqual([]);

      await signIn();
      expect(await api.apiaries()).toHaveLength(3);
    });

    it("passes the service's refusal on in its words", async () => {
      const e = await failure(client().api.login(cloud.demo.login, 'wrong'));
      expect(e).toBeInstanceOf(ApiException);
      expect(String(e)).toBe('Пользователь с таким логином и паролем не найден');
      // code is the client's own class of failure, serviceCode the word the service used, so a
      // caller can tell a refused sign-in from other refusals.
      expect([(e as ApiException).code, (e as ApiException).serviceCode]).toEqual([
        'refused',
        'invalid_credentials',
      ]);
    });

    test.each([
      ['"user_id" a text', '{"token":"t","user_id":"17","expires":1}', 'user_id'],
      ['"expires" a text', '{"token":"t","user_id":17,"expires":"soon"}', 'expires'],
      ['"user_id" a list', '{"token":"t","user_id":[17]}', 'user_id'],
    ])('rejects an answer with %s as a data error', async (_, data, key) => {
      // A value of the wrong type is not converted: the text "17" is refused and not read as 17,
      // and the error names the member at fault.
      cloud.fault(envelope(`{"status":"success","data":${data}}`));
      const e = await failure(client().api.login('a', 'b'));
      expect(e).toBeInstanceOf(DataError);
      expect(String(e)).toContain(key);
    });

    test.each([
      ['a fraction, cut toward zero', '{"token":"t","user_id":17.9,"expires":1.5}', 't', 17],
      ['no user id or token', '{"expires":null}', '', 0],
      ['null values', '{"token":null,"user_id":null}', '', 0],
    ])('reads %s', async (_, data, token, userId) => {
      // Absent and null members are taken leniently, as an empty token and user id 0. A fractional
      // number passes and loses its fraction, so 17.9 gives 17; only a wrong type fails.
      cloud.fault(envelope(`{"status":"success","data":${data}}`));
      expect(await client().api.login('a', 'b')).toEqual({ token, userId });
    });
  });

  describe('the request', () => {
    it('posts the form as UTF-8 with "+" for a blank to the action with its colon as %3A', async () => {
      // The credentials are made up and the sign-in fails, which does no harm: the request is what
      // is examined.
      await failure(client().api.login('пчела мёд&=+', "a b!'()*~"));
      const [req] = cloud.requests;
      expect(req.method).toBe('POST');
      expect(req.path).toBe(AJAX_PATH);
      expect(req.query).toBe('action=zurk%3Aapi.auth.login');
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      // encodeURIComponent would leave !'()* as they are, and URLSearchParams would keep "*" but
      // escape "~". The form wanted here escapes the first five, keeps "~" and writes a blank as
      // "+".
      expect(req.body).toBe(
        'login=%D0%BF%D1%87%D0%B5%D0%BB%D0%B0+%D0%BC%D1%91%D0%B4%26%3D%2B' +
          '&password=a+b%21%27%28%29%2A~',
      );
      // Decoding gives back exactly what was typed, because a literal plus travels as %2B and only
      // a blank becomes a bare "+".
      expect(cloud.calls[0].fields).toEqual([
        ['login', 'пчела мёд&=+'],
        ['password', "a b!'()*~"],
      ]);
    });

    it('sends the fields in their order with the token last', async () => {
      const { api, session, signIn } = client();
      await signIn();
      // Date counts months from 0, so 4 is May. Midnight on 1 May in Tokyo is still 30 April in
      // UTC; the fields must therefore come from the local calendar day, and a date cut from
      // toISOString would be one day early.
      await api.apiarySeries(7, true, new Date(2024, 4, 1), new Date(2024, 4, 7));
      expect(cloud.calls.at(-1)!.fields).toEqual([
        ['aid', '7'],
        ['from', '2024-05-01'],
        ['to', '2024-05-07'],
        ['derivate', '1'],
        ['token', session.token],
      ]);
    });

    it('is sent without a token while signed out', async () => {
      // The call fails because nobody is signed in. The token field is left out altogether, not
      // sent empty.
      await failure(client().api.apiaries());
      expect(cloud.calls[0].fields).toEqual([]);
    });

    it('action addresses encode everything but letters, digits and "-._~"', () => {
      // In an address a blank becomes %20, unlike the "+" of the form body.
      expect(actionUrl('https://h', "zurk:api.x!'()* y~")).toBe(
        'https://h/bitrix/services/main/ajax.php?action=zurk%3Aapi.x%21%27%28%29%2A%20y~',
      );
    });
  });

  describe('the cache', () => {
    test.each([
      ['no fields', 'zurk:api.apiary.list', {}, 'zurk:api.apiary.list?'],
      [
        'fields in any order',
        'zurk:api.apiary.series',
        { to: '2024-05-07', derivate: '0', aid: '7', from: '2024-05-01' },
        'zurk:api.apiary.series?aid=7&derivate=0&from=2024-05-01&to=2024-05-07',
      ],
      ['no escaping', 'a', { q: 'x&y=z', B: 'ä b' }, 'a?B=ä b&q=x&y=z'],
    ])('key with %s', (_, action, params, key) => {
      // Sorting the fields by name gives one request one key, whatever order they were passed in.
      // Nothing is escaped and the "?" stays even with no fields: the key is a name to look up,
      // not an address to call.
      expect(cacheKey(action, params)).toBe(key);
    });

    it('keeps each answer under the account and its key before returning it', async () => {
      const { api, prefs, signIn } = client();
      await signIn();
      const list = await api.apiaries();
      await api.apiarySeries(list[1].id, false, new Date(2024, 4, 1), new Date(2024, 4, 7));

      const stored = JSON.parse(prefs.raw.get('cache:17:zurk:api.apiary.list?')!);
      expect(stored.apiaries.map((a: { name: string }) => a.name)).toEqual(list.map((a) => a.name));
      expect(list[1].id).toBe(7);
      // The token is no part of the key. An entry would otherwise be lost at the next sign-in,
      // when the same account gets a new token.
      expect(
        prefs.raw.has(
          'cache:17:zurk:api.apiary.series?aid=7&derivate=0&from=2024-05-01&to=2024-05-07',
        ),
      ).toBe(true);
    });

    describe('a series', () => {
      const day = new Date(2025, 5, 15);
      const seriesKey = (aid: number) =>
        `cache:17:${cacheKey('zurk:api.apiary.series', { aid: String(aid), from: '2025-06-15', to: '2025-06-15', derivate: '0' })}`;

      /** The answer's text as the service sends it. */
      const answerText = async (token: string) =>
        (
          await fetch(`${cloud.url}${AJAX_PATH}?action=zurk:api.apiary.series`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              token,
              aid: '7',
              from: '2025-06-15',
              to: '2025-06-15',
              derivate: '0',
            }).toString(),
          })
        ).text();

      it('is kept in its compact form, far smaller than the answer, and read back as shown', async () => {
        const { api, prefs, session, signIn } = client();
        await signIn();
        const shown = await api.apiarySeries(7, false, day, day);
        const stored = prefs.raw.get(seriesKey(7))!;
        expect(stored.startsWith('series1\n')).toBe(true);
        // The kept text has to be under a quarter of the answer's length, both counted in string
        // units and not in bytes.
        expect(stored.length * 4).toBeLessThan((await answerText(session.token!)).length);
        // From here the series can only come from the kept text, so equality with what was shown
        // proves that the compact form loses nothing the record holds.
        api.setOffline(true);
        expect(await api.apiarySeries(7, false, day, day)).toEqual(shown);
      });

      it('of three hundred hives, read and encoded in steps, is kept as the one-shot text before it is shown', async () => {
        const { api, prefs, session, signIn } = client();
        await signIn();
        cloud.crowd(7, 300);
        // Guards the test itself: with a shorter answer the work might be done in one go and the
        // stepwise path would go untested.
        const answer = await answerText(session.token!);
        // long enough to be decoded, parsed and encoded in steps
        expect(answer.length).toBeGreaterThan(1024 * 1024);
        const shown = await api.apiarySeries(7, false, day, day);
        expect(shown.beehives).toHaveLength(300);
        // the records the lossless document gives
        const data = (parseJson(answer) as { data: JsonObject }).data;
        // The expected records are built separately from the same text, through the lossless
        // parser, so a fault in the stepwise reading cannot hide in both sides of the comparison.
        expect(shown).toEqual(ApiarySeries.fromJson(data, LENIENT));
        // Encoding in steps must give the same text, character for character, as encoding in one
        // go, or the kept form would depend on how the work was divided.
        expect(prefs.raw.get(seriesKey(7))).toBe(encodeSeries(shown, Infinity));
        api.setOffline(true);
        expect(await api.apiarySeries(7, false, day, day)).toEqual(shown);
      });

      it('kept as JSON by an earlier version is read as before; a damaged one is not loaded', async () => {
        const { api, prefs, cache, session, signIn } = client();
        await signIn();
        const shown = await api.apiarySeries(7, false, day, day);
        // the earlier version kept the answer's data object as written
        const data = (parseJson(await answerText(session.token!)) as { data: JsonObject }).data;
        // cache.put takes the account and the key separately and adds the prefix itself, so
        // "cache:17:" is cut off here; left on, the entry would land under a doubled name.
        const key = seriesKey(7).slice('cache:17:'.length);
        await cache.put(17, key, data, Keep.chart);
        // Makes sure the JSON really replaced the compact entry written by the call above.
        // Otherwise the offline read would succeed on the new form and say nothing about the old
        // one.
        expect(prefs.raw.get(seriesKey(7))!.startsWith('{')).toBe(true);
        api.setOffline(true);
        expect(await api.apiarySeries(7, false, day, day)).toEqual(shown);

        // A compact text cut short, one with a list where an object belongs, and JSON cut short.
        // Each counts as no entry at all, so the user is told the section was not loaded instead
        // of seeing a parser's error.
        for (const damaged of ['series1\n{"apiary":[{"name":"x"', 'series1\n[]', '{"beehives":']) {
          prefs.raw.set(seriesKey(7), damaged);
          expect(String(await failure(api.apiarySeries(7, false, day, day)))).toBe(
            'Этот раздел не был загружен ранее',
          );
        }
      });

      test.each([
        ['a hive named 5.0', '{"beehives":[{"name":5.0,"points":[{"t":1,"y":"2,5"}]}]}', '5.0'],
        [
          'a hive named 12345678901234567890',
          '{"beehives":[{"name":12345678901234567890,"points":[]}]}',
          '12345678901234567890',
        ],
      ])(
        '%s reads as written: its number form decides, so the answer is read losslessly',
        async (_, data, name) => {
          const { api, signIn } = client();
          await signIn();
          // JSON.parse would turn 5.0 into 5 and the long number into 12345678901234567000, losing
          // the name as written. Once is enough for the fault, since the second call is answered
          // offline.
          cloud.fault(envelope(`{"status":"success","data":${data}}`), { times: 1 });
          const series = await api.apiarySeries(7, false, day, day);
          expect(series.beehives[0].name).toBe(name);
          api.setOffline(true);
          expect(await api.apiarySeries(7, false, day, day)).toEqual(series);
        },
      );
    });

    it('offline answers from the cache alone, and fails for a key never loaded', async () => {
      const { api, signIn } = client();
      await signIn();
      const online = await api.apiaries();
      // Counted before going offline and compared at the end, so that neither the answered call
      // nor the failing one can have reached the service unnoticed.
      const sent = cloud.calls.length;

      api.setOffline(true);
      expect(await api.apiaries()).toEqual(online);
      const e = await failure(api.apiaryDetail(7));
      expect(e).toBeInstanceOf(ApiException);
      expect(String(e)).toBe('Этот раздел не был загружен ранее');
      expect((e as ApiException).code).toBe('no_cache');
      expect(cloud.calls).toHaveLength(sent);
    });

    it('tells when the answer a record was read from offline was kept, and nothing of one online', async () => {
      const { api, signIn } = cloudServices(cloud.url, createFetchHttp(), { now: () => NOW });
      // Built without the client helper in order to pass a clock, which makes the time of keeping
      // exactly NOW.
      await signIn(cloud.demo);
      const online = await api.apiaryDetail(3);
      expect(api.storedAt(online)).toBeNull();

      api.setOffline(true);
      const cached = await api.apiaryDetail(3);
      expect(cached).toEqual(online);
      expect(api.storedAt(cached)).toEqual(new Date(NOW));
      // The time belongs to the record object, not to its content: the two records are equal by
      // value, yet only the one read offline has a time.
      expect(api.storedAt(online)).toBeNull();
    });

    it('is not used online: a network failure fails and leaves the entry as it was', async () => {
      const { api, prefs, signIn } = client();
      await signIn();
      await api.apiaries();
      const before = prefs.raw.get('cache:17:zurk:api.apiary.list?');
      expect(before).toBeDefined();

      cloud.fault(cloudFaults.down);
      const e = await failure(api.apiaries());
      expect(String(e)).toBe('Нет связи с сервером');
      expect((e as ApiException).code).toBe('network');
      // Comparing the raw text shows that the failed call neither removed the entry nor rewrote
      // it.
      expect(prefs.raw.get('cache:17:zurk:api.apiary.list?')).toBe(before);
    });

    test.each([
      ['null', 'null'],
      ['a list', '[1,2]'],
    ])('a success whose data is %s is an empty object, cached as such', async (_, data) => {
      const { api, prefs, signIn } = client();
      await signIn();
      cloud.fault(envelope(`{"status":"success","data":${data}}`));
      expect(await api.apiaries()).toEqual([]);
      expect(prefs.raw.get('cache:17:zurk:api.apiary.list?')).toBe('{}');

      // The same empty object suits one reader and not the other: a missing list of apiaries reads
      // as an empty list, while the detail needs its "apiary" member and fails by naming it.
      const e = await failure(api.apiaryDetail(3));
      expect(e).toBeInstanceOf(DataError);
      expect(String(e)).toContain('apiary');
    });

    it('a success whose list the reader rejects leaves the good copy in place', async () => {
      const { api, prefs, signIn } = client();
      await signIn();
      const good = await api.apiaries();
      const stored = prefs.raw.get('cache:17:zurk:api.apiary.list?');

      // The envelope is a valid success and only the record reader objects to "x". An answer must
      // therefore be read into records before it is kept, or this one would overwrite the good
      // copy.
      cloud.fault(envelope('{"status":"success","data":{"apiaries":"x"}}'), { times: 1 });
      expect(await failure(api.apiaries())).toBeInstanceOf(DataError);
      expect(prefs.raw.get('cache:17:zurk:api.apiary.list?')).toBe(stored);
      api.setOffline(true);
      expect(await api.apiaries()).toEqual(good);
    });

    it('a store that refuses the answer does not fail it, and says so in the debug log', async () => {
      const { api, prefs, signIn } = client();
      await signIn();
      // Replaced after the sign-in, so only writes from here on are refused. Keeping an answer is
      // an extra: the caller still gets the records when it fails.
      prefs.setString = async () => {
        throw new Error("QuotaExceededError: Failed to execute 'setItem' on 'Storage'");
      };
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      try {
        expect((await api.apiaries()).map((a) => a.id)).toEqual([3, 7, 12]);
        expect(debug.mock.calls.flat().join('\n')).toContain('QuotaExceededError');
      } finally {
        // Restored in a finally block so that a failing check does not leave console.debug
        // silenced for the tests that follow.
        debug.mockRestore();
      }
    });

    it('keeps an answer for the account that asked, even when another has signed in meanwhile', async () => {
      const { api, session, signIn } = client();
      await signIn();
      cloud.fault({ kind: 'delay', ms: 200 }, { on: 'zurk:api.apiary.list', times: 1 });
      const asked = api.apiaries();
      // The request has reached the service under the first account before the second signs in,
      // and the 200 ms delay holds its answer back meanwhile. The account must be noted when
      // asking, not when the answer comes.
      await cloud.nextRequest('zurk:api.apiary.list');
      await signIn(cloud.novice);
      expect(await asked).toHaveLength(3);

      api.setOffline(true);
      // The answer arrived while this account was signed in, yet nothing was kept under its name.
      expect(String(await failure(api.apiaries()))).toBe('Этот раздел не был загружен ранее');
      // 17 is the id of the account that asked. The token can be any text, because offline nothing
      // is sent with it.
      await session.save('t', 17);
      expect(await api.apiaries()).toHaveLength(3);
    });

    it('one account never sees what another loaded; each finds its own after signing in again', async () => {
      const { api, session, signIn } = client();
      await signIn(cloud.demo);
      const demoList = await api.apiaries();
      const detail = await api.apiaryDetail(demoList[0].id);
      // Clearing the session leaves the kept answers in place, which the last lines rely on when
      // the first account comes back.
      await session.clear();

      await signIn(cloud.novice);
      expect(await api.apiaries()).toEqual([]);
      api.setOffline(true);
      // An empty list is an answer like any other and is kept, so the account has a cache although
      // it has no apiaries.
      expect(await api.hasCache()).toBe(true);
      expect(await api.apiaries()).toEqual([]);
      const e = await failure(api.apiaryDetail(demoList[0].id));
      expect([String(e), (e as ApiException).code]).toEqual([
        'Этот раздел не был загружен ранее',
        'no_cache',
      ]);
      await session.clear();
      // With nobody signed in there is no account to look under, so the result is false although
      // entries of both accounts are still stored.
      expect(await api.hasCache()).toBe(false);

      api.setOffline(false);
      await signIn(cloud.demo);
      api.setOffline(true);
      expect(await api.apiaries()).toEqual(demoList);
      expect(await api.apiaryDetail(demoList[0].id)).toEqual(detail);
    });
  });

  describe('failures', () => {
    it('HTTP 500 with a success envelope is a success', async () => {
      const { api, signIn } = client();
      await signIn();
      // The envelope decides and not the HTTP status: a readable success is taken as one even at
      // 500, while a body that cannot be read fails even at 200, as the next cases show.
      cloud.fault(cloudFaults.http500);
      expect((await api.apiaries()).map((a) => a.id)).toEqual([3, 7, 12]);
    });

    test.each([
      ['a 502 page', cloudFaults.badGateway, 'Некорректный ответ сервера (502)'],
      [
        'bytes that are not UTF-8',
        { kind: 'invalidUtf8' } as const,
        'Некорректный ответ сервера (200)',
      ],
      ['an empty body', { kind: 'answer', body: '' } as const, 'Некорректный ответ сервера (200)'],
    ])('%s is a bad response', async (_, fault, message) => {
      // No sign-in is needed, as the fault answers in the service's place.
      cloud.fault(fault);
      const e = await failure(client().api.apiaries());
      expect(String(e)).toBe(message);
      expect((e as ApiException).code).toBe('bad_response');
    });

    test.each([
      ['an empty "errors" list', '{"status":"error","errors":[]}', 'Ошибка сервера', null],
      [
        'a first error that is a text',
        '{"status":"error","errors":["boom"]}',
        'Ошибка сервера',
        null,
      ],
      ['no envelope at all', '[]', 'Ошибка сервера', null],
      ['"status" true', '{"status":true,"data":{}}', 'Ошибка сервера', null],
      [
        'an error whose message is blank',
        '{"status":"error","errors":[{"code":"x","message":" "}]}',
        'Ошибка сервера',
        'x',
      ],
      ['an empty message', '{"status":"error","errors":[{"message":""}]}', 'Ошибка сервера', null],
      [
        'an error without message',
        '{"status":"error","errors":[{"code":"x"}]}',
        'Ошибка сервера',
        'x',
      ],
      [
        'an error whose message is null',
        '{"status":"error","errors":[{"code":"x","message":null}]}',
        'Ошибка сервера',
        'x',
      ],
      [
        'two errors: the first one speaks',
        '{"status":"error","errors":[{"code":"a","message":"Первая"},{"code":"b","message":"Вторая"}]}',
        'Первая',
        'a',
      ],
      [
        'the number 403',
        '{"status":"error","errors":[{"code":403,"message":"Нет"}]}',
        'Нет',
        '403',
      ],
    ])('%s', async (_, body, message, code) => {
      cloud.fault(envelope(body));
      const e = (await failure(client().api.apiaries())) as ApiException;
      expect(e).toBeInstanceOf(ApiException);
      expect(String(e)).toBe(message);
      // The client's code is 'refused' only when the service gave a code of its own; without one
      // both are null. A numeric code is turned into text, so 403 becomes '403', and it does not
      // count as unauthorised in spite of its look.
      expect([e.code, e.serviceCode]).toEqual([code === null ? null : 'refused', code]);
      expect(e.isUnauthorized).toBe(false);
    });

    it('an expired session and a forbidden apiary are unauthorised', async () => {
      const demo = client();
      await demo.signIn();
      cloud.expireSessions();
      const expired = (await failure(demo.api.apiaries())) as ApiException;
      expect([expired.code, expired.isUnauthorized]).toEqual(['unauthorized', true]);

      const novice = client();
      await novice.signIn(cloud.novice);
      // This session is valid but the apiary belongs to the other account. Both cases set
      // isUnauthorized, while code still tells an ended session from a forbidden record.
      const forbidden = (await failure(novice.api.apiaryDetail(3))) as ApiException;
      expect([forbidden.code, forbidden.isUnauthorized]).toEqual(['forbidden', true]);
    });

    it('gives up waiting after 25 seconds', async () => {
      const { api, signIn } = client();
      await signIn();
      cloud.fault(cloudFaults.slow);
      // Switched on only after the sign-in, which thus runs on real time.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        let outcome: unknown = 'pending';
        // Not awaited, since it settles only when the clock is moved below. The catch is attached
        // at once, so the rejection is stored and never goes unhandled.
        void api.apiaries().catch((e: unknown) => (outcome = e));
        // The clock may move only once the request is out; earlier, the waiting time might not
        // have begun to run.
        await cloud.nextRequest('zurk:api.apiary.list');

        // Checks both sides of the limit: still pending at 24 999 ms, failed one millisecond later
        // at 25 000.
        await jest.advanceTimersByTimeAsync(24_999);
        expect(outcome).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
        expect(String(outcome)).toBe('Нет связи с сервером');
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('typed operations', () => {
    it('read the records of every action from the service', async () => {
      const { api, signIn } = client();
      await signIn();
      const [first] = await api.apiaries();
      const detail = await api.apiaryDetail(first.id);
      expect(detail.name).toBe(first.name);
      // Without this check an apiary with no hives would fail further down on the missing first
      // element, with a less telling error.
      expect(detail.beehives.length).toBeGreaterThan(0);

      const hive = await api.beehiveDetail(detail.beehives[0].id);
      expect(hive.name).toBe(detail.beehives[0].name);
      const day = new Date(NOW);
      const series = await api.beehiveSeries(detail.beehives[0].id, false, day, day);
      expect(series.points.length).toBeGreaterThan(0);
      const all = await api.apiarySeries(first.id, true, day, day);
      // The series must come in the same order as the hives of the detail, not merely contain the
      // same names.
      expect(all.beehives.map((s) => s.name)).toEqual(detail.beehives.map((b) => b.name));
    });

    it('a record list member that is not a list fails with a data error naming it', async () => {
      // A missing list reads as empty, but an object in its place is an error: taking it as empty
      // would show the user no apiaries where the answer was malformed.
      cloud.fault(envelope('{"status":"success","data":{"apiaries":{"id":1}}}'));
      const e = await failure(client().api.apiaries());
      expect(e).toBeInstanceOf(DataError);
      expect(String(e)).toContain('apiaries');
    });

    it('hasCache tells whether any answer was kept for the account signed in', async () => {
      const { api, session, signIn } = client();
      await signIn();
      // Signing in keeps nothing by itself, so the first record answer is what turns this true.
      expect(await api.hasCache()).toBe(false);
      await api.apiaries();
      expect(await api.hasCache()).toBe(true);
      await session.clear();
      expect(await api.hasCache()).toBe(false);
    });
  });
});
