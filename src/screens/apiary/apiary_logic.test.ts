/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { BeehiveBrief } from '@/models/beehive';
import { parseJson } from '@/models/json';
import { ApiarySeries } from '@/models/series';
import { setTimeZone } from '../../../test/time_zone';
import {
  formatDayDelta,
  HIVE_PALETTE_DARK,
  HIVE_PALETTE_LIGHT,
  hiveDayBarsWidth,
  hiveLineColor,
  hiveLines,
  parseHiveTime,
  sortedBeehives,
  swarmedToday,
} from './apiary_logic';

// A zone with summer time, so that local times are not UTC in disguise.
setTimeZone('Europe/Berlin');

/**
 * Sets only what the sorting reads. `sends` picks the group: true for sending, false for silent,
 * null for wintering.
 */
const brief = (name: string, sends: boolean | null, deltaDay = 0, lastTime: string | null = null) =>
  new BeehiveBrief({ id: 0, name, deltaDay, sends, lastTime, weight: 0, battery: 0 });

describe('sortedBeehives', () => {
  // Each group has its own key and ignores the other one. Among the sending hives +0.2 leads -0.1
  // although its time is from 2020; among the silent ones a gain of 9 does not help the hive
  // without a time, which comes last.
  test('sending hives by gain, then silent and wintering ones by the time last heard', () => {
    const hives = [
      brief('winter, unreadable', null, 0, 'вчера'),
      brief('silent, no time', false, 9),
      brief('winter, 1 May', null, 0, '01.05.2024 10:00'),
      brief('silent, 30 April', false, 0, '30.04.2024 23:59'),
      brief('sending -0.1', true, -0.1, null),
      brief('silent, 1 May', false, -3, '01.05.2024 10:00'),
      brief('winter, 2 May', null, 0, '02.05.2024'),
      brief('sending +0.2', true, 0.2, '01.01.2020 00:00'),
    ];
    expect(sortedBeehives(hives).map((h) => h.name)).toEqual([
      'sending +0.2',
      'sending -0.1',
      'silent, 1 May',
      'silent, 30 April',
      'silent, no time',
      'winter, 2 May',
      'winter, 1 May',
      'winter, unreadable',
    ]);
  });

  // 'x' and null both give no readable time, so b and a compare as 0 and stay in that order; c and
  // d tie on a gain of 1. The last expectation would fail if the function sorted the array it was
  // given.
  test('a sorted copy: the service order stays as it was, and equals keep it', () => {
    const hives = [
      brief('b', false, 0, 'x'),
      brief('a', false, 0, null),
      brief('c', true, 1),
      brief('d', true, 1),
    ];
    const before = hives.map((h) => h.name);
    expect(sortedBeehives(hives).map((h) => h.name)).toEqual(['c', 'd', 'b', 'a']);
    expect(hives.map((h) => h.name)).toEqual(before);
  });

  // The date alone becomes 00:00, one minute before the first hive's time and one minute after the
  // last one's.
  test('a date alone sorts as its midnight', () => {
    const hives = [
      brief('at 00:01', false, 0, '05.06.2024 00:01'),
      brief('date alone', false, 0, '05.06.2024'),
      brief('the evening before', false, 0, '04.06.2024 23:59'),
    ];
    expect(sortedBeehives(hives).map((h) => h.name)).toEqual([
      'at 00:01',
      'date alone',
      'the evening before',
    ]);
  });
});

describe('parseHiveTime', () => {
  // Takes the month as it is written, 1 to 12, and builds local time. It does not suit years below
  // 100, which the Date constructor moves into the 1900s, so that row builds its date with
  // `setFullYear`.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

  // Parts out of range carry over: 14:60 becomes 15:00, and 24:00 on 31 December becomes midnight
  // of 1 January. The nulls come from different checks: "05.06" has two date parts instead of
  // three, an ISO date has no dots to split at, ":30" leaves the hours empty, and the eleven-digit
  // year exceeds the nine digits allowed. On 31.03.2024 the clock skips an hour, so adding 12
  // hours to midnight would give 13:00; setting the hour gives 12:00.
  test.each<[string, string | null | undefined, Date | null]>([
    ['a day and time', '05.06.2024 14:30', local(2024, 6, 5, 14, 30)],
    ['a date alone: midnight', '05.06.2024', local(2024, 6, 5)],
    ['hours without minutes', '05.06.2024 14', local(2024, 6, 5, 14)],
    ['seconds ignored', '05.06.2024 14:30:59', local(2024, 6, 5, 14, 30)],
    ['further pieces ignored', '05.06.2024 14:30 МСК', local(2024, 6, 5, 14, 30)],
    ['unpadded numbers', '5.6.2024 9:05', local(2024, 6, 5, 9, 5)],
    ['month 13 is January of the next year', '01.13.2024 10:00', local(2025, 1, 1, 10)],
    ['day 32 of May is 1 June', '32.05.2024', local(2024, 6, 1)],
    ['minute 60 is the next hour', '05.06.2024 14:60', local(2024, 6, 5, 15)],
    ['hour 24 is the next day', '31.12.2024 24:00', local(2025, 1, 1)],
    ['a year below 100 is that year', '01.01.0099', new Date(new Date(2000, 0, 1).setFullYear(99))],
    ['summer time begins', '31.03.2024 12:00', local(2024, 3, 31, 12)],
    ['absent', null, null],
    ['undefined', undefined, null],
    ['empty', '', null],
    ['blanks', '   ', null],
    ['no year', '05.06 14:30', null],
    ['a word', 'вчера', null],
    ['a letter in the month', '05.O6.2024', null],
    ['a letter in the minutes', '05.06.2024 14:3O', null],
    ['a time without hours', '05.06.2024 :30', null],
    ['an ISO date', '2024-06-05 14:30', null],
    ['a number too long to be a part', '05.06.99999999999 10:00', null],
  ])('%s: %p', (_, text, expected) => {
    expect(parseHiveTime(text)).toEqual(expected);
  });
});

