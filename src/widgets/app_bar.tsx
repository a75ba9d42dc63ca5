import { type ReactNode, useCallback, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { FONT_WEIGHT } from '@/theme/tokens';
import { ICON_ACTION } from './tap_target';
import { Tooltip } from './tooltip';

/** How tall the toolkit draws the title bar (its small bar). */
export const APP_BAR_HEIGHT = 64;

/**
 * The title bar: surface background, on-surface title 20/700 aligned to the start, flat at rest and
 * raised (elevation 2) while content scrolls under it; see `useScrolledUnder`.
 */
export function AppBar(props: {
  /** None: the bar holds only the back arrow and the actions. */
  title?: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  elevated?: boolean;
  /** Trailing actions, usually `AppBarAction`s. */
  children?: ReactNode;
  testID?: string;
}) {
  const themed = useThemeAtoms();
  return (
    <Appbar.Header elevated={props.elevated ?? false} role="banner" testID={props.testID}>
      {props.onBack && (
        <BackAction onPress={props.onBack} testID={props.testID && `${props.testID}.back`} />
      )}
      {props.title === undefined ? (
        // the actions stay at the end
        <View style={styles.spacer} />
      ) : (
        <Appbar.Content title={props.title} titleStyle={[styles.title, themed.text]} />
      )}
      {props.children}
    </Appbar.Header>
  );
}

/**
 * The title bar's back arrow, named "Назад". The toolkit's own back action draws its arrow as a
 * picture without a name of its own, which the web reads as an unlabelled image.
 */
export function BackAction(props: { onPress: () => void; testID?: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Appbar.Action
      icon="arrow-left"
      onPress={props.onPress}
      color={theme.colors.onSurface}
      style={ICON_ACTION}
      accessibilityLabel="Назад"
      testID={props.testID}
    />
  );
}

/** An icon action of the title bar with its tooltip, drawn in the on-surface colour. */
export function AppBarAction(props: {
  icon: string;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Tooltip title={props.tooltip}>
      <Appbar.Action
        icon={props.icon}
        color={theme.colors.onSurface}
        style={ICON_ACTION}
        accessibilityLabel={props.tooltip}
        onPress={props.onPress}
        disabled={props.disabled}
        testID={props.testID}
      />
    </Tooltip>
  );
}

/** Whether content has scrolled under the title bar, and the scroll handler that tells it. */
export function useScrolledUnder(): {
  scrolledUnder: boolean;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setScrolledUnder(e.nativeEvent.contentOffset.y > 0),
    [],
  );
  return { scrolledUnder, onScroll };
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: FONT_WEIGHT.bold, textAlign: 'left' },
  spacer: { flex: 1 },
});
