/*
 * Feeds made-up mass series to detectHiveEvents and compares the events found as short tuples of
 * kind, start minute, end minute and delta. The first table uses evenly spaced points and tries
 * the sizes, durations and regains that decide between a swarm, a removal, an addition and
 * nothing. The second places points at chosen minutes, to test gaps, data that ends too soon and
 * points to be skipped. The last test covers series too short or too broken to hold a change.
 */
import { detectHiveEvents, type HiveEvent, type MassPoint } from './hive_events';

/**
 * A fixed origin in UTC, so results do not depend on the machine's clock or time zone. The
 * detector uses only differences between times, and read() subtracts T0 again.
 */
const T0 = Date.UTC(2025, 5, 15, 6);
const MIN = 60_000;

/** Ten-minute points from T0 with these masses. */
function tenMinutes(masses: number[]): MassPoint[] {
  // The index sets the time: the mass at index 4 stands at minute 40, so flat(60, 5) followed by a
  // fall gives an event from 40 to 50.
  return masses.map((mass, i) => ({ t: T0 + i * 10 * MIN, mass }));
}

/** `n` points of `mass`. */
const flat = (mass: number, n: number) => Array.from({ length: n }, () => mass);

/** The events as [kind, start minute, end minute, delta to 2 decimals]. */
function read(points: MassPoint[]) {
  // The delta is rounded because 58.1 − 60 is not exactly -1.9 in floating point, and toEqual
  // would tell the two apart.
  return detectHiveEvents(points).map((e: HiveEvent) => [
    e.kind,
    (e.start - T0) / MIN,
    (e.end - T0) / MIN,
    Number(e.delta.toFixed(2)),
  ]);
}

