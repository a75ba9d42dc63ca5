/*
 * Draws the detail screen of one hive. The route supplies the id and title, a single request loads
 * the detail record, and the cards below are laid out from that record. The chart makes requests
 * of its own: for each period and mode it asks for a series and draws the mass line with the
 * chosen sensor lines over it. A cell created next to the cards links the chart to the events
 * card, so the events follow the series on display without a second request. The sensor switches,
 * their fade and the sharing of the series as CSV are handled here too.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import type { BeehiveDetail, LastValue } from '@/models/beehive';
import type { HiveEventKind } from '@/models/hive_events';
import { massText, percentText } from '@/models/format';
import type { Period } from '@/models/period';
import type { BeehiveSeries } from '@/models/series';
import { useAppNavigation, useAppRoute } from '@/navigation';
import { argbToCss, withOpacity } from '@/theme/colors';
import { atoms, themedStyles, useThemeAtoms, useThemedStyles } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACE } from '@/theme/tokens';
import { TimeSeriesChart } from '@/widgets/charts/time_series_chart';
import { WeekBarChart } from '@/widgets/charts/week_bar_chart';
import { AppCard, SectionCard } from '@/widgets/card';
import { reach, StateLayer, TapTarget } from '@/widgets/tap_target';
import { DataAge, OfflineMark } from '@/widgets/offline_mark';
import { Screen } from '@/widgets/screen';
import { SummaryCard, SummaryFigure, summaryStyles } from '@/widgets/summary_card';
import {
  CHART_HEIGHT,
  SeriesPanel,
  useShownSeries,
  useShownSeriesCell,
  type ShownSeriesCell,
} from '@/widgets/series_panel';
import { PillButton } from '@/widgets/pills';
import { showMessage } from '@/widgets/messages';
import { DeltaBadge, InfoChip, StatusBadge } from '@/widgets/badges';
import type { IconName } from '@/widgets/icon_name';
import { BatteryBar, FillBar } from '@/widgets/level_bars';
import {
  eventRows,
  infoTiles,
  massEvents,
  massLine,
  offeredSensors,
  sensorChips,
  sensorColor,
  sensorLines,
  type SensorDesc,
  NO_EVENTS,
  toggled,
} from './beehive_logic';
import { Icon } from '@/widgets/icon';
import { seriesCsv, seriesShareSubject } from './series_csv_logic';

/**
 * One hive: its mass and day change, latest sensor readings, how it reports, battery and fill,
 * the chart of its mass with its sensor lines, and its last seven days.
 */
export function BeehiveScreen() {
  const navigation = useAppNavigation();
  // The title comes from the route parameters, so it does not depend on the request; the name in
  // the header card comes from the loaded detail instead.
  const { beehiveId, beehiveName } = useAppRoute<'Beehive'>().params;
  const { api } = useServices();
  // The child function receives what load resolved to, so BeehiveContent can take a present detail
  // for granted and needs no loading or error branch. Only single values inside the detail, such
  // as the last reading, may be missing.
  return (
    <Screen
      title={beehiveName}
      onBack={() => navigation.goBack()}
      actions={<OfflineMark testID="beehive.offline" />}
      load={() => api.beehiveDetail(beehiveId)}
      gap={SPACE.lg}
      contentStyle={styles.content}
      testID="beehive"
    >
      {(detail) => <BeehiveContent beehiveId={beehiveId} detail={detail} />}
    </Screen>
  );
}

/**
 * Lays out the cards in their fixed order and owns the cell that joins two of them. The cell has
 * to be created here, in the common parent: BeehiveChart hands it to SeriesPanel and EventsCard
 * reads it, so a cell created in either one would be out of the other's reach. A hive without a
 * last reading still gets its battery card, drawn at 0, while Sensors deals with the null itself.
 */
