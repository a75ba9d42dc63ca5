/*
 * Drives the settings form against a simulated scale over real HTTP, checking both what the screen
 * draws and what the scale receives. A test first sets the scale's values or faults, then mounts
 * the screen with `open` and waits for a field, since the form is drawn only once the settings
 * have loaded. Fields are found by their schema key. Saves are judged by the groups the scale took
 * in, by the requests that reached it, and by the values it holds afterwards. Small schemas
 * replace the shipped one where a test needs few groups or particular conditions.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { glyph } from '../../../test/icons';
import { createNodeHttp } from '../../../test/node_http';
import { fileAssets } from '../../../test/platform';
import { useScale } from '../../../test/sims';
import { renderStack, type StackEntry } from '../../../test/stack';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { navigationRef } from '@/navigation';
import { DeviceService } from '@/services/device';
import { cssToArgb } from '@/theme/colors';
import { DeviceLock } from '@/services/device_lock';
import { SchemaService } from '@/services/schema';
import { DeviceSettingsScreen } from './device_settings_screen';
import { SAVED_MESSAGE } from './schema_form';

/**
 * Expected in two places: in the error view when loading fails, and over the form when a post is
 * refused.
 */
const NO_LINK = 'Нет связи с весами. Подключитесь к Wi-Fi весов.';

/** A schema document of the given sections, as the web service or the asset would hold it. */
const schemaText = (sections: unknown[]) => JSON.stringify({ version: 9, sections });

/** Three ordinary groups the simulated firmware knows: posted site, send, sensors. */
const THREE_GROUPS = schemaText([
  {
    title: 'Сайт и отправка',
    fields: [
      {
        key: 'server',
        label: 'Адрес сервера',
        form: 'site',
        param: 'server_set',
        source: 'server',
      },
      { key: 'phone', label: 'Телефон для SMS', form: 'send', param: 'phone_set', source: 'phone' },
      {
        key: 'altitude',
        label: 'Высота',
        form: 'sensors',
        param: 'altitude_set',
        source: 'altitude',
      },
    ],
  },
]);

/** A drop-down and a text field that each decide whether another field shows. */
const CONDITIONS = schemaText([
  {
    title: 'Условия',
    fields: [
      {
        key: 'send_mode',
        type: 'dropdown',
        label: 'Канал отправки',
        source: 'send_mode',
        options: [
          { value: '0', label: 'Wi-Fi' },
          { value: '1', label: 'GSM' },
          { value: '2', label: 'Wi-Fi, при неудаче GSM' },
        ],
      },
      {
        key: 'apn',
        label: 'Точка доступа APN',
        source: 'apn',
        visibleWhen: { field: 'send_mode', in: ['1', '2'] },
      },
      { key: 'code', label: 'Код', icon: 'lock', default: '1234' },
      { key: 'word', label: 'Слово' },
      { key: 'secret', label: 'Тайное поле', visibleWhen: { field: 'word', in: ['да'] } },
      { key: 'ntp', type: 'switch', label: 'NTP', source: 'ntp' },
    ],
  },
]);

/** The background colours from `element` out to the floating slot it is drawn in. */
function backingsUnder(element: Instance): string[] {
  // Filled from the inside out, the element's own colour first. The walk ends at the nearest
  // absolutely positioned node, because a background further out lies behind the slot and would
  // not cover the form.
  const colours: string[] = [];
  for (let node: Instance | null = element; node !== null; node = node.parent) {
    // A style may be an array, nested or missing; flattening gives one object to read, and the
    // fallback stands in for a node without a style.
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
    if (typeof style.backgroundColor === 'string') colours.push(style.backgroundColor);
    // Tested after the colour is taken, so the slot's own background counts too.
    if (style.position === 'absolute') return colours;
  }
  // Reaching the root means there was no slot. Throwing keeps the colour of the whole screen from
  // passing for the button's backing.
  throw new Error('not drawn in a floating slot');
}
/**
 * Taken from the query's return type, so it follows the testing library. A type may be used above
 * its declaration, as `backingsUnder` does.
 */
