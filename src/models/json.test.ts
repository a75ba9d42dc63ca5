/*
 * Checks that JSON text survives decoding and writing, that a wrong structure is reported with its
 * path, and that the stepped parser agrees with `JSON.parse`. The first two groups mostly pass
 * literal documents through `parseJson`, then look at the text written back or the error a reader
 * throws. The last group takes `JSON.parse` as the reference and reads each text both ways,
 * hand-picked texts first, then generated ones. Error messages are compared as Russian text, so
 * rewording them in the model breaks these tests.
 */
import * as fc from 'fast-check';

import { jsonValue, runs } from '../../test/fuzz';
import {
  DataError,
  JsonNumber,
  expectObject,
  isJsonObject,
  objectOrAbsent,
  parseJson,
  parsePlainJsonSteps,
  recordList,
  stringifyJson,
  type JsonObject,
} from './json';

describe('parseJson and stringifyJson', () => {
  test.each([
    '{"b":1,"a":[5.0,1e21,-0,0.10,12345678901234567890,-9223372036854775808],"c":{"z":null,"y":true}}',
    '[]',
    '"Ж\\"x\\n"',
    '{"label":"Вес, кг","v":1.50E+2}',
  ])('writes back %s exactly, numbers as written and keys in order', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('a number keeps its text and tells whole from real', () => {
    const doc = parseJson('[5, 5.0, 1e3, 2E-1, 9007199254740993]') as JsonNumber[];
    // The last number is 2^53 + 1, which a double rounds to 9007199254740992; comparing `text`
    // shows that no digit is lost.
    expect(doc.map((n) => [n.text, n.isReal])).toEqual([
      ['5', false],
      ['5.0', true],
      ['1e3', true],
      ['2E-1', true],
      ['9007199254740993', false],
    ]);
    expect(doc[2].value).toBe(1000);
  });

  test('compact output from indented input', () => {
    expect(stringifyJson(parseJson('{\n  "a" : [ 1 , 2.0 ],\n  "b" : { }\n}'))).toBe(
      '{"a":[1,2.0],"b":{}}',
    );
  });

  test('a repeated key keeps its last value, and "__proto__" stays an ordinary key', () => {
    const doc = parseJson('{"a":1,"a":2,"__proto__":{"x":1}}') as JsonObject;
    expect(stringifyJson(doc)).toBe('{"a":2,"__proto__":{"x":1}}');
    // Had the key been set by plain assignment, its object would have become the prototype and `x`
    // would read as 1 through it.
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect((doc as { x?: unknown }).x).toBeUndefined();
  });

  test.each(['', 'abc', '{"a":1,}', '[1,]', '01', '1.', '.5', 'NaN', "{'a':1}", '{"a":1} x'])(
    'invalid JSON %p throws',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  test('plain JS values are written as JSON.stringify would', () => {
    // `undefined` becomes null in a list, where positions count, but drops its key in a map. The
    // bigint is written as digits, where `JSON.stringify` would throw.
    expect(stringifyJson({ a: 1, b: 2.5, c: [NaN, undefined], d: undefined, e: 10n })).toBe(
      '{"a":1,"b":2.5,"c":[null,null],"e":10}',
    );
  });

  test('a JsonNumber cannot hold text that is not a number', () => {
    // `write` puts the text out unquoted and unescaped, so the constructor's check is what keeps
    // the output valid JSON.
    expect(() => new JsonNumber('1,5')).toThrow(SyntaxError);
  });
});

describe('structure checks', () => {
  const doc = parseJson(
    '{"last":[1],"week":{"d":[]},"points":[{"t":1},{"t":2},"x"]}',
  ) as JsonObject;

  test('an object where one is expected, absent or null allowed', () => {
    expect(objectOrAbsent(doc, 'week')).toEqual({ d: [] });
    expect(objectOrAbsent(doc, 'none')).toBeNull();
    expect(() => objectOrAbsent(doc, 'last')).toThrow(
      'Некорректные данные сервера: «last» — ожидается объект (пришло: список)',
    );
  });

  test('a list of records names the element that is not an object', () => {
    const read = () => recordList(doc, 'points', (p) => p.t);
    expect(read).toThrow(DataError);
    expect(read).toThrow('«points[2]» — ожидается объект (пришло: текст)');
  });

  test('a nested mismatch carries the whole path, and the text form is the message alone', () => {
    const nested = parseJson('{"beehives":[{"points":[]},{"points":{}}]}') as JsonObject;
    // Stays undefined if nothing is thrown, and then the comparison below fails too.
    let error: unknown;
    try {
      recordList(nested, 'beehives', (hive) => recordList(hive, 'points', (p) => p));
    } catch (e) {
      error = e;
    }
    expect(String(error)).toBe(
      'Некорректные данные сервера: «beehives[1].points» — ожидается список (пришло: объект)',
    );
  });

  test('a document that is not an object', () => {
    expect(() => expectObject(parseJson('[]'))).toThrow(
      'Некорректные данные сервера: ожидается объект (пришло: список)',
    );
    // A decoded number is a `JsonNumber`, an object to `typeof`, so it has to be ruled out
    // explicitly.
    expect(isJsonObject(parseJson('1'))).toBe(false);
  });
});

describe('JSON.parse in steps', () => {
  /** What the steps give, or the error they throw; and how many steps they took. */
  function stepped(text: string): { value?: unknown; error?: unknown; steps: number } {
    // With a shortest length of 0 even tiny texts go through the scan for a long list instead of
    // straight to `JSON.parse`.
    const steps = parsePlainJsonSteps(text, 0);
    let n = 0;
    try {
      for (let next = steps.next(); ; next = steps.next(), n++) {
        if (next.done) return { value: next.value, steps: n };
      }
    } catch (error) {
      return { error, steps: n };
    }
  }
  function whole(text: string): { value?: unknown; error?: unknown } {
    try {
      return { value: JSON.parse(text) };
    } catch (error) {
      return { error };
    }
  }
  function expectSame(text: string) {
    const s = stepped(text);
    const w = whole(text);
    // Error messages may differ, since a fragment is parsed rather than the whole text; only the
    // class must agree. On success `steps` is copied from the result itself, so just the value is
    // compared, and a stray `error` key would fail.
    if ('error' in w) expect(s.error).toBeInstanceOf(SyntaxError);
    else expect(s).toStrictEqual({ value: w.value, steps: s.steps });
    return s;
  }

  // The comma inside "1,5" must not be taken for one between elements.
  const list = (n: number) => `[${Array.from({ length: n }, (_, i) => `{"t":${i},"y":"1,5"}`)}]`;

  // Each row aims at one branch. A blank list must give no elements, yet no-break spaces are not
  // JSON whitespace and must fail. A list in a key's place turns into a valid string key once the
  // placeholder stands there, so only the whole parse rejects it. The escaped mark escapes the
  // `includes` check and yields two places, which also forces the whole parse.
  test.each([
    ['an answer whose hives make the text', `{"status":"success","data":{"beehives":${list(50)}}}`],
    ['the list alone', list(50)],
    ['an empty long list', `{"a":[${' \n'.repeat(20)}]}`],
    ['a list of no-break spaces', `{"a":[${'\u00a0'.repeat(20)}]}`],
    ['a duplicate key after the list', `{"a":${list(50)},"a":1}`],
    ['the list under "__proto__"', `{"__proto__":${list(50)}}`],
    ['the list where a key goes', `{${list(50)}:1}`],
    ['a string spelling the mark in escapes', `{"m":"\\u0070arse-stepped-list","a":${list(50)}}`],
    ['quotes and brackets in strings', `{"a":[${'"\\\"]",'.repeat(30)}"[{\\\\"]}`],
    ['an empty element', `{"a":[1,,${list(50).slice(1)}}`],
    ['a trailing comma', `{"a":${list(50).slice(0, -1)},]}`],
    ['a wrong bracket', `{"a":${list(50).slice(0, -1)}}}`],
    ['a list left open', `{"a":${list(50).slice(0, -1)}`],
    ['a string left open', `{"a":${list(50)},"b":"x}`],
    ['two values', `${list(50)} 1`],
  ])('%s reads as JSON.parse reads it, or fails as it fails', (_, text) => {
    expectSame(text);
  });

  test('a long list takes a step for each element', () => {
    const s = expectSame(`{"status":"success","data":{"beehives":${list(50)}}}`);
    // 50 elements have 49 commas and give 50 yields; the text is too short for the scan to add its
    // own.
    expect(s.steps).toBeGreaterThanOrEqual(50);
  });

  test('2,000 documents, whole and damaged, read as JSON.parse reads them', () => {
    // Three forms: any value, a list that is itself the document, and a map holding a list with
    // one spot altered.
    const texts = fc.oneof(
      jsonValue.map((v) => stringifyJson(v)),
      fc.array(jsonValue, { minLength: 2, maxLength: 8 }).map((v) => ` ${stringifyJson(v)} `),
      fc
        .tuple(
          fc.array(jsonValue, { minLength: 2, maxLength: 8 }).map((v) => stringifyJson({ a: v })),
          fc.nat(),
          fc.nat({ max: 3 }),
          fc.constantFrom('', '[', ']', '{', '}', ',', '"', '\\', ':', ' ', '1'),
        )
        .map(([t, at, cut, put]) => {
          // The remainder spans 0 to `t.length`, so the piece can also land after the last
          // character: for length 10, 10 appends and 11 wraps to 0. Cutting 0 and putting ''
          // leaves the text whole.
          const i = at % (t.length + 1);
          return t.slice(0, i) + put + t.slice(i + cut);
        }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expectSame(text);
      }),
      runs(2000),
    );
  });
});
