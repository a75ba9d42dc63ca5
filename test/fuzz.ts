/*
 * Shared pieces of the property tests: a fixed seed and bounded runs (every run of the test command
 * tries the same inputs; a failure names the seed and path that reproduce it), and arbitraries of
 * the loose values the scale and the web service send.
 */
import * as fc from 'fast-check';

import { isJsonObject, JsonNumber, type JsonValue } from '@/models/json';

export const FUZZ_SEED = 15_2026;

/** fast-check's parameters for `runs` inputs from the fixed seed. */
export const runs = (numRuns: number): fc.Parameters<unknown> => ({ seed: FUZZ_SEED, numRuns });

/** Number texts that trip readers: beyond a double, beyond 64 bits, below the smallest double, -0, 5.0. */
const NUMBER_TEXTS = [
  '0',
  '-0',
  '-0.0',
  '5.0',
  '1e400',
  '-1e400',
  '1e-400',
  '4.9e-324',
  '9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775809',
  '123456789012345678901234567890',
  '1E5',
  '2.5e-3',
  '0.1',
];

/** A JSON number as `parseJson` gives it: kept as written. */
export const jsonNumber: fc.Arbitrary<JsonNumber> = fc
  .oneof(
    fc.constantFrom(...NUMBER_TEXTS),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => String(x)),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => n.toString()),
    fc.integer().map((n) => `${n}.0`),
  )
  .map((text) => new JsonNumber(text));

/** Texts the lenient readers parse or refuse: words for numbers, hex, decimal commas, blanks. */
const LOOSE_TEXTS = [
  '',
  ' ',
  'NaN',
  '-NaN',
  'Infinity',
  '-Infinity',
  '+Infinity',
  '0x1F',
  '-0x8000000000000000',
  '0x',
  '1,5',
  ' 12 ',
  '1e999',
  '.5',
  '5.',
  'yes',
  'Y',
  'TRUE',
  'no',
  '00012',
  '١٢٣',
  '\u0000',
  '\uD800',
];

/** A loose value as it may reach a reader: decoded JSON, plain JS values, or nothing. */
export const looseScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  jsonNumber,
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 2 ** 63, -(2 ** 64), Number.MAX_VALUE),
  fc.double(),
  fc.bigInt(),
  fc.constantFrom(...LOOSE_TEXTS),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.stringMatching(/^[ +-]?(0x)?[0-9a-fA-F.,eE]{0,24} ?$/),
);

/** Every key the record readers look for, and a few that objects must keep to themselves. */
const RECORD_KEYS = (
  'apiary_name battery beehives beehives_count beehouse_type beehouse_type_name collapsed color ' +
  'count_bhs default delta delta_day deltas dlabels field fields flags form fulfilness geo ' +
  'gsm_signal hbmp hint hives_day hum hum_bmp hum_dht icon id in is_bmp is_clock is_dht is_ds ' +
  'is_hbmp is_hum is_press key keyboard label last last_rssi last_time maxLength name note ' +
  'options param points press press_bmp quantity_corpus quantity_shop saveOnlyIfEdited sections ' +
  'sends sleep source sourceTrue special t tbmp tclock tdht tds temp_bmp temp_clock temp_dht ' +
  'temp_ds title type value valueOff valueOn version visibleWhen weather week weight weight_bees ' +
  'weights wlabels x y __proto__ constructor toString hasOwnProperty'
).split(' ');

const key = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...RECORD_KEYS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/** Keys whose value the readers take as a list of records, and as one record. */
const LIST_KEYS = new Set(['beehives', 'fields', 'hives_day', 'options', 'points', 'sections']);
const RECORD_VALUED_KEYS = new Set(['flags', 'last', 'week', 'visibleWhen']);

// One depth counter for the whole document: past three levels every choice takes its first,
// plain branch.
const DEPTH = { depthIdentifier: 'document', maxDepth: 3, depthSize: 'small' } as const;

const documents = fc.letrec<{ value: JsonValue; record: JsonValue; entry: [string, JsonValue] }>(
  (tie) => ({
    value: fc.oneof(
      DEPTH,
      fc.constant(null),
      fc.boolean(),
      jsonNumber,
      fc.oneof(fc.constantFrom(...LOOSE_TEXTS), fc.string({ maxLength: 8 })),
      fc.array(fc.oneof(DEPTH, tie('value'), tie('record')), {
        maxLength: 4,
        depthIdentifier: 'document',
      }),
      tie('record'),
    ),
    record: fc
      .array(tie('entry'), { maxLength: 8, depthIdentifier: 'document' })
      .map((entries) => jsonObject(entries)),
    // Mostly the shape the key's reader expects, so that documents reach the nested readers.
    entry: key.chain((k) => {
      const right = LIST_KEYS.has(k)
        ? fc.array(tie('record'), { maxLength: 3, depthIdentifier: 'document' })
        : RECORD_VALUED_KEYS.has(k)
          ? tie('record')
          : tie('value');
      return fc
        .oneof(DEPTH, { weight: 1, arbitrary: tie('value') }, { weight: 4, arbitrary: right })
        .map((v): [string, JsonValue] => [k, v]);
    }),
  }),
);

