import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { AppConfig } from '../../config';
import type { ApiaryListItem } from '../../models/apiary';
import { useAppNavigation } from '../../navigation';
import { ApiException, ApiService } from '../../services/api';
import { SchemaService } from '../../services/schema';
import { WifiService } from '../../services/wifi_service';
import type { AppTheme } from '../../theme/theme';
import { AppBar, AppCard, FilledButton } from '../../widgets/controls';
import { CenteredProgress, ErrorView, type Load, useLoad } from '../../widgets/data_loader';
import { DeltaBadge, InfoChip } from '../../widgets/ui';
import { useMounted } from '../../hooks/use_mounted';

export const retryIntervalMs = 4000;

/**
 * Whether a failed attempt ends the wait for the internet. A missing network, a refused session and
 * unreadable data keep the screen waiting; any other answer of the service is shown.
 */
export function endsWaiting(error: unknown): boolean {
  return error instanceof ApiException && !error.isUnauthorized && error.code !== 'network';
}

/**
 * Stops routing the app's traffic over a scale's Wi-Fi, so that requests can reach the internet.
 * In the background; a Wi-Fi facility that failed to register must not keep the list closed.
 */
function leaveScaleNetwork(): void {
  void (async () => WifiService.instance.disconnect())().catch(() => undefined);
}

function refreshSchemaIfStale(): void {
  void (async () => SchemaService.instance.refreshIfStale())().catch(() => undefined);
}

export function ApiariesScreen() {
  const theme = useTheme<AppTheme>();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  // Every visit starts online; only "Посмотреть загруженные данные" turns the cache on.
  useState(() => {
    ApiService.instance.offline = false;
  });
  const [waiting, setWaiting] = useState(true);
  const [cacheAvailable, setCacheAvailable] = useState(false);
  const { load, refresh, settle } = useLoad(
    async () => {
      const list = await ApiService.instance.apiaries();
      // Every list the web service hands over is a moment to bring the settings schema up to date.
      if (!ApiService.instance.offline) refreshSchemaIfStale();
      return list;
    },
    { startAtOnce: false },
  );
  const waitingRef = useRef(true);
  const retryTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopRetrying = useCallback(() => {
    if (retryTimer.current !== null) clearInterval(retryTimer.current);
    retryTimer.current = null;
  }, []);

  const leaveWaiting = useCallback(() => {
    stopRetrying();
    waitingRef.current = false;
    setWaiting(false);
  }, [stopRetrying]);

  // Attempts overlap on a slow network; once the wait has ended, the late ones change nothing.
  const tryOnline = useCallback(async () => {
    try {
      const list = await ApiService.instance.apiaries();
      if (!mounted() || !waitingRef.current) return;
      leaveWaiting();
      refreshSchemaIfStale();
      settle({ state: 'done', data: list });
    } catch (error) {
      if (!mounted() || !waitingRef.current || !endsWaiting(error)) return;
      leaveWaiting();
      settle({ state: 'failed', error });
    }
  }, [leaveWaiting, mounted, settle]);

  const viewCached = () => {
    ApiService.instance.offline = true;
    leaveWaiting();
    void refresh();
  };

  useEffect(() => {
    leaveScaleNetwork();
    void (async () => {
      const has = await ApiService.instance.hasCache().catch(() => false);
      if (!mounted()) return;
      setCacheAvailable(has);
      void tryOnline();
      retryTimer.current ??= setInterval(() => {
        if (waitingRef.current && mounted()) void tryOnline();
      }, retryIntervalMs);
    })();
    return stopRetrying;
  }, [mounted, stopRetrying, tryOnline]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Мои весы" onBack={() => navigation.goBack()} testID="apiaries.bar">
        {ApiService.instance.offline && (
          <Text
            style={[styles.offline, { color: theme.colors.onSurfaceVariant }]}
            testID="apiaries.offline"
          >
            офлайн
          </Text>
        )}
      </AppBar>
      {waiting ? (
        <_WaitingForInternet
          theme={theme}
          cacheAvailable={cacheAvailable}
          onRetry={() => void tryOnline()}
          onViewCached={viewCached}
        />
      ) : (
        <_ListContent
          theme={theme}
          load={load}
          onRefresh={refresh}
          onOpen={(item) => navigation.push('Apiary', { apiaryId: item.id, apiaryName: item.name })}
        />
      )}
    </View>
  );
}