function BeehiveContent(props: { beehiveId: number; detail: BeehiveDetail }) {
  const { detail } = props;
  const theme = useTheme<AppTheme>();
  // Masses and daily gains carry separate flags, so either chart can appear without the other.
  // Gains are drawn with signed set because a day's change can go below zero; masses are drawn
  // without it.
  const { week } = detail;
  // the chart's series, for the events under it
  const shown = useShownSeriesCell<BeehiveSeries>();
  return (
    <>
      <DataAge of={detail} testID="beehive.age" />
      <Header detail={detail} />
      <Sensors last={detail.last} />
      <InfoRow detail={detail} />
      <SectionCard testID="beehive.battery">
        <BatteryBar percent={detail.last?.battery ?? 0} testID="beehive.battery.bar" />
      </SectionCard>
      <BeehouseBlock detail={detail} />
      <SectionCard title="График массы" testID="beehive.mass">
        <BeehiveChart beehiveId={props.beehiveId} hiveName={detail.name} shown={shown} />
      </SectionCard>
      <EventsCard shown={shown} />
      {week.hasWeights && (
        <SectionCard title="Масса за 7 дней" testID="beehive.week_mass">
          <WeekBarChart
            values={week.weights}
            labels={week.wlabels}
            unit="кг"
            signed={false}
            color={theme.colors.secondary}
            height={220}
            shortLabels
            testID="beehive.week_mass.chart"
          />
        </SectionCard>
      )}
      {week.hasDeltas && (
        <SectionCard title="Суточные привесы за 7 дней" testID="beehive.week_gain">
          <WeekBarChart
            values={week.deltas}
            labels={week.dlabels}
            unit="кг"
            signed
            height={220}
            shortLabels
            testID="beehive.week_gain.chart"
          />
        </SectionCard>
      )}
    </>
  );
}

/**
 * The mass and its unit are separate texts, so the figure can be large while the unit beside it
 * stays small. Without a last reading the figure is that of mass 0, and the line with the time of
 * the last data is left out when lastTime is null.
 */
function Header(props: { detail: BeehiveDetail }) {
  const { detail } = props;
  const s = useThemedStyles(summaryStyles);
  // One colour goes to both badges, so the change and the reporting status are drawn for the same
  // background value and follow the theme together.
  const on = useTheme<AppTheme>().colors.primaryContainer;
  return (
    <SummaryCard testID="beehive.header">
      <View style={atoms.row}>
        <Text
          variant="titleLarge"
          numberOfLines={1}
          style={[s.text, atoms.bold, styles.headerName]}
        >
          {detail.name}
        </Text>
        {detail.apiaryName !== '' && (
          <Text
            numberOfLines={1}
            style={[s.text, atoms.secondary, styles.headerApiary]}
            testID="beehive.header.apiary"
          >
            {detail.apiaryName}
          </Text>
        )}
      </View>
      <View style={styles.massRow}>
        <SummaryFigure testID="beehive.header.mass">
          {massText(detail.last?.weight ?? 0, '')}
        </SummaryFigure>
        <Text variant="titleMedium" style={[s.text, atoms.secondary, styles.massUnit]}>
          кг
        </Text>
        <View style={styles.massBadge}>
          <DeltaBadge delta={detail.deltaDay} unit="кг" on={on} testID="beehive.header.delta" />
        </View>
      </View>
      <View style={styles.headerStatus}>
        <StatusBadge sending={detail.sends} on={on} testID="beehive.header.status" />
      </View>
      {detail.lastTime !== null && (
        <Text style={[s.text, atoms.secondary, atoms.caption, styles.headerTime]}>
          {`Последние данные: ${detail.lastTime}`}
        </Text>
      )}
    </SummaryCard>
  );
}

/**
 * The null check on the last reading is left to sensorChips; here an empty list drops the whole
 * card, title included. The index serves as the key because a chip offers nothing but an icon and
 * a text, and the chips hold no state that a shift in position could mix up.
 */
function Sensors(props: { last: LastValue | null }) {
  const chips = sensorChips(props.last);
  if (chips.length === 0) return null;
  return (
    <SectionCard title="Датчики" testID="beehive.sensors">
      <View style={styles.flow}>
        {chips.map((chip, i) => (
          <InfoChip key={i} icon={chip.icon} text={chip.text} />
        ))}
      </View>
    </SectionCard>
  );
}

