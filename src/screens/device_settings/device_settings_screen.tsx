import { useAppNavigation } from '../../navigation';
import { ScreenScaffold } from '../../widgets/screen_scaffold';

// Until the settings form arrives the route opens with its real title and nothing else.
export function DeviceSettingsScreen() {
  const navigation = useAppNavigation();
  return <ScreenScaffold title="Общие настройки" onBack={() => navigation.goBack()} />;
}
