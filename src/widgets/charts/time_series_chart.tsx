import {
  memo,
  useDeferredValue,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  I18nManager,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';

import { themedStyles } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { reach, TapTarget } from '@/widgets/tap_target';
import { chartPalette, type ChartPalette } from './axis_geometry';
import {
  ChartEmpty,
  AxisTexts,
  ChartTooltip,
  cssColor,
  GridLines,
  ownLayer,
  SideAxisTexts,
  touchProps,
  useBoxWidth,
  useSvgId,
  useTransition,
} from './chart_parts';
import {
  areaPath,
  buildTimeSeries,
  chartLegend,
  frameTransform,
  framesMoved,
  hitTest,
  layoutTimeSeries,
  lerpFrames,
  lineFrames,
  linePath,
  markPixel,
  snapToMark,
  toggleHidden,
  tooltipItems,
  type ChartLine,
  type LegendEntry,
  type LineFrames,
  type TimeSeriesLayout,
  type TimeSeriesModel,
} from './time_series_geometry';

export type { ChartLine, ChartMark, ChartPoint } from './time_series_geometry';

const noLines: readonly ChartLine[] = [];

// The web typings of react-native-svg forget that definitions have children.
const Definitions = Defs as unknown as ComponentType<{ children: ReactNode }>;

/**
 * Lines over a shared time axis: `lines` against the left axis, `rightLines` on a second scale.
 * The legend hides lines by name; a touch shows the values under the finger.
 */
export function TimeSeriesChart(props: {
  lines: readonly ChartLine[];
  rightLines?: readonly ChartLine[];
  unit: string;
  rightUnit?: string;
  height?: number;
  showLegend?: boolean;
  testID?: string;
}) {
  const {
    lines,
    rightLines = noLines,
    unit,
    rightUnit = '',
    height = 280,
    showLegend = false,
    testID = 'chart',
  } = props;
  const theme = useTheme<AppTheme>();
  const palette = useMemo(() => chartPalette(theme.colors), [theme]);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const model = useMemo(
    () => buildTimeSeries({ lines, rightLines, unit, rightUnit, showLegend, hidden }),
    [lines, rightLines, unit, rightUnit, showLegend, hidden],
  );

  const legend = (entries: readonly LegendEntry[]) => (
    <Legend
      entries={entries}
      styles={legendStyles(theme)}
      onToggle={(name) => setHidden((h) => toggleHidden(h, name))}
      testID={`${testID}.legend`}
    />
  );
  if (!model) {
    // Every line hidden through the legend: the legend stays, so that they can be brought back.
    const kept = hidden.size > 0 ? chartLegend({ lines, rightLines, showLegend, hidden }) : null;
    const empty = (text: string) => (
      <ChartEmpty text={text} height={height} color={palette.muted} testID={`${testID}.empty`} />
    );
    if (!kept?.shown || !kept.entries.every((e) => e.hidden)) {
      return empty('Нет данных за период');
    }
    return (
      <View testID={testID}>
        {legend(kept.entries)}
        {empty('Все линии скрыты')}
      </View>
    );
  }
  return (
    <View testID={testID}>
      {model.showLegend && legend(model.legend)}
      <Plot model={model} height={height} palette={palette} testID={testID} />
    </View>
  );
}

/**
 * The legend's styles, made once per theme and per swatch colour: on the web a made style is a shared
 * class, where a style written in place is converted and parsed again for every entry. The labels
 * are styled as Paper's Text styles bodySmall on the surface, struck through and muted when hidden.
 */
interface LegendStyles {
  shown: TextStyle;
  hidden: TextStyle;
  swatch(color: string): { shown: ViewStyle; hidden: ViewStyle };
}

const legendStyles = themedStyles((theme): LegendStyles => {
  const shown: TextStyle = {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: theme.colors.onSurface,
    ...theme.fonts.bodySmall,
  };
  const swatches = new Map<string, { shown: ViewStyle; hidden: ViewStyle }>();
  return {
    ...StyleSheet.create({
      shown,
      hidden: {
        ...shown,
        textDecorationLine: 'line-through',
        color: chartPalette(theme.colors).muted,
      },
    }),
    swatch(color) {
      let colored = swatches.get(color);
      if (!colored) {
        colored = StyleSheet.create({
          shown: { borderColor: color, backgroundColor: color },
          hidden: { borderColor: color, backgroundColor: 'transparent' },
        });
        swatches.set(color, colored);
      }
      return colored;
    },
  };
});

/** The legend's line: Paper's bodySmall. */
const LEGEND_LINE = 16;

function Legend(props: {
  entries: readonly LegendEntry[];
  styles: LegendStyles;
  onToggle: (name: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.legend}>
      {props.entries.map((e, i) => {
        const swatch = props.styles.swatch(cssColor(e.color));
        return (
          <TapTarget
            key={i}
            faceHeight={LEGEND_LINE}
            onPress={() => props.onToggle(e.name)}
            accessibilityRole="checkbox"
            aria-checked={!e.hidden}
            testID={`${props.testID}.${e.name}`}
          >
            {() => (
              <View style={styles.entry}>
                <View style={[styles.swatch, e.hidden ? swatch.hidden : swatch.shown]} />
                <Text style={e.hidden ? props.styles.hidden : props.styles.shown}>{e.name}</Text>
              </View>
            )}
          </TapTarget>
        );
      })}
    </View>
  );
}

const LABEL_HALF_WIDTH = 14;

function Plot(props: {
  model: TimeSeriesModel;
  height: number;
  palette: ChartPalette;
  testID: string;
}) {
  const { model, height, palette, testID } = props;
  const theme = useTheme<AppTheme>();
  const { ref, width: measured, onLayout } = useBoxWidth();
  // The lines are drawn for a width in a render React may pause for frames: a thousand of them
  // take longer than one.
  const width = useDeferredValue(measured);
  const id = useSvgId();
  const [touchX, setTouchX] = useState<number | null>(null);

  const layout = useMemo(
    () => (width > 0 ? layoutTimeSeries(model, width, height) : null),
    [model, width, height],
  );
  const paths = useMemo(
    () => (layout ? model.drawn.map((_, i) => linePath(model, layout, i)) : []),
    [model, layout],
  );
  const target = useMemo(() => (layout ? lineFrames(model, layout) : null), [model, layout]);
  const shown = useTransition(target, lerpFrames, framesMoved);

  const spots =
    layout && touchX !== null ? hitTest(model, layout, snapToMark(model, layout, touchX)) : [];
  const touch = (e: GestureResponderEvent) => setTouchX(e.nativeEvent.locationX);
  const release = () => setTouchX(null);

  return (
    <View
      ref={ref}
      onLayout={onLayout}
      style={[styles.plot, { height }]}
      testID={`${testID}.plot`}
      {...touchProps(touch, release)}
    >
      {layout && target && shown && (
        <Drawing
          model={model}
          layout={layout}
          paths={paths}
          target={target}
          shown={shown}
          palette={palette}
          font={theme.fonts.bodySmall.fontFamily}
          width={width}
          height={height}
          id={id}
          testID={testID}
        />
      )}
      {layout && spots.length > 0 && (
        <>
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <Svg width={width} height={height}>
              {spots.map((s) => {
                const color = cssColor(model.drawn[s.line].color);
                return (
                  <G key={s.line}>
                    <Line
                      x1={s.px}
                      x2={s.px}
                      y1={s.py}
                      y2={layout.plot.bottom}
                      stroke={color}
                      strokeWidth={1.5}
                    />
                    <Circle
                      cx={s.px}
                      cy={s.py}
                      r={4}
                      fill={color}
                      stroke={palette.tooltipText}
                      strokeWidth={1.5}
                    />
                  </G>
                );
              })}
            </Svg>
          </View>
          <ChartTooltip
            texts={tooltipItems(model, spots)}
            mark={{
              x: spots[0].px,
              top: Math.min(...spots.map((s) => s.py)),
              bottom: Math.max(...spots.map((s) => s.py)),
            }}
            bounds={{ width, height }}
            palette={palette}
            testID={`${testID}.tooltip`}
          />
        </>
      )}
    </View>
  );
}

/**
 * Grid, lines and labels. Kept apart from the touch marks and held in a layer of its own, so that a
 * finger moving over a hundred thousand points repaints only the marks and the tooltip.
 */
const Drawing = memo(function Drawing(props: {
  model: TimeSeriesModel;
  layout: TimeSeriesLayout;
  paths: readonly string[];
  target: LineFrames;
  shown: LineFrames;
  palette: ChartPalette;
  font: string | undefined;
  width: number;
  height: number;
  id: string;
  testID: string;
}) {
  const { model, layout, paths, target, shown, palette, font, width, height, id, testID } = props;
  return (
    <View pointerEvents="none" {...ownLayer}>
      <Svg width={width} height={height}>
        <Definitions>
          <ClipPath id={`${id}-clip`}>
            <Rect
              x={layout.plot.left}
              y={layout.plot.top}
              width={layout.plot.right - layout.plot.left}
              height={layout.plot.bottom - layout.plot.top}
            />
          </ClipPath>
          {model.drawn.map((line, i) =>
            model.styles[i].gradient ? (
              <LinearGradient
                key={i}
                id={`${id}-area${i}`}
                gradientUnits="userSpaceOnUse"
                x1={0}
                y1={layout.plot.top}
                x2={0}
                y2={layout.plot.bottom}
              >
                <Stop offset="0" stopColor={cssColor(line.color)} stopOpacity={0.25} />
                <Stop offset="1" stopColor={cssColor(line.color)} stopOpacity={0} />
              </LinearGradient>
            ) : null,
          )}
        </Definitions>
        <GridLines ys={layout.grid} plot={layout.plot} color={palette.grid} />
        <G clipPath={`url(#${id}-clip)`}>
          {model.drawn.map((line, i) => {
            const style = model.styles[i];
            const m = frameTransform(target, shown, i);
            return (
              <G
                key={i}
                transform={m ? `matrix(${m.join(' ')})` : undefined}
                testID={`${testID}.line.${i}`}
              >
                {style.gradient && (
                  <Path
                    d={areaPath(model, layout, i, paths[i])}
                    fill={`url(#${id}-area${i})`}
                    testID={`${testID}.area.${i}`}
                  />
                )}
                <Path
                  d={paths[i]}
                  fill="none"
                  stroke={cssColor(line.color)}
                  strokeWidth={style.width}
                  strokeDasharray={style.dash ?? undefined}
                  vectorEffect={m ? 'non-scaling-stroke' : undefined}
                />
                {model.marks.map((mark, k) => {
                  if (mark.line !== i) return null;
                  // where the line's own points are drawn, so a dot moves with its line
                  const { px, py } = markPixel(model, target, k);
                  return (
                    <Circle
                      key={k}
                      cx={px}
                      cy={py}
                      r={4.5}
                      fill={cssColor(mark.color)}
                      stroke={palette.surface}
                      strokeWidth={1.5}
                      testID={`${testID}.mark.${k}`}
                    />
                  );
                })}
              </G>
            );
          })}
        </G>
        <SideAxisTexts
          labels={layout.leftLabels}
          plot={layout.plot}
          side="left"
          color={palette.muted}
          font={font}
          testID={`${testID}.left_labels`}
        />
        <SideAxisTexts
          labels={layout.rightLabels}
          plot={layout.plot}
          side="right"
          color={palette.rightLabel}
          font={font}
          testID={`${testID}.right_labels`}
        />
        <AxisTexts
          labels={layout.bottomLabels.map((l) => ({
            x: Math.min(width - LABEL_HALF_WIDTH, Math.max(LABEL_HALF_WIDTH, l.at)),
            // The text's top 6 pixels below the plot.
            y: layout.plot.bottom + 6 + 5.5,
            text: l.text,
          }))}
          anchor="middle"
          color={palette.muted}
          font={font}
          testID={`${testID}.bottom_labels`}
        />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  // The entries' touch areas reach 16 past their line: clear of each other and of what is around.
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: SPACE.md,
    rowGap: 2 * reach(LEGEND_LINE),
    marginVertical: reach(LEGEND_LINE),
  },
  // Above the plot with or without a legend, so both charts keep the same room.
  plot: { marginTop: SPACE.sm },
  entry: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  swatch: { width: 12, height: 12, borderWidth: 2, borderRadius: 3 },
});
