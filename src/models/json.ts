import { parse } from 'lossless-json';

import { utf8Length } from './text_decoding';
import { UserFacingError } from './user_facing_error';

/**
 * A JSON number kept as written. The readers tell a whole number from a real one by its text
 * (5 and 5.0 differ), and 64-bit integers survive a round trip that a JS number would round.
 */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    if (!NUMBER_TEXT.test(text)) throw new SyntaxError(`not a JSON number: ${text}`);
    this.text = text;
  }

  /** Written with a fraction or an exponent. */
  get isReal(): boolean {
    return /[.eE]/.test(this.text);
  }

  /** The nearest double; exact for reals and for whole numbers within the safe range. */
  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

const NUMBER_TEXT = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Decodes a JSON document, every number as a `JsonNumber`. A repeated key keeps its last value.
 * Throws `SyntaxError` on text that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (t) => new JsonNumber(t),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Compact JSON text. A `JsonNumber` is written exactly as it was read, keys keep their insertion
 * order (JS objects put integer-like keys first), plain JS values are written as `JSON.stringify`
 * would write them.
 */
export function stringifyJson(value: unknown): string {
  return stringifyJsonWithin(value, Infinity)!;
}

/**
 * `stringifyJson`'s text, or null when it would take more than `maxBytes` UTF-8 bytes: the writing
 * stops there, so a text too long for its place is never built whole.
 */
export function stringifyJsonWithin(value: unknown, maxBytes: number): string | null {
  const out = new BoundedText(maxBytes);
  try {
    if (!write(value, out, '')) throw new TypeError('value has no JSON form');
  } catch (e) {
    if (e === TOO_LONG) return null;
    throw e;
  }
  return out.parts.join('');
}

const TOO_LONG = Symbol('too long');

/** Pieces of a text and their UTF-8 bytes, which may not pass `maxBytes`. */
class BoundedText {
  readonly parts: string[] = [];
  private _bytes = 0;

  constructor(private readonly _maxBytes: number) {}

  /** A piece of ASCII alone (punctuation, numbers, literals): a byte a character. */
  ascii(text: string): void {
    this._add(text, text.length);
  }

  /** A piece that may hold any character (a written string or key). */
  text(text: string): void {
    this._add(text, utf8Length(text));
  }

  private _add(text: string, bytes: number): void {
    this._bytes += bytes;
    if (this._bytes > this._maxBytes) throw TOO_LONG;
    this.parts.push(text);
  }
}

/**
 * Writes `value`, `before` ahead of it; false, with nothing written, for a value without a JSON
 * form (undefined, a function, a symbol), which a map then leaves out.
 */
function write(value: unknown, out: BoundedText, before: string): boolean {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return false;
  if (typeof value === 'object' && value !== null && !(value instanceof JsonNumber)) {
    const toJson = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJson === 'function') return write(toJson.call(value), out, before);
  }
  if (before !== '') out.text(before);
  if (value instanceof JsonNumber) out.ascii(value.text);
  else if (typeof value === 'bigint') out.ascii(value.toString());
  else if (typeof value === 'string' || value instanceof String) out.text(JSON.stringify(value));
  else if (Array.isArray(value)) {
    out.ascii('[');
    for (let i = 0; i < value.length; i++) {
      const comma = i > 0 ? ',' : '';
      if (!write(value[i], out, comma)) out.ascii(`${comma}null`);
    }
    out.ascii(']');
  } else if (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Boolean || value instanceof Number)
  ) {
    out.ascii('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (write(item, out, `${first ? '' : ','}${JSON.stringify(key)}:`)) first = false;
    }
    out.ascii('}');
  } else out.ascii(JSON.stringify(value)); // null, a boolean or a number, boxed or not
  return true;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  // A decoded object's constructor is Object, which no array or number has, and asking costs less
  // than `instanceof` (a month's points are tens of thousands of objects).
  if ((value as { constructor?: unknown }).constructor === Object) return true;
  return !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** JSON numbers in either form: as decoded here, or plain JS numbers and bigints. */
export function isJsonNumber(value: unknown): value is JsonNumber | number | bigint {
  return value instanceof JsonNumber || typeof value === 'number' || typeof value === 'bigint';
}

/** The data fields of a record class, what its constructor takes. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A received or stored document whose structure is not the one expected. */
export class DataError extends UserFacingError {
  override readonly name = 'DataError';

  constructor(
    /** Where in the document, as "beehives[2].points", or "" for the document itself. */
    readonly path: string,
    readonly expected: JsonKind,
    readonly found: JsonKind,
  ) {
    super(
      `Некорректные данные сервера: ${path ? `«${path}» — ` : ''}ожидается ${KIND_NAMES[expected]}` +
        ` (пришло: ${KIND_NAMES[found]})`,
    );
  }

  /** The same mismatch seen from the enclosing value, e.g. `within('beehives[2]')`. */
  within(prefix: string): DataError {
    return new DataError(this.path ? `${prefix}.${this.path}` : prefix, this.expected, this.found);
  }
}

export type JsonKind = 'null' | 'boolean' | 'number' | 'string' | 'list' | 'object';

const KIND_NAMES: Record<JsonKind, string> = {
  null: 'null',
  boolean: 'логическое значение',
  number: 'число',
  string: 'текст',
  list: 'список',
  object: 'объект',
};

export function jsonKind(value: unknown): JsonKind {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  if (isJsonNumber(value)) return 'number';
  if (Array.isArray(value)) return 'list';
  return 'object';
}