/** A decoded JSON value (numbers as `JsonNumber`), often shaped like the service's records. */
export const jsonValue: fc.Arbitrary<JsonValue> = documents.value;

/** A JSON object of the records' keys, its values lists of such objects as often as not. */
export const jsonRecord: fc.Arbitrary<JsonValue> = documents.record;

/** An object as a JSON parser builds it: own data properties only, "__proto__" included. */
function jsonObject(entries: [string, JsonValue][]): { [key: string]: JsonValue } {
  const o: { [key: string]: JsonValue } = {};
  for (const [k, v] of entries) {
    Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return o;
}

/** A loose value anywhere a reader may meet one: a scalar, or a list or object of them. */
export const looseValue: fc.Arbitrary<unknown> = fc.oneof(
  looseScalar,
  jsonValue,
  fc.array(looseScalar, { maxLength: 6 }),
);

/**
 * Runs of the pieces a pattern cares about ("<" without ">", a label without its closing tag,
 * digits without an end), as [piece, count] pairs: `longText` joins them into the inputs that make
 * a backtracking pattern quadratic, and a failure prints the pairs rather than the text.
 */
export function hostileRuns(
  pieces: readonly string[],
  maxRun = 30_000,
): fc.Arbitrary<[string, number][]> {
  return fc.array(fc.tuple(fc.constantFrom(...pieces), fc.integer({ min: 1, max: maxRun })), {
    minLength: 1,
    maxLength: 4,
  });
}

export const longText = (runs: readonly [string, number][]) =>
  runs.map(([piece, n]) => piece.repeat(n)).join('');

type Path = (string | number)[];

/** Every place in a document, the document itself first. */
function places(doc: JsonValue, at: Path = [], into: Path[] = []): Path[] {
  into.push(at);
  if (Array.isArray(doc)) doc.forEach((v, i) => places(v, [...at, i], into));
  else if (isJsonObject(doc)) for (const [k, v] of Object.entries(doc)) places(v, [...at, k], into);
  return into;
}

const REMOVE = Symbol('remove');

/** A copy of `doc` with the value at `path` replaced, or taken out of its list or object. */
function replaced(doc: JsonValue, path: Path, value: JsonValue | typeof REMOVE): JsonValue {
  if (path.length === 0) return value === REMOVE ? null : value;
  const [head, ...rest] = path;
  if (Array.isArray(doc)) {
    const copy = [...doc];
    const i = head as number;
    if (rest.length === 0 && value === REMOVE) copy.splice(i, 1);
    else copy[i] = replaced(copy[i], rest, value);
    return copy;
  }
  const entries = Object.entries(doc as object).flatMap(([k, v]): [string, JsonValue][] => {
    if (k !== head) return [[k, v]];
    if (rest.length === 0 && value === REMOVE) return [];
    return [[k, replaced(v, rest, value)]];
  });
  return jsonObject(entries);
}

/**
 * A real document with one to four of its values replaced by arbitrary ones or taken out: deep
 * inside a well-formed answer, where random documents rarely reach.
 */
export function mutated(doc: JsonValue): fc.Arbitrary<JsonValue> {
  const all = places(doc);
  const change = fc.tuple(
    fc.nat(all.length - 1),
    fc.oneof(jsonValue, looseScalar as fc.Arbitrary<JsonValue>, fc.constant(REMOVE)),
  );
  return fc.array(change, { minLength: 1, maxLength: 4 }).map((changes) =>
    changes.reduce<JsonValue>((d, [i, value]) => {
      const path = all[i];
      // An earlier change may have taken the place away; then this one has nothing to change.
      return reachable(d, path) ? replaced(d, path, value) : d;
    }, doc),
  );
}

function reachable(doc: JsonValue, path: Path): boolean {
  let at: unknown = doc;
  for (const step of path) {
    if (at === null || typeof at !== 'object' || !Object.hasOwn(at, step)) return false;
    at = (at as Record<string | number, unknown>)[step];
  }
  return true;
}
