import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { type Load, useLoad } from '@/hooks/use_load';
import { useSignInAgain } from '@/hooks/use_sign_in_again';
import { ApiException } from '@/services/api';
import { errorText } from '@/models/user_facing_error';
import { useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { FilledButton, Spinner } from './buttons';
import type { IconName } from './icon_name';
import { Icon } from './icon';

/** What a loader shows for the state of its load. */
export type LoaderFace = 'progress' | 'content' | 'unauthorized' | 'error';

export function loaderFace(load: Load<unknown>): LoaderFace {
  if (load.state === 'running' || load.state === 'idle') return 'progress';
  if (load.state === 'done') return 'content';
  return load.error instanceof ApiException && load.error.isUnauthorized ? 'unauthorized' : 'error';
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
  const { load, refresh } = useLoad(props.fetch, { startAtOnce: true });

  const face = loaderFace(load);
  useSignInAgain(face === 'unauthorized');

  if (load.state === 'done') return <>{props.builder(load.data, refresh)}</>;
  if (load.state === 'failed' && face === 'error') {
    return (
      <ErrorView
        message={errorText(load.error)}
        onRetry={() => void refresh()}
        testID={`${testID}.error`}
      />
    );
  }
  return <CenteredProgress testID={`${testID}.progress`} />;
}

export function CenteredProgress(props: { testID?: string }) {
  return (
    <View style={styles.middle}>
      <Spinner testID={props.testID} />
    </View>
  );
}

/**
 * A failed load in place of the content: what went wrong and a way to try again. A face of its own
 * gives the icon, `alarming` draws it in the error colour, and `hint` adds a line of advice.
 */
export function ErrorView(props: {
  message: string;
  onRetry: () => void;
  icon?: IconName;
  alarming?: boolean;
  hint?: string;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  return (
    <View style={[styles.middle, styles.margin]} testID={props.testID}>
      <Icon
        name={props.icon ?? 'cloud-off-outline'}
        size={56}
        color={props.alarming ? theme.colors.error : theme.colors.outline}
      />
      <Text
        variant="bodyLarge"
        style={[styles.message, props.hint !== undefined && styles.messageOverHint]}
        testID={props.testID && `${props.testID}.message`}
      >
        {props.message}
      </Text>
      {props.hint !== undefined && (
        <Text
          variant="bodyMedium"
          style={[styles.hint, themed.mutedText]}
          testID={props.testID && `${props.testID}.hint`}
        >
          {props.hint}
        </Text>
      )}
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
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  margin: { margin: SPACE.xxl },
  message: { textAlign: 'center', marginTop: SPACE.lg, marginBottom: SPACE.xl },
  messageOverHint: { marginBottom: SPACE.sm },
  hint: { textAlign: 'center', marginBottom: SPACE.xl },
  retry: { alignSelf: 'center' },
});
