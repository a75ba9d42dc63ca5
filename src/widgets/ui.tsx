import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { atoms } from '../theme/styles';
import type { AppTheme } from '../theme/theme';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACE } from '../theme/tokens';
import { argbToCss, sem, withOpacity } from '../theme/colors';
import { AppCard, BusyIcon, StateLayer, TapTarget } from './controls';
import { alert } from './dialogs';

/*
 * The shared views that give every screen one look. Each holds only its inputs and draws again
 * when its owner gives new ones.
 */

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

function insetStyle(insets: Insets) {
  if (typeof insets === 'number') return { padding: insets };
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}

/** A card holding one column stretched to its width, with an optional title above the content. */
export function SectionCard(props: {
  title?: string;
  children: ReactNode;
  /** Inner spacing; 16 on every side unless given. */
  insets?: Insets;
  testID?: string;
}) {
  return (
    <AppCard testID={props.testID}>
      <View style={insetStyle(props.insets ?? SPACE.lg)}>
        {props.title !== undefined && (
          <Text
            variant="titleMedium"
            style={styles.sectionTitle}
            testID={props.testID && `${props.testID}.title`}
          >
            {props.title}
          </Text>
        )}
        {props.children}
      </View>
    </AppCard>
  );
}

/** The colours of a pill: filled in the primary colour when selected, outlined otherwise. */
export function pillColors(theme: AppTheme, selected: boolean, enabled: boolean) {
  const c = theme.colors;
  if (!enabled) {
    return {
      background: selected ? c.surfaceDisabled : 'transparent',
      border: c.surfaceDisabled,
      content: c.onSurfaceDisabled,
    };
  }
  return selected
    ? { background: c.primary, border: c.primary, content: c.onPrimary }
    : { background: 'transparent', border: c.outline, content: c.primary };
}

/** The drawn height of a pill: its label's line (labelLarge, 20), 7 above and below, the outline. */
export const PILL_HEIGHT = 20 + 2 * 7 + 2;

/**
 * A compact rounded button; without `onPressed` it is shown disabled. Its touch area is 48 high
 * around the pill (`TapTarget`): rows of pills stand at least `reach(PILL_HEIGHT)` × 2 apart.
 * While `busy` a spinner takes the icon's place and taps are ignored, in the enabled colours, so
 * a short wait does not flash.
 */
export function PillButton(props: {
  label: string;
  selected: boolean;
  onPressed?: () => void;
  icon?: IconName;
  busy?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const enabled = props.onPressed !== undefined;
  const busy = props.busy ?? false;
  const colors = pillColors(theme, props.selected, enabled);
  return (
    <TapTarget
      faceHeight={PILL_HEIGHT}
      onPress={props.onPressed}
      disabled={!enabled || busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected: props.selected, busy }}
      testID={props.testID}
    >
      {(state) => (
        <View
          style={[
            atoms.row,
            styles.pill,
            { backgroundColor: colors.background, borderColor: colors.border },
          ]}
          testID={props.testID && `${props.testID}.face`}
        >
          <StateLayer color={colors.content} state={state} />
          {busy ? (
            <View style={styles.afterIcon} testID={props.testID && `${props.testID}.busy`}>
              <BusyIcon size={16} color={colors.content} />
            </View>
          ) : (
            props.icon && (
              <MaterialCommunityIcons
                name={props.icon}
                size={16}
                color={colors.content}
                style={styles.afterIcon}
                testID={props.testID && `${props.testID}.icon`}
              />
            )
          )}
          <Text variant="labelLarge" style={{ color: colors.content }}>
            {props.label}
          </Text>
        </View>
      )}
    </TapTarget>
  );
}

/** Two pills, mass and change by default; the tap is reported even on the chosen one. */
export function SegmentToggle(props: {
  leftLabel?: string;
  rightLabel?: string;
  leftIcon?: IconName;
  rightIcon?: IconName;
  rightSelected: boolean;
  onChanged: (rightSelected: boolean) => void;
  testID?: string;
}) {
  const { onChanged, testID } = props;
  return (
    <View style={[atoms.row, styles.pair]} testID={testID}>
      <PillButton
        label={props.leftLabel ?? 'Масса'}
        icon={props.leftIcon ?? 'scale'}
        selected={!props.rightSelected}
        onPressed={() => onChanged(false)}
        testID={testID && `${testID}.left`}
      />
      <PillButton
        label={props.rightLabel ?? 'Дельта'}
        icon={props.rightIcon ?? 'triangle-outline'}
        selected={props.rightSelected}
        onPressed={() => onChanged(true)}
        testID={testID && `${testID}.right`}
      />
    </View>
  );
}

