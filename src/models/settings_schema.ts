import {
  DataError,
  expectObject,
  isJsonNumber,
  isJsonObject,
  jsonKind,
  listOrAbsent,
  readWithin,
  type Fields,
  type JsonObject,
  type JsonValue,
} from './json';
import { asInt, asIntN, asString, asStringN } from './parse';

/*
 * The settings schema: which sections and fields the scale's settings form has, where each field's
 * value comes from and goes to. Values are read as texts whatever their JSON kind (1.0 gives
 * '1.0'); a wrong kind where a number or a list belongs makes the whole document unreadable, and the
 * readers throw `DataError` rather than give a partial schema.
 */

export class SchemaOption {
  readonly value!: string;
  readonly label!: string;

  constructor(fields: Fields<SchemaOption>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): SchemaOption {
    const json = expectObject(value);
    return new SchemaOption({ value: text(json, 'value', ''), label: text(json, 'label', '') });
  }
}

/** The field is shown only while the field `field` holds one of the texts `in`. */
export class SchemaVisible {
  readonly field!: string;
  readonly in!: readonly string[];

  constructor(fields: Fields<SchemaVisible>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): SchemaVisible {
    const json = expectObject(value);
    return new SchemaVisible({
      field: text(json, 'field', ''),
      in: listOrAbsent(json, 'in').map((e) => (e === null ? 'null' : asString(e))),
    });
  }
}

export class SchemaField {
  readonly key!: string;
  /** "text", "switch" or "dropdown". */
  readonly type!: string;
  readonly label!: string;
  readonly icon!: string | null;
  readonly hint!: string | null;
  /** The form group the field is posted in; a field without one is never posted. */
  readonly form!: string | null;
  readonly param!: string | null;
  /** The key of the scale's settings answer that holds the current value. */
  readonly source!: string | null;
  readonly special!: string | null;
  readonly valueOn!: string;
  readonly valueOff!: string;
  readonly sourceTrue!: string | null;
  readonly defaultValue!: string;
  readonly keyboard!: string;
  /** null: no limit. */
  readonly maxLength!: number | null;
  readonly options!: readonly SchemaOption[];
  /** null: always visible. */
  readonly visibleWhen!: SchemaVisible | null;

  constructor(fields: Omit<Fields<SchemaField>, 'isDropdown' | 'isSwitch'>) {
    Object.assign(this, fields);
  }

  get isDropdown(): boolean {
    return this.type === 'dropdown';
  }

  get isSwitch(): boolean {
    return this.type === 'switch';
  }

  static fromJson(value: JsonValue): SchemaField {
    const json = expectObject(value);
    const maxLength = number(json, 'maxLength');
    const visibleWhen = json.visibleWhen;
    return new SchemaField({
      key: text(json, 'key', ''),
      type: text(json, 'type', 'text'),
      label: text(json, 'label', ''),
      icon: asStringN(json.icon),
      hint: asStringN(json.hint),
      form: asStringN(json.form),
      param: asStringN(json.param),
      source: asStringN(json.source),
      special: asStringN(json.special),
      valueOn: text(json, 'valueOn', '1'),
      valueOff: text(json, 'valueOff', ''),
      sourceTrue: asStringN(json.sourceTrue),
      defaultValue: text(json, 'default', ''),
      keyboard: text(json, 'keyboard', 'text'),
      maxLength: maxLength === null ? null : asIntN(maxLength),
      options: objects(json, 'options', SchemaOption.fromJson),
      visibleWhen: isJsonObject(visibleWhen)
        ? readWithin('visibleWhen', () => SchemaVisible.fromJson(visibleWhen))
        : null,
    });
  }
}

export class SchemaSection {
  readonly title!: string;
  readonly note!: string | null;
  /** Shown as a collapsible card that starts closed. */
  readonly collapsed!: boolean;
  /** Its form groups are posted only after the user changed one of their fields. */
  readonly saveOnlyIfEdited!: boolean;
  readonly fields!: readonly SchemaField[];

  constructor(fields: Fields<SchemaSection>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): SchemaSection {
    const json = expectObject(value);
    return new SchemaSection({
      title: text(json, 'title', ''),
      note: asStringN(json.note),
      // Only the literal true: a text 'true' or a 1 leaves the section open.
      collapsed: json.collapsed === true,
      saveOnlyIfEdited: json.saveOnlyIfEdited === true,
      fields: objects(json, 'fields', SchemaField.fromJson),
    });
  }
}

export class SettingsSchema {
  readonly version!: number;
  readonly sections!: readonly SchemaSection[];

  /** The last resort when no copy is usable. */
  static readonly empty = new SettingsSchema({ version: 0, sections: [] });

  constructor(fields: Omit<Fields<SettingsSchema>, 'isEmpty'>) {
    Object.assign(this, fields);
  }

  get isEmpty(): boolean {
    return this.sections.length === 0;
  }

  static fromJson(value: JsonValue): SettingsSchema {
    const json = expectObject(value);
    const version = number(json, 'version');
    return new SettingsSchema({
      version: version === null ? 0 : asInt(version),
      sections: objects(json, 'sections', SchemaSection.fromJson),
    });
  }
}

/** A text with its default for absent and null; any other value gives its text form. */
function text(json: JsonObject, key: string, fallback: string): string {
  return asStringN(json[key]) ?? fallback;
}

/** The number under `key`, null when absent or null; another kind is unreadable. */
function number(json: JsonObject, key: string): JsonValue | null {
  const value = json[key] as JsonValue | undefined;
  if (value === undefined || value === null) return null;
  if (!isJsonNumber(value)) throw new DataError(key, 'number', jsonKind(value));
  return value;
}

/** The objects of the list under `key` read one by one; elements that are not objects are skipped. */
function objects<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const result: T[] = [];
  listOrAbsent(json, key).forEach((element, i) => {
    if (isJsonObject(element)) result.push(readWithin(`${key}[${i}]`, () => read(element)));
  });
  return result;
}
