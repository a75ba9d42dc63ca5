import { lightFormat } from 'date-fns/lightFormat';

import { quantityText } from '@/models/format';
import {
  axisSteps,
  isDrawable,
  pixelY,
  strictlyInside,
  type Plot,
  type Range,
} from './axis_geometry';

/** A colour as CSS text or as a 32-bit ARGB integer. */
export type ChartColor = string | number;

export interface ChartPoint {
  /** Seconds since the Unix epoch. */
  readonly x: number;
  readonly y: number;
}

/** A line's points from a series' columns of times and values. */
export function columnPoints(x: ArrayLike<number>, y: ArrayLike<number>): ChartPoint[] {
  const points = new Array<ChartPoint>(x.length);
  for (let i = 0; i < x.length; i++) points[i] = { x: x[i], y: y[i] };
  return points;
}

export interface ChartLine {
  /** Legend entry, tooltip prefix, and the key a line is hidden by. */
  readonly name: string;
  readonly color: ChartColor;
  /** Drawn in this order, neither sorted nor thinned. */
  readonly points: readonly ChartPoint[];
  /** Shown after the value in the tooltip of a right-axis line. */
  readonly unit: string;
  /** Points of the line marked with a dot, each named in the tooltip of its point. */
  readonly marks?: readonly ChartMark[];
}

export interface ChartMark {
  /** The time of the marked point, seconds since the epoch. */
  readonly x: number;
  readonly color: ChartColor;
  readonly label: string;
}

/** A mark on the point it names: the drawn line and that point's coordinates. */
export interface PlacedMark {
  readonly line: number;
  readonly x: number;
  readonly y: number;
  readonly color: ChartColor;
  readonly label: string;
}

export interface TimeSeriesInput {
  readonly lines: readonly ChartLine[];
  readonly rightLines: readonly ChartLine[];
  readonly unit: string;
  readonly rightUnit: string;
  readonly showLegend: boolean;
  readonly hidden: ReadonlySet<string>;
}

export interface LineStyle {
  readonly width: number;
  readonly dash: readonly number[] | null;
  /** Fill the area under the line with a fading gradient. */
  readonly gradient: boolean;
}

/** A right line's dashes, one list for all: a line drawn as before is not drawn again. */
const RIGHT_DASH: readonly number[] = [5, 4];

export interface LegendEntry {
  readonly name: string;
  readonly color: ChartColor;
  readonly hidden: boolean;
}

export type TimePattern = 'HH:mm' | 'dd.MM';

export interface TimeSeriesModel {
  /** Visible left lines, then visible right lines: the order lines are drawn and touched in. */
  readonly drawn: readonly ChartLine[];
  /**
   * Per drawn line, where it was given ("l3": the fourth of `lines`, "r0": the first right line):
   * the same line keeps its key when others are hidden or shown.
   */
  readonly keys: readonly string[];
  readonly leftCount: number;
  readonly styles: readonly LineStyle[];
  /** Every line with points, hidden or not. */
  readonly legend: readonly LegendEntry[];
  readonly showLegend: boolean;
  readonly x: Range;
  /** The left axis; right lines are drawn onto it. */
  readonly y: Range;
  /** The range of each visible right line, in the order of `drawn`. */
  readonly rightRanges: readonly Range[];
  readonly rightShared: boolean;
  readonly leftDecimals: number;
  readonly rightDecimals: number;
  readonly timePattern: TimePattern;
  readonly unit: string;
  readonly rightUnit: string;
  /** Per drawn line: x never decreases along its points, so a touch can bisect. */
  readonly sorted: readonly boolean[];
  /** The marks of the drawn lines, each on the point nearest its time. */
  readonly marks: readonly PlacedMark[];
}

export function visibleLines(
  lines: readonly ChartLine[],
  hidden: ReadonlySet<string>,
): ChartLine[] {
  return lines.filter((l) => l.points.length > 0 && !hidden.has(l.name));
}

