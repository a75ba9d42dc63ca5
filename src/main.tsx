import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { type ComponentProps, type ComponentType, useEffect, useMemo, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { applyBuildSettings, type BuildSettings } from './config';
import {
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
  type RouteName,
  WEB_LINKING,
} from './navigation';
import { registerPlatform } from '@/platform/register';
import { HomeScreen } from '@/screens/home/home_screen';
import type * as LoginModule from '@/screens/login/login_screen';
import type * as ApiariesModule from '@/screens/apiaries/apiaries_screen';
import type * as ApiaryModule from '@/screens/apiary/apiary_screen';
import type * as BeehiveModule from '@/screens/beehive/beehive_screen';
import type * as SettingsHubModule from '@/screens/settings_hub/settings_hub_screen';
import type * as DeviceSettingsModule from '@/screens/device_settings/device_settings_screen';
import type * as WeightZeroModule from '@/screens/weight_zero/weight_zero_screen';
import type * as LogsModule from '@/screens/device_tools/logs_screen';
import type * as LogViewModule from '@/screens/device_tools/log_view_screen';
import type * as GsmTestModule from '@/screens/device_tools/gsm_test_screen';
import { appServices } from '@/services/app_services';
import { type AppTheme, themeForMode, useBlendedTheme } from '@/theme/theme';
import { FONT_WEIGHT } from '@/theme/tokens';
import { DialogHost } from '@/widgets/dialogs';
import { MessageHost } from '@/widgets/messages';
import { guardedScreenLayout } from '@/widgets/screen_error_boundary';
import { useServices } from '@/hooks/use_services';
import { useObservable } from '@/hooks/use_observable';

const APP_TITLE = 'Пасечные весы';

/**
 * Registers the app's root at once, while the bundle runs: on Android the native side starts "main"
 * as soon as the bundle has run, and a root registered after an await is not there yet. The root
 * shows nothing, and the splash screen stays up, until the start-up steps have ended, so the app's
 * first frame already has the stored theme. Resolves when the steps have ended.
 */
export function main(): Promise<void> {
  // Rejects where no splash screen exists (tests, some builds): nothing is kept up then.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const started = startUp().catch(() => undefined);
  const Root = () => <StartingRoot started={started} />;
  registerRootComponent(Root);
  return started;
}

/** Start-up in its fixed order: each step ends before the next, except the schema refresh. */
async function startUp(): Promise<void> {
  registerPlatform();
  const settings = (Constants.expoConfig?.extra?.buildSettings ?? {}) as BuildSettings;
  // The web build only ever runs as the demo against the simulators.
  applyBuildSettings(settings, __DEV__ || Platform.OS === 'web');

  // An unreadable store is no reason not to start: the app then starts signed out, in the
  // system's theme.
  await appServices.session.load().catch(() => undefined);
  await appServices.theme.load().catch(() => undefined);
  void appServices.schema.refreshIfStale();
}

/** Nothing until `started` settles, then the app; the splash screen goes once the app is drawn. */
function StartingRoot(props: { started: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void props.started.then(() => setReady(true));
  }, [props.started]);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return ready ? <OrvantaApp /> : null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every screen but the first, its module required when the screen is first shown rather than at
 * start-up, so that the first frame waits only for the home screen's modules. Metro needs each path
 * written out.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const LATER_SCREENS: Record<Exclude<RouteName, 'Home'>, () => ComponentType<any>> = {
  Login: () => (require('@/screens/login/login_screen') as typeof LoginModule).LoginScreen,
  Apiaries: () =>
    (require('@/screens/apiaries/apiaries_screen') as typeof ApiariesModule).ApiariesScreen,
  Apiary: () => (require('@/screens/apiary/apiary_screen') as typeof ApiaryModule).ApiaryScreen,
  Beehive: () =>
    (require('@/screens/beehive/beehive_screen') as typeof BeehiveModule).BeehiveScreen,
  SettingsHub: () =>
    (require('@/screens/settings_hub/settings_hub_screen') as typeof SettingsHubModule)
      .SettingsHubScreen,
  DeviceSettings: () =>
    (require('@/screens/device_settings/device_settings_screen') as typeof DeviceSettingsModule)
      .DeviceSettingsScreen,
  WeightZero: () =>
    (require('@/screens/weight_zero/weight_zero_screen') as typeof WeightZeroModule)
      .WeightZeroScreen,
  Logs: () => (require('@/screens/device_tools/logs_screen') as typeof LogsModule).LogsScreen,
  LogView: () =>
    (require('@/screens/device_tools/log_view_screen') as typeof LogViewModule).LogViewScreen,
  GsmTest: () =>
    (require('@/screens/device_tools/gsm_test_screen') as typeof GsmTestModule).GsmTestScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const LATER_SCREEN_NAMES = Object.keys(LATER_SCREENS) as (keyof typeof LATER_SCREENS)[];

export function OrvantaApp() {
  // The services are reached when asked for, so start-up does not run the Wi-Fi service's module.
  const services = useServices();
  const mode = useObservable(services.theme.mode);
  const system = useColorScheme();
  const theme = useBlendedTheme(themeForMode(mode, system));
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);

  // Whenever the user interface goes away, the phone must not stay tied to the scale's network.
  useEffect(() => {
    const leaveScale = () => {
      Promise.resolve()
        .then(() => services.wifi.disconnect())
        .catch(() => undefined);
    };
    const unsubscribe = services.lifecycle.onDetach(leaveScale);
    return () => {
      unsubscribe();
      leaveScale();
    };
  }, [services]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <NavigationContainer
          ref={navigationRef}
          linking={Platform.OS === 'web' ? WEB_LINKING : undefined}
          theme={navigationTheme}
          onStateChange={onNavigationStateChange}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{ headerShown: false }}
            screenLayout={guardedScreenLayout}
          >
            <Stack.Screen name="Home" component={HomeScreen} options={{ title: APP_TITLE }} />
            {LATER_SCREEN_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} getComponent={LATER_SCREENS[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <MessageHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The toolkit's icons drawn as pictures that assistive technology passes by: each sits in a control
 * that has its own name, or beside a text that says the same.
 */
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      aria-hidden
      testID={testID}
    />
  ),
};

function toNavigationTheme(theme: AppTheme): NavigationTheme {
  const c = theme.colors;
  return {
    dark: theme.dark,
    colors: {
      primary: c.primary,
      background: c.surface,
      card: c.surface,
      text: c.onSurface,
      border: c.outlineVariant,
      notification: c.error,
    },
    fonts: {
      regular: { fontFamily: 'System', fontWeight: FONT_WEIGHT.regular },
      medium: { fontFamily: 'System', fontWeight: FONT_WEIGHT.medium },
      bold: { fontFamily: 'System', fontWeight: FONT_WEIGHT.bold },
      heavy: { fontFamily: 'System', fontWeight: FONT_WEIGHT.heavy },
    },
  };
}
