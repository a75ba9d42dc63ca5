/** The text style properties Android multiplies by the system's font scale. */
const SCALED = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

/** What a text box's own style sets of the scaled properties (React Native's defaults where it sets none). */
export type TextMetrics = Partial<Record<(typeof SCALED)[number], number>>;

/** How a text says it wants to be scaled: React Native's props of the same names. */
export interface ScalingProps {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/**
 * The factor a text box is drawn at under the system font scale `fontScale`, as Android applies it:
 * none when the text opts out, at most `maxFontSizeMultiplier` when that is 1 or more (0 and below
 * 1 mean no cap).
 */
export function textScale(fontScale: number, props: ScalingProps): number {
  if (props.allowFontScaling === false) return 1;
  const cap = props.maxFontSizeMultiplier;
  return cap != null && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/**
 * The style to lay over a text box's own so that it is drawn at `scale`: each scaled property it
 * sets, multiplied; null when nothing changes.
 */
export function scaledMetrics(metrics: TextMetrics, scale: number): TextMetrics | null {
  if (scale === 1) return null;
  const scaled: TextMetrics = {};
  for (const key of SCALED) {
    const value = metrics[key];
    if (typeof value === 'number') scaled[key] = value * scale;
  }
  return Object.keys(scaled).length > 0 ? scaled : null;
}
