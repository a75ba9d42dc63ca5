import { isJsonObject, type JsonObject, parseJson, stringifyJson } from '../models/json';
import type { PrefsPort } from '../platform/prefs/types';
import { port } from '../platform/registry';
import { singleton } from './singleton';

const KEY_PREFIX = 'cache:';

/**
 * The last successful answer of every cloud request, kept in the preference store so that what was
 * seen once can be shown without a network. No expiry: an entry is only replaced by a newer answer.
 */
export class Cache {
  private static readonly _slot = singleton(() => new Cache({ prefs: port('prefs') }));
  static get instance(): Cache {
    return Cache._slot.get();
  }
  static set instance(v: Cache) {
    Cache._slot.set(v);
  }

  private readonly _prefs: PrefsPort;

  constructor(deps: { prefs: PrefsPort }) {
    this._prefs = deps.prefs;
  }

  async put(key: string, data: JsonObject): Promise<void> {
    await this._prefs.setString(KEY_PREFIX + key, stringifyJson(data));
  }

  /** The stored object; a damaged entry is left in place and yields nothing. */
  async get(key: string): Promise<JsonObject | null> {
    const text = await this._prefs.getString(KEY_PREFIX + key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = parseJson(text);
    } catch {
      return null;
    }
    return isJsonObject(value) ? value : null;
  }

  async hasAny(): Promise<boolean> {
    return (await this._prefs.keys()).some((k) => k.startsWith(KEY_PREFIX));
  }
}
