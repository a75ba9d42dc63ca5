/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { withCutOff } from '../../../test/cut_off';
import { setTimeZone } from '../../../test/time_zone';
import { MAX_AXIS_STEPS } from './axis_geometry';
import {
  areaPath,
  buildTimeSeries,
  frameTransform,
  framesMoved,
  hitTest,
  invRightLine,
  layoutTimeSeries,
  leftDecimals,
  leftLabel,
  lerpFrames,
  lineFrames,
  linePath,
  markPixel,
  snapToMark,
  normalise,
  yRange,
  toggleHidden,
  tooltipItems,
  type ChartLine,
  type TimeSeriesInput,
  type TimeSeriesModel,
} from './time_series_geometry';

// Times are read in Moscow (UTC+3 all year), so 1 May 2024 00:00 UTC shows as 01.05 03:00.
beforeAll(() => setTimeZone('Europe/Moscow'));

/**
 * Chart x values are seconds, while Date.UTC gives milliseconds, hence the division by 1000.
 */
const t0 = Date.UTC(2024, 4, 1) / 1000;
const hour = 3600;

/**
 * Makes a line from bare values, one point per step starting at t0. The spread lets opts replace
 * the colour or unit, and points comes after it so that explicit points win over ys. Tests that
 * need odd times therefore pass an empty ys together with opts.points.
 */
function line(name: string, ys: number[], opts: Partial<ChartLine> & { step?: number } = {}) {
  const step = opts.step ?? hour;
  return {
    name,
    color: '#f6a609',
    unit: '',
    ...opts,
    points: opts.points ?? ys.map((y, i) => ({ x: t0 + i * step, y })),
  };
}

/**
 * Fills in the input a test does not care about and throws when there is nothing to draw, so
 * callers get a model without a null check. Tests that expect null have to call buildTimeSeries
 * directly.
 */
function build(input: Partial<TimeSeriesInput>): TimeSeriesModel {
  const m = buildTimeSeries({
    lines: [],
    rightLines: [],
    unit: 'кг',
    rightUnit: '',
    showLegend: true,
    hidden: new Set(),
    ...input,
  });
  if (!m) throw new Error('expected a chart');
  return m;
}

/**
 * Rounds both ends to six decimals and back to numbers, so that floating-point noise from the
 * padding does not fail an exact toEqual.
 */
const close = (r: { min: number; max: number }) => [+r.min.toFixed(6), +r.max.toFixed(6)];

describe('ranges', () => {
  // One point has no width or height, and a zero span could not be scaled to pixels. Time is
  // widened by a second to the right and the value by 1 each way, 40 giving 39 to 41. Both time
  // labels read 03:00 because a second does not change the minute.
  test('a single point spans one second and ±1', () => {
    const m = build({ lines: [line('A', [40])] });
    expect([m.x.min, m.x.max]).toEqual([t0, t0 + 1]);
    expect(close(m.y)).toEqual([39, 41]);
    expect(m.timePattern).toBe('HH:mm');
    const lay = layoutTimeSeries(m, 360, 280);
    expect(lay.bottomLabels.map((l) => l.text)).toEqual(['03:00', '03:00']);
  });

  // The padding is 12% of the span at each end: 0 to 10 gets 1.2, and -3 to -1 gets 0.24. A span
  // under 0.01 gets a flat 1 instead, so 5 to 5.009 becomes 4 to 6.009. Exactly 0.01 already takes
  // the percentage, giving 0.0012.
  test.each([
    ['all equal', [5, 5, 5], [4, 6]],
    ['differing by less than 0.01', [5, 5.009, 5.004], [4, 6.009]],
    ['differing by exactly 0.01', [0, 0.01], [-0.0012, 0.0112]],
    ['spanning 10', [0, 10, 3], [-1.2, 11.2]],
    ['negative values', [-3, -1], [-3.24, -0.76]],
  ])('padded range of a series %s', (_, ys, expected) => {
    expect(close(yRange([line('A', ys)]))).toEqual(expected);
  });

  test('no points at all give 0 to 1', () => {
    expect(yRange([line('A', [])])).toEqual({ min: 0, max: 1 });
  });

  // 93,600 seconds is 26 hours, the longest span still labelled with clock times. Quarters of it
  // are 6.5 hours, so 03:00 is followed by 09:30, 16:00, 22:30 and 05:00 the next day. One second
  // more switches to dates, where the first four labels fall on the same day and repeat.
  test.each([
    [93_600, 'HH:mm', ['03:00', '09:30', '16:00', '22:30', '05:00']],
    [93_601, 'dd.MM', ['01.05', '01.05', '01.05', '01.05', '02.05']],
  ])('%i seconds of data use %s labels at five even steps', (span, pattern, texts) => {
    const m = build({ lines: [line('A', [1, 2], { step: span })] });
    expect(m.timePattern).toBe(pattern);
    expect(layoutTimeSeries(m, 360, 280).bottomLabels.map((l) => l.text)).toEqual(texts);
  });

  // A ends at t0 + 7200, so both ends here come from the right line. Unlike the value range, the
  // time range gets no padding.
  test('the x range covers left and right lines and adds nothing at the ends', () => {
    const m = build({
      lines: [line('A', [1, 2, 3])],
      rightLines: [
        line('T', [20, 21], {
          points: [
            { x: t0 - 50, y: 20 },
            { x: t0 + 9000, y: 21 },
          ],
        }),
      ],
    });
    expect([m.x.min, m.x.max]).toEqual([t0 - 50, t0 + 9000]);
  });

  // The limits 2 and 20 belong to the coarser side: a span below 2 has two decimals, from 2 up to
  // 20 one, and from 20 none.
  test.each([
    [1.99, 2],
    [2, 1],
    [19.99, 1],
    [20, 0],
  ])('a left span of %f gets %i decimals', (span, decimals) => {
    expect(leftDecimals(span)).toBe(decimals);
  });
});

