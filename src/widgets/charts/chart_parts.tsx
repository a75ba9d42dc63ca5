import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { G, Line, Text as SvgText } from 'react-native-svg';

import { argbToCss } from '@/theme/colors';
import { SPACE } from '@/theme/tokens';
import { gridOpacity, tooltipPosition, type ChartPalette, type Plot } from './axis_geometry';

/** The pieces both charts are made of: their size, their change animation, tooltip and empty box. */

export function cssColor(color: string | number): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** An id for SVG definitions that stays unique with several charts on one page. */
export function useSvgId(): string {
  return 'c' + useId().replace(/[^A-Za-z0-9_-]/g, '');
}

/**
 * The width the chart box is given. It is read before the first paint where the platform allows
 * (web, the new architecture), so the lines appear in the same frame as the box; layout events keep
 * it current afterwards.
 */
export function useBoxWidth() {
  const ref = useRef<View>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current as unknown as {
      getBoundingClientRect?: () => { width: number };
    } | null;
    const measured = box?.getBoundingClientRect?.().width;
    if (measured) setWidth(measured);
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return { ref, width, onLayout };
}

/**
 * How many of `total` parts to draw: `first` at once, then `step` more each frame until all are
 * there. A chart of a thousand lines and legend entries is made a frame's worth at a time, so no
 * frame waits for all of it; parts already made are kept as more come.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((c) => c + step));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return Math.min(count, total);
}

/** Progress 0…1 of a linear animation that restarts whenever `key` changes; 1 without a key. */
function useProgress(key: object | null, duration: number): number {
  const [state, setState] = useState({ key, t: key ? 0 : 1 });
  if (state.key !== key) setState({ key, t: key ? 0 : 1 });
  useEffect(() => {
    if (!key) return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now: number) {
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      setState((s) => (s.key === key ? { key, t } : s));
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, duration]);
  return state.key === key ? state.t : key ? 0 : 1;
}

export const changeDuration = 150;

/**
 * Props of a view painted into a layer of its own (a texture on Android, a compositing layer in the
 * browser), so that what is drawn over it does not paint it again.
 */
export const ownLayer: ViewProps = Platform.select<ViewProps>({
  android: { renderToHardwareTextureAndroid: true },
  web: { style: { willChange: 'transform' } as ViewStyle },
  default: {},
});

/**
 * `target`, reached over 150 ms along a straight line from whatever was shown when it changed.
 * `lerp(from, to, t)` blends two values, giving `to` where they cannot blend; `moved` tells whether
 * there is anything to animate at all.
 */
export function useTransition<T>(
  target: T,
  lerp: (from: T, to: T, t: number) => T,
  moved: (from: T, to: T) => boolean,
): T {
  const [state, setState] = useState<{ target: T; from: { value: T } | null }>({
    target,
    from: null,
  });
  const t = useProgress(state.from, changeDuration);
  const shown = state.from && t < 1 ? lerp(state.from.value, state.target, t) : state.target;
  if (state.target !== target) {
    setState({ target, from: moved(shown, target) ? { value: shown } : null });
  }
  return shown;
}

const TOOLTIP_PADDING = { across: SPACE.lg, down: SPACE.sm };
const TOOLTIP_LINE = 16;

/**
 * The width of a letter of the tooltip's text, as the last tooltip laid out measured it (the
 * 12-pixel semi-bold face's on Android and in Chromium to begin with): with the fixed line height
 * it gives the box's size before any layout.
 */
let tooltipLetter = 7;

const longestLine = (lines: readonly string[]) => Math.max(...lines.map((l) => l.length));

/** The size a tooltip of this text is expected to take, before it is laid out. */
export function expectedTooltipSize(text: string): { width: number; height: number } {
  const lines = text.split('\n');
  return {
    width: longestLine(lines) * tooltipLetter + 2 * TOOLTIP_PADDING.across,
    height: lines.length * TOOLTIP_LINE + 2 * TOOLTIP_PADDING.down,
  };
}

/**
 * The tooltip box: the texts centred in one box over the inverse surface, placed beside `mark` inside
 * the chart box. It shows in the first frame after the press, placed by the size its text is
 * expected to take, and moves to fit its own size once that is laid out.
 */
