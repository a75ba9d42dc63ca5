/*
 * Runs `saveSettings` end to end: a form is filled from a simulated scale over HTTP, edited
 * directly in its maps, saved through `DeviceService.saveForms`, and compared with what the scale
 * recorded. The cases cover posting order, the copy of the form taken at the start, the stop at
 * the first failure, and the access point password check. Expected group lists follow from the
 * shipped schema, so they change with it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { useScale } from '../../../test/sims';
import { parseJson } from '@/models/json';
import { SettingsSchema } from '@/models/settings_schema';
import { DeviceService } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { firstValues } from './form_logic';
import { saveSettings } from './save_logic';
import { createFetchHttp } from '@/platform/http/fetch_http';

const shipped = SettingsSchema.fromJson(
  parseJson(readFileSync(path.join(__dirname, '../../../assets/settings_schema.json'), 'utf8')),
);
/**
 * Months count from zero, so 5 is June: 15 June 2025, 09:41 UTC.
 */
const NOW = new Date(Date.UTC(2025, 5, 15, 9, 41));

describe('saving the shipped form to the simulated scale', () => {
  const scale = useScale();
  const device = () =>
    new DeviceService({ http: createFetchHttp(), baseUrl: scale.url, lock: new DeviceLock() });

  async function opened() {
    const d = device();
    return { d, form: firstValues(shipped, (await d.getSettings()).raw) };
  }

  test('untouched, the groups posted only after an edit stay unsent; the rest go in posting order', async () => {
    const { d, form } = await opened();
    await saveSettings({
      schema: shipped,
      form,
      edited: new Set(),
      post: (bodies) => d.saveForms(bodies),
      now: () => NOW,
    });
    // `net` and `card` are missing because `condForm` is true for them and `edited` is empty.
    expect(scale.posts.map((p) => [p.group, p.ignored])).toEqual([
      ['site', []],
      ['clock', []],
      ['send', []],
      ['sensors', []],
    ]);
    // The fields' own parameters come first, then the date and time `buildForm` appends. With zone
    // 3, 09:41 UTC plus three hours gives 12:41 on the same day.
    expect(scale.posts[1].pairs).toEqual([
      ['time_zone_set', '3'],
      ['ntp_set', '1'],
      ['date', '2025-06-15'],
      ['time', '12:41'],
    ]);
  });

  test('an edited group goes in its fixed place, with what the form held when the save began', async () => {
    const { d, form } = await opened();
    form.texts.set('ssid', 'Пасека 2');
    form.texts.set('apn', 'internet.beeline.ru');
    // Typing while the save runs changes nothing that goes out.
    function* typingAfterFirst(bodies: Iterable<ReadonlyMap<string, string>>) {
      // The line after `yield` runs when the next body is asked for, before `card` is built.
      // `saveSettings` works on copies of both maps, so the late text cannot reach that body.
      for (const body of bodies) {
        yield body;
        form.texts.set('apn', 'typed later');
      }
    }
    await saveSettings({
      schema: shipped,
      form,
      edited: new Set(['net', 'card']),
      post: (bodies) => d.saveForms(typingAfterFirst(bodies)),
      now: () => NOW,
    });
    expect(scale.posts.map((p) => p.group)).toEqual([
      'net',
      'site',
      'clock',
      'card',
      'send',
      'sensors',
    ]);
    const settings = (await d.getSettings()).raw;
    expect([settings.ssid, settings.apn]).toEqual(['Пасека 2', 'internet.beeline.ru']);
  });

  test('a failed post ends the save: the posts before it stay applied, none after it is sent', async () => {
    const { d, form } = await opened();
    form.texts.set('server', 'beehive.example');
    form.texts.set('phone', '+70000000000');
    // The refusal is armed only once the first post has reached the scale, so it hits the second.
    // The wait is set up before the save starts, or the first post could pass unnoticed.
    void scale
      .nextRequest('/save_setup/')
      .then(() => scale.fault({ kind: 'refuse' }, { on: '/save_setup/', times: 1 }));
    const saved = saveSettings({
      schema: shipped,
      form,
      edited: new Set(),
      post: (bodies) => d.saveForms(bodies),
    });
    await expect(saved).rejects.toThrow('Нет связи с весами. Подключитесь к Wi-Fi весов.');
    expect(scale.posts.map((p) => p.group)).toEqual(['site']);
    expect(scale.requests.filter((r) => r.path === '/save_setup/')).toHaveLength(2);
    const settings = (await d.getSettings()).raw;
    expect([settings.server, settings.phone]).toEqual(['beehive.example', '+79161234567']);
  });

  describe("the password of the scale's own access point", () => {
    const REFUSED = '«Пароль точки доступа»: нужно от 8 до 63 символов';
    // The limits are tried from both sides. Length is counted in characters: 'пчела12' is 7
    // characters but 12 bytes in UTF-8, so counting bytes would let it through.
    test.each<[string, string, boolean]>([
      ['3 characters: refused', '123', false],
      ['7 characters: refused', 'пчела12', false],
      ['64 characters: refused', 'p'.repeat(64), false],
      ['8 characters: saved', 'пчела123', true],
      ['63 characters: saved', 'p'.repeat(63), true],
      ['empty, an open network: saved', '', true],
    ])('%s; a refusal comes before any post', async (_, password, saved) => {
      const { d, form } = await opened();
      form.texts.set('ap_pass', password);
      const save = saveSettings({
        schema: shipped,
        form,
        edited: new Set(['net']),
        post: (bodies) => d.saveForms(bodies),
      });
      if (saved) {
        await save;
        expect(scale.settings.get('ap_pass')).toBe(password);
      } else {
        await expect(save).rejects.toThrow(REFUSED);
        // `refusal` runs before `save.post` is called, so not even a failed request may appear.
        expect(scale.requests.filter((r) => r.path === '/save_setup/')).toEqual([]);
      }
    });

    test('is not checked while its group is not posted, nor is the home network password', async () => {
      const { d, form } = await opened();
      form.texts.set('ap_pass', '123');
      await saveSettings({
        schema: shipped,
        form,
        edited: new Set(),
        post: (bodies) => d.saveForms(bodies),
      });
      form.texts.set('ap_pass', 'пчела123');
      form.texts.set('pass', '123');
      // Now `net` is posted, but only the field whose parameter is `ap_pass_set` is measured, so
      // three characters pass for the home network.
      await saveSettings({
        schema: shipped,
        form,
        edited: new Set(['net']),
        post: (bodies) => d.saveForms(bodies),
      });
      expect([scale.settings.get('ap_pass'), scale.settings.get('pass')]).toEqual([
        'пчела123',
        '123',
      ]);
    });
  });
});
