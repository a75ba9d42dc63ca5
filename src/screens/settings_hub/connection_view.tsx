/*
 * Draws the hub's state while the scale is not reached and keeps almost none of its own. `fields`
 * comes down as a snapshot, taps go back up through `actions`, and the outcome arrives as a new
 * `fields` object that redraws the face. Labels, hints and disabled flags mostly come from the
 * functions of `settings_hub_logic`. Two parts hold local state: the network line, because its
 * answer is asynchronous, and the Wi-Fi settings button, which calls the Wi-Fi service directly
 * instead of going through `actions`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppConfig } from '@/config';
import { useMounted } from '@/hooks/use_mounted';
import { useServices } from '@/hooks/use_services';
import type { ScaleAp } from '@/services/wifi_service';
import { withOpacity } from '@/theme/colors';
import { atoms, useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { RADIUS, SPACE } from '@/theme/tokens';
import { buttonIcon, FilledButton, Spinner } from '@/widgets/buttons';
import { AppCard, SectionCard } from '@/widgets/card';
import { TEXT_BUTTON } from '@/widgets/tap_target';
import { ErrorBanner } from '@/widgets/error_banner';
import type { HubActions } from './settings_hub_controller';
import {
  apSubtitle,
  canCheck,
  findButton,
  type HubFields,
  helpText,
  showsScanHint,
} from './settings_hub_logic';
import { Icon } from '@/widgets/icon';

/** The face shown while the phone does not reach the scale: finding, joining, checking again. */
export function ConnectionView({ actions, fields }: { actions: HubActions; fields: HubFields }) {
  const themed = useThemeAtoms();
  // Label, spinner and disabled flag come from one call, so they agree for a given state. The
  // tiles check only for `connecting`: a scan empties `aps` when it starts, so there is nothing to
  // tap until it ends.
  const find = findButton(fields);
  // Tiles are keyed by `ssid`, so the list relies on each name appearing once. The "already
  // connected" button has no disabled state: it stays usable during a check or a join, when the
  // user may know better than the probes.
  return (
    <View style={styles.column}>
      <ConnectionCard checking={fields.link === 'checking'} />
      {fields.error !== null && <ErrorBanner message={fields.error} testID="settings_hub.error" />}
      <CurrentNetwork read={actions.currentNetwork} drawn={fields} />
      <SectionCard title="Найти весы поблизости" testID="settings_hub.find">
        <View style={styles.column}>
          <FilledButton
            tonal
            icon="wifi-marker"
            label={find.label}
            loading={find.busy}
            disabled={find.disabled}
            onPress={actions.scan}
            testID="settings_hub.find.scan_button"
          />
          {fields.search === 'connecting' && (
            <View style={styles.connecting} testID="settings_hub.find.connecting">
              {/* The text below says what the bar shows. */}
              <View aria-hidden>
                <ProgressBar indeterminate />
              </View>
              <Text style={atoms.centred}>Подключение…</Text>
            </View>
          )}
          {fields.aps.map((ap) => (
            <ApTile
              key={ap.ssid}
              ap={ap}
              disabled={fields.search === 'connecting'}
              onTap={() => actions.join(ap)}
            />
          ))}
          {showsScanHint(fields) && (
            <Text style={themed.mutedText} testID="settings_hub.find.hint">
              Нажмите «Найти весы», чтобы просканировать сети поблизости.
            </Text>
          )}
        </View>
      </SectionCard>
      <Button
        mode="outlined"
        icon="refresh"
        disabled={!canCheck(fields)}
        onPress={actions.check}
        contentStyle={TEXT_BUTTON}
        testID="settings_hub.check_button"
      >
        Проверить подключение
      </Button>
      <Button
        mode="text"
        icon="login"
        onPress={actions.openAnyway}
        contentStyle={TEXT_BUTTON}
        testID="settings_hub.already_connected"
      >
        Я уже подключён — открыть настройки
      </Button>
      <WifiSettingsButton />
      <Text variant="bodySmall" style={themed.mutedText} testID="settings_hub.help">
        {helpText(AppConfig.factoryPassword)}
      </Text>
    </View>
  );
}

/**
 * Every link state other than `checking` ends in the red card, so the caller must mount this only
 * while the hub does not count as connected.
 */