function InfoRow(props: { detail: BeehiveDetail }) {
  const tiles = infoTiles(props.detail);
  // The first two tiles make the first row and whatever remains makes the second: four tiles give
  // 2 and 2, five would give 2 and 3. Tiles in a row share its width, so a longer list needs
  // another split here or the second row gets crowded. Captions act as keys and as part of the
  // test ids, so they must differ from one another.
  return (
    <View style={styles.tileRows} testID="beehive.info">
      {[tiles.slice(0, 2), tiles.slice(2)].map((row, r) => (
        <View key={r} style={styles.tileRow}>
          {row.map((tile) => (
            <InfoTile key={tile.caption} {...tile} />
          ))}
        </View>
      ))}
    </View>
  );
}

function InfoTile(props: { icon: IconName; value: string; caption: string }) {
  const muted = useTheme<AppTheme>().colors.onSurfaceVariant;
  return (
    <AppCard style={atoms.flex} testID={`beehive.info.${props.caption}`}>
      <View style={styles.tile}>
        <Icon
          name={props.icon}
          size={24}
          color={muted}
          testID={`beehive.info.${props.caption}.icon`}
        />
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={styles.tileValue}
          testID={`beehive.info.${props.caption}.value`}
        >
          {props.value}
        </Text>
        <Text variant="bodySmall" style={[styles.tileCaption, { color: muted }]}>
          {props.caption}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * Has two forms under one title and test id. Without a hive type the percentage and the bee mass
 * cannot be worked out, so a hint takes the place of the figures; otherwise the fill, its bar, the
 * type and the body counts are shown.
 */
function BeehouseBlock(props: { detail: BeehiveDetail }) {
  const { detail } = props;
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  const muted = theme.colors.onSurfaceVariant;
  if (detail.beehouseType === null) {
    return (
      <SectionCard title="Заполнение улья" testID="beehive.fill">
        <View style={styles.noType}>
          <Icon name="information-outline" size={18} color={muted} />
          <Text variant="bodyMedium" style={[atoms.flex, styles.noTypeText, { color: muted }]}>
            Тип улья не задан — процент заполнения и масса пчёл не рассчитываются. Задайте тип улья
            и число корпусов в настройках улья.
          </Text>
        </View>
      </SectionCard>
    );
  }
  // One value feeds both the printed percentage and the bar, so the two cannot disagree; a missing
  // reading or a missing fill counts as 0 in both. The type name below uses || and not ??, so an
  // empty name gets the general wording as well as a null one.
  const fill = detail.last?.fulfilness ?? 0;
  return (
    <SectionCard title="Заполнение улья" testID="beehive.fill">
      <View style={styles.fillRow}>
        <Text style={[styles.fillFigure, themed.primaryText]} testID="beehive.fill.percent">
          {percentText(fill)}
        </Text>
        <Text variant="bodyMedium" style={[styles.fillWord, { color: muted }]}>
          заполнение
        </Text>
      </View>
      <View style={styles.fillBar}>
        <FillBar percent={fill} massKg={detail.last?.weightBees ?? 0} testID="beehive.fill.bar" />
      </View>
      <View style={[atoms.row, styles.houseRow]}>
        <Icon name="beehive-outline" size={18} color={muted} />
        <Text variant="bodyLarge" style={styles.houseName}>
          {detail.beehouseTypeName || 'Тип улья'}
        </Text>
      </View>
      <View style={[styles.flow, styles.houseChips]}>
        <InfoChip icon="layers-outline" text={`Корпусов: ${detail.quantityCorpus}`} />
        <InfoChip icon="storefront-outline" text={`Магазинов: ${detail.quantityShop}`} />
      </View>
    </SectionCard>
  );
}

/** The hive's mass or its change with the sensor lines the user switched on, on a second scale. */
function BeehiveChart(props: {
  beehiveId: number;
  hiveName: string;
  shown: ShownSeriesCell<BeehiveSeries>;
}) {
  const { api, share: sharing } = useServices();
  const mounted = useMounted();
  // Kept across reloads: a sensor switched on stays on for the next period or mode.
  const [enabled, setEnabled] = useState<ReadonlySet<string>>(() => new Set());
  // Takes the series, mode and period that render was called with, so the text sent matches the
  // chart the button stands under, even if the panel moves on while sharing is under way. The CSV
  // is built inside the try, so a failure there ends in the same error message as a failure to
  // share.
  const share = async (series: BeehiveSeries, derivate: boolean, period: Period) => {
    try {
      const outcome = await sharing.shareText(
        seriesShareSubject(props.hiveName, period),
        seriesCsv(series, derivate),
      );
      // Copying to the clipboard gives no visible sign, hence the message; the other outcomes pass
      // without one. The user may have left the screen during the await, so mounted() is asked
      // afterwards, here and in the catch.
      if (outcome === 'clipboard' && mounted()) showMessage(DATA_COPIED);
    } catch {
      if (mounted()) showMessage(DATA_NOT_SHARED, { error: true });
    }
  };
  // The mode reaches both fetch and render: fetch asks the server for masses or changes, and
  // render is told which of the two the series holds. The selected sensors are not part of the
  // request, so switching one redraws lines from the loaded series without fetching again.
  return (
    <SeriesPanel
      initialDerivate={false}
      fetch={(period, derivate) =>
        api.beehiveSeries(props.beehiveId, derivate, period.from, period.to)
      }
      render={(series, derivate, period) => (
        <>
          <SensorChart
            series={series}
            derivate={derivate}
            enabled={enabled}
            onToggle={(key) => setEnabled((e) => toggled(e, key))}
          />
          <View style={styles.share}>
            <PillButton
              icon="share-variant"
              label="Поделиться данными"
              selected={false}
              onPressed={() => void share(series, derivate, period)}
              testID="beehive.chart.share"
            />
          </View>
        </>
      )}
      shown={props.shown}
      testID="beehive.chart"
    />
  );
}

export const DATA_COPIED = 'Данные скопированы в буфер обмена';
export const DATA_NOT_SHARED = 'Не удалось передать данные';

/**
 * What happened at the hive in the chart's period, the newest first; nothing while the chart loads
 * or shows changes, which are no masses.
 */
function EventsCard(props: { shown: ShownSeriesCell<BeehiveSeries> }) {
  const shown = useShownSeries(props.shown);
  // Leads to three results: no series or a series of changes gives null and hides the card; masses
  // without events give the card with the NO_EVENTS text; masses with events give the list. The
  // memo below must stay above the early return, since React needs the same hooks in the same
  // order on every render.
  const series = shown !== null && !shown.derivate ? shown.data : null;
  const theme = useTheme<AppTheme>();
  const rows = useMemo(() => (series ? eventRows(massEvents(series)) : []), [series]);
  const muted = theme.colors.onSurfaceVariant;
  if (!series) return null;
  return (
    <SectionCard title="События" testID="beehive.events">
      {rows.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: muted }} testID="beehive.events.none">
          {NO_EVENTS}
        </Text>
      ) : (
        <View style={styles.events}>
          {rows.map((row, i) => {
            // The same pairing of colours is given to massLine in SensorChart, so an event has one
            // colour in the list and on the chart. Change both places together.
            const color = row.kind === 'swarm' ? theme.colors.error : theme.colors.secondary;
            return (
              <View key={i} style={styles.eventRow} testID={`beehive.events.${i}`}>
                <Icon
                  name={EVENT_ICONS[row.kind]}
                  size={20}
                  color={color}
                  style={styles.eventIcon}
                />
                <View style={atoms.flex}>
                  <Text variant="bodyLarge" testID={`beehive.events.${i}.title`}>
                    {row.title}
                  </Text>
                  <Text variant="bodySmall" style={{ color: muted }}>
                    {row.time}
                  </Text>
                </View>
                <Text style={[atoms.bold, { color }]} testID={`beehive.events.${i}.delta`}>
                  {row.delta}
                </Text>
              </View>
            );
          })}
        </View>
      )}
    </SectionCard>
  );
}

