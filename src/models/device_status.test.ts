/*
 * Checks how DeviceStatus.parse turns the scale's start page into labelled rows and a firmware
 * version. The first group feeds it whole and partial pages and compares label and value pairs,
 * including cases where markup or a missing number drops a row. The later group feeds very long,
 * repetitive pages through withCutOff, so a pattern that starts to backtrack shows up as a failure
 * and not as a slow run. Its last table pins results that the shortcuts behind that speed must not
 * change.
 */
import { withCutOff } from '../../test/cut_off';
import { DeviceStatus } from './device_status';

/**
 * Flattens each row to a [label, value] pair, so the expectations below can be plain arrays in
 * display order.
 */
const rowsOf = (html: string) => DeviceStatus.parse(html).rows.map((r) => [r.label, r.value]);

describe('DeviceStatus.parse', () => {
  test('a full page gives all fifteen rows in their order, units appended, and the firmware', () => {
    const page = `<html><body>
      <p>Текущее время: <b>12:30:05 01.06.2025</b> </p>
      <p>В работе: 3600 сек</p>
      <p>Масса: 12.34 кг</p>
      <p>Температура модуля часов: 24.5</p>
      <p>Температура от датчика DHT: 22.1</p>
      <p>Относительная влажность от датчика DHT: 55</p>
      <p>Температура от датчика DS18B20: -3.5</p>
      <p>Температура щита датчиков DS18B20: <i>28-0000</i>, 21.0</p>
      <p>Температура от датчика BMP: 23.9</p>
      <p>Влажность от датчика BMP: 48.2</p>
      <p>Атмосферное давление (BMP): 745.3</p>
      <p>Высота над уровнем моря (BMP): 152</p>
      <p>Заряд аккумуляторов (%): 87</p>
      <p>Заряд батареи (АЦП): 3012</p>
      <p>MAC-адрес устройства: AA:BB:CC:DD:EE:FF</p>
      <p>Прошивка 125</p></body></html>`;
    // Parsed separately from rowsOf, which keeps only the rows and drops the firmware.
    const status = DeviceStatus.parse(page);
    expect(rowsOf(page)).toEqual([
      ['Время', '12:30:05 01.06.2025'],
      ['В работе', '3600 сек'],
      ['Масса', '12.34 кг'],
      ['Температура (часы)', '24.5 °C'],
      ['Температура DHT', '22.1 °C'],
      ['Влажность DHT', '55 %'],
      ['Температура DS18B20', '-3.5 °C'],
      ['Щит DS18B20', '28-0000, 21.0'],
      ['Температура BME', '23.9 °C'],
      ['Влажность BME', '48.2 %'],
      ['Давление', '745.3 мм.рт.ст.'],
      ['Высота', '152 м'],
      ['Заряд аккумуляторов', '87 %'],
      ['Заряд батареи (сырой)', '3012'],
      ['MAC', 'AA:BB:CC:DD:EE:FF'],
    ]);
    // The page says "125" without a letter; parse puts the "s" in front, and versionNumber strips
    // it again.
    expect(status.firmware).toBe('s125');
    expect(status.versionNumber).toBe(125);
  });

  // The number patterns allow only white space between the colon and the figure, so a <b> there
  // ends the match. The time pattern instead captures everything up to </p> and strips the tags
  // afterwards, which is why a bold time works and one made of tags alone leaves no row.
  test.each([
    ['a bold number after the colon is not a mass', '<p>Масса: <b>12.34</b> кг</p>', []],
    ['a lower-case label still matches', '<p>масса: 7.5</p>', [['Масса', '7.5 кг']]],
    ['a decimal comma is kept', '<p>Масса: 12,34 кг</p>', [['Масса', '12,34 кг']]],
    ['a bold time is bare', '<p>Текущее время:  <b> 09:15 </b> </p>', [['Время', '09:15']]],
    ['uptime without a number gives no row', '<p>В работе: сек</p>', []],
    ['a paragraph split over lines', '<p>Текущее время:\n10:00\n</p>', [['Время', '10:00']]],
    ['a time paragraph of tags only', '<p>Текущее время: <b></b></p>', []],
    ['an empty page', '', []],
  ])('%s', (_name, page, rows) => {
    expect(rowsOf(page)).toEqual(rows);
  });

  // The temperature pattern begins at "датчика DHT:", which the humidity paragraph contains too.
  // With that paragraph first, both rows read 60 and the 20 is not reached; on the full page
  // above, the temperature comes first and each row gets its own figure.
  test('each reading takes the first place on the page where its pattern matches', () => {
    const page = '<p>Влажность от датчика DHT: 60</p><p>Температура датчика DHT: 20</p>';
    expect(rowsOf(page)).toEqual([
      ['Температура DHT', '60 °C'],
      ['Влажность DHT', '60 %'],
    ]);
  });

  // The last row has thirty digits, beyond the safe integers: the firmware text is kept whole,
  // while versionNumber gives null instead of a rounded number.
  test.each([
    ['<p>Прошивка 123</p>', 's123', 123],
    ['<p>Прошивка s125</p>', 's125', 125],
    ['<p>прошивка\n130</p>', 's130', 130],
    ['<p>Версия 2.1</p>', null, null],
    ['', null, null],
    ['<p>Прошивка 123456789012345678901234567890</p>', 's123456789012345678901234567890', null],
  ])('firmware of %j is %j, number %j', (page, firmware, version) => {
    const status = DeviceStatus.parse(page);
    expect(status.firmware).toBe(firmware);
    expect(status.versionNumber).toBe(version);
  });
});

