import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import {
  Component,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { FilledButton } from './buttons';
import { Icon } from './icon';

/**
 * The stack's layout of every screen: each screen draws inside its own boundary, so that a screen
 * whose drawing throws shows what went wrong with a way back, and the rest of the app keeps
 * working. Stable, so the navigator keeps its screens.
 */
export function guardedScreenLayout(props: {
  children: ReactElement;
  navigation: NavigationProp<ParamListBase>;
}) {
  return <ScreenErrorBoundary navigation={props.navigation}>{props.children}</ScreenErrorBoundary>;
}

/**
 * A boundary around one screen that starts afresh whenever the user navigates to the screen
 * again: a screen that failed while it was covered is drawn again when it is uncovered.
 */
function ScreenErrorBoundary(props: {
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const { navigation } = props;
  const [visit, setVisit] = useState(0);
  useEffect(() => navigation.addListener('focus', () => setVisit((v) => v + 1)), [navigation]);
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else setVisit((v) => v + 1);
  };
  return (
    <ErrorBoundary
      visit={visit}
      fallback={(error) => <ScreenErrorView error={error} onBack={back} />}
    >
      {props.children}
    </ErrorBoundary>
  );
}

interface BoundaryProps {
  /** A new value drops the error caught and draws the children again. */
  visit: number;
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

class ErrorBoundary extends Component<BoundaryProps, { error: unknown; visit: number }> {
  override state = { error: null as unknown, visit: this.props.visit };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: { error: unknown; visit: number }) {
    return props.visit === state.visit ? null : { error: null, visit: props.visit };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown in place of the screen; there is no log of the app's own.
  }

  override render() {
    return this.state.error === null ? this.props.children : this.props.fallback(this.state.error);
  }
}

/** "Что-то пошло не так", the error's own text and "Назад". */
function ScreenErrorView(props: { error: unknown; onBack: () => void }) {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  const text = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <View style={[styles.screen, themed.background]} testID="screen_error">
      <Icon name="alert-circle-outline" size={56} color={theme.colors.error} />
      <Text variant="titleLarge" style={styles.title}>
        Что-то пошло не так
      </Text>
      <Text
        variant="bodyMedium"
        selectable
        style={[styles.message, themed.mutedText]}
        testID="screen_error.message"
      >
        {text}
      </Text>
      <FilledButton
        tonal
        icon="arrow-left"
        label="Назад"
        onPress={props.onBack}
        testID="screen_error.back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl },
  title: { marginTop: SPACE.lg, textAlign: 'center' },
  message: { marginTop: SPACE.sm, marginBottom: SPACE.xl, textAlign: 'center' },
});
