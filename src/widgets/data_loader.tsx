import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { resetToLogin, useAppNavigation } from '../navigation';
import { ApiException } from '../services/api';
import { Session } from '../services/session';
import type { AppTheme } from '../theme/theme';
import { FilledButton } from './controls';
import { useMounted } from '../hooks/use_mounted';

/** A load as a screen shows it: still running, finished with data, or failed. */
export type Load<T> =
  { state: 'running' } | { state: 'done'; data: T } | { state: 'failed'; error: unknown };

/** What a loader shows for the state of its load. */
export type LoaderFace = 'progress' | 'content' | 'unauthorized' | 'error';

export function loaderFace(load: Load<unknown>): LoaderFace {
  if (load.state === 'running') return 'progress';
  if (load.state === 'done') return 'content';
  return load.error instanceof ApiException && load.error.isUnauthorized ? 'unauthorized' : 'error';
}

/**
 * One load a view shows, replaced by every `refresh`. Only the latest load may change what is
 * shown: one replaced by a refresh, settled by hand or finishing after the view closed is ignored.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  options: { startAtOnce: boolean },
): {
  load: Load<T>;
  /** Loads anew; completes when that load ends and never fails (the view shows the failure). */
  refresh: () => Promise<void>;
  /** Shows a load finished elsewhere in place of the current one. */
  settle: (load: Load<T>) => void;
} {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load<T>>({ state: 'running' });
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const current = useRef(0);

  const run = useCallback(async () => {
    const id = ++current.current;
    const shown = () => mounted() && current.current === id;
    try {
      const data = await fetchRef.current();
      if (shown()) setLoad({ state: 'done', data });
    } catch (error) {
      if (shown()) setLoad({ state: 'failed', error });
    }
  }, [mounted]);

  const refresh = useCallback(async () => {
    setLoad({ state: 'running' });
    await run();
  }, [run]);

  const settle = useCallback((next: Load<T>) => {
    ++current.current;
    setLoad(next);
  }, []);

  const { startAtOnce } = options;
  useEffect(() => {
    if (startAtOnce) void run();
  }, [run, startAtOnce]);

  return { load, refresh, settle };
}

/**
 * Loads cloud data for a detail screen: a progress circle while it runs, the screen's content when
 * it arrives, an error view with "Повторить" when it fails, and a fresh sign-in when the service
 * no longer accepts the session.
 */
export function DataLoader<T>(props: {
  fetch: () => Promise<T>;
  /** `refresh` completes when the new load has ended, whatever its outcome. */
  builder: (data: T, refresh: () => Promise<void>) => ReactNode;
  testID?: string;
}) {
  const testID = props.testID ?? 'data_loader';
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { load, refresh } = useLoad(props.fetch, { startAtOnce: true });

  const face = loaderFace(load);
  useEffect(() => {
    if (face !== 'unauthorized') return;
    void (async () => {
      // The token is gone from memory at once; a store that fails to forget it must not keep
      // the user on a spinner.
      await Session.instance.clear().catch(() => undefined);
      if (mounted()) resetToLogin(navigation);
    })();
  }, [face, mounted, navigation]);

  if (load.state === 'done') return <>{props.builder(load.data, refresh)}</>;
  if (load.state === 'failed' && face === 'error') {
    return (
      <ErrorView
        message={String(load.error)}
        onRetry={() => void refresh()}
        testID={`${testID}.error`}
      />
    );
  }
  return <CenteredProgress testID={`${testID}.progress`} />;
}

export function CenteredProgress(props: { testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={props.testID} />
    </View>
  );
}

/** A failed load in place of the content: what went wrong and a way to try again. */
export function ErrorView(props: { message: string; onRetry: () => void; testID?: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.centre, styles.margin]} testID={props.testID}>
      <MaterialCommunityIcons name="cloud-off-outline" size={56} color={theme.colors.outline} />
      <Text
        variant="bodyLarge"
        style={styles.message}
        testID={props.testID && `${props.testID}.message`}
      >
        {props.message}
      </Text>
      <FilledButton
        tonal
        icon="refresh"
        label="Повторить"
        onPress={props.onRetry}
        style={styles.retry}
        testID={props.testID && `${props.testID}.retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  margin: { margin: 24 },
  message: { textAlign: 'center', marginTop: 16, marginBottom: 20 },
  retry: { alignSelf: 'center' },
});
