/*
 * Pins down how hive records are read from JSON: the brief one's sending flag, and the detail's
 * sending method, latest readings and week. Much of it concerns telling "not known" from a real
 * value, which the records express as null rather than 0 or false. The last cases check that a
 * part of the wrong kind is refused instead of being treated as missing.
 */
import { BeehiveBrief, BeehiveDetail } from './beehive';
import { DataError, parseJson } from './json';

const detail = (text: string) => BeehiveDetail.fromJson(parseJson(text));

describe('beehive records', () => {
  // The flag has three states: text that is neither a yes nor a no gives null, not false.
  test.each([
    ['"yes"', true],
    ['0', false],
    ['"0"', false],
    ['null', null],
    ['"maybe"', null],
  ])('a brief with "sends" %s', (sends, expected) => {
    expect(BeehiveBrief.fromJson(parseJson(`{"sends":${sends}}`)).sends).toBe(expected);
  });

  test('a brief without "sends" has none', () => {
    expect(BeehiveBrief.fromJson(parseJson('{"id":1}')).sends).toBeNull();
  });

  // Wi-Fi wins when both signals are present, as in the first case. An empty text counts as no
  // signal, so two of them give the dash.
  test.each([
    ['{"last_rssi":-67,"gsm_signal":"17"}', 'WiFi'],
    ['{"last_rssi":"-67"}', 'WiFi'],
    ['{"gsm_signal":"17"}', 'GSM'],
    ['{"last_rssi":null,"gsm_signal":17}', 'GSM'],
    ['{"last_rssi":"","gsm_signal":""}', '—'],
    ['{}', '—'],
  ])('%s is sent by %s', (text, method) => {
    expect(detail(text).sendMethod).toBe(method);
  });

  test('a full detail with its latest readings and week', () => {
    const d = detail(`{"id":9,"apiary_id":3,"name":"Улей 1","apiary_name":"Луг","delta_day":"0,35",
      "sleep":60,"last_rssi":-67,"gsm_signal":"","version":"2.14","beehouse_type":"2",
      "beehouse_type_name":"Дадан","quantity_corpus":"1","quantity_shop":2,"sends":1,"winter":false,
      "last_time":"2024-05-01 12:00",
      "last":{"weight":"52,40","battery":"91","weight_bees":12.5,"fulfilness":"40",
              "temp_ds":"34,5","hum_dht":"","press_bmp":745},
      "week":{"weights":[50,"51,5"],"wlabels":["01.05"],"deltas":[],"dlabels":["01.05","02.05"]}}`);
    // `toMatchObject` compares just the fields listed here. `sleep` arrives as the number 60 and
    // is kept as text.
    expect(d).toMatchObject({
      name: 'Улей 1',
      apiaryName: 'Луг',
      deltaDay: 0.35,
      sleep: '60',
      lastRssi: -67,
      version: '2.14',
      beehouseType: 2,
      beehouseTypeName: 'Дадан',
      quantityCorpus: 1,
      quantityShop: 2,
      sends: true,
      lastTime: '2024-05-01 12:00',
    });
    // A reading that is missing (`temp_dht`) or empty (`hum_dht`) is null, so it cannot be
    // mistaken for a measured zero.
    expect({ ...d.last }).toEqual({
      weight: 52.4,
      battery: 91,
      weightBees: 12.5,
      fulfilness: 40,
      tempDs: 34.5,
      tempDht: null,
      humDht: null,
      tempClock: null,
      tempBmp: null,
      humBmp: null,
      pressBmp: 745,
    });
    expect(d.week.weights).toEqual([50, 51.5]);
    // `hasDeltas` follows the values, not the labels: it is false here although `dlabels` has two
    // entries.
    expect([d.week.hasWeights, d.week.hasDeltas]).toEqual([true, false]);
    expect(d.week.wlabels).toEqual(['01.05']);
    expect(d.week.dlabels).toEqual(['01.05', '02.05']);
  });

  test.each([
    ['no last', '{}'],
    ['last null', '{"last":null}'],
  ])('%s: no latest readings, an empty week', (_label, text) => {
    // `last` may be null, but `week` is an object even when the JSON has none, so it can be read
    // without a null check.
    const d = detail(text);
    expect(d.last).toBeNull();
    expect([d.week.hasWeights, d.week.hasDeltas, d.lastTime, d.beehouseType]).toEqual([
      false,
      false,
      null,
      null,
    ]);
  });

  // Unlike an empty reading, an empty time is not turned into null; null is left for a time that
  // was not sent.
  test('"last_time" given as the empty text stays the empty text', () => {
    expect(detail('{"last_time":""}').lastTime).toBe('');
  });

  // Null is accepted for `last` but not for the record itself, as the final case shows.
  test.each([
    ['{"last":[]}', '«last» — ожидается объект (пришло: список)'],
    ['{"last":"none"}', '«last» — ожидается объект (пришло: текст)'],
    ['{"week":true}', '«week» — ожидается объект (пришло: логическое значение)'],
    ['null', 'ожидается объект (пришло: null)'],
  ])('structure %s fails with a data error', (text, message) => {
    expect(() => detail(text)).toThrow(DataError);
    // Parsed a second time because each `toThrow` checks one thing: first the error's class, then
    // a part of its message.
    expect(() => detail(text)).toThrow(message);
  });
});
