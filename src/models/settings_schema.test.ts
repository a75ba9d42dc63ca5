/*
 * Pins down how JSON text becomes a settings schema: which values are converted, which fall back
 * to a default, which are skipped and which make the document fail. Each test feeds literal JSON
 * through `parseJson` and one `fromJson`, either for the whole document or directly for a section
 * or field. Reading a part alone keeps the cases short, since the document reader reaches the same
 * code through its nested lists. The tests share no state and can run in any order.
 */
import { DataError, parseJson } from './json';
import { SchemaField, SchemaSection, SettingsSchema } from './settings_schema';

const schema = (text: string) => SettingsSchema.fromJson(parseJson(text));
const field = (text: string) => SchemaField.fromJson(parseJson(text));
const section = (text: string) => SchemaSection.fromJson(parseJson(text));

describe('settings schema', () => {
  test('a full document keeps its order and every key', () => {
    const s = schema(`{"version":4,"ignored":[1],"sections":[
      {"title":"Сеть","note":"Примечание","collapsed":true,"saveOnlyIfEdited":true,"fields":[
        {"key":"ssid","label":"Имя сети","icon":"wifi","hint":"Vostrel","form":"net","param":"ssid",
         "source":"ssid","keyboard":"text","maxLength":32},
        {"key":"mode","type":"dropdown","label":"Режим","form":"net","param":"mode","default":1,
         "options":[{"value":1,"label":"Точка доступа"},{"value":"2","label":"Клиент"}]},
        {"key":"pass","label":"Пароль","visibleWhen":{"field":"mode","in":["2"]}},
        {"key":"dht","type":"switch","special":"dht","valueOn":"on","valueOff":"off","sourceTrue":"1"}]},
      {"title":"Часы"}]}`);
    expect(s.version).toBe(4);
    expect(s.isEmpty).toBe(false);
    expect(s.sections.map((x) => [x.title, x.note, x.collapsed, x.saveOnlyIfEdited])).toEqual([
      ['Сеть', 'Примечание', true, true],
      ['Часы', null, false, false],
    ]);
    const [ssid, mode, pass, dht] = s.sections[0].fields;
    // The spread copies own properties only, so the `isDropdown` and `isSwitch` getters, which
    // live on the prototype, are absent from the expected object. Keys missing from the JSON show
    // their defaults here, such as `valueOn` as '1' and `special` as null.
    expect({ ...ssid }).toEqual({
      key: 'ssid',
      type: 'text',
      label: 'Имя сети',
      icon: 'wifi',
      hint: 'Vostrel',
      form: 'net',
      param: 'ssid',
      source: 'ssid',
      special: null,
      valueOn: '1',
      valueOff: '',
      sourceTrue: null,
      defaultValue: '',
      keyboard: 'text',
      maxLength: 32,
      options: [],
      visibleWhen: null,
    });
    // The JSON default is the number 1 and comes out as the text '1', the same form the option
    // values take below, so the two can be compared as texts.
    expect([mode.isDropdown, mode.isSwitch, mode.defaultValue]).toEqual([true, false, '1']);
    expect(mode.options.map((o) => [o.value, o.label])).toEqual([
      ['1', 'Точка доступа'],
      ['2', 'Клиент'],
    ]);
    expect(pass.visibleWhen).toEqual({ field: 'mode', in: ['2'] });
    expect([dht.isSwitch, dht.special, dht.valueOn, dht.valueOff, dht.sourceTrue]).toEqual([
      true,
      'dht',
      'on',
      'off',
      '1',
    ]);
  });

  // `toMatchObject` checks just the keys a row names. The '1.0' row needs a parser that keeps the
  // number's spelling: plain `JSON.parse` would turn 1.0 into 1 and the text would be '1'.
  test.each<[string, string, Partial<Record<keyof SchemaField, unknown>>]>([
    ['no "type" is a text field', '{}', { type: 'text', keyboard: 'text', isSwitch: false }],
    ['"valueOn" null holds "1"', '{"valueOn":null}', { valueOn: '1', valueOff: '' }],
    [
      'texts from numbers and flags',
      '{"key":7,"label":true,"valueOn":1.0,"default":2}',
      {
        key: '7',
        label: 'true',
        valueOn: '1.0',
        defaultValue: '2',
      },
    ],
    [
      'an empty text stays, null takes the default',
      '{"hint":"","icon":null}',
      { hint: '', icon: null },
    ],
    ['"maxLength" 20.0 reads as 20', '{"maxLength":20.0}', { maxLength: 20 }],
    ['"maxLength" 7.9 is cut to 7', '{"maxLength":7.9}', { maxLength: 7 }],
    ['"maxLength" null is no limit', '{"maxLength":null}', { maxLength: null }],
    ['"visibleWhen" a text is no condition', '{"visibleWhen":"mode"}', { visibleWhen: null }],
    ['"visibleWhen" a list is no condition', '{"visibleWhen":[1]}', { visibleWhen: null }],
    ['"options" null is none', '{"options":null}', { options: [] }],
  ])('field: %s', (_label, text, expected) => {
    expect(field(text)).toMatchObject(expected);
  });

  test('"in" holds the text form of each element, null as "null"', () => {
    // Null is an ordinary element here and becomes 'null', while a null directly under a text key
    // takes that key's default.
    const f = field('{"visibleWhen":{"field":"m","in":[1,"2",null,2.0,true]}}');
    expect(f.visibleWhen?.in).toEqual(['1', '2', 'null', '2.0', 'true']);
    // An empty object still counts as a condition, with an empty field name and list, whereas a
    // text or a list in its place gives null.
    expect(field('{"visibleWhen":{}}').visibleWhen).toEqual({ field: '', in: [] });
  });

  test.each([
    ['the text "true"', '"true"'],
    ['the number 1', '1'],
    ['null', 'null'],
  ])('"collapsed" and "saveOnlyIfEdited" as %s read as false', (_label, value) => {
    const s = section(`{"collapsed":${value},"saveOnlyIfEdited":${value}}`);
    expect([s.collapsed, s.saveOnlyIfEdited]).toEqual([false, false]);
  });

  test('elements that are not objects are skipped', () => {
    // Non-objects stand at all three list levels: sections, fields and options. The option without
    // a label is kept and its label becomes an empty text.
    const s = schema(
      '{"sections":[1,{"fields":["x",{"key":"a","options":[null,{"value":"v"}]},{"key":"b"}]},"s"]}',
    );
    expect(s.sections).toHaveLength(1);
    expect(s.sections[0].fields.map((f) => f.key)).toEqual(['a', 'b']);
    expect(s.sections[0].fields[0].options.map((o) => [o.value, o.label])).toEqual([['v', '']]);
  });

  test.each([
    ['"version" 2.9 is 2', '{"version":2.9}', 2],
    ['no "version" is 0', '{}', 0],
    ['"version" null is 0', '{"version":null,"sections":null}', 0],
  ])('%s', (_label, text, version) => {
    const s = schema(text);
    expect([s.version, s.isEmpty]).toEqual([version, true]);
  });

  // Absent and null are tolerated for these keys, but another kind throws however deep it lies. In
  // the "version" row a valid section follows, and still no partial schema comes back.
  test.each([
    ['a top level that is a list', '[]'],
    ['"version" the text "3"', '{"version":"3","sections":[{"title":"A"}]}'],
    ['"version" true', '{"version":true}'],
    ['"sections" an object', '{"sections":{}}'],
    ['"fields" a text', '{"sections":[{"fields":"a"}]}'],
    ['"maxLength" the text "20"', '{"sections":[{"fields":[{"maxLength":"20"}]}]}'],
    ['"options" an object', '{"sections":[{"fields":[{"options":{"value":1}}]}]}'],
    ['"in" a text', '{"sections":[{"fields":[{"visibleWhen":{"field":"m","in":"1"}}]}]}'],
  ])('unreadable: %s', (_label, text) => {
    expect(() => schema(text)).toThrow(DataError);
  });

  test('an unreadable spot is named by its path', () => {
    // Each reader level puts its own step before the inner path. The empty objects ahead of the
    // bad ones are valid and push both indexes to 1, showing that positions in the JSON list are
    // counted. `toThrow` with a text looks for it anywhere in the message.
    expect(() => schema('{"sections":[{},{"fields":[{},{"visibleWhen":{"in":5}}]}]}')).toThrow(
      '«sections[1].fields[1].visibleWhen.in» — ожидается список (пришло: число)',
    );
  });
});
