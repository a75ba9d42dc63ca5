/*
 * Feeds generated input to the number and text readers, the record classes and the JSON writer,
 * and checks rules that must hold for any input rather than fixed results. Loose values and long
 * texts must give a value of the promised kind or null; documents must become a record of the
 * right class or raise a DataError. Some documents are generated outright, others are answers
 * fetched from a simulated service before the tests and then altered. Written JSON is compared
 * with the library's output, and the quick number parsers with Number, asInt and asDouble.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import {
  hostileRuns,
  jsonRecord,
  jsonValue,
  longText,
  looseValue,
  mutated,
  runs,
} from '../../test/fuzz';
import { AJAX_PATH, useCloud } from '../../test/sims';
import { ApiaryDetail, ApiaryListItem, HiveDay } from './apiary';
import { BeehiveBrief, BeehiveDetail, LastValue, WeekSeries } from './beehive';
import { DeviceSettings } from './device_settings';
import { stringify } from 'lossless-json';

import {
  DataError,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  parseJson,
  stringifyJson,
  stringifyJsonWithin,
} from './json';
import {
  asBool,
  asBoolN,
  asDouble,
  asDoubleList,
  asDoubleN,
  asInt,
  asIntN,
  asString,
  asStringList,
  decimalByParse,
  shortDecimal,
  asStringN,
  wholeByParse,
} from './parse';
import { ApiarySeries, BeehiveSeries, NamedSeries, SeriesFlags, SeriesPoint } from './series';
import {
  SchemaField,
  SchemaOption,
  SchemaSection,
  SchemaVisible,
  SettingsSchema,
} from './settings_schema';

// Arbitrary loose values and documents from a fixed seed: the readers' promises hold for all.

const isWhole = (n: number) => Number.isInteger(n) && !Object.is(n, -0);

describe('lenient readers never throw and give their kind', () => {
  test('on 5,000 loose values', () => {
    fc.assert(
      fc.property(looseValue, (v) => {
        expect(typeof asBool(v)).toBe('boolean');
        expect([null, true, false]).toContain(asBoolN(v));
        // isWhole refuses -0 as well as fractions: truncating -0.5 gives -0, which asInt must turn
        // into 0.
        expect(isWhole(asInt(v))).toBe(true);
        const n = asIntN(v);
        expect(n === null || isWhole(n)).toBe(true);
        expect(typeof asDouble(v)).toBe('number');
        const d = asDoubleN(v);
        expect(d === null || typeof d === 'number').toBe(true);
        expect(typeof asString(v)).toBe('string');
        const s = asStringN(v);
        expect(s === null || typeof s === 'string').toBe(true);
        const texts = asStringList(v);
        const doubles = asDoubleList(v);
        expect(texts.every((t) => typeof t === 'string')).toBe(true);
        expect(doubles.every((x) => typeof x === 'number')).toBe(true);
        const length = Array.isArray(v) ? v.length : 0;
        expect([texts.length, doubles.length]).toEqual([length, length]);
      }),
      runs(5000),
    );
  });
});

// How their time grows with the length is bench/hostile_text's figure.
describe('the number readers on long texts', () => {
  test('300 long runs of digits, points, exponents, signs and blanks read as a number or nothing', () => {
    fc.assert(
      fc.property(
        hostileRuns(['1', '0', '.', 'e', 'E', '-', '+', ' ', ',', 'x', 'a'], 40_000),
        (r) => {
          const text = longText(r);
          const [double, int, bool] = [asDoubleN(text), asIntN(text), asBoolN(text)];
          expect(double === null || typeof double === 'number').toBe(true);
          expect(int === null || Number.isSafeInteger(int)).toBe(true);
          expect(bool === null || typeof bool === 'boolean').toBe(true);
        },
      ),
      runs(300),
    );
  });
});

/**
 * Parameters typed never let readers with different argument types share one array; the calls cast
 * to match. Each fromJson is taken off its class and called as a plain function, so it must not
 * rely on this.
 */
const readers: [string, (v: never) => unknown, new (...a: never[]) => unknown][] = [
  ['ApiaryListItem', ApiaryListItem.fromJson, ApiaryListItem],
  ['HiveDay', HiveDay.fromJson, HiveDay],
  ['ApiaryDetail', ApiaryDetail.fromJson, ApiaryDetail],
  ['BeehiveBrief', BeehiveBrief.fromJson, BeehiveBrief],
  ['LastValue', LastValue.fromJson, LastValue],
  ['WeekSeries', WeekSeries.fromJson, WeekSeries],
  ['BeehiveDetail', BeehiveDetail.fromJson, BeehiveDetail],
  ['SeriesPoint', SeriesPoint.fromJson, SeriesPoint],
  ['NamedSeries', NamedSeries.fromJson, NamedSeries],
  ['ApiarySeries', ApiarySeries.fromJson, ApiarySeries],
  ['SeriesFlags', SeriesFlags.fromJson, SeriesFlags],
  ['BeehiveSeries', BeehiveSeries.fromJson, BeehiveSeries],
  ['SchemaOption', SchemaOption.fromJson, SchemaOption],
  ['SchemaVisible', SchemaVisible.fromJson, SchemaVisible],
  ['SchemaField', SchemaField.fromJson, SchemaField],
  ['SchemaSection', SchemaSection.fromJson, SchemaSection],
  ['SettingsSchema', SettingsSchema.fromJson, SettingsSchema],
];

