import { DAY_MS, dayStart, HOUR_MS } from './local_time';

/**
 * A hive's life as its scale would have measured it, the same on every run: a mass that climbs
 * with each day's nectar flow, dips while the foragers are out, loses a little at night and drops
 * when the beekeeper takes honey; and the sensors around it. The season is a summer without end,
 * so every period of the charts shows a flow; hives in winter mode stand in a cold shed instead.
 */
export interface HiveLife {
  seed: number;
  /** The mass on the first day of the records. */
  baseKg: number;
  /** How strong the colony forages: 1 is an ordinary family. */
  strength: number;
  winter: boolean;
}

/** Records start here: local midnight of 1 April 2024. */
export const recordsStart = Date.UTC(2024, 3, 1) - 3 * HOUR_MS;
/** The offset of the service's wall clock (Moscow). */
export const SERVICE_OFFSET_HOURS = 3;

/** A value in [0, 1) fixed by the seed, the day and the channel. */
export function noise(seed: number, a: number, b = 0): number {
  let h =
    Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^
    Math.imul(a + 0x632be5ab, 0xc2b2ae35) ^
    Math.imul(b + 1, 0x27d4eb2f);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

const smooth = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));

interface Day {
  startKg: number;
  gainKg: number;
  lossKg: number;
  /** Taken at 11:00: honey out (positive) or syrup in (negative). */
  takenKg: number;
}

export class HiveModel {
  private readonly _days: Day[] = [];

  constructor(private readonly _life: HiveLife) {}

  /** The mass at an instant, kg. */
  massAt(t: number): number {
    const { index, hour } = localDay(t);
    if (index < 0) return this._life.baseKg;
    const d = this._day(index);
    const s = this._life.strength;
    const out = this._life.winter
      ? 0
      : 0.35 * s * (smooth((hour - 8) / 2) - smooth((hour - 18) / 2));
    const jitter = (noise(this._life.seed, Math.floor(t / 600_000), 7) - 0.5) * 0.03;
    return (
      d.startKg +
      d.gainKg * smooth((hour - 9) / 10) -
      d.lossKg * (hour / 24) -
      (hour >= 11 ? d.takenKg : 0) -
      out +
      jitter
    );
  }

  /** What the beekeeper did in the ten minutes from `t`, if anything. */
  operationAt(t: number): 'harvest' | 'feeding' | undefined {
    const { index, hour } = localDay(t);
    if (index < 0 || hour < 11 || hour >= 11 + 1 / 6) return undefined;
    const taken = this._day(index).takenKg;
    return taken > 0 ? 'harvest' : taken < 0 ? 'feeding' : undefined;
  }

  /** Outside air, °C: warm afternoons, cool nights, a cooler day when it rains. */
  airAt(t: number): number {
    const { index, hour } = localDay(t);
    if (this._life.winter) return 3.5 + 1.5 * Math.sin(index / 3);
    const rain = this._rainy(index) ? -4 : 0;
    return 18 + rain + 4 * (weather(index) - 0.5) + 7 * Math.sin((2 * Math.PI * (hour - 9)) / 24);
  }

  sensorsAt(t: number) {
    const { index, hour } = localDay(t);
    const air = this.airAt(t);
    const sun = Math.max(0, Math.sin((2 * Math.PI * (hour - 6)) / 24));
    const brood = this._life.winter
      ? 21 + 2 * Math.sin(index / 5)
      : 34.6 + 0.3 * Math.sin((2 * Math.PI * hour) / 24);
    const airHum =
      72 - 24 * Math.sin((2 * Math.PI * (hour - 9)) / 24) + (this._rainy(index) ? 18 : 0);
    return {
      tds: brood + (noise(this._life.seed, Math.floor(t / 600_000), 1) - 0.5) * 0.2,
      tdht: (air + brood) / 2,
      hum: Math.min(
        92,
        58 + 10 * Math.sin((2 * Math.PI * hour) / 24) + (this._rainy(index) ? 8 : 0),
      ),
      tclock: air + 2.5 + (this._life.winter ? 0 : 6 * sun),
      tbmp: air,
      hbmp: Math.max(28, Math.min(98, airHum)),
      press:
        748 +
        6 * Math.sin(index / 2.7 + this._life.seed) +
        1.5 * Math.sin((2 * Math.PI * hour) / 12),
    };
  }