describe('hive line colours', () => {
  test.each([false, true])(
    'dark %p: eight palette colours in order, the ninth is the first',
    (dark) => {
      const palette = dark ? HIVE_PALETTE_DARK : HIVE_PALETTE_LIGHT;
      // Indices 0 to 9 run past the end of the palette: 8 mod 8 is 0 and 9 mod 8 is 1, so the
      // first two colours come again.
      const colours = Array.from({ length: 10 }, (_, i) => hiveLineColor(i, null, dark));
      expect(colours).toEqual([...palette, palette[0], palette[1]]);
      expect(new Set(palette).size).toBe(8);
    },
  );

  // Six digits get full alpha, so 1565C0 becomes ff1565c0, while eight digits carry their own.
  // Text that is no such colour falls back to the palette entry for index 3.
  test.each<[string, string | null, number]>([
    ['a readable colour wins', '#1565C0', 0xff1565c0],
    ['with its own alpha', '804CAF50', 0x804caf50],
    ['an empty text', '', HIVE_PALETTE_LIGHT[3]],
    ['a word', 'зелёный', HIVE_PALETTE_LIGHT[3]],
    ['too short', '#FFF', HIVE_PALETTE_LIGHT[3]],
    ['absent', null, HIVE_PALETTE_LIGHT[3]],
  ])('%s', (_, color, expected) => {
    expect(hiveLineColor(3, color, false)).toBe(expected);
  });

  // '#GG0000' is not hexadecimal, so the first hive takes colour 0 of the dark palette. Numbers
  // sent as text are read too, "2,5" with its decimal comma as 2.5, and the point at 20 stays
  // ahead of the one at 10 because nothing sorts them.
  test('hive lines: one per series in the order received, points as sent, no unit', () => {
    const series = ApiarySeries.fromJson(
      parseJson(`{"beehives":[
        {"name":"Б","color":"#GG0000","points":[{"t":"20","y":"2,5"},{"t":10,"y":1}]},
        {"name":"А","color":"#00FF00","points":[]}]}`),
    );
    expect(hiveLines(series.beehives, true)).toEqual([
      {
        name: 'Б',
        color: HIVE_PALETTE_DARK[0],
        points: [
          { x: 20, y: 2.5 },
          { x: 10, y: 1 },
        ],
        unit: '',
      },
      { name: 'А', color: 0xff00ff00, points: [], unit: '' },
    ]);
  });
});

describe('hiveDayBarsWidth', () => {
  // Ten hives need 10 × 46 = 460 pixels. At 400 the chart takes 460 and scrolls; at exactly 460 it
  // already fits, as the comparison includes equality. No hives need 0, so the chart simply fills
  // the width.
  test.each([
    ['ten hives in 400: exactly their 460, scrolling', 10, 400, { width: 460, scrolls: true }],
    ['ten hives in 460: the width', 10, 460, { width: 460, scrolls: false }],
    ['ten hives in 500: the width', 10, 500, { width: 500, scrolls: false }],
    ['one hive in 45', 1, 45, { width: 46, scrolls: true }],
    ['no hives', 0, 300, { width: 300, scrolls: false }],
  ])('%s', (_, count, available, expected) => {
    expect(hiveDayBarsWidth(count, available)).toEqual(expected);
  });
});

describe('swarmedToday', () => {
  // noon of 15 June 2025 in Berlin; ten-minute points from `fromMinute` after its midnight
  const now = new Date(2025, 5, 15, 12);
  // In seconds, the unit of `t` in a series, while Date counts milliseconds.
  const midnight = new Date(2025, 5, 15).getTime() / 1000;
  // Builds 24 points ten minutes apart, so a line spans 230 minutes. `kg` gets the minute counted
  // from midnight, which is negative for the evening before.
  const line = (name: string, fromMinute: number, kg: (minute: number) => number) => ({
    name,
    points: Array.from({ length: 24 }, (_, i) => {
      const minute = fromMinute + 10 * i;
      return { t: midnight + minute * 60, y: kg(minute) };
    }),
  });
  // The first two hives lose 2 kg and stay at 58, but the second one does so at 23:40 the evening
  // before, so its swarm is not today's. The third dips at minute 70 alone and recovers by the
  // next point. The fourth loses 10 kg at once, which is not taken for a swarm.
  const lines = ApiarySeries.fromJson(
    parseJson(
      JSON.stringify({
        beehives: [
          line('after midnight', 0, (m) => (m > 60 ? 58 : 60)),
          line('before midnight', -120, (m) => (m > -30 ? 58 : 60)),
          line('wind', 0, (m) => (m === 70 ? 58 : 60)),
          line('honey taken', 0, (m) => (m > 60 ? 50 : 60)),
        ],
      }),
    ),
  ).beehives;

  // Both rows use the same lines. With the flag set, the function returns an empty set before it
  // looks at them, so even the first hive is not named.
  it.each([
    ['masses', false, ['after midnight']],
    ['changes, which are no masses', true, []],
  ])('in a series of %s', (_, derivate, names) => {
    expect([...swarmedToday(lines, derivate as boolean, now)]).toEqual(names);
  });
});

// Zero takes a plus sign, and NaN gives a dash in place of a number.
test.each([
  [0, '+0.00'],
  [-1.5, '-1.50'],
  [NaN, '—'],
])('a day change of %p reads %p', (kg, text) => {
  expect(formatDayDelta(kg)).toBe(text);
});