/**
 * Typed as a full Record, so a new event kind fails the type check until it gets an icon here.
 */
const EVENT_ICONS: Record<HiveEventKind, IconName> = {
  swarm: 'bee',
  removed: 'arrow-down-bold-box-outline',
  added: 'arrow-up-bold-box-outline',
};

/**
 * Holds no state of its own: the selected set lives in BeehiveChart, because this component is
 * drawn anew from whatever series the panel shows.
 */
function SensorChart(props: {
  series: BeehiveSeries;
  derivate: boolean;
  enabled: ReadonlySet<string>;
  onToggle: (key: string) => void;
}) {
  const { series, derivate, enabled } = props;
  const theme = useTheme<AppTheme>();
  const { primary, error, secondary } = theme.colors;
  // Events are marked on the mass line alone, since a line of changes has no masses to find them
  // in. The memo depends on the three colours and not on the theme object, so the line is rebuilt
  // when the series, the mode or one of those colours changes, not when a sensor is switched.
  const lines = useMemo(
    () => [
      derivate
        ? massLine(series, derivate, primary)
        : massLine(series, derivate, primary, massEvents(series), {
            swarm: error,
            other: secondary,
          }),
    ],
    [series, derivate, primary, error, secondary],
  );
  // Compared by identity: the set must be replaced on each toggle, because one changed in place
  // would leave these lines, and the state update itself, unnoticed by React.
  const rightLines = useMemo(
    () => sensorLines(series, enabled, theme.dark),
    [series, enabled, theme.dark],
  );
  // Switches follow the flags of the current series, while the selected keys outlive it. A sensor
  // that one period lacks loses its switch there, and the switch comes back selected with a later
  // series that offers it.
  const offered = offeredSensors(series.flags);
  return (
    <>
      <TimeSeriesChart
        lines={lines}
        rightLines={rightLines}
        unit="кг"
        rightUnit=""
        height={CHART_HEIGHT}
        testID="beehive.chart.lines"
      />
      {offered.length > 0 && (
        <View style={[styles.flow, styles.toggles]} testID="beehive.chart.sensors">
          {offered.map((sensor) => (
            <SensorToggle
              key={sensor.key}
              sensor={sensor}
              color={argbToCss(sensorColor(sensor, theme.dark))}
              selected={enabled.has(sensor.key)}
              onTap={() => props.onToggle(sensor.key)}
            />
          ))}
        </View>
      )}
    </>
  );
}

