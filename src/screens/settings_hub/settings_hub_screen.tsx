/*
 * Shows one of two views over the same controller: the hub's face while the snapshot's link is
 * 'connected', the connection view for every other link state. The controller takes its services,
 * dialogs, messages and navigation from the screen, and the screen draws from the controller's
 * snapshot through a store subscription.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { AppConfig } from '@/config';
import { useClosedSignal } from '@/hooks/use_closed_signal';
import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import { openForResult, useAppNavigation } from '@/navigation';
import { AppBarAction } from '@/widgets/app_bar';
import { confirm, promptText } from '@/widgets/dialogs';
import { showMessage } from '@/widgets/messages';
import { Screen } from '@/widgets/screen';
import { ConnectionView } from './connection_view';
import { HubFace } from './hub_face';
import { SettingsHubController } from './settings_hub_controller';

/** The entry to everything done on the scale itself: joining it, its snapshot and its tools. */
export function SettingsHubScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const closed = useClosedSignal();
  const services = useServices();
  // The initialiser runs on the first render only, so one controller serves the screen until it
  // unmounts; built in the body, each render would subscribe to a new one.
  const [hub] = useState(
    () =>
      new SettingsHubController({
        wifi: services.wifi,
        device: services.device,
        ask: { confirm, promptText },
        notify: showMessage,
        // DeviceSettings is the one tool opened with params; for the others they are dropped.
        openTool: (tool, params) =>
          tool === 'DeviceSettings'
            ? openForResult(navigation, tool, params)
            : openForResult(navigation, tool),
        shown: mounted,
        closed,
        factoryPassword: AppConfig.factoryPassword,
      }),
  );
  const { actions } = hub;
  // React calls both functions without a receiver, so neither may depend on `this`.
  const fields = useSyncExternalStore(hub.subscribe, hub.snapshot);

  // Whatever open returns is React's cleanup for this effect.
  useEffect(() => hub.open(services.lifecycle), [hub, services]);

  return (
    <Screen
      title="Настройки весов"
      onBack={() => navigation.goBack()}
      actions={
        fields.link === 'connected' && (
          <AppBarAction
            icon="refresh"
            tooltip="Обновить показания"
            onPress={actions.refreshStatus}
            disabled={fields.loadingStatus}
            testID="settings_hub.refresh"
          />
        )
      }
      testID="settings_hub"
    >
      {fields.link === 'connected' ? (
        <HubFace actions={actions} fields={fields} />
      ) : (
        <ConnectionView actions={actions} fields={fields} />
      )}
    </Screen>
  );
}
