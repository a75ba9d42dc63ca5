/*
 * Shows the user's apiaries as cards, after a first phase that waits for the internet. During the
 * wait an effect repeats `tryOnline`, and the attempt that ends it hands its list or error to the
 * load state through `settle`. From then on `refresh` runs the loader itself, for a pull, a retry
 * after an error or the cached list. `waiting` picks between the waiting view and `ListContent`,
 * which draws whatever the load state holds. Attempts can overlap, so each one checks after its
 * request whether the wait is still on before it changes anything.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppConfig } from '@/config';
import { type Load, useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useScaleNetworkReleased } from '@/hooks/use_scale_network_released';
import { type Services, useServices } from '@/hooks/use_services';
import { useSignInAgain } from '@/hooks/use_sign_in_again';
import type { ApiaryListItem } from '@/models/apiary';
import { useAppNavigation } from '@/navigation';
import { retry } from '@/services/retry';
import { errorText } from '@/models/user_facing_error';
import { atoms, themeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { FilledButton, Spinner } from '@/widgets/buttons';
import { AppCard, CardControlSlot } from '@/widgets/card';
import { CenteredProgress, ErrorView, loaderFace } from '@/widgets/data_loader';
import { DeltaBadge, InfoChip } from '@/widgets/badges';
import { OfflineMark } from '@/widgets/offline_mark';
import { Screen } from '@/widgets/screen';
import { endsWaiting, RETRY_INTERVAL_MS } from './apiaries_logic';
import { Icon } from '@/widgets/icon';

/**
 * Runs on its own, so the list does not wait for the schema and a failure is dropped. The async
 * wrapper turns an error thrown at once into a rejection, so the one `catch` covers both kinds.
 */
function refreshSchemaIfStale(services: Services): void {
  void (async () => services.schema.refreshIfStale())().catch(() => undefined);
}

