/*
 * Runs generated lines, bar values and box sizes through the chain a chart goes through: build a
 * model, lay it out for a width and height, then derive paths, labels, touches and tooltips from
 * the two. A null model means there is nothing to draw and ends that run early. The last test
 * instead checks `barsInSpan` against a plain scan of every bar.
 */
import * as fc from 'fast-check';

import { runs } from '../../../test/fuzz';
import {
  areaPath,
  buildTimeSeries,
  frameTransform,
  hitTest,
  layoutTimeSeries,
  lerpFrames,
  lineFrames,
  linePath,
  tooltipItems,
} from './time_series_geometry';
import {
  barPath,
  barsInSpan,
  barTooltip,
  buildWeekBars,
  hitBar,
  layoutWeekBars,
} from './week_bar_geometry';

// The chart geometry over arbitrary series, finite and not: it never throws, and nothing it hands
// to the drawing (paths, label texts, tooltips, transforms) says "NaN" or "Infinity".

const HOSTILE = [
  NaN,
  Infinity,
  -Infinity,
  -0,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
];

/**
 * Weighted 6:1:1, so about three quarters of the values are ordinary and extremes turn up among
 * normal neighbours. The unbounded `fc.double()` can itself give NaN and the infinities.
 */
const value = fc.oneof(
  { weight: 6, arbitrary: fc.double({ min: -1e4, max: 1e4, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(...HOSTILE, 1e300, -1e300, 8.64e15) },
  { weight: 1, arbitrary: fc.double() },
);
const JUNE_2025 = 1_749_000_000;
/**
 * Times are in seconds. 8.64e12 s is the last instant a JavaScript Date can hold, so ±1e13 gives
 * dates that cannot be formatted.
 */
const time = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: JUNE_2025, max: JUNE_2025 + 40 * 86_400 }) },
  { weight: 1, arbitrary: fc.constantFrom(...HOSTILE, 8.64e12, 1e13, -1e13) },
  { weight: 1, arbitrary: fc.double() },
);
/**
 * Names come from a short list, so two lines of one chart can share a name, and points are in no
 * order of time.
 */
const line = fc.record({
  name: fc.constantFrom('Улей 1', 'Улей 2', 'Улей 3', 't°', ''),
  color: fc.constantFrom('#ff9800', 0xff2196f3, 'не цвет'),
  points: fc.array(fc.record({ x: time, y: value }), { maxLength: 30 }),
  unit: fc.constantFrom('', '°C', '%'),
});
const series = fc.record({
  lines: fc.array(line, { maxLength: 4 }),
  rightLines: fc.array(line, { maxLength: 3 }),
  unit: fc.constantFrom('кг', ''),
  rightUnit: fc.constantFrom('', '°C'),
  showLegend: fc.boolean(),
  hidden: fc.subarray(['Улей 1', 't°']).map((names) => new Set(names)),
});
const size = fc.tuple(fc.integer({ min: 0, max: 1200 }), fc.integer({ min: 0, max: 900 }));

const NOT_A_NUMBER = /NaN|Infinity/;
const drawable = (text: string) => expect(text).not.toMatch(NOT_A_NUMBER);

describe('chart geometry on arbitrary series', () => {
  test('time series: 3,000 inputs, every path, label, touch and transform', () => {
    fc.assert(
      fc.property(series, size, size, (input, [w, h], [w2, h2]) => {
        const model = buildTimeSeries(input);
        if (model === null) return;
        const layout = layoutTimeSeries(model, w, h);
        for (const l of [...layout.leftLabels, ...layout.rightLabels, ...layout.bottomLabels]) {
          drawable(l.text);
          expect(Number.isFinite(l.at)).toBe(true);
        }
        layout.grid.forEach((y) => expect(Number.isFinite(y)).toBe(true));
        model.drawn.forEach((_, i) => {
          const path = linePath(model, layout, i);
          drawable(path);
          drawable(areaPath(model, layout, i, path));
        });
        // A step of at least 1 pixel keeps the loop finite at width 0, where it touches once; at
        // width 700 it touches every 100 pixels.
        for (let touch = 0; touch <= w; touch += Math.max(1, w / 7)) {
          const spots = hitTest(model, layout, touch);
          tooltipItems(model, spots).forEach(drawable);
        }
        // The change animation between two sizes of the same chart.
        const from = lineFrames(model, layout);
        const to = lineFrames(model, layoutTimeSeries(model, w2, h2));
        const shown = lerpFrames(from, to, 0.5)!;
        model.drawn.forEach((_, i) => {
          // The path is drawn for the target size and the matrix moves it to the place shown
          // halfway; null means no transform is needed.
          const matrix = frameTransform(to, shown, i);
          if (matrix) drawable(matrix.join(' '));
        });
      }),
      runs(3000),
    );
  });

  test('week bars: 3,000 inputs, every bar, label, touch and tooltip', () => {
    fc.assert(
      fc.property(
        fc.array(value, { maxLength: 9 }),
        fc.array(fc.constantFrom('пн', 'вторник', '13.06', ''), { maxLength: 9 }),
        fc.boolean(),
        fc.boolean(),
        size,
        (values, labels, signed, shortLabels, [w, h]) => {
          const model = buildWeekBars({ values, labels, unit: 'кг', signed, shortLabels });
          if (model === null) return;
          const layout = layoutWeekBars(model, w, h);
          layout.leftLabels.forEach((l) => drawable(l.text));
          layout.grid.forEach((y) => expect(Number.isFinite(y)).toBe(true));
          layout.rects.forEach((r, i) => {
            drawable(barPath(r, model.bars[i].rounded));
            drawable(barTooltip(model, i));
          });
          // The bar found is not compared with anything: here a touch only has to return without
          // throwing.
          for (let x = 0; x <= w; x += Math.max(1, w / 9)) hitBar(layout, x, h / 2);
        },
      ),
      runs(3000),
    );
  });
});

test('a span of a bar chart holds exactly the bars whose slot reaches into it', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: 1500 }),
      fc.integer({ min: 1, max: 80 }),
      fc.double({ min: -2000, max: 70_000, noNaN: true }),
      fc.double({ min: 0, max: 5000, noNaN: true }),
      (n, perBar, left, wide) => {
        const m = buildWeekBars({
          values: Array.from({ length: n }, (_, i) => (i % 7) - 3),
          labels: [],
          unit: 'кг',
          signed: true,
          shortLabels: false,
        })!;
        // The width grows with the bar count, up to 44 + 1500 × 80 = 120,044 pixels, while the
        // span may start left of the box or lie wholly past its bars.
        const lay = layoutWeekBars(m, 44 + n * perBar, 240);
        const right = left + wide;
        // The reference answer: a bar reaches as far as the wider of its slot and its own width,
        // and touching the edge counts. With a 10-pixel slot centred at 49, a span starting at 54
        // still holds it.
        const reaches = lay.rects.map((r) => {
          const half = Math.max(lay.slotWidth, r.width) / 2;
          const centre = r.x + r.width / 2;
          return centre + half >= left && centre - half <= right;
        });
        // `to` is exclusive. Comparing the whole list of flags catches a bar left out as well as
        // one too many.
        const { from, to } = barsInSpan(lay, left, right);
        expect(reaches.map((_, i) => i >= from && i < to)).toEqual(reaches);
      },
    ),
    runs(500),
  );
});