/** The keys of `visibleLines(lines, hidden)`: each one's place in `lines`, after `side`. */
function visibleKeys(lines: readonly ChartLine[], hidden: ReadonlySet<string>, side: string) {
  const keys: string[] = [];
  lines.forEach((l, i) => {
    if (l.points.length > 0 && !hidden.has(l.name)) keys.push(side + i);
  });
  return keys;
}

/** The latest and earliest time a JavaScript date can hold, in seconds. */
const MAX_TIME_S = 8.64e9;

/**
 * Whether a point can be drawn: a finite value at a time a date can hold. Readers of loose numbers
 * accept "NaN", "Infinity" and 1e999, and a service may send a time beyond any date; such a point
 * would write "NaN" into a path (which Android's path parser refuses) or make a date throw, so the
 * chart leaves it out. This is the one place that decides it, for every line a chart is given.
 */
export function isDrawablePoint(p: ChartPoint): boolean {
  return Number.isFinite(p.y) && Number.isFinite(p.x) && Math.abs(p.x) <= MAX_TIME_S;
}

// Each line is scanned once, and keeps its identity when every point is drawable: the change
// animation follows lines by identity.
const DRAWABLE_LINES = new WeakMap<ChartLine, ChartLine>();

/** `line` without the points that cannot be drawn. */
export function drawableLine(line: ChartLine): ChartLine {
  let kept = DRAWABLE_LINES.get(line);
  if (kept) return kept;
  kept = line.points.every(isDrawablePoint)
    ? line
    : { ...line, points: line.points.filter(isDrawablePoint) };
  DRAWABLE_LINES.set(line, kept);
  return kept;
}

/** The y range of `lines` with 12 % added on each side, or ±1 around a flat series. */
export function yRange(lines: readonly ChartLine[]): Range {
  let lo = Infinity;
  let hi = -Infinity;
  for (const line of lines) {
    for (const p of line.points) {
      if (p.y < lo) lo = p.y;
      if (p.y > hi) hi = p.y;
    }
  }
  if (lo > hi) return { min: 0, max: 1 };
  const span = hi - lo;
  if (Math.abs(span) >= 0.01) return { min: lo - 0.12 * span, max: hi + 0.12 * span };
  // Beyond 2^53 a whole unit is lost in the rounding; 12 % of the value is not.
  const pad = lo - 1 === lo ? Math.abs(lo) * 0.12 : 1;
  return { min: lo - pad, max: hi + pad };
}

/** Where a value `y` of a right line with range `r` is drawn on the left axis `y0`. */
export function normalise(y: number, r: Range, y0: Range): number {
  if (r.max === r.min) return y0.min;
  return y0.min + ((y - r.min) / (r.max - r.min)) * (y0.max - y0.min);
}

/** The inverse of `normalise`: the right line's value drawn at left-axis value `v`. */
export function invRightLine(v: number, r: Range, y0: Range): number {
  const span = y0.max - y0.min;
  if (span === 0) return r.min;
  return r.min + ((v - y0.min) / span) * (r.max - r.min);
}

export function leftDecimals(span: number): number {
  if (span < 2) return 2;
  return span < 20 ? 1 : 0;
}

export function rightDecimals(span: number): number {
  return span < 20 ? 1 : 0;
}

/** Times of day while the data covers at most 26 hours, dates beyond. */
export function timePattern(x: Range): TimePattern {
  return x.max - x.min <= 93_600 ? 'HH:mm' : 'dd.MM';
}

/** Local time of `x` seconds since the epoch, rounded to whole milliseconds. */
export function fmtTime(x: number, pattern: string): string {
  return lightFormat(new Date(Math.round(x * 1000)), pattern);
}

// The twin of the scan in `yRange`, kept apart on purpose: one loop over either coordinate by key
// makes building the geometry four times slower on a month of points.
function xRange(lines: readonly ChartLine[]): Range {
  let min = Infinity;
  let max = -Infinity;
  for (const line of lines) {
    for (const p of line.points) {
      if (p.x < min) min = p.x;
      if (p.x > max) max = p.x;
    }
  }
  return { min, max: max === min ? min + 1 : max };
}

function isSorted(points: readonly ChartPoint[]): boolean {
  for (let i = 1; i < points.length; i += 1) if (points[i].x < points[i - 1].x) return false;
  return true;
}

