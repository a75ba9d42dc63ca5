/*
 * Checks which schema SchemaService puts in force and when a download may replace it. The first
 * group works on fixed texts for the shipped and the stored copy, over an HTTP port that rejects,
 * so the outcome rests on those two texts. The second group sends requests through createFetchHttp
 * to a simulated cloud, which a test can make fail in a chosen way. An instance keeps its choice,
 * so a restart is played by building another service over the same preferences. Time comes from a
 * clock object that the tests set, which makes the one-day limit exact.
 */
import { cloudFaults } from '../../sim/cloud_sim';
import type { Fault } from '../../sim/faults';
import { deferred } from '../../test/deferred';
import { fileAssets } from '../../test/platform';
import { useCloud } from '../../test/sims';
import type { AssetsPort } from '@/platform/assets/types';
import { HttpError, type HttpPort } from '@/platform/http/types';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { SchemaService } from './schema';
import { createFetchHttp } from '@/platform/http/fetch_http';

/** A schema document whose one section is titled so that a test can tell the copies apart. */
const doc = (version: string, title: string) =>
  `{"version":${version},"sections":[{"title":"${title}","fields":[{"key":"k"}]}]}`;

/**
 * An Error stands for an asset that cannot be loaded. A string is handed over unparsed, so a row
 * can also ship broken JSON.
 */
const assetsOf = (text: string | Error): AssetsPort => ({
  loadText: async () => {
    if (text instanceof Error) throw text;
    return text;
  },
});

/** The choice between copies never needs the network. */
const offline: HttpPort = {
  request: async () => {
    throw new HttpError('network', 'offline');
  },
  stream: async () => {
    throw new HttpError('network', 'offline');
  },
};

/**
 * The empty schema has no titles, and its join gives an empty text, which becomes 'empty' so that
 * a table row can name it.
 */
const titleOf = async (service: SchemaService) =>
  (await service.effective).sections.map((s) => s.title).join() || 'empty';

describe('SchemaService.effective', () => {
  // Columns: label, shipped text, stored text or null, title expected in force. A stored copy wins
  // when it has sections and its version is at least the shipped one: 3 against 3 is stored, 2
  // against 3 is shipped. An unusable shipped copy counts as the empty schema of version 0, so a
  // stored version 1 beats it.
  test.each<[string, string | Error, string | null, string]>([
    ['no stored copy', doc('3', 'shipped'), null, 'shipped'],
    ['stored of the same version wins the tie', doc('3', 'shipped'), doc('3', 'stored'), 'stored'],
    ['stored newer', doc('3', 'shipped'), doc('4', 'stored'), 'stored'],
    ['stored older', doc('3', 'shipped'), doc('2', 'stored'), 'shipped'],
    ['stored with a text version', doc('3', 'shipped'), doc('"9"', 'stored'), 'shipped'],
    ['stored not JSON', doc('3', 'shipped'), '{"version":9', 'shipped'],
    ['stored a list', doc('3', 'shipped'), `[${doc('9', 'stored')}]`, 'shipped'],
    ['stored without sections', doc('3', 'shipped'), '{"version":9,"sections":[]}', 'shipped'],
    ['shipped missing', new Error('ENOENT'), doc('1', 'stored'), 'stored'],
    ['shipped without sections', '{"version":5,"sections":[]}', doc('1', 'stored'), 'stored'],
    ['shipped unreadable', doc('"3"', 'shipped'), null, 'empty'],
    ['shipped not JSON', 'x', null, 'empty'],
    ['nothing usable anywhere', new Error('ENOENT'), '{}', 'empty'],
  ])('%s', async (_label, shipped, stored, chosen) => {
    // Null leaves the key out altogether, which differs from storing a text that cannot be parsed.
    const prefs = createMemoryPrefs(stored === null ? {} : { settings_schema_json: stored });
    const service = new SchemaService({ prefs, http: offline, assets: assetsOf(shipped) });
    expect(await titleOf(service)).toBe(chosen);
  });

  // Version 0 matters to the comparison: with nothing shipped, a stored copy of version 1 passes
  // the test 1 >= 0.
  test('the empty schema in force has version 0 and no sections', async () => {
    const service = new SchemaService({
      prefs: createMemoryPrefs(),
      http: offline,
      assets: assetsOf(new Error('ENOENT')),
    });
    const schema = await service.effective;
    expect([schema.version, schema.isEmpty]).toEqual([0, true]);
  });

  test('the choice is kept for the life of the instance', async () => {
    const prefs = createMemoryPrefs({ settings_schema_json: doc('4', 'stored') });
    const service = new SchemaService({
      prefs,
      http: offline,
      assets: assetsOf(doc('3', 'shipped')),
    });
    expect(await titleOf(service)).toBe('stored');
    // With the stored copy gone, a fresh comparison would give 'shipped'; the second answer can
    // only come from the instance's cache.
    await prefs.remove('settings_schema_json');
    expect(await titleOf(service)).toBe('stored');
  });

  test('a stored copy that cannot be read from storage leaves the shipped one', async () => {
    const prefs = createMemoryPrefs();
    // A rejected read is treated as no stored copy at all, so the failure does not reach whoever
    // awaits `effective`.
    prefs.getString = async () => {
      throw new Error('storage unavailable');
    };
    const service = new SchemaService({
      prefs,
      http: offline,
      assets: assetsOf(doc('1', 'shipped')),
    });
    expect(await titleOf(service)).toBe('shipped');
  });
});

