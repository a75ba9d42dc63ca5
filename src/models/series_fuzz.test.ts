/*
 * Checks by generated data that series survive their cache form and that their different readers
 * agree. The first group encodes random series and decodes them again, whole, under a byte limit,
 * in interleaved steps and after damage. The second takes answers from a simulated service,
 * collected once before its tests, and reads each document both through `parseJson` with `LENIENT`
 * and through `JSON.parse` with `PLAIN`; the plain path may give up with `NumberFormLost` but must
 * not differ. The last compares `PointColumns.read` with `SeriesPoint.fromJson` point by point,
 * also with the module loaded as under Hermes.
 */
import * as fc from 'fast-check';

import { jsonRecord, jsonValue, looseScalar, mutated, runs } from '../../test/fuzz';
import { AJAX_PATH, useCloud } from '../../test/sims';
import { DataError, JsonNumber, type JsonValue, parseJson, stringifyJson } from './json';
import {
  ApiarySeries,
  BeehiveSeries,
  NamedSeries,
  LENIENT,
  NumberFormLost,
  PLAIN,
  PointColumns,
  SENSOR_FIELDS,
  SeriesFlags,
  SeriesPoint,
} from './series';
import {
  decodeApiarySeries,
  decodeApiarySeriesSteps,
  decodeBeehiveSeries,
  decodeBeehiveSeriesSteps,
  decodeColumn,
  encodeColumn,
  encodeSeries,
  encodeSeriesSteps,
} from './series_codec';

// Every double a reader can give: NaN, ±Infinity, -0, the extremes, and hundredths like a mass.
const value = fc.oneof(
  fc.double(),
  fc.integer({ min: -100_000_00, max: 100_000_00 }).map((k) => k / 100),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 0, Number.MAX_VALUE, 5e-324, 2 ** 63, 0.1 + 0.2),
);
/**
 * The usual times are written as steps between whole numbers; the constants beyond 2^52, such as
 * 2^53 + 2, are too large for that and take the "=" form of `encodeColumn`.
 */
const time = fc.oneof(
  fc.integer({ min: 1_600_000_000, max: 1_800_000_000 }),
  fc.constantFrom(0, 2 ** 53 + 2, -(2 ** 63), 9.2e18),
);
const maybe = fc.option(value, { nil: null });
const noSensor = Object.fromEntries(SENSOR_FIELDS.map((f) => [f, null])) as Record<
  (typeof SENSOR_FIELDS)[number],
  null
>;
/** A point of a mass alone, as a scale without sensors sends it. */
const massPoint = (t: number, y: number) => new SeriesPoint({ t, y, ...noSensor });
/**
 * Each sensor is null or a value independently, so a column can mix gaps with values: [null, 1.5,
 * 1.5] is encoded as "1;,15,0".
 */
const point = fc
  .record({
    t: time,
    y: value,
    tds: maybe,
    tdht: maybe,
    hum: maybe,
    tclock: maybe,
    tbmp: maybe,
    hbmp: maybe,
    press: maybe,
  })
  .map((f) => new SeriesPoint(f));
// Runs of ten-minute steps, as the service sends them, as well as arbitrary points.
const points = fc.oneof(
  fc.array(point, { maxLength: 30 }),
  fc
    .tuple(
      fc.integer({ min: 1_700_000_000, max: 1_700_100_000 }),
      fc.array(value, { maxLength: 40 }),
    )
    .map(([start, ys]) => ys.map((y, i) => massPoint(start + 600 * i, y))),
);
/** The columns of `points`, a sensor none of them has a value of without one, as the reader makes them. */
function columnsOf(points: readonly SeriesPoint[]): PointColumns {
  // Null, not an array of nulls, for a sensor without values: the decoder leaves it so, and
  // `toEqual` would tell the two apart. Without points `some` is false, so every sensor is null.
  const sensor = (field: (typeof SENSOR_FIELDS)[number]) => {
    const values = points.map((p) => p[field]);
    return values.some((v) => v !== null) ? values : null;
  };
  // Typed arrays for time and mass, as both the reader and the decoder make them, so that whole
  // series can be compared.
  return new PointColumns(
    Float64Array.from(points, (p) => p.t),
    Float64Array.from(points, (p) => p.y),
    Object.fromEntries(SENSOR_FIELDS.map((f) => [f, sensor(f)])) as never,
  );
}
/**
 * `points` is taken out of each record before the constructor sees it: `NamedSeries` has only a
 * getter of that name, and `Object.assign` onto it would throw. Names go beyond ASCII, so a text's
 * UTF-8 length can differ from its `length`, which matters to the byte limit.
 */
