import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { AppConfig } from '../../config';
import { openForResult, useAppNavigation } from '../../navigation';
import { port } from '../../platform/registry';
import { Session } from '../../services/session';
import { type ThemeMode, ThemeController } from '../../services/theme_controller';
import type { AppTheme } from '../../theme/theme';
import { ActionTile, AppBar, AppBarAction, AppCard, useScrolledUnder } from '../../widgets/controls';
import type { IconName } from '../../widgets/ui';
import { useMounted } from '../../hooks/use_mounted';
import { useThemeMode } from '../../hooks/use_theme_mode';

export function apiariesSubtitle(signedIn: boolean, siteName: string): string {
  return signedIn ? 'Пасеки, ульи и графики' : `Нужен вход в аккаунт ${siteName}`;
}

export function HomeScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const signedIn = Session.instance.isAuthed;

  // A sign-in or sign-out made on another screen shows when the user comes back.
  useFocusEffect(redraw);

  const _openApiaries = async () => {
    if (!Session.instance.isAuthed) {
      const signedInNow = await openForResult(navigation, 'Login');
      if (signedInNow !== true || !Session.instance.isAuthed) return;
      if (mounted()) redraw();
    }
    if (mounted()) navigation.push('Apiaries');
  };

  const _login = async () => {
    const signedInNow = await openForResult(navigation, 'Login');
    if (signedInNow === true && mounted()) redraw();
  };

  const _logout = async () => {
    try {
      await Session.instance.clear();
    } catch {
      // The token is already gone from memory: the app is signed out for this run.
    } finally {
      if (mounted()) redraw();
    }
  };

  const { scrolledUnder, onScroll } = useScrolledUnder();
  return (
    <View style={styles.screen}>
      <AppBar title="Пасечные весы" elevated={scrolledUnder}>
        {signedIn ? (
          <AppBarAction icon="logout" tooltip="Выйти" onPress={_logout} testID="home.logout" />
        ) : (
          <Button icon="login" onPress={_login} testID="home.login">
            Войти
          </Button>
        )}
      </AppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <CoverPicture />
        <_MenuTile
          icon="view-grid-outline"
          title="Мои весы"
          subtitle={apiariesSubtitle(signedIn, AppConfig.siteName)}
          onTap={_openApiaries}
          testID="home.apiaries"
        />
        <_MenuTile
          icon="cog-outline"
          title="Настройки весов"
          subtitle="Подключение, общие настройки и настройка массы"
          onTap={() => navigation.push('SettingsHub')}
          testID="home.scale_settings"
        />
        <InfoBox />
        <_ThemeSwitcher />
      </ScrollView>
    </View>
  );
}

function CoverPicture() {
  const [svg, setSvg] = useState<string | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    port('assets')
      .loadText('beeCover.svg')
      .then((text) => mounted() && setSvg(text))
      .catch(() => {});
  }, [mounted]);
  return (
    <View style={styles.cover} testID="home.cover">
      {svg !== null && <SvgXml xml={svg} width="100%" height="100%" testID="home.cover.picture" />}
    </View>
  );
}

// The home screen's menu entries are the app's common action tiles.
const _MenuTile = ActionTile;

function InfoBox() {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.info, { backgroundColor: theme.colors.secondaryContainer }]}>
      <MaterialCommunityIcons name="wifi" size={22} color={theme.colors.onSecondaryContainer} />
      <Text style={[styles.infoText, { color: theme.colors.onSecondaryContainer }]}>
        Настройки весов работают без аккаунта — нужно лишь подключиться к Wi-Fi самих весов. Вход
        требуется только для просмотра данных и графиков.
      </Text>
    </View>
  );
}

const themeSegments: { mode: ThemeMode; icon: IconName; tooltip: string }[] = [
  { mode: 'system', icon: 'brightness-auto', tooltip: 'Как в системе' },
  { mode: 'light', icon: 'white-balance-sunny', tooltip: 'Светлая' },
  { mode: 'dark', icon: 'weather-night', tooltip: 'Тёмная' },
];

// A named function, so that React's hook rules see a component behind the underscore name.
const _ThemeSwitcher = function ThemeSwitcher() {
  const theme = useTheme<AppTheme>();
  const mode = useThemeMode();
  return (
    <AppCard>
      <View style={styles.themeRow}>
        <MaterialCommunityIcons name="palette-outline" size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.themeTitle}>
          Тема
        </Text>
        <View
          style={[styles.segments, { borderColor: theme.colors.outline }]}
          accessibilityRole="radiogroup"
        >
          {themeSegments.map((s, i) => {
            const selected = s.mode === mode;
            return (
              <Tooltip key={s.mode} title={s.tooltip}>
                <TouchableRipple
                  // A failed write keeps the new mode for this run; nothing to tell the user.
                  onPress={() => void ThemeController.instance.set(s.mode).catch(() => undefined)}
                  accessibilityRole="radio"
                  accessibilityLabel={s.tooltip}
                  aria-checked={selected}
                  testID={`home.theme.${s.mode}`}
                  style={[
                    styles.segment,
                    i > 0 && { borderLeftWidth: 1, borderColor: theme.colors.outline },
                    selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <MaterialCommunityIcons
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
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  cover: { height: 260, alignItems: 'center', justifyContent: 'center' },
  info: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 16, alignItems: 'flex-start' },
  infoText: { flex: 1 },
  themeRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  themeTitle: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { width: 56, height: 36, alignItems: 'center', justifyContent: 'center' },
});
