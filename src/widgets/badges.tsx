import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { deltaText } from '@/models/format';
import { atoms } from '@/theme/styles';
import { type AppTheme, cardColor } from '@/theme/theme';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACE, TINT } from '@/theme/tokens';
import { argbToCss, readableCss, sem, tintedFace, withOpacity } from '@/theme/colors';
import { alert } from './dialogs';
import type { IconName } from './icon_name';
import { StateLayer, TapTarget } from './tap_target';
import { Icon } from './icon';

/**
 * A small tinted box with an icon and a text in the primary colour (a tone of it that reads on
 * the tint); `on` is what the chip sits on, a card unless told.
 */
export function InfoChip(props: { icon: IconName; text: string; on?: string; testID?: string }) {
  const theme = useTheme<AppTheme>();
  const { face, text: color } = tintedFace(
    theme.colors.primary,
    TINT.chip,
    props.on ?? cardColor(theme),
  );
  return (
    <View style={[atoms.row, styles.chip, { backgroundColor: face }]} testID={props.testID}>
      <Icon name={props.icon} size={16} color={color} style={styles.afterIcon} />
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

/** Whether a scale delivers data; `compact` shows the icon alone; `on` is what it sits on, a card unless told. */
export function StatusBadge(props: {
  sending: boolean | null | undefined;
  compact?: boolean;
  on?: string;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const shown = statusLook(theme, props.sending);
  const look = { ...shown, color: readableCss(shown.color, props.on ?? cardColor(theme)) };
  const icon = (
    <Icon
      name={look.icon}
      size={props.compact ? 22 : 18}
      color={look.color}
      style={!props.compact && styles.afterIcon}
      accessibilityLabel={props.compact ? look.text : undefined}
      role={props.compact ? 'img' : undefined}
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

/** A figure as a screen reader says it, with what it is: 'Заряд 92 %'. */
export function spokenFigure(caption: string, value: string): string {
  return `${caption} ${value.replace(/%$/, ' %')}`;
}

const deltaHelp = {
  title: 'Изменение массы за сутки',
  message:
    'Насколько изменилась масса улья за последние 24 часа: текущая масса минус масса сутки назад.' +
    '\n\n' +
    'Плюс — привес (нектар, сироп), минус — убыль (отбор мёда, расход корма).',
  confirmLabel: 'Понятно',
};

/** The line of a delta badge's text. */
const DELTA_LINE = 20;
/** The drawn height of a delta badge: its line and 4 above and below. */
const DELTA_HEIGHT = DELTA_LINE + 2 * SPACE.xs;

/**
 * The 24-hour mass change of a hive; a tap explains what it means. Its touch area is 48 high
 * around the badge (`TapTarget`); `on` is what it sits on, a card unless told.
 */
export function DeltaBadge(props: { delta: number; unit: string; on?: string; testID?: string }) {
  const theme = useTheme<AppTheme>();
  const known = Number.isFinite(props.delta);
  const gain = props.delta >= 0;
  const hue = !known
    ? theme.colors.onSurfaceVariant
    : gain
      ? argbToCss(sem(theme).success)
      : theme.colors.error;
  const { face, text: color } = tintedFace(hue, TINT.badge, props.on ?? cardColor(theme));
  return (
    <TapTarget
      faceHeight={DELTA_HEIGHT}
      onPress={() => void alert(deltaHelp)}
      accessibilityRole="button"
      accessibilityLabel={`${deltaText(props.delta, props.unit)} за сутки`}
      style={styles.deltaTarget}
      testID={props.testID}
    >
      {(state) => (
        <View
          style={[atoms.row, styles.delta, { backgroundColor: face }]}
          testID={props.testID && `${props.testID}.face`}
        >
          <StateLayer color={color} state={state} />
          <Icon
            name={!known ? 'trending-neutral' : gain ? 'trending-up' : 'trending-down'}
            size={16}
            color={color}
            style={styles.deltaPart}
            testID={props.testID && `${props.testID}.icon`}
          />
          <Text style={[atoms.bold, styles.deltaPart, styles.deltaText, { color }]}>
            {deltaText(props.delta, props.unit)}
          </Text>
          <Icon name="information-outline" size={13} color={withOpacity(color, 0.7)} />
        </View>
      )}
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  deltaPart: { marginRight: SPACE.xs },
  afterIcon: { marginRight: SPACE.xs },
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
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xs,
    overflow: 'hidden',
  },
  deltaText: { lineHeight: DELTA_LINE },
});