const apiarySeries = fc
  .array(
    fc.record({
      name: fc.string({ unit: 'binary', maxLength: 8 }),
      color: fc.option(fc.string({ maxLength: 8 }), { nil: null }),
      points,
    }),
    { maxLength: 5 },
  )
  .map(
    (hives) =>
      new ApiarySeries({
        beehives: hives.map(
          ({ points: p, ...h }) => new NamedSeries({ ...h, columns: columnsOf(p) }),
        ),
      }),
  );
const flags = fc
  .record({
    isDs: fc.boolean(),
    isDht: fc.boolean(),
    isHum: fc.boolean(),
    isClock: fc.boolean(),
    isBmp: fc.boolean(),
    isHbmp: fc.boolean(),
    isPress: fc.boolean(),
  })
  .map((f) => new SeriesFlags(f));
const beehiveSeries = fc
  .tuple(points, flags)
  .map(([p, f]) => new BeehiveSeries({ columns: columnsOf(p), flags: f }));

/** Runs the generators a step of each at a time until all are done: their values, and the steps each took. */
function inTurn<T>(steps: Generator<void, T>[]): { values: T[]; taken: number[] } {
  const values: (T | undefined)[] = steps.map(() => undefined);
  const done = steps.map(() => false);
  const taken = steps.map(() => 0);
  // One round gives every unfinished generator a single `next()`, so state shared between two of
  // them would spoil their results.
  while (done.includes(false)) {
    steps.forEach((step, i) => {
      // A finished generator must be left alone: another `next()` would give done with undefined
      // and overwrite its value.
      if (done[i]) return;
      const next = step.next();
      // Only yields are counted; the call that returns the value is not a step.
      if (next.done) {
        done[i] = true;
        values[i] = next.value;
      } else taken[i]++;
    });
  }
  return { values: values as T[], taken };
}