export function ApiariesScreen() {
  const theme = useTheme<AppTheme>();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const services = useServices();
  useScaleNetworkReleased();
  // Every visit starts online; only "Посмотреть загруженные данные" turns the cache on. Before
  // the first frame is painted and before the first request (a layout effect runs first).
  useLayoutEffect(() => services.api.setOffline(false), [services]);
  const [waiting, setWaiting] = useState(true);
  // False until the cache has been asked, so the button for loaded data appears only once there is
  // something to show.
  const [cacheAvailable, setCacheAvailable] = useState(false);
  // With `startAtOnce` off the loader does not compete with the waiting attempts for the first
  // list. It runs on `refresh`, and then reads online or from the cache depending on the service's
  // offline switch.
  const { load, refresh, settle } = useLoad(
    async () => {
      const list = await services.api.apiaries();
      // Every list the web service hands over is a moment to bring the settings schema up to date.
      if (!services.api.offline) refreshSchemaIfStale(services);
      return list;
    },
    { startAtOnce: false },
  );
  const face = loaderFace(load);
  // Covers a refusal from either path, since `tryOnline` settles its error into the same load
  // state that `refresh` uses.
  useSignInAgain(face === 'unauthorized');
  // Mirrors `waiting` for code that resumes after an await. A closure would still see the state
  // value of its own render, whereas the ref changes at once, so of two overlapping attempts only
  // the first to end the wait takes effect.
  const waitingRef = useRef(true);
  // The controller of the running loop, kept here so that `leaveWaiting` can stop a loop the
  // effect below started.
  const retrying = useRef<AbortController | null>(null);

  // Stops further attempts, then closes the wait for those already under way, then switches the
  // view. Anything that ends the wait has to go through here, or the loop would go on behind the
  // list.
  const leaveWaiting = useCallback(() => {
    retrying.current?.abort();
    waitingRef.current = false;
    setWaiting(false);
  }, []);

  /**
   * One attempt to load the list online; true once the wait is over. "Проверить сейчас" runs one
   * beside the repeated ones: once the wait has ended, a late one changes nothing.
   */
  const tryOnline = useCallback(async (): Promise<boolean> => {
    try {
      const list = await services.api.apiaries();
      // A late success reports true as well, so a loop waiting on it ends. Without the check it
      // could replace the cached list the user has just opened, or act after the screen is gone.
      if (!mounted() || !waitingRef.current) return true;
      leaveWaiting();
      refreshSchemaIfStale(services);
      settle({ state: 'done', data: list });
      return true;
    } catch (error) {
      // The same guard for a late failure, which would otherwise put an error over a list already
      // shown.
      if (!mounted() || !waitingRef.current) return true;
      // Nothing on screen changes for a missing network; false merely asks the loop for another
      // attempt.
      if (!endsWaiting(error)) return false;
      leaveWaiting();
      // The error is kept in the load state: a 502 page ends in the error view, an expired session
      // in a new sign-in.
      settle({ state: 'failed', error });
      return true;
    }
  }, [leaveWaiting, mounted, services, settle]);

  // The switch to offline must come before `refresh`, which would otherwise ask the network again.
  // An online attempt still under way is ignored when it answers, because the wait has ended by
  // then.
  const viewCached = () => {
    services.api.setOffline(true);
    leaveWaiting();
    void refresh();
  };

  useEffect(() => {
    const stop = new AbortController();
    retrying.current = stop;
    void (async () => {
      // The cache is asked before the first attempt, so the button does not depend on how long a
      // request takes. A failed check counts as no cache and does not hold up the attempts.
      const has = await services.api.hasCache().catch(() => false);
      // While the cache was being asked the screen may have closed, the effect may have run anew,
      // or the button may have ended the wait; in each case no loop must start.
      if (!mounted() || stop.signal.aborted) return;
      setCacheAvailable(has);
      await retry(tryOnline, {
        waitMs: RETRY_INTERVAL_MS,
        // Receives the result of `tryOnline`: true ends the loop, false leads to another attempt
        // after RETRY_INTERVAL_MS.
        done: (ended) => ended,
        signal: stop.signal,
      });
    })();
    // Leaving the screen ends the loop, and a rerun of the effect stops the old loop before
    // starting its own.
    return () => stop.abort();
  }, [mounted, services, tryOnline]);

  return (
    <Screen
      preset="fixed"
      title="Мои весы"
      onBack={() => navigation.goBack()}
      actions={<OfflineMark testID="apiaries.offline" />}
      testID="apiaries"
    >
      {waiting ? (
        <WaitingForInternet
          theme={theme}
          cacheAvailable={cacheAvailable}
          onRetry={() => void tryOnline()}
          onViewCached={viewCached}
        />
      ) : (
        <ListContent
          theme={theme}
          load={load}
          onRefresh={refresh}
          onOpen={(item) => navigation.push('Apiary', { apiaryId: item.id, apiaryName: item.name })}
        />
      )}
    </Screen>
  );
}

/**
 * Turns the load state into one of four views. The order of the checks matters: a refused session
 * is also a failed load, so it has to be caught before the error view, and `data` may be read only
 * once the other states are ruled out.
 */
function ListContent(props: {
  theme: AppTheme;
  load: Load<readonly ApiaryListItem[]>;
  onRefresh: () => Promise<void>;
  onOpen: (item: ApiaryListItem) => void;
}) {
  const { theme, load, onRefresh } = props;
  // A refused session shows the progress circle until the login screen takes over.
  if (load.state === 'idle' || load.state === 'running' || loaderFace(load) === 'unauthorized') {
    return <CenteredProgress testID="apiaries.progress" />;
  }
  if (load.state === 'failed') {
    return (
      <ErrorView
        message={errorText(load.error)}
        onRetry={() => void onRefresh()}
        testID="apiaries.error"
      />
    );
  }
  if (load.data.length === 0) return <Empty theme={theme} onRefresh={onRefresh} />;
  // The index in the key keeps keys unique even if an id repeats: id 5 at places 0 and 2 gives
  // "5:0" and "5:2". The pull indicator stays off because a running load replaces the whole list
  // with the progress circle.
  return (
    <FlatList
      data={load.data}
      keyExtractor={(item, i) => `${item.id}:${i}`}
      contentContainerStyle={[styles.list, atoms.readable]}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
      renderItem={({ item }) => (
        <ApiaryCard theme={theme} item={item} onOpen={() => props.onOpen(item)} />
      )}
      testID="apiaries.list"
    />
  );
}

