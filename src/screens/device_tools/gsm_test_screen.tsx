import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import { useAppNavigation } from '@/navigation';
import type { StreamSubscription } from '@/services/event_stream';
import { errorText } from '@/models/user_facing_error';
import { atoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { FONT_WEIGHT, SPACE } from '@/theme/tokens';
import { FilledButton, OutlinedButton, Spinner } from '@/widgets/buttons';
import { ErrorBanner } from '@/widgets/error_banner';
import { ScreenScaffold } from '@/widgets/screen_scaffold';
import { SectionCard } from '@/widgets/card';
import { gsmSpans } from './gsm_logic';

/**
 * The scale's GSM modem test, its report shown as it grows. Leaving or starting again stops only
 * the listening: the test itself runs on until the scale ends it, holding the scale's lock.
 */
export function GsmTestScreen() {
  const navigation = useAppNavigation();
  const { device } = useServices();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const [output, setOutput] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const subscription = useRef<StreamSubscription | null>(null);

  useEffect(() => () => subscription.current?.cancel(), []);

  const run = () => {
    subscription.current?.cancel();
    setRunning(true);
    setOutput(null);
    setError(null);
    subscription.current = device.testGsmStream().listen({
      onData: (text) => mounted() && setOutput(text),
      onError: (e) => {
        if (!mounted()) return;
        setError(errorText(e));
        setRunning(false);
      },
      onDone: () => mounted() && setRunning(false),
    });
  };

  const idle = !running && output === null && error === null;
  return (
    <ScreenScaffold
      title="Тест GSM"
      onBack={() => navigation.goBack()}
      testID="gsm_test.appbar"
      scrollTestID="gsm_test.scroll"
    >
      {idle && (
        <SectionCard testID="gsm_test.intro">
          <View style={styles.column}>
            <Text variant="bodyMedium">
              Проверка GSM-модуля: SIM, регистрация в сети, уровень сигнала и тестовая отправка
              данных. Может занять 1–2 минуты — дождитесь ответа.
            </Text>
            <FilledButton
              icon="radio-tower"
              label="Запустить тест"
              onPress={run}
              testID="gsm_test.start"
            />
          </View>
        </SectionCard>
      )}
      {running && output === null && (
        <SectionCard testID="gsm_test.waiting">
          <View style={[atoms.row, styles.waiting]}>
            <Spinner size={20} />
            <Text variant="bodyMedium" style={atoms.flex}>
              Идёт тест GSM… ожидаем ответ модуля
            </Text>
          </View>
        </SectionCard>
      )}
      {error !== null && <ErrorBanner message={error} testID="gsm_test.error" />}
      {output !== null && (
        <>
          <SectionCard title={running ? 'Идёт тест GSM…' : 'Результат'} testID="gsm_test.report">
            <Report text={output} />
            {running && (
              <ProgressBar
                indeterminate
                accessibilityLabel="Идёт тест GSM…"
                style={styles.progress}
                testID="gsm_test.progress"
              />
            )}
          </SectionCard>
          <OutlinedButton
            icon="refresh"
            label="Повторить тест"
            onPress={run}
            disabled={running}
            testID="gsm_test.again"
          />
        </>
      )}
    </ScreenScaffold>
  );
}

/** The report as the scale marks it: its font colours and bold, in one selectable text. */
function Report({ text }: { text: string }) {
  const theme = useTheme<AppTheme>();
  const spans = useMemo(
    () => gsmSpans(text, theme.colors.onSurface, theme.dark),
    [text, theme.colors.onSurface, theme.dark],
  );
  return (
    <Text selectable style={styles.report} testID="gsm_test.report.text">
      {spans.map((span, i) => (
        <Text
          key={i}
          style={{
            color: span.color,
            fontWeight: span.bold ? FONT_WEIGHT.bold : FONT_WEIGHT.regular,
          }}
        >
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACE.lg },
  waiting: { gap: SPACE.md },
  report: { fontSize: 14, lineHeight: 14 * 1.5 },
  progress: { marginTop: SPACE.md, height: 3, borderRadius: 2 },
});