describe('the compact form of a series', () => {
  test('2,000 columns of any numbers and nulls read back as written, -0 and NaN included', () => {
    fc.assert(
      fc.property(fc.array(maybe, { maxLength: 60 }), (column) => {
        // `toEqual` tells -0 from 0 and takes NaN as equal to itself, so both are really checked.
        // For example [12.3, 12.3, -0] becomes "1;123,0,=-0": scale 1, a first step of 123 tenths,
        // a step of 0, then the value as itself.
        expect(decodeColumn(encodeColumn(column), column.length)).toEqual(column);
      }),
      runs(2000),
    );
  });

  test('1,000 apiary and 1,000 beehive series read back as the same records', () => {
    fc.assert(
      fc.property(apiarySeries, (s) => {
        // With no limit the encoder cannot return null, hence the `!`.
        const text = encodeSeries(s, Infinity)!;
        expect(decodeApiarySeries(text)).toEqual(s);
        // An apiary's body has no "beehive" key, so the other decoder must refuse it instead of
        // giving an empty series.
        expect(() => decodeBeehiveSeries(text)).toThrow(SyntaxError);
      }),
      runs(1000),
    );
    fc.assert(
      fc.property(beehiveSeries, (s) => {
        expect(decodeBeehiveSeries(encodeSeries(s, Infinity)!)).toEqual(s);
      }),
      runs(1000),
    );
  });

  test('a text over the limit is not made; one at the limit is', () => {
    fc.assert(
      fc.property(apiarySeries, (s) => {
        // Measured in UTF-8 bytes, as the limit is. The encoder's running budget may only
        // underestimate, or it would give up at the exact size. A series without hives takes 21
        // bytes: it is made at 21 and refused at 20.
        const bytes = Buffer.byteLength(encodeSeries(s, Infinity)!);
        expect(encodeSeries(s, bytes)).not.toBeNull();
        expect(encodeSeries(s, bytes - 1)).toBeNull();
      }),
      runs(500),
    );
  });

  test('in steps of one column, two series encoded in turn give their one-shot texts', () => {
    // Time, mass and seven sensors make nine columns a hive. A sensor without values still takes
    // its step, since its column of nulls is written too.
    const columns = 2 + SENSOR_FIELDS.length;
    fc.assert(
      fc.property(
        apiarySeries,
        beehiveSeries,
        fc.option(fc.nat(), { nil: undefined }),
        (a, b, cut) => {
          // a limit somewhere inside the apiary's text, or none
          const limit =
            cut === undefined ? Infinity : cut % (encodeSeries(a, Infinity)!.length + 1);
          const { values: texts, taken } = inTurn<string | null>([
            encodeSeriesSteps(a, limit),
            encodeSeriesSteps(b, Infinity),
          ]);
          expect(texts).toEqual([encodeSeries(a, limit), encodeSeries(b, Infinity)]);
          expect(taken[1]).toBe(columns);
          // Under a limit the encoder may return null before the last column, even before its
          // first yield when the limit is 0, so the count holds only without one.
          if (limit === Infinity) expect(taken[0]).toBe(a.beehives.length * columns);
        },
      ),
      runs(500),
    );
  });

  test('in steps of one column, two texts decoded in turn give their records', () => {
    const columns = 2 + SENSOR_FIELDS.length;
    fc.assert(
      fc.property(apiarySeries, beehiveSeries, (a, b) => {
        const { values: read, taken } = inTurn<ApiarySeries | BeehiveSeries>([
          decodeApiarySeriesSteps(encodeSeries(a, Infinity)!),
          decodeBeehiveSeriesSteps(encodeSeries(b, Infinity)!),
        ]);
        expect(read).toEqual([a, b]);
        // The decoder yields after each column as well: no steps for an apiary without hives, nine
        // for a beehive even when it has no points.
        expect(taken).toEqual([a.beehives.length * columns, columns]);
      }),
      runs(500),
    );
  });

  test('a damaged text fails with a SyntaxError, never anything else', () => {
    const damaged = fc
      .tuple(
        apiarySeries,
        fc.nat(),
        fc.nat({ max: 20 }),
        fc.string({ unit: 'binary', maxLength: 4 }),
      )
      .map(([s, at, cut, put]) => {
        const text = encodeSeries(s, Infinity)!;
        // The remainder is by length + 1, so the place can also be the very end, where `put` is
        // simply appended.
        const i = at % (text.length + 1);
        return text.slice(0, i) + put + text.slice(i + cut);
      });
    fc.assert(
      fc.property(damaged, (text) => {
        try {
          // Damage may leave a readable text, for instance by changing a letter of a hive's name
          // or by cutting and putting nothing, so a series is a good outcome too. Should this
          // expectation itself fail, its error lands in the catch and fails there, not being a
          // `SyntaxError`.
          expect(decodeApiarySeries(text)).toBeInstanceOf(ApiarySeries);
        } catch (e) {
          expect(e).toBeInstanceOf(SyntaxError);
        }
      }),
      runs(2000),
    );
  });
});

/** What the plain path reads from a document's text: the records, or the signal to read again. */
function plainRead<T>(text: string, read: (v: JsonValue, r: typeof PLAIN) => T): T | 'again' {
  try {
    return read(JSON.parse(text) as JsonValue, PLAIN);
  } catch (e) {
    // Only the request to read again becomes a result; a `DataError` goes on to `agree`, which
    // compares it with the lossless one.
    if (e instanceof NumberFormLost) return 'again';
    throw e;
  }
}

