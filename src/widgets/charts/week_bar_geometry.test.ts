/*
 * Checks the bar chart's arithmetic without rendering: values go through buildWeekBars to a model,
 * through layoutWeekBars to pixels, and then to outlines, tooltips and touch hits. Most cases use
 * a box of 360 × 220, where the reserved margins leave a plot from x = 44 to 360 with its bottom
 * at y = 190. The later groups feed in non-finite values, values near the largest double and
 * crowded bars, where plain arithmetic would give NaN, Infinity or overlaps.
 */
import { withCutOff } from '../../../test/cut_off';
import {
  barPath,
  buildWeekBars,
  hitBar,
  layoutWeekBars,
  barTooltip,
  type WeekBarInput,
  type WeekBarModel,
} from './week_bar_geometry';

/**
 * Seven labels, so a case with up to seven values has a label for each bar.
 */
const days = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/**
 * `input` is spread last, so a test overrides just the fields it names. Throwing on null lets the
 * callers use the model without a check of their own.
 */
function build(values: number[], input: Partial<WeekBarInput> = {}): WeekBarModel {
  const m = buildWeekBars({
    values,
    labels: days,
    unit: 'кг',
    signed: true,
    shortLabels: true,
    ...input,
  });
  if (!m) throw new Error('expected bars');
  return m;
}

/**
 * Drops floating-point noise so that products such as 80 * 1.15 can be compared exactly with 92.
 */
const round = (v: number) => +v.toFixed(6);

test('no values: nothing to draw', () => {
  expect(
    buildWeekBars({ values: [], labels: days, unit: 'кг', signed: true, shortLabels: true }),
  ).toBeNull();
});

describe('ranges, intervals and labels', () => {
  // For [3, -1] both ends get 15% of room, giving -1.15 to 3.45; the span of 4.6 over four is an
  // interval of 1.15, which is at least 1 and so takes one decimal. With only zeros the maximum
  // falls back to 1, which keeps the range from being empty.
  test.each([
    // values, [minY, maxY], interval, left labels from the bottom up, "0" label
    [[0, 0, 0], [0, 1], 0.25, ['0.00', '0.25', '0.50', '0.75'], false],
    [[-2, -1], [-2.3, 0], 0.575, ['-2.30', '-1.72', '-1.15', '-0.57'], true],
    [[3, -1], [-1.15, 3.45], 1.15, ['-1.1', '0.0', '1.1', '2.3'], true],
    [[40, 80], [0, 92], 23, ['0', '23', '46', '69'], false],
    [[0.01, 0.02], [0, 0.023], 0.00575, ['0.000', '0.006', '0.011', '0.017'], false],
  ])('%j: range %j, interval %f, labels %j', (values, range, interval, labels, zeroLabel) => {
    const m = build(values);
    expect([round(m.range.min), round(m.range.max)]).toEqual(range);
    expect(round(m.interval)).toBe(interval);
    expect(m.negative).toBe(zeroLabel);
    const lay = layoutWeekBars(m, 360, 220);
    expect(lay.leftLabels.map((l) => l.text)).toEqual(labels);
    // Four intervals leave three steps strictly between the ends: the minimum has a label but no
    // grid line, and the maximum has neither.
    expect(lay.grid).toHaveLength(3);
  });

  test('the interval never drops below 0.0001', () => {
    // A quarter of 0.0000115 would be about 0.0000029, so the floor applies.
    expect(build([0.00001]).interval).toBe(0.0001);
  });

  test.each([
    [true, ['Понед', 'Втор', 'Пятни'], 9],
    [false, ['Понедельник', 'Втор', 'Пятница'], 8],
  ])('short labels %s: %j at %i pixels, tooltips whole', (shortLabels, expected, size) => {
    // The 11-letter name is cut to five letters and the four-letter one is left alone; the tooltip
    // reads the uncut `labels`.
    const m = build([1, 2, 3], { labels: ['Понедельник', 'Втор', 'Пятница'], shortLabels });
    expect(m.slotLabels).toEqual(expected);
    expect(m.labelSize).toBe(size);
    expect(barTooltip(m, 0)).toBe('Понедельник\n1.00 кг');
  });

  // A missing label becomes an empty string, and the tooltip keeps its line break before the
  // value.
  test('more values than labels: the extra bars get empty labels and tooltips', () => {
    const m = build([1.5, -0.25, 2], { labels: ['Пн'] });
    expect(m.slotLabels).toEqual(['Пн', '', '']);
    expect([0, 1, 2].map((i) => barTooltip(m, i))).toEqual([
      'Пн\n1.50 кг',
      '\n-0.25 кг',
      '\n2.00 кг',
    ]);
  });
});