// Pages built to make the scale's patterns backtrack: each took seconds to minutes when every
// pattern scanned the whole page from every place its label appears; bounded, each takes a few
// milliseconds, far inside the cut-off.
describe('status page without quadratic backtracking', () => {
  // Sizes are chosen against the parser's limit of 262,144 characters. The 15,000 time labels of
  // 14 characters make 210,000 and the 17,000 battery labels of 15 make 255,000, so the endings
  // that complete the match are still read. In the last row, ten million blanks push the uptime
  // past the limit, and only the mass remains.
  const blanks = ' '.repeat(200_000);
  test.each([
    ['a time label with blanks and no closing tag', `Текущее время:${blanks}`, []],
    ['a time label repeated', 'Текущее время:'.repeat(100_000), []],
    ['a repeated time label, then its tag', `${'Текущее время:'.repeat(15_000)}</p>`, ['Время']],
    ['a time of tag openings only', `Текущее время:${'<'.repeat(200_000)}</p>`, ['Время']],
    ['an unclosed battery bracket repeated', 'Заряд батареи ('.repeat(100_000), []],
    [
      'a battery bracket repeated, closed at the end',
      `${'Заряд батареи ('.repeat(17_000)}): 12`,
      ['Заряд батареи (сырой)'],
    ],
    [
      'a page beyond the bound',
      `<p>Масса: 1</p>${blanks.repeat(50)}<p>В работе: 9 сек</p>`,
      ['Масса'],
    ],
  ])('%s', (_label, page, labels) => {
    const rows = withCutOff(() => rowsOf(page));
    // Only labels are compared, because a matched value here can itself be some 200,000 characters
    // long.
    expect(rows.map(([label]) => label)).toEqual(labels);
  });

  // In the first row the outer label runs to the ")" after x and finds no number. The search then
  // resumes at that bracket, skipping the inner label, and still reaches 3012. In the second, tags
  // are removed up to the last ">", so the "<<" behind it survives.
  test.each([
    [
      'a battery label inside a failed one keeps the later reading',
      '<p>Заряд батареи (Заряд батареи (x): нет</p><p>Заряд батареи (АЦП): 3012</p>',
      [['Заряд батареи (сырой)', '3012']],
    ],
    [
      'tag openings after the last tag stay',
      '<p>MAC-адрес устройства: <b>AA</b> <<</p>',
      [['MAC', 'AA <<']],
    ],
    [
      'a closing tag in capitals ends a paragraph',
      '<P>Текущее время: 10:00</P>',
      [['Время', '10:00']],
    ],
  ])('%s', (_label, page, rows) => {
    expect(rowsOf(page)).toEqual(rows);
  });
});