describe('visible lines and legend', () => {
  // The result is null and not an empty model, so a caller has one condition to test before laying
  // out. buildTimeSeries is called directly because the build helper throws on null.
  test('nothing to draw: no lines, lines without points, or every line hidden', () => {
    const base = { unit: 'кг', rightUnit: '', showLegend: true };
    expect(buildTimeSeries({ ...base, lines: [], rightLines: [], hidden: new Set() })).toBeNull();
    expect(
      buildTimeSeries({ ...base, lines: [line('A', [])], rightLines: [], hidden: new Set() }),
    ).toBeNull();
    expect(
      buildTimeSeries({
        ...base,
        lines: [line('A', [1]), line('B', [2])],
        rightLines: [],
        hidden: new Set(['A', 'B']),
      }),
    ).toBeNull();
  });

  // The touch position comes from the layout's own time-to-pixel mapping, ax * x + bx, so it lands
  // exactly on the middle point. The line's empty unit falls back to the chart's, and the legend
  // stays off although build asks for it.
  test('one hive: gradient under it, no legend, no name in the tooltip', () => {
    const m = build({ lines: [line('Улей 1', [40.5, 41.25, 42])] });
    expect(m.styles).toEqual([{ width: 2.5, dash: null, gradient: true }]);
    expect(m.showLegend).toBe(false);
    const lay = layoutTimeSeries(m, 360, 280);
    const spots = hitTest(m, lay, lay.ax * (t0 + hour) + lay.bx);
    expect(tooltipItems(m, spots)).toEqual(['01.05 04:00\n41.25 кг']);
  });

  // Together the lines span 10 to 300, padded by 34.8 at each end. With B hidden the span is 10 to
  // 20, padded by 1.2, and the 12.4 wide axis gets one decimal. The legend is still listed from
  // both lines: were it taken from the drawn ones, B's entry would vanish and could not be tapped
  // back.
  test('hiding one of two hives keeps the legend, rescales to the other and gives it the gradient', () => {
    const lines = [line('A', [10, 20]), line('B', [100, 300])];
    const both = build({ lines });
    expect(close(both.y)).toEqual([-24.8, 334.8]);
    expect(both.styles.map((s) => s.gradient)).toEqual([false, false]);

    const hidden = toggleHidden(new Set(), 'B');
    const one = build({ lines, hidden });
    expect(one.drawn.map((l) => l.name)).toEqual(['A']);
    expect(close(one.y)).toEqual([8.8, 21.2]);
    expect(one.leftDecimals).toBe(1);
    expect(one.styles).toEqual([{ width: 2.5, dash: null, gradient: true }]);
    expect(one.showLegend).toBe(true);
    expect(one.legend).toEqual([
      { name: 'A', color: '#f6a609', hidden: false },
      { name: 'B', color: '#f6a609', hidden: true },
    ]);

    const back = build({ lines, hidden: toggleHidden(hidden, 'B') });
    expect(close(back.y)).toEqual(close(both.y));
    expect(back.legend.every((e) => !e.hidden)).toBe(true);
  });

  // Hiding goes by name, not by position, so a single name in the set removes both lines that
  // carry it and marks both of their legend entries.
  test('lines with equal names hide together; lines without points stay out of the legend', () => {
    const m = build({
      lines: [line('Улей', [1]), line('Улей', [2]), line('Пустой', []), line('Другой', [3])],
      hidden: new Set(['Улей']),
    });
    expect(m.drawn.map((l) => l.name)).toEqual(['Другой']);
    expect(m.legend.map((e) => [e.name, e.hidden])).toEqual([
      ['Улей', true],
      ['Улей', true],
      ['Другой', false],
    ]);
  });

  // B without points does not count towards the two, even though it was passed in.
  test('the legend needs two lines with points and the owner asking for it', () => {
    expect(build({ lines: [line('A', [1]), line('B', [2])] }).showLegend).toBe(true);
    expect(build({ lines: [line('A', [1]), line('B', [])] }).showLegend).toBe(false);
    expect(build({ lines: [line('A', [1]), line('B', [2])], showLegend: false }).showLegend).toBe(
      false,
    );
  });
});

