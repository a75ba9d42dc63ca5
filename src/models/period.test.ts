/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { lightFormat } from 'date-fns/lightFormat';

import { setTimeZone } from '../../test/time_zone';
import { Period, PeriodPreset } from './period';

// Each block switches the worker to its zone first; the local times it builds belong to that zone.

const day = (d: Date) => lightFormat(d, 'yyyy-MM-dd HH:mm');

// The zone takes effect when tests run, not while the tables are collected, so the table holds
// only texts and now is a function that builds its date inside each test.
describe.each(['Europe/Moscow', 'Europe/Berlin', 'America/New_York'])('Period.of in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  // 1 March of a leap year, mid-morning: every preset reaches back across the end of February.
  const now = () => new Date(2024, 2, 1, 10, 30);

  // Month goes 30 days back from 1 March: day 1 - 30 = -29 of March, which the Date constructor
  // carries back over the 29 days of February to 31 January. Custom made through Period.of covers
  // the same seven days as week.
  test.each([
    [PeriodPreset.today, '2024-03-01', '2024-03-01'],
    [PeriodPreset.yesterday, '2024-02-29', '2024-02-29'],
    [PeriodPreset.twoDays, '2024-02-29', '2024-03-01'],
    [PeriodPreset.threeDays, '2024-02-28', '2024-03-01'],
    [PeriodPreset.week, '2024-02-24', '2024-03-01'],
    [PeriodPreset.month, '2024-01-31', '2024-03-01'],
    [PeriodPreset.custom, '2024-02-24', '2024-03-01'],
  ])('%s covers %s to %s at local midnights', (preset, from, to) => {
    const p = Period.of(preset, now());
    expect(day(p.from)).toBe(`${from} 00:00`);
    expect(day(p.to)).toBe(`${to} 00:00`);
    expect(p.preset).toBe(preset);
  });

  // The time of day is dropped, not rounded, so the last millisecond of the year stays on 31
  // December.
  test('just before midnight still counts today', () => {
    const p = Period.of(PeriodPreset.today, new Date(2023, 11, 31, 23, 59, 59, 999));
    expect(day(p.from)).toBe('2023-12-31 00:00');
  });
});

describe('Period.of across a clock change (Europe/Berlin)', () => {
  beforeAll(() => setTimeZone('Europe/Berlin'));

  // Clocks went forward on 31 March 2024 and back on 27 October 2024: 24-hour steps back from
  // midnight would land at 23:00 of the day before, or at 01:00.
  // Local times as [month, day, hour, minute] of 2024, built only once the zone is in force.
  test.each([
    [[3, 2, 8, 0], PeriodPreset.threeDays, '2024-03-31', '2024-04-02'],
    [[3, 2, 8, 0], PeriodPreset.week, '2024-03-27', '2024-04-02'],
    [[3, 1, 0, 30], PeriodPreset.yesterday, '2024-03-31', '2024-03-31'],
    [[9, 28, 8, 0], PeriodPreset.yesterday, '2024-10-27', '2024-10-27'],
    [[10, 20, 8, 0], PeriodPreset.month, '2024-10-21', '2024-11-20'],
  ])('from %j, %s covers %s to %s', ([month, date, hour, minute], preset, from, to) => {
    // The month is zero-based, as the Date constructor wants it: [3, 2, 8, 0] is 2 April, 08:00.
    const p = Period.of(preset, new Date(2024, month, date, hour, minute));
    expect([day(p.from), day(p.to)]).toEqual([`${from} 00:00`, `${to} 00:00`]);
  });

  test('a month always holds thirty-one calendar days', () => {
    // The day number runs past January and Date carries it into later months, so 366 steps visit
    // each day of the leap year, both clock changes included. Both ends belong to the period, so a
    // difference of 30 days plus 1 makes 31.
    for (let d = 0; d < 366; d += 1) {
      const p = Period.of(PeriodPreset.month, new Date(2024, 0, 1 + d, 12));
      expect(differenceInCalendarDays(p.to, p.from) + 1).toBe(31);
    }
  });
});

describe('Period.custom', () => {
  beforeAll(() => setTimeZone('Europe/Moscow'));

  test('cuts both ends to their calendar days and labels them', () => {
    const p = Period.custom(new Date(2024, 4, 3, 15, 20), new Date(2024, 4, 17, 23, 59, 59, 999));
    expect([day(p.from), day(p.to)]).toEqual(['2024-05-03 00:00', '2024-05-17 00:00']);
    expect(p.preset).toBe(PeriodPreset.custom);
    expect(p.rangeLabel).toBe('03.05–17.05');
  });

  test('one day shows the same date on both sides of the dash', () => {
    const p = Period.custom(new Date(2024, 0, 9, 8), new Date(2024, 0, 9, 23, 59, 59, 999));
    expect(p.rangeLabel).toBe('09.01–09.01');
  });

  // Period.custom neither sorts nor refuses a reversed range, so its users can meet a from later
  // than to.
  test('keeps the dates in the order given', () => {
    const p = Period.custom(new Date(2024, 4, 17), new Date(2024, 4, 3));
    expect(p.rangeLabel).toBe('17.05–03.05');
  });

  test('callers cannot change a period through its dates', () => {
    const p = Period.custom(new Date(2024, 4, 3), new Date(2024, 4, 5));
    // The getter makes a new Date from the stored number on each read, so this changes a copy and
    // the next read is unaffected.
    p.from.setFullYear(1999);
    expect(day(p.from)).toBe('2024-05-03 00:00');
  });
});

test('periods compare by preset alone', () => {
  const a = Period.custom(new Date(2024, 0, 1), new Date(2024, 0, 2));
  const b = Period.custom(new Date(2023, 5, 1), new Date(2023, 5, 9));
  expect(a.equals(b)).toBe(true);
  // Both presets reach from six days ago to today, yet they differ by name; the two ranges above
  // share no day and are equal.
  expect(Period.of(PeriodPreset.week).equals(Period.of(PeriodPreset.custom))).toBe(false);
});
