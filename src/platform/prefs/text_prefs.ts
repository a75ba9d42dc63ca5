/*
 * Turns a store that holds only strings into the typed preference port. Integers are written as
 * decimal text and lists as JSON, and both are checked again on reading, so a text of the wrong
 * shape reads as null instead of throwing. The in-memory variant runs through the same conversions
 * over a `Map`.
 */
import type { PrefsPort } from './types';

/** A preference store kept in a map; under Node tests and as the layer the text stores share. */
export function createTextPrefs(store: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}): PrefsPort {
  return {
    getString: (key) => store.getItem(key),
    setString: (key, value) => store.setItem(key, value),
    async getInt(key) {
      const text = await store.getItem(key);
      // `-12` passes, while an empty text, `1.5` or `1e3` gives null.
      if (text === null || !/^-?\d+$/.test(text)) return null;
      return Number(text);
    },
    // Drops the fraction towards zero, so 2.9 is stored as `2` and -2.9 as `-2`, which `getInt`
    // can read back.
    setInt: (key, value) => store.setItem(key, String(Math.trunc(value))),
    async getStringList(key) {
      const text = await store.getItem(key);
      if (text === null) return null;
      try {
        const list: unknown = JSON.parse(text);
        // One element that is not a string rejects the entire list.
        return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : null;
      } catch {
        return null;
      }
    },
    setStringList: (key, value) => store.setItem(key, JSON.stringify(value)),
    remove: (key) => store.removeItem(key),
    keys: async () => [...(await store.getAllKeys())],
  };
}

export function createMemoryPrefs(initial: Record<string, string> = {}): PrefsPort & {
  readonly raw: Map<string, string>;
} {
  const raw = new Map(Object.entries(initial));
  const prefs = createTextPrefs({
    getItem: async (key) => raw.get(key) ?? null,
    setItem: async (key, value) => {
      raw.set(key, value);
    },
    removeItem: async (key) => {
      raw.delete(key);
    },
    getAllKeys: async () => [...raw.keys()],
  });
  // `raw` is the live map behind the port, so callers can inspect or change the stored texts
  // directly.
  return Object.assign(prefs, { raw });
}
