/*
 * Draws one apiary as a list whose rows are the hive cards and whose head holds the summary and
 * the charts. Screen loads the detail, from which both the head and the rows are made. The chart
 * of all hives loads its own series, so a new period or mode leaves the detail alone. The two
 * loads meet in one cell made by ApiaryScreen: the chart's panel puts its shown series there, and
 * each card reads it to decide whether to mark a swarm. The functions given to the cards must stay
 * the same between redraws, or every card is drawn again.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  type NativeSyntheticEvent,
  type NativeScrollEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useServices } from '@/hooks/use_services';
import type { ApiaryDetail, HiveDay } from '@/models/apiary';
import type { BeehiveBrief } from '@/models/beehive';
import { deltaText, massText, percentText } from '@/models/format';
import type { ApiarySeries } from '@/models/series';
import { useAppNavigation, useAppRoute } from '@/navigation';
import { argbToCss, sem } from '@/theme/colors';
import { atoms, useThemeAtoms, useThemedStyles } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { FONT_WEIGHT, RADIUS, SPACE } from '@/theme/tokens';
import { useBoxWidth } from '@/widgets/charts/chart_parts';
import { WeekBarChart } from '@/widgets/charts/week_bar_chart';
import { AppCard, CardControlSlot, SectionCard } from '@/widgets/card';
import { HeaderBlock } from '@/widgets/content_list';
import { DataAge, OfflineMark } from '@/widgets/offline_mark';
import { Screen } from '@/widgets/screen';
import { SummaryCard, SummaryFigure, summaryStyles } from '@/widgets/summary_card';
import {
  SeriesPanel,
  useShownSeries,
  useShownSeriesCell,
  type ShownSeries,
  type ShownSeriesCell,
} from '@/widgets/series_panel';
import { DeltaBadge, spokenFigure, StatusBadge } from '@/widgets/badges';
import { hiveDayBarsWidth, sortedBeehives, stripSpan, swarmedToday } from './apiary_logic';
import { HiveLinesChart } from './hive_lines_chart';
import { Icon } from '@/widgets/icon';

/**
 * One apiary: its summary, the chart of every hive, the week's and the day's gains, and its hives
 * ranked, each opening the hive's own screen.
 */
export function ApiaryScreen() {
  const navigation = useAppNavigation();
  // The route's name fills the app bar without waiting for the load; the summary below shows the
  // name from the detail.
  const { apiaryId, apiaryName } = useAppRoute<'Apiary'>().params;
  const { api } = useServices();
  // the chart's series: a hive whose masses of today show a swarm is marked on its card
  const shown = useShownSeriesCell<ApiarySeries>();
  // push puts a new hive screen on top, so going back returns to this list. The function is a prop
  // of the memoised card and therefore must not change from one redraw to the next.
  const openHive = useCallback(
    (hive: BeehiveBrief) =>
      navigation.push('Beehive', { beehiveId: hive.id, beehiveName: hive.name }),
    [navigation],
  );
  // The same props for a card on every redraw of the list, so that the cards it has made stay as
  // they are while it makes new ones.
  const renderHive = useCallback(
    (hive: BeehiveBrief) => <BeehiveCard hive={hive} shown={shown} onOpen={openHive} />,
    [openHive, shown],
  );
  // The hive cards are a list's rows, so that hives scrolled far off cost nothing.
  const rows = useCallback(
    (detail: ApiaryDetail) => ({
      items: sortedBeehives(detail.beehives),
      renderItem: renderHive,
      keyOf: hiveKey,
      gap: SPACE.md,
      // 8 below the heading, where the blocks are 16 apart
      headerGap: SPACE.sm,
    }),
    [renderHive],
  );
  // The rows and the child function are given the same loaded detail. The same cell goes to the
  // chart above and, through renderHive, to the cards.
  return (
    <Screen
      title={apiaryName}
      onBack={() => navigation.goBack()}
      actions={<OfflineMark testID="apiary.offline" />}
      load={() => api.apiaryDetail(apiaryId)}
      rows={rows}
      gap={SPACE.lg}
      testID="apiary"
    >
      {(detail) => <ApiaryContent apiaryId={apiaryId} detail={detail} shown={shown} />}
    </Screen>
  );
}

