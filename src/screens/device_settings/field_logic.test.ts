/*
 * Checks how schema texts choose a keyboard, an icon and hidden input, which choice a drop-down or
 * version list shows, and when a change marks a group as edited. Fields are made from small JSON
 * objects placed in a whole schema, and held values come from plain records, so each row states
 * just what matters to it.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { formOf, schemaOf } from '../../../test/forms';
import {
  editedGroup,
  hidesText,
  iconOf,
  keyboardOf,
  shownOption,
  shownVersion,
} from './field_logic';
import { versionModeItems } from './form_logic';

const sectionsOf = (sections: unknown[]) => schemaOf(sections).sections;
const fieldOf = (json: object) => sectionsOf([{ fields: [json] }])[0].fields[0];

describe('how a field is drawn', () => {
  // Names match exactly, so "Number" gets the default. The "constructor" row guards the
  // own-property check: a plain lookup would return a function inherited from Object.prototype.
  test.each([
    ['number', 'number-pad'],
    ['signedInt', 'numeric'],
    ['decimal', 'numeric'],
    ['phone', 'phone-pad'],
    ['text', 'default'],
    ['Number', 'default'],
    ['', 'default'],
    ['constructor', 'default'],
  ])('the keyboard %j offers %s', (name, keyboard) => {
    expect(keyboardOf(name)).toBe(keyboard);
  });

  const schemaIcons = [
    'tag',
    'lock',
    'thermostat',
    'tune',
    'wifi',
    'wifi_password',
    'sms',
    'send',
    'chat',
    'dns',
    'schedule',
    'system_update',
    'sim_card',
    'description',
    'person',
    'password',
    'memory',
  ];

  test('every icon name of the schema gives an icon the icon font has, each a different one', () => {
    const names = schemaIcons.map(iconOf);
    // The schema's name is compared along with the result so that a failure shows which icon is
    // missing from the font.
    for (const [i, name] of names.entries())
      expect([schemaIcons[i], name !== null && name in glyphs]).toEqual([schemaIcons[i], true]);
    // A set drops repeats, so two schema names sharing one icon would make it smaller than the
    // list.
    expect(new Set(names).size).toBe(schemaIcons.length);
  });

  // "wifi-lock" is an icon the table gives out, not a name it accepts, and "toString" exists only
  // by inheritance.
  test.each([null, '', 'Lock', 'toString', 'wifi-lock'])(
    'the icon name %j gives no icon',
    (name) => {
      expect(iconOf(name)).toBeNull();
    },
  );

  test.each<[string | undefined, boolean]>([
    ['lock', true],
    ['password', true],
    ['wifi_password', true],
    ['wifi', false],
    ['person', false],
    [undefined, false],
  ])('an input with the icon %j hides its text: %s', (icon, hidden) => {
    expect(hidesText(fieldOf({ key: 'p', icon }))).toBe(hidden);
  });
});

describe('the choice a drop-down shows', () => {
  const dd = fieldOf({
    key: 'd',
    type: 'dropdown',
    options: [
      { value: '1', label: 'один' },
      { value: '2', label: 'два' },
    ],
  });

  // With "9" held, no option matches and the first one, "один", is shown; the held value itself is
  // not changed by this.
  test.each<[string, Record<string, string>, string | null]>([
    ['the held value', { d: '2' }, 'два'],
    ['the first option for a value no option has', { d: '9' }, 'один'],
    ['the first option when nothing is held', {}, 'один'],
  ])('%s', (_, values, label) => {
    expect(shownOption(dd, formOf(values))?.label ?? null).toBe(label);
  });

  test('nothing without options', () => {
    expect(shownOption(fieldOf({ key: 'd', type: 'dropdown' }), formOf({ d: 'x' }))).toBeNull();
  });

  test.each<[string, object, Record<string, string>, number, string]>([
    ['the user choice', { default: '20' }, { v: '30' }, 71, '30'],
    ['the default before any choice', { default: '20' }, {}, 71, '20'],
    ['99 is beyond s71: the latest', { default: '20' }, { v: '99' }, 71, '0'],
    ['a default beyond the list: the latest', { default: '45' }, {}, 40, '0'],
    ['a default that is no number: the latest', { default: 'abc' }, {}, 71, '0'],
  ])('version mode: %s', (_, extra, values, firmware, shown) => {
    const field = fieldOf({ key: 'v', special: 'version_mode', ...extra });
    // The list ends one below the firmware it is given, so adding one makes the row's number the
    // last version offered. For 40 the list runs to s40, and a default of 45 falls back to "0".
    expect(shownVersion(field, formOf(values), versionModeItems(firmware + 1))).toBe(shown);
  });
});

test('a change marks its group only in a section posted after an edit, and only a field with a group', () => {
  const [plain, guarded] = sectionsOf([
    { fields: [{ key: 'a', form: 'site' }] },
    { saveOnlyIfEdited: true, fields: [{ key: 'b', form: 'net' }, { key: 'c' }] },
  ]);
  // Field "a" has a group, but its section is not posted on edit, so nothing is marked; "c" lies
  // in such a section but has no group.
  expect(editedGroup(plain.fields[0], plain)).toBeNull();
  expect(editedGroup(guarded.fields[0], guarded)).toBe('net');
  expect(editedGroup(guarded.fields[1], guarded)).toBeNull();
});
