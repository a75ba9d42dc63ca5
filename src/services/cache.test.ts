/*
 * Exercises the cache against in-memory preference stores, checking both what the cache gives back
 * and the raw keys and texts left behind. A second Cache built on the same store plays the part of
 * an app restart, since the index is then read from the store again. Eviction tests shrink the
 * budget to 10,000 bytes and fill it with entries of exact size, so that the arithmetic decides
 * which entry goes. Failures are made by swapping a method of the store after the entries they
 * concern are in place. The debug log is captured around each test, because the cache reports
 * oversized answers and unreadable entries only there.
 */
import { cacheBytes } from '../../test/cloud_services';
import { deferred } from '../../test/deferred';
import { type JsonObject, parseJson, stringifyJson } from '@/models/json';
import { createMemoryPrefs, createTextPrefs } from '@/platform/prefs/text_prefs';
import { createMemorySecure } from '@/platform/secure/memory_secure';
import { Cache, CACHE_BUDGET_BYTES, Keep } from './cache';
import { Session } from './session';

/**
 * The cast is unchecked, so pass only texts that hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const ANNA = 17;
/**
 * Both ids have two digits, so the overhead that sized() works out for account 17 is right for
 * account 42 as well.
 */
const BORIS = 42;

/** An answer whose entry for account 17 under `key` takes `bytes` bytes of the store. */
function sized(key: string, bytes: number): JsonObject {
  // The cache counts key and value together, so both come off the padding: for key "a" that is 10
  // + 8 = 18, leaving 2982 letters for an entry of 3000 bytes. The padding is ASCII, one byte a
  // letter, so lengths and UTF-8 bytes agree.
  const overhead = `cache:${ANNA}:${key}`.length + '{"p":""}'.length;
  return { p: 'x'.repeat(bytes - overhead) };
}

