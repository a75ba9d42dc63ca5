import { lightFormat } from 'date-fns/lightFormat';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useObservable } from '@/hooks/use_observable';
import { useServices } from '@/hooks/use_services';
import { atoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { Icon } from './icon';

/** "офлайн" at the end of a title bar while the web service's screens show the cache alone. */
export function OfflineMark(props: { testID: string }) {
  const theme = useTheme<AppTheme>();
  const offline = useObservable(useServices().api.offlineMode);
  if (!offline) return null;
  return (
    <Text style={[styles.mark, { color: theme.colors.onSurfaceVariant }]} testID={props.testID}>
      офлайн
    </Text>
  );
}

/**
 * When the answer `record` was read from was loaded, for a record the cache gave ("Данные от
 * 21.12 06:40"); nothing for one the service gave just now, or one kept before the cache kept times.
 */
export function DataAge(props: { of: object; testID: string }) {
  const theme = useTheme<AppTheme>();
  const at = useServices().api.storedAt(props.of);
  if (at === null) return null;
  const color = theme.colors.onSurfaceVariant;
  return (
    <View style={atoms.row} testID={props.testID}>
      <Icon name="history" size={16} color={color} />
      <Text style={[styles.age, { color }]}>{`Данные от ${lightFormat(at, 'dd.MM HH:mm')}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { marginRight: SPACE.lg },
  age: { marginLeft: SPACE.xs },
});
