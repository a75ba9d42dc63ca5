import { useAppNavigation, useAppRoute } from '../../navigation';
import { ScreenScaffold } from '../../widgets/screen_scaffold';

// Until the apiary's own view arrives the route opens with its real title and nothing else.
export function ApiaryScreen() {
  const navigation = useAppNavigation();
  const { apiaryName } = useAppRoute<'Apiary'>().params;
  return <ScreenScaffold title={apiaryName} onBack={() => navigation.goBack()} />;
}
