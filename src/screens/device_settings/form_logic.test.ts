/*
 * Covers the form's logic without a screen, in the order the data takes: the scale's answer
 * becomes first values, those decide visibility and the text to save, and groups of fields become
 * ordered lists of posted pairs. A form keeps two maps, one for chosen values and one for typed
 * texts, and many cases check which of them is read. Schemas are written inline as JSON-like
 * objects, and helpers fill in the common properties so that a row names only what it varies.
 */
import { formOf, schemaOf } from '../../../test/forms';
import { parseJson, type JsonObject } from '@/models/json';
import {
  buildForm,
  condForm,
  currentByKey,
  firstValues,
  isVisible,
  postingOrder,
  valueOf,
  versionModeItems,
  type FormValues,
} from './form_logic';

/** One section holding the given fields. */
const oneSection = (...fields: unknown[]) => schemaOf([{ title: 'Раздел', fields }]);
/**
 * Answers are written as JSON text because the spelling of a number matters: 1 and 1.0 are the
 * same JavaScript literal value, yet a switch reads the first as on and the second as off.
 */
const raw = (text: string) => parseJson(text) as JsonObject;

describe('first values', () => {
  const sw = (extra: object) => ({
    key: 's',
    type: 'switch',
    source: 'v',
    valueOn: 'ON',
    valueOff: 'OFF',
    ...extra,
  });

  // Without `sourceTrue` a whole number above zero means on; with it, only that exact text does,
  // even if the value is a positive number. An empty, null or absent source falls back to
  // comparing the default with `valueOn`. The last row shows that an empty default does not count
  // as on even when `valueOn` is empty too, so the switch holds "x".
  test.each<[string, object, string, string]>([
    ['a whole number 2 is on', {}, '{"v":"2"}', 'ON'],
    ['the number 1 is on', {}, '{"v":1}', 'ON'],
    ['"0" is off', {}, '{"v":"0"}', 'OFF'],
    ['"-1" is off', {}, '{"v":"-1"}', 'OFF'],
    ['a text that is no number is off', {}, '{"v":"abc"}', 'OFF'],
    ['the JSON true reads as the text true, off', {}, '{"v":true}', 'OFF'],
    ['the real 1.0 reads as 1.0, off', {}, '{"v":1.0}', 'OFF'],
    ['sourceTrue on: exact text', { sourceTrue: 'on' }, '{"v":"on"}', 'ON'],
    ['sourceTrue on: other case is off', { sourceTrue: 'on' }, '{"v":"ON"}', 'OFF'],
    ['sourceTrue wins over the number', { sourceTrue: 'on' }, '{"v":"5"}', 'OFF'],
    ['empty source falls back: default = valueOn', { default: 'ON' }, '{"v":""}', 'ON'],
    ['null source falls back: default ≠ valueOn', { default: 'OFF' }, '{"v":null}', 'OFF'],
    ['absent source falls back to the default', { default: 'ON' }, '{}', 'ON'],
    [
      'no source: valueOn "1" with an empty default is off',
      { source: null, valueOn: '1', valueOff: '' },
      '{"v":"1"}',
      '',
    ],
    [
      'no source: an empty valueOn and default is still off',
      { source: null, valueOn: '', valueOff: 'x' },
      '{}',
      'x',
    ],
  ])('switch: %s', (_, extra, answer, held) => {
    expect(firstValues(oneSection(sw(extra)), raw(answer)).values.get('s')).toBe(held);
  });

  const dd = (extra: object) => ({
    key: 'd',
    type: 'dropdown',
    source: 'v',
    options: [
      { value: '10', label: 'десять' },
      { value: '20', label: 'двадцать' },
    ],
    ...extra,
  });

  // The scale's value is tried first, then the default, then the first option. A real 20.0 has the
  // text "20.0", which differs from the option "20", and the default 77 is no option either, so
  // "10" is held. With no options there is nothing to check against, and 77 stays.
  test.each<[string, object, string, string]>([
    ['the scale value when it is an option', { default: '10' }, '{"v":20}', '20'],
    ['else the default when that is an option', { default: '20' }, '{"v":"99"}', '20'],
    ['else the first option', { default: '77' }, '{"v":"99"}', '10'],
    ['a real 20.0 is no option', { default: '77' }, '{"v":20.0}', '10'],
    ['no options keeps the default', { default: '77', options: [] }, '{"v":"99"}', '77'],
  ])('drop-down: %s', (_, extra, answer, held) => {
    expect(firstValues(oneSection(dd(extra)), raw(answer)).values.get('d')).toBe(held);
  });

  // Typed fields hold text, so other JSON values are written out: a list comes out in brackets,
  // with its strings unquoted.
  test.each<[string, string, string]>([
    ['the scale value', '{"v":"Пасека"}', 'Пасека'],
    ['a number in its text form', '{"v":-0.5}', '-0.5'],
    ['a list in its text form', '{"v":[1,"a"]}', '[1, a]'],
    ['the empty text gives the default', '{"v":""}', 'по умолчанию'],
    ['null gives the default', '{"v":null}', 'по умолчанию'],
  ])('text input: %s', (_, answer, text) => {
    const schema = oneSection({ key: 't', source: 'v', default: 'по умолчанию' });
    expect(firstValues(schema, raw(answer)).texts.get('t')).toBe(text);
  });

  test('a source named like an inherited property is no value of the answer', () => {
    const schema = oneSection(
      { key: 't', source: 'toString', default: 'по умолчанию' },
      { key: 's', type: 'switch', source: 'constructor', valueOn: '1', valueOff: '0' },
    );
    // The answer is empty, yet a plain lookup would find both names on Object.prototype. The text
    // must take its default and the switch must be off.
    const form = firstValues(schema, raw('{}'));
    expect([form.texts.get('t'), form.values.get('s')]).toEqual(['по умолчанию', '0']);
  });

  // The list stops one below the running firmware, so with 47 it ends at s46 and a stored 47 gives
  // way to the default 20. With the firmware unknown it ends at s71, which leaves 99 out. A
  // default of 50 is not offered for firmware 47 either, so the choice lands on "0".
  test.each<[string, object, string, number | undefined, string]>([
    ['the stored version the list offers', {}, '{"v":40}', 47, '40'],
    ['the stored version as text', {}, '{"v":"38"}', 47, '38'],
    ['the latest stored', {}, '{"v":0}', 47, '0'],
    ['the running version, not offered: the default', { default: '20' }, '{"v":47}', 47, '20'],
    [
      'beyond s71 with the firmware unknown: the default',
      { default: '20' },
      '{"v":99}',
      undefined,
      '20',
    ],
    ['nothing stored, a default not offered: the latest', { default: '50' }, '{}', 47, '0'],
    ['typed "text", still the stored version', { type: 'text' }, '{"v":40}', 47, '40'],
  ])('the version-mode choice starts on %s', (_, extra, answer, firmware, first) => {
    const schema = oneSection({
      key: 'v',
      type: 'dropdown',
      special: 'version_mode',
      source: 'v',
      default: '0',
      options: [{ value: '0', label: 'Последнюю' }],
      ...extra,
    });
    const form = firstValues(schema, raw(answer), firmware);
    // The map and `valueOf` are checked together because both must let the version mode outweigh
    // the field's type. If one went by type alone, the row typed "text" would be stored in one map
    // and read from the other.
    expect([form.values.get('v'), valueOf(schema.sections[0].fields[0], form)]).toEqual([
      first,
      first,
    ]);
  });

  test('switches, drop-downs and the version choice go to values, every other type to texts; fields in schema order share a key', () => {
    const schema = schemaOf([
      {
        title: 'A',
        fields: [
          { key: 'a', type: 'switch', source: 'a' },
          { key: 'n', type: 'number', source: 'n' },
        ],
      },
      {
        title: 'B',
        fields: [
          {
            key: 'v',
            type: 'dropdown',
            special: 'version_mode',
            source: 'v',
            default: '0',
            options: [{ value: '0' }],
          },
          { key: 'x', source: 'x1' },
          { key: 'x', source: 'x2' },
        ],
      },
    ]);
    // Firmware is left out, so the list runs to s71 and 45 is accepted. Both "x" fields write to
    // the same key, and the later one in schema order wins.
    const form = firstValues(schema, raw('{"a":"1","n":5,"v":"45","x1":"first","x2":"second"}'));
    expect([...form.values]).toEqual([
      ['a', '1'],
      ['v', '45'],
    ]);
    expect([...form.texts]).toEqual([
      ['n', '5'],
      ['x', 'second'],
    ]);
  });
});

