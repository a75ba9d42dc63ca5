/*
 * Loads the settings schema and the scale's reported settings as one result, then shows progress,
 * an error with a retry, a notice that no schema is available, or the form. The form sits in its
 * own component because its hook takes the loaded data, and a hook cannot be called conditionally;
 * mounting that component after the load keeps the rule. The outer component handles loading and
 * going back, while form state and saving belong to the inner one.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type LoadStep, useLoad } from '@/hooks/use_load';
import { useServices } from '@/hooks/use_services';
import { useAppNavigation, useAppRoute } from '@/navigation';
import { errorText } from '@/models/user_facing_error';
import { CenteredProgress } from '@/widgets/data_loader';
import { ScaleLinkError } from '@/widgets/scale_link_error';
import { Screen } from '@/widgets/screen';
import { type LoadedSettings, SaveButton, SchemaFormSections, useSchemaForm } from './schema_form';

const TITLE = 'Общие настройки';

/**
 * The scale's settings as a form drawn from the settings schema in force, filled with what the
 * scale reports. Opened with the firmware version the hub read, when it has one.
 */
export function DeviceSettingsScreen() {
  const navigation = useAppNavigation();
  const firmwareVersion = useAppRoute<'DeviceSettings'>().params?.firmwareVersion;
  const { schema, device } = useServices();
  // Keeps its identity between renders for as long as both services stay the same objects.
  const fetch = useCallback(
    async ({ signal }: LoadStep<LoadedSettings>): Promise<LoadedSettings> => {
      // The schema is awaited first, so if it rejects, the scale is not asked at all. Either
      // rejection fails the whole load and ends in the error branch below.
      const effective = await schema.effective;
      return { schema: effective, settings: await device.getSettings({ withdrawn: signal }) };
    },
    [schema, device],
  );
  const { load, refresh } = useLoad(fetch, { startAtOnce: true });
  const back = () => navigation.goBack();

  // A finished load with an empty schema falls through to the notice in the return below.
  if (load.state === 'done' && !load.data.schema.isEmpty) {
    return <LoadedForm data={load.data} firmwareVersion={firmwareVersion} onBack={back} />;
  }
  return (
    <Screen title={TITLE} onBack={back} testID="device_settings">
      {load.state === 'running' && <CenteredProgress testID="device_settings.progress" />}
      {load.state === 'failed' && (
        <ScaleLinkError
          message={errorText(load.error)}
          onRetry={() => void refresh()}
          testID="device_settings.error"
        />
      )}
      {load.state === 'done' && (
        <View style={styles.middle}>
          <Text variant="bodyLarge" testID="device_settings.no_schema">
            Схема настроек недоступна
          </Text>
        </View>
      )}
    </Screen>
  );
}

function LoadedForm(props: {
  data: LoadedSettings;
  firmwareVersion: number | undefined;
  onBack: () => void;
}) {
  const { handle, saving, save } = useSchemaForm(props.data, props.firmwareVersion);
  return (
    <Screen
      title={TITLE}
      onBack={props.onBack}
      floating={<SaveButton saving={saving} onPress={() => void save()} />}
      testID="device_settings"
    >
      <SchemaFormSections schema={props.data.schema} handle={handle} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