describe('right lines', () => {
  const mass = line('Масса', [40, 42, 44], { unit: 'кг' });

  // Differing units cannot share an axis, so each right line is padded on its own: 30 to 35 by
  // 0.6, 60 to 80 by 2.4. With no right labels the plot keeps the full width of 360. Tooltips show
  // the measured values, not the scaled ones, with two decimals on the left and one on the right.
  test('two units get their own scales, no right labels, and their own tooltip units', () => {
    const temp = line('DS', [30, 34.46, 35], { unit: '°C' });
    const hum = line('DHT', [60, 70, 80], { unit: '%' });
    const m = build({ lines: [mass], rightLines: [temp, hum], showLegend: false });
    expect(m.rightShared).toBe(false);
    expect(m.rightRanges.map(close)).toEqual([
      [29.4, 35.6],
      [57.6, 82.4],
    ]);
    expect(m.styles.slice(1)).toEqual([
      { width: 2, dash: [5, 4], gradient: false },
      { width: 2, dash: [5, 4], gradient: false },
    ]);
    const lay = layoutTimeSeries(m, 360, 280);
    expect(lay.rightLabels).toEqual([]);
    expect(lay.plot.right).toBe(360);
    const spots = hitTest(m, lay, lay.ax * (t0 + hour) + lay.bx);
    expect(tooltipItems(m, spots)).toEqual([
      '01.05 04:00\nМасса: 42.00 кг',
      'DS: 34.5 °C',
      'DHT: 70.0 %',
    ]);
  });

  // The shared range covers both sensors, 20 to 32, padded by 1.44. Its labels take 40 pixels off
  // the plot, which now ends at 320.
  test('same unit beside a left line: one shared scale and right labels in that unit', () => {
    const ds = line('DS', [30, 31, 32], { unit: '°C' });
    const clock = line('Часы', [20, 25, 28], { unit: '°C' });
    const m = build({ lines: [mass], rightLines: [ds, clock] });
    expect(m.rightShared).toBe(true);
    expect(m.rightRanges.map(close)).toEqual([
      [18.56, 33.44],
      [18.56, 33.44],
    ]);
    expect(m.rightDecimals).toBe(1);
    const lay = layoutTimeSeries(m, 360, 280);
    expect(lay.plot.right).toBe(320);
    // Mass 39.52 to 44.48, degrees 18.56 to 33.44: the inner quarter marks, bottom up.
    expect(lay.leftLabels.map((l) => l.text)).toEqual(['40.8', '42.0', '43.2']);
    expect(lay.rightLabels.map((l) => l.text)).toEqual(['22.3', '26.0', '29.7']);
    // Right labels sit at the same heights as the left ones, so one set of grid lines serves both
    // scales.
    expect(lay.rightLabels.map((l) => l.at)).toEqual(lay.leftLabels.map((l) => l.at));
  });

  // Only non-empty units are compared when deciding whether to share. The touch at plot.left is
  // the start of the time range, where each line has its first point; slice(1) drops the mass item
  // that carries the time.
  test('an empty unit does not split a shared scale and falls back to the chart right unit', () => {
    const a = line('A', [1, 2], { unit: '°C' });
    const b = line('B', [3, 5], { unit: '' });
    const m = build({ lines: [mass], rightLines: [a, b], rightUnit: 'ед.' });
    expect(m.rightShared).toBe(true);
    const lay = layoutTimeSeries(m, 360, 280);
    const items = tooltipItems(m, hitTest(m, lay, lay.plot.left));
    expect(items.slice(1)).toEqual(['A: 1.0 °C', 'B: 3.0 ед.']);
  });

  // The mass line has no points, so it does not count as a left line. The axis then covers 10 to
  // 32, padded by 2.64. Sharing needs a drawn left line, so these two keep separate ranges
  // although their units match.
  test('right lines only: the left axis spans them all, each still on its own range', () => {
    const a = line('DS', [30, 32], { unit: '°C' });
    const b = line('BME', [10, 12], { unit: '°C' });
    const m = build({ lines: [line('Масса', [])], rightLines: [a, b], showLegend: false });
    expect(m.leftCount).toBe(0);
    expect(close(m.y)).toEqual([7.36, 34.64]);
    expect(m.rightShared).toBe(false);
    expect(m.rightRanges.map(close)).toEqual([
      [29.76, 32.24],
      [9.76, 12.24],
    ]);
    expect(layoutTimeSeries(m, 360, 280).rightLabels).toEqual([]);
    expect(m.styles.every((s) => s.dash !== null && !s.gradient)).toBe(true);
  });

  // 30 is halfway through 20 to 40 and maps to 42, halfway through 38 to 46. A flat range would
  // mean dividing by zero; both directions answer with the minimum of the target range instead, 38
  // and 20.
  test('normalisation and its inverse round-trip; a flat right line sits on the axis minimum', () => {
    const y0 = { min: 38, max: 46 };
    const r = { min: 20, max: 40 };
    expect(normalise(30, r, y0)).toBe(42);
    expect(invRightLine(42, r, y0)).toBe(30);
    expect(normalise(25, { min: 25, max: 25 }, y0)).toBe(38);
    expect(invRightLine(44, r, { min: 5, max: 5 })).toBe(20);
  });

  // The scale factors are kept per drawn line, left lines first, so index 1 is the right line. Its
  // factors take raw degrees straight to pixels, with the ends of its padded range on the plot's
  // edges.
  test('right lines are drawn inside the plot, from bottom to top of their range', () => {
    const t = line('DS', [10, 20], { unit: '°C' });
    const m = build({ lines: [mass], rightLines: [t] });
    const lay = layoutTimeSeries(m, 360, 280);
    const r = m.rightRanges[0];
    const py = (y: number) => lay.ay[1] * y + lay.by[1];
    expect(py(r.min)).toBeCloseTo(lay.plot.bottom, 6);
    expect(py(r.max)).toBeCloseTo(lay.plot.top, 6);
  });
});