function ConnectionCard({ checking }: { checking: boolean }) {
  // Read before the branch although only the red card needs it: React requires the same hooks in
  // the same order on each render, and `checking` flips while this card stays mounted.
  const theme = useTheme<AppTheme>();
  if (checking) {
    return (
      <AppCard testID="settings_hub.checking">
        <View style={styles.cardRow}>
          <Spinner size={20} />
          <Text variant="titleMedium">Ищем весы…</Text>
        </View>
      </AppCard>
    );
  }
  const error = theme.colors.error;
  return (
    <AppCard
      style={{ backgroundColor: withOpacity(error, 0.12) }}
      testID="settings_hub.not_connected"
    >
      <View style={styles.cardRow}>
        <Icon name="wifi-off" size={24} color={error} />
        <Text variant="titleMedium" style={[atoms.bold, atoms.flex, { color: error }]}>
          Телефон не подключён к весам
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * The phone's network, asked afresh at every draw of the face (`drawn` changes with each state
 * change); hidden while the answer is pending and when there is none.
 */
function CurrentNetwork({ read, drawn }: { read: () => Promise<string | null>; drawn: HubFields }) {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  // The answer is shown only for the draw that asked for it; until then the line is left out.
  const [answer, setAnswer] = useState<{ drawn: HubFields; ssid: string | null } | null>(null);
  // The controller builds a new `fields` object for each change, so each change asks again. `read`
  // must keep its identity between draws; an inline function from the parent would repeat the
  // question even when `fields` stayed the same.
  useEffect(() => {
    // Belongs to one run of the effect. If state A asks, state B asks and B is answered first, A's
    // late answer finds its own flag already false and cannot overwrite B's.
    let current = true;
    void read().then((ssid) => current && setAnswer({ drawn, ssid }));
    return () => {
      current = false;
    };
  }, [read, drawn]);
  // Compared by identity. On the first draw with state B the stored answer still belongs to A, so
  // the name is null until B's answer lands; the flag in the effect alone would leave A's name on
  // screen.
  const ssid = answer?.drawn === drawn ? answer.ssid : null;
  if (ssid === null) return null;
  return (
    <View style={styles.networkRow}>
      <Icon name="wifi" size={18} color={theme.colors.onSurfaceVariant} />
      <Text style={[atoms.flex, themed.mutedText]} testID="settings_hub.current_network">
        Текущая сеть телефона: {ssid}
      </Text>
    </View>
  );
}

/** One access point of the last scan; a tap asks for its password and joins it. */
function ApTile({ ap, disabled, onTap }: { ap: ScaleAp; disabled: boolean; onTap: () => void }) {
  const theme = useTheme<AppTheme>();
  const muted = theme.colors.onSurfaceVariant;
  // The lock icon extends this id: a secured "Vostrel" gives `settings_hub.ap.Vostrel` for the
  // tile and `settings_hub.ap.Vostrel.secure` for its icon.
  const testID = `settings_hub.ap.${ap.ssid}`;
  return (
    <TouchableRipple
      onPress={onTap}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={styles.apTile}
      testID={testID}
    >
      <View style={styles.apRow}>
        <Icon name="wifi" size={24} color={ap.likelyScale ? theme.colors.primary : muted} />
        <View style={atoms.flex}>
          <Text variant="bodyLarge" style={ap.likelyScale && atoms.bold}>
            {ap.ssid}
          </Text>
          <Text variant="bodySmall" style={{ color: muted }}>
            {apSubtitle(ap)}
          </Text>
        </View>
        <Icon
          name={ap.secure ? 'lock' : 'lock-open-variant'}
          size={20}
          color={muted}
          testID={`${testID}.${ap.secure ? 'secure' : 'open'}`}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * Coming back from the settings page checks the connection again. Before Android 10 a join holds
 * the thread of every native call for up to 10 s, so the page may open late: the button spins
 * until it has.
 */
function WifiSettingsButton() {
  const mounted = useMounted();
  const { wifi } = useServices();
  const [opening, setOpening] = useState(false);
  const open = () => {
    // The button is not disabled while it spins, so repeated taps still arrive here and are
    // dropped.
    if (opening) return;
    setOpening(true);
    // `catch` comes before `finally` so that a failed opening also ends the spinner and leaves no
    // unhandled rejection; the user gets no message. `mounted` is asked only when the call
    // settles, as the face may be gone by then.
    void wifi
      .openSettings()
      .catch(() => undefined)
      .finally(() => mounted() && setOpening(false));
  };
  return (
    <Button
      mode="text"
      icon={buttonIcon('cog-outline', opening)}
      onPress={open}
      contentStyle={TEXT_BUTTON}
      testID="settings_hub.wifi_settings"
    >
      Открыть настройки Wi-Fi
    </Button>
  );
}

/**
 * `column` spaces its children with `gap` rather than margins, so an absent banner or network line
 * leaves no hole.
 */
const styles = StyleSheet.create({
  column: { gap: SPACE.md },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, padding: SPACE.lg },
  networkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    paddingHorizontal: SPACE.xs,
  },
  connecting: { gap: SPACE.sm },
  apTile: { borderRadius: RADIUS.md },
  apRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.xs,
  },
});