/**
 * The legend: every line with a point to draw, in order, left lines first, each saying whether it
 * is hidden. Shown only where it has two lines or more to choose between.
 */
export function chartLegend(
  input: Pick<TimeSeriesInput, 'lines' | 'rightLines' | 'showLegend' | 'hidden'>,
): { entries: LegendEntry[]; shown: boolean } {
  const entries = [...input.lines, ...input.rightLines]
    .map(drawableLine)
    .filter((l) => l.points.length > 0)
    .map((l) => ({ name: l.name, color: l.color, hidden: input.hidden.has(l.name) }));
  return { entries, shown: input.showLegend && entries.length >= 2 };
}

/**
 * Everything about a chart that does not depend on its size; null when nothing is visible or the
 * values span more than a double can hold. Points that cannot be drawn are left out first.
 */
export function buildTimeSeries(input: TimeSeriesInput): TimeSeriesModel | null {
  const lines = input.lines.map(drawableLine);
  const rightLines = input.rightLines.map(drawableLine);
  const left = visibleLines(lines, input.hidden);
  const right = visibleLines(rightLines, input.hidden);
  if (left.length === 0 && right.length === 0) return null;
  const keys = [
    ...visibleKeys(lines, input.hidden, 'l'),
    ...visibleKeys(rightLines, input.hidden, 'r'),
  ];

  const legend = chartLegend(input);
  const drawn = [...left, ...right];
  const y = yRange(left.length > 0 ? left : right);

  const units = new Set(right.map((l) => l.unit).filter((u) => u !== ''));
  const rightShared = left.length > 0 && right.length > 0 && units.size < 2;
  const shared = rightShared ? yRange(right) : null;
  const rightRanges = right.map((l) => shared ?? yRange([l]));
  // Values near the largest double leave a range too wide to hold in one: nothing is drawn.
  if (!isDrawable(y) || !rightRanges.every(isDrawable)) return null;

  const gradient = left.length === 1 && right.length === 0;
  const styles = drawn.map((_, i) =>
    i < left.length
      ? { width: 2.5, dash: null, gradient }
      : { width: 2, dash: RIGHT_DASH, gradient: false },
  );
  const x = xRange(drawn);
  const sorted = drawn.map((l) => isSorted(l.points));
  return {
    drawn,
    keys,
    leftCount: left.length,
    styles,
    legend: legend.entries,
    showLegend: legend.shown,
    x,
    y,
    rightRanges,
    rightShared,
    leftDecimals: leftDecimals(y.max - y.min),
    rightDecimals: shared ? rightDecimals(shared.max - shared.min) : 1,
    timePattern: timePattern(x),
    unit: input.unit,
    rightUnit: input.rightUnit,
    sorted,
    marks: placeMarks(drawn, sorted),
  };
}

function placeMarks(drawn: readonly ChartLine[], sorted: readonly boolean[]): PlacedMark[] {
  const placed: PlacedMark[] = [];
  drawn.forEach((line, i) => {
    for (const mark of line.marks ?? []) {
      if (!Number.isFinite(mark.x)) continue;
      const p = line.points[nearest(line.points, mark.x, sorted[i])];
      placed.push({ line: i, x: p.x, y: p.y, color: mark.color, label: mark.label });
    }
  });
  return placed;
}

function nearest(points: readonly ChartPoint[], x: number, sorted: boolean): number {
  return sorted ? nearestSorted(points, x) : nearestAny(points, x);
}

/** The left-axis interval of the grid and of the right-axis labels. */
export function yInterval(m: TimeSeriesModel): number {
  return Math.max((m.y.max - m.y.min) / 4, 0.01);
}

export function xInterval(m: TimeSeriesModel): number {
  return Math.max((m.x.max - m.x.min) / 4, 1);
}

/** A left-axis label: empty at or beyond either end of the axis. */
export function leftLabel(m: TimeSeriesModel, value: number): string {
  return strictlyInside(value, m.y) ? value.toFixed(m.leftDecimals) : '';
}

