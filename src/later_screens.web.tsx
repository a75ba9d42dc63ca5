import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { LaterRoute } from './navigation';
import type { AppTheme } from './theme/theme';
import { Spinner } from './widgets/controls';

/** What a screen whose code could not be fetched says, in place of the screen. */
export const SCREEN_LOAD_FAILED = 'Не удалось загрузить экран: вернитесь и откройте его ещё раз';

type Screen = ComponentType<any>;

/*
 * The web build's later screens: each an `import()`, so a chunk of its own that the entry bundle
 * does not carry. All are fetched once the page is idle after the first frame; a screen opened before its chunk has
 * come shows a spinner until it has.
 */
const _IMPORTS: Record<LaterRoute, () => Promise<Screen>> = {
  Login: () => import('./screens/login/login_screen').then((m) => m.LoginScreen),
  Apiaries: () => import('./screens/apiaries/apiaries_screen').then((m) => m.ApiariesScreen),
  Apiary: () => import('./screens/apiary/apiary_screen').then((m) => m.ApiaryScreen),
  Beehive: () => import('./screens/beehive/beehive_screen').then((m) => m.BeehiveScreen),
  SettingsHub: () =>
    import('./screens/settings_hub/settings_hub_screen').then((m) => m.SettingsHubScreen),
  DeviceSettings: () =>
    import('./screens/device_settings/device_settings_screen').then((m) => m.DeviceSettingsScreen),
  WeightZero: () =>
    import('./screens/weight_zero/weight_zero_screen').then((m) => m.WeightZeroScreen),
  Logs: () => import('./screens/device_tools/logs_screen').then((m) => m.LogsScreen),
  LogView: () => import('./screens/device_tools/log_view_screen').then((m) => m.LogViewScreen),
  GsmTest: () => import('./screens/device_tools/gsm_test_screen').then((m) => m.GsmTestScreen),
};

const _ROUTES = Object.keys(_IMPORTS) as LaterRoute[];
const _loaded = new Map<LaterRoute, Screen>();
const _loading = new Map<LaterRoute, Promise<Screen>>();

/** The screen of `route`, fetched once; a failed fetch is forgotten, so the next try fetches afresh. */
function _load(route: LaterRoute): Promise<Screen> {
  let loading = _loading.get(route);
  if (!loading) {
    loading = _IMPORTS[route]().then(
      (screen) => {
        _loaded.set(route, screen);
        return screen;
      },
      () => {
        _loading.delete(route);
        throw new Error(SCREEN_LOAD_FAILED);
      },
    );
    _loading.set(route, loading);
  }
  return loading;
}

/**
 * Fetches every later screen in the background once the page is idle: called as the app is first
 * drawn, it must not let the chunks' fetching and running hold up that frame.
 */
export function prefetchLaterScreens(): void {
  const fetchAll = () => {
    for (const route of _ROUTES) _load(route).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 });
  else setTimeout(fetchAll, 200);
}

/**
 * Every later screen's stand-in, one component for all: it draws the route's screen once fetched,
 * a spinner until then. A failed fetch is thrown, so the screen's error boundary says so and offers
 * the way back; opened again, the screen is fetched again.
 */
function LaterScreen(props: { route: { name: LaterRoute } }) {
  const route = props.route.name;
  const theme = useTheme<AppTheme>();
  const [screen, setScreen] = useState<{ Screen: Screen } | { failed: unknown } | null>(() => {
    const loaded = _loaded.get(route);
    return loaded ? { Screen: loaded } : null;
  });
  useEffect(() => {
    if (screen) return;
    let live = true;
    _load(route).then(
      (Screen) => live && setScreen({ Screen }),
      (failed: unknown) => live && setScreen({ failed }),
    );
    return () => {
      live = false;
    };
  }, [route, screen]);

  if (screen && 'failed' in screen) throw screen.failed;
  if (!screen) {
    return (
      <View style={[styles.waiting, { backgroundColor: theme.colors.background }]}>
        <Spinner testID="later_screen.progress" />
      </View>
    );
  }
  return <screen.Screen {...props} />;
}

/** The stack's `getComponent` of every later screen: always the one stand-in, so none remounts. */
export const LATER_SCREENS = Object.fromEntries(
  _ROUTES.map((r) => [r, () => LaterScreen]),
) as Record<LaterRoute, () => Screen>;

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