function _ListContent(props: {
  theme: AppTheme;
  load: Load<readonly ApiaryListItem[]>;
  onRefresh: () => Promise<void>;
  onOpen: (item: ApiaryListItem) => void;
}) {
  const { theme, load, onRefresh } = props;
  if (load.state === 'running') return <CenteredProgress testID="apiaries.progress" />;
  if (load.state === 'failed') {
    return (
      <ErrorView
        message={String(load.error)}
        onRetry={() => void onRefresh()}
        testID="apiaries.error"
      />
    );
  }
  if (load.data.length === 0) return <_Empty theme={theme} onRefresh={onRefresh} />;
  return (
    <FlatList
      data={load.data}
      keyExtractor={(item, i) => `${item.id}:${i}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={_Gap}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
      renderItem={({ item }) => (
        <_ApiaryCard theme={theme} item={item} onOpen={() => props.onOpen(item)} />
      )}
      testID="apiaries.list"
    />
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

function _WaitingForInternet(props: {
  theme: AppTheme;
  cacheAvailable: boolean;
  onRetry: () => void;
  onViewCached: () => void;
}) {
  const { theme } = props;
  return (
    <ScrollView contentContainerStyle={styles.waiting} testID="apiaries.waiting">
      <MaterialCommunityIcons name="cloud-off-outline" size={64} color={theme.colors.outline} />
      <Text variant="titleMedium" style={[styles.centred, styles.bold, styles.below20]}>
        Ожидание подключения к интернету
      </Text>
      <Text style={[styles.centred, styles.below10, { color: theme.colors.onSurfaceVariant }]}>
        Для просмотра данных и графиков подключитесь к интернету (мобильная сеть или Wi-Fi с
        доступом в интернет).
      </Text>
      <ActivityIndicator size={22} style={styles.below20} />
      <Button
        mode="outlined"
        icon="refresh"
        onPress={props.onRetry}
        style={styles.below20}
        testID="apiaries.waiting.retry"
      >
        Проверить сейчас
      </Button>
      {props.cacheAvailable && (
        <FilledButton
          tonal
          icon="history"
          label="Посмотреть загруженные данные"
          onPress={props.onViewCached}
          style={styles.below12}
          testID="apiaries.waiting.view_cached"
        />
      )}
    </ScrollView>
  );
}

function _Empty(props: { theme: AppTheme; onRefresh: () => Promise<void> }) {
  const { theme } = props;
  return (
    <ScrollView
      contentContainerStyle={styles.empty}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void props.onRefresh()} />
      }
      testID="apiaries.empty"
    >
      <MaterialCommunityIcons name="view-grid-outline" size={64} color={theme.colors.outline} />
      <Text style={[styles.centred, styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
        {`У вас пока нет пасек. Добавить пасеку можно на сайте ${AppConfig.siteName}`}
      </Text>
    </ScrollView>
  );
}

function _ApiaryCard(props: { theme: AppTheme; item: ApiaryListItem; onOpen: () => void }) {
  const { theme, item } = props;
  const id = `apiaries.card.${item.id}`;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <AppCard onPress={props.onOpen} testID={id}>
      <View style={styles.card}>
        <View style={styles.row}>
          <Text variant="titleLarge" style={[styles.bold, styles.grow]}>
            {item.name}
          </Text>
          <DeltaBadge delta={item.deltaDay} unit="кг" testID={`${id}.delta`} />
        </View>
        {item.weather !== '' && (
          <View style={[styles.row, styles.below10]} testID={`${id}.weather`}>
            <MaterialCommunityIcons
              name="weather-sunny"
              size={16}
              color={theme.colors.tertiary ?? theme.colors.secondary}
            />
            <Text variant="bodyMedium" style={styles.after6}>
              {item.weather}
            </Text>
          </View>
        )}
        <View style={[styles.row, styles.below10]}>
          <InfoChip icon="inbox" text={`${item.beehivesCount} ульев`} />
          {item.geo !== '' && (
            <View style={[styles.row, styles.geo]} testID={`${id}.geo`}>
              <MaterialCommunityIcons name="map-marker-outline" size={16} color={muted} />
              <Text
                variant="bodySmall"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.after4, styles.shrink, { color: muted }]}
              >
                {item.geo}
              </Text>
            </View>
          )}
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  offline: { marginRight: 16 },
  list: { padding: 16 },
  gap: { height: 12 },
  waiting: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', margin: 24 },
  empty: { alignItems: 'center', paddingTop: 120 },
  emptyText: { marginTop: 16, marginHorizontal: 32 },
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  geo: { flex: 1, marginLeft: 8 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  below10: { marginTop: 10 },
  below12: { marginTop: 12, alignSelf: 'center' },
  below20: { marginTop: 20 },
  after4: { marginLeft: 4 },
  after6: { marginLeft: 6 },
});