/** A right-axis label for left-axis value `value`, read through the first right line's range. */
export function rightLabel(m: TimeSeriesModel, value: number): string {
  if (!strictlyInside(value, m.y)) return '';
  return invRightLine(value, m.rightRanges[0], m.y).toFixed(m.rightDecimals);
}

/** A time-axis label of `x`, in the model's time pattern. */
function fmtX(m: TimeSeriesModel, x: number): string {
  return fmtTime(x, m.timePattern);
}

export interface AxisLabel {
  /** Pixel position along the axis: y for the side axes, x for the bottom one. */
  readonly at: number;
  readonly text: string;
}

export interface TimeSeriesLayout {
  readonly plot: Plot;
  /** y pixels of the horizontal grid lines. */
  readonly grid: readonly number[];
  readonly leftLabels: readonly AxisLabel[];
  readonly rightLabels: readonly AxisLabel[];
  readonly bottomLabels: readonly AxisLabel[];
  /** Per drawn line: pixel = (ax × x + bx, ay[k] × y + by[k]) for a point's own x and y. */
  readonly ax: number;
  readonly bx: number;
  readonly ay: readonly number[];
  readonly by: readonly number[];
}

export const reserved = { left: 44, right: 40, bottom: 28 };

function nonEmpty(labels: AxisLabel[]): AxisLabel[] {
  return labels.filter((l) => l.text !== '');
}

/** Pixel geometry of `m` in a chart box of `width` × `height`. */
export function layoutTimeSeries(
  m: TimeSeriesModel,
  width: number,
  height: number,
): TimeSeriesLayout {
  const plot: Plot = {
    left: reserved.left,
    top: 0,
    right: Math.max(reserved.left + 1, width - (m.rightShared ? reserved.right : 0)),
    bottom: Math.max(1, height - reserved.bottom),
  };
  const steps = axisSteps(m.y.min, m.y.max, yInterval(m));
  const inside = steps.filter((v) => strictlyInside(v, m.y));
  const ax = (plot.right - plot.left) / (m.x.max - m.x.min);
  const bx = plot.left - ax * m.x.min;
  // Left y to pixel: py = plot.bottom - (y - min) × k.
  const k = (plot.bottom - plot.top) / (m.y.max - m.y.min);
  const ay: number[] = [];
  const by: number[] = [];
  m.drawn.forEach((_, i) => {
    let scale = 1;
    let offset = 0;
    if (i >= m.leftCount) {
      const r = m.rightRanges[i - m.leftCount];
      scale = r.max === r.min ? 0 : (m.y.max - m.y.min) / (r.max - r.min);
      offset = r.max === r.min ? m.y.min : m.y.min - r.min * scale;
    }
    ay.push(-k * scale);
    by.push(plot.bottom - (offset - m.y.min) * k);
  });
  return {
    plot,
    grid: inside.map((v) => pixelY(v, m.y, plot)),
    leftLabels: nonEmpty(steps.map((v) => ({ at: pixelY(v, m.y, plot), text: leftLabel(m, v) }))),
    rightLabels: m.rightShared
      ? nonEmpty(steps.map((v) => ({ at: pixelY(v, m.y, plot), text: rightLabel(m, v) })))
      : [],
    bottomLabels: axisSteps(m.x.min, m.x.max, xInterval(m)).map((v) => ({
      at: ax * v + bx,
      text: fmtX(m, v),
    })),
    ax,
    bx,
    ay,
    by,
  };
}

/**
 * A pixel coordinate to a tenth of a pixel, as path text. Written from whole tenths, because turning
 * a fraction into its shortest text is the slowest step of a path with a hundred thousand points.
 */
function coord(v: number): string {
  let q = Math.round(v * 10);
  const sign = q < 0 ? '-' : '';
  if (q < 0) q = -q;
  const whole = Math.floor(q / 10);
  const tenth = q - whole * 10;
  return tenth === 0 ? sign + whole : sign + whole + '.' + tenth;
}

/**
 * The SVG path of drawn line `i`: straight segments between its points in list order.
 */
export function linePath(m: TimeSeriesModel, lay: TimeSeriesLayout, i: number): string {
  return pointsPath(m.drawn[i].points, lay.ax, lay.bx, lay.ay[i], lay.by[i]);
}