describe('values for saving and for visibility', () => {
  const schema = oneSection(
    { key: 't', type: 'text' },
    { key: 's', type: 'switch' },
    { key: 'n', type: 'number' },
    { key: 'vt', type: 'text', special: 'version_mode' },
    { key: 'vd', type: 'dropdown', special: 'version_mode' },
  );
  const [t, s, n, vt, vd] = schema.sections[0].fields;
  // The first record fills the values and the second the texts. Some keys sit in both maps with
  // different contents, so reading the wrong map shows up in the result.
  const form = formOf(
    { s: '1', vt: '45', vd: '46', t: 'wrong map' },
    { t: 'текст', n: '7', vt: '30', s: 'wrong map' },
  );

  test('each type saves from its own map, and nothing gives the empty text', () => {
    // "vt" is typed as text but gives 45 from the values, not 30 from the texts, because its
    // version mode decides.
    expect([t, s, n, vt, vd].map((f) => valueOf(f, form))).toEqual(['текст', '1', '7', '45', '46']);
    const empty = formOf({});
    expect([t, s, n, vt, vd].map((f) => valueOf(f, empty))).toEqual(['', '', '', '', '']);
  });

  test('the current value prefers values, then the text, then the empty text', () => {
    // This lookup knows a key but no field type, so values win here even for the text field "t",
    // unlike in `valueOf` above.
    expect(currentByKey('t', form)).toBe('wrong map');
    expect(currentByKey('n', form)).toBe('7');
    expect(currentByKey('none', form)).toBe('');
  });

  // The current text of the named field must equal a listed entry exactly. A field that is not
  // held counts as '', so a list with '' shows the dependent field, while an empty list hides it
  // whatever is held.
  test.each<[string, object | undefined, Record<string, string>, boolean]>([
    ['no condition is always shown', undefined, {}, true],
    ['the named value is listed', { field: 'mode', in: ['1', '2'] }, { mode: '2' }, true],
    ['the named value is not listed', { field: 'mode', in: ['1'] }, { mode: '2' }, false],
    ['comparison is exact', { field: 'mode', in: ['on'] }, { mode: 'On' }, false],
    ['a missing field is the empty text', { field: 'gone', in: [''] }, {}, true],
    ['an empty list hides it', { field: 'mode', in: [] }, { mode: '' }, false],
    ['a null element means the text null', { field: 'mode', in: [null] }, { mode: 'null' }, true],
  ])('visibility: %s', (_, visibleWhen, values, shown) => {
    const field = oneSection({ key: 'f', visibleWhen }).sections[0].fields[0];
    expect(isVisible(field, formOf(values))).toBe(shown);
  });

  test('visibility follows a text field only through its current text', () => {
    const field = oneSection({ key: 'f', visibleWhen: { field: 'name', in: ['да'] } }).sections[0]
      .fields[0];
    expect(isVisible(field, formOf({}, { name: 'да' }))).toBe(true);
    expect(isVisible(field, formOf({}, { name: 'нет' }))).toBe(false);
  });
});