type Instance = ReturnType<typeof screen.getByTestId>;
/**
 * The alpha is the top byte of the ARGB number. The unsigned shift matters: 0xffffffff may be held
 * as -1, and -1 >>> 24 is 255 while -1 >> 24 stays -1. A colour that gives no number counts as 0,
 * hence not opaque.
 */
const opaque = (colour: string) => (cssToArgb(colour) ?? 0) >>> 24 === 0xff;

describe('DeviceSettingsScreen', () => {
  const scale = useScale();

  /** The screen over the hub, talking real HTTP to the simulated scale, with `schema` in force. */
  function open(options: { schema?: string; firmwareVersion?: number; below?: StackEntry[] } = {}) {
    const http = createNodeHttp();
    // One service and one lock per `open`. A form opened twice within a test shares them, which is
    // what lets the second wait for the first one's save; separate calls of `open` share nothing
    // here.
    const device = new DeviceService({ http, baseUrl: scale.url, lock: new DeviceLock() });
    // The preferences start empty, so no schema stored by an earlier test can be in force. A given
    // `schema` is returned for whichever asset is asked for; without one the assets are read from
    // files.
    const schema = new SchemaService({
      prefs: createMemoryPrefs(),
      http,
      assets: options.schema === undefined ? fileAssets : { loadText: async () => options.schema! },
    });
    // The last entry is the screen on top. There is at least the hub beneath it by default, so
    // that a finished save has a screen to return to.
    const view = renderStack(
      { DeviceSettings: DeviceSettingsScreen },
      [
        ...(options.below ?? [{ name: 'SettingsHub' }]),
        { name: 'DeviceSettings', params: { firmwareVersion: options.firmwareVersion } },
      ],
      { services: { device, schema } },
    );
    // The service is handed out so that a test can send a request of its own through the same
    // queue as the screen.
    return { ...view, device };
  }

  // Throws when the field is not drawn, so a test may use it only for fields it expects; `shown`
  // asks without throwing.
  const field = (key: string) => screen.getByTestId(`device_settings.field.${key}`);
  const shown = (key: string) => screen.queryByTestId(`device_settings.field.${key}`) !== null;
  // Groups in the order the scale took them in. A refused post is missing here but is counted by
  // `saveRequests`, and the failure test relies on that difference.
  const posted = () => scale.posts.map((p) => p.group);
  const saveRequests = () => scale.requests.filter((r) => r.path === '/save_setup/').length;

  // Takes the option's value, not its label: `choose('send_mode', '1')` picks "GSM". The items
  // appear only after the press, so the second lookup waits for them.
  async function choose(key: string, value: string) {
    fireEvent.press(field(key));
    fireEvent.press(await screen.findByTestId(`device_settings.field.${key}.item.${value}`));
  }

  describe('loading', () => {
    test("the form shows the scale's values in the shipped schema's controls", async () => {
      scale.settings.set('ssid', 'Пасека у леса');
      scale.settings.set('send_mode', 1);
      open({ firmwareVersion: 40 });
      // Checked before anything is awaited, so the answer of the scale cannot have been handled
      // yet.
      expect(screen.getByTestId('device_settings.progress')).toBeOnTheScreen();

      expect(await screen.findByTestId('device_settings.field.ssid')).toHaveDisplayValue(
        'Пасека у леса',
      );
      expect(field('port')).toHaveDisplayValue('80');
      expect(field('temp_corr')).toHaveDisplayValue('-0.5');
      expect(within(field('send_mode')).getByText('GSM')).toBeOnTheScreen();
      expect(within(field('sleep')).getByText('30 минут')).toBeOnTheScreen();
      expect(within(field('dht')).getByText('DHT22 (AM2302)')).toBeOnTheScreen();
      expect(field('log_mode')).toBeChecked();
      expect(field('sms')).not.toBeChecked();
      // The phone number shows only with SMS on; the altitude only with the BMP sensor on.
      expect([shown('phone'), shown('altitude')]).toEqual([false, true]);
      expect(
        screen.getByText('Сеть, через которую весы отправляют измерения на сайт.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Сохранить')).toBeOnTheScreen();
    });

    test('collapsible sections start closed and open on a tap, with their note', async () => {
      open({ firmwareVersion: 40 });
      await screen.findByTestId('device_settings.field.ssid');
      const gsm = screen.getByTestId('device_settings.section.5');
      expect(within(gsm).getByText('GSM и SIM-карта')).toBeOnTheScreen();
      // Fields of a closed section are absent from the tree rather than merely invisible, so they
      // must be opened before `field` can find them.
      expect([shown('apn'), shown('fw_version')]).toEqual([false, false]);

      fireEvent.press(screen.getByTestId('device_settings.section.5.toggle'));
      expect(field('apn')).toHaveDisplayValue('internet.mts.ru');
      expect(
        within(gsm).getByText('Изменения вступят в силу после перезагрузки модема.'),
      ).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('device_settings.section.7.toggle'));
      expect(within(field('fw_version')).getByText('Последнюю')).toBeOnTheScreen();
      fireEvent.press(field('fw_version'));
      // The pattern is anchored at both ends and wants digits last, so it matches the items
      // themselves and no element whose id goes on further.
      const choices = await screen.findAllByTestId(
        /^device_settings\.field\.fw_version\.item\.\d+$/,
      );
      // For firmware version 40 the numbered choices run from s13 to s39, which is 39 - 13 + 1 =
      // 27 of them, after the entry for the latest.
      expect(choices.map((c) => within(c).getByText(/./).props.children)).toEqual([
        'Последнюю',
        ...Array.from({ length: 39 - 13 + 1 }, (_, i) => `s${13 + i}`),
      ]);
    });

    test('password, key and PIN inputs hide their text until the eye shows it', async () => {
      open();
      await screen.findByTestId('device_settings.field.ssid');
      // An ordinary input may leave the property undefined; comparing with true turns that into a
      // plain false for the list below.
      const hidden = (key: string) => field(key).props.secureTextEntry === true;
      expect(
        ['ssid', 'pass', 'ap_ssid', 'ap_pass', 'server', 'api_key', 'port'].map(hidden),
      ).toEqual([false, true, false, true, false, true, false]);
      expect(field('pass')).toHaveDisplayValue('medovuha2024');

      // the crossed-out eye while hidden, as on the login screen
      const eye = () => screen.getByTestId('device_settings.field.pass.reveal');
      expect(eye()).toHaveTextContent(glyph('eye-off-outline'));
      fireEvent.press(eye());
      expect(hidden('pass')).toBe(false);
      // Each field keeps its own eye: showing one password must leave the other hidden.
      expect(hidden('ap_pass')).toBe(true);
      expect(eye()).toHaveTextContent(glyph('eye-outline'));
      fireEvent.press(eye());
      expect(hidden('pass')).toBe(true);
    });

    test('text inputs get the keyboard and the limit of their field', async () => {
      // The phone field is drawn only with SMS on; without this line `field('phone')` below would
      // throw.
      scale.settings.set('sms', '1');
      open();
      await screen.findByTestId('device_settings.field.ssid');
      const inputs = ['port', 'altitude', 'temp_corr', 'phone', 'ssid'].map((k) => field(k).props);
      expect(inputs.map((p) => [p.keyboardType, p.maxLength])).toEqual([
        ['number-pad', 5],
        ['numeric', 5],
        ['numeric', 6],
        ['phone-pad', 16],
        ['default', 32],
      ]);
    });

    test('a failed settings request shows the connection error; "Повторить" loads again', async () => {
      // Limited to one request, so that the retry further down gets a real answer.
      scale.fault({ kind: 'refuse' }, { on: '/getSettings/', times: 1 });
      open();
      expect(await screen.findByTestId('device_settings.error.message')).toHaveTextContent(NO_LINK);
      expect(screen.getByText('Подключите телефон к Wi-Fi весов и повторите.')).toBeOnTheScreen();
      expect(screen.queryByText('Сохранить')).toBeNull();

      fireEvent.press(screen.getByText('Повторить'));
      expect(screen.getByTestId('device_settings.progress')).toBeOnTheScreen();
      expect(await screen.findByTestId('device_settings.field.ssid')).toHaveDisplayValue(
        'Keenetic-2417',
      );
    });

    test('a scale answer that is no settings document says so', async () => {
      // The body is valid JSON but a list instead of an object. The scale did answer, so the
      // message must differ from the one for a lost connection.
      scale.fault({ kind: 'answer', body: '[1,2]' }, { on: '/getSettings/' });
      open();
      expect(await screen.findByTestId('device_settings.error.message')).toHaveTextContent(
        'Не удалось разобрать настройки весов.',
      );
    });

    test('without a usable schema: "Схема настроек недоступна" and no save button', async () => {
      // This parses as JSON, but its version is text and its section has no fields. The scale
      // itself answers normally here, so only the schema keeps the form from showing.
      open({ schema: '{"version":"3","sections":[{"title":"x"}]}' });
      expect(await screen.findByText('Схема настроек недоступна')).toBeOnTheScreen();
      expect(screen.queryByText('Сохранить')).toBeNull();
    });
  });

  describe('visibility', () => {
    test('a drop-down shows and hides the field that depends on it at once, leaving the others be', async () => {
      scale.settings.set('send_mode', 0);
      open({ schema: CONDITIONS });
      await screen.findByTestId('device_settings.field.send_mode');
      expect(shown('apn')).toBe(false);
      // The revealed state serves as a marker. `apn` comes just before `code` in the schema, so if
      // its appearing or going made the later controls mount anew, this text would be hidden
      // again.
      fireEvent.press(screen.getByTestId('device_settings.field.code.reveal'));
      expect(field('code').props.secureTextEntry).toBe(false);

      await choose('send_mode', '1');
      expect(within(field('send_mode')).getByText('GSM')).toBeOnTheScreen();
      // The value was loaded although the field was hidden at the time, so it is there as soon as
      // the field shows.
      expect(field('apn')).toHaveDisplayValue('internet.mts.ru');
      expect(field('code').props.secureTextEntry).toBe(false);

      await choose('send_mode', '0');
      expect(shown('apn')).toBe(false);
      expect(field('code').props.secureTextEntry).toBe(false);
    });

    test('a switch row is the one switch screen readers meet: named by its label, saying its state, flipped once a press', async () => {
      open({ schema: CONDITIONS });
      // A lookup by role fails on two matches, so finding the row also proves that it is the one
      // accessible switch with this name.
      const row = await screen.findByRole('switch', { name: 'NTP' });
      // Queries by default may skip what is hidden from accessibility, and the drawn switch is
      // meant to be hidden, so it has to be asked for expressly.
      const drawn = screen.getByTestId('device_settings.field.ntp.switch', {
        includeHiddenElements: true,
      });
      expect(row).toBe(field('ntp'));
      expect(row).toBeChecked();
      // TalkBack would otherwise meet the drawn switch as a second, unnamed one.
      expect(isHiddenFromAccessibility(drawn)).toBe(true);

      // If the row and the drawn switch both acted on one press, the state would flip twice and
      // look unchanged.
      fireEvent.press(row);
      expect(row).not.toBeChecked();
      expect(drawn).toHaveProp('value', false);
      fireEvent.press(row);
      expect(row).toBeChecked();
      expect(drawn).toHaveProp('value', true);
    });

    test('typing changes what shows only at the next redraw, and a hidden field keeps its text', async () => {
      open({ schema: CONDITIONS });
      await screen.findByTestId('device_settings.field.word');
      fireEvent.changeText(field('word'), 'да');
      expect(shown('secret')).toBe(false);

      // No condition depends on `ntp`; it is pressed here and below only because a switch redraws
      // the form, and the conditions are then worked out from the typed text.
      fireEvent.press(field('ntp'));
      expect(shown('secret')).toBe(true);
      fireEvent.changeText(field('secret'), 'спрятано');
      fireEvent.changeText(field('word'), 'нет');
      fireEvent.press(field('ntp'));
      expect(shown('secret')).toBe(false);

      fireEvent.changeText(field('word'), 'да');
      fireEvent.press(field('ntp'));
      // The input was gone from the tree in between, so its text must be held by the form and not
      // by the control.
      expect(field('secret')).toHaveDisplayValue('спрятано');
    });
  });

  describe('saving', () => {
    test('untouched, it posts the ordinary groups in order, then says so and returns to the hub', async () => {
      // With two screens beneath, closing just the form can be told from going back too far.
      const view = open({ below: [{ name: 'Home' }, { name: 'SettingsHub' }] });
      await screen.findByTestId('device_settings.field.ssid');
      fireEvent.press(screen.getByText('Сохранить'));

      expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
      expect(view.routeNames()).toEqual(['Home', 'SettingsHub']);
      // `net` and `update` are absent because nothing in them was edited. These two are the
      // guarded groups, and the next test shows them joining once touched.
      expect(posted()).toEqual(['site', 'clock', 'send', 'sensors']);
      expect(scale.posts.every((p) => p.ignored.length === 0)).toBe(true);
    });

    test('edits in guarded sections post their groups in the fixed order, with the values shown', async () => {
      open({ firmwareVersion: 40 });
      await screen.findByTestId('device_settings.field.ssid');
      fireEvent.changeText(field('ssid'), 'Пасека 2');
      fireEvent.press(screen.getByTestId('device_settings.section.7.toggle'));
      // Flipped and flipped back still counts as an edit.
      fireEvent.press(field('ota_auto'));
      fireEvent.press(field('ota_auto'));
      await choose('fw_version', '38');
      await choose('dht', '0');
      fireEvent.press(screen.getByText('Сохранить'));

      expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
      expect(posted()).toEqual(['net', 'site', 'clock', 'send', 'sensors', 'update']);
      // Only the name was edited, yet the whole group is posted, with the untouched fields at the
      // values the form shows.
      expect(scale.posts[0].pairs).toEqual([
        ['ssid_set', 'Пасека 2'],
        ['pass_set', 'medovuha2024'],
        ['ap_ssid_set', 'Vostrel'],
        ['ap_pass_set', '40962173'],
        ['net_set', '1'],
      ]);
      // One drop-down feeds two parameters: choosing 0 posts an empty `dht_set` beside a type, and
      // the scale then holds 0 for `dht`. The other sensors follow in the same group, so only the
      // first two pairs are compared.
      expect(scale.posts[4].pairs.slice(0, 2)).toEqual([
        ['dht_set', ''],
        ['dht_type_set', '11'],
      ]);
      expect(scale.posts[5].pairs).toEqual([
        ['fw_version_set', '38'],
        ['ota_auto_set', '0'],
        ['ota_server_set', 'update.pchelovod.online'],
      ]);
      // Values travel as text but are held as numbers where the setting is one: '38' was posted
      // and 38 is read back.
      expect([
        scale.settings.get('ssid'),
        scale.settings.get('fw_version'),
        scale.settings.get('dht'),
      ]).toEqual(['Пасека 2', 38, 0]);
    });

    test('an access-point password too short for the radio stops the save before any post, naming the field', async () => {
      const view = open();
      await screen.findByTestId('device_settings.field.ap_pass');
      // Three characters, where 8 to 63 are accepted.
      fireEvent.changeText(field('ap_pass'), '123');
      fireEvent.press(screen.getByText('Сохранить'));

      expect(
        await screen.findByText('«Пароль точки доступа»: нужно от 8 до 63 символов'),
      ).toBeOnTheScreen();
      // Counts requests and not accepted posts, so it shows that the check runs before the first
      // group is sent and no save is left half applied.
      expect(saveRequests()).toBe(0);
      expect(view.routeNames()).toEqual(['SettingsHub', 'DeviceSettings']);
      expect(field('ap_pass')).toHaveDisplayValue('123');
      expect(scale.settings.get('ap_pass')).toBe('40962173');
    });

    test('the firmware version the scale holds shows on opening, and an unrelated save in its group posts it unchanged', async () => {
      scale.settings.set('fw_version', 40);
      // With version 47 in force the held 40 is an older choice. The drop-down must start from the
      // scale's value, or saving the unrelated switch would post a different version along with
      // it.
      open({ firmwareVersion: 47 });
      await screen.findByTestId('device_settings.field.ssid');
      fireEvent.press(screen.getByTestId('device_settings.section.7.toggle'));
      expect(within(field('fw_version')).getByText('s40')).toBeOnTheScreen();
      fireEvent.press(field('ota_auto'));
      fireEvent.press(screen.getByText('Сохранить'));

      expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
      // If the group was never posted, this yields undefined and the comparison fails, instead of
      // an error from reading its pairs.
      expect(scale.posts.find((p) => p.group === 'update')?.pairs.slice(0, 2)).toEqual([
        ['fw_version_set', '40'],
        ['ota_auto_set', '1'],
      ]);
      expect(scale.settings.get('fw_version')).toBe(40);
    });

    test('while the save runs the button says so and cannot start another', async () => {
      // Holds the first post open long enough to look at the busy button; the posts after it run
      // at normal speed.
      scale.fault({ kind: 'delay', ms: 300 }, { on: '/save_setup/', times: 1 });
      open({ schema: THREE_GROUPS });
      await screen.findByTestId('device_settings.field.server');
      fireEvent.press(screen.getByText('Сохранить'));

      expect(await screen.findByText('Сохранение…')).toBeOnTheScreen();
      expect(screen.getByTestId('device_settings.save')).toBeDisabled();
      // Disabled, it still hides the form under it: something opaque stands between the two.
      expect(backingsUnder(screen.getByTestId('device_settings.save')).some(opaque)).toBe(true);
      // A press on the disabled button has to do nothing: a second save would list the groups
      // twice below.
      fireEvent.press(screen.getByTestId('device_settings.save'));
      expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
      expect(posted()).toEqual(['site', 'send', 'sensors']);
    });

    test('two taps before the screen redraws post the form once', async () => {
      open({ schema: THREE_GROUPS });
      await screen.findByTestId('device_settings.field.server');
      const save = screen.getByTestId('device_settings.save');
      // One act: the second tap meets the button as the first left it, not yet disabled.
      act(() => {
        fireEvent.press(save);
        fireEvent.press(save);
      });

      expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
      // A repeated save would give six entries. Since the button was still enabled at the second
      // tap, what stops it must take effect at once, without waiting for a redraw.
      expect(posted()).toEqual(['site', 'send', 'sensors']);
    });

    test('the second of three posts failing: the first stays applied, the third is not sent, the form stays', async () => {
      // Waiting starts before the save does and is deliberately not awaited. The fault is set only
      // when the first post has reached the scale, so that one succeeds, the second is refused,
      // and the later retry goes through.
      void scale
        .nextRequest('/save_setup/')
        .then(() => scale.fault({ kind: 'refuse' }, { on: '/save_setup/', times: 1 }));
      const view = open({ schema: THREE_GROUPS });
      await screen.findByTestId('device_settings.field.server');
      fireEvent.changeText(field('server'), 'beehive.example');
      fireEvent.changeText(field('phone'), '+70000000000');
      fireEvent.press(screen.getByText('Сохранить'));

      expect(await screen.findByText(NO_LINK)).toBeOnTheScreen();
      expect(posted()).toEqual(['site']);
      // Two requests against one accepted group: the refused one arrived, and the third was never
      // sent.
      expect(saveRequests()).toBe(2);
      expect([scale.settings.get('server'), scale.settings.get('phone')]).toEqual([
        'beehive.example',
        '+79161234567',
      ]);
      expect(view.routeNames()).toEqual(['SettingsHub', 'DeviceSettings']);
      expect(field('phone')).toHaveDisplayValue('+70000000000');
      // The message can appear a little before the button leaves its busy state, and the next
      // press needs the button ready again.
      await waitFor(() => expect(screen.getByText('Сохранить')).toBeOnTheScreen());

      // Saving again starts over from the first group.
      fireEvent.press(screen.getByText('Сохранить'));
      expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
      // The first `site` belongs to the failed save; the other three are the complete second one.
      expect(posted()).toEqual(['site', 'site', 'send', 'sensors']);
      expect(scale.settings.get('phone')).toBe('+70000000000');
    });

    test('a form opened again while a save is still posting waits for it and shows what was saved', async () => {
      // No limit on the count, so every post is slow and the save is still running when the form
      // is opened again.
      scale.fault({ kind: 'delay', ms: 100 }, { on: '/save_setup/' });
      const view = open({
        schema: THREE_GROUPS,
        below: [{ name: 'Home' }, { name: 'SettingsHub' }],
      });
      await screen.findByTestId('device_settings.field.server');
      fireEvent.changeText(field('server'), 'beehive.example');
      fireEvent.changeText(field('phone'), '+70000000000');
      fireEvent.changeText(field('altitude'), '321');
      fireEvent.press(screen.getByText('Сохранить'));
      // Leaving before the first post has arrived would not prove that a save was under way.
      await scale.nextRequest('/save_setup/');
      fireEvent.press(screen.getByTestId('device_settings.appbar.back'));
      // Navigation from outside an event handler needs `act`, so that the new screen is drawn
      // before the routes are read.
      act(() => navigationRef.navigate('DeviceSettings', {}));
      expect(view.routeNames()).toEqual(['Home', 'SettingsHub', 'DeviceSettings']);
      expect(screen.getByTestId('device_settings.progress')).toBeOnTheScreen();

      await screen.findByTestId('device_settings.field.server');
      expect(
        [field('server'), field('phone'), field('altitude')].map((f) => f.props.value),
      ).toEqual(['beehive.example', '+70000000000', '321']);
      // Nothing reached the scale between two posts of one save.
      expect(scale.requests.map((r) => r.path).slice(1)).toEqual([
        '/save_setup/',
        '/save_setup/',
        '/save_setup/',
        '/getSettings/',
      ]);

      // Saved again untouched, the form writes back what the first save wrote.
      fireEvent.press(screen.getByText('Сохранить'));
      expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
      // The altitude is typed and shown as '321' but held by the scale as the number 321.
      expect([
        scale.settings.get('server'),
        scale.settings.get('phone'),
        scale.settings.get('altitude'),
      ]).toEqual(['beehive.example', '+70000000000', 321]);
    });

    test.each(['application/json', 'text/html'])(
      'a Cyrillic value read under %s and saved untouched comes back unchanged',
      async (contentType) => {
        scale.settings.set('phone', 'Пасека');
        // Built after the value is set, so the answer carries it. It is passed as bytes, which
        // leaves the decoding to the client.
        const sent = Buffer.from(scale.settings.json(scale.weight()));
        // Neither content type names a charset. A client that fell back to a one-byte encoding
        // would garble the Cyrillic text, and the untouched save would then write the garbled text
        // to the scale.
        scale.fault({ kind: 'answer', contentType, body: sent }, { on: '/getSettings/', times: 1 });
        open({ schema: THREE_GROUPS });
        // The lookup throws until the form is drawn; `waitFor` takes that as not yet and tries
        // again.
        await waitFor(() => expect(field('phone')).toHaveDisplayValue('Пасека'));
        fireEvent.press(screen.getByText('Сохранить'));

        expect(await screen.findByText(SAVED_MESSAGE)).toBeOnTheScreen();
        expect(scale.posts.find((p) => p.group === 'send')?.pairs).toContainEqual([
          'phone_set',
          'Пасека',
        ]);
        expect(scale.settings.get('phone')).toBe('Пасека');
      },
    );

    test('leaving during a save still posts the rest, and shows and closes nothing', async () => {
      scale.fault({ kind: 'delay', ms: 200 }, { on: '/save_setup/' });
      const view = open({
        schema: THREE_GROUPS,
        below: [{ name: 'Home' }, { name: 'SettingsHub' }],
      });
      await screen.findByTestId('device_settings.field.server');
      fireEvent.press(screen.getByText('Сохранить'));
      await scale.nextRequest('/save_setup/');
      fireEvent.press(screen.getByTestId('device_settings.appbar.back'));
      expect(view.routeNames()).toEqual(['Home', 'SettingsHub']);

      // One wait for each of the two remaining posts, which are sent one after the other although
      // the screen is gone.
      await scale.nextRequest('/save_setup/');
      await scale.nextRequest('/save_setup/');
      // Queued behind the last post: the save has ended when this is back.
      await view.device.getStatus();
      // Gives callbacks that follow the end of the save a turn to run. Without it the checks for
      // no message and no navigation could pass merely by coming too early.
      await act(() => new Promise((turn) => setImmediate(turn)));
      expect(posted()).toEqual(['site', 'send', 'sensors']);
      // The form was already closed by hand, so a save that still closed a screen at its end would
      // take the hub away.
      expect(view.routeNames()).toEqual(['Home', 'SettingsHub']);
      expect(screen.queryByText(SAVED_MESSAGE)).toBeNull();
    });
  });
});
