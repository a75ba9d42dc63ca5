import { useRef, useState } from 'react';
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
import type { DeviceService } from '@/services/device';
import {
  LOG_DEFS,
  type LogDef,
  LogPieceReader,
  logPages,
  PIECE_CHARS,
  shareSubject,
} from './logs_logic';

/** About this many characters of a log are read between two frames once its first page is shown. */
const CHARS_PER_STEP = 4 * PIECE_CHARS;

/**
 * A log as shown: its pages so far, whether every piece is read, and the whole text, which comes
 * once every piece is read (and fails if the reading does).
 */
interface Shown {
  pages: readonly string[];
  done: boolean;
  whole: Promise<string>;
}

const EMPTY: Shown = { pages: [], done: true, whole: Promise.resolve('') };

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** After the next frame is drawn: its drawing is not pushed back behind the tasks that follow. */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));

/**
 * Reads a log from the scale into pages as its body arrives: the first page is shown as soon as
 * its piece is in, the rest a few pieces a task, so that a big log is on screen before it has all
 * arrived and no task runs long. Each piece is converted once; `whole` joins them for sharing.
 * Once the view has closed, or `replaced()` says a newer reading has begun, the body runs its
 * course unread.
 */
async function readLogPages(
  device: DeviceService,
  def: LogDef,
  closed: AbortSignal,
  replaced: () => boolean,
  show: (shown: Shown) => void,
): Promise<Shown> {
  const reader = new LogPieceReader(def);
  const texts: string[] = [];
  let pages: readonly string[] = [];
  let finish!: (text: string) => void;
  let fail!: (error: unknown) => void;
  const whole = new Promise<string>((resolve, reject) => ((finish = resolve), (fail = reject)));
  // a share waits on it; a failed reading is told by the screen, not by an unhandled rejection
  whole.catch(() => undefined);
  const take = (shown: readonly string[]) => {
    for (const text of shown) {
      if (text === '') continue;
      texts.push(text);
      pages = pages.concat(logPages(text));
    }
  };
  let sinceBreak = 0;
  try {
    await device.readLogPieces(
      def.path,
      async (text) => {
        if (closed.aborted || replaced()) return;
        const before = pages.length;
        take(reader.push(text));
        sinceBreak += text.length;
        if (pages.length > before) show({ pages, done: false, whole });
        // the first page drawn before anything more is read, then a break every few pieces
        if (before === 0 && pages.length > 0) {
          sinceBreak = 0;
          await nextFrame();
        } else if (sinceBreak >= CHARS_PER_STEP) {
          sinceBreak = 0;
          await nextTask();
        }
      },
      { withdrawn: closed },
    );
  } catch (e) {
    fail(e);
    throw e;
  }
  take(reader.end());
  finish(texts.join('\n'));
  return { pages, done: true, whole };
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
  // The last log read to its end: what a failed reading, even one cut half-way, leaves shown.
  const [lastWhole, setLastWhole] = useState<Shown>(EMPTY);

  const readings = useRef(0);

  const { load, refresh } = useLoad<Shown>(
    async ({ signal, show }) => {
      const reading = ++readings.current;
      const replaced = () => readings.current !== reading;
      const read = await readLogPages(device, def, signal, replaced, show);
      if (!replaced()) setLastWhole(read);
      return read;
    },
    { startAtOnce: true, keepData: true },
  );
  const shown = (load.state === 'failed' ? lastWhole : dataOf(load)) ?? EMPTY;
  const empty = shown.pages.length === 0;
  // Until the reading shows its first page, what is shown is the log before it: "Лог пуст" must
  // not flash up for a log that has lines.
  const loading = load.state === 'running' && shown.done;
  const error = load.state === 'failed' ? errorText(load.error) : null;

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
