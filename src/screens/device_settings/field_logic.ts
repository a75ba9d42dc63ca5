import type { SchemaField, SchemaOption, SchemaSection } from '@/models/settings_schema';
import { type FormValues } from './form_logic';

/*
 * How each field of the settings form is drawn: its keyboard, its icon, whether it hides its text,
 * which choice a drop-down shows, and which form group a change marks as edited.
 */

/** The keyboards a text input offers, by the names React Native gives them. */
export type KeyboardName = 'default' | 'number-pad' | 'numeric' | 'decimal-pad' | 'phone-pad';

/** The keyboard for the schema's "keyboard" text; the keyboard only offers, it filters nothing. */
export function keyboardOf(name: string): KeyboardName {
  return Object.hasOwn(KEYBOARDS, name) ? KEYBOARDS[name] : 'default';
}

/** The leading icon of a text input for the schema's "icon" text; null for none. */
export function iconOf(name: string | null): string | null {
  return name !== null && Object.hasOwn(ICONS, name) ? ICONS[name] : null;
}

/** Inputs that hold a password or a PIN hide their text until the user asks to see it. */
export function hidesText(field: SchemaField): boolean {
  return field.icon !== null && SECRET_ICONS.includes(field.icon);
}

/** The choice a drop-down shows: the held value when it is an option, else the first option. */
export function shownOption(field: SchemaField, form: FormValues): SchemaOption | null {
  const held = form.values.get(field.key);
  return field.options.find((o) => o.value === held) ?? field.options.at(0) ?? null;
}

/**
 * The value the version-mode choice shows: the user's choice, else the field's default, and the
 * latest ("0") when that is none of the items.
 */
export function shownVersion(
  field: SchemaField,
  form: FormValues,
  items: readonly { value: string }[],
): string {
  const held = form.values.get(field.key) ?? field.defaultValue;
  return items.some((item) => item.value === held) ? held : '0';
}

/** The group a change of `field` marks as edited: only in a section posted after an edit. */
export function editedGroup(field: SchemaField, section: SchemaSection): string | null {
  return section.saveOnlyIfEdited ? field.form : null;
}

const KEYBOARDS: Readonly<Record<string, KeyboardName>> = {
  number: 'number-pad',
  signedInt: 'numeric',
  // Android's decimal pad has no minus key, and the corrections this keyboard is for are signed;
  // its numeric pad has both the separator and the sign.
  decimal: 'numeric',
  phone: 'phone-pad',
};

/** Material Community names of the schema's Material icons. */
const ICONS: Readonly<Record<string, string>> = {
  tag: 'tag',
  lock: 'lock-outline',
  thermostat: 'thermostat',
  tune: 'tune',
  wifi: 'wifi',
  wifi_password: 'wifi-lock',
  sms: 'message-processing-outline',
  send: 'send',
  chat: 'chat',
  dns: 'dns',
  schedule: 'clock-outline',
  system_update: 'cellphone-arrow-down',
  sim_card: 'sim',
  description: 'file-document-outline',
  person: 'account-outline',
  password: 'form-textbox-password',
  memory: 'memory',
};

const SECRET_ICONS = ['lock', 'password', 'wifi_password'];
