import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { FONT_WEIGHT, RADIUS } from '@/theme/tokens';

interface SizedButtonProps {
  label: string;
  onPress?: () => void;
  icon?: string;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A spinner that says what it is: a progress bar without a name is a blank to a screen reader. */
export function Spinner({
  label = 'Загрузка…',
  ...props
}: Omit<ComponentProps<typeof ActivityIndicator>, 'accessibilityLabel'> & { label?: string }) {
  return <ActivityIndicator accessibilityLabel={label} {...props} />;
}

/** A button's icon, or while `busy` the hidden `BusyIcon` in its place. */
export function buttonIcon(icon: string | undefined, busy: boolean | undefined) {
  return busy ? BusyIcon : icon;
}

/** The spinner of a busy control, hidden from assistive technology: the control says it is busy. */
export function BusyIcon({ size, color }: { size: number; color?: string }) {
  return <ActivityIndicator size={size} color={color} aria-hidden />;
}

/** The one shape of the app's buttons: at least 52 high, as wide as its space, label 16/600. */
function SizedButton({
  mode,
  ...props
}: SizedButtonProps & { mode: 'contained' | 'contained-tonal' | 'outlined' }) {
  return (
    <Button
      mode={mode}
      icon={buttonIcon(props.icon, props.loading)}
      onPress={props.onPress}
      disabled={props.disabled || !props.onPress}
      style={[styles.button, props.style]}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

/**
 * A filled (or tonal) button at least 52 high, as wide as its space, radius 16, label 16/600.
 * `loading` puts a small spinner in place of the icon.
 */
export function FilledButton({ tonal, ...props }: SizedButtonProps & { tonal?: boolean }) {
  return <SizedButton mode={tonal ? 'contained-tonal' : 'contained'} {...props} />;
}

/** An outlined button of the same size and label as `FilledButton`, for the lesser action. */
export function OutlinedButton(props: Omit<SizedButtonProps, 'loading'>) {
  return <SizedButton mode="outlined" {...props} />;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: RADIUS.lg },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, fontWeight: FONT_WEIGHT.semiBold },
});
