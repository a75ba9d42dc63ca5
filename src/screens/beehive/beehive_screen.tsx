import { useAppNavigation, useAppRoute } from '../../navigation';
import { ScreenScaffold } from '../../widgets/screen_scaffold';

// Until the hive's own view arrives the route opens with its real title and nothing else.
export function BeehiveScreen() {
  const navigation = useAppNavigation();
  const { beehiveName } = useAppRoute<'Beehive'>().params;
  return <ScreenScaffold title={beehiveName} onBack={() => navigation.goBack()} />;
}
