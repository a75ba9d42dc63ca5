import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { ThemeController } from '@/services/theme_controller';
import { renderStack } from '../../../test/stack';
import { HomeScreen } from './home_screen';

// The home screen as the phone runs it: React Native's Android platform module in place of the
// preset's, so that the toolkit's tooltip shows on a long press (jest hoists this above the imports).
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

describe('a theme tooltip on Android', () => {
  test('runs on the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  test('shown by a long press, is gone as soon as the next screen opens', async () => {
    const { routeNames } = renderStack({ Home: HomeScreen }, [{ name: 'Home' }], {
      services: { theme: new ThemeController(createMemoryPrefs()) },
    });
    const light = await screen.findByTestId('home.theme.light');
    fireEvent(light, 'longPress');
    fireEvent(light, 'pressOut');
    // The toolkit keeps it up for a while after the finger lifts.
    expect(screen.getByText('Светлая')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home.scale_settings'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'SettingsHub']));
    // The screen left behind stays mounted under the next one; its tooltip must not.
    expect(screen.queryByText('Светлая')).toBeNull();
  });
});