/** The value a record reader was handed, which must be an object. */
export function expectObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new DataError('', 'object', jsonKind(value));
  return value;
}

/** The object under `key`; absent or null gives null, anything else fails. */
export function objectOrAbsent(json: JsonObject, key: string): JsonObject | null {
  const value = json[key] as JsonValue | undefined;
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new DataError(key, 'object', jsonKind(value));
  return value;
}

/** The list under `key`; absent or null gives an empty list, anything else fails. */
export function listOrAbsent(json: JsonObject, key: string): JsonValue[] {
  const value = json[key] as JsonValue | undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DataError(key, 'list', jsonKind(value));
  return value;
}

/** The list under `key` read element by element; every element must be an object. */
export function recordList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] {
  const list = listOrAbsent(json, key);
  const records = new Array<T>(list.length);
  // The path is made only for a mismatch: a month of points is tens of thousands of elements.
  for (let i = 0; i < list.length; i++) {
    try {
      records[i] = read(expectObject(list[i]));
    } catch (e) {
      throw e instanceof DataError ? e.within(`${key}[${i}]`) : e;
    }
  }
  return records;
}

/** Runs the reader of a nested value, so that a mismatch inside it names where it lies. */
export function readWithin<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw e instanceof DataError ? e.within(path) : e;
  }
}

/** A text shorter than this is parsed in one go: its steps would cost more than they save. */
const STEPPED_PARSE_CHARS = 256 * 1024;
/** How many characters the scan for the long list reads in one step. */
const SCAN_STEP_CHARS = 256 * 1024;

/**
 * `JSON.parse(text)` in steps, for a caller that lets frames in between: the generator's value is
 * what `JSON.parse` gives, and it throws a `SyntaxError` where `JSON.parse` would. The text's
 * longest list (an answer's points or hives: over half the text) is found by a scan that knows
 * strings and nesting, each of its elements is parsed as a step of its own, and the rest of the
 * text with a placeholder in the list's place. When no list is that long, or anything is amiss,
 * the text is parsed whole, which is exactly `JSON.parse`. A text under `shortest` characters is
 * parsed whole at once.
 */
export function* parsePlainJsonSteps(
  text: string,
  shortest = STEPPED_PARSE_CHARS,
): Generator<void, unknown> {
  const list = text.length < shortest ? null : yield* longList(text);
  if (list === null) return JSON.parse(text);
  const { start, end, commas } = list;
  const items: unknown[] = [];
  if (commas.length > 0 || !JSON_SPACE.test(text.slice(start + 1, end))) {
    for (let from = start + 1, i = 0; i <= commas.length; i++) {
      const to = i < commas.length ? commas[i] : end;
      items.push(JSON.parse(text.slice(from, to)));
      from = to + 1;
      yield;
    }
  }
  let mark = 'parse-stepped-list';
  while (text.includes(mark)) mark += '-';
  const rest: unknown = JSON.parse(`${text.slice(0, start)}"${mark}"${text.slice(end + 1)}`);
  if (rest === mark) return items;
  // A duplicate key after the list drops it from both readings. A list where a key goes is no
  // JSON, and a string equal to the mark is one that escapes spell out: both are read whole.
  const places = markPlaces(rest, mark);
  if (places === null || places.length > 1) return JSON.parse(text);
  if (places.length === 1) {
    const { holder, key } = places[0];
    // as the parser puts it: an own property, "__proto__" too
    Object.defineProperty(holder, key, {
      value: items,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return rest;
}

const JSON_SPACE = /^[ \t\n\r]*$/;

/**
 * The first list outside any other that spans over half of `text`: its brackets and the commas
 * between its elements. Null when there is none, or the text ends inside a string or a list.
 */
function* longList(
  text: string,
): Generator<void, { start: number; end: number; commas: number[] } | null> {
  let depth = 0;
  let list: { start: number; depth: number; commas: number[] } | null = null;
  for (let i = 0, next = SCAN_STEP_CHARS; i < text.length; i++) {
    if (i >= next) {
      next = i + SCAN_STEP_CHARS;
      yield;
    }
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      let close = text.indexOf('"', i + 1);
      while (close > 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return null;
      i = close;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth++;
      if (list === null && c === 0x5b) list = { start: i, depth, commas: [] };
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      if (list !== null && depth === list.depth) {
        if (c !== 0x5d) return null;
        if (2 * (i + 1 - list.start) > text.length) {
          return { start: list.start, end: i, commas: list.commas };
        }
        list = null;
      }
      depth--;
    } else if (c === 0x2c /* , */ && list !== null && depth === list.depth) {
      list.commas.push(i);
    }
  }
  return null;
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function escaped(text: string, at: number): boolean {
  let n = 0;
  while (text.charCodeAt(at - 1 - n) === 0x5c /* \ */) n++;
  return n % 2 === 1;
}

/** The objects and lists in `value` that hold the string `mark`; null when a key is `mark`. */
function markPlaces(value: unknown, mark: string): { holder: object; key: string }[] | null {
  const found: { holder: object; key: string }[] = [];
  const walk = (v: unknown): boolean => {
    if (typeof v !== 'object' || v === null) return true;
    const holder = v as Record<string, unknown>;
    for (const key of Object.keys(holder)) {
      if (key === mark) return false;
      if (holder[key] === mark) found.push({ holder, key });
      else if (!walk(holder[key])) return false;
    }
    return true;
  };
  return walk(value) ? found : null;
}
