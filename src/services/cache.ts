import { isJsonObject, type JsonObject, parseJson, stringifyJsonWithin } from '@/models/json';
import { utf8Length } from '@/models/text_decoding';
import type { PrefsPort } from '@/platform/prefs/types';

const KEY_PREFIX = 'cache:';
const INDEX_KEY = 'cache_index';

/**
 * The most the cache keeps, in UTF-8 bytes of keys and values. It shares AsyncStorage's 6 MB
 * database on Android with the preferences and localStorage's 5 M characters in the browser, so it
 * takes about a third of either; and one value must stay below Android's 2 MiB CursorWindow, through which
 * AsyncStorage reads it back. A day of charts (a week of one apiary and one hive) is about 0.33 MB
 * on the simulated service, so this holds the last several days of use.
 */
export const CACHE_BUDGET_BYTES = 2_000_000;

/** How long an entry holds out once the budget is reached: a higher rank outlives every lower one. */
export enum Keep {
  chart = 0,
  detail = 1,
  list = 2,
}

interface IndexEntry {
  bytes: number;
  keep: Keep;
  /** When the entry was last written or read, as a count of uses: later is larger. */
  used: number;
  /** When the entry was written, in ms since the epoch; null for one kept before times were. */
  stored: number | null;
}

function readIndex(text: string | null): Map<string, IndexEntry> {
  const index = new Map<string, IndexEntry>();
  if (text === null) return index;
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return index;
  }
  if (!Array.isArray(rows)) return index;
  for (const row of rows) {
    // Rows written before entries had a time have four columns.
    if (!Array.isArray(row) || (row.length !== 4 && row.length !== 5)) continue;
    const [key, bytes, keep, used, stored = null] = row as unknown[];
    if (
      typeof key === 'string' &&
      key.startsWith(KEY_PREFIX) &&
      Number.isSafeInteger(bytes) &&
      (keep === Keep.chart || keep === Keep.detail || keep === Keep.list) &&
      Number.isSafeInteger(used) &&
      (stored === null || Number.isSafeInteger(stored))
    ) {
      index.set(key, {
        bytes: bytes as number,
        keep,
        used: used as number,
        stored: stored as number | null,
      });
    }
  }
  return index;
}

/**
 * The last successful answer of every cloud request, per account, kept in the preference store so
 * that what was seen once can be shown without a network. The entries stay within
 * `CACHE_BUDGET_BYTES`: past it the least recently used go first, charts before details before the
 * apiary list. An index entry beside them records each entry's size, rank, last use and the time
 * it was written; entries it
 * does not know (left by an interrupted write or an older version of the app) are removed.
 */
export class Cache {
  private readonly _prefs: PrefsPort;
  private readonly _budget: number;
  private readonly _now: () => number;
  private _index: Promise<Map<string, IndexEntry>> | null = null;
  private _uses = 0;
  /** Every change of the store, one after another, so that the later of two writes wins. */
  private _queue: Promise<unknown> = Promise.resolve();
  private _indexSave: Promise<void> | null = null;

  constructor(deps: { prefs: PrefsPort; budgetBytes?: number; now?: () => number }) {
    this._prefs = deps.prefs;
    this._budget = deps.budgetBytes ?? CACHE_BUDGET_BYTES;
    this._now = deps.now ?? Date.now;
  }

  /**
   * Keeps the answer for `account`, making room by evicting; an answer larger than the whole budget
   * is not kept (nor its text written past the budget), and neither is the older answer it
   * replaces. Rejects when the store fails, and then holds no entry for this key.
   */
  put(account: number, key: string, data: JsonObject, keep: Keep): Promise<void> {
    return this.putEncoded(account, key, (maxBytes) => stringifyJsonWithin(data, maxBytes), keep);
  }

