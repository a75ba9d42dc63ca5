import type { ChartLine, ChartPoint } from '@/widgets/charts/time_series_geometry';

/*
 * Deterministic hive-like series for the chart benchmarks and the harness: masses with a daily
 * nectar flow and a night loss, a brood-nest temperature, the outside temperature and humidity.
 */

/** A small seeded generator (mulberry32), so every run draws the same data. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const TEN_MINUTES = 600;
/** A month every ten minutes. */
export const MONTH_POINTS = 31 * 24 * 6;

/** Hour of the local day of `x` seconds, 0…24. */
const hourOf = (x: number) => new Date(x * 1000).getHours() + new Date(x * 1000).getMinutes() / 60;

function series(count: number, start: number, value: (x: number) => number): ChartPoint[] {
  const points: ChartPoint[] = new Array(count);
  for (let i = 0; i < count; i += 1) {
    const x = start + i * TEN_MINUTES;
    points[i] = { x, y: Math.round(value(x) * 100) / 100 };
  }
  return points;
}

/** Mass of one hive: gains while foragers fly (9…18 h), a slow loss at night, scale noise. */
export function hiveMass(seed: number, count: number, start: number): ChartPoint[] {
  const next = random(seed);
  let mass = 38 + next() * 30;
  const flow = 0.3 + next() * 1.2;
  return series(count, start, (x) => {
    const h = hourOf(x);
    mass += h >= 9 && h < 18 ? (flow / 54) * (0.5 + next()) : -0.25 / 90;
    return mass + (next() - 0.5) * 0.04;
  });
}

/** A strong colour of hue `h` degrees (saturation 65 %, lightness 45 %). */
function hue(h: number): string {
  const [s, l] = [0.65, 0.45];
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return '#' + [f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

export function hiveLines(hives: number, count: number, start: number): ChartLine[] {
  return Array.from({ length: hives }, (_, i) => ({
    name: `Улей ${i + 1}`,
    color: hue((i * 137.5) % 360),
    unit: '',
    points: hiveMass(i + 1, count, start),
  }));
}

/** The brood nest (DS), the outside air by the clock (Часы), and the humidity (DHT). */
export function sensorLines(count: number, start: number): ChartLine[] {
  const next = random(99);
  const daily = (x: number, lo: number, hi: number) =>
    lo + ((hi - lo) * (1 - Math.cos(((hourOf(x) - 4) / 24) * 2 * Math.PI))) / 2;
  return [
    {
      name: 'DS',
      color: '#d32f2f',
      unit: '°C',
      points: series(count, start, (x) => daily(x, 34.2, 35.4) + (next() - 0.5) * 0.2),
    },
    {
      name: 'Часы',
      color: '#f57c00',
      unit: '°C',
      points: series(count, start, (x) => daily(x, 11, 27) + (next() - 0.5) * 0.8),
    },
    {
      name: 'DHT',
      color: '#1976d2',
      unit: '%',
      points: series(count, start, (x) => 95 - daily(x, 20, 60) + (next() - 0.5) * 3),
    },
  ];
}

/** Local midnight `days` before today, in seconds. */
export function daysAgo(days: number): number {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days).getTime() / 1000;
}
