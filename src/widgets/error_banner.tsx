import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { atoms, useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { RADIUS, SPACE } from '@/theme/tokens';
import { Icon } from './icon';

/**
 * What went wrong, in the error container colours with the alert icon, in the flow of a screen's
 * content. The text carries `<testID>.text`.
 */
export function ErrorBanner(props: { message: string; testID?: string }) {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  const color = theme.colors.onErrorContainer;
  return (
    <View style={[styles.banner, themed.errorContainer]} testID={props.testID}>
      <Icon name="alert-circle-outline" size={22} color={color} />
      <Text style={[atoms.flex, { color }]} testID={props.testID && `${props.testID}.text`}>
        {props.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE.md,
    padding: SPACE.md,
    borderRadius: RADIUS.field,
  },
});