describe('events of a mass series', () => {
  // A fall under 4 kg needs 60 minutes of data after its end, hence the long flat tails: eight
  // points from minute 50 reach minute 120. The regain limit is half the loss, so after 60 → 58 a
  // return to 58.9 leaves a swarm and one to 59 cancels it. The slow fall loses 0.26 kg a step,
  // 0.78 kg in 30 minutes, and stays just under 0.8.
  it.each<[string, number[], unknown[][]]>([
    [
      'a swarm: 1.9 kg gone at once and not back',
      [...flat(60, 5), ...flat(58.1, 8)],
      [['swarm', 40, 50, -1.9]],
    ],
    ['a gust: 1 kg gone for one reading', [...flat(60, 5), 59, ...flat(60, 8)], []],
    [
      'a fall of exactly 0.8 kg is a swarm',
      [...flat(60, 5), ...flat(59.2, 8)],
      [['swarm', 40, 50, -0.8]],
    ],
    ['a fall of 0.7 kg is nothing', [...flat(60, 5), ...flat(59.3, 8)], []],
    ['a fall of 4 kg is a removal', [...flat(60, 5), ...flat(56, 8)], [['removed', 40, 50, -4]]],
    [
      'a fall just under 4 kg is a swarm',
      [...flat(60, 5), ...flat(56.01, 8)],
      [['swarm', 40, 50, -3.99]],
    ],
    ['a removal is told without waiting an hour', [...flat(60, 5), 52], [['removed', 40, 50, -8]]],
    ['a rise of 3 kg is an addition', [...flat(60, 5), ...flat(63, 3)], [['added', 40, 50, 3]]],
    ['a rise under 3 kg is nothing', [...flat(60, 5), ...flat(62.99, 3)], []],
    [
      'one fall over three readings is one swarm from its top to its bottom',
      [...flat(60, 3), 59.5, 59, 58.5, ...flat(58.5, 8)],
      [['swarm', 20, 50, -1.5]],
    ],
    [
      'one harvest over two readings is one removal',
      [...flat(70, 3), 64, 58, ...flat(58, 3)],
      [['removed', 20, 40, -12]],
    ],
    [
      'a fall slower than 0.8 kg in half an hour is nothing, however long',
      Array.from({ length: 40 }, (_, i) => 60 - 0.26 * i),
      [],
    ],
    [
      'a fall of 2 kg of which 0.9 kg comes back within the hour is still a swarm',
      [...flat(60, 3), 58, 58.4, 58.9, ...flat(58.9, 5)],
      [['swarm', 20, 30, -2]],
    ],
    [
      'a fall of 2 kg of which 1 kg comes back within the hour is not',
      [...flat(60, 3), 58, 58, 58, 58, 58, 59, ...flat(59, 3)],
      [],
    ],
    [
      'a fall regained only after the hour stands',
      [...flat(60, 3), ...flat(58, 7), ...flat(60, 3)],
      [['swarm', 20, 30, -2]],
    ],
    [
      'a super lifted off and put back within twenty minutes: a removal and an addition',
      [...flat(70, 3), 55, 55, ...flat(70, 4)],
      [
        ['removed', 20, 30, -15],
        ['added', 40, 50, 15],
      ],
    ],
    [
      'a fall that pauses 0.3 kg back on its way is still one swarm',
      [...flat(60, 3), 59, 59.3, ...flat(58.5, 8)],
      [['swarm', 20, 50, -1.5]],
    ],
    [
      'a top a little higher some minutes before the fall does not move its start',
      [60.08, 60, 60.02, ...flat(58, 8)],
      [['swarm', 20, 30, -2.02]],
    ],
    [
      'a fall that is one only from a top a little higher starts at that top',
      [60.1, 60, ...flat(59.25, 8)],
      [['swarm', 0, 20, -0.85]],
    ],
    [
      'a harvest, a swarm and a feeding are told in order',
      [...flat(80, 3), ...flat(66, 8), ...flat(64.5, 8), ...flat(70, 3)],
      [
        ['removed', 20, 30, -14],
        ['swarm', 100, 110, -1.5],
        ['added', 180, 190, 5.5],
      ],
    ],
  ])('%s', (_, masses, expected) => {
    expect(read(tenMinutes(masses))).toEqual(expected);
  });

  // For points at any minute, in any order, where the fixed ten-minute spacing of tenMinutes would
  // not do.
  const at = (minute: number, mass: number): MassPoint => ({ t: T0 + minute * MIN, mass });
  // A run of equal masses every ten minutes, its first point at `from`: after(90, 58, 3) covers
  // minutes 90, 100 and 110.
  const after = (from: number, mass: number, n: number) =>
    Array.from({ length: n }, (_, i) => at(from + 10 * i, mass));

  // The first two rows differ by one minute. From 30 to 90 is exactly 60 minutes and still one
  // stretch, so the swarm can be judged; from 30 to 91 is a gap, the stretch ends at the fall and
  // nothing is told. In the last row the 40 kg points at minutes 5 and 20 are not later than
  // minute 20 before them; if they were read, they would look like a removal.
  it.each<[string, MassPoint[], unknown[][]]>([
    [
      'a swarm followed by an hour without data is told',
      [...after(0, 60, 3), at(30, 58), ...after(90, 58, 3)],
      [['swarm', 20, 30, -2]],
    ],
    [
      'a swarm followed by more than an hour without data is a gap, not told',
      [...after(0, 60, 3), at(30, 58), ...after(91, 58, 8)],
      [],
    ],
    [
      'a fall in the last hour of the data is not told yet',
      [...after(0, 60, 3), ...after(30, 58, 6)],
      [],
    ],
    [
      'a fall followed by a gap within the hour is not told',
      [...after(0, 60, 3), ...after(30, 58, 3), ...after(120, 58, 8)],
      [],
    ],
    [
      'points whose time or mass is no number are passed over',
      [
        ...after(0, 60, 3),
        at(25, NaN),
        at(26, Infinity),
        at(27, -Infinity),
        { t: NaN, mass: 0 },
        { t: Infinity, mass: 0 },
        ...after(30, 58, 8),
      ],
      [['swarm', 20, 30, -2]],
    ],
    [
      'a point not later than the one before is passed over',
      [...after(0, 60, 3), at(5, 40), at(20, 40), ...after(30, 60, 8)],
      [],
    ],
  ])('%s', (_, points, expected) => {
    expect(read(points)).toEqual(expected);
  });

  // An event needs an earlier point to compare with, so a single reading cannot make one, and a
  // series whose masses are all NaN is empty once filtered.
  it('reads nothing from no points, one point, or only points that are no number', () => {
    expect(detectHiveEvents([])).toEqual([]);
    expect(detectHiveEvents([{ t: T0, mass: 60 }])).toEqual([]);
    expect(detectHiveEvents(tenMinutes([NaN, NaN, NaN]))).toEqual([]);
  });
});
