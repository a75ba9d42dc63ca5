import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { atoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { RADIUS, SPACE } from '@/theme/tokens';
import { BusyIcon } from './buttons';
import type { IconName } from './icon_name';
import { StateLayer, TapTarget } from './tap_target';
import { Icon } from './icon';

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
const PILL_OUTLINE = 1;
export const PILL_HEIGHT = 20 + 2 * SPACE.sm;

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
      // Busy, it ignores taps but stays enabled: a disabled button loses the keyboard's focus,
      // which the picker it is opening would then have nowhere to give back.
      onPress={busy ? undefined : props.onPressed}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected: props.selected, busy }}
      aria-busy={busy}
      {...pressedOnWeb(props.selected)}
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
              <Icon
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

/**
 * A pill that stands for a choice says whether it is the chosen one: TalkBack reads the selected
 * state; the web has no such state for a button, so it says pressed.
 */
function pressedOnWeb(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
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

const styles = StyleSheet.create({
  afterIcon: { marginRight: SPACE.xs },
  pair: { gap: SPACE.sm },
  // The outline sits inside the spacing, so filled and outlined pills are the same size.
  pill: {
    borderRadius: RADIUS.md,
    borderWidth: PILL_OUTLINE,
    paddingHorizontal: SPACE.md - PILL_OUTLINE,
    paddingVertical: SPACE.sm - PILL_OUTLINE,
    overflow: 'hidden',
  },
});
