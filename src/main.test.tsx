/*
 * Renders the whole app with a few services replaced through `ServicesProvider`, and checks two
 * things that depend on the root component: the theme of the first frame and the release of the
 * scale's network. Preferences, Wi-Fi and lifecycle are in-memory fakes; the Wi-Fi fake's `log`
 * records the calls made to it, in order.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeWifi } from '../test/fake_wifi';
import { createFakeLifecycle } from '../test/platform';
import { OrvantaApp } from './main';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { ServicesProvider } from '@/hooks/use_services';
import { ThemeController } from '@/services/theme_controller';
import { WifiService } from '@/services/wifi_service';
import { AppTheme } from '@/theme/theme';
import { createNodeHttp } from '../test/node_http';

// The real window's metrics, as a phone has them before the first frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Flattening merges the nested style arrays the text may carry, later entries winning, which
 * leaves the colour in force.
 */
function titleColour() {
  return StyleSheet.flatten(screen.getByText('Пасечные весы').props.style).color;
}

test('a stored dark mode is in force on the first frame', async () => {
  const theme = new ThemeController(createMemoryPrefs({ theme_mode: 'dark' }));
  // Loading ends before the render, and nothing is awaited after it, so a theme applied one update
  // late would fail.
  await theme.load();

  render(
    <ServicesProvider services={{ theme }}>
      <OrvantaApp />
    </ServicesProvider>,
  );

  expect(titleColour()).toBe(AppTheme.dark().colors.onSurface);
  // Were the two colours equal, the check above would pass in light mode too.
  expect(AppTheme.dark().colors.onSurface).not.toBe(AppTheme.light().colors.onSurface);
});

test('the phone leaves the scale when the app is detached and when its interface goes away', async () => {
  const lifecycle = createFakeLifecycle();
  const radio = createFakeWifi({ current: 'Vostrel' });
  const wifi = new WifiService({
    wifi: radio,
    prefs: createMemoryPrefs(),
    http: createNodeHttp(),
    baseUrl: 'http://127.0.0.1:9',
  });
  const theme = new ThemeController(createMemoryPrefs());

  const app = render(
    <ServicesProvider services={{ lifecycle, wifi, theme }}>
      <OrvantaApp />
    </ServicesProvider>,
  );
  lifecycle.detach();
  // The disconnect starts in a promise callback, hence the wait.
  await waitFor(() => expect(radio.log).toEqual(['bind off', 'disconnect']));

  // Emptied in place; otherwise the entries left by the detach would satisfy the last check before
  // the unmount had done anything.
  radio.log.length = 0;
  app.unmount();
  await waitFor(() => expect(radio.log).toEqual(['bind off', 'disconnect']));
});
