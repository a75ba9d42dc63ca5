import type { SettingsSchema } from '@/models/settings_schema';
import { UserFacingError } from '@/models/user_facing_error';
import { buildForm, condForm, postingOrder, valueOf, type FormValues } from './form_logic';

/**
 * Posts the form to the scale, one form group per post in posting order: a group posted only after
 * an edit is skipped while untouched, and a group with nothing to post is not sent. The form as it
 * stood when the save began is what goes out. A value the scale cannot use stops the save before
 * any post. The first failed post ends the save with its failure; the groups posted before it stay
 * posted.
 */
export async function saveSettings(save: {
  schema: SettingsSchema;
  form: FormValues;
  /** The groups in which the user changed a field of a section posted only after an edit. */
  edited: ReadonlySet<string>;
  /** Sends the bodies, taking each when its turn comes, as one exchange with the scale. */
  post: (bodies: Iterable<ReadonlyMap<string, string>>) => Promise<void>;
  now?: () => Date;
}): Promise<void> {
  const { schema } = save;
  const form = { values: new Map(save.form.values), texts: new Map(save.form.texts) };
  const posted = postingOrder(schema).filter(
    (name) => !condForm(schema, name) || save.edited.has(name),
  );
  const refused = refusal(schema, form, posted);
  if (refused !== null) throw new UserFacingError(refused);
  await save.post(bodies(schema, form, posted, save.now ?? (() => new Date())));
}

function* bodies(
  schema: SettingsSchema,
  form: FormValues,
  names: readonly string[],
  now: () => Date,
): Generator<ReadonlyMap<string, string>> {
  for (const name of names) {
    // Built when its turn comes, so the clock group carries the time of its own post.
    const body = buildForm(schema, name, form, now());
    if (body.size > 0) yield body;
  }
}

/**
 * The password of the scale's own access point is a WPA2 passphrase of 8 to 63 characters, or
 * none for an open network: given one the radio refuses, the scale may not open its set-up
 * network again. The home network's password is the home router's business.
 */
const AP_PASSWORD_PARAM = 'ap_pass_set';
const PASSPHRASE_MIN = 8;
const PASSPHRASE_MAX = 63;

/** Why the groups to be posted cannot go to the scale as they are; null when they can. */
function refusal(
  schema: SettingsSchema,
  form: FormValues,
  names: readonly string[],
): string | null {
  for (const field of schema.sections.flatMap((section) => section.fields)) {
    if (field.param !== AP_PASSWORD_PARAM || field.form === null || !names.includes(field.form)) {
      continue;
    }
    const length = [...valueOf(field, form)].length;
    if (length > 0 && (length < PASSPHRASE_MIN || length > PASSPHRASE_MAX)) {
      return `«${field.label}»: нужно от ${PASSPHRASE_MIN} до ${PASSPHRASE_MAX} символов`;
    }
  }
  return null;
}
