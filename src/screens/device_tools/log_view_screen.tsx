import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useClosedSignal } from '@/hooks/use_closed_signal';
import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import { useAppNavigation, useAppRoute } from '@/navigation';
import { port } from '@/platform/registry';
import { errorText } from '@/models/user_facing_error';
import { useThemeAtoms } from '@/theme/styles';
import { AppBarAction } from '@/widgets/app_bar';
import { FilledButton, OutlinedButton, Spinner } from '@/widgets/buttons';
import { ErrorBanner } from '@/widgets/error_banner';
import { showMessage } from '@/widgets/messages';
import { ScreenScaffold } from '@/widgets/screen_scaffold';
import { SectionCard } from '@/widgets/card';
import { LOG_DEFS, type LogDef, logText, shareSubject } from './logs_logic';

/** One log file of the scale: read, shared and cleared there. */
export function LogViewScreen() {
  const { path } = useAppRoute<'LogView'>().params;
  const def = LOG_DEFS.find((d) => d.path === path);
  const navigation = useAppNavigation();
  if (!def) {
    return <ScreenScaffold title="Логи весов" onBack={() => navigation.goBack()} />;
  }
  return <LogView def={def} />;
}

function LogView({ def }: { def: LogDef }) {
  const navigation = useAppNavigation();
  const { device } = useServices();
  const mounted = useMounted();
  const closed = useClosedSignal();
  const themed = useThemeAtoms();
  const [loading, setLoading] = useState(true);
  const [clearing, setClearing] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  // A failed fetch keeps the text it had, so that it can still be shared.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const body = await device.readLog(def.path, { withdrawn: closed() });
      if (mounted()) setText(logText(def, body));
    } catch (e) {
      if (mounted()) setError(errorText(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [def, device, mounted, closed]);

  useEffect(() => {
    // load sets its loading flag, already true on opening, before it waits
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const share = async () => {
    if (text === '') return;
    try {
      const outcome = await port('share').shareText(shareSubject(def), text);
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
      await load();
    } catch (e) {
      if (mounted()) showMessage(errorText(e), { error: true });
    } finally {
      if (mounted()) setClearing(false);
    }
  };

  return (
    <ScreenScaffold
      title={def.title}
      onBack={() => navigation.goBack()}
      actions={
        <>
          <AppBarAction
            icon="refresh"
            tooltip="Обновить"
            onPress={() => void load()}
            disabled={loading}
            testID="log_view.refresh"
          />
          <AppBarAction
            icon="share-variant"
            tooltip="Поделиться / сохранить"
            onPress={() => void share()}
            disabled={loading || text === ''}
            testID="log_view.share"
          />
        </>
      }
      testID="log_view.appbar"
      scrollTestID="log_view.scroll"
    >
      {loading ? (
        <Spinner style={styles.spinner} testID="log_view.loading" />
      ) : (
        <>
          {error === null ? (
            <SectionCard testID="log_view.log">
              {text === '' ? (
                <Text variant="bodyMedium" style={themed.mutedText} testID="log_view.empty">
                  Лог пуст
                </Text>
              ) : (
                <Text selectable style={[styles.log, themed.text]} testID="log_view.text">
                  {text}
                </Text>
              )}
            </SectionCard>
          ) : (
            <ErrorBanner message={error} testID="log_view.error" />
          )}
          {text !== '' && (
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
      )}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  log: { fontFamily: 'monospace', fontSize: 13, lineHeight: 13 * 1.4 },
});
