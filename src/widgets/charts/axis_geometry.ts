/** What both charts share: axis steps, number labels, the colours they take from the theme. */

export interface Range {
  readonly min: number;
  readonly max: number;
}

/** Pixel rectangle of the plot inside the chart box. */
export interface Plot {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Relative SLACK that absorbs the rounding of `min + k × interval` near the axis ends. */
const SLACK = 1e-9;

/** More steps than any axis has room for: a bound, so that no range can make the list endless. */
export const MAX_AXIS_STEPS = 1000;

/**
 * Axis values from `min` every `interval` up to `max`, both ends included when reached, at most
 * `MAX_AXIS_STEPS` of them; none for a range or interval that is not a finite, positive span.
 * Values are computed as `min + k × interval` (no running sum), pulled onto `max` when a rounding
 * error is all that separates them, and onto 0 likewise.
 */
export function axisSteps(min: number, max: number, interval: number): number[] {
  const steps: number[] = [];
  if (!Number.isFinite(min) || !Number.isFinite(max) || !Number.isFinite(interval)) return steps;
  if (!(interval > 0)) return steps;
  const eps = interval * SLACK;
  for (let k = 0; k < MAX_AXIS_STEPS; k += 1) {
    let v = min + k * interval;
    if (v > max + eps) break;
    if (Math.abs(v - max) <= eps) v = max;
    if (Math.abs(v) <= eps) v = 0;
    steps.push(v);
  }
  return steps;
}

/**
 * A range a chart can be drawn on: the maximum above the minimum and a span a double holds, so
 * that every pixel computed on it is finite (±1e308 has finite ends and an infinite span).
 */
export function isDrawable(range: Range): boolean {
  return range.max > range.min && Number.isFinite(range.max - range.min);
}

/** `value` held within the range's ends: a pixel for it stays on the plot and finite. */
export function clampToRange(value: number, range: Range): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** Whether `value` lies strictly between the axis ends, rounding errors counting as equal. */
export function strictlyInside(value: number, range: Range): boolean {
  const eps = (range.max - range.min) * SLACK;
  return value > range.min + eps && value < range.max - eps;
}

/** The y pixel of `value` on an axis `range` drawn over `plot`. */
export function pixelY(value: number, range: Range, plot: Plot): number {
  return plot.bottom - ((value - range.min) / (range.max - range.min)) * (plot.bottom - plot.top);
}

/** Theme roles the charts read; each may be missing from a theme. */
export type ThemeRoles = Partial<
  Record<
    | 'primary'
    | 'secondary'
    | 'tertiary'
    | 'error'
    | 'outline'
    | 'outlineVariant'
    | 'onSurface'
    | 'onSurfaceVariant'
    | 'onBackground'
    | 'surface'
    | 'inverseSurface'
    | 'inverseOnSurface',
    string
  >
>;

export interface ChartPalette {
  /** Axis labels, the empty-state text, struck-through legend names. */
  readonly muted: string;
  /** Horizontal grid lines, drawn at 40 % opacity. */
  readonly grid: string;
  /** The bar chart's zero line. */
  readonly zeroLine: string;
  /** Right-axis labels of the time-series chart. */
  readonly rightLabel: string;
  readonly tooltipBackground: string;
  readonly tooltipText: string;
  readonly primary: string;
  /** The ring around a marked point, which sets it off from the line under it. */
  readonly surface: string;
  readonly error: string;
}

const BLACK = '#000000';
const WHITE = '#ffffff';

export function chartPalette(c: ThemeRoles): ChartPalette {
  const onSurface = c.onSurface ?? BLACK;
  return {
    muted: c.onSurfaceVariant ?? onSurface,
    grid: c.outlineVariant ?? c.onBackground ?? onSurface,
    zeroLine: c.outline ?? c.onBackground ?? onSurface,
    rightLabel: c.tertiary ?? c.secondary ?? onSurface,
    tooltipBackground: c.inverseSurface ?? onSurface,
    tooltipText: c.inverseOnSurface ?? c.surface ?? WHITE,
    primary: c.primary ?? onSurface,
    surface: c.surface ?? WHITE,
    error: c.error ?? '#b3261e',
  };
}

export const gridOpacity = 0.4;

/**
 * Where a tooltip box of `size` goes for a mark at (`x`, `y`) in a chart box of `bounds`: centred on
 * the mark and kept inside the box across; above the mark (`gap` pixels clear) when it fits there,
 * else below it; `preferBelow` tries below first.
 */
export function tooltipPosition(
  mark: { x: number; top: number; bottom: number },
  size: { width: number; height: number },
  bounds: { width: number; height: number },
  gap: number,
  preferBelow = false,
): { left: number; top: number } {
  const left = Math.max(0, Math.min(bounds.width - size.width, mark.x - size.width / 2));
  const above = mark.top - gap - size.height;
  const below = mark.bottom + gap;
  const fitsAbove = above >= 0;
  const fitsBelow = below + size.height <= bounds.height;
  let top: number;
  if (preferBelow) top = fitsBelow || !fitsAbove ? below : above;
  else top = fitsAbove || !fitsBelow ? above : below;
  return { left, top: Math.max(0, Math.min(bounds.height - size.height, top)) };
}
