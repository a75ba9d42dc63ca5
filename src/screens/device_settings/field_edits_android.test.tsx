/*
 * Drives the settings screen against a simulated scale through real device and schema services, to
 * check that emptying a filled text field keeps the input, the posted pair and the scale's stored
 * value in agreement. Each case waits for the form, reopens a section if asked, edits, saves and
 * compares. React Native's platform module is replaced for the whole file, and the first test
 * confirms that the replacement took hold.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createNodeHttp } from '../../../test/node_http';
import { fileAssets } from '../../../test/platform';
import { useScale } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { DeviceService } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { SchemaService } from '@/services/schema';
import { DeviceSettingsScreen } from './device_settings_screen';
import { SAVED_MESSAGE } from './schema_form';

// The form as the phone runs it: React Native's Android platform module in place of the
// preset's (jest hoists this above the imports).
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

describe('a text field whose first edit empties it, on Android', () => {
  const scale = useScale();

  // Builds new services with empty preferences for each case, so nothing kept by one case reaches
  // the next through them.
  function open() {
    const http = createNodeHttp();
    const device = new DeviceService({ http, baseUrl: scale.url, lock: new DeviceLock() });
    const schema = new SchemaService({ prefs: createMemoryPrefs(), http, assets: fileAssets });
    renderStack(
      { DeviceSettings: DeviceSettingsScreen },
      [{ name: 'SettingsHub' }, { name: 'DeviceSettings' }],
      { services: { device, schema } },
    );
  }
  const field = (key: string) => screen.getByTestId(`device_settings.field.${key}`);
  const toggle = (section: number) =>
    fireEvent.press(screen.getByTestId(`device_settings.section.${section}.toggle`));

  test('runs on the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  test.each<{
    name: string;
    key: string;
    param: string;
    /** Opens, closes and opens again the collapsible section the field lies in. */
    reopen?: number;
    edit: (
      user: ReturnType<typeof userEvent.setup>,
      input: ReturnType<typeof field>,
    ) => Promise<void>;
    shown: string;
  }>([
    {
      name: 'the text set empty, then a digit',
      key: 'ds_count',
      param: 'ds_count_set',
      // The display is checked between the two changes, so an input that went back to its loaded
      // text on '' fails there, before the digit could cover it up.
      edit: async (_, input) => {
        fireEvent.changeText(input, '');
        expect(input).toHaveDisplayValue('');
        fireEvent.changeText(input, '3');
      },
      shown: '3',
    },
    {
      // one character allowed: the old digit left on screen would refuse the new one
      name: 'Backspace on a one-digit field, then a new digit',
      key: 'ds_count',
      param: 'ds_count_set',
      edit: (user, input) => user.type(input, '{Backspace}3'),
      shown: '3',
    },
    {
      name: 'select all and delete, then a new name',
      key: 'server',
      param: 'server_set',
      edit: async (user, input) => {
        await user.clear(input);
        await user.type(input, 'pchela.example');
      },
      shown: 'pchela.example',
    },
    {
      name: 'the first edit after a collapsible section is opened again',
      key: 'apn',
      param: 'apn_set',
      reopen: 5,
      edit: async (user, input) => {
        await user.clear(input);
        await user.type(input, 'apn.example');
      },
      shown: 'apn.example',
    },
  ])('$name: the input shows what it holds, and that is posted', async (c) => {
    const user = userEvent.setup();
    open();
    await screen.findByTestId('device_settings.field.ssid');
    // The section starts closed, so three presses leave it open, with its inputs shown for a
    // second time.
    if (c.reopen !== undefined) {
      toggle(c.reopen);
      toggle(c.reopen);
      toggle(c.reopen);
    }
    // The case needs a filled field to start from: on an empty one the first edit would remove
    // nothing.
    expect(field(c.key).props.value).not.toBe('');

    await c.edit(user, field(c.key));
    expect(field(c.key)).toHaveDisplayValue(c.shown);
    fireEvent.press(screen.getByText('Сохранить'));
    expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
    // Gathers the pairs of all posts, so the comparison with a single pair also fails when the
    // parameter is posted twice or not at all.
    const pairs = scale.posts.flatMap((p) => p.pairs);
    expect(pairs.filter(([name]) => name === c.param)).toEqual([[c.param, c.shown]]);
    // String() lets a setting held as a number compare equal to the text on screen.
    expect(String(scale.settings.get(c.key))).toBe(c.shown);
  });
});
