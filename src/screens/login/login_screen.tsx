/*
 * Draws the sign-in form and carries a submission through to its end. The fields, the busy flag
 * and the error live in local state; submit passes the typed values to signIn, which asks the
 * service and stores the session. On success the screen closes with true for whoever opened it, or
 * gives way to the home screen if it stands alone. On failure it stays, with the typed text
 * untouched and the reason in a banner. State is set after the wait only while the screen is still
 * mounted.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { AppConfig } from '@/config';
import { useMounted } from '@/hooks/use_mounted';
import { useScaleNetworkReleased } from '@/hooks/use_scale_network_released';
import { useServices } from '@/hooks/use_services';
import { closeWithResult, resetToHome, useAppNavigation, useAppRoute } from '@/navigation';
import { errorText } from '@/models/user_facing_error';
import { atoms, useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { FONT_WEIGHT, SPACE } from '@/theme/tokens';
import { FilledButton, Spinner } from '@/widgets/buttons';
import { FIELD_DECORATION } from '@/widgets/tap_target';
import { FilledTextField, revealToggle } from '@/widgets/text_field';
import { ErrorBanner } from '@/widgets/error_banner';
import { Screen } from '@/widgets/screen';
import { signIn } from './login_logic';
import { Icon } from '@/widgets/icon';

export function LoginScreen() {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  const navigation = useAppNavigation();
  const route = useAppRoute<'Login'>();
  const mounted = useMounted();
  const { api, session } = useServices();
  // "Мои весы" opens this screen straight from the settings hub, still tied to the scale.
  useScaleNetworkReleased();
  // Lets the keyboard's next key on the login field move the focus to the password.
  const passwordRef = useRef<NativeTextInput>(null);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // True hides the password. The eye button flips it through the updater form, so it works from
  // the latest value.
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // Null means no banner; an error text stays until the next submission clears it.
  const [error, setError] = useState<string | null>(null);

  // Reached from the button and from the keyboard's done key on the password field. The old error
  // is cleared before the request, so a message on screen belongs to the latest attempt.
  const submit = async () => {
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    try {
      // Returns only once the session is stored, so whoever receives true below can rely on it. A
      // refusal, a lost connection and a failed write all arrive in the catch.
      await signIn(api, session, login, password);
      // If the user went back meanwhile, the session remains stored but there is no screen left to
      // close. Closing anyway would act on a route that is no longer there.
      if (!mounted()) return;
      // Opened from home, the stack is Home, Login, and the waiting apiaries tile needs exactly
      // true to go on. As the only route there is nobody to answer, so the stack is reset to home.
      if (navigation.canGoBack()) closeWithResult(navigation, route, true);
      else resetToHome(navigation);
    } catch (e) {
      if (mounted()) setError(errorText(e));
    } finally {
      // Runs after success, failure and the early return alike, hence its own mounted check.
      if (mounted()) setBusy(false);
    }
  };

  // Without a screen beneath, onBack is undefined and no back button is drawn. While busy the
  // button's label is emptied to make room for the spinner laid over it, and pointerEvents keeps
  // that layer from catching touches.
  return (
    <Screen
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      contentStyle={styles.content}
      testID="login"
    >
      <View style={styles.column}>
        <View style={[styles.logo, themed.primaryContainer]}>
          <Icon name="beehive-outline" size={48} color={theme.colors.onPrimaryContainer} />
        </View>
        <Text variant="headlineLarge" style={styles.title}>
          ORVANTA
        </Text>
        <Text variant="bodyMedium" style={[atoms.centred, themed.mutedText]}>
          Пасечные весы
        </Text>
        {error !== null && <ErrorBanner message={error} testID="login.error" />}
        <FilledTextField
          label="Логин"
          value={login}
          onChangeText={setLogin}
          left={<TextInput.Icon icon="account-outline" {...FIELD_DECORATION} />}
          autoCorrect={false}
          // A password manager fills the sign-in as a pair: the account's name and its password.
          autoComplete="username"
          textContentType="username"
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login.login"
        />
        <FilledTextField
          ref={passwordRef}
          label="Пароль"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={obscure}
          left={<TextInput.Icon icon="lock-outline" {...FIELD_DECORATION} />}
          right={
            <TextInput.Icon
              {...revealToggle(obscure, () => setObscure((o) => !o))}
              testID="login.toggle_password"
            />
          }
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="login.password"
        />
        <View>
          <FilledButton
            label={busy ? '' : 'Войти'}
            onPress={() => void submit()}
            disabled={busy}
            testID="login.submit"
          />
          {busy && (
            <View style={styles.busy} pointerEvents="none">
              <Spinner size={22} testID="login.submit.progress" />
            </View>
          )}
        </View>
        <Text variant="bodySmall" style={[atoms.centred, themed.mutedText]}>
          {`Логин и пароль — от личного кабинета на сайте ${AppConfig.siteName}`}
        </Text>
      </View>
    </Screen>
  );
}

/**
 * The logo's radius of 44 is half its side of 88, which makes it a circle. The column fills narrow
 * screens and stops at 420 on wide ones. The busy layer is absolute with inset 0, so it covers the
 * view that wraps the button and centres the spinner without shifting the layout.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center', alignItems: 'center', padding: SPACE.xxl },
  column: { width: '100%', maxWidth: 420, gap: SPACE.lg },
  logo: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: FONT_WEIGHT.heavy, textAlign: 'center' },
  busy: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
});
