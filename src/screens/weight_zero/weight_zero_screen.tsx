import { useAppNavigation } from '../../navigation';
import { ScreenScaffold } from '../../widgets/screen_scaffold';

// Until tare and calibration arrive the route opens with its real title and nothing else.
export function WeightZeroScreen() {
  const navigation = useAppNavigation();
  return <ScreenScaffold title="Настройка массы" onBack={() => navigation.goBack()} />;
}
