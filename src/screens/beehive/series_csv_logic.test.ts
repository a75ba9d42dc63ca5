/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { setTimeZone } from '../../../test/time_zone';
import { parseJson } from '@/models/json';
import { Period, PeriodPreset } from '@/models/period';
import { BeehiveSeries } from '@/models/series';
import { csvCell, csvNumber, seriesCsv, seriesShareSubject } from './series_csv_logic';

// Times are written in local time and the week is built from local dates, so the zone is fixed
// first; otherwise 09:00 UTC would not read 12:00 on every machine.
beforeAll(() => setTimeZone('Europe/Moscow'));

const series = (text: string) => BeehiveSeries.fromJson(parseJson(text));
// 15 June 2025, 09:00 and 09:10 at UTC: 12:00 and 12:10 in Moscow
const T = Date.UTC(2025, 5, 15, 9) / 1000;

describe('the series as a table', () => {
  it.each([
    ['Улей №1', 'Улей №1'],
    ['Улей; южный', '"Улей; южный"'],
    ['Улей "Южный"', '"Улей ""Южный"""'],
    ['две\nстроки', '"две\nстроки"'],
    ['', ''],
  ])('a cell %j is written %s', (text, written) => {
    expect(csvCell(text)).toBe(written);
  });

  // 0.1 + 0.2 is 0.30000000000000004: rounding to six decimals gives "0.300000", reading that back
  // as a number drops the zeros, and the point then becomes a comma.
  it.each<[number | null, string]>([
    [61.2, '61,2'],
    [-1.9, '-1,9'],
    [0.1 + 0.2, '0,3'],
    [745, '745'],
    [null, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('a number %p is written %j', (x, written) => {
    expect(csvNumber(x)).toBe(written);
  });

  it('has a header of the time, the mass and each offered sensor with its unit, then one line per point', () => {
    const text = seriesCsv(
      series(
        `{"flags": {"is_ds": true, "is_hum": true, "is_press": true, "is_dht": false},
          "points": [
            {"t": ${T}, "y": 61.25, "tds": 34.46, "hum": 58, "press": 745.25, "tdht": 20},
            {"t": ${T + 600}, "y": "59,35", "press": 745.5},
            {"t": ${T + 1200}, "y": "NaN", "tds": 34.5},
            {"t": 9000000000000000, "y": 1}
          ]}`,
      ),
      false,
    );
    // The last, empty item comes from the line end after the final row. The fourth point's time,
    // 9e15 seconds, is 9e18 ms, past the 8.64e15 ms a Date can hold, so only that cell is empty.
    // `tdht` has no column because its flag is false.
    expect(text.split('\r\n')).toEqual([
      'время;масса, кг;DS, °C;DHT, %;BME, мм',
      '15.06.2025 12:00;61,25;34,46;58;745,25',
      // the sensors this point did not send are empty cells, in their columns
      '15.06.2025 12:10;59,35;;;745,5',
      '15.06.2025 12:20;;34,5;;',
      // a time no date can hold still has its line
      ';1;;;',
      '',
    ]);
  });

  it('names the change column in a series of changes, and has only it without sensors', () => {
    const text = seriesCsv(series(`{"points": [{"t": ${T}, "y": -0.4}]}`), true);
    expect(text).toBe('время;дельта, кг\r\n15.06.2025 12:00;-0,4\r\n');
  });

  it('is called after the hive and its days', () => {
    const week = Period.of(PeriodPreset.week, new Date(2025, 5, 21, 15));
    // The name keeps its quotes and semicolon as they are: a subject is plain text, so the quoting
    // of cells does not apply.
    expect(seriesShareSubject('Улей "Южный"; 2', week)).toBe(
      'Улей "Южный"; 2 · 15.06.2025–21.06.2025',
    );
  });
});