describe('record readers build a record or throw a data error', () => {
  test.each(readers)('%s on 2,000 documents', (_, read, Record) => {
    fc.assert(
      fc.property(fc.oneof(jsonRecord, jsonValue), (v) => {
        // Declared outside the try so that the class check can stand after it. Inside, a failed
        // expectation would be caught and judged as if the reader had thrown it.
        let record: unknown;
        try {
          record = read(v as never);
        } catch (e) {
          // A TypeError from reaching into an absent field fails here. A DataError ends the case
          // as passed, since refusing a document is a valid outcome.
          expect(e).toBeInstanceOf(DataError);
          // The pattern is anchored, so the text must start with the message itself; the usual
          // text of an Error, with its name and a colon in front, would not match.
          expect(String(e)).toMatch(/^Некорректные данные сервера: /);
          return;
        }
        expect(record).toBeInstanceOf(Record);
      }),
      runs(2000),
    );
  });

  // Real answers of the simulated service and the shipped schema, changed in one to four places.
  const cloud = useCloud();
  // Empty while the tests are being declared and filled in beforeAll, so the tests look up their
  // seed by name when they run.
  const seeds: Record<string, JsonValue> = {};
  beforeAll(async () => {
    const call = async (action: string, fields: Record<string, string>) => {
      const res = await fetch(`${cloud.url}${AJAX_PATH}?action=${encodeURIComponent(action)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      // Unlike res.json(), parseJson keeps whether a number was written as whole or real, so the
      // seeds reach the readers in the decoded form they expect.
      const envelope = parseJson(await res.text());
      if (!isJsonObject(envelope) || !isJsonObject(envelope.data)) throw new Error(action);
      return envelope.data;
    };
    // The order follows what each answer supplies: login gives the token, the list an apiary id,
    // the detail a hive id, and the series need those ids. The demo account must hold at least one
    // apiary, the first with a hive, or the [0] lookups fail.
    const { token } = await call('zurk:api.auth.login', { ...cloud.demo });
    const auth = { token: String(token) };
    const { apiaries } = await call('zurk:api.apiary.list', auth);
    const aid = String((apiaries as { id: JsonValue }[])[0].id);
    const apiary = (await call('zurk:api.apiary.detail', { ...auth, aid })).apiary;
    const bid = String((apiary as { beehives: { id: JsonValue }[] }).beehives[0].id);
    const days = { from: '2025-06-14', to: '2025-06-14', derivate: '0' };
    Object.assign(seeds, {
      ApiaryListItem: (apiaries as JsonValue[])[0],
      ApiaryDetail: apiary,
      BeehiveDetail: (await call('zurk:api.beehive.detail', { ...auth, bid })).bh,
      ApiarySeries: await call('zurk:api.apiary.series', { ...auth, aid, ...days }),
      BeehiveSeries: await call('zurk:api.beehive.series', { ...auth, bid, ...days }),
      SettingsSchema: parseJson(
        readFileSync(path.join(__dirname, '../../assets/settings_schema.json'), 'utf8'),
      ),
    });
  });

  test.each([
    ['ApiaryListItem', ApiaryListItem.fromJson, ApiaryListItem],
    ['ApiaryDetail', ApiaryDetail.fromJson, ApiaryDetail],
    ['BeehiveDetail', BeehiveDetail.fromJson, BeehiveDetail],
    ['ApiarySeries', ApiarySeries.fromJson, ApiarySeries],
    ['BeehiveSeries', BeehiveSeries.fromJson, BeehiveSeries],
    ['SettingsSchema', SettingsSchema.fromJson, SettingsSchema],
  ] as const)('%s on 1,000 real answers changed in places', (name, read, Record) => {
    // The unchanged answer must read first: a DataError also passes the property below, so a
    // reader that refused everything would otherwise go unnoticed.
    expect(read(seeds[name] as never)).toBeInstanceOf(Record);
    fc.assert(
      fc.property(mutated(seeds[name]), (v) => {
        let record: unknown;
        try {
          record = read(v as never);
        } catch (e) {
          expect(e).toBeInstanceOf(DataError);
          return;
        }
        expect(record).toBeInstanceOf(Record);
      }),
      runs(1000),
    );
  });

  test("the scale's settings answer reads a weight from any object", () => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        if (!isJsonObject(v)) return;
        expect(typeof new DeviceSettings(v).weight).toBe('number');
      }),
      runs(2000),
    );
  });
});

describe('lossless JSON', () => {
  test('2,000 documents survive writing and reading back, every number as written', () => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        const text = stringifyJson(v);
        // Comparing texts rather than values catches a change of spelling: 1.0 turned into a plain
        // double would be written back as 1.
        expect(stringifyJson(parseJson(text))).toBe(text);
      }),
      runs(2000),
    );
  });

  test('2,000 documents and loose values are written as the library writes them, and only within a bound', () => {
    const asTheLibrary = (v: unknown) =>
      stringify(v, null, undefined, [
        { test: (x) => x instanceof JsonNumber, stringify: (x) => (x as JsonNumber).text },
      ]);
    fc.assert(
      fc.property(
        fc.oneof(jsonValue, fc.array(looseValue), fc.dictionary(fc.string(), looseValue)),
        (v) => {
          const text = stringifyJson(v);
          expect(text).toBe(asTheLibrary(v));
          // The bound counts UTF-8 bytes, not characters, and is inclusive: the text [1] fits in 3
          // bytes and gives null for 2.
          const bytes = Buffer.byteLength(text);
          expect(stringifyJsonWithin(v, bytes)).toBe(text);
          expect(stringifyJsonWithin(v, bytes - 1)).toBeNull();
        },
      ),
      runs(2000),
    );
  });
});

test('a short decimal reads as Number reads it, and any other text is left to the full readers', () => {
  // Up to 17 digits crosses the limit of 15 on either side of the point, and 0 digits gives texts
  // such as '-' or '12.'; both kinds must come back as NaN.
  const digits = (min: number, max: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
  const decimal = fc
    .tuple(fc.boolean(), digits(0, 17), fc.option(digits(0, 17)))
    .map(([minus, whole, part]) => `${minus ? '-' : ''}${whole}${part === null ? '' : `.${part}`}`);
  const text = fc.oneof(decimal, fc.string(), fc.constantFrom('-0', '-0.0', '0.1', '9'.repeat(15)));
  fc.assert(
    fc.property(text, fc.boolean(), (t, withPoint) => {
      const plain = withPoint ? /^-?\d{1,15}(\.\d{1,15})?$/ : /^-?\d{1,15}$/;
      const got = shortDecimal(t, withPoint);
      // Object.is makes '-0' give -0, not 0. With more than 15 digits in all, such as ten on each
      // side of the point, the digits may not fit a double exactly, so shortDecimal hands the text
      // to Number.
      if (plain.test(t)) expect(Object.is(got, Number(t))).toBe(true);
      else expect(got).toBeNaN();
    }),
    runs(20_000),
  );
});

// quickWhole and quickDecimal choose these two parsers only where HermesInternal is an object, so
// calling them directly covers them in other engines too.
describe("a number text read by the engine's own parse", () => {
  const digits = (min: number, max: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
  // Whatever the parse reads and the rules may not: exponents, fractions, other bases, blanks, signs.
  const numberLike = fc
    .tuple(
      fc.constantFrom('', ' ', '-', '+', '\u00a0'),
      fc.constantFrom('', '0', '0x', '0b', '0o', '.'),
      digits(0, 20),
      fc.constantFrom('', '.', '.0', '.5', 'e3', 'E-2', 'e+400', '1'),
      fc.constantFrom('', ' ', '\n', 'x'),
    )
    .map((parts) => parts.join(''));
  const text = fc.oneof(
    numberLike,
    looseValue.filter((v): v is string => typeof v === 'string'),
    fc.string({ maxLength: 8 }),
    fc.double().map(String),
    fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  );

  test('gives what asInt and asDouble give, or NaN to leave the text to them', () => {
    fc.assert(
      fc.property(text, (t) => {
        const whole = wholeByParse(t);
        // whole === whole is false only for NaN, which leaves the text to the full reader. NaN
        // would satisfy this property for any text; the table below fixes which texts must be
        // read.
        if (whole === whole) expect(Object.is(whole, asInt(t))).toBe(true);
        const real = decimalByParse(t);
        if (real === real) expect(Object.is(real, asDouble(t))).toBe(true);
      }),
      runs(20_000),
    );
  });

  // A whole number must be spelled as JS prints it: '12.0' parses to 12, prints as '12' and is
  // refused. 9007199254740993 has no exact double and becomes 2^53, so its printed text differs,
  // while the real parser accepts that rounding. A lone '0' sorts before '0.' and so falls outside
  // the real parser's start ranges.
  test.each([
    ['1772398800', 1772398800, 1772398800],
    ['-7', -7, -7],
    ['0', 0, NaN],
    ['9007199254740991', 2 ** 53 - 1, 2 ** 53 - 1],
    ['75.69', NaN, 75.69],
    ['-0.05', NaN, -0.05],
    ['0.5', NaN, 0.5],
    ['1e3', NaN, 1000],
    ['12.0', NaN, 12],
    ['0x1F', NaN, NaN],
    ['-0', NaN, -0],
    ['9007199254740993', NaN, 2 ** 53],
  ])('%s: whole %s, real %s', (t, whole, real) => {
    expect(wholeByParse(t)).toBe(whole);
    expect(decimalByParse(t)).toBe(real);
  });
});