describe('version-mode choices', () => {
  const labels = (v?: number | null) => versionModeItems(v).map((i) => i.label);

  // Firmware 14 is treated like an unknown one, while 15 is used as given in the next test, so the
  // limit lies between them.
  test.each<[string, number | null | undefined, string]>([
    ['unknown firmware', undefined, 's71'],
    ['null firmware', null, 's71'],
    ['firmware 14 is too old to count', 14, 's71'],
    ['firmware 40', 40, 's39'],
  ])('%s ends at %s', (_, firmware, last) => {
    const all = labels(firmware);
    expect(all.slice(0, 3)).toEqual(['Последнюю', 's13', 's14']);
    expect(all.at(-1)).toBe(last);
    // The versions run from 13 to the last one, and the latest adds one more entry: for s39 that
    // is 27 versions plus one, or 28 items.
    expect(all).toHaveLength(Number(last.slice(1)) - 13 + 2);
  });

  test('firmware 15 offers the latest, s13 and s14, each standing for its number', () => {
    expect(versionModeItems(15)).toEqual([
      { label: 'Последнюю', value: '0' },
      { label: 's13', value: '13' },
      { label: 's14', value: '14' },
    ]);
  });

  // Listing each version from 13 up would make billions of items here, so the count is capped and
  // the older end is dropped.
  test('an absurd firmware number keeps only the newest choices', () => {
    const items = versionModeItems(23_120_250_601);
    expect(items.length).toBeLessThanOrEqual(501);
    expect(items[0].value).toBe('0');
    expect(items.at(-1)!.value).toBe('23120250600');
    // Checks that the kept versions have no gap after the latest. If there are 501 items, 500 are
    // versions, and the first is 23120250600 - 501 + 2 = 23120250101.
    expect(items[1].value).toBe(String(23_120_250_600 - items.length + 2));
  });
});

