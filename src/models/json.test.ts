import {
  DataError,
  JsonNumber,
  expectObject,
  isJsonObject,
  objectOrAbsent,
  parseJson,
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
    expect(stringifyJson({ a: 1, b: 2.5, c: [NaN, undefined], d: undefined, e: 10n })).toBe(
      '{"a":1,"b":2.5,"c":[null,null],"e":10}',
    );
  });

  test('a JsonNumber cannot hold text that is not a number', () => {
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
    expect(isJsonObject(parseJson('1'))).toBe(false);
  });
});