/**
 * Defined outside the list so that its identity stays the same between renders; an inline
 * component would be mounted afresh each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function WaitingForInternet(props: {
  theme: AppTheme;
  cacheAvailable: boolean;
  onRetry: () => void;
  onViewCached: () => void;
}) {
  const { theme } = props;
  const themed = themeAtoms(theme);
  return (
    <ScrollView contentContainerStyle={styles.waiting} testID="apiaries.waiting">
      <Icon name="cloud-off-outline" size={64} color={theme.colors.outline} />
      <Text variant="titleMedium" style={[atoms.centred, atoms.bold, styles.waitingItem]}>
        Ожидание подключения к интернету
      </Text>
      <Text style={[atoms.centred, styles.waitingText, themed.mutedText]}>
        Для просмотра данных и графиков подключитесь к интернету (мобильная сеть или Wi-Fi с
        доступом в интернет).
      </Text>
      <Spinner size={22} style={styles.waitingItem} />
      <Button
        mode="outlined"
        icon="refresh"
        onPress={props.onRetry}
        style={styles.waitingItem}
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
          style={styles.viewCached}
          testID="apiaries.waiting.view_cached"
        />
      )}
    </ScrollView>
  );
}

/**
 * A scroll view even though the content is short, because pull to refresh needs one.
 */
function Empty(props: { theme: AppTheme; onRefresh: () => Promise<void> }) {
  const { theme } = props;
  const themed = themeAtoms(theme);
  return (
    <ScrollView
      contentContainerStyle={styles.empty}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void props.onRefresh()} />
      }
      testID="apiaries.empty"
    >
      <Icon name="view-grid-outline" size={64} color={theme.colors.outline} />
      <Text style={[atoms.centred, styles.emptyText, themed.mutedText]}>
        {`У вас пока нет пасек. Добавить пасеку можно на сайте ${AppConfig.siteName}`}
      </Text>
    </ScrollView>
  );
}

/**
 * Weather and place are left out only when they are the empty string, so a missing value has to
 * arrive as ''. The badge is passed to `AppCard` as `control` rather than placed in the title row,
 * which keeps it outside the pressable area; the row holds just the slot.
 */
function ApiaryCard(props: { theme: AppTheme; item: ApiaryListItem; onOpen: () => void }) {
  const { theme, item } = props;
  const id = `apiaries.card.${item.id}`;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <AppCard
      onPress={props.onOpen}
      control={<DeltaBadge delta={item.deltaDay} unit="кг" testID={`${id}.delta`} />}
      testID={id}
    >
      <View style={styles.card}>
        <View style={atoms.wrapRow}>
          <Text variant="titleLarge" style={[atoms.bold, atoms.wrapLead]}>
            {item.name}
          </Text>
          <View style={atoms.wrapEnd}>
            <CardControlSlot />
          </View>
        </View>
        {item.weather !== '' && (
          <View style={[atoms.row, styles.cardLine]} testID={`${id}.weather`}>
            <Icon name="weather-sunny" size={16} color={theme.colors.tertiary} />
            <Text variant="bodyMedium" style={styles.weatherText}>
              {item.weather}
            </Text>
          </View>
        )}
        <View style={[atoms.row, styles.cardLine]}>
          <InfoChip icon="inbox" text={`${item.beehivesCount} ульев`} />
          {item.geo !== '' && (
            <View style={[atoms.row, styles.geo]} testID={`${id}.geo`}>
              <Icon name="map-marker-outline" size={16} color={muted} />
              <Text
                variant="bodySmall"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.geoText, atoms.shrink, { color: muted }]}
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

/**
 * `flexGrow` lets the waiting view fill the height and centre its content, yet still scroll when
 * the text is taller than the screen. `flex: 1` on the place gives it the width left beside the
 * hive count, so a long name is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  list: { padding: SPACE.lg },
  gap: { height: SPACE.md },
  waiting: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', margin: SPACE.xxl },
  waitingItem: { marginTop: SPACE.xl },
  waitingText: { marginTop: SPACE.sm },
  viewCached: { marginTop: SPACE.md, alignSelf: 'center' },
  empty: { alignItems: 'center', paddingTop: 120 },
  emptyText: { marginTop: SPACE.lg, marginHorizontal: SPACE.xxxl },
  card: { padding: SPACE.lg },
  cardLine: { marginTop: SPACE.sm },
  weatherText: { marginLeft: SPACE.xs },
  geo: { flex: 1, marginLeft: SPACE.sm },
  geoText: { marginLeft: SPACE.xs },
});