  /**
   * Keeps the text `encode` gives as the entry, as `put` does; `encode` is told the most UTF-8
   * bytes the text may take to be kept at all, and gives null for one that would take more, so
   * that a text the cache cannot keep need not be built. An encoder that works in steps gives a
   * promise of its text.
   */
  async putEncoded(
    account: number,
    key: string,
    encode: (maxBytes: number) => string | null | Promise<string | null>,
    keep: Keep,
  ): Promise<void> {
    const entryKey = scopedKey(account, key);
    const keyBytes = utf8Length(entryKey);
    const encoded = encode(this._budget - keyBytes);
    // The write takes its place in the queue now, while a stepped text is still being made, so
    // that a later answer for the same key is never overwritten by this older one.
    return this._serial(async () => {
      const text = await encoded;
      const bytes = text === null ? Infinity : keyBytes + utf8Length(text);
      const index = await this._loaded();
      const old = index.get(entryKey);
      if (text === null || bytes > this._budget) {
        if (old) {
          index.delete(entryKey);
          await this._prefs.remove(entryKey);
          await this._saveIndex(index);
        }
        const size = text === null ? '' : ` of ${bytes} bytes`;
        console.debug(`Cache: an answer${size} exceeds the budget and is not kept.`);
        return;
      }
      const room = this._budget - bytes;
      let total = [...index.values()].reduce((n, e) => n + e.bytes, 0) - (old?.bytes ?? 0);
      const candidates = [...index]
        .filter(([k]) => k !== entryKey)
        .sort(([, a], [, b]) => a.keep - b.keep || a.used - b.used);
      for (const [victim, entry] of candidates) {
        if (total <= room) break;
        index.delete(victim);
        total -= entry.bytes;
        await this._prefs.remove(victim);
      }
      index.set(entryKey, { bytes, keep, used: ++this._uses, stored: this._now() });
      try {
        await this._prefs.setString(entryKey, text);
      } catch (e) {
        index.delete(entryKey);
        await this._prefs.remove(entryKey).catch(() => undefined);
        await this._saveIndex(index).catch(() => undefined);
        throw e;
      }
      await this._saveIndex(index);
    });
  }

  /**
   * The object stored for `account` and `key`. Nothing when there is none, when it is damaged (left
   * in place) or when the store cannot give it back.
   */
  get(account: number, key: string): Promise<JsonObject | null> {
    return this.read(account, key, (text) => {
      let value: unknown;
      try {
        value = parseJson(text);
      } catch {
        return null;
      }
      return isJsonObject(value) ? value : null;
    });
  }

  /**
   * What `decode` makes of the text stored for `account` and `key`, a use of the entry; nothing
   * when there is none, when the store cannot give it back, or when `decode` gives null for it.
   */
  async read<T>(
    account: number,
    key: string,
    decode: (text: string) => T | null | Promise<T | null>,
  ): Promise<T | null> {
    const entryKey = scopedKey(account, key);
    let text: string | null;
    try {
      const index = await this._loaded();
      if (!index.has(entryKey)) return null;
      text = await this._prefs.getString(entryKey);
    } catch (e) {
      console.debug(`Cache: an entry could not be read: ${String(e)}`);
      return null;
    }
    if (text === null) return null;
    const value = await decode(text);
    if (value === null) return null;
    await this._touch(entryKey);
    return value;
  }

  /**
   * When the entry for `account` and `key` was written; null when there is none, when it was kept
   * before entries had a time, or when the store cannot tell.
   */
  async storedAt(account: number, key: string): Promise<Date | null> {
    try {
      const stored = (await this._loaded()).get(scopedKey(account, key))?.stored ?? null;
      return stored === null ? null : new Date(stored);
    } catch {
      return null;
    }
  }

  /** Whether anything is kept for `account`. */
  async hasAny(account: number): Promise<boolean> {
    const prefix = scopedKey(account, '');
    return [...(await this._loaded()).keys()].some((k) => k.startsWith(prefix));
  }

  /** A read is a use: the entry moves behind every other of its rank. */
  private async _touch(entryKey: string): Promise<void> {
    const index = await this._loaded();
    const entry = index.get(entryKey);
    if (!entry) return;
    entry.used = ++this._uses;
    // Reads in a row share one write of the index.
    this._indexSave ??= this._serial(() => {
      this._indexSave = null;
      return this._saveIndex(index);
    }).catch((e: unknown) => console.debug(`Cache: the index could not be written: ${String(e)}`));
    await this._indexSave;
  }

  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** The index, read once; a read that fails is tried again by the next operation. */
  private _loaded(): Promise<Map<string, IndexEntry>> {
    this._index ??= this._load().catch((e: unknown) => {
      this._index = null;
      throw e;
    });
    return this._index;
  }

  private async _load(): Promise<Map<string, IndexEntry>> {
    const index = readIndex(await this._prefs.getString(INDEX_KEY));
    const stored = new Set((await this._prefs.keys()).filter((k) => k.startsWith(KEY_PREFIX)));
    let changed = false;
    for (const key of [...index.keys()]) {
      if (!stored.has(key)) {
        index.delete(key);
        changed = true;
      }
    }
    for (const key of stored) {
      if (!index.has(key)) {
        await this._prefs.remove(key);
        changed = true;
      }
    }
    this._uses = Math.max(0, ...[...index.values()].map((e) => e.used));
    if (changed) await this._saveIndex(index);
    return index;
  }

  private _saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    const rows = [...index].map(([key, e]) => [key, e.bytes, e.keep, e.used, e.stored]);
    return this._prefs.setString(INDEX_KEY, JSON.stringify(rows));
  }
}

/** The preference key of an account's entry: "cache:", the account's id, ":" and the request's key. */
function scopedKey(account: number, key: string): string {
  return `${KEY_PREFIX}${account}:${key}`;
}
