import { useEffect, useState, useSyncExternalStore } from 'react';

import { useMounted } from '../../hooks/use_mounted';
import { useAppNavigation } from '../../navigation';
import { port } from '../../platform/registry';
import { AppBarAction } from '../../widgets/controls';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { ConnectionView } from './connection_view';
import { HubFace } from './hub_view';
import { SettingsHubController } from './settings_hub_controller';

/** The entry to everything done on the scale itself: joining it, its snapshot and its tools. */
export function SettingsHubScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [hub] = useState(() => new SettingsHubController(navigation, mounted));
  const fields = useSyncExternalStore(hub.subscribe, hub.snapshot);

  useEffect(() => hub.open(port('lifecycle')), [hub]);

  return (
    <ScreenScaffold
      title="Настройки весов"
      onBack={() => navigation.goBack()}
      actions={
        fields.connected && (
          <AppBarAction
            icon="refresh"
            tooltip="Обновить показания"
            onPress={() => void hub.loadStatus()}
            disabled={fields.loadingStatus}
            testID="settings_hub.refresh"
          />
        )
      }
      testID="settings_hub.appbar"
      scrollTestID="settings_hub.scroll"
    >
      {fields.connected ? (
        <HubFace hub={hub} fields={fields} />
      ) : (
        <ConnectionView hub={hub} fields={fields} />
      )}
    </ScreenScaffold>
  );
}
