import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { dataOf, useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import { readingText } from '@/models/format';
import { useAppNavigation } from '@/navigation';
import { errorText } from '@/models/user_facing_error';
import { atoms, useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { FONT_WEIGHT, SPACE } from '@/theme/tokens';
import { FilledButton, Spinner } from '@/widgets/buttons';
import { FIELD_DECORATION } from '@/widgets/tap_target';
import { FilledTextField } from '@/widgets/text_field';
import { showMessage } from '@/widgets/messages';
import { Icon } from '@/widgets/icon';
import { Screen } from '@/widgets/screen';
import { ScaleLinkError } from '@/widgets/scale_link_error';
import { SectionCard } from '@/widgets/card';
import { referenceWeight, REFRESH_INTERVAL_MS, showsNoConnection } from './weight_zero_logic';

/**
 * Tare and calibration: the live mass, read every 5 s, and the scale's three commands. Reads and
 * commands queue on the scale's request lock, so a slow command delays the reads behind it; the
 * clock starts a read only when none is outstanding, so that a slow scale never gathers a queue
 * of them, and those still queued when the screen closes are withdrawn.
 */
export function WeightZeroScreen() {
  const navigation = useAppNavigation();
  const { device } = useServices();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [refWeight, setRefWeight] = useState('0');

  // Read failures are told only by the indicator and, before any success, the no-connection view.
  const { load, refresh } = useLoad<number>(
    ({ signal }) => device.getWeight({ withdrawn: signal }),
    {
      startAtOnce: true,
      keepData: true,
      everyMs: REFRESH_INTERVAL_MS,
    },
  );
  const weight = dataOf(load) ?? null;
  const offline = load.state === 'failed';

  const run = async (action: () => Promise<void>, okText: string) => {
    setBusy(true);
    try {
      await action();
      if (!mounted()) return;
      showMessage(okText);
      await refresh();
    } catch (e) {
      if (mounted()) showMessage(errorText(e), { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const calibrate = () => {
    const mass = referenceWeight(refWeight);
    if ('refused' in mass) return showMessage(mass.refused, { error: true });
    void run(() => device.calibrate(mass.kg), 'Калибровка отправлена');
  };

  const noConnection = showsNoConnection(weight, offline);
  return (
    <Screen title="Настройка массы" onBack={() => navigation.goBack()} testID="weight_zero">
      {noConnection ? (
        // the timer keeps reading meanwhile, so the first answer brings the cards by itself
        <ScaleLinkError
          message="Нет связи с весами"
          onRetry={() => void refresh()}
          testID="weight_zero.no_connection"
        />
      ) : (
        <>
          <MassCard weight={weight} offline={offline} />
          <SectionCard title="Обнуление тары" testID="weight_zero.tare">
            <View style={styles.buttons}>
              <FilledButton
                icon="numeric-0-box-outline"
                label="Сохранить как ноль"
                onPress={() => void run(() => device.setZeroNow(), 'Тара обнулена')}
                disabled={busy}
                testID="weight_zero.zero_now"
              />
              <FilledButton
                tonal
                icon="restart"
                label="Автоноль при включении"
                onPress={() => void run(() => device.setZeroAuto(), 'Автоноль включён')}
                disabled={busy}
                testID="weight_zero.zero_auto"
              />
            </View>
          </SectionCard>
          <SectionCard title="Калибровка" testID="weight_zero.calibration">
            <View style={styles.buttons}>
              <FilledTextField
                label="Эталонная масса, кг"
                value={refWeight}
                onChangeText={setRefWeight}
                keyboardType="decimal-pad"
                left={<TextInput.Icon icon="scale" {...FIELD_DECORATION} />}
                testID="weight_zero.ref_weight"
              />
              <FilledButton
                icon="tune"
                label="Калибровать весы"
                onPress={calibrate}
                disabled={busy}
                testID="weight_zero.calibrate"
              />
            </View>
          </SectionCard>
        </>
      )}
    </Screen>
  );
}

/** The mass now, with a sign that it is live: a turning spinner, or Wi-Fi off after a failed read. */
function MassCard({ weight, offline }: { weight: number | null; offline: boolean }) {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  return (
    <SectionCard testID="weight_zero.mass">
      <View style={atoms.row}>
        <Text variant="titleMedium" style={styles.massLabel}>
          Текущая масса
        </Text>
        {offline ? (
          <Icon
            name="wifi-off"
            size={18}
            color={theme.colors.error}
            // The mark alone says the mass shown is the last one read.
            accessibilityLabel="Нет связи с весами"
            testID="weight_zero.mass.offline"
          />
        ) : (
          <Spinner
            size={16}
            color={theme.colors.primary}
            style={styles.live}
            testID="weight_zero.mass.live"
          />
        )}
      </View>
      <Text variant="displaySmall" style={styles.mass} testID="weight_zero.mass.value">
        {readingText(weight)}
      </Text>
      <Text variant="bodySmall" style={themed.mutedText}>
        Обновляется каждые 5 секунд
      </Text>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: SPACE.md },
  massLabel: { flex: 1 },
  live: { opacity: 0.5 },
  mass: { fontWeight: FONT_WEIGHT.bold, marginVertical: SPACE.sm },
});