describe('axis labels', () => {
  // The axis runs from -12 to 112, so its quarter marks are 19, 50 and 81. The end values, and
  // values outside the range, give an empty string, and each of the three inner marks has a grid
  // line.
  test('labels at or beyond the axis ends are left empty', () => {
    const m = build({ lines: [line('A', [0, 100])] });
    expect(close(m.y)).toEqual([-12, 112]);
    expect([leftLabel(m, -12), leftLabel(m, 112), leftLabel(m, 150), leftLabel(m, -20)]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(leftLabel(m, 19)).toBe('19');
    const lay = layoutTimeSeries(m, 360, 280);
    expect(lay.leftLabels.map((l) => l.text)).toEqual(['19', '50', '81']);
    expect(lay.grid).toHaveLength(3);
  });

  test('rounding at the top end does not bring back the end label', () => {
    // Padded 2.22 to 10.28: min + 4 × (span / 4) lands 2e-15 under the maximum.
    const m = build({ lines: [line('A', [3, 9.5])] });
    const lay = layoutTimeSeries(m, 360, 280);
    expect(lay.leftLabels).toHaveLength(3);
    expect(lay.leftLabels.every((l) => l.at > lay.plot.top && l.at < lay.plot.bottom)).toBe(true);
  });
});

describe('paths', () => {
  // The points are not sorted: the path starts at the latest time, at x 360, and goes back to 44.
  // For y 10 the height is (11.2 - 10) / 12.4 * 252, or 24.4. The area reuses the line's path and
  // closes it well below the plot's bottom at 252, under the last point and then the first.
  test('a line runs through its points in list order, to a tenth of a pixel', () => {
    const m = build({
      lines: [
        line('A', [], {
          points: [
            { x: t0 + hour, y: 10 },
            { x: t0, y: 0 },
            { x: t0 + hour / 2, y: 5 },
          ],
        }),
      ],
    });
    // 44…360 across; y −1.2…11.2 over 252 pixels.
    const lay = layoutTimeSeries(m, 360, 280);
    const d = linePath(m, lay, 0);
    expect(d).toBe('M360 24.4L44 227.6L202 126');
    expect(areaPath(m, lay, 0, d)).toBe(`${d}L202 504L360 504Z`);
  });
});

describe('change animation', () => {
  const a = line('A', [10, 20]);
  const b = line('B', [100, 300]);
  const before = build({ lines: [a, b] });
  const after = build({ lines: [a, b], hidden: new Set(['B']) });
  const from = lineFrames(before, layoutTimeSeries(before, 360, 280));
  const to = lineFrames(after, layoutTimeSeries(after, 360, 280));
  // Where a data point lands in a given frame. The x factors are common to the lines, while the y
  // factors are per drawn line; A is index 0 in both frames, as it is drawn first with or without
  // B.
  const pixel = (f: typeof to, i: number, p: { x: number; y: number }) => [
    f.ax * p.x + f.bx,
    f.ay[i] * p.y + f.by[i],
  ];

  // The pixel position is linear in the factors, so blending the factors halfway puts the point
  // halfway between its two pixels.
  test('part way, the line that stays sits between its old and new pixels', () => {
    const half = lerpFrames(from, to, 0.5)!;
    const p = a.points[1];
    const [, y0] = pixel(from, 0, p);
    const [, y1] = pixel(to, 0, p);
    expect(pixel(half, 0, p)[1]).toBeCloseTo((y0 + y1) / 2, 9);
    expect(framesMoved(from, to)).toBe(true);
    expect(framesMoved(to, to)).toBe(false);
  });

  // The path is built once for the final layout, and a transform moves it to where the animation
  // stands. The matrix has six numbers with the skew terms second and third, skipped here. A null
  // result means the drawing is already in place.
  test('the transform carries the new drawing onto the shown position', () => {
    const shown = lerpFrames(from, to, 0.25)!;
    const [sx, , , sy, tx, ty] = frameTransform(to, shown, 0)!;
    for (const p of a.points) {
      const [x, y] = pixel(to, 0, p);
      const [ex, ey] = pixel(shown, 0, p);
      expect(sx * x + tx).toBeCloseTo(ex, 9);
      expect(sy * y + ty).toBeCloseTo(ey, 9);
    }
    expect(frameTransform(to, to, 0)).toBeNull();
  });
});

describe('touch', () => {
  const a = line('A', [1, 2, 3, 4]);
  const m = build({ lines: [a, line('B', [5, 6], { step: 3 * hour })] });
  const lay = layoutTimeSeries(m, 360, 280);
  const px = (x: number) => lay.ax * x + lay.bx;

  // The touch is 3 pixels left of the last time, where both lines have a point. The time heads the
  // first tooltip item only, so the order of the spots decides which line carries it.
  test('each line answers with its point nearest along x, left lines first', () => {
    const spots = hitTest(m, lay, px(t0 + 3 * hour) - 3);
    expect(spots.map((s) => [s.line, s.x - t0])).toEqual([
      [0, 3 * hour],
      [1, 3 * hour],
    ]);
    expect(tooltipItems(m, spots)).toEqual(['01.05 06:00\nA: 4.00 кг', 'B: 6.00 кг']);
  });

  // The limit is inclusive: at 10 pixels A still answers, at 10.5 nothing does.
  test('a line whose nearest point is more than 10 pixels away is left out', () => {
    // One hour is 316 / 3 ≈ 105 pixels here: B has no point near 01:00.
    const spots = hitTest(m, lay, px(t0 + hour) + 10);
    expect(spots.map((s) => s.line)).toEqual([0]);
    expect(hitTest(m, lay, px(t0 + hour) + 10.5)).toEqual([]);
    expect(tooltipItems(m, spots)).toEqual(['01.05 04:00\nA: 2.00 кг']);
  });

  // The wanted point is last in the list though its time is in the middle, so a search that relied
  // on time order could miss it.
  test('points out of time order are still found', () => {
    const shuffled = line('C', [], {
      points: [
        { x: t0 + 2 * hour, y: 7 },
        { x: t0, y: 8 },
        { x: t0 + hour, y: 9 },
      ],
    });
    const u = build({ lines: [shuffled] });
    const ul = layoutTimeSeries(u, 360, 280);
    const spots = hitTest(u, ul, ul.ax * (t0 + hour) + ul.bx + 4);
    expect(tooltipItems(u, spots)).toEqual(['01.05 04:00\n9.00 кг']);
  });
});

// Readers of loose numbers accept "NaN", "Infinity" and 1e999, and a service can send any time.
describe('hostile values', () => {
  const at = (i: number) => t0 + i * hour;
  const pts = (ys: number[]) => ys.map((y, i) => ({ x: at(i), y }));
  const input = (lines: ChartLine[], rightLines: ChartLine[] = []): TimeSeriesInput => ({
    lines,
    rightLines,
    unit: 'кг',
    rightUnit: '°C',
    showLegend: true,
    hidden: new Set(),
  });

  /** Every text the chart draws at phone size, built under a cut-off against endless axes. */
  function drawAll(m: TimeSeriesModel) {
    // The cut-off covers layout, paths and tooltips together, so a step too small to advance a
    // huge axis value fails the test instead of hanging it.
    return withCutOff(() => {
      const lay = layoutTimeSeries(m, 360, 280);
      const paths = m.drawn.map((_, i) => {
        const path = linePath(m, lay, i);
        return [path, areaPath(m, lay, i, path)];
      });
      const labels = [...lay.leftLabels, ...lay.rightLabels, ...lay.bottomLabels];
      // A reach of 400 pixels is wider than the chart, so lines with no point near the left edge
      // add their tooltip text as well.
      const tips = tooltipItems(m, hitTest(m, lay, lay.plot.left, 400));
      return { lay, texts: [...paths.flat(), ...labels.map((l) => l.text), ...tips] };
    });
  }

  // The numbers at the end of each row are the points left in each drawn line. A bad time or value
  // costs its own point, not the whole line. The last time, read as seconds, exceeds what a Date
  // can hold. For 1e20 the usual padding of 1 is lost in rounding, so the flat range must be
  // widened by more than that to have any height.
  test.each<[string, TimeSeriesInput, number[]]>([
    ['an infinite value', input([line('A', [1, Infinity, 2])]), [2]],
    ['a minus infinite value', input([line('A', [1, -Infinity, 2])]), [2]],
    ['a NaN value', input([line('A', [NaN, 1, 2])]), [2]],
    ['a NaN time', input([line('A', [], { points: [{ x: NaN, y: 1 }, ...pts([2, 3])] })]), [2]],
    [
      'a time beyond any date',
      input([line('A', [], { points: [...pts([1, 2]), { x: 99999999999999, y: 3 }] })]),
      [2],
    ],
    ['a right line with a NaN', input([line('A', [1, 2])], [line('T', [20, NaN, 21])]), [2, 2]],
    ['values of 1e300', input([line('A', [1e300, -1e300])]), [2]],
    ['a flat series beyond 2^53', input([line('A', [1e20, 1e20])]), [2]],
  ])(
    '%s: the drawable points are drawn, with no NaN or Infinity in any text',
    (_name, given, kept) => {
      const m = buildTimeSeries(given);
      if (!m) throw new Error('expected a chart');
      expect(m.drawn.map((l) => l.points.length)).toEqual(kept);
      const { lay, texts } = drawAll(m);
      for (const text of texts) expect(text).not.toMatch(/NaN|Infinity/);
      expect(lay.leftLabels.length).toBeLessThanOrEqual(MAX_AXIS_STEPS);
      expect(lay.bottomLabels.length).toBeGreaterThan(0);
    },
  );

  // Each end may be finite while the span is not: from -1e308 to 1e308 it is 2e308, which
  // overflows to Infinity. The largest double leaves no room above it for padding. Such charts
  // give null, and must do so without running into the cut-off.
  test.each<[string, TimeSeriesInput]>([
    ['only infinite values', input([line('A', [Infinity, -Infinity, NaN])])],
    ['a span wider than a double holds', input([line('A', [-1e308, 1e308])])],
    ['a right line wider than a double holds', input([], [line('T', [-1e308, 1e308])])],
    ['a flat series of the largest double', input([line('A', [Number.MAX_VALUE])])],
  ])('%s: nothing is drawn', (_name, given) => {
    expect(withCutOff(() => buildTimeSeries(given))).toBeNull();
  });

  // The comparison is by identity. A line that needs no filtering is passed through as is, and one
  // that does must give the same filtered object in two separate builds; a fresh copy per build
  // would look like a different line to the animation.
  test('a line with nothing to leave out is the same line, so the change animation follows it', () => {
    const a = line('A', [1, 2]);
    expect(build({ lines: [a] }).drawn[0]).toBe(a);
    const b = line('B', [1, NaN]);
    expect(build({ lines: [b] }).drawn[0]).toBe(build({ lines: [b] }).drawn[0]);
  });
});

describe('marked points', () => {
  // two days of hourly points in a box 400 wide: about 7.6 pixels an hour
  const masses = Array.from({ length: 48 }, (_, i) => 60 + (i >= 20 ? -2 : 0));
  const marked = line('Масса', masses, {
    marks: [
      // between two points, nearer the later one; and one no time can hold
      { x: t0 + 19.6 * hour, color: '#ba1a1a', label: 'Возможный рой' },
      { x: NaN, color: '#ba1a1a', label: 'никогда' },
    ],
  });
  const m = build({ lines: [marked], showLegend: false });
  const lay = layoutTimeSeries(m, 400, 280);
  const pxOf = (x: number) => lay.ax * x + lay.bx;

  // 19.6 hours is nearer to hour 20 than to hour 19, so the mark takes that point's time and its
  // value of 58. Its pixel uses the same factors as the line, which keeps the dot on the curve.
  it('sit on the point nearest their time; one at no time is left out', () => {
    expect(m.marks).toEqual([
      { line: 0, x: t0 + 20 * hour, y: 58, color: '#ba1a1a', label: 'Возможный рой' },
    ]);
    expect(markPixel(m, lay, 0)).toEqual({
      px: pxOf(t0 + 20 * hour),
      py: lay.ay[0] * 58 + lay.by[0],
    });
  });

  // Points are about 7.6 pixels apart, so a touch 9 pixels left of the dot is nearer to hour 19.
  // The touch is moved to the mark before hitTest looks for the nearest point, otherwise the
  // neighbour would win. At 11 pixels it is not moved, and the tooltip shows an unmarked point.
  it.each([
    ['on the dot', 0, true],
    ['9 pixels off', 9, true],
    ['10 pixels off', 10, true],
    ['11 pixels off', 11, false],
  ])('a touch %s shows the marked point, named', (_, off, snaps) => {
    const dot = pxOf(t0 + 20 * hour);
    const spots = hitTest(m, lay, snapToMark(m, lay, dot - off));
    const texts = tooltipItems(m, spots);
    if (snaps) expect(texts).toEqual(['01.05 23:00\n58.00 кг\nВозможный рой']);
    else expect(texts.join('')).not.toContain('Возможный рой');
  });

  // This point has the same value as the marked one, 58, so the label must be matched by time and
  // not by value.
  it('name nothing in the tooltip of another point', () => {
    const spots = hitTest(m, lay, pxOf(t0 + 40 * hour));
    expect(tooltipItems(m, spots)).toEqual(['02.05 19:00\n58.00 кг']);
  });
});