/**
 * Length of the fade in milliseconds, for switching on and off alike.
 */
const TOGGLE_CHANGE_MS = 150;
/** The line of a sensor switch's label. */
const TOGGLE_LINE = 20;

/** A sensor switch's drawn height: its line, 4 above and below, the outline. */
const TOGGLE_HEIGHT = TOGGLE_LINE + 2 * SPACE.xs + 2;

/**
 * A sensor's switch: outlined and muted when off, tinted in the sensor's colour when on. The on
 * look lies over the off look and fades in as the off look fades out, so colours, fill and border
 * change together and one label shows at rest.
 */
function SensorToggle(props: {
  sensor: SensorDesc;
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { sensor, color, selected } = props;
  const s = useThemedStyles(toggleStyles);
  // Held in state so that one animated value lasts for the life of the switch; a new value on each
  // render would cut the fade short. It starts at the end that matches selected, so a switch
  // mounted already on appears on at once, with no fade.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The tint is see-through: the off face must leave as the on face comes, or both labels show.
  const [hidden] = useState(() => shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));
  // On the first run the target equals the current value, so nothing moves. A tap during a fade
  // starts from the opacity reached so far: at 0.4 on the way up, a second tap goes from 0.4 back
  // to 0, with the off face going from 0.6 to 1.
  useEffect(() => {
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: TOGGLE_CHANGE_MS,
      // a few frames of one view's opacity: the JavaScript driver serves, on every platform alike
      useNativeDriver: false,
    }).start();
  }, [selected, shown]);
  // Both faces are built by this one function and differ in tint alone, so icon and label fall on
  // the same spots and the cross-fade shows no shift.
  const face = (tint: string) => (
    <>
      <Icon name={sensor.icon} size={16} color={tint} />
      <Text style={[styles.toggleLabel, { color: tint }]}>{sensor.label}</Text>
    </>
  );
  // Both labels stay mounted, at whatever opacity, so the target carries its own accessibility
  // label, with the unit added, and the checked state. The off face stays in the layout and gives
  // the switch its size; the on face is laid over it and lets touches through. The outer clip
  // keeps the press layer within the rounded corners.
  return (
    <TapTarget
      faceHeight={TOGGLE_HEIGHT}
      onPress={props.onTap}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={`${sensor.label} ${sensor.unit}`}
      testID={`beehive.chart.sensor.${sensor.key}`}
    >
      {(state) => (
        <View style={styles.toggleClip}>
          <View style={[styles.toggle, s.off]}>
            <Animated.View
              style={[atoms.row, { opacity: hidden }]}
              testID={`beehive.chart.sensor.${sensor.key}.off`}
            >
              {face(s.offText.color)}
            </Animated.View>
            <Animated.View
              pointerEvents="none"
              testID={`beehive.chart.sensor.${sensor.key}.on`}
              style={[
                styles.toggleOn,
                { opacity: shown, borderColor: color, backgroundColor: withOpacity(color, 0.15) },
              ]}
            >
              {face(color)}
            </Animated.View>
          </View>
          <StateLayer color={selected ? color : s.offText.color} state={state} />
        </View>
      )}
    </TapTarget>
  );
}

