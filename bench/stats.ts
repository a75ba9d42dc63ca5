/** Timing helpers and the one table every benchmark prints. */

export interface Stat {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export function stat(samples: readonly number[]): Stat {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { min: s[0], median, max: s[s.length - 1], runs: s.length };
}

/**
 * Runs every variant once per round, `rounds` times, in an order that turns each round so that no
 * variant always goes first (warm caches, a busy neighbour). Returns each variant's samples.
 */
export async function interleaved<K extends string>(
  rounds: number,
  variants: Record<K, () => Promise<number> | number>,
  warmUp = 2,
): Promise<Record<K, number[]>> {
  const names = Object.keys(variants) as K[];
  const samples = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let round = -warmUp; round < rounds; round += 1) {
    const r = ((round % names.length) + names.length) % names.length;
    const order = [...names.slice(r), ...names.slice(0, r)];
    for (const name of order) {
      const value = await variants[name]();
      if (round >= 0) samples[name].push(value);
    }
  }
  return samples;
}

/** Milliseconds a synchronous or asynchronous body takes. */
export async function timed(body: () => unknown): Promise<number> {
  const t = performance.now();
  await body();
  return performance.now() - t;
}

/** One line of the table: our figure against its baseline, measured in the same run. */
export interface Row {
  figure: string;
  unit: string;
  ours: Stat;
  baseline: Stat;
  baselineName: string;
  /** What the difference is made of, measured where it could be. */
  dominates: string;
  /** The ratio this figure must stay under, when there is one. */
  target?: number;
}

/** A single measurement (a size), as a Stat of one run. */
export const once = (value: number): Stat => ({ min: value, median: value, max: value, runs: 1 });

const fmt = (v: number, unit: string) => {
  if (unit === 'KiB') return `${(v / 1024).toFixed(0)} KiB`;
  if (unit === 'ms')
    return v < 1 ? `${(v * 1000).toFixed(0)} µs` : `${v.toFixed(v < 10 ? 2 : 0)} ms`;
  return `${v.toFixed(2)} ${unit}`;
};

const cell = (s: Stat, unit: string) =>
  s.runs === 1
    ? fmt(s.median, unit)
    : `${fmt(s.median, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)}, n=${s.runs})`;

/** The table as Markdown: median (min–max, runs) of both sides and the ratio of the medians. */
export function table(rows: readonly Row[]): string {
  const lines = [
    '| figure | ours: median (min–max) | baseline | baseline: median (min–max) | ratio | target | what dominates |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const ratio = r.ours.median / r.baseline.median;
    const target =
      r.target === undefined ? '' : `≤ ${r.target}× ${ratio <= r.target ? 'met' : 'MISSED'}`;
    lines.push(
      `| ${r.figure} | ${cell(r.ours, r.unit)} | ${r.baselineName} | ${cell(r.baseline, r.unit)} | ` +
        `${ratio.toFixed(2)}× | ${target} | ${r.dominates} |`,
    );
  }
  return lines.join('\n');
}
