import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import { useAppNavigation } from '@/navigation';
import type { StreamSubscription } from '@/services/event_stream';
import { atoms } from '@/theme/styles';
import { type AppTheme, cardColor } from '@/theme/theme';
import { readableCss } from '@/theme/colors';
import { FONT_WEIGHT, SPACE } from '@/theme/tokens';
import { FilledButton, OutlinedButton, Spinner } from '@/widgets/buttons';
import { ErrorBanner } from '@/widgets/error_banner';
import { ScreenScaffold } from '@/widgets/screen_scaffold';
import { SectionCard } from '@/widgets/card';
import { type GsmSpan, GsmSpanBuilder, type GsmSpanView } from './gsm_logic';

/**
 * The scale's GSM modem test, its report shown as it grows. Leaving or starting again stops only
 * the listening: the test itself runs on until the scale ends it, holding the scale's lock.
 */
export function GsmTestScreen() {
  const navigation = useAppNavigation();
  const { device } = useServices();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const theme = useTheme<AppTheme>();
  const [output, setOutput] = useState<GsmSpanView | null>(null);
  const [cut, setCut] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const subscription = useRef<StreamSubscription | null>(null);
  // The report's text so far and its pieces; the pieces are built again only when the theme changes.
  const report = useRef({ text: '', builder: null as GsmSpanBuilder | null });
  const { onSurface } = theme.colors;
  const { dark } = theme;

  useEffect(() => () => subscription.current?.cancel(), []);

  useEffect(() => {
    const { text, builder } = report.current;
    if (builder === null) return;
    const rebuilt = new GsmSpanBuilder(onSurface, dark);
    rebuilt.add(text);
    report.current.builder = rebuilt;
    setOutput(rebuilt.view());
  }, [onSurface, dark]);

  const run = () => {
    subscription.current?.cancel();
    setRunning(true);
    setOutput(null);
    setCut(false);
    setError(null);
    report.current = { text: '', builder: null };
    subscription.current = device.testGsmStream().listen({
      onData: (piece) => {
        if (!mounted()) return;
        const kept = report.current;
        // A report that starts afresh (its head just dropped) is built anew.
        if (piece.restart || kept.builder === null) {
          kept.text = '';
          kept.builder = new GsmSpanBuilder(onSurface, dark);
        }
        kept.text += piece.added;
        kept.builder.add(piece.added);
        setOutput(kept.builder.view());
        if (piece.cut) setCut(true);
      },
      onError: (e) => {
        if (!mounted()) return;
        setError(String(e));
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
            <Report view={output} />
            {cut && (
              <Text variant="bodyMedium" style={styles.cut} testID="gsm_test.cut">
                {REPORT_CUT}
              </Text>
            )}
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

/** What the screen says under a report that grew past what is kept. */
export const REPORT_CUT = 'Отчёт обрезан: весы прислали больше 1 МБ, остальное не принято.';

/**
 * The report as the scale marks it: its font colours and bold, in one selectable text. Full blocks
 * of pieces never change, so only the growing one is drawn again as the report grows.
 */
function Report({ view }: { view: GsmSpanView }) {
  // The report's named colours are drawn in tones of theirs that read on the card.
  const on = cardColor(useTheme<AppTheme>());
  return (
    <Text selectable style={styles.report} testID="gsm_test.report.text">
      {view.blocks.map((spans, i) => (
        <SpanBlock key={i} spans={spans} on={on} />
      ))}
      <SpanBlock spans={view.open} on={on} />
    </Text>
  );
}

const SpanBlock = memo(function SpanBlock(props: { spans: readonly GsmSpan[]; on: string }) {
  return props.spans.map((span, i) => (
    <Text
      key={i}
      style={{
        color: readableCss(span.color, props.on),
        fontWeight: span.bold ? FONT_WEIGHT.bold : FONT_WEIGHT.regular,
      }}
    >
      {span.text}
    </Text>
  ));
});

const styles = StyleSheet.create({
  column: { gap: SPACE.lg },
  waiting: { gap: SPACE.md },
  report: { fontSize: 14, lineHeight: 14 * 1.5 },
  progress: { marginTop: SPACE.md, height: 3, borderRadius: 2 },
  cut: { marginTop: SPACE.md },
});