  private _rainy(index: number): boolean {
    return weather(index) < 0.2;
  }

  private _day(index: number): Day {
    for (let i = this._days.length; i <= index; i++) {
      const prev = this._days[i - 1];
      const startKg = prev
        ? prev.startKg + prev.gainKg - prev.lossKg - prev.takenKg
        : this._life.baseKg;
      this._days.push(this._dayFrom(i, startKg));
    }
    return this._days[index];
  }

  private _dayFrom(i: number, startKg: number): Day {
    const { seed, strength, winter, baseKg } = this._life;
    // the beekeeper feeds syrup before the stores run low, and takes honey once the supers are heavy
    const fed = baseKg - startKg > (winter ? 8 : 4) ? startKg - baseKg : 0;
    if (winter)
      return { startKg, gainKg: 0, lossKg: 0.05 + 0.04 * noise(seed, i, 3), takenKg: fed };
    const flow = this._rainy(i)
      ? 0.15 * noise(seed, i, 2)
      : 0.8 + 3.2 * noise(seed, i, 2) * weather(i);
    const takenKg = startKg - baseKg > 20 ? 12 + 4 * noise(seed, i, 4) : fed;
    return { startKg, gainKg: strength * flow, lossKg: 0.3 + 0.35 * noise(seed, i, 3), takenKg };
  }
}

/** The weather of a day, shared by all hives: 0 is a downpour, 1 a hot still day. */
function weather(index: number): number {
  return noise(0x77, index);
}

function localDay(t: number): { index: number; hour: number } {
  const since = t - recordsStart;
  const index = Math.floor(since / DAY_MS);
  return { index, hour: (since - index * DAY_MS) / HOUR_MS };
}

/**
 * Something that happened at a hive at a time counted back from the service's present, so that
 * the demo always has it in its recent days: a swarm leaving, honey taken, syrup given. The mass
 * changes in one step: the points up to its time show the mass before, those after it the mass
 * after.
 */
export interface Happening {
  kind: 'swarm' | 'harvest' | 'feeding';
  /** Local days before today (0 today) and the time of day, or a span of hours before now. */
  at: { daysAgo: number; time: `${number}:${number}` } | { hoursAgo: number };
  /** The change of mass, kg: negative for a loss. */
  kg: number;
}

const TEN_MINUTES_MS = 600_000;

/** When `h` happens, as of `now`: on a ten-minute mark, as the scales report. */
export function happeningTime(h: Happening, now: number): number {
  if ('hoursAgo' in h.at) {
    return Math.floor((now - h.at.hoursAgo * HOUR_MS) / TEN_MINUTES_MS) * TEN_MINUTES_MS;
  }
  const [hh, mm] = h.at.time.split(':').map(Number);
  return dayStart(now, SERVICE_OFFSET_HOURS) - h.at.daysAgo * DAY_MS + hh * HOUR_MS + mm * 60_000;
}

/** How far the happenings before `t` have moved the mass, kg. */
export function happeningsShift(list: readonly Happening[] | undefined, t: number, now: number) {
  let kg = 0;
  for (const h of list ?? []) if (happeningTime(h, now) < t) kg += h.kg;
  return kg;
}

/** The happening whose change the point at `t` is the first to show. */
export function happeningAt(list: readonly Happening[] | undefined, t: number, now: number) {
  return list?.find((h) => {
    const at = happeningTime(h, now);
    return at < t && t <= at + TEN_MINUTES_MS;
  });
}
