/*
 * Shows the app's start page: a cover picture, a tile for the apiaries, a tile for the scale
 * settings, a note and the theme selector. What is shown as signed in or out follows the session's
 * observable, and the selected theme follows the theme controller's, so neither is copied into
 * local state. The apiaries tile goes through the login screen when there is no session and
 * carries on only if a sign-in really happened. The settings tile needs no session. The cover
 * alone loads late, to keep the first frame quick.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type * as SvgModule from 'react-native-svg';

import { AppConfig } from '@/config';
import { useMounted } from '@/hooks/use_mounted';
import { useObservable } from '@/hooks/use_observable';
import { useServices } from '@/hooks/use_services';
import { errorText } from '@/models/user_facing_error';
import { openForResult, useAppNavigation } from '@/navigation';
import { whenIdle } from '@/platform/idle';
import type { ThemeMode } from '@/services/theme_controller';
import { useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { RADIUS, SPACE } from '@/theme/tokens';
import { AppBarAction } from '@/widgets/app_bar';
import { ActionTile, AppCard } from '@/widgets/card';
import { showMessage } from '@/widgets/messages';
import { Screen } from '@/widgets/screen';
import { useRadioKeys } from '@/widgets/keys';
import { MIN_TARGET, TEXT_BUTTON } from '@/widgets/tap_target';
import type { IconName } from '@/widgets/icon_name';
import { apiariesSubtitle } from './home_logic';
import { Icon } from '@/widgets/icon';
import { Tooltip } from '@/widgets/tooltip';

export function HomeScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { session } = useServices();
  // A sign-in or sign-out made anywhere shows at once, and only a change redraws the screen.
  const signedIn = useObservable(session.signedIn);

  // With a session the apiaries open directly. Without one the press waits for the login screen,
  // and goes on only if that closed with true and the session is now authorised; backing out gives
  // undefined and ends here. After a sign-in the stack goes from Home, Login to Home, Apiaries.
  const openApiaries = async () => {
    if (!session.isAuthed) {
      const signedInNow = await openForResult(navigation, 'Login');
      // The login screen came and went: the session is read again, whatever the narrowing says.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (signedInNow !== true || !session.isAuthed) return;
    }
    // The wait for the login screen can outlast this one, and a push made then would open the
    // apiaries on a stack the user has moved away from.
    if (mounted()) navigation.push('Apiaries');
  };

  // The result is dropped on purpose: this button leads nowhere further, and the new face comes
  // from session.signedIn.
  const login = () => void openForResult(navigation, 'Login');

  // The await keeps a rejected clear inside the try; without it the rejection would go unhandled
  // and no message would appear. The switch to the signed-out face is not made here but follows
  // from session.signedIn.
  const logout = async () => {
    try {
      await session.clear();
    } catch (error) {
      // The token is already gone from memory: the app is signed out for this run, and the next
      // start tries to forget it again.
      if (mounted()) showMessage(errorText(error), { error: true });
    }
  };

  return (
    <Screen
      title="Пасечные весы"
      testID="home"
      actions={
        signedIn ? (
          <AppBarAction icon="logout" tooltip="Выйти" onPress={logout} testID="home.logout" />
        ) : (
          <Button icon="login" onPress={login} contentStyle={TEXT_BUTTON} testID="home.login">
            Войти
          </Button>
        )
      }
    >
      <CoverPicture />
      <ActionTile
        icon="view-grid-outline"
        title="Мои весы"
        subtitle={apiariesSubtitle(signedIn, AppConfig.siteName)}
        onTap={openApiaries}
        testID="home.apiaries"
      />
      <ActionTile
        icon="cog-outline"
        title="Настройки весов"
        subtitle="Подключение, общие настройки и настройка массы"
        onTap={() => navigation.push('SettingsHub')}
        testID="home.scale_settings"
      />
      <InfoBox />
      <ThemeSwitcher />
    </Screen>
  );
}

/** The longest the cover waits for an idle moment. */
const COVER_WAIT_MS = 500;

/**
 * The cover, read and drawn once start-up has left the JS thread idle: parsing and drawing the SVG
 * takes longer than all the rest of the screen, whose first frame need not wait for it. The SVG
 * library's module is required only then too.
 */