/**
 * The position keeps keys distinct even if an id comes twice: two hives with id 5 in the first
 * places give "5:0" and "5:1". A hive that changes its place gets a new key and so a new card.
 */
const hiveKey = (hive: BeehiveBrief, i: number) => `${hive.id}:${i}`;

/** Everything above the hive cards, and the word that there are none. */
function ApiaryContent(props: {
  apiaryId: number;
  detail: ApiaryDetail;
  shown: ShownSeriesCell<ApiarySeries>;
}) {
  // The week's and the day's gains depend on separate lists, and an empty one removes its card
  // with the heading. The heading of the hives stays even with no hives, followed by the text that
  // says so.
  const { detail } = props;
  const themed = useThemeAtoms();
  return (
    <>
      <DataAge of={detail} testID="apiary.age" />
      <Header detail={detail} />
      {/* A thousand hives' lines and legend wait until the user is at this card. */}
      <HeaderBlock>
        <SectionCard title="Динамика по ульям" testID="apiary.dynamics">
          <ApiaryChart apiaryId={props.apiaryId} shown={props.shown} />
        </SectionCard>
      </HeaderBlock>
      {detail.deltas.length > 0 && (
        <SectionCard title="Привесы по пасеке за 7 дней" testID="apiary.week">
          <WeekBarChart
            values={detail.deltas}
            labels={detail.labels}
            unit="кг"
            signed
            height={220}
            shortLabels
            testID="apiary.week.chart"
          />
        </SectionCard>
      )}
      {detail.hivesDay.length > 0 && (
        <SectionCard title="Привесы ульев за сутки" testID="apiary.day">
          <HiveDayBars days={detail.hivesDay} />
        </SectionCard>
      )}
      <Text variant="titleMedium">Ульи</Text>
      {detail.beehives.length === 0 && (
        <Text style={[atoms.centred, styles.noHives, themed.mutedText]} testID="apiary.no_hives">
          Нет ульев с данными
        </Text>
      )}
    </>
  );
}

function Header(props: { detail: ApiaryDetail }) {
  // The number of hives is the detail's own figure, not the length of the list of cards. An empty
  // weather text drops the whole line, icon included.
  const { detail } = props;
  const s = useThemedStyles(summaryStyles);
  return (
    <SummaryCard testID="apiary.header">
      <Text variant="titleLarge" style={[atoms.bold, s.text]}>
        {detail.name}
      </Text>
      <View style={styles.bottomRow}>
        <SummaryFigure testID="apiary.header.delta">{deltaText(detail.deltaDay)}</SummaryFigure>
        <Text variant="bodyMedium" style={[s.text, atoms.secondary, styles.unit]}>
          кг за сутки
        </Text>
      </View>
      <View style={[atoms.row, styles.headerLine]}>
        <Icon name="inbox" size={16} color={s.text.color} />
        <Text style={[s.text, styles.iconText]}>{`${detail.countBhs} ульев`}</Text>
      </View>
      {detail.weather !== '' && (
        <View style={[atoms.row, styles.headerLine]} testID="apiary.header.weather">
          <Icon name="weather-sunny" size={16} color={s.text.color} />
          <Text style={[s.text, styles.iconText, atoms.flex]}>{detail.weather}</Text>
        </View>
      )}
    </SummaryCard>
  );
}

/**
 * Opens on changes rather than masses. The panel calls fetch with the period first, while the api
 * wants the mode before the two dates. What the panel shows also goes into the cell, where the
 * cards find it.
 */
