import { parseJson } from '@/models/json';
import { SettingsSchema } from '@/models/settings_schema';
import type { FormValues } from '@/screens/device_settings/form_logic';

/** A settings schema of these sections, read as the app reads the shipped one. */
export const schemaOf = (sections: unknown[]) =>
  SettingsSchema.fromJson(parseJson(JSON.stringify({ version: 1, sections })));

/** The form's values by key, and the texts typed into its text fields. */
export const formOf = (
  values: Record<string, string>,
  texts: Record<string, string> = {},
): FormValues => ({
  values: new Map(Object.entries(values)),
  texts: new Map(Object.entries(texts)),
});