/** Both paths agree: the same records, or the same data error; the plain one may ask to read again. */
function agree(
  doc: JsonValue,
  read: (v: JsonValue, r?: typeof PLAIN) => unknown,
): 'again' | 'same' {
  // Both paths start from this one text, so a difference can come only from how they read it.
  const text = stringifyJson(doc);
  let lossless: unknown;
  try {
    // Called without readers, `read` falls back to `LENIENT`.
    lossless = read(parseJson(text));
  } catch (e) {
    expect(e).toBeInstanceOf(DataError);
    // the plain path fails alike, or asks for the lossless reading, which fails so
    let plain: unknown;
    try {
      plain = plainRead(text, read);
    } catch (f) {
      // As text an error gives its message too, so the plain path has to fail at the same place
      // and for the same reason.
      expect(String(f)).toBe(String(e));
      return 'same';
    }
    // Records here would mean that the plain path accepted a document the lossless one refuses.
    expect(plain).toBe('again');
    return 'again';
  }
  const plain = plainRead(text, read);
  if (plain === 'again') return 'again';
  expect(plain).toEqual(lossless);
  return 'same';
}

describe('series read through JSON.parse are the series read losslessly', () => {
  // `Date.UTC` counts months from 0, so month 5 is June and the clock stands on the day that
  // `days` asks for.
  const cloud = useCloud({ now: () => Date.UTC(2025, 5, 15, 9) });
  const answers: Record<'apiary' | 'beehive', JsonValue[]> = { apiary: [], beehive: [] };
  beforeAll(async () => {
    const call = async (action: string, fields: Record<string, string>) => {
      const res = await fetch(`${cloud.url}${AJAX_PATH}?action=${encodeURIComponent(action)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      // `parseJson`, not `res.json()`, so that numbers keep their written form for `agree` to
      // write out again.
      return (parseJson(await res.text()) as { data: JsonValue }).data;
    };
    const { token } = (await call('zurk:api.auth.login', { ...cloud.demo })) as { token: string };
    const auth = { token: String(token) };
    const { apiaries } = (await call('zurk:api.apiary.list', auth)) as {
      apiaries: { id: JsonValue }[];
    };
    // One day a series: a real answer small enough to change a thousand times.
    const days = { from: '2025-06-15', to: '2025-06-15', derivate: '0' };
    for (const { id } of apiaries) {
      const aid = String(id);
      answers.apiary.push(await call('zurk:api.apiary.series', { ...auth, aid, ...days }));
      const { apiary } = (await call('zurk:api.apiary.detail', { ...auth, aid })) as {
        apiary: { beehives: { id: JsonValue }[] };
      };
      for (const { id: bid } of apiary.beehives.slice(0, 2)) {
        answers.beehive.push(
          await call('zurk:api.beehive.series', {
            ...auth,
            bid: String(bid),
            ...days,
            derivate: '1',
          }),
        );
      }
    }
  });

  test("the simulated service's answers, loose ones included, give the same records at once", () => {
    // Without this, an empty list would let the loop below pass having compared nothing.
    expect(answers.apiary.length).toBeGreaterThanOrEqual(3);
    // 'same' also rules out 'again': these answers must be readable at the first attempt.
    for (const doc of answers.apiary) expect(agree(doc, ApiarySeries.fromJson)).toBe('same');
    for (const doc of answers.beehive) expect(agree(doc, BeehiveSeries.fromJson)).toBe('same');
  });

  test.each([
    ['apiary', ApiarySeries.fromJson],
    ['beehive', BeehiveSeries.fromJson],
  ] as const)('%s answers changed in 300 ways, and 2,000 documents, agree', (kind, read) => {
    // `answers` is looked up inside the test because the table of `test.each` is built before
    // `beforeAll` has filled it.
    const seeds = fc.constantFrom(...answers[kind]).chain((doc) => mutated(doc));
    let again = 0;
    fc.assert(
      fc.property(seeds, (doc) => {
        // undefined has no JSON text, so such a document is skipped.
        fc.pre(doc !== undefined);
        if (agree(doc, read) === 'again') again++;
      }),
      runs(300),
    );
    fc.assert(
      fc.property(fc.oneof(jsonRecord, jsonValue), (doc) => {
        fc.pre(doc !== undefined);
        agree(doc, read);
      }),
      runs(2000),
    );
    // Changes that leave a written form deciding a value make the plain path ask again.
    expect(again).toBeGreaterThan(0);
  });

  test.each([
    // the double nearest to it is 2^63, past 64 bits: plainly read, it would be nothing
    ['the largest 64-bit time', '{"points":[{"t":9223372036854775807,"y":1}]}', 2 ** 63],
    ['-0.0 as a time', '{"points":[{"t":-0.0,"y":1}]}', 0],
  ])('%s: the plain path asks for the lossless reading', (_name, text, t) => {
    // `JSON.parse` gives 2^63 for the first text, which is no safe integer, and -0 for the second.
    // `intOf` passes both on to `PLAIN.int`, which throws `NumberFormLost`.
    expect(plainRead(text, BeehiveSeries.fromJson)).toBe('again');
    // `toBe` tells 0 from -0, so the second time must come out as plain 0.
    expect(BeehiveSeries.fromJson(parseJson(text)).points[0].t).toBe(t);
  });

  test('a hive named 5.0 is "5.0" losslessly: the plain path asks again', () => {
    const text = '{"beehives":[{"name":5.0,"points":[]}]}';
    // `JSON.parse` gives the same 5 for 5 and 5.0, so `PLAIN.string` gives up on any number.
    expect(plainRead(text, ApiarySeries.fromJson)).toBe('again');
    expect(ApiarySeries.fromJson(parseJson(text)).beehives[0].name).toBe('5.0');
  });
});

describe('a list of points read into columns', () => {
  // Points of every field in loose forms, plain numbers among them, and elements that are no point.
  const element = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.dictionary(
        fc.constantFrom('t', 'y', 'l', ...SENSOR_FIELDS),
        looseScalar as fc.Arbitrary<JsonValue>,
        { maxKeys: 10 },
      ),
    },
    { weight: 1, arbitrary: jsonValue },
  );

  /** What a reading gives: the records, or the error and the first element that is not a point. */
  function outcome(read: () => readonly SeriesPoint[], lost: typeof NumberFormLost): unknown {
    try {
      return read().map((p) => ({ ...p }));
    } catch (e) {
      // The class is passed in because the separately loaded module has a `NumberFormLost` of its
      // own, which `instanceof` with this file's class would not match.
      if (e instanceof lost) return 'again';
      expect(e).toBeInstanceOf(DataError);
      // Only the expected kind is compared: a point read alone does not know its index, so the
      // messages differ.
      return (e as DataError).expected;
    }
  }

  // The reader as Hermes runs it, reading the common texts with the engine's own number parse; the
  // documents' types are the ones this file makes its values with.
  const mockJson = jest.requireActual<typeof import('./json')>('./json');
  const hermes = { HermesInternal: {} };
  // Set before the module is loaded and deleted right after, so only code run during that load
  // sees it.
  Object.assign(globalThis, hermes);
  let onHermes!: typeof import('./series');
  jest.isolateModules(() => {
    // Sharing one `./json` keeps `DataError` and `JsonNumber` the same classes on both sides, as
    // the `instanceof` checks here need.
    jest.doMock('./json', () => mockJson);
    onHermes = jest.requireActual<typeof import('./series')>('./series');
  });
  delete (globalThis as Partial<typeof hermes>).HermesInternal;
  const here = { LENIENT, PLAIN, NumberFormLost, PointColumns, SeriesPoint };

  test.each([
    ['leniently', here, here.LENIENT],
    ['plainly', here, here.PLAIN],
    ['on Hermes, leniently', onHermes, onHermes.LENIENT],
    ['on Hermes, plainly', onHermes, onHermes.PLAIN],
  ] as const)('%s, 2,000 lists give what each point read alone gives', (_name, engine, reader) => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 12 }), (list) => {
        // Kept as a function so that the list can be read a second time for its error below.
        const read = () => engine.PointColumns.read({ points: list }, reader);
        const columns = outcome(() => read().points, engine.NumberFormLost);
        const alone = outcome(
          () => list.map((p) => engine.SeriesPoint.fromJson(p, reader)),
          engine.NumberFormLost,
        );
        expect(columns).toEqual(alone);
        const bad = list.findIndex(
          (p) => typeof p !== 'object' || p === null || Array.isArray(p) || p instanceof JsonNumber,
        );
        // The index is checked only when a non-map element ended the reading; a point before it
        // may have asked to read again first. For [{"t":1},[2]] the error has to name «points[1]».
        if (bad >= 0 && columns === 'object') expect(read).toThrow(`«points[${bad}]»`);
      }),
      runs(2000),
    );
  });
});