/**
 * The path of `points` drawn at pixel (ax × x + bx, ay × y + by). Joined once rather than appended
 * to: in V8 appended text stays a chain of small strings until it is drawn, and a garbage
 * collection in between copies every one of them, tens of milliseconds per chart.
 */
export function pointsPath(
  points: readonly ChartPoint[],
  ax: number,
  bx: number,
  ay: number,
  by: number,
): string {
  const steps = new Array<string>(points.length);
  for (let k = 0; k < points.length; k += 1) {
    const p = points[k];
    steps[k] = (k === 0 ? 'M' : 'L') + coord(ax * p.x + bx) + ' ' + coord(ay * p.y + by);
  }
  return steps.join('');
}

/**
 * The area under drawn line `i`. It reaches a plot's height below the plot, where the clip cuts it
 * off, so that while the change animation squeezes the line the area still meets the bottom.
 */
export function areaPath(m: TimeSeriesModel, lay: TimeSeriesLayout, i: number, line: string) {
  return pointsArea(m.drawn[i].points, lay.ax, lay.bx, lay.plot, line);
}

/** `areaPath` of `points` drawn at pixel x = ax × x + bx in `plot`, `line` being their path. */
export function pointsArea(
  points: readonly ChartPoint[],
  ax: number,
  bx: number,
  plot: Pick<Plot, 'top' | 'bottom'>,
  line: string,
): string {
  const bottom = coord(2 * plot.bottom - plot.top);
  const first = coord(ax * points[0].x + bx);
  const last = coord(ax * points[points.length - 1].x + bx);
  return `${line}L${last} ${bottom}L${first} ${bottom}Z`;
}

export interface TouchedSpot {
  /** Index into `drawn`: left lines first, then right lines. */
  readonly line: number;
  readonly x: number;
  /** The y the point is drawn at on the left axis (a right line's value normalised onto it). */
  readonly y: number;
  readonly px: number;
  readonly py: number;
}

function nearestSorted(points: readonly ChartPoint[], x: number): number {
  let lo = 0;
  let hi = points.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (points[mid].x < x) lo = mid + 1;
    else hi = mid;
  }
  // lo is the first point at or after x; the one before it may be nearer. Ties go to the earlier.
  if (lo > 0 && x - points[lo - 1].x <= points[lo].x - x) {
    lo -= 1;
    while (lo > 0 && points[lo - 1].x === points[lo].x) lo -= 1;
  }
  return lo;
}

