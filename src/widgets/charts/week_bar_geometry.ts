import { quantityText } from '@/models/format';
import {
  axisSteps,
  clampToRange,
  isDrawable,
  pixelY,
  strictlyInside,
  type Plot,
  type Range,
} from './axis_geometry';

export interface WeekBarInput {
  readonly values: readonly number[];
  readonly labels: readonly string[];
  readonly unit: string;
  readonly signed: boolean;
  readonly shortLabels: boolean;
}

/** How a bar is coloured: gain and loss when signed, the chart's one colour otherwise. */
export type BarTone = 'gain' | 'loss' | 'plain';

export interface Bar {
  /** A value that is not finite ("NaN", "Infinity" read from the service) has no bar. */
  readonly value: number;
  readonly tone: BarTone;
  /** The rounded end: the top of a gain, the bottom of a loss. */
  readonly rounded: 'top' | 'bottom';
}

export interface WeekBarModel {
  readonly bars: readonly Bar[];
  readonly range: Range;
  readonly interval: number;
  readonly decimals: number;
  /** Some value is below zero: the zero line carries its "0" label. */
  readonly negative: boolean;
  /** The label under each bar, already cut when labels are short. */
  readonly slotLabels: readonly string[];
  /** The whole label of each bar, for its tooltip. */
  readonly labels: readonly string[];
  readonly labelSize: number;
  readonly unit: string;
}

/**
 * The range of the finite values with room above the ends, zero always inside it. The room stops
 * at the largest double, and a range whose span a double cannot hold (gains and losses near it) is
 * halved, so that it is always drawable: the bars beyond it reach the plot's edge.
 */
export function barRange(values: readonly number[]): Range {
  let hi = 0;
  let lo = 0;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  const max = hi > 0 ? Math.min(hi * 1.15, Number.MAX_VALUE) : lo < 0 ? 0 : 1;
  const min = lo < 0 ? Math.max(lo * 1.15, -Number.MAX_VALUE) : 0;
  return Number.isFinite(max - min) ? { min, max } : { min: min / 2, max: max / 2 };
}

export function barDecimals(interval: number): number {
  if (interval >= 10) return 0;
  if (interval >= 1) return 1;
  return interval >= 0.1 ? 2 : 3;
}

/** A short label is its first five characters: whole code points, never half a surrogate pair. */
function slotLabel(label: string | undefined, short: boolean): string {
  if (label === undefined || !short) return label ?? '';
  const chars = Array.from(label);
  return chars.length > 5 ? chars.slice(0, 5).join('') : label;
}

/** Everything about a bar chart that does not depend on its size; null without values. */
export function buildWeekBars(input: WeekBarInput): WeekBarModel | null {
  const { values } = input;
  if (values.length === 0) return null;
  const range = barRange(values);
  if (!isDrawable(range)) return null;
  const interval = Math.max((range.max - range.min) / 4, 0.0001);
  return {
    bars: values.map((value) => ({
      value,
      tone: !input.signed ? 'plain' : value >= 0 ? 'gain' : 'loss',
      rounded: value >= 0 ? 'top' : 'bottom',
    })),
    range,
    interval,
    decimals: barDecimals(interval),
    negative: values.some((v) => Number.isFinite(v) && v < 0),
    slotLabels: values.map((_, i) => slotLabel(input.labels[i], input.shortLabels)),
    labels: input.labels,
    labelSize: input.shortLabels ? 9 : 8,
    unit: input.unit,
  };
}

/** A left-axis label: the minimum is labelled, the maximum and anything beyond it are not. */
export function barAxisLabel(m: WeekBarModel, value: number): string {
  const eps = (m.range.max - m.range.min) * 1e-9;
  return value >= m.range.max - eps ? '' : value.toFixed(m.decimals);
}

/**
 * "<whole slot label>\n1.50 кг": the tooltip has room for what the axis cuts short. A value that is
 * not finite reads "—".
 */
export function barTooltip(m: WeekBarModel, slot: number): string {
  const value = m.bars[slot].value;
  return `${m.labels[slot] ?? ''}\n${quantityText(value, 2, m.unit)}`;
}

