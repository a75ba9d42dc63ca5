import { StyleSheet, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '../navigation';
import { AppBar } from '../widgets/controls';

// The scale tools and the detail screens arrive in their own changes; until then each route
// opens with its real title and nothing else.
function TitledRoute({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={() => navigation.goBack()} />
    </View>
  );
}

export function ApiaryScreen() {
  return <TitledRoute title={useAppRoute<'Apiary'>().params.apiaryName} />;
}

export function BeehiveScreen() {
  return <TitledRoute title={useAppRoute<'Beehive'>().params.beehiveName} />;
}

export function DeviceSettingsScreen() {
  return <TitledRoute title="Общие настройки" />;
}

export function WeightZeroScreen() {
  return <TitledRoute title="Настройка массы" />;
}

export function LogsScreen() {
  return <TitledRoute title="Логи весов" />;
}

export function GsmTestScreen() {
  return <TitledRoute title="Тест GSM" />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
