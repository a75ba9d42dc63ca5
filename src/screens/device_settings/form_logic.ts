import type { JsonObject } from '@/models/json';
import { asInt, asIntN, asStringN } from '@/models/parse';
import type { SchemaField, SettingsSchema } from '@/models/settings_schema';

/*
 * The settings form's decisions: every field's first value, the value it saves, when it is shown,
 * and what each form group posts. Fields are addressed by key: two fields with one key share an
 * entry.
 */

export interface FormValues {
  /** Switches, drop-downs, and a version-mode field once the user has chosen. */
  values: Map<string, string>;
  /** The text of every other field's input. */
  texts: Map<string, string>;
}

/**
 * Every field's first value from the scale's settings answer, in schema order. The running
 * firmware decides which versions the version-mode choice offers.
 */
export function firstValues(
  schema: SettingsSchema,
  raw: JsonObject,
  firmwareVersion?: number | null,
): FormValues {
  const form: FormValues = { values: new Map(), texts: new Map() };
  for (const field of fields(schema)) {
    const source = sourceText(field, raw);
    if (field.special === 'version_mode') {
      form.values.set(field.key, versionFirst(field, source, versionModeItems(firmwareVersion)));
    } else if (field.isSwitch) {
      form.values.set(field.key, switchIsOn(field, source) ? field.valueOn : field.valueOff);
    } else if (field.isDropdown) {
      form.values.set(field.key, dropdownFirst(field, source));
    } else {
      form.texts.set(field.key, source ? source : field.defaultValue);
    }
  }
  return form;
}

/**
 * What the field saves. A field shown as a text input saves that input's text; a switch, a
 * drop-down and the version-mode choice save their entry in `values`.
 */
export function valueOf(field: SchemaField, form: FormValues): string {
  return savesText(field) ? (form.texts.get(field.key) ?? '') : (form.values.get(field.key) ?? '');
}

/** A field's current value as visibility conditions see it. */
export function currentByKey(key: string, form: FormValues): string {
  return form.values.get(key) ?? form.texts.get(key) ?? '';
}

export function isVisible(field: SchemaField, form: FormValues): boolean {
  const when = field.visibleWhen;
  return when === null || when.in.includes(currentByKey(when.field, form));
}

/**
 * The firmware versions the scale can be told to install: "Последнюю" (0), then s13 up to the one
 * before the running firmware (s71 when that is unknown or older than s15). A firmware number of
 * absurd size keeps only the newest choices, so a stray status page cannot build a list of
 * millions.
 */
export function versionModeItems(
  firmwareVersion?: number | null,
): { label: string; value: string }[] {
  const last =
    firmwareVersion !== undefined && firmwareVersion !== null && firmwareVersion >= 15
      ? Math.floor(firmwareVersion) - 1
      : 71;
  const first = Math.max(FIRST_VERSION, last - VERSION_CHOICES_MAX + 1);
  const items = [{ label: 'Последнюю', value: '0' }];
  for (let n = first; n <= last; n++) items.push({ label: `s${n}`, value: String(n) });
  return items;
}

/** The form groups in the order they are posted: the fixed leaders, then by first appearance. */
export function postingOrder(schema: SettingsSchema): string[] {
  const found = new Set<string>();
  for (const field of fields(schema)) if (field.form !== null) found.add(field.form);
  const leaders = LEADING_GROUPS.filter((name) => found.has(name));
  return [...leaders, ...[...found].filter((name) => !LEADING_GROUPS.includes(name))];
}

/** True when the group has fields and every one lies in a section posted only after an edit. */
export function condForm(schema: SettingsSchema, name: string): boolean {
  let any = false;
  for (const section of schema.sections) {
    for (const field of section.fields) {
      if (field.form !== name) continue;
      if (!section.saveOnlyIfEdited) return false;
      any = true;
    }
  }
  return any;
}

/**
 * The post body of one form group, keys in the order first set; empty when the group has nothing
 * to post, in which case it gets no flag either. `now` sets the clock group's date and time.
 */
export function buildForm(
  schema: SettingsSchema,
  name: string,
  form: FormValues,
  now: Date,
): Map<string, string> {
  const body = new Map<string, string>();
  for (const field of fields(schema)) {
    if (field.form !== name) continue;
    if (field.special === 'dht') {
      // The firmware reads "no sensor" as an empty flag with the type DHT11.
      const type = asInt(valueOf(field, form));
      body.set('dht_set', type < 1 ? '' : '1').set('dht_type_set', type < 1 ? '11' : String(type));
    } else if (field.param !== null) {
      body.set(field.param, valueOf(field, form));
    }
  }
  if (body.size === 0) return body;

  const flag = GROUP_FLAGS[name] as string | undefined;
  if (flag !== undefined) body.set(flag, '1');
  if (name === 'clock') {
    const hours = asIntN(body.get('time_zone_set') ?? '3') ?? 3;
    const moment = new Date(now.getTime() + hours * 3_600_000);
    body
      .set(
        'date',
        `${pad(moment.getUTCFullYear(), 4)}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`,
      )
      .set('time', `${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}`);
  }
  return body;
}

const LEADING_GROUPS = ['net', 'site', 'clock', 'card'];
const GROUP_FLAGS: Readonly<Record<string, string>> = {
  net: 'net_set',
  site: 'site_set',
  card: 'card_gsm_set',
};
const FIRST_VERSION = 13;
const VERSION_CHOICES_MAX = 500;

function fields(schema: SettingsSchema): SchemaField[] {
  return schema.sections.flatMap((section) => section.fields);
}

function savesText(field: SchemaField): boolean {
  // The version-mode choice is drawn as a choice whatever its type, and saves what it shows.
  if (field.special === 'version_mode') return false;
  // A field of a type the form does not know is shown as a text input and saves what it holds.
  return field.type === 'text' || (!field.isSwitch && !field.isDropdown);
}

/** The scale's value for the field as text; null when it has no source or the answer no value. */
function sourceText(field: SchemaField, raw: JsonObject): string | null {
  if (field.source === null || !Object.hasOwn(raw, field.source)) return null;
  return asStringN(raw[field.source]);
}

function switchIsOn(field: SchemaField, source: string | null): boolean {
  if (source) return field.sourceTrue === null ? asInt(source) >= 1 : source === field.sourceTrue;
  return field.defaultValue !== '' && field.defaultValue === field.valueOn;
}

function dropdownFirst(field: SchemaField, source: string | null): string {
  const allowed = field.options.map((option) => option.value);
  if (source !== null && allowed.includes(source)) return source;
  if (allowed.includes(field.defaultValue) || allowed.length === 0) return field.defaultValue;
  return allowed[0];
}

/**
 * The version the choice starts on: the one the scale holds when the list offers it, else the
 * field's default, else the latest. The schema's own options play no part: the list is the
 * firmware's.
 */
function versionFirst(
  field: SchemaField,
  source: string | null,
  items: readonly { value: string }[],
): string {
  const offered = (value: string | null) => items.some((item) => item.value === value);
  if (offered(source)) return source!;
  return offered(field.defaultValue) ? field.defaultValue : '0';
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
