import { usePreventRemove } from '@react-navigation/native';
import { useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import type { DeviceSettings } from '@/models/device_settings';
import type { SchemaField, SettingsSchema } from '@/models/settings_schema';
import { errorText } from '@/models/user_facing_error';
import { useAppNavigation } from '@/navigation';
import { Observable } from '@/services/observable';
import { useThemeAtoms } from '@/theme/styles';
import { RADIUS } from '@/theme/tokens';
import { FilledButton } from '@/widgets/buttons';
import { confirm } from '@/widgets/dialogs';
import { showMessage } from '@/widgets/messages';
import { type FormHandle, SectionView } from './section_view';
import { firstValues, type FormValues } from './form_logic';
import { saveSettings } from './save_logic';

export const SAVED_MESSAGE = 'Настройки сохранены. Перезагрузите весы (выкл/вкл), чтобы применить.';

export const LEAVE_UNSAVED = {
  title: 'Выйти без сохранения?',
  message: 'Изменённые настройки не будут записаны в весы.',
  cancelLabel: 'Остаться',
  confirmLabel: 'Выйти',
  answersBrowserBack: true,
};

/** What the screen loaded: the schema in force and the scale's settings, read in that order. */
export interface LoadedSettings {
  schema: SettingsSchema;
  settings: DeviceSettings;
}

/** What the user changed: the guarded groups to post, and whether anything was edited at all. */
class Edits {
  readonly groups = new Set<string>();
  readonly unsaved = new Observable(false);

  mark(group: string | null) {
    if (group !== null) this.groups.add(group);
    this.unsaved.value = true;
  }
}

/**
 * The form's state and its save. Values are kept outside React's state: typing writes through
 * without drawing the form again, which redraws only after a choice and when saving starts and
 * ends, so visibility is worked out at those moments.
 */
export function useSchemaForm(data: LoadedSettings, firmwareVersion: number | undefined) {
  const { device } = useServices();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [form] = useState<FormValues>(() =>
    firstValues(data.schema, data.settings.raw, firmwareVersion),
  );
  const [edits] = useState(() => new Edits());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const mark = (group: string | null) => edits.mark(group);
  const handle: FormHandle = {
    form,
    firmwareVersion,
    choose: (field: SchemaField, group: string | null, value: string) => {
      form.values.set(field.key, value);
      mark(group);
      redraw();
    },
    typed: mark,
  };

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // Leaving the screen does not stop the save: the remaining groups still go out.
      await saveSettings({
        schema: data.schema,
        form,
        edited: edits.groups,
        post: (bodies) => device.saveForms(bodies),
      });
      if (mounted()) {
        showMessage(SAVED_MESSAGE);
        navigation.goBack();
      }
    } catch (error) {
      if (mounted()) showMessage(errorText(error), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return { handle, saving, save, unsaved: edits.unsaved };
}

/**
 * Asks before the form is left with edits not saved, whichever way it is left (the app bar's back,
 * the phone's, the browser's). A save under way carries the edits on by itself, so leaving then
 * loses nothing. Drawn apart from the form: the first edit draws only this again.
 */
export function LeaveGuard(props: { unsaved: Observable<boolean>; saving: boolean }) {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { unsaved: flag } = props;
  const unsaved = useSyncExternalStore(
    (changed) => flag.subscribe(changed),
    () => flag.value,
  );
  usePreventRemove(unsaved && !props.saving, ({ data }) => {
    void confirm(LEAVE_UNSAVED).then((leave) => {
      if (leave && mounted()) navigation.dispatch(data.action);
    });
  });
  return null;
}

/** Every section in schema order. */
export function SchemaFormSections(props: { schema: SettingsSchema; handle: FormHandle }) {
  return (
    <>
      {props.schema.sections.map((section, i) => (
        <SectionView
          key={i}
          section={section}
          handle={props.handle}
          testID={`device_settings.section.${i}`}
        />
      ))}
    </>
  );
}

export function SaveButton(props: { saving: boolean; onPress: () => void }) {
  const themed = useThemeAtoms();
  // It floats over the form, and the toolkit's disabled container is a see-through tint: without
  // a backing of its own the fields under it would show through "Сохранение…".
  return (
    <View style={[styles.saveBacking, themed.surface]}>
      <FilledButton
        icon="content-save-outline"
        label={props.saving ? 'Сохранение…' : 'Сохранить'}
        loading={props.saving}
        disabled={props.saving}
        onPress={props.onPress}
        testID="device_settings.save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  saveBacking: { borderRadius: RADIUS.lg },
});
