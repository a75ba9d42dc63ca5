import { scaledMetrics, textScale, type ScalingProps, type TextMetrics } from './scale';

/**
 * The browser's text size against its usual 16 px, read once as the page opens: the web build's
 * stand-in for Android's system font scale, which a browser never reports to the page.
 */
const FONT_SCALE = (() => {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
})();

/** The size Android and the web toolkit give a text that sets none. */
const DEFAULT_FONT_SIZE = 14;

/**
 * The style to lay over a text's own so that it is drawn as Android draws it under the system font
 * scale, or null when it is drawn as it is. A nested text that sets no size inherits its parent's
 * size, already scaled.
 */
export function browserScaledStyle(
  own: TextMetrics,
  props: ScalingProps,
  nested: boolean,
): TextMetrics | null {
  const fontSize = own.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  return scaledMetrics({ ...own, fontSize }, textScale(FONT_SCALE, props));
}
