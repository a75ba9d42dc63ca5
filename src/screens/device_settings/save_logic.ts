import type { SettingsSchema } from '@/models/settings_schema';
import { buildForm, condForm, postingOrder, type FormValues } from './form_logic';

/**
 * Posts the form to the scale, one form group per post in posting order: a group posted only after
 * an edit is skipped while untouched, and a group with nothing to post is not sent. The form as it
 * stood when the save began is what goes out. The first failed post ends the save with its failure;
 * the groups posted before it stay posted.
 */
export async function saveSettings(save: {
  schema: SettingsSchema;
  form: FormValues;
  /** The groups in which the user changed a field of a section posted only after an edit. */
  edited: ReadonlySet<string>;
  post: (body: ReadonlyMap<string, string>) => Promise<void>;
  now?: () => Date;
}): Promise<void> {
  const form = { values: new Map(save.form.values), texts: new Map(save.form.texts) };
  const edited = new Set(save.edited);
  const now = save.now ?? (() => new Date());
  for (const name of postingOrder(save.schema)) {
    if (condForm(save.schema, name) && !edited.has(name)) continue;
    // Built when its turn comes, so the clock group carries the time of its own post.
    const body = buildForm(save.schema, name, form, now());
    if (body.size > 0) await save.post(body);
  }
}
