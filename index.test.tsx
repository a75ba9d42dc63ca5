import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry, Platform, StyleSheet } from 'react-native';

import { registerPort } from '@/platform/registry';
import { AppTheme } from '@/theme/theme';
import { fileAssets } from './test/platform';

// The phone's own platform: the native side starts "main" as soon as the bundle has run.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);
// The real window's metrics, as a phone has them before the first frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The native splash screen, as far as the app can see it.
jest.mock('expo-splash-screen', () => {
  const splash = { up: false, kept: false };
  return {
    splash,
    preventAutoHideAsync: () => ((splash.kept = true), Promise.resolve(true)),
    hideAsync: () => ((splash.up = false), Promise.resolve()),
  };
});
const splash = (SplashScreen as unknown as { splash: { up: boolean; kept: boolean } }).splash;

// Outside production, importing expo registers a stand-in "main" that says "App entry not found"
// until the app registers its own; what the native side starts is whatever "main" is by then.
// Loading the whole app for the first time takes a while on a busy machine.
test('"main" is the app\'s root as soon as the bundle has run; the splash stays until the stored theme holds', async () => {
  expect(Platform.OS).toBe('android');
  splash.up = true;
  await AsyncStorage.setItem('theme_mode', 'dark');
  const register = jest.spyOn(AppRegistry, 'registerComponent');

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs as it loads
  require('./index');
  expect(AppRegistry.getAppKeys()).toContain('main');
  // Start-up registered the phone's adapters; Jest has no raw-text transform for the assets.
  registerPort('assets', fileAssets);
  const mains = register.mock.calls.filter(([key]) => key === 'main');
  const Main = mains[mains.length - 1][1]();

  render(<Main />);
  expect(screen.queryByText('App entry not found')).toBeNull();
  expect(splash.kept).toBe(true);
  expect(screen.toJSON()).toBeNull();
  expect(splash.up).toBe(true);

  const title = await screen.findByText('Пасечные весы', {}, { timeout: 10_000 });
  expect(StyleSheet.flatten(title.props.style).color).toBe(AppTheme.dark().colors.onSurface);
  expect(splash.up).toBe(false);
}, 60_000);
