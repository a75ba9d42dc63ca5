/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { setTimeZone } from '../../../test/time_zone';
import { BeehiveDetail, LastValue } from '@/models/beehive';
import { parseJson } from '@/models/json';
import { BeehiveSeries, SeriesFlags } from '@/models/series';
import {
  fillText,
  eventRows,
  infoTiles,
  massLine,
  offeredSensors,
  SENSORS,
  sensorChips,
  sensorLines,
  toggled,
} from './beehive_logic';

/**
 * Runs the pure functions behind the hive screen and compares what they return with literal
 * labels, colours and points. Most inputs are small JSON texts passed through parseJson and a
 * model's fromJson, so the loose typing of an answer, such as the text "34,46" for a number, is
 * exercised together with the function under test. The event tests build their events by hand, and
 * the rows made from them depend on the time zone set beforehand.
 */
const series = (text: string) => BeehiveSeries.fromJson(parseJson(text));
const flags = (text: string) => SeriesFlags.fromJson(parseJson(text));
const last = (text: string) => LastValue.fromJson(parseJson(text));
const detail = (text: string) => BeehiveDetail.fromJson(parseJson(text));

describe('the sensor table', () => {
  test('keys, labels and units in toggle order; every key is a series point field', () => {
    expect(SENSORS.map((s) => [s.key, s.label, s.unit])).toEqual([
      ['tds', 'DS', '°C'],
      ['tdht', 'DHT', '°C'],
      ['tclock', 'Часы', '°C'],
      ['tbmp', 'BME', '°C'],
      ['hum', 'DHT', '%'],
      ['hbmp', 'BME', '%'],
      ['press', 'BME', 'мм'],
    ]);
    // each sensor reads the field of its key and answers to the flag of the same sensor
    const point = series(
      '{"points":[{"t":1,"tds":1,"tdht":2,"tclock":3,"tbmp":4,"hum":5,"hbmp":6,"press":7}]}',
    ).points[0];
    // The point holds 1 to 7 in table order, so a sensor reading a neighbour's field breaks the
    // sequence. Labels could not show that: BME stands for three sensors and DHT for two.
    expect(SENSORS.map((s) => s.read(point))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // With one flag set, exactly one sensor must be offered. The flags are listed in table order,
    // so a swapped pair gives the right count but the wrong key.
    const lone = (key: string) => offeredSensors(flags(`{"${key}":true}`)).map((s) => s.key);
    expect(
      ['is_ds', 'is_dht', 'is_clock', 'is_bmp', 'is_hum', 'is_hbmp', 'is_press'].map(lone),
    ).toEqual(SENSORS.map((s) => [s.key]));
  });

  // "1", 1, true and "Y" each switch a flag on. is_bat and is_wcor are set in the second case but
  // belong to no row of the table.
  test.each([
    [
      'every flag, loosely typed',
      '{"is_ds":"1","is_dht":1,"is_hum":true,"is_clock":"Y","is_bmp":1,"is_hbmp":1,"is_press":1}',
      ['tds', 'tdht', 'tclock', 'tbmp', 'hum', 'hbmp', 'press'],
    ],
    ['none', '{"is_ds":false,"is_bat":true,"is_wcor":true}', []],
    ['no flags at all', '{}', []],
    [
      'table order, not answer order',
      '{"is_press":1,"is_hum":1,"is_ds":1}',
      ['tds', 'hum', 'press'],
    ],
  ])('offered sensors with %s', (_, text, keys) => {
    expect(offeredSensors(flags(text)).map((s) => s.key)).toEqual(keys);
  });
});

describe('sensorLines', () => {
  // The gaps differ in kind: at 200 tds is missing and hum is null, at 300 tclock is an empty
  // text. tdht has a value but no flag, press a flag but no value.
  const s = series(`{"flags":{"is_ds":1,"is_clock":1,"is_hum":1,"is_press":1},"points":[
    {"t":100,"y":50,"tds":"34,46","tclock":20,"hum":61},
    {"t":200,"y":51,"tclock":21,"hum":null},
    {"t":300,"y":52,"tds":35,"tclock":"","hum":62,"tdht":30}]}`);

  test('enabled and offered sensors in table order; a point without a value is skipped', () => {
    // The set is out of table order and includes tdht, which is read at 300 but not offered, so it
    // must give no line. The DHT line expected last is humidity, as its unit shows.
    const lines = sensorLines(s, new Set(['hum', 'tds', 'tclock', 'tdht']), false);
    expect(lines.map((l) => [l.name, l.unit, l.points])).toEqual([
      [
        'DS',
        '°C',
        [
          { x: 100, y: 34.46 },
          { x: 300, y: 35 },
        ],
      ],
      [
        'Часы',
        '°C',
        [
          { x: 100, y: 20 },
          { x: 200, y: 21 },
        ],
      ],
      [
        'DHT',
        '%',
        [
          { x: 100, y: 61 },
          { x: 300, y: 62 },
        ],
      ],
    ]);
  });

  test('a sensor switched on without a single value gives no line', () => {
    expect(sensorLines(s, new Set(['press']), false)).toEqual([]);
  });

  test('nothing switched on: no lines; an unknown key changes nothing', () => {
    expect(sensorLines(s, new Set(), true)).toEqual([]);
    // The loop walks the offered sensors and merely looks their keys up in the set, so a key
    // outside the table is never reached.
    expect(sensorLines(s, new Set(['bat']), true)).toEqual([]);
  });

  test.each([
    [false, 0xffd32f2f],
    [true, 0xffe57373],
  ])('dark %p: the DS line is red of shade %s', (dark, color) => {
    expect(sensorLines(s, new Set(['tds']), dark)[0].color).toBe(color);
  });

  test('the mass line: every point as received, named by the mode', () => {
    // Without event colours massLine returns marks as undefined. toEqual ignores such a key, where
    // toStrictEqual would fail.
    expect(massLine(s, false, '#123456')).toEqual({
      name: 'Масса',
      color: '#123456',
      points: [
        { x: 100, y: 50 },
        { x: 200, y: 51 },
        { x: 300, y: 52 },
      ],
      unit: 'кг',
    });
    expect(massLine(s, true, '#123456').name).toBe('Дельта');
  });

  test('toggling adds an absent key and removes a present one, leaving the old set alone', () => {
    const before = new Set(['tds']);
    expect([...toggled(before, 'hum')]).toEqual(['tds', 'hum']);
    // Starts from the same set as the call above: had that call added hum in place, this one would
    // return hum instead of nothing.
    expect([...toggled(before, 'tds')]).toEqual([]);
    expect([...before]).toEqual(['tds']);
  });
});

describe('sensorChips', () => {
  test('every present value with one decimal, in table order', () => {
    // -0.04 rounds to zero but keeps its sign, as toFixed writes "-0.0". 60.25 and 745.25 are
    // exact halves in binary, which toFixed takes upwards to 60.3 and 745.3.
    const chips = sensorChips(
      last(`{"temp_ds":23.44,"temp_dht":"24,05","hum_dht":"55","temp_clock":-0.04,
             "temp_bmp":22,"hum_bmp":60.25,"press_bmp":745.25}`),
    );
    expect(chips).toEqual([
      { text: 'DS 23.4°C', icon: 'thermometer' },
      { text: 'DHT 24.1°C', icon: 'thermometer' },
      { text: 'Часы -0.0°C', icon: 'thermometer' },
      { text: 'BME 22.0°C', icon: 'thermometer' },
      { text: 'DHT 55.0%', icon: 'water' },
      { text: 'BME 60.3%', icon: 'water' },
      { text: 'BME 745.3 мм', icon: 'arrow-collapse-vertical' },
    ]);
  });

  test.each([
    ['no latest readings', null],
    ['readings without sensors', last('{"weight":50,"temp_ds":null,"hum_dht":""}')],
    ['readings that are no numbers', last('{"temp_ds":"NaN","press_bmp":1e999}')],
  ])('%s: no chips', (_, value) => {
    expect(sensorChips(value)).toEqual([]);
  });
});

describe('infoTiles', () => {
  // The first case carries both signals, and last_rssi wins over gsm_signal. With neither, the two
  // icons part: the method has one for no link, while the signal falls back to the tower.
  test.each([
    [
      'Wi-Fi',
      '{"last_rssi":-67,"gsm_signal":"17","sleep":"10 мин","version":"s47"}',
      [
        ['Отправка', 'WiFi', 'wifi'],
        ['Сигнал', '-67 dBm', 'wifi'],
        ['Период', '10 мин', 'timer-outline'],
        ['Прошивка', 's47', 'memory'],
      ],
    ],
    [
      'GSM',
      '{"gsm_signal":17,"sleep":"3 ч","version":"s44"}',
      [
        ['Отправка', 'GSM', 'radio-tower'],
        ['Сигнал', '17', 'radio-tower'],
        ['Период', '3 ч', 'timer-outline'],
        ['Прошивка', 's44', 'memory'],
      ],
    ],
    [
      'neither, and no period or firmware',
      '{"gsm_signal":"","sleep":"","version":""}',
      [
        ['Отправка', '—', 'signal-off'],
        ['Сигнал', '—', 'radio-tower'],
        ['Период', '—', 'timer-outline'],
        ['Прошивка', '—', 'memory'],
      ],
    ],
  ])('%s', (_, text, tiles) => {
    expect(infoTiles(detail(text)).map((t) => [t.caption, t.value, t.icon])).toEqual(tiles);
  });
});

describe('the events card', () => {
  // eventRows formats in local time, so the zone has to agree with the +03:00 that at() writes
  // into its instants, or the expected hours would shift.
  beforeAll(() => setTimeZone('Europe/Moscow'));
  const at = (text: string) => new Date(`${text}:00+03:00`).getTime();

  it('lists the newest first, named, at local time, each with its signed change', () => {
    // Given oldest first, so the order below comes from the sort.
    const rows = eventRows([
      { kind: 'removed', start: at('2025-06-12T10:20'), end: at('2025-06-12T10:30'), delta: -9.61 },
      { kind: 'swarm', start: at('2025-06-13T13:40'), end: at('2025-06-13T13:50'), delta: -1.9 },
      { kind: 'added', start: at('2025-06-14T19:30'), end: at('2025-06-14T19:50'), delta: 4.549 },
    ]);
    expect(rows.map((r) => [r.title, r.time, r.delta])).toEqual([
      ['Добавлен корпус или подкормка', '14.06.2025 19:30', '+4.55 кг'],
      ['Возможный рой', '13.06.2025 13:40', '\u22121.90 кг'],
      ['Снят корпус или отбор', '12.06.2025 10:20', '\u22129.61 кг'],
    ]);
  });

  it('marks each event at its start on the mass line, a swarm in its own colour', () => {
    const s = series(`{"points": [{"t": 1000, "y": 60}, {"t": 1600, "y": 58}]}`);
    // Events count in milliseconds and points in seconds: 1_000_000 / 1000 = 1000, the first
    // point's t. Undivided, the mark would lie far beyond the line.
    const line = massLine(
      s,
      false,
      '#7f5610',
      [{ kind: 'swarm', start: 1_000_000, end: 1_600_000, delta: -2 }],
      { swarm: '#ba1a1a', other: '#6f5b40' },
    );
    expect(line.marks).toEqual([{ x: 1000, color: '#ba1a1a', label: 'Возможный рой' }]);
  });
});

// -0.4 is below zero yet reads "0%", neither a dash nor "-0%"; 42.5 goes up to 43.
test.each([
  [42.5, '43%'],
  [-0.4, '0%'],
  [150, '—'],
  [NaN, '—'],
])('a fill of %p reads %p', (percent, text) => {
  expect(fillText(percent)).toBe(text);
});
