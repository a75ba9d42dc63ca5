import { useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import type { DeviceSettings } from '@/models/device_settings';
import type { SchemaField, SettingsSchema } from '@/models/settings_schema';
import { errorText } from '@/models/user_facing_error';
import { useAppNavigation } from '@/navigation';
import { useThemeAtoms } from '@/theme/styles';
import { RADIUS } from '@/theme/tokens';
import { FilledButton } from '@/widgets/buttons';
import { showMessage } from '@/widgets/messages';
import { type FormHandle, SectionView } from './section_view';
import { firstValues, type FormValues } from './form_logic';
import { saveSettings } from './save_logic';

export const SAVED_MESSAGE = 'Настройки сохранены. Перезагрузите весы (выкл/вкл), чтобы применить.';

/** What the screen loaded: the schema in force and the scale's settings, read in that order. */
export interface LoadedSettings {
  schema: SettingsSchema;
  settings: DeviceSettings;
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
  const edited = useRef(new Set<string>()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const mark = (group: string | null) => {
    if (group !== null) edited.add(group);
  };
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
        edited,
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

  return { handle, saving, save };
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
