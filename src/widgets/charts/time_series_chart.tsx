import { memo, useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';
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
  useGrowingCount,
  useSvgId,
  useTransition,
} from './chart_parts';
import {
  buildTimeSeries,
  chartLegend,
  frameTransform,
  framesMoved,
  hitTest,
  layoutTimeSeries,
  lerpFrames,
  lineFrames,
  markPixel,
  pointsArea,
  pointsPath,
  snapToMark,
  toggleHidden,
  tooltipItems,
  type ChartColor,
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

  // the same for every entry and every build, so that a tap redraws the one entry it changes
  const toggle = useCallback((name: string) => setHidden((h) => toggleHidden(h, name)), []);
  const legend = (entries: readonly LegendEntry[]) => (
    <Legend
      entries={entries}
      styles={legendStyles(theme)}
      onToggle={toggle}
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

/**
 * The lines drawn at once: as many as a hive's chart, a small apiary's or the paint benchmark's
 * has. The rest come a batch a frame, so that no frame waits for a thousand paths; they lie within
 * the plot's box, so nothing around them moves as they come. (The legend is made whole at once:
 * each batch of it would make the column taller, and a list of cards under it would be laid out
 * again for each.)
 */
const FIRST_LINES = 24;
const LINES_PER_FRAME = 32;

function Legend(props: {
  entries: readonly LegendEntry[];
  styles: LegendStyles;
  onToggle: (name: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.legend}>
      {props.entries.map((e, i) => (
        <LegendItem
          key={i}
          name={e.name}
          color={e.color}
          hidden={e.hidden}
          styles={props.styles}
          onToggle={props.onToggle}
          testID={props.testID}
        />
      ))}
    </View>
  );
}

/** One entry: its swatch and name, the face of a checkbox. Drawn again only when it changes. */
const LegendItem = memo(function LegendItem(props: {
  name: string;
  color: ChartColor;
  hidden: boolean;
  styles: LegendStyles;
  onToggle: (name: string) => void;
  testID: string;
}) {
  const { name, hidden, onToggle } = props;
  const swatch = props.styles.swatch(cssColor(props.color));
  return (
    <TapTarget
      faceHeight={LEGEND_LINE}
      onPress={() => onToggle(name)}
      accessibilityRole="checkbox"
      aria-checked={!hidden}
      style={styles.entry}
      testID={`${props.testID}.${name}`}
    >
      {() => (
        <>
          <View style={[styles.swatch, hidden ? swatch.hidden : swatch.shown]} />
          <Text style={hidden ? props.styles.hidden : props.styles.shown}>{name}</Text>
        </>
      )}
    </TapTarget>
  );
});

const LABEL_HALF_WIDTH = 14;

function Plot(props: {
  model: TimeSeriesModel;
  height: number;
  palette: ChartPalette;
  testID: string;
}) {
  const { model, height, palette, testID } = props;
  const theme = useTheme<AppTheme>();
  const { ref, width, onLayout } = useBoxWidth();
  const id = useSvgId();
  const [touchX, setTouchX] = useState<number | null>(null);

  const layout = useMemo(
    () => (width > 0 ? layoutTimeSeries(model, width, height) : null),
    [model, width, height],
  );
  const count = useGrowingCount(model.drawn.length, FIRST_LINES, LINES_PER_FRAME);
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
          count={count}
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
 * finger moving over a hundred thousand points repaints only the marks and the tooltip. The first
 * `count` drawn lines are drawn.
 */
const Drawing = memo(function Drawing(props: {
  model: TimeSeriesModel;
  layout: TimeSeriesLayout;
  count: number;
  target: LineFrames;
  shown: LineFrames;
  palette: ChartPalette;
  font: string | undefined;
  width: number;
  height: number;
  id: string;
  testID: string;
}) {
  const { model, layout, count, target, shown, palette, font, width, height, id, testID } = props;
  const dots = useMemo(() => dotsByLine(model, target), [model, target]);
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
          {model.drawn.slice(0, count).map((line, i) => {
            const style = model.styles[i];
            const m = frameTransform(target, shown, i);
            return (
              <PlotLine
                key={model.keys[i]}
                line={line}
                index={i}
                ax={layout.ax}
                bx={layout.bx}
                ay={layout.ay[i]}
                by={layout.by[i]}
                plotTop={layout.plot.top}
                plotBottom={layout.plot.bottom}
                strokeWidth={style.width}
                dash={style.dash}
                area={style.gradient ? `url(#${id}-area${i})` : null}
                transform={m ? `matrix(${m.join(' ')})` : null}
                dots={dots.get(i)}
                dotStroke={palette.surface}
                testID={testID}
              />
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

/** A mark's dot: its index in the model, where its point is drawn, its colour. */
interface Dot {
  k: number;
  px: number;
  py: number;
  color: string;
}

/**
 * The dots of each drawn line's marks, by the line's index: made once for the lines' frames, so
 * that a line with marks keeps the same dots, and is not drawn again, while its place stays.
 */
function dotsByLine(model: TimeSeriesModel, frames: LineFrames): Map<number, Dot[]> {
  const byLine = new Map<number, Dot[]>();
  model.marks.forEach((mark, k) => {
    const list = byLine.get(mark.line) ?? [];
    list.push({ k, ...markPixel(model, frames, k), color: cssColor(mark.color) });
    byLine.set(mark.line, list);
  });
  return byLine;
}

/**
 * One drawn line, at pixel (ax × x + bx, ay × y + by), with its area and marks. Its path is made
 * once for its place on the axes and kept while that stays: hiding another hive that leaves the
 * ranges as they were draws none of the others again.
 */
const PlotLine = memo(function PlotLine(props: {
  line: ChartLine;
  index: number;
  ax: number;
  bx: number;
  ay: number;
  by: number;
  plotTop: number;
  plotBottom: number;
  strokeWidth: number;
  dash: readonly number[] | null;
  /** The fill of the area under the line, or null for none. */
  area: string | null;
  transform: string | null;
  /** The line's marks, each where its point is drawn (so it moves with the line). */
  dots: readonly Dot[] | undefined;
  dotStroke: string;
  testID: string;
}) {
  const { line, index, ax, bx, ay, by, plotTop, plotBottom, area, transform, testID } = props;
  const d = useMemo(() => pointsPath(line.points, ax, bx, ay, by), [line, ax, bx, ay, by]);
  const areaD = useMemo(
    () =>
      area === null
        ? null
        : pointsArea(line.points, ax, bx, { top: plotTop, bottom: plotBottom }, d),
    [area, line, ax, bx, plotTop, plotBottom, d],
  );
  return (
    <G transform={transform ?? undefined} testID={`${testID}.line.${index}`}>
      {area !== null && areaD !== null && (
        <Path d={areaD} fill={area} testID={`${testID}.area.${index}`} />
      )}
      <Path
        d={d}
        fill="none"
        stroke={cssColor(line.color)}
        strokeWidth={props.strokeWidth}
        strokeDasharray={props.dash ?? undefined}
        vectorEffect={transform ? 'non-scaling-stroke' : undefined}
      />
      {props.dots?.map((dot) => (
        <Circle
          key={dot.k}
          cx={dot.px}
          cy={dot.py}
          r={4.5}
          fill={dot.color}
          stroke={props.dotStroke}
          strokeWidth={1.5}
          testID={`${testID}.mark.${dot.k}`}
        />
      ))}
    </G>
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
  entry: { flexDirection: 'row', gap: SPACE.xs },
  swatch: { width: 12, height: 12, borderWidth: 2, borderRadius: 3 },
});