function nearestAny(points: readonly ChartPoint[], x: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < points.length; i += 1) {
    const distance = Math.abs(points[i].x - x);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * For each drawn line, its point nearest to the touch at pixel `touchX` along x, when that point is
 * within `threshold` pixels of it.
 */
export function hitTest(
  m: TimeSeriesModel,
  lay: TimeSeriesLayout,
  touchX: number,
  threshold = 10,
): TouchedSpot[] {
  const x = (touchX - lay.bx) / lay.ax;
  const spots: TouchedSpot[] = [];
  m.drawn.forEach((line, i) => {
    const index = nearest(line.points, x, m.sorted[i]);
    const p = line.points[index];
    const px = lay.ax * p.x + lay.bx;
    if (Math.abs(px - touchX) > threshold) return;
    const py = lay.ay[i] * p.y + lay.by[i];
    const y = i < m.leftCount ? p.y : normalise(p.y, m.rightRanges[i - m.leftCount], m.y);
    spots.push({ line: i, x: p.x, y, px, py });
  });
  return spots;
}

/** Where mark `k` is drawn, in the pixels of `frames` (the layout's, or the animation's). */
export function markPixel(
  m: TimeSeriesModel,
  frames: { ax: number; bx: number; ay: readonly number[]; by: readonly number[] },
  k: number,
): { px: number; py: number } {
  const { line, x, y } = m.marks[k];
  return { px: frames.ax * x + frames.bx, py: frames.ay[line] * y + frames.by[line] };
}

/**
 * The touch's x pixel drawn to the nearest mark within `threshold` pixels of it, so that a finger
 * near a dot shows the point it marks; the touch itself elsewhere.
 */
export function snapToMark(
  m: TimeSeriesModel,
  lay: TimeSeriesLayout,
  touchX: number,
  threshold = 10,
): number {
  let best = touchX;
  let bestDistance = threshold;
  m.marks.forEach((_, k) => {
    const { px } = markPixel(m, lay, k);
    const distance = Math.abs(px - touchX);
    if (distance <= bestDistance) {
      best = px;
      bestDistance = distance;
    }
  });
  return best;
}

/** The tooltip text of each touched spot, in the order given; a marked point names its marks. */
export function tooltipItems(m: TimeSeriesModel, spots: readonly TouchedSpot[]): string[] {
  const named = m.legend.length >= 2;
  return spots.map((s, i) => {
    const marks = m.marks
      .filter((mark) => mark.line === s.line && mark.x === s.x)
      .map((mark) => `\n${mark.label}`)
      .join('');
    const line = m.drawn[s.line];
    const isLeft = s.line < m.leftCount;
    const value = isLeft ? s.y : invRightLine(s.y, m.rightRanges[s.line - m.leftCount], m.y);
    const unit = isLeft ? m.unit : line.unit || m.rightUnit;
    return (
      (i === 0 ? fmtTime(s.x, 'dd.MM HH:mm') + '\n' : '') +
      (named ? `${line.name}: ` : '') +
      quantityText(value, isLeft ? 2 : 1, unit) +
      marks
    );
  });
}

/** The hidden set after a tap on the legend entry `name`. */
export function toggleHidden(hidden: ReadonlySet<string>, name: string): Set<string> {
  const next = new Set(hidden);
  if (!next.delete(name)) next.add(name);
  return next;
}

/** Where each drawn line sits in pixels: the line and its mapping, for the change animation. */
export interface LineFrames {
  readonly lines: readonly ChartLine[];
  readonly ax: number;
  readonly bx: number;
  readonly ay: readonly number[];
  readonly by: readonly number[];
}

export function lineFrames(m: TimeSeriesModel, lay: TimeSeriesLayout): LineFrames {
  return { lines: m.drawn, ax: lay.ax, bx: lay.bx, ay: lay.ay, by: lay.by };
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The frames part way (`t`) from `from` to `to`. A line keeps its own mapping in both, so it moves
 * only on its own axis; a line new in `to` stands where `to` puts it from the start.
 */
export function lerpFrames(from: LineFrames | null, to: LineFrames | null, t: number) {
  if (!from || !to) return to;
  const ay = [...to.ay];
  const by = [...to.by];
  to.lines.forEach((line, i) => {
    const j = from.lines.indexOf(line);
    if (j < 0) return;
    ay[i] = mix(from.ay[j], to.ay[i], t);
    by[i] = mix(from.by[j], to.by[i], t);
  });
  return { lines: to.lines, ax: mix(from.ax, to.ax, t), bx: mix(from.bx, to.bx, t), ay, by };
}

/** Whether any line that stays has to move between the two frames. */
export function framesMoved(from: LineFrames | null, to: LineFrames | null): boolean {
  if (!from || !to) return false;
  return to.lines.some((line, i) => {
    const j = from.lines.indexOf(line);
    return (
      j >= 0 &&
      (from.ax !== to.ax || from.bx !== to.bx || from.ay[j] !== to.ay[i] || from.by[j] !== to.by[i])
    );
  });
}

/**
 * The SVG matrix that carries line `i`, drawn in `target`'s pixels, to where `shown` has it; null
 * when it is already there.
 */
export function frameTransform(
  target: LineFrames,
  shown: LineFrames,
  i: number,
): [number, number, number, number, number, number] | null {
  const sx = shown.ax / target.ax;
  const tx = shown.bx - sx * target.bx;
  const sy = target.ay[i] === 0 ? 1 : shown.ay[i] / target.ay[i];
  const ty = shown.by[i] - sy * target.by[i];
  if (sx === 1 && tx === 0 && sy === 1 && ty === 0) return null;
  return [sx, 0, 0, sy, tx, ty];
}