describe('bars', () => {
  test('signed bars: gains (zero too) round their tops, losses their bottoms', () => {
    const m = build([0, 1.5, -0.5]);
    expect(m.bars.map((b) => [b.tone, b.rounded])).toEqual([
      ['gain', 'top'],
      ['gain', 'top'],
      ['loss', 'bottom'],
    ]);
    // Without `signed` the tone ignores the sign.
    expect(build([1, -1], { signed: false }).bars.map((b) => b.tone)).toEqual(['plain', 'plain']);
  });

  test('bars grow from the zero line, losses hang below it', () => {
    const m = build([-2, -1]);
    // The range is -2.3 to 0, and a maximum of exactly 0 with a loss present is what reserves the
    // room at the top.
    const lay = layoutWeekBars(m, 360, 220);
    // All negative: the zero line is the top of the plot, with room above it for "0".
    expect(lay.zeroY).toBe(lay.plot.top);
    // The chart draws "0" at font size 10, 2 pixels above the line, hence at least 12.
    expect(lay.plot.top).toBeGreaterThanOrEqual(12);
    expect(lay.rects.map((r) => r.y)).toEqual([lay.zeroY, lay.zeroY]);
    // The value -2 covers 2 / 2.3 of the range, which is 1 / 1.15 of the plot: about 153 of its
    // 176 pixels.
    expect(round(lay.rects[0].height)).toBe(round((lay.plot.bottom - lay.plot.top) / 1.15));
    expect(lay.rects[0].height).toBeCloseTo(2 * lay.rects[1].height, 6);
  });

  test('all zero: every bar is flat on the zero line at the bottom', () => {
    const lay = layoutWeekBars(build([0, 0]), 360, 220);
    expect(lay.zeroY).toBe(lay.plot.bottom);
    expect(lay.rects.map((r) => r.height)).toEqual([0, 0]);
    expect(barPath(lay.rects[0], 'top')).toBe('');
  });

  test('bars are 16 wide and spaced evenly, ends included', () => {
    // The width leaves 88 pixels of plot: three bars take 48, and the other 40 make four gaps of
    // 10. The first bar starts at 44 + 10 = 54, and each next one a slot of 26 further on.
    const lay = layoutWeekBars(build([1, 2, 3]), 44 + 16 * 3 + 4 * 10, 220);
    expect(lay.rects.map((r) => [r.x, r.width])).toEqual([
      [54, 16],
      [80, 16],
      [106, 16],
    ]);
    expect(lay.slotWidth).toBe(26);
  });

  // The radius is the least of 6, the bar's height and half its width, so the 3-pixel bar gets
  // radius 3 and its straight sides shrink to nothing.
  test.each([
    [
      { x: 0, y: 10, width: 16, height: 40 },
      'top',
      'M0 50V16A6 6 0 0 1 6 10H10A6 6 0 0 1 16 16V50Z',
    ],
    [
      { x: 0, y: 10, width: 16, height: 40 },
      'bottom',
      'M0 10H16V44A6 6 0 0 1 10 50H6A6 6 0 0 1 0 44Z',
    ],
    [
      { x: 0, y: 10, width: 16, height: 3 },
      'top',
      'M0 13V13A3 3 0 0 1 3 10H13A3 3 0 0 1 16 13V13Z',
    ],
  ] as const)('bar outline %j rounded at the %s', (rect, rounded, d) => {
    expect(barPath(rect, rounded)).toBe(d);
  });

  test('a touch finds the bar within 4 pixels of its edges, flat bars too', () => {
    const lay = layoutWeekBars(build([2, 0]), 360, 220);
    const [gain, flat] = lay.rects;
    expect(hitBar(lay, gain.x - 4, gain.y - 4)).toBe(0);
    expect(hitBar(lay, gain.x + gain.width + 4, gain.y + gain.height)).toBe(0);
    expect(hitBar(lay, gain.x - 4.5, gain.y + 5)).toBeNull();
    expect(hitBar(lay, gain.x + 8, gain.y - 4.5)).toBeNull();
    // A flat bar has no height, so the 4-pixel margin alone makes it touchable: 3 pixels above the
    // line hits, 5 misses.
    expect(hitBar(lay, flat.x + 8, lay.zeroY - 3)).toBe(1);
    expect(hitBar(lay, flat.x + 8, lay.zeroY - 5)).toBeNull();
  });
});