function CoverPicture() {
  // Null until the text has been read, which also holds back the require below.
  const [svg, setSvg] = useState<string | null>(null);
  const mounted = useMounted();
  const { assets } = useServices();
  // The arrow function returns what whenIdle returns, so React runs that as the cleanup when the
  // cover unmounts or a dependency changes. Braces around the body without a return would lose it.
  useEffect(
    () =>
      whenIdle(() => {
        // The read can finish after the screen has gone, hence the mounted check. A failed read
        // leaves svg at null, so the space stays empty and the rest of the screen works on.
        assets
          .loadText('beeCover.svg')
          .then((text) => mounted() && setSvg(text))
          .catch(() => {});
      }, COVER_WAIT_MS),
    [mounted, assets],
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SvgXml = svg === null ? null : (require('react-native-svg') as typeof SvgModule).SvgXml;
  // The box is drawn from the first frame at its fixed height of 260, so the tiles below do not
  // jump when the picture arrives. The inner test id appears only with the picture, which is what
  // the tests wait for.
  return (
    <View style={styles.cover} testID="home.cover">
      {SvgXml && <SvgXml xml={svg} width="100%" height="100%" testID="home.cover.picture" />}
    </View>
  );
}

/**
 * Takes no account of the session, so the note reads the same signed in and signed out.
 */
function InfoBox() {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  return (
    <View style={[styles.info, themed.secondaryContainer]}>
      <Icon name="wifi" size={22} color={theme.colors.onSecondaryContainer} />
      <Text style={[styles.infoText, themed.onSecondaryContainerText]}>
        Настройки весов работают без аккаунта — нужно лишь подключиться к Wi-Fi самих весов. Вход
        требуется только для просмотра данных и графиков.
      </Text>
    </View>
  );
}

/**
 * The order here is the order on screen, and the position is the index that choose and the radio
 * keys work with: 0 is the system mode, 2 the dark one. The mode also ends up in the segment's
 * test id.
 */
const THEME_SEGMENTS: { mode: ThemeMode; icon: IconName; tooltip: string }[] = [
  { mode: 'system', icon: 'brightness-auto', tooltip: 'Как в системе' },
  { mode: 'light', icon: 'white-balance-sunny', tooltip: 'Светлая' },
  { mode: 'dark', icon: 'weather-night', tooltip: 'Тёмная' },
];

/**
 * Keeps no selection of its own: a tap goes to the controller, whose mode then redraws the row. A
 * mode changed elsewhere therefore shows here too.
 */
function ThemeSwitcher() {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  const controller = useServices().theme;
  const mode = useObservable(controller.mode);
  // A failed write keeps the new mode for this run; nothing to tell the user.
  const choose = (i: number) => void controller.set(THEME_SEGMENTS[i].mode).catch(() => undefined);
  // Receives the number of segments, the index of the selected one and the same choose that a tap
  // calls, so both ways of picking end in the controller. For the dark mode the index is 2.
  const radio = useRadioKeys(
    THEME_SEGMENTS.length,
    THEME_SEGMENTS.findIndex((s) => s.mode === mode),
    choose,
  );
  // The props from radio(i) are spread after onPress and before the role, label and checked state:
  // a prop of the same name would replace the former but not the latter. The segments show icons
  // only, so the tooltip text doubles as the accessibility label.
  return (
    <AppCard>
      <View style={styles.themeRow}>
        <Icon name="palette-outline" size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.themeTitle}>
          Тема
        </Text>
        <View style={[styles.segments, themed.outlined]} accessibilityRole="radiogroup">
          {THEME_SEGMENTS.map((s, i) => {
            // Decides the fill and icon colour as well as aria-checked, so what is seen and what
            // is announced agree. The left border is skipped for index 0, which gives three
            // segments two dividers and no doubled line at the outer edge.
            const selected = s.mode === mode;
            return (
              <Tooltip key={s.mode} title={s.tooltip}>
                <TouchableRipple
                  onPress={() => choose(i)}
                  {...radio(i)}
                  accessibilityRole="radio"
                  accessibilityLabel={s.tooltip}
                  aria-checked={selected}
                  testID={`home.theme.${s.mode}`}
                  style={[
                    styles.segment,
                    i > 0 && { borderLeftWidth: 1, borderColor: theme.colors.outline },
                    selected && themed.secondaryContainer,
                  ]}
                >
                  <Icon
                    name={s.icon}
                    size={18}
                    color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface}
                  />
                </TouchableRipple>
              </Tooltip>
            );
          })}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The hidden overflow clips the selected segment's fill to the rounded outline. The title's flex
 * takes the free width, pushing the segments to the far end of the row, and infoText needs its
 * flex to wrap beside the icon.
 */
const styles = StyleSheet.create({
  cover: { height: 260, alignItems: 'center', justifyContent: 'center' },
  info: {
    flexDirection: 'row',
    gap: SPACE.md,
    padding: SPACE.lg,
    borderRadius: RADIUS.lg,
    alignItems: 'flex-start',
  },
  infoText: { flex: 1 },
  themeRow: { flexDirection: 'row', alignItems: 'center', padding: SPACE.lg, gap: SPACE.md },
  themeTitle: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: RADIUS.xl, overflow: 'hidden' },
  segment: { width: 56, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