function ApiaryChart(props: { apiaryId: number; shown: ShownSeriesCell<ApiarySeries> }) {
  const { api } = useServices();
  return (
    <SeriesPanel
      initialDerivate
      fetch={(period, derivate) =>
        api.apiarySeries(props.apiaryId, derivate, period.from, period.to)
      }
      render={(series) => <HiveLinesChart series={series} />}
      shown={props.shown}
      testID="apiary.chart"
    />
  );
}

/**
 * Each hive's gain of the day, 46 pixels a hive; sideways in a strip when the card is narrower.
 * The strip draws the bars of the card widths around the one in view, redrawn as it scrolls into
 * the next, so that a thousand hives cost what a few dozen do.
 */
function HiveDayBars(props: { days: readonly HiveDay[] }) {
  const { days } = props;
  // The width is 0 until the box has been laid out, and the steps below must cope with that.
  const { ref, width: available, onLayout } = useBoxWidth();
  // The page changes while the strip scrolls. Keeping both arrays means that the chart then gets a
  // new span but the same values and labels.
  const values = useMemo(() => days.map((d) => d.delta), [days]);
  const labels = useMemo(() => days.map((d) => d.name), [days]);
  // Ten hives need 460 pixels. In a box of 400 the chart stays 460 wide and scrolls; in one of 520
  // it takes all 520 and does not.
  const { width, scrolls } = hiveDayBarsWidth(days.length, available);
  const [page, setPage] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page is the number of whole box widths scrolled past: 900 in a box of 400 is 2.25, so
    // page 2. Setting the same page again redraws nothing, which keeps the many scroll events
    // cheap. The check avoids dividing by zero before the first layout.
    if (available > 0) setPage(Math.floor(e.nativeEvent.contentOffset.x / available));
  };
  // Without scrolling there is no span, as all the bars are in view.
  const span = useMemo(
    () => (scrolls ? stripSpan(page, available) : undefined),
    [scrolls, page, available],
  );
  // The view has the full width of all the bars even when only a span of them is drawn, so the
  // strip can scroll to its end. The bars themselves wait for a measured width.
  const chart = (
    <View style={{ width }} testID="apiary.day.chart">
      {available > 0 && (
        <WeekBarChart
          values={values}
          labels={labels}
          unit="кг"
          signed
          height={240}
          shortLabels={false}
          span={span}
          testID="apiary.day.bars"
        />
      )}
    </View>
  );
  // The outer box is measured, not the chart: the chart may be wider than the card, and its width
  // is itself worked out from this one.
  return (
    <View ref={ref} onLayout={onLayout} style={styles.dayBars} testID="apiary.day.box">
      {scrolls ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          // A keyboard scrolls it with the arrow keys once it has the focus.
          focusable
          tabIndex={0}
          role="group"
          aria-label="Привесы ульев за сутки"
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="apiary.day.strip"
        >
          {chart}
        </ScrollView>
      ) : (
        chart
      )}
    </View>
  );
}

// The hives a shown series marks, found once for all the cards that ask.
const SWARMED = new WeakMap<ShownSeries<ApiarySeries>, ReadonlySet<string>>();

/**
 * The result is remembered under the series object itself, so a newly loaded series is searched
 * afresh, and the weak map lets an old one go. The mode is passed along because only masses can
 * show a swarm; a series of changes marks no hive.
 */
function swarmedIn(shown: ShownSeries<ApiarySeries>): ReadonlySet<string> {
  let names = SWARMED.get(shown);
  // Tests for a missing entry, not an empty one: a set without names is still truthy, so finding
  // no swarm is remembered too.
  if (!names) {
    names = swarmedToday(shown.data.beehives, shown.derivate);
    SWARMED.set(shown, names);
  }
  return names;
}

/**
 * With the same hive, cell and handler a card is skipped when the list redraws. It still follows
 * the chart, because it reads the cell through its own hook.
 */
