/*
 * Reads small JSON texts into series records and compares the outcome with written-out values.
 * Each text goes through `parseJson` and then `fromJson` with its default `LENIENT` readers, and
 * the points are looked at through the `points` getter, which builds records from the columns. The
 * failing cases check the path that an error names as well as the kind of value expected.
 */
import { parseJson } from './json';
import { ApiarySeries, BeehiveSeries } from './series';

const beehive = (text: string) => BeehiveSeries.fromJson(parseJson(text));
const apiary = (text: string) => ApiarySeries.fromJson(parseJson(text));

describe('series records', () => {
  test('a point read leniently: text time, comma decimal, absent sensors', () => {
    // "l" is no field of a record, so it must not show up below; the sensors left out get no
    // column and come back as null.
    const s = beehive('{"points":[{"t":"1714560000","y":"12,3","tdht":21,"hum":"55,5","l":"x"}]}');
    expect({ ...s.points[0] }).toEqual({
      t: 1714560000,
      y: 12.3,
      tds: null,
      tdht: 21,
      hum: 55.5,
      tclock: null,
      tbmp: null,
      hbmp: null,
      press: null,
    });
  });

  test('points keep the order sent', () => {
    const s = beehive('{"points":[{"t":30,"y":1},{"t":10,"y":2},{"t":20,"y":3}]}');
    expect(s.points.map((p) => p.t)).toEqual([30, 10, 20]);
  });

  test.each([
    ['no flags', '{}', [false, false, false, false, false, false, false]],
    ['flags null', '{"flags":null}', [false, false, false, false, false, false, false]],
    [
      'loose flags',
      '{"flags":{"is_ds":1,"is_dht":"true","is_hum":"0","is_clock":true,"is_bmp":"yes","is_hbmp":0.0,"is_press":"Y"}}',
      [true, true, false, true, true, false, true],
    ],
  ])('%s', (_label, text, expected) => {
    // Absent and null "flags" both end as `{}` in `fromJson`, so each flag is then read from
    // undefined and gives false.
    const f = beehive(text).flags;
    expect([f.isDs, f.isDht, f.isHum, f.isClock, f.isBmp, f.isHbmp, f.isPress]).toEqual(expected);
  });

  test('an apiary series: one named line per hive, colour optional', () => {
    const s = apiary(`{"derivate":true,"beehives":[
      {"id":1,"name":"Улей 1","color":"#FFAA00","points":[{"t":1,"y":"0,5"}]},
      {"id":2,"name":"Улей 2","color":null}]}`);
    expect(s.beehives.map((b) => [b.name, b.color, b.points.map((p) => p.y)])).toEqual([
      ['Улей 1', '#FFAA00', [0.5]],
      ['Улей 2', null, []],
    ]);
  });

  test.each([
    [beehive, '{"points":{}}', '«points» — ожидается список (пришло: объект)'],
    [beehive, '{"points":[{"t":1},[2]]}', '«points[1]» — ожидается объект (пришло: список)'],
    [beehive, '{"flags":[]}', '«flags» — ожидается объект (пришло: список)'],
    [apiary, '{"beehives":[{"points":[null]}]}', '«beehives[0].points[0]» — ожидается объект'],
    [apiary, '{"beehives":"x"}', '«beehives» — ожидается список (пришло: текст)'],
  ])('structure %#: %s fails', (read, text, message) => {
    // `toThrow` with a text looks for it anywhere in the message, so a row need not give all of
    // it.
    expect(() => read(text)).toThrow(message);
  });
});
