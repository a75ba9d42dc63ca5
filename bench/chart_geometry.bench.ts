/*
 * Geometry cost of the largest chart the app draws: 20 hives × a month every ten minutes plus three
 * sensor lines. Prints the build, layout, path and touch times.
 *
 *   npx tsx bench/chart_geometry.bench.ts
 */
import {
  buildTimeSeries,
  hitTest,
  layoutTimeSeries,
  linePath,
  tooltipItems,
} from '@/widgets/charts/time_series_geometry';
import { daysAgo, hiveLines, MONTH_POINTS, sensorLines } from './series_fixture';

const start = daysAgo(30);
const lines = hiveLines(20, MONTH_POINTS, start);
const rightLines = sensorLines(MONTH_POINTS, start);
const points = [...lines, ...rightLines].reduce((n, l) => n + l.points.length, 0);
const input = {
  lines,
  rightLines,
  unit: 'кг',
  rightUnit: '',
  showLegend: true,
  hidden: new Set<string>(),
};

function time(runs: number, body: () => void): { median: number; max: number } {
  for (let i = 0; i < 5; i += 1) body();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    body();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[samples.length >> 1], max: samples[samples.length - 1] };
}

const fmt = (r: { median: number; max: number }, unit = 'ms') =>
  `median ${r.median.toFixed(3)} ${unit}, worst ${r.max.toFixed(3)} ${unit}`;

const model = buildTimeSeries(input)!;
const layout = layoutTimeSeries(model, 348, 280);

console.log(`${lines.length} + ${rightLines.length} lines, ${points} points, plot 348 × 280`);
console.log(`build (ranges, scales, styles)   ${fmt(time(50, () => buildTimeSeries(input)))}`);
console.log(
  `layout (pixels, labels)          ${fmt(time(50, () => layoutTimeSeries(model, 348, 280)))}`,
);
console.log(
  `line paths (all ${model.drawn.length} lines)        ${fmt(
    time(30, () => model.drawn.forEach((_, i) => linePath(model, layout, i))),
  )}`,
);

// Touches across the whole plot, each answered for all 23 lines with the tooltip texts.
const touches = Array.from({ length: 2000 }, (_, i) => 44 + ((i * 7919) % 3040) / 10);
let k = 0;
const touch = time(2000, () => {
  const spots = hitTest(model, layout, touches[k++ % touches.length]);
  tooltipItems(model, spots);
});
console.log(
  `touch (hit test + tooltip texts)  ${fmt({ median: touch.median * 1000, max: touch.max * 1000 }, 'µs')}`,
);

// The same touches on lines whose points are not in time order: a full scan per line.
const shuffled = buildTimeSeries({
  ...input,
  lines: lines.map((l) => ({
    ...l,
    points: [l.points[l.points.length - 1], ...l.points.slice(0, -1)],
  })),
})!;
const shuffledLayout = layoutTimeSeries(shuffled, 348, 280);
const scan = time(500, () => {
  tooltipItems(shuffled, hitTest(shuffled, shuffledLayout, touches[k++ % touches.length]));
});
console.log(
  `touch, points out of order         ${fmt({ median: scan.median * 1000, max: scan.max * 1000 }, 'µs')}`,
);