/** A small tinted box with an icon and a text in the primary colour. */
export function InfoChip(props: { icon: IconName; text: string; testID?: string }) {
  const theme = useTheme<AppTheme>();
  const color = theme.colors.primary;
  return (
    <View
      style={[atoms.row, styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.icon} size={16} color={color} style={styles.afterIcon} />
      <Text style={[styles.chipText, { color }]}>{props.text}</Text>
    </View>
  );
}

/** What a scale's data flow looks like: true sending, false not, absent in wintering. */
export function statusLook(
  theme: AppTheme,
  sending: boolean | null | undefined,
): { text: string; icon: IconName; color: string } {
  if (sending === true) {
    return { text: 'Данные идут', icon: 'check-circle', color: argbToCss(sem(theme).success) };
  }
  if (sending === false) {
    return { text: 'Данные не идут', icon: 'minus-circle', color: theme.colors.error };
  }
  return { text: 'Зимовка', icon: 'snowflake', color: argbToCss(sem(theme).info) };
}

/** Whether a scale delivers data; `compact` shows the icon alone. */
export function StatusBadge(props: {
  sending: boolean | null | undefined;
  compact?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const look = statusLook(theme, props.sending);
  const icon = (
    <MaterialCommunityIcons
      name={look.icon}
      size={props.compact ? 22 : 18}
      color={look.color}
      style={!props.compact && styles.afterIcon}
      accessibilityLabel={props.compact ? look.text : undefined}
      testID={props.testID && `${props.testID}.icon`}
    />
  );
  if (props.compact) return icon;
  return (
    <View style={atoms.row} testID={props.testID}>
      {icon}
      <Text style={[atoms.semiBold, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

/** '+1.26 кг' for a gain (zero included), '-0.40 кг' for a loss, '—' for no number. */
export function deltaText(delta: number, unit: string): string {
  if (!Number.isFinite(delta)) return NO_VALUE;
  return `${delta >= 0 ? '+' : ''}${delta.toFixed(2)} ${unit}`;
}

/** '12.35 кг'; '—' for a mass that is not finite ("NaN", "Infinity" from the service). */
export function massText(kg: number): string {
  return Number.isFinite(kg) ? `${kg.toFixed(2)} кг` : NO_VALUE;
}

/**
 * A share in whole per cent, halves away from zero: 42.5 → '43%'. '—' for no number and for one
 * outside 0…100 once rounded, which no battery or hive can hold.
 */
export function percentText(percent: number): string {
  if (!Number.isFinite(percent)) return NO_VALUE;
  const whole = Math.sign(percent) * Math.round(Math.abs(percent));
  return whole >= 0 && whole <= 100 ? `${whole === 0 ? 0 : whole}%` : NO_VALUE;
}

const NO_VALUE = '—';

const deltaHelp = {
  title: 'Изменение массы за сутки',
  message:
    'Насколько изменилась масса улья за последние 24 часа: текущая масса минус масса сутки назад.' +
    '\n\n' +
    'Плюс — привес (нектар, сироп), минус — убыль (отбор мёда, расход корма).',
  confirmLabel: 'Понятно',
};

/** The drawn height of a delta badge: its line of 16 and 6 above and below. */
const DELTA_HEIGHT = 16 + 2 * SPACE.xs;

/**
 * The 24-hour mass change of a hive; a tap explains what it means. Its touch area is 48 high
 * around the badge (`TapTarget`).
 */
export function DeltaBadge(props: { delta: number; unit: string; testID?: string }) {
  const theme = useTheme<AppTheme>();
  const known = Number.isFinite(props.delta);
  const gain = props.delta >= 0;
  const color = !known
    ? theme.colors.onSurfaceVariant
    : gain
      ? argbToCss(sem(theme).success)
      : theme.colors.error;
  return (
    <TapTarget
      faceHeight={DELTA_HEIGHT}
      onPress={() => void alert(deltaHelp)}
      accessibilityRole="button"
      style={styles.deltaTarget}
      testID={props.testID}
    >
      {(state) => (
        <View
          style={[atoms.row, styles.delta, { backgroundColor: withOpacity(color, 0.14) }]}
          testID={props.testID && `${props.testID}.face`}
        >
          <StateLayer color={color} state={state} />
          <MaterialCommunityIcons
            name={!known ? 'trending-neutral' : gain ? 'trending-up' : 'trending-down'}
            size={16}
            color={color}
            style={styles.deltaPart}
            testID={props.testID && `${props.testID}.icon`}
          />
          <Text style={[atoms.bold, styles.deltaPart, styles.deltaText, { color }]}>
            {deltaText(props.delta, props.unit)}
          </Text>
          <MaterialCommunityIcons
            name="information-outline"
            size={13}
            color={withOpacity(color, 0.7)}
          />
        </View>
      )}
    </TapTarget>
  );
}

/** The filled share of a bar: `percent` limited to 0…100, nothing for no number. */
export function barFraction(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent)) / 100;
}

function LevelBar(props: {
  icon: IconName;
  color: string;
  value: string;
  caption: string;
  percent: number;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const id = (part: string) => props.testID && `${props.testID}.${part}`;
  return (
    <View testID={props.testID}>
      <View style={atoms.row}>
        <MaterialCommunityIcons
          name={props.icon}
          size={18}
          color={props.color}
          style={styles.afterIcon}
          testID={id('icon')}
        />
        <Text style={[atoms.bold, styles.afterValue, { color: props.color }]} testID={id('value')}>
          {props.value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {props.caption}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <View
          style={[
            styles.trackFill,
            { width: `${barFraction(props.percent) * 100}%`, backgroundColor: props.color },
          ]}
          testID={id('fill')}
        />
      </View>
    </View>
  );
}

/** A scale's battery: red with the alert icon at 10 % and below. */
export function BatteryBar(props: { percent: number; testID?: string }) {
  const theme = useTheme<AppTheme>();
  const low = props.percent <= 10;
  return (
    <LevelBar
      icon={low ? 'battery-alert' : 'battery'}
      color={low ? theme.colors.error : argbToCss(sem(theme).success)}
      value={percentText(props.percent)}
      caption="Заряд"
      percent={props.percent}
      testID={props.testID}
    />
  );
}

/** The colour of a hive's fill: a light hive (5 kg or less) first, then how full it is. */
export function fillColor(theme: AppTheme, percent: number, massKg: number): string {
  if (massKg <= 5) return theme.colors.error;
  return percent >= 50 ? theme.colors.primary : argbToCss(sem(theme).success);
}

/** The mass of bees and food in a hive and how full the hive is. */
export function FillBar(props: { percent: number; massKg: number; testID?: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <LevelBar
      icon="package-variant-closed"
      color={fillColor(theme, props.percent, props.massKg)}
      value={massText(props.massKg)}
      caption="Пчёлы и корм"
      percent={props.percent}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  deltaPart: { marginRight: SPACE.xxs },
  afterIcon: { marginRight: SPACE.xs },
  afterValue: { marginRight: SPACE.sm },
  pair: { gap: SPACE.sm },
  sectionTitle: { marginBottom: SPACE.md },
  // The outline sits inside the 14 × 8 spacing, so filled and outlined pills are the same size.
  pill: {
    borderRadius: RADIUS.md,
    borderWidth: 1,
    paddingHorizontal: 13,
    paddingVertical: 7,
    overflow: 'hidden',
  },
  chip: {
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    alignSelf: 'flex-start',
  },
  chipText: { fontSize: FONT_SIZE.chip, fontWeight: FONT_WEIGHT.semiBold },
  deltaTarget: { alignSelf: 'flex-start' },
  delta: {
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.snug,
    paddingVertical: SPACE.xs,
    overflow: 'hidden',
  },
  deltaText: { lineHeight: 16 },
  track: { height: 8, borderRadius: RADIUS.xs, overflow: 'hidden', marginTop: SPACE.sm },
  trackFill: { height: 8, borderRadius: RADIUS.xs },
});