describe('posting', () => {
  // The parameter name follows from the key; `extra` is spread last, so a row can replace it or
  // set it to null.
  const f = (key: string, form: string | null, extra: object = {}) => ({
    key,
    form,
    param: `${key}_set`,
    ...extra,
  });

  // Net, site, clock and card lead in that order wherever they stand in the schema. The rest
  // follow by first appearance, so "zeta" comes before "alpha", and its second field adds no
  // second entry.
  test.each<[string, unknown[], string[]]>([
    [
      'the fixed leaders first, then the others by first appearance',
      [{ title: 'A', fields: [f('c', 'card'), f('e', 'extra'), f('n', 'net')] }],
      ['net', 'card', 'extra'],
    ],
    [
      'every leader in its fixed place, fields without a group ignored',
      [
        { title: 'A', fields: [f('z', 'zeta'), f('k', 'card'), f('x', null)] },
        {
          title: 'B',
          fields: [
            f('c', 'clock'),
            f('a', 'alpha'),
            f('s', 'site'),
            f('n', 'net'),
            f('z2', 'zeta'),
          ],
        },
      ],
      ['net', 'site', 'clock', 'card', 'zeta', 'alpha'],
    ],
    ['no groups at all', [{ title: 'A', fields: [f('x', null)] }], []],
  ])('order: %s', (_, sections, order) => {
    expect(postingOrder(schemaOf(sections))).toEqual(order);
  });

  // A group qualifies when its fields all lie in sections saved only if edited; "mixed" fails
  // through its field in section C. A group without fields must give false, though a bare check
  // over an empty list would give true.
  test.each<[string, string, boolean]>([
    ['all fields in saveOnlyIfEdited sections', 'net', true],
    ['one field in another section', 'mixed', false],
    ['a group no field has', 'none', false],
    ['an ordinary group', 'site', false],
  ])('condForm: %s', (_, name, expected) => {
    const schema = schemaOf([
      { title: 'A', saveOnlyIfEdited: true, fields: [f('a', 'net'), f('m1', 'mixed')] },
      { title: 'B', saveOnlyIfEdited: true, fields: [f('b', 'net')] },
      { title: 'C', fields: [f('m2', 'mixed'), f('s', 'site')] },
    ]);
    expect(condForm(schema, name)).toBe(expected);
  });

  // Late on 31 December in UTC, so a zone of 3 or more moves the day, the month and the year
  // together.
  const now = new Date(Date.UTC(2025, 11, 31, 21, 30, 45));
  // The result is spread into pairs so that comparisons also cover the posting order.
  const body = (sections: unknown[], name: string, form: FormValues) => [
    ...buildForm(schemaOf(sections), name, form, now),
  ];

  test('a group posts its fields in schema order across sections, hidden ones too, then its flag', () => {
    // "pass" is hidden, since "x" is not held and so never equals "never", but it is posted all
    // the same. "plain" belongs to the group yet has no parameter, so it is left out, and "other"
    // belongs to another group.
    const sections = [
      {
        title: 'A',
        fields: [f('ssid', 'net'), f('other', 'site'), f('plain', 'net', { param: null })],
      },
      { title: 'B', fields: [f('pass', 'net', { visibleWhen: { field: 'x', in: ['never'] } })] },
    ];
    expect(body(sections, 'net', formOf({}, { ssid: 'Дом', pass: 'a&b' }))).toEqual([
      ['ssid_set', 'Дом'],
      ['pass_set', 'a&b'],
      ['net_set', '1'],
    ]);
  });

  // The flag is not always the group's name with a suffix: card ends with card_gsm_set. It comes
  // last, after the group's own fields.
  test.each<[string, string]>([
    ['net', 'net_set'],
    ['site', 'site_set'],
    ['card', 'card_gsm_set'],
  ])('the %s group ends with %s = 1; other groups add nothing', (group, flag) => {
    const sections = [{ title: 'A', fields: [f('a', group), f('b', 'extra')] }];
    expect(body(sections, group, formOf({}, { a: 'x' }))).toEqual([
      ['a_set', 'x'],
      [flag, '1'],
    ]);
    expect(body(sections, 'extra', formOf({}, { b: 'y' }))).toEqual([['b_set', 'y']]);
  });

  // The flag, and the clock's date and time, are added only when some field was posted, so an
  // empty result means there is nothing to send.
  test('a group with nothing to post is empty and gets no flag', () => {
    const sections = [
      { title: 'A', fields: [f('a', 'net', { param: null }), f('c', 'clock', { param: null })] },
    ];
    expect(body(sections, 'net', formOf({}, { a: 'x' }))).toEqual([]);
    expect(body(sections, 'clock', formOf({}))).toEqual([]);
    expect(body(sections, 'unknown', formOf({}))).toEqual([]);
  });

  test('a repeated parameter keeps its first place and takes the last value', () => {
    const sections = [
      {
        title: 'A',
        fields: [f('a', 'g', { param: 'p' }), f('b', 'g'), f('c', 'g', { param: 'p' })],
      },
    ];
    // Setting a key again in a Map keeps its position, so "p" stays ahead of "b_set" while its
    // value goes from 1 to 3.
    expect(body(sections, 'g', formOf({}, { a: '1', b: '2', c: '3' }))).toEqual([
      ['p', '3'],
      ['b_set', '2'],
    ]);
  });

  // The zone is a number of hours added to UTC. From 21:30, zone 5 gives 02:30 the next day and
  // zone -10 gives 11:30 the same day. An empty or unreadable zone counts as 3, which gives 00:30.
  test.each<[string, string | null, string, string]>([
    ['zone 5 crosses into the new year', '5', '2026-01-01', '02:30'],
    ['zone abc counts 3', 'abc', '2026-01-01', '00:30'],
    ['an empty zone counts 3', '', '2026-01-01', '00:30'],
    ['zone -10', '-10', '2025-12-31', '11:30'],
    ['no time_zone_set counts 3', null, '2026-01-01', '00:30'],
  ])('clock: %s', (_, zone, date, time) => {
    // For null the schema has no field that posts time_zone_set, which tests a missing zone field
    // rather than an empty one.
    const fields =
      zone === null
        ? [f('ntp', 'clock', { type: 'switch' })]
        : [
            f('ntp', 'clock', { type: 'switch' }),
            f('tz', 'clock', { type: 'dropdown', param: 'time_zone_set' }),
          ];
    const posted = new Map(
      body([{ title: 'Часы', fields }], 'clock', formOf({ tz: zone ?? '', ntp: '1' })),
    );
    expect([posted.get('date'), posted.get('time')]).toEqual([date, time]);
    // Date and time close the clock group, after its fields and with no flag behind them.
    expect([...posted.keys()].slice(-2)).toEqual(['date', 'time']);
  });

  test('the year of the clock has at least four digits', () => {
    // Months count from zero in Date.UTC, so 2 is March. The year 812 is padded to "0812", and the
    // month, day, hour and minute to two digits.
    const early = buildForm(
      oneSection(f('tz', 'clock', { param: 'time_zone_set' })),
      'clock',
      formOf({}, { tz: '0' }),
      new Date(Date.UTC(812, 2, 7, 9, 5)),
    );
    expect([early.get('date'), early.get('time')]).toEqual(['0812-03-07', '09:05']);
  });

  // A positive number switches the sensor on and is posted as its type. Zero, a negative number,
  // an empty text or a text that is no number posts an empty dht_set, with 11 as the type.
  test.each<[string, string, string]>([
    ['22', '1', '22'],
    ['11', '1', '11'],
    ['0', '', '11'],
    ['', '', '11'],
    ['-5', '', '11'],
    ['abc', '', '11'],
  ])(
    'the dht value %j posts dht_set %j and dht_type_set %j, not its own param',
    (value, set, type) => {
      const sections = [
        {
          title: 'A',
          fields: [
            f('dht', 'sensors', { type: 'dropdown', special: 'dht' }),
            f('bmp', 'sensors', { type: 'switch' }),
          ],
        },
      ];
      // The two pairs stand where the dht field stands in the schema, before bmp_set, and this
      // group gets no flag at the end.
      expect(body(sections, 'sensors', formOf({ dht: value, bmp: '1' }))).toEqual([
        ['dht_set', set],
        ['dht_type_set', type],
        ['bmp_set', '1'],
      ]);
    },
  );
});
