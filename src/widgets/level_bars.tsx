import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { massText, percentText } from '@/models/format';
import { atoms, useThemeAtoms } from '@/theme/styles';
import { type AppTheme, cardColor } from '@/theme/theme';
import { RADIUS, SPACE } from '@/theme/tokens';
import { argbToCss, readableCss, sem, withOpacity } from '@/theme/colors';
import { spokenFigure } from './badges';
import type { IconName } from './icon_name';
import { Icon } from './icon';

const TRACK_OPACITY = 0.35;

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
  const themed = useThemeAtoms();
  const theme = useTheme<AppTheme>();
  const id = (part: string) => props.testID && `${props.testID}.${part}`;
  // The value is text on the card: a tone of the bar's colour that reads there.
  const valueColor = readableCss(props.color, cardColor(theme));
  // Read as one figure that says what it is: "Заряд 92 %", not a glyph, "92%" and "Заряд".
  return (
    <View
      accessible
      role="progressbar"
      aria-label={spokenFigure(props.caption, props.value)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(barFraction(props.percent) * 100)}
      testID={props.testID}
    >
      <View style={atoms.row}>
        <Icon
          name={props.icon}
          size={18}
          color={props.color}
          style={styles.afterIcon}
          testID={id('icon')}
        />
        <Text style={[atoms.bold, styles.afterValue, { color: valueColor }]} testID={id('value')}>
          {props.value}
        </Text>
        <Text variant="bodySmall" style={themed.mutedText}>
          {props.caption}
        </Text>
      </View>
      {/* The bar's own hue, faint: the cards are the surface tone a neutral track would have. */}
      <View
        style={[styles.track, { backgroundColor: withOpacity(props.color, TRACK_OPACITY) }]}
        testID={id('track')}
      >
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
  afterIcon: { marginRight: SPACE.xs },
  afterValue: { marginRight: SPACE.sm },
  track: { height: 8, borderRadius: RADIUS.xs, overflow: 'hidden', marginTop: SPACE.sm },
  trackFill: { height: 8, borderRadius: RADIUS.xs },
});