/**
 * offText is read for its colour value, which tints the icon, the label and the press layer; it is
 * not applied as a style.
 */
const toggleStyles = themedStyles((theme) =>
  StyleSheet.create({
    off: { borderColor: theme.colors.outlineVariant },
    offText: { color: theme.colors.onSurfaceVariant },
  }),
);

/**
 * The two faces of a sensor switch line up through their numbers: off has a border of 1 plus
 * SPACE.sm of padding, on has 1.5 plus SPACE.sm − 0.5, and both come to SPACE.sm + 1 from the
 * outer edge. The −1 offsets stretch the on face across the off border, as absolute children are
 * placed from inside it. Changing one border width means changing the padding and the offsets with
 * it.
 */
const styles = StyleSheet.create({
  // 24 of empty space after the last block
  content: { paddingBottom: SPACE.lg + SPACE.xxl },
  headerName: { flexGrow: 1, flexShrink: 1 },
  headerApiary: { flexShrink: 1, marginLeft: SPACE.md, textAlign: 'right' },
  // A large mass on a narrow phone leaves no room beside it: the badge goes under it, at the end.
  massRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    rowGap: SPACE.sm,
    marginTop: SPACE.md,
  },
  massUnit: { marginLeft: SPACE.xs, marginBottom: SPACE.sm },
  massBadge: { marginLeft: 'auto', paddingLeft: SPACE.md, marginBottom: SPACE.sm },
  headerStatus: { marginTop: SPACE.md },
  headerTime: { marginTop: SPACE.xs },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  tileRows: { gap: SPACE.md },
  tileRow: { flexDirection: 'row', gap: SPACE.md },
  tile: { alignItems: 'center', paddingHorizontal: SPACE.xs, paddingVertical: SPACE.md },
  tileValue: { fontSize: 19, fontWeight: FONT_WEIGHT.bold, marginTop: SPACE.sm },
  tileCaption: { marginTop: SPACE.xs },
  noType: { flexDirection: 'row', alignItems: 'flex-start' },
  noTypeText: { marginLeft: SPACE.sm },
  fillRow: { flexDirection: 'row', alignItems: 'baseline' },
  fillFigure: { fontSize: 26, fontWeight: FONT_WEIGHT.heavy },
  fillWord: { marginLeft: SPACE.sm },
  fillBar: { marginTop: SPACE.md },
  houseRow: { marginTop: SPACE.lg },
  houseName: { marginLeft: SPACE.sm },
  houseChips: { marginTop: SPACE.sm },
  // clear of the sensor switches' touch areas above; a pill as the panel's other controls are
  share: { marginTop: SPACE.lg, alignItems: 'flex-start' },
  events: { gap: SPACE.md },
  eventRow: { flexDirection: 'row', alignItems: 'center' },
  eventIcon: { marginRight: SPACE.md },
  // The switches' touch areas reach 9 past them: clear of the plot above and of each other.
  toggles: { marginTop: reach(TOGGLE_HEIGHT), rowGap: 2 * reach(TOGGLE_HEIGHT) },
  toggleClip: { borderRadius: RADIUS.sm, overflow: 'hidden' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xs,
  },
  // over the whole toggle, border included, with the content where the off look has it
  toggleOn: {
    position: 'absolute',
    top: -1,
    right: -1,
    bottom: -1,
    left: -1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.sm - 0.5,
    borderRadius: RADIUS.sm,
    borderWidth: 1.5,
  },
  toggleLabel: {
    fontSize: FONT_SIZE.chip,
    lineHeight: TOGGLE_LINE,
    fontWeight: FONT_WEIGHT.semiBold,
    marginLeft: SPACE.xs,
  },
});
