import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { type ComponentProps, useEffect, useMemo, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { applyBuildSettings, type BuildSettings } from './config';
import {
  type LaterRoute,
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
  WEB_LINKING,
} from './navigation';
import { registerPlatform } from './platform/register';
import { port } from './platform/registry';
import { HomeScreen } from './screens/home/home_screen';
import { SchemaService } from './services/schema';
import { Session } from './services/session';
import { ThemeController } from './services/theme_controller';
import { WifiService } from './services/wifi_service';
import { type AppTheme, themeForMode, useBlendedTheme } from './theme/theme';
import { FONT_WEIGHT } from './theme/tokens';
import { DialogHost } from './widgets/dialogs';
import { MessageHost } from './widgets/messages';
import { guardedScreenLayout } from './widgets/screen_error_boundary';
import { LATER_SCREENS, prefetchLaterScreens } from './later_screens';
import { useThemeMode } from './hooks/use_theme_mode';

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
  await Session.instance.load().catch(() => undefined);
  await ThemeController.instance.load().catch(() => undefined);
  void SchemaService.instance.refreshIfStale();
}

/** Nothing until `started` settles, then the app; the splash screen goes once the app is drawn. */
function StartingRoot(props: { started: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void props.started.then(() => setReady(true));
  }, [props.started]);
  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
    prefetchLaterScreens();
  }, [ready]);
  return ready ? <OrvantaApp /> : null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const LATER_SCREEN_NAMES = Object.keys(LATER_SCREENS) as LaterRoute[];

export function OrvantaApp() {
  const mode = useThemeMode();
  const system = useColorScheme();
  const theme = useBlendedTheme(themeForMode(mode, system));
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);

  // Whenever the user interface goes away, the phone must not stay tied to the scale's network.
  useEffect(() => {
    const leaveScale = () => {
      Promise.resolve()
        .then(() => WifiService.instance.disconnect())
        .catch(() => undefined);
    };
    const unsubscribe = port('lifecycle').onDetach(leaveScale);
    return () => {
      unsubscribe();
      leaveScale();
    };
  }, []);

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