describe('SchemaService downloads', () => {
  const cloud = useCloud();

  // Equal to the service's maximum age, so the rows below can stand exactly on the limit and one
  // millisecond short of it.
  const day = 86_400_000;
  const t0 = 1_750_000_000_000;
  // Must match the action the service asks for, whose constant is not exported: the faults are
  // tied to this name and `downloads` counts by it.
  const action = 'zurk:api.device.schema';

  // A time-out no answer of a loaded machine comes near, but for the faults that wait for it.
  function online(
    prefs = createMemoryPrefs(),
    clock = { now: t0 },
    assets = fileAssets,
    timeoutMs = 10_000,
  ) {
    return new SchemaService({
      prefs,
      http: createFetchHttp(),
      assets,
      baseUrl: cloud.url,
      // Reads the clock at each call, so a test can move `clock.now` after the service is built.
      now: () => clock.now,
      timeoutMs,
    });
  }
  // The exact counts expected below need a list of calls that starts empty for each test.
  const downloads = () => cloud.calls.filter((c) => c.action === action).length;
  // `data` is pasted in as raw JSON text, so a caller can pass a list, null or a particular
  // spelling of a number.
  const success = (data: string) => `{"status":"success","data":${data},"errors":[]}`;

  test('the served copy is fetched without credentials and put in force', async () => {
    const prefs = createMemoryPrefs();
    const service = online(prefs);
    // `bundled` reads the shipped copy without filling the cache, so this call does not settle
    // what `effective` gives later.
    const shipped = await service.bundled();
    await service.forceRefresh();

    const [request] = cloud.requests;
    expect(request).toMatchObject({
      method: 'GET',
      path: '/bitrix/services/main/ajax.php',
      query: 'action=zurk%3Aapi.device.schema',
      body: '',
    });
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    const schema = await service.effective;
    expect(schema.version).toBe(shipped.version + 1);
    expect(schema.sections.map((x) => x.title)).toEqual(shipped.sections.map((x) => x.title));
    expect(prefs.raw.get('settings_schema_ts')).toBe(String(t0));
  });

  // JSON.parse followed by JSON.stringify would turn 2.50, 8.0 and 1E3 into 2.5, 8 and 1000. The
  // expected text keeps those spellings and leaves "zeta" before "alpha", so only the white space
  // may go.
  test('stored as compact JSON, numbers as written and keys as read; older copy still wins today', async () => {
    cloud.fault(
      {
        kind: 'answer',
        body: success(`{
          "version": 1, "zeta": 2.50,
          "sections": [ { "title": "Загруженная", "fields": [ { "key": "k", "maxLength": 8.0 } ] } ],
          "alpha": { "b": 1, "a": 1E3 } }`),
      },
      { on: action },
    );
    const prefs = createMemoryPrefs();
    const service = online(prefs);
    // Fills the cache with the shipped copy first, so the download has something to replace. The 3
    // is the shipped schema's own version: raising that version means changing this test as well.
    expect((await service.effective).version).toBe(3);

    await service.forceRefresh();
    expect(prefs.raw.get('settings_schema_json')).toBe(
      '{"version":1,"zeta":2.50,"sections":[{"title":"Загруженная","fields":[{"key":"k","maxLength":8.0}]}],"alpha":{"b":1,"a":1E3}}',
    );
    expect(prefs.raw.get('settings_schema_ts')).toBe(String(t0));
    // A download takes over without a version comparison, so version 1 replaces version 3 for the
    // life of this instance.
    expect(await titleOf(service)).toBe('Загруженная');

    // At the next start the shipped copy, version 3, is newer again.
    expect((await online(prefs).bundled()).version).toBe(3);
    expect(await titleOf(online(prefs))).not.toBe('Загруженная');
  });

  // Each fault has to end `forceRefresh` before its first write, whether at the request, the
  // status, the decoding, the parsing, the envelope or the schema itself.
  test.each<[string, Fault]>([
    ['a valid envelope under status 500', cloudFaults.http500],
    ['status "error"', cloudFaults.emptyErrors],
    ['"data" a list', { kind: 'answer', body: success('[]') }],
    ['"data" null', { kind: 'answer', body: success('null') }],
    ['a schema without sections', { kind: 'answer', body: success('{"version":9,"sections":[]}') }],
    [
      'a text version',
      { kind: 'answer', body: success('{"version":"9","sections":[{"title":"x"}]}') },
    ],
    ['an envelope that is a list', { kind: 'answer', body: `[${success('{}')}]` }],
    ['a page that is not JSON', cloudFaults.badGateway],
    ['not JSON under status 200', { kind: 'answer', body: '<html></html>' }],
    ['bytes that are not UTF-8', { kind: 'invalidUtf8' }],
    ['a refused connection', cloudFaults.down],
    ['a dropped connection', { kind: 'drop' }],
    ['an answer later than the time-out', { kind: 'delay', ms: 5_000 }],
    ['an answer that stops halfway', { kind: 'silence' }],
  ])('%s changes nothing', async (_label, fault) => {
    cloud.fault(fault, { on: action });
    // Version 5 is above the shipped 3, so the stored copy is in force from the start; the time
    // '123' differs from t0, so a rewritten time would show.
    const prefs = createMemoryPrefs({
      settings_schema_json: doc('5', 'stored'),
      settings_schema_ts: '123',
    });
    // Only these two faults must run into the time-out. They get 200 ms, well under the 5,000 ms
    // delay; the others keep 10,000 ms, so that a slow machine does not let them pass for the
    // wrong reason.
    const waitsForTimeOut = fault.kind === 'delay' || fault.kind === 'silence';
    const service = online(prefs, undefined, undefined, waitsForTimeOut ? 200 : undefined);
    expect(await titleOf(service)).toBe('stored');

    await expect(service.forceRefresh()).resolves.toBeUndefined();
    // One call shows that the request was made, and that a failure is not followed by a second try
    // within the same refresh.
    expect(downloads()).toBe(1);
    expect(prefs.raw.get('settings_schema_json')).toBe(doc('5', 'stored'));
    expect(prefs.raw.get('settings_schema_ts')).toBe('123');
    expect(await titleOf(service)).toBe('stored');
  });

  test('a preference store that refuses the copy leaves the schema in force', async () => {
    const prefs = createMemoryPrefs();
    // The text is written before the time and the cache is set last, so a refused text stops both.
    // A time stored without its text would put off the next download for a day.
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    const service = online(prefs);
    const before = await service.effective;
    await service.forceRefresh();
    // `toBe` compares identity: the cached object itself must still be there, not an equal one
    // read anew.
    expect(await service.effective).toBe(before);
    expect(prefs.raw.has('settings_schema_ts')).toBe(false);
  });

  // Columns: label, stored time, current time, whether a download is due. At t0 + day the age is
  // 86,400,000 ms, which meets the limit; one millisecond less gives 86,399,999 and no request. A
  // missing time and '0' both count as never stored.
  test.each<[string, string | null, number, boolean]>([
    ['never stored', null, t0, true],
    ['stored at time 0', '0', t0, true],
    ['exactly 24 hours old', String(t0), t0 + day, true],
    ['one millisecond younger', String(t0), t0 + day - 1, false],
    ['two days old', String(t0), t0 + 2 * day, true],
    ['just stored', String(t0), t0, false],
  ])('refreshIfStale: %s', async (_label, storedAt, now, downloaded) => {
    const prefs = createMemoryPrefs(storedAt === null ? {} : { settings_schema_ts: storedAt });
    await online(prefs, { now }).refreshIfStale();
    expect(downloads()).toBe(downloaded ? 1 : 0);
    // A download stamps the current time, while a skipped one must leave the old value. `?? null`
    // turns a missing entry into the null used in the table.
    expect(prefs.raw.get('settings_schema_ts') ?? null).toBe(downloaded ? String(now) : storedAt);
  });

  test('a failed download leaves the stored time, so the next trigger tries again', async () => {
    const clock = { now: t0 + day };
    const prefs = createMemoryPrefs({ settings_schema_ts: String(t0) });
    // Fails the first request only. The stored copy is exactly a day old by then, so both triggers
    // find it due.
    cloud.fault(cloudFaults.down, { on: action, times: 1 });
    await online(prefs, clock).refreshIfStale();
    // One millisecond later, so the stored time tells which of the two triggers wrote it.
    clock.now += 1;
    await online(prefs, clock).refreshIfStale();
    expect(downloads()).toBe(2);
    expect(prefs.raw.get('settings_schema_ts')).toBe(String(clock.now));
  });

  test('a download that ends while the copies are compared stays in force', async () => {
    // Holds the shipped copy back, which leaves `effective` waiting in the middle of its choice
    // until `resolve` is called.
    const held = deferred();
    const slowAssets: AssetsPort = {
      loadText: async (name) => {
        await held.promise;
        return fileAssets.loadText(name);
      },
    };
    // Older than the shipped copy, so only the download itself can put it in force.
    cloud.fault({ kind: 'answer', body: success(doc('1', 'downloaded')) }, { on: action });
    const service = online(createMemoryPrefs(), { now: t0 }, slowAssets);
    // Has to start before the download: once the cache is filled, `effective` returns it at once
    // and there is no overlap to test.
    const choosing = service.effective;
    // Can finish while the assets are held, since a download does not read them. It fills the
    // cache, and the comparison that ends later must not overwrite it with the shipped version 3.
    await service.forceRefresh();
    held.resolve();
    expect((await choosing).sections[0].title).toBe('downloaded');
  });
});
