/*
 * Feeds JSON text through `parseJson` and the apiary records' `fromJson`, the same two steps for
 * each case. The cases separate two kinds of bad input: missing or loosely typed values turn into
 * defaults, while an object or list of the wrong kind throws a message naming the place.
 */
import { ApiaryDetail, ApiaryListItem } from './apiary';
import { parseJson } from './json';

const apiary = (text: string) => ApiaryDetail.fromJson(parseJson(text));

describe('apiary records', () => {
  test('a list item read leniently, a missing count is 0', () => {
    const item = ApiaryListItem.fromJson(
      parseJson('{"id":"12","name":"Пасека","geo":null,"delta_day":"-0,75","weather":5.0}'),
    );
    // The number 5.0 becomes the text `5.0`, not `5`, so the parser has to keep a number as it was
    // written. The comma in `-0,75` is read as a decimal separator.
    expect({ ...item }).toEqual({
      id: 12,
      name: 'Пасека',
      geo: '',
      weather: '5.0',
      deltaDay: -0.75,
      beehivesCount: 0,
    });
  });

  test('a full detail keeps the order of its hives and days', () => {
    const d = apiary(`{"id":3,"name":"Луг","weather":"+18","delta_day":1.25,"count_bhs":"2",
      "last_day":null,
      "beehives":[{"id":7,"name":"Улей 2","sends":"yes","last_time":"","weight":"50,5","battery":"87"},
                  {"id":5,"name":"Улей 1","sends":0,"weight":48}],
      "week":{"deltas":["1,5",null,-0.5],"labels":["01.05","02.05"]},
      "hives_day":[{"name":"Улей 2","delta":"0,4","color":"#ff0000"},{"name":"Улей 1"}]}`);
    expect(d.name).toBe('Луг');
    expect(d.countBhs).toBe(2);
    // The null becomes 0 instead of being dropped, so -0.5 stays at index 2. Three deltas against
    // two labels are accepted.
    expect(d.deltas).toEqual([1.5, 0, -0.5]);
    expect(d.labels).toEqual(['01.05', '02.05']);
    // Defaults differ by field: a missing `battery` or `delta_day` gives 0, but a missing
    // `last_time` gives null, while an empty one stays empty.
    expect(d.beehives.map((b) => ({ ...b }))).toEqual([
      { id: 7, name: 'Улей 2', deltaDay: 0, sends: true, lastTime: '', weight: 50.5, battery: 87 },
      { id: 5, name: 'Улей 1', deltaDay: 0, sends: false, lastTime: null, weight: 48, battery: 0 },
    ]);
    expect(d.hivesDay.map((h) => [h.name, h.delta])).toEqual([
      ['Улей 2', 0.4],
      ['Улей 1', 0],
    ]);
  });

  test.each([
    ['no week', '{}'],
    ['week null', '{"week":null}'],
    ['week empty', '{"week":{}}'],
  ])('%s: empty deltas, labels and lists', (_label, text) => {
    const d = apiary(text);
    expect([d.deltas, d.labels, d.beehives, d.hivesDay]).toEqual([[], [], [], []]);
  });

  // The path in a message counts list items from zero: in `[{}, 5]` the empty object passes with
  // defaults and the 5 fails as `beehives[1]`. A wrong root has no path.
  test.each([
    ['[]', 'ожидается объект (пришло: список)'],
    ['{"week":[1]}', '«week» — ожидается объект (пришло: список)'],
    ['{"beehives":{}}', '«beehives» — ожидается список (пришло: объект)'],
    ['{"beehives":[{}, 5]}', '«beehives[1]» — ожидается объект (пришло: число)'],
    ['{"hives_day":"x"}', '«hives_day» — ожидается список (пришло: текст)'],
  ])('structure %s fails', (text, message) => {
    expect(() => apiary(text)).toThrow(message);
  });
});
