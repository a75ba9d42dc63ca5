import { useTheme } from 'react-native-paper';

import type { ApiarySeries } from '@/models/series';
import type { AppTheme } from '@/theme/theme';
import type { ChartLine } from '@/widgets/charts/time_series_chart';
import { TimeSeriesChart } from '@/widgets/charts/time_series_chart';
import { CHART_HEIGHT } from '@/widgets/series_panel';
import { hiveLines } from './apiary_logic';

// Made once per series and theme, not per render: the chart is made in a render React may drop and
// start again while the list scrolls, and a memo of a dropped render is dropped with it (a
// thousand hives' points take longer than a frame).
const LINES = new WeakMap<ApiarySeries, { dark: boolean; lines: ChartLine[] }>();

function linesOf(series: ApiarySeries, dark: boolean): ChartLine[] {
  let made = LINES.get(series);
  if (made?.dark !== dark) {
    made = { dark, lines: hiveLines(series.beehives, dark) };
    LINES.set(series, made);
  }
  return made.lines;
}

/** Every hive of an apiary series as a line: the apiary screen's chart, and the paint benchmark's. */
export function HiveLinesChart(props: { series: ApiarySeries }) {
  const dark = useTheme<AppTheme>().dark;
  return (
    <TimeSeriesChart
      lines={linesOf(props.series, dark)}
      unit="кг"
      height={CHART_HEIGHT}
      showLegend
      testID="apiary.chart.lines"
    />
  );
}