export function ChartTooltip(props: {
  texts: readonly string[];
  mark: { x: number; top: number; bottom: number };
  bounds: { width: number; height: number };
  palette: ChartPalette;
  preferBelow?: boolean;
  testID: string;
}) {
  const text = props.texts.join('\n');
  const [laidOut, setLaidOut] = useState<{ text: string; width: number; height: number } | null>(
    null,
  );
  const size = laidOut?.text === text ? laidOut : expectedTooltipSize(text);
  const place = tooltipPosition(props.mark, size, props.bounds, 16, props.preferBelow);
  return (
    <View
      pointerEvents="none"
      testID={props.testID}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (laidOut?.text === text && laidOut.width === width && laidOut.height === height) return;
        const longest = longestLine(text.split('\n'));
        if (longest > 0) tooltipLetter = (width - 2 * TOOLTIP_PADDING.across) / longest;
        setLaidOut({ text, width, height });
      }}
      style={[
        styles.tooltip,
        // Moved sideways by a transform, not by `left`: laid out at the left edge the box keeps the
        // chart's whole width to grow in, so that near the right edge no line wraps (and the
        // letter width measured from it stays true).
        { left: 0, top: place.top, transform: [{ translateX: place.left }] },
        { backgroundColor: props.palette.tooltipBackground },
      ]}
    >
      <Text style={[styles.tooltipText, { color: props.palette.tooltipText }]}>{text}</Text>
    </View>
  );
}

/**
 * Props that make a chart box follow a finger: pressed and moving it reports the touch, lifted or
 * taken over by a scrolling parent it lets go.
 */
export function touchProps(
  onTouch: (e: GestureResponderEvent) => void,
  onRelease: () => void,
): ViewProps {
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: onTouch,
    onResponderMove: onTouch,
    onResponderRelease: onRelease,
    onResponderTerminate: onRelease,
    onResponderTerminationRequest: () => true,
  };
}

/** Horizontal grid lines across the plot, 1 pixel, at 40 % opacity. */
export function GridLines(props: { ys: readonly number[]; plot: Plot; color: string }) {
  return props.ys.map((y, i) => (
    <Line
      key={i}
      x1={props.plot.left}
      x2={props.plot.right}
      y1={y}
      y2={y}
      stroke={props.color}
      strokeOpacity={gridOpacity}
      strokeWidth={1}
    />
  ));
}

/** One axis's labels, 10-pixel text anchored at each (x, y): y is the middle of the text. */
export function AxisTexts(props: {
  labels: readonly { x: number; y: number; text: string }[];
  anchor: 'start' | 'middle' | 'end';
  color: string;
  font: string | undefined;
  testID: string;
}) {
  return (
    <G testID={props.testID}>
      {props.labels.map((l, i) => (
        <SvgText
          key={i}
          x={l.x}
          y={l.y + 3.5}
          fontSize={10}
          fontFamily={props.font}
          fill={props.color}
          textAnchor={props.anchor}
        >
          {l.text}
        </SvgText>
      ))}
    </G>
  );
}

/** The labels of a side axis, 4 pixels off the plot, each centred on its value's height. */
export function SideAxisTexts(props: {
  labels: readonly { at: number; text: string }[];
  plot: Plot;
  side: 'left' | 'right';
  color: string;
  font: string | undefined;
  testID: string;
}) {
  const left = props.side === 'left';
  const x = left ? props.plot.left - 4 : props.plot.right + 4;
  return (
    <AxisTexts
      labels={props.labels.map((l) => ({ x, y: l.at, text: l.text }))}
      anchor={left ? 'end' : 'start'}
      color={props.color}
      font={props.font}
      testID={props.testID}
    />
  );
}

/** The box a chart shows when it has nothing to draw. */
export function ChartEmpty(props: { text: string; height: number; color: string; testID: string }) {
  return (
    <View style={[styles.empty, { height: props.height }]} testID={props.testID}>
      <Text style={{ color: props.color }}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    borderRadius: 4,
    paddingHorizontal: TOOLTIP_PADDING.across,
    paddingVertical: TOOLTIP_PADDING.down,
  },
  tooltipText: {
    fontSize: 12,
    lineHeight: TOOLTIP_LINE,
    fontWeight: '600',
    textAlign: 'center',
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
