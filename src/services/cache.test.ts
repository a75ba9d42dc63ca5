import { type JsonObject, parseJson, stringifyJson } from '../models/json';
import { createMemoryPrefs } from '../platform/prefs/text_prefs';
import { createMemorySecure } from '../platform/secure/memory_secure';
import { Cache } from './cache';
import { Session } from './session';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('Cache', () => {
  it('stores under "cache:" + key and gives numbers back as written', async () => {
    const prefs = createMemoryPrefs();
    const cache = new Cache({ prefs });
    const text = '{"w":5.0,"id":9223372036854775807,"list":[1,"a",null],"z":{"b":1,"a":2}}';
    await cache.put('zurk:api.apiary.list?', obj(text));

    expect(prefs.raw.get('cache:zurk:api.apiary.list?')).toBe(text);
    expect(stringifyJson(await new Cache({ prefs }).get('zurk:api.apiary.list?'))).toBe(text);
  });

  it('replaces an entry by the later answer', async () => {
    const cache = new Cache({ prefs: createMemoryPrefs() });
    await cache.put('k', obj('{"n":1}'));
    await cache.put('k', obj('{"n":2}'));
    expect(stringifyJson(await cache.get('k'))).toBe('{"n":2}');
  });

  test.each(['[1,2]', 'abc', '', '"text"', 'null', '{"a":'])(
    'a damaged entry %p yields nothing and stays in place',
    async (stored) => {
      const prefs = createMemoryPrefs({ 'cache:x': stored });
      const cache = new Cache({ prefs });
      expect(await cache.get('x')).toBeNull();
      expect(await cache.get('x')).toBeNull();
      expect(prefs.raw.get('cache:x')).toBe(stored);
    },
  );

  it('yields nothing for a key never stored', async () => {
    expect(await new Cache({ prefs: createMemoryPrefs() }).get('x')).toBeNull();
  });

  it('hasAny looks at cache entries only', async () => {
    const prefs = createMemoryPrefs({
      theme_mode: 'dark',
      settings_schema_json: '{}',
      settings_schema_ts: '1',
      known_scale_ssids: '["Vostrel"]',
      'xcache:k': '{}',
    });
    const cache = new Cache({ prefs });
    expect(await cache.hasAny()).toBe(false);
    await cache.put('zurk:api.apiary.list?', {});
    expect(await cache.hasAny()).toBe(true);
  });

  it('survives sign-out: clearing the session keeps every entry', async () => {
    const prefs = createMemoryPrefs();
    const cache = new Cache({ prefs });
    const session = new Session({ secure: createMemorySecure() });
    await session.save('t', 1);
    await cache.put('zurk:api.apiary.list?', obj('{"apiaries":[]}'));

    await session.clear();
    expect(await cache.hasAny()).toBe(true);
    expect(stringifyJson(await cache.get('zurk:api.apiary.list?'))).toBe('{"apiaries":[]}');
  });
});
