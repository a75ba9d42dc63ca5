import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../navigation';
import { port } from '../../platform/registry';
import { AppBar, AppBarAction, useScrolledUnder } from '../../widgets/controls';
import { useMounted } from '../../hooks/use_mounted';
import { ConnectionView } from './connection_view';
import { _SettingsHubScreenState } from './settings_hub_controller';
import { _hub } from './hub_view';

/** The entry to everything done on the scale itself: joining it, its snapshot and its tools. */
export function SettingsHubScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [hub] = useState(() => new _SettingsHubScreenState(navigation, mounted));
  const fields = useSyncExternalStore(hub.subscribe, hub.snapshot);
  const { scrolledUnder, onScroll } = useScrolledUnder();

  useEffect(() => hub.open(port('lifecycle')), [hub]);

  return (
    <View style={styles.screen}>
      <AppBar
        title="Настройки весов"
        onBack={() => navigation.goBack()}
        elevated={scrolledUnder}
        testID="settings_hub.appbar"
      >
        {fields._connected && (
          <AppBarAction
            icon="refresh"
            tooltip="Обновить показания"
            onPress={() => void hub._loadStatus()}
            disabled={fields._loadingStatus}
            testID="settings_hub.refresh"
          />
        )}
      </AppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="settings_hub.scroll"
      >
        {fields._connected ? _hub(hub, fields) : <ConnectionView hub={hub} fields={fields} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
});
