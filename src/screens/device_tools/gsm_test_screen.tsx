import { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { dataOf, useLoad } from '@/hooks/use_load';
import { useServices } from '@/hooks/use_services';
import { useAppNavigation } from '@/navigation';
import { errorText } from '@/models/user_facing_error';
import { atoms } from '@/theme/styles';
import { type AppTheme, cardColor } from '@/theme/theme';
import { readableCss } from '@/theme/colors';
import { FONT_WEIGHT, SPACE } from '@/theme/tokens';
import { FilledButton, OutlinedButton, Spinner } from '@/widgets/buttons';
import { ErrorBanner } from '@/widgets/error_banner';
import { Screen } from '@/widgets/screen';
import { SectionCard } from '@/widgets/card';
import { type GsmSpan, GsmSpanBuilder, type GsmSpanView } from './gsm_logic';

/** The report so far: its pieces, drawn in the colours they were built for, and its text. */
interface ReportSoFar {
  view: GsmSpanView;
  text: string;
  cut: boolean;
  colours: Colours;
}

interface Colours {
  onSurface: string;
  dark: boolean;
}

const sameColours = (a: Colours, b: Colours) => a.onSurface === b.onSurface && a.dark === b.dark;

/** The report's pieces in `colours`: as built, or built again from its text in colours just switched to. */
function viewIn(report: ReportSoFar, colours: Colours): GsmSpanView {
  if (sameColours(report.colours, colours)) return report.view;
  const rebuilt = new GsmSpanBuilder(colours.onSurface, colours.dark);
  rebuilt.add(report.text);
  return rebuilt.view();
}

/**
 * The scale's GSM modem test, its report shown as it grows. Leaving stops only the listening: the
 * test itself runs on until the scale ends it, holding the scale's lock.
 */
export function GsmTestScreen() {
  const navigation = useAppNavigation();
  const { device } = useServices();
  const theme = useTheme<AppTheme>();
  const { onSurface } = theme.colors;
  const { dark } = theme;
  // Read by the listening as each piece comes; the pieces are built again only when they change.
  const colours = useRef<Colours>({ onSurface, dark });
  useEffect(() => {
    colours.current = { onSurface, dark };
  }, [onSurface, dark]);

  // The report as it has grown; none when the test ended without one.
  const { load, refresh } = useLoad<ReportSoFar | null>(
    ({ signal, show }) =>
      new Promise((resolve, reject) => {
        let report: ReportSoFar | null = null;
        let builder: GsmSpanBuilder | null = null;
        const listening = device.testGsmStream().listen({
          onData: (piece) => {
            const now = colours.current;
            // A report that starts afresh (its head just dropped) is built anew, and so is one
            // whose colours have changed since its last piece.
            const afresh = report === null || piece.restart;
            let text = afresh ? '' : report!.text;
            if (builder === null || afresh || !sameColours(report!.colours, now)) {
              builder = new GsmSpanBuilder(now.onSurface, now.dark);
              builder.add(text);
            }
            builder.add(piece.added);
            text += piece.added;
            report = { view: builder.view(), text, cut: piece.cut || !!report?.cut, colours: now };
            show(report);
          },
          onError: reject,
          onDone: () => resolve(report),
        });
        signal.addEventListener('abort', () => listening.cancel());
      }),
    { startAtOnce: false },
  );
  const run = () => void refresh();
  const running = load.state === 'running';
  const report = dataOf(load) ?? null;
  const error = load.state === 'failed' ? errorText(load.error) : null;
  // A theme switch draws the report so far in the new colours at once; the pieces still to come
  // are built in them.
  const output = useMemo(
    () => (report === null ? null : viewIn(report, { onSurface, dark })),
    [report, onSurface, dark],
  );
  const cut = report?.cut ?? false;

  const idle = !running && output === null && error === null;
  return (
    <Screen title="Тест GSM" onBack={() => navigation.goBack()} testID="gsm_test">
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
    </Screen>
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