describe('Cache', () => {
  /** What the cache told the debug log during the test. */
  let logged: () => string;
  beforeEach(() => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The calls are joined when logged() is called, not here, so it includes what was logged up to
    // that moment.
    logged = () => debug.mock.calls.flat().join('\n');
  });
  afterEach(() => jest.restoreAllMocks());

  it('stores under "cache:", the account and the key, and gives numbers back as written', async () => {
    const prefs = createMemoryPrefs();
    const cache = new Cache({ prefs });
    // Ordinary JSON numbers would lose this text: 5.0 would come back as 5, and the id is beyond
    // 2^53 and would be rounded. Comparing texts rather than objects makes such a change visible.
    const text = '{"w":5.0,"id":9223372036854775807,"list":[1,"a",null],"z":{"b":1,"a":2}}';
    await cache.put(ANNA, 'zurk:api.apiary.list?', obj(text), Keep.list);

    expect(prefs.raw.get('cache:17:zurk:api.apiary.list?')).toBe(text);
    const restarted = new Cache({ prefs });
    expect(stringifyJson(await restarted.get(ANNA, 'zurk:api.apiary.list?'))).toBe(text);
  });

  it('replaces an entry by the later answer, also when both writes are under way at once', async () => {
    const cache = new Cache({ prefs: createMemoryPrefs() });
    await cache.put(ANNA, 'k', obj('{"n":1}'), Keep.detail);
    // Each put takes its place in the queue before its first await, so the order of the calls
    // decides and the 3 is written last.
    await Promise.all([
      cache.put(ANNA, 'k', obj('{"n":2}'), Keep.detail),
      cache.put(ANNA, 'k', obj('{"n":3}'), Keep.detail),
    ]);
    expect(stringifyJson(await cache.get(ANNA, 'k'))).toBe('{"n":3}');
  });

  it('keeps the later answer when the earlier one is still being encoded in steps', async () => {
    const cache = new Cache({ prefs: createMemoryPrefs() });
    const older = deferred<string>();
    const slow = cache.putEncoded(ANNA, 'k', () => older.promise, Keep.detail);
    const quick = cache.put(ANNA, 'k', obj('{"n":2}'), Keep.detail);
    // The older text is released only after the newer put has been queued. If a write joined the
    // queue only once its text was ready, the quick one would go first and the older answer would
    // end up stored.
    older.resolve('{"n":1}');
    await Promise.all([slow, quick]);
    expect(stringifyJson(await cache.get(ANNA, 'k'))).toBe('{"n":2}');
  });

  test.each(['[1,2]', 'abc', '', '"text"', 'null', '{"a":'])(
    'a damaged entry %p yields nothing and stays in place',
    async (stored) => {
      const prefs = createMemoryPrefs();
      // A real put comes first so that the index knows the key. Without it, loading would delete
      // the text as an unknown entry, and get would give null without reaching the decoder.
      await new Cache({ prefs }).put(ANNA, 'x', {}, Keep.detail);
      // Writing to the raw map goes around the cache, so the index still lists the entry as it was
      // before the damage.
      prefs.raw.set('cache:17:x', stored);
      const cache = new Cache({ prefs });
      expect(await cache.get(ANNA, 'x')).toBeNull();
      expect(await cache.get(ANNA, 'x')).toBeNull();
      expect(prefs.raw.get('cache:17:x')).toBe(stored);
    },
  );

  it('yields nothing for a key never stored', async () => {
    expect(await new Cache({ prefs: createMemoryPrefs() }).get(ANNA, 'x')).toBeNull();
  });

  it('hasAny looks at the entries of the one account only', async () => {
    const prefs = createMemoryPrefs({
      theme_mode: 'dark',
      settings_schema_json: '{}',
      settings_schema_ts: '1',
      known_scale_ssids: '["Vostrel"]',
      'xcache:k': '{}',
    });
    // None of the keys above starts with "cache:", not even "xcache:k", so loading neither counts
    // nor removes them.
    const cache = new Cache({ prefs });
    expect(await cache.hasAny(ANNA)).toBe(false);
    await cache.put(ANNA, 'zurk:api.apiary.list?', {}, Keep.list);
    expect(await cache.hasAny(ANNA)).toBe(true);
    expect(await cache.hasAny(BORIS)).toBe(false);
    // Account 1 is not a prefix of account 17.
    expect(await cache.hasAny(1)).toBe(false);
    expect(prefs.raw.get('theme_mode')).toBe('dark');
  });

  it('keeps each account to its own: sign-out keeps the entries, another account reads none', async () => {
    const prefs = createMemoryPrefs();
    const cache = new Cache({ prefs });
    // The session works on the same preference store as the cache, so a sign-out that cleared too
    // much would show in the reads below.
    const session = new Session({ secure: createMemorySecure(), prefs });
    await session.save('t', ANNA);
    await cache.put(ANNA, 'zurk:api.apiary.list?', obj('{"apiaries":[1]}'), Keep.list);
    await session.clear();

    expect(await cache.get(BORIS, 'zurk:api.apiary.list?')).toBeNull();
    await cache.put(BORIS, 'zurk:api.apiary.list?', obj('{"apiaries":[]}'), Keep.list);
    expect(stringifyJson(await cache.get(ANNA, 'zurk:api.apiary.list?'))).toBe('{"apiaries":[1]}');
    expect(stringifyJson(await cache.get(BORIS, 'zurk:api.apiary.list?'))).toBe('{"apiaries":[]}');
  });

  it('removes at first use the entries it does not know, such as those of an older version', async () => {
    const prefs = createMemoryPrefs({
      'cache:zurk:api.apiary.list?': '{"apiaries":[]}',
      'cache:zurk:api.apiary.detail?aid=3': '{"apiary":{}}',
      theme_mode: 'light',
    });
    const cache = new Cache({ prefs });
    expect(await cache.hasAny(ANNA)).toBe(false);
    // The index key has an underscore where entries have a colon, so the clean-up does not take it
    // for an entry. It comes last because it is first written after the removals.
    expect([...prefs.raw.keys()]).toEqual(['theme_mode', 'cache_index']);
  });

  it('remembers when each entry was written, across restarts, a read changing nothing', async () => {
    const prefs = createMemoryPrefs();
    let now = Date.UTC(2026, 11, 21, 3, 40);
    const first = new Cache({ prefs, now: () => now });
    await first.put(ANNA, 'a', obj('{"n":1}'), Keep.detail);
    now += 60_000;
    await first.put(ANNA, 'b', obj('{"n":2}'), Keep.detail);
    now += 60_000;
    // This read raises the entry's use count but must leave its time alone: "a" stays at 3:40,
    // while "b", written again two minutes after the start, moves to 3:42.
    await first.get(ANNA, 'a');
    await first.put(ANNA, 'b', obj('{"n":3}'), Keep.detail);

    const cache = new Cache({ prefs });
    expect(await cache.storedAt(ANNA, 'a')).toEqual(new Date(Date.UTC(2026, 11, 21, 3, 40)));
    expect(await cache.storedAt(ANNA, 'b')).toEqual(new Date(Date.UTC(2026, 11, 21, 3, 42)));
    expect(await cache.storedAt(ANNA, 'never')).toBeNull();
    expect(await cache.storedAt(BORIS, 'a')).toBeNull();
  });

  it('reads the entries an index without times lists, their time unknown, and keeps them', async () => {
    // The second column is the entry's size, which here happens to equal the account id: 10 bytes
    // of key and 7 of value make 17.
    const prefs = createMemoryPrefs({
      'cache:17:a': '{"n":1}',
      'cache:17:b': '{"n":2}',
      cache_index: JSON.stringify([
        ['cache:17:a', 17, Keep.detail, 1],
        ['cache:17:b', 17, Keep.detail, 2],
      ]),
    });
    const cache = new Cache({ prefs, now: () => Date.UTC(2026, 11, 21) });
    expect(stringifyJson(await cache.get(ANNA, 'a'))).toBe('{"n":1}');
    expect(await cache.storedAt(ANNA, 'a')).toBeNull();
    // Writing "b" saves the whole index in the five-column form, with null as the time of "a". The
    // restart below checks that such a null is accepted and does not cost the entry its place.
    await cache.put(ANNA, 'b', obj('{"n":3}'), Keep.detail);

    const restarted = new Cache({ prefs });
    expect(stringifyJson(await restarted.get(ANNA, 'a'))).toBe('{"n":1}');
    expect(await restarted.storedAt(ANNA, 'a')).toBeNull();
    expect(await restarted.storedAt(ANNA, 'b')).toEqual(new Date(Date.UTC(2026, 11, 21)));
  });

  describe('within its budget', () => {
    const budget = 10_000;

    test.each(['before', 'after'])(
      'evicts the least recently used first, a read %s a restart counting as a use',
      async (when) => {
        const prefs = createMemoryPrefs();
        const first = new Cache({ prefs, budgetBytes: budget });
        for (const key of ['a', 'b', 'c']) await first.put(ANNA, key, sized(key, 3000), Keep.chart);
        if (when === 'before') expect(await first.get(ANNA, 'a')).not.toBeNull();

        // The use counter resumes from the highest count in the index. Starting again from zero
        // would make a read after the restart look older than the writes before it.
        const cache = new Cache({ prefs, budgetBytes: budget });
        if (when === 'after') expect(await cache.get(ANNA, 'a')).not.toBeNull();
        // With 3000 bytes coming in, the others may keep 7000 of their 9000. Reading "a" has left
        // "b" the least recently used, and removing it brings them to 6000, so eviction stops
        // there.
        await cache.put(ANNA, 'd', sized('d', 3000), Keep.chart);
        expect([...prefs.raw.keys()].filter((k) => k.startsWith('cache:')).sort()).toEqual([
          'cache:17:a',
          'cache:17:c',
          'cache:17:d',
        ]);
        expect(cacheBytes(prefs.raw)).toBeLessThanOrEqual(budget);
      },
    );

    it('a replaced answer counts at its new size only: nothing that still fits is evicted', async () => {
      const cache = new Cache({ prefs: createMemoryPrefs(), budgetBytes: budget });
      for (const key of ['a', 'b', 'c']) await cache.put(ANNA, key, sized(key, 3000), Keep.chart);
      // The old 3000 bytes of "c" are taken off first, leaving 6000 for "a" and "b", exactly the
      // room beside the new 4000. Counting the old size too would give 9000 and evict "a".
      await cache.put(ANNA, 'c', sized('c', 4000), Keep.chart);
      const kept = await Promise.all(['a', 'b', 'c'].map((k) => cache.get(ANNA, k)));
      expect(kept.map((entry) => entry !== null)).toEqual([true, true, true]);
    });

    it('what is evicted to make room has left the store by the time the write is done', async () => {
      // Removals take effect a turn of the event loop later, as a disk store's do.
      const raw = new Map<string, string>();
      const prefs = createTextPrefs({
        getItem: async (key) => raw.get(key) ?? null,
        setItem: async (key, value) => void raw.set(key, value),
        removeItem: (key) =>
          new Promise<void>((done) =>
            setImmediate(() => {
              raw.delete(key);
              done();
            }),
          ),
        getAllKeys: async () => [...raw.keys()],
      });
      const cache = new Cache({ prefs, budgetBytes: budget });
      for (const key of ['a', 'b', 'c']) await cache.put(ANNA, key, sized(key, 3000), Keep.chart);
      await cache.put(ANNA, 'd', sized('d', 3000), Keep.chart);
      // Holds only because put waits for the removal; the in-memory write alone would finish
      // before the delayed delete had run.
      expect(raw.has('cache:17:a')).toBe(false);
      expect(cacheBytes(raw)).toBeLessThanOrEqual(budget);
    });

    it('gives up charts before details, and details before the apiary list, however old', async () => {
      const prefs = createMemoryPrefs();
      const cache = new Cache({ prefs, budgetBytes: budget });
      await cache.put(ANNA, 'list', sized('list', 2000), Keep.list);
      await cache.put(BORIS, 'list', sized('list', 2000), Keep.list);
      await cache.put(ANNA, 'detail', sized('detail', 2000), Keep.detail);
      await cache.put(ANNA, 'chart1', sized('chart1', 2000), Keep.chart);
      await cache.put(ANNA, 'chart2', sized('chart2', 2000), Keep.chart);
      expect(cacheBytes(prefs.raw)).toBe(budget);

      // The others may keep 7000 of their 10,000 bytes. Dropping both charts takes them to 8000
      // and then 6000, so the older detail is spared.
      await cache.put(ANNA, 'detail2', sized('detail2', 3000), Keep.detail);
      const kept = async () =>
        Promise.all(
          ['list', 'detail', 'detail2', 'chart1', 'chart2'].map(
            async (k) => (await cache.get(ANNA, k)) !== null,
          ),
        );
      expect(await kept()).toEqual([true, true, true, false, false]);

      // No chart is left to give up, so the next rank pays: the others hold 9000 and may keep
      // 7000, and losing "detail" is just enough. It goes before "detail2" because kept() reads it
      // earlier.
      await cache.put(ANNA, 'chart3', sized('chart3', 3000), Keep.chart);
      expect(await kept()).toEqual([true, false, true, false, false]);
      expect(await cache.get(BORIS, 'list')).not.toBeNull();
      expect(cacheBytes(prefs.raw)).toBeLessThanOrEqual(budget);
    });

    it('does not keep an answer larger than the budget, nor the older answer it replaces', async () => {
      const prefs = createMemoryPrefs();
      const cache = new Cache({ prefs, budgetBytes: budget });
      await cache.put(ANNA, 'list', sized('list', 1000), Keep.list);
      await cache.put(ANNA, 'year', sized('year', 1000), Keep.chart);

      await cache.put(ANNA, 'year', sized('year', budget + 1), Keep.chart);
      expect(logged()).toContain('exceeds the budget');
      expect(await cache.get(ANNA, 'year')).toBeNull();
      expect(prefs.raw.has('cache:17:year')).toBe(false);
      expect(await cache.get(ANNA, 'list')).not.toBeNull();

      // An entry of exactly the budget is still accepted, but it leaves no room for others, so
      // even the list is evicted for this chart. Rank sets the order of eviction and does not
      // shield an entry.
      await cache.put(ANNA, 'whole', sized('whole', budget), Keep.chart);
      expect(await cache.get(ANNA, 'whole')).not.toBeNull();
    });

    it('writes the text of an answer only as far as the budget: one over it is never built whole', async () => {
      const prefs = createMemoryPrefs();
      const cache = new Cache({ prefs, budgetBytes: budget });
      // a crowded apiary's detail, its last hive telling when the writer reaches it
      const hive = (id: number) => ({ id, name: `Улей ${id}`, delta_day: '0,25', sends: 1 });
      let reached = false;
      // Sets the flag only when the writer asks for this last hive. The 400 before it take more
      // than 20,000 bytes, so a writer that stops at the budget of 10,000 never gets here.
      const last = { toJSON: () => ((reached = true), hive(0)) };
      const crowded = { apiary: { name: 'Лес', beehives: [...range(400).map(hive), last] } };
      await cache.put(ANNA, 'detail', crowded as unknown as JsonObject, Keep.detail);
      expect(reached).toBe(false);
      expect(prefs.raw.has('cache:17:detail')).toBe(false);
      expect(logged()).toContain('exceeds the budget');

      // Forty hives come to roughly 2,400 bytes, well within the budget, so the same kind of
      // answer is kept whole.
      const kept = { apiary: { name: 'Лес', beehives: range(40).map(hive) } };
      await cache.put(ANNA, 'detail', obj(JSON.stringify(kept)), Keep.detail);
      expect(JSON.parse(stringifyJson(await cache.get(ANNA, 'detail')))).toEqual(kept);
    });

    it('is what Android can read back: one entry of the budget fits a 2 MiB CursorWindow', () => {
      const longestKey = 200;
      // 2 MiB is 2,097,152 bytes, so a budget of 2,000,000 plus the key leaves about 97,000 to
      // spare. Raising the budget past that would allow an entry that can be written but not read
      // back.
      expect(CACHE_BUDGET_BYTES + longestKey).toBeLessThan(2 * 1024 * 1024);
    });
  });

  describe('a failing store', () => {
    it('a refused write rejects and leaves no entry for that key; the others stay', async () => {
      const prefs = createMemoryPrefs();
      const cache = new Cache({ prefs });
      await cache.put(ANNA, 'list', obj('{"n":1}'), Keep.list);
      await cache.put(ANNA, 'chart', obj('{"n":1}'), Keep.chart);
      const setString = prefs.setString;
      // Only the chart's own key is refused. Index writes still pass, so the cache can record that
      // the entry is gone.
      prefs.setString = async (key, value) => {
        if (key === 'cache:17:chart')
          throw new Error('QuotaExceededError: the quota has been exceeded.');
        return setString(key, value);
      };

      await expect(cache.put(ANNA, 'chart', obj('{"n":2}'), Keep.chart)).rejects.toThrow('Quota');
      // The earlier answer is gone as well: after a refused write the cache removes the key rather
      // than go on showing a text that has been superseded.
      expect(await cache.get(ANNA, 'chart')).toBeNull();
      expect(stringifyJson(await cache.get(ANNA, 'list'))).toBe('{"n":1}');
      prefs.setString = setString;
      expect(await new Cache({ prefs }).get(ANNA, 'chart')).toBeNull();
    });

    it('a refused write counts for nothing: no data offered for the account, no room taken', async () => {
      const prefs = createMemoryPrefs();
      const cache = new Cache({ prefs, budgetBytes: 10_000 });
      await cache.put(BORIS, 'list', sized('list', 5000), Keep.chart);
      const setString = prefs.setString;
      prefs.setString = async (key, value) => {
        if (key.startsWith(`cache:${ANNA}:`)) throw new Error('QuotaExceededError');
        return setString(key, value);
      };

      await expect(cache.put(ANNA, 'big', sized('big', 5000), Keep.chart)).rejects.toThrow('Quota');
      expect(await cache.hasAny(ANNA)).toBe(false);
      // Fits exactly beside the 5000 bytes of "list". Had the refused entry stayed in the index,
      // the total would be 10,000 against a room of 5000, and "list" would be evicted as the
      // oldest chart.
      await cache.put(BORIS, 'more', sized('more', 5000), Keep.chart);
      expect(await cache.get(BORIS, 'list')).not.toBeNull();
    });

    it('an entry the store cannot give back yields nothing', async () => {
      const prefs = createMemoryPrefs();
      const cache = new Cache({ prefs });
      await cache.put(ANNA, 'big', obj('{"n":1}'), Keep.chart);
      // The put has already loaded the index into memory, so this failure strikes the read of the
      // entry itself and not the loading of the index.
      prefs.getString = async () => {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      };
      expect(await cache.get(ANNA, 'big')).toBeNull();
      expect(logged()).toContain('CursorWindow');
    });
  });
});
