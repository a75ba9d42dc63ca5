/*
 * Turns a list of values into a bar chart that animates between layouts and shows a tooltip while
 * a bar is touched. Props first become a model that knows nothing of size, then, once the box has
 * a width, a layout in pixels. Bars and the zero line are drawn from the animated copy of that
 * layout, while the grid, labels, tooltip and touch test read the target layout, so they stand at
 * their final places during a transition. The touched bar is kept as an index into the model's
 * bars.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import type { AppTheme } from '@/theme/theme';
import { argbToCss, sem } from '@/theme/colors';
import { chartPalette } from './axis_geometry';
import {
  ChartEmpty,
  ChartTooltip,
  cssColor,
  GridLines,
  SideAxisTexts,
  touchProps,
  useBoxWidth,
  useTransition,
} from './chart_parts';
import type { ChartColor } from './time_series_geometry';
import {
  barPath,
  barsInSpan,
  barTooltip,
  buildWeekBars,
  hitBar,
  layoutWeekBars,
  type BarTone,
  type WeekBarLayout,
} from './week_bar_geometry';

/**
 * Gives `a` at t = 0 and `b` at t = 1; mix(10, 30, 0.25) is 15.
 */
const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** Bars part way from one layout to the next; a different number of bars jumps. */
function lerpBars(from: WeekBarLayout | null, to: WeekBarLayout | null, t: number) {
  // Bars are paired by index, so equal counts are what make `from.rects[i]` below exist for each
  // target bar.
  if (!from || !to || from.rects.length !== to.rects.length) return to;
  // Spreading `to` first means the plot, grid, axis labels and slot width switch at once; only the
  // zero line and the bars' x, y and height are blended.
  return {
    ...to,
    zeroY: mix(from.zeroY, to.zeroY, t),
    rects: to.rects.map((r, i) => {
      const f = from.rects[i];
      return {
        x: mix(f.x, r.x, t),
        y: mix(f.y, r.y, t),
        width: r.width,
        height: mix(f.height, r.height, t),
      };
    }),
  };
}

/**
 * Compares only the vertical extent of the bars: layouts that differ just in x or width, as when
 * the box gets wider, count as not moved.
 */
function barsMoved(from: WeekBarLayout | null, to: WeekBarLayout | null): boolean {
  if (!from || !to || from.rects.length !== to.rects.length) return false;
  return to.rects.some((r, i) => r.y !== from.rects[i].y || r.height !== from.rects[i].height);
}

/**
 * One bar per value over a zero line; gains and losses in their own colours when `signed`. With
 * `span`, the chart's pixels left to right that can be seen, only the bars (and labels) reaching
 * into it are drawn, where they stand in the whole chart: a wide strip costs what it shows.
 */
