import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import type { ApiarySeries } from '@/models/series';
import type { AppTheme } from '@/theme/theme';
import { TimeSeriesChart } from '@/widgets/charts/time_series_chart';
import { CHART_HEIGHT } from '@/widgets/series_panel';
import { hiveLines } from './apiary_logic';

/** Every hive of an apiary series as a line: the apiary screen's chart, and the paint benchmark's. */
export function HiveLinesChart(props: { series: ApiarySeries }) {
  const dark = useTheme<AppTheme>().dark;
  const lines = useMemo(() => hiveLines(props.series.beehives, dark), [props.series, dark]);
  return (
    <TimeSeriesChart
      lines={lines}
      unit="кг"
      height={CHART_HEIGHT}
      showLegend
      testID="apiary.chart.lines"
    />
  );
}
