import { JsonNumber } from './json';

/*
 * Lenient readers of the loose values the scale and the web service send. They never throw: a value
 * that cannot be read gives null (the `N` variants) or a fixed default.
 *
 * Input is a value decoded by `parseJson` or a plain JS value; a plain number is whole when
 * `Number.isInteger` holds, else real. Integers are 64-bit signed: a value outside that range gives
 * nothing. Results are JS numbers, exact within ±2^53; a 64-bit value beyond that comes as the
 * nearest double (ids and counts of this app stay far below it).
 */

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

export function asBoolN(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v instanceof JsonNumber) return v.value !== 0;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'bigint') return v !== 0n;
  if (typeof v === 'string') return boolFromText(v);
  return null;
}

export function asBool(v: unknown): boolean {
  return asBoolN(v) ?? false;
}

export function asIntN(v: unknown): number | null {
  if (typeof v === 'string') return v === '' ? null : intFromText(v);
  if (v instanceof JsonNumber) return v.isReal ? truncated(v.value) : wholeFromDecimal(v.text);
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v)) return v + 0;
    return Number.isInteger(v) ? wholeFromBig(BigInt(v)) : truncated(v);
  }
  if (typeof v === 'bigint') return wholeFromBig(v);
  return null;
}

export function asInt(v: unknown): number {
  return asIntN(v) ?? 0;
}

export function asDoubleN(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v === '' ? null : doubleFromText(v);
  if (v instanceof JsonNumber) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

export function asDouble(v: unknown): number {
  return asDoubleN(v) ?? 0;
}

/** The value's ordinary text form; null and absent give the empty text. */
export function asString(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** An optional text: absent or null gives null, anything else its text form ("" stays ""). */
export function asStringN(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

/** Each element through `asString`; anything but a list gives an empty list. */
export function asStringList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => asString(e)) : [];
}

/** Each element through `asDouble`, so an unreadable one keeps its place as 0. */
export function asDoubleList(v: unknown): number[] {
  return Array.isArray(v) ? v.map((e) => asDouble(e)) : [];
}

// ---- rule B

function boolFromText(text: string): boolean | null {
  switch (text.toLowerCase()) {
    case 'true':
    case '1':
    case 'y':
    case 'yes':
      return true;
    case 'false':
    case '0':
    case 'n':
    case 'no':
      return false;
    default:
      return null;
  }
}

// ---- rule I

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

/**
 * The common case of the service's numbers, read without a regular expression, `Number` or a
 * BigInt: up to 15 digits, a "-" before them and, when `withPoint`, a point and up to 15 more
 * digits after it. NaN for any other text. The digits of such a text are an integer a double holds
 * exactly; with at most 15 in all, one division by an exact power of ten rounds as `Number` does.
 */
export function shortDecimal(text: string, withPoint: boolean): number {
  const n = text.length;
  let i = n > 0 && text.charCodeAt(0) === 45 ? 1 : 0;
  const start = i;
  let m = 0;
  for (; i < n; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) break;
    m = m * 10 + d;
  }
  const whole = i - start;
  if (whole < 1 || whole > 15) return NaN;
  let k = 0;
  if (i < n && withPoint && text.charCodeAt(i) === 46) {
    const from = ++i;
    for (; i < n; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) break;
      m = m * 10 + d;
    }
    k = i - from;
    if (k < 1 || k > 15) return NaN;
  }
  if (i !== n) return NaN;
  if (whole + k > 15) return Number(text);
  const v = k === 0 ? m : m / POWERS_OF_TEN[k];
  return start === 1 ? -v : v;
}

/**
 * `asInt(text)` for a text that is the ordinary decimal form of a safe integer, read by the engine's
 * own number parse; NaN for any other text. Asking for the ordinary form leaves out what that parse
 * reads and rule I refuses ('1e3', '12.0', '0b1') and the -0 it would give for '-0'.
 */
export function wholeByParse(text: string): number {
  const v = +text;
  return '' + v === text && v % 1 === 0 && v <= MAX_SAFE && v >= -MAX_SAFE ? v : NaN;
}

/**
 * `asDouble(text)` read by the engine's own number parse, for a text that begins with "-", a digit
 * from 1 to 9, or "0" and a point or a digit; NaN for any other text and for one the parse refuses.
 * After such a start the parse reads only what rule D reads (a sign is never followed by "0x", "0b"
 * or "0o", and there are no blanks before it), and there is no comma in a text it reads.
 */
export function decimalByParse(text: string): number {
  // Comparing texts asks for the first characters without a call.
  return (text >= '1' && text < ':') || (text >= '-' && text < '.') || (text >= '0.' && text < '0:')
    ? +text
    : NaN;
}

/*
 * Hermes, the phone's engine, interprets the app's code: a loop over a text's characters costs it
 * several times its own number parse. The web build's engines compile such a loop into code that
 * runs faster than their parse, which goes through the engine's runtime. Each reads a number text
 * its faster way; both give what `asInt` and `asDouble` give, or NaN.
 */
const INTERPRETED = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** `asInt(text)` for the common texts at once; NaN for a text only the full rule reads. */
export const quickWhole: (text: string) => number = INTERPRETED
  ? wholeByParse
  : (text) => shortDecimal(text, false) + 0;

/** `asDouble(text)` for the common texts at once; NaN for a text only the full rule reads. */
export const quickDecimal: (text: string) => number = INTERPRETED
  ? decimalByParse
  : (text) => shortDecimal(text, true);

const INT_TEXT = /^([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))$/;

function intFromText(text: string): number | null {
  const short = shortDecimal(text, false);
  if (short === short) return short + 0;
  const m = INT_TEXT.exec(text.trim());
  if (!m) return null;
  const hex = m[2] as string | undefined;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(m[3]);
  return wholeFromBig(m[1] === '-' ? -magnitude : magnitude);
}

function wholeFromDecimal(text: string): number | null {
  const n = Number(text);
  // `+ 0` turns the -0 of "-0" into 0.
  return Number.isSafeInteger(n) ? n + 0 : wholeFromBig(BigInt(text));
}

function wholeFromBig(n: bigint): number | null {
  return n >= MIN_INT64 && n <= MAX_INT64 ? Number(n) : null;
}

function truncated(x: number): number | null {
  if (!Number.isFinite(x)) return null;
  const t = Math.trunc(x);
  return t >= 2 ** 63 || t < -(2 ** 63) ? null : t + 0;
}

// ---- rule D

// Unambiguous: each digit belongs to exactly one place, so a long run of digits that fails near its
// end fails in linear time (an optional point between two digit runs backtracks quadratically).
const REAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const REAL_WORD = /^([+-]?)(NaN|Infinity)$/;

function doubleFromText(text: string): number | null {
  const short = shortDecimal(text, true);
  if (short === short) return short;
  const t = text.replace(/,/g, '.').trim();
  if (REAL_TEXT.test(t)) return Number(t);
  const word = REAL_WORD.exec(t);
  if (!word) return null;
  if (word[2] === 'NaN') return NaN;
  return word[1] === '-' ? -Infinity : Infinity;
}

// ---- text forms

/** The text of a value, null included, as it appears inside a list or a map. */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return v.isReal ? realText(v.value) : BigInt(v.text).toString();
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v).toString() : realText(v);
  if (typeof v === 'bigint') return v.toString();
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (typeof v === 'object') {
    const entries = Object.entries(v).map(([k, e]) => `${k}: ${textForm(e)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(v);
}

/** Shortest round-trip form that always shows it is real: 5.0, 0.25, 1e+21, -0.0. */
function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return !Number.isFinite(x) || /[.e]/.test(text) ? text : `${text}.0`;
}
