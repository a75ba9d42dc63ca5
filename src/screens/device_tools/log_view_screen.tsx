import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { dataOf, useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import { useAppNavigation, useAppRoute } from '@/navigation';
import { errorText } from '@/models/user_facing_error';
import { useThemeAtoms } from '@/theme/styles';
import { RADIUS, SPACE } from '@/theme/tokens';
import { AppBarAction } from '@/widgets/app_bar';
import { FilledButton, OutlinedButton, Spinner } from '@/widgets/buttons';
import { ErrorBanner } from '@/widgets/error_banner';
import { showMessage } from '@/widgets/messages';
import { Screen } from '@/widgets/screen';
import { SectionCard } from '@/widgets/card';
import { LOG_DEFS, type LogDef, logPages, logPieces, shareSubject } from './logs_logic';

/** Pieces read between two frames once the first page is on screen. */
const PIECES_PER_STEP = 4;

/**
 * A log as shown: the body it is read from, its pages so far, and the whole text once every piece
 * is read.
 */
interface Shown {
  of: string | undefined;
  pages: readonly string[];
  done: boolean;
  whole: Promise<string>;
}

const EMPTY: Shown = { of: undefined, pages: [], done: true, whole: Promise.resolve('') };

/**
 * Reads a log's body into pages: pieces up to the first page at once, the rest a few pieces a
 * task, so that a big log is on screen before it is all read and no task runs long. Each text
 * is converted once; `whole` joins the converted pieces for sharing. `stop()` leaves the rest.
 */
function readPages(def: LogDef, body: string, show: (shown: Shown) => void): () => void {
  const pieces = logPieces(def, body);
  const texts: string[] = [];
  let pages: readonly string[] = [];
  let finish: (text: string) => void = () => undefined;
  const whole = new Promise<string>((resolve) => (finish = resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (first: boolean) => {
    let read = 0;
    for (let next = pieces.next(); ; next = pieces.next()) {
      if (next.done) {
        finish(texts.join('\n'));
        show({ of: body, pages, done: true, whole });
        return;
      }
      if (next.value !== '') {
        texts.push(next.value);
        pages = pages.concat(logPages(next.value));
      }
      read += 1;
      if (first ? pages.length > 0 : read >= PIECES_PER_STEP) break;
    }
    show({ of: body, pages, done: false, whole });
    timer = setTimeout(() => step(false), 0);
  };
  step(true);
  return () => clearTimeout(timer);
}

/** One log file of the scale: read, shared and cleared there. */
export function LogViewScreen() {
  const { path } = useAppRoute<'LogView'>().params;
  const def = LOG_DEFS.find((d) => d.path === path);
  const navigation = useAppNavigation();
  if (!def) {
    return <Screen title="Логи весов" onBack={() => navigation.goBack()} testID="log_view" />;
  }
  return <LogView def={def} />;
}

function LogView({ def }: { def: LogDef }) {
  const navigation = useAppNavigation();
  const { device, share: sharing } = useServices();
  const mounted = useMounted();
  const themed = useThemeAtoms();
  const [clearing, setClearing] = useState(false);
  const [shown, setShown] = useState<Shown>(EMPTY);
  const empty = shown.pages.length === 0;

  // A failed fetch keeps the body it had, and its pages, so that it can still be shared.
  const { load, refresh } = useLoad<string>(
    ({ signal }) => device.readLog(def.path, { withdrawn: signal }),
    { startAtOnce: true, keepData: true },
  );
  const body = dataOf(load);
  // A body that has arrived but whose first page is not read yet is still loading: "Лог пуст"
  // must not flash up for a log that has lines.
  const loading = load.state === 'running' || (body !== undefined && shown.of !== body);
  const error = load.state === 'failed' ? errorText(load.error) : null;
  // Each body that arrives is read into pages; the reading of the one before stops then.
  useEffect(() => (body === undefined ? undefined : readPages(def, body, setShown)), [def, body]);

  const share = async () => {
    if (empty) return;
    try {
      const text = await shown.whole;
      const outcome = await sharing.shareText(shareSubject(def), text);
      if (outcome === 'clipboard' && mounted()) showMessage('Текст лога скопирован в буфер обмена');
    } catch {
      if (mounted()) showMessage('Не удалось передать текст лога', { error: true });
    }
  };

  // No question first: the scale keeps nothing that the log's owner could not read again.
  const clear = async () => {
    setClearing(true);
    try {
      await device.clearLog(def.removePath);
      if (!mounted()) return;
      showMessage('Лог очищен');
      await refresh();
    } catch (e) {
      if (mounted()) showMessage(errorText(e), { error: true });
    } finally {
      if (mounted()) setClearing(false);
    }
  };

  const buttons = (
    <>
      {!empty && (
        <FilledButton
          tonal
          icon="share-variant"
          label="Поделиться / сохранить"
          onPress={() => void share()}
          disabled={clearing}
          testID="log_view.share_button"
        />
      )}
      <OutlinedButton
        icon="delete-outline"
        label="Очистить лог"
        onPress={() => void clear()}
        disabled={clearing}
        testID="log_view.clear"
      />
    </>
  );

  return (
    <Screen
      title={def.title}
      onBack={() => navigation.goBack()}
      actions={
        <>
          <AppBarAction
            icon="refresh"
            tooltip="Обновить"
            onPress={() => void refresh()}
            disabled={loading}
            testID="log_view.refresh"
          />
          <AppBarAction
            icon="share-variant"
            tooltip="Поделиться / сохранить"
            onPress={() => void share()}
            disabled={loading || empty}
            testID="log_view.share"
          />
        </>
      }
      testID="log_view"
      rows={
        loading || error !== null || empty
          ? undefined
          : {
              items: shown.pages,
              renderItem: (page, i) => (
                <LogPage text={page} index={i} last={shown.done && i === shown.pages.length - 1} />
              ),
              keyOf: pageKey,
              initialCount: 2,
              footer: buttons,
            }
      }
    >
      {loading ? (
        <Spinner style={styles.spinner} testID="log_view.loading" />
      ) : error !== null ? (
        <>
          <ErrorBanner message={error} testID="log_view.error" />
          {buttons}
        </>
      ) : (
        empty && (
          <>
            <SectionCard testID="log_view.log">
              <Text variant="bodyMedium" style={themed.mutedText} testID="log_view.empty">
                Лог пуст
              </Text>
            </SectionCard>
            {buttons}
          </>
        )
      )}
    </Screen>
  );
}

const pageKey = (_page: string, i: number) => String(i);

/** One page of the log's text, a slice of one card: the first rounds its top, the last its bottom. */
function LogPage(props: { text: string; index: number; last: boolean }) {
  const themed = useThemeAtoms();
  return (
    <View
      style={[
        styles.page,
        themed.surfaceHighest,
        props.index === 0 && styles.firstPage,
        props.last && styles.lastPage,
      ]}
      testID={props.index === 0 ? 'log_view.log' : undefined}
    >
      <Text selectable style={[styles.log, themed.text]} testID={`log_view.text.${props.index}`}>
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  page: { paddingHorizontal: SPACE.lg },
  firstPage: {
    paddingTop: SPACE.lg,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
  },
  lastPage: {
    paddingBottom: SPACE.lg,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
  },
  log: { fontFamily: 'monospace', fontSize: 13, lineHeight: 13 * 1.4 },
});