describe('hostile values', () => {
  // Non-finite values are skipped when the range is found, so [1, NaN, 2] is scaled as 0 to 2.3,
  // and their rects collapse onto the zero line.
  test.each([
    ['a NaN', [1, NaN, 2], [false, true, false]],
    ['an infinite value', [Infinity, 1], [true, false]],
    ['a minus infinite value', [-Infinity, 1, -1], [true, false, false]],
  ])(
    '%s has no bar, its tooltip reads "—", and no text holds NaN or Infinity',
    (_name, values, missing) => {
      const m = build(values);
      const lay = withCutOff(() => layoutWeekBars(m, 360, 220));
      expect(lay.rects.map((r) => r.height === 0)).toEqual(missing);
      const texts = [
        ...m.bars.map((b, i) => barPath(lay.rects[i], b.rounded)),
        ...m.bars.map((_, i) => barTooltip(m, i)),
        ...lay.leftLabels.map((l) => l.text),
      ];
      for (const text of texts) expect(text).not.toMatch(/NaN|Infinity/);
      missing.forEach((gone, i) => gone && expect(barTooltip(m, i)).toBe(`${days[i]}\n—`));
    },
  );

  // For 1e308 and -1e308 the span with headroom would be 2.3e308, beyond a double, so both ends
  // are halved and the bars are clamped to the edges. For 1.7e308 the headroom alone overflows, so
  // the maximum stops at the largest double and the bar fills about 95% of its side.
  test.each([
    ['a gain and a loss whose difference overflows', [1e308, -1e308, 2]],
    ['a gain whose headroom overflows', [1.7e308, 2]],
    ['the largest double both ways', [Number.MAX_VALUE, -Number.MAX_VALUE, -2]],
    ['a loss near the largest double', [-1.7e308, 2]],
  ])('%s: every bar is drawn within the plot, and no text holds NaN', (_name, values) => {
    const m = build(values);
    const lay = layoutWeekBars(m, 360, 220);
    const paths = m.bars.map((b, i) => barPath(lay.rects[i], b.rounded));
    const texts = [...paths, ...lay.leftLabels.map((l) => l.text), ...lay.grid.map(String)];
    for (const text of texts) expect(text).not.toMatch(/NaN|Infinity/);
    for (const r of lay.rects) {
      expect([r.x, r.y, r.width, r.height].every(Number.isFinite)).toBe(true);
      expect(r.y).toBeGreaterThanOrEqual(lay.plot.top);
      expect(r.y + r.height).toBeLessThanOrEqual(lay.plot.bottom);
    }
    // the huge bars take most of their side of the plot; the small one, too small for a pixel,
    // keeps its tooltip
    const last = values.length - 1;
    values.slice(0, last).forEach((v, i) => {
      // A gain is measured against the space above the zero line, a loss against the space below
      // it.
      const side = v > 0 ? lay.zeroY - lay.plot.top : lay.plot.bottom - lay.zeroY;
      expect(paths[i]).not.toBe('');
      expect(lay.rects[i].height).toBeGreaterThan(0.85 * side);
    });
    expect(barTooltip(m, last)).toBe(`${days[last]}\n${values[last].toFixed(2)} кг`);
  });

  test.each([7, 21, 40, 200])('%i bars at phone width stay inside the plot, side by side', (n) => {
    // Values running from -n/2 upwards put bars on both sides of zero.
    const m = build(
      Array.from({ length: n }, (_, i) => i - n / 2),
      { labels: [] },
    );
    const lay = layoutWeekBars(m, 360, 220);
    const bars = lay.rects;
    expect(bars[0].x).toBeGreaterThan(lay.plot.left);
    expect(bars[n - 1].x + bars[n - 1].width).toBeLessThan(lay.plot.right);
    // Strictly greater: neighbours must keep a gap, not just avoid overlapping.
    for (let i = 1; i < n; i += 1)
      expect(bars[i].x).toBeGreaterThan(bars[i - 1].x + bars[i - 1].width);
    // The plot is 316 pixels wide, so 7 bars keep the full 16, while 21 share 60% of it at about 9
    // pixels each.
    expect(bars[0].width).toBe(
      n <= 7 ? 16 : Math.min(16, (0.6 * (lay.plot.right - lay.plot.left)) / n),
    );
  });

  // Each bee is one character but two UTF-16 units, so cutting at five units would split the third
  // one in half.
  test.each([
    ['🐝🐝🐝abc', '🐝🐝🐝ab'],
    ['Пн', 'Пн'],
    ['01.05–07.05', '01.05'],
  ])('the short label of %j is %j: cut by characters, not UTF-16 units', (label, short) => {
    expect(build([1], { labels: [label] }).slotLabels[0]).toBe(short);
  });
});
