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