const BeehiveCard = memo(function BeehiveCard(props: {
  hive: BeehiveBrief;
  shown: ShownSeriesCell<ApiarySeries>;
  onOpen: (hive: BeehiveBrief) => void;
}) {
  const { hive, onOpen } = props;
  const theme = useTheme<AppTheme>();
  const shown = useShownSeries(props.shown);
  // Nothing is marked until a series is shown. The series knows its hives by name, so the name
  // here must match the one there exactly.
  const swarmed = shown !== null && swarmedIn(shown).has(hive.name);
  const id = `apiary.hive.${hive.id}`;
  const muted = theme.colors.onSurfaceVariant;
  // The limit counts as low: 10 gives the alert icon and the error colour, 11 does not.
  const low = hive.battery <= 10;
  // This colours the icon in both cases but the text only when the battery is low; otherwise the
  // text is muted.
  const batteryColor = low ? theme.colors.error : argbToCss(sem(theme).success);
  // The badge is passed as a control, apart from the pressable content, so that it keeps its own
  // press and screen readers can reach it. CardControlSlot holds its place in the card's second
  // line.
  return (
    <AppCard
      onPress={() => onOpen(hive)}
      control={<DeltaBadge delta={hive.deltaDay} unit="кг" testID={`${id}.delta`} />}
      testID={id}
    >
      <View style={styles.card}>
        <View style={atoms.row}>
          <StatusBadge sending={hive.sends} compact testID={`${id}.status`} />
          <Text variant="titleMedium" style={[atoms.bold, atoms.flex, styles.name]}>
            {hive.name}
          </Text>
          <Text variant="titleLarge" style={styles.weight}>
            {massText(hive.weight)}
          </Text>
        </View>
        <View style={[atoms.row, styles.cardLine]}>
          <CardControlSlot />
          {swarmed && (
            <Text
              variant="labelMedium"
              style={[
                styles.swarmed,
                {
                  color: theme.colors.onErrorContainer,
                  backgroundColor: theme.colors.errorContainer,
                },
              ]}
              testID={`${id}.swarmed`}
            >
              рой?
            </Text>
          )}
          <View style={atoms.flex} />
          <View
            accessible
            role="img"
            aria-label={spokenFigure('Заряд', percentText(hive.battery))}
            style={atoms.row}
          >
            <Icon
              name={low ? 'battery-alert' : 'battery'}
              size={16}
              color={batteryColor}
              testID={`${id}.battery.icon`}
            />
            <Text
              variant="bodyMedium"
              style={[styles.battery, { color: low ? batteryColor : muted }]}
              testID={`${id}.battery`}
            >
              {percentText(hive.battery)}
            </Text>
          </View>
        </View>
        {hive.lastTime !== null && (
          <Text variant="bodySmall" style={[styles.lastTime, { color: muted }]}>
            {`Последние данные: ${hive.lastTime}`}
          </Text>
        )}
      </View>
    </AppCard>
  );
});

/**
 * The screen's gap already parts the blocks by SPACE.lg, so noHives subtracts that from its margin
 * and the space comes to SPACE.xxl. The swarm mark hides its overflow so that its background
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  // Under a large system font the unit goes under the figure instead of past the card.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    marginTop: SPACE.xs,
  },
  unit: { marginLeft: SPACE.xs },
  headerLine: { marginTop: SPACE.sm },
  iconText: { marginLeft: SPACE.xs },
  noHives: { marginVertical: SPACE.xxl - SPACE.lg },
  dayBars: { overflow: 'hidden' },
  card: { padding: SPACE.lg },
  name: { marginLeft: SPACE.sm },
  weight: { fontWeight: FONT_WEIGHT.heavy },
  cardLine: { marginTop: SPACE.md },
  battery: { marginLeft: SPACE.xs },
  swarmed: {
    marginLeft: SPACE.sm,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs / 2,
    borderRadius: RADIUS.xs,
    overflow: 'hidden',
  },
  lastTime: { marginTop: SPACE.sm },
});