export function WeekBarChart(props: {
  values: readonly number[];
  labels: readonly string[];
  unit: string;
  signed: boolean;
  color?: ChartColor;
  height: number;
  shortLabels: boolean;
  span?: { left: number; right: number };
  testID?: string;
}) {
  const { values, labels, unit, signed, shortLabels, height, testID = 'week_bar' } = props;
  const theme = useTheme<AppTheme>();
  const palette = useMemo(() => chartPalette(theme.colors), [theme]);
  const font = theme.fonts.bodySmall.fontFamily;
  // `props.color` reaches only the `plain` tone, which buildWeekBars gives when `signed` is false,
  // so it has no effect on a signed chart.
  const tones: Record<BarTone, string> = {
    gain: argbToCss(sem(theme).success),
    loss: palette.error,
    plain: props.color === undefined ? palette.primary : cssColor(props.color),
  };
  // `values` and `labels` are compared by identity: a caller that passes fresh arrays on each
  // render rebuilds the model, and the layout with it.
  const model = useMemo(
    () => buildWeekBars({ values, labels, unit, signed, shortLabels }),
    [values, labels, unit, signed, shortLabels],
  );
  const { ref, width, onLayout } = useBoxWidth();
  const layout = useMemo(
    () => (model && width > 0 ? layoutWeekBars(model, width, height) : null),
    [model, width, height],
  );
  const shown = useTransition(layout, lerpBars, barsMoved);
  const { span } = props;
  // Holds the bars' own indices, not positions within the span: from 3 to 6 gives [3, 4, 5]. They
  // index the model, the layout and the animated rects alike, and keep keys and test IDs stable
  // while the span moves.
  const drawn = useMemo(() => {
    if (!layout) return [];
    const { from, to } = span
      ? barsInSpan(layout, span.left, span.right)
      : { from: 0, to: layout.rects.length };
    return Array.from({ length: to - from }, (_, k) => from + k);
  }, [layout, span]);
  const [touched, setTouched] = useState<number | null>(null);

  // Stays below the last hook, because React needs the same hooks to run in the same order whether
  // or not there is data.
  if (!model) {
    return (
      <ChartEmpty
        text="Нет данных"
        height={height}
        color={palette.muted}
        testID={`${testID}.empty`}
      />
    );
  }

  // Touch coordinates are relative to the view that receives the touch. The drawing inside has
  // pointerEvents="none", so that is the outer box, whose pixels are the layout's. A touch that
  // hits no bar clears the tooltip.
  const touch = (e: GestureResponderEvent) =>
    setTouched(layout ? hitBar(layout, e.nativeEvent.locationX, e.nativeEvent.locationY) : null);
  const release = () => setTouched(null);
  // The index can outlive the values it came from: with bar 5 touched and the values cut to three,
  // 5 < 3 fails and no tooltip is asked for a bar that is gone.
  const bar = touched !== null && touched < model.bars.length ? touched : null;

  return (
    <View
      ref={ref}
      onLayout={onLayout}
      style={{ height }}
      testID={testID}
      {...touchProps(touch, release)}
    >
      {layout && shown && (
        <View pointerEvents="none">
          <Svg width={width} height={height}>
            <GridLines ys={layout.grid} plot={layout.plot} color={palette.grid} />
            {drawn.map((i) => (
              <Path
                key={i}
                d={barPath(shown.rects[i], model.bars[i].rounded)}
                fill={tones[model.bars[i].tone]}
                testID={`${testID}.bar.${i}`}
              />
            ))}
            <Line
              x1={layout.plot.left}
              x2={layout.plot.right}
              y1={shown.zeroY}
              y2={shown.zeroY}
              stroke={palette.zeroLine}
              strokeWidth={1.2}
              strokeLinecap="butt"
            />
            {model.negative && (
              <SvgText
                x={layout.plot.left + 2}
                y={shown.zeroY - 2}
                fontSize={10}
                fontFamily={font}
                fill={palette.muted}
                testID={`${testID}.zero_label`}
              >
                0
              </SvgText>
            )}
            <SideAxisTexts
              labels={layout.leftLabels}
              plot={layout.plot}
              side="left"
              color={palette.muted}
              font={font}
              testID={`${testID}.left_labels`}
            />
          </Svg>
          {drawn.map((i) => (
            <Text
              key={i}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={`${testID}.label.${i}`}
              style={[
                styles.slotLabel,
                {
                  left: layout.rects[i].x + layout.rects[i].width / 2 - layout.slotWidth / 2,
                  width: layout.slotWidth,
                  top: layout.plot.bottom + 6,
                  fontSize: model.labelSize,
                  color: palette.muted,
                },
              ]}
            >
              {model.slotLabels[i]}
            </Text>
          ))}
        </View>
      )}
      {layout && bar !== null && (
        <ChartTooltip
          texts={[barTooltip(model, bar)]}
          mark={{
            x: layout.rects[bar].x + layout.rects[bar].width / 2,
            top: layout.rects[bar].y,
            bottom: layout.rects[bar].y + layout.rects[bar].height,
          }}
          bounds={{ width, height }}
          palette={palette}
          preferBelow={model.bars[bar].value < 0}
          testID={`${testID}.tooltip`}
        />
      )}
    </View>
  );
}

/**
 * Each label is positioned by its inline left, top and width; centring the text in a box one slot
 * wide puts it under the middle of its bar.
 */
const styles = StyleSheet.create({
  slotLabel: { position: 'absolute', textAlign: 'center' },
});
