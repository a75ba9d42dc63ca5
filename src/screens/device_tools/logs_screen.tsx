import { useAppNavigation } from '../../navigation';
import { ScreenScaffold } from '../../widgets/screen_scaffold';

// Until the log viewer arrives the route opens with its real title and nothing else.
export function LogsScreen() {
  const navigation = useAppNavigation();
  return <ScreenScaffold title="Логи весов" onBack={() => navigation.goBack()} />;
}