/** The width of a bar while bars fit; more bars than fit share the plot's width. */
export const barWidth = 16;
/** The share of its slot a bar takes at most, the rest being the gaps between bars. */
const BAR_SHARE = 0.6;
export const barRadius = 6;
export const barReserved = { left: 44, bottom: 30 };
/** Room above the plot for the "0" label when the zero line is the top edge. */
const ZERO_LABEL_ROOM = 14;

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WeekBarLayout {
  readonly plot: Plot;
  readonly rects: readonly BarRect[];
  /** Distance between neighbouring bar centres: the width a bottom label may take. */
  readonly slotWidth: number;
  readonly zeroY: number;
  /** y pixels of the horizontal grid lines. */
  readonly grid: readonly number[];
  readonly leftLabels: readonly { at: number; text: string }[];
}

/** Pixel geometry of `m` in a chart box of `width` × `height`; bars spaced evenly across. */
export function layoutWeekBars(m: WeekBarModel, width: number, height: number): WeekBarLayout {
  const top = m.negative && m.range.max === 0 ? ZERO_LABEL_ROOM : 0;
  const plot: Plot = {
    left: barReserved.left,
    top,
    right: Math.max(barReserved.left + 1, width),
    bottom: Math.max(top + 1, height - barReserved.bottom),
  };
  const n = m.bars.length;
  const inner = plot.right - plot.left;
  const bar = Math.min(barWidth, (BAR_SHARE * inner) / n);
  const gap = (inner - n * bar) / (n + 1);
  const zeroY = pixelY(0, m.range, plot);
  const rects = m.bars.map((b, i) => {
    const y = Number.isFinite(b.value)
      ? pixelY(clampToRange(b.value, m.range), m.range, plot)
      : zeroY;
    return {
      x: plot.left + gap * (i + 1) + bar * i,
      y: Math.min(y, zeroY),
      width: bar,
      height: Math.abs(zeroY - y),
    };
  });
  const steps = axisSteps(m.range.min, m.range.max, m.interval);
  return {
    plot,
    rects,
    slotWidth: gap + bar,
    zeroY,
    grid: steps.filter((v) => strictlyInside(v, m.range)).map((v) => pixelY(v, m.range, plot)),
    leftLabels: steps
      .map((v) => ({ at: pixelY(v, m.range, plot), text: barAxisLabel(m, v) }))
      .filter((l) => l.text !== ''),
  };
}

/** The outline of a bar with its two `rounded` corners of radius 6 (less on a shorter bar). */
export function barPath(r: BarRect, rounded: 'top' | 'bottom'): string {
  if (r.height <= 0) return '';
  const k = Math.min(barRadius, r.height, r.width / 2);
  const { x, y, width: w, height: h } = r;
  if (rounded === 'top') {
    return (
      `M${x} ${y + h}V${y + k}A${k} ${k} 0 0 1 ${x + k} ${y}H${x + w - k}` +
      `A${k} ${k} 0 0 1 ${x + w} ${y + k}V${y + h}Z`
    );
  }
  return (
    `M${x} ${y}H${x + w}V${y + h - k}A${k} ${k} 0 0 1 ${x + w - k} ${y + h}H${x + k}` +
    `A${k} ${k} 0 0 1 ${x} ${y + h - k}Z`
  );
}

/** The bar under a touch at (`px`, `py`), its area widened by 4 pixels on every side. */
export function hitBar(lay: WeekBarLayout, px: number, py: number): number | null {
  const t = 4;
  const i = lay.rects.findIndex(
    (r) => px >= r.x - t && px <= r.x + r.width + t && py >= r.y - t && py <= r.y + r.height + t,
  );
  return i < 0 ? null : i;
}

/**
 * The bars `from` (inclusive) to `to` (exclusive) whose slot, a bar with its label's width around
 * it, reaches into the pixels `left`…`right`: all a view of that stretch needs to draw.
 */
export function barsInSpan(
  lay: WeekBarLayout,
  left: number,
  right: number,
): { from: number; to: number } {
  const { rects, slotWidth } = lay;
  const reach = (r: BarRect) => Math.max(slotWidth, r.width) / 2;
  // the first bar whose slot ends at or after `left`, and the first that starts after `right`
  const first = (past: (r: BarRect) => boolean) => {
    let lo = 0;
    let hi = rects.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (past(rects[mid])) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const from = first((r) => r.x + r.width / 2 + reach(r) >= left);
  const to = first((r) => r.x + r.width / 2 - reach(r) > right);
  return { from, to: Math.max(from, to) };
}
