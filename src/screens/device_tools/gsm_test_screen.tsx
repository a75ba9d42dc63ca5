import { useAppNavigation } from '../../navigation';
import { ScreenScaffold } from '../../widgets/screen_scaffold';

// Until the GSM test arrives the route opens with its real title and nothing else.
export function GsmTestScreen() {
  const navigation = useAppNavigation();
  return <ScreenScaffold title="Тест GSM" onBack={() => navigation.goBack()} />;
}
