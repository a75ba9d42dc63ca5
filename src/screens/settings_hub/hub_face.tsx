/*
 * Draws the connected hub: a card for the scale's last snapshot and one tile for each entry of a
 * fixed table. Nothing here keeps state or starts a read by itself. A tap calls an action, and
 * what the controller reads afterwards comes back as new `fields`. The functions of
 * `settings_hub_logic` choose the texts and the kind of card body; the card only turns their
 * answers into views.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { atoms, useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { Spinner } from '@/widgets/buttons';
import { ActionTile, AppCard } from '@/widgets/card';
import type { IconName } from '@/widgets/icon_name';
import type { HubActions } from './settings_hub_controller';
import {
  firmwareText,
  type HubFields,
  type HubTool,
  snapshotCaption,
  statusCardBody,
} from './settings_hub_logic';
import { Icon } from '@/widgets/icon';

/** The tools, in the order shown; "format" asks before it clears the scale's memory. */
const TILES: readonly {
  /**
   * Serves as the React key and the end of the test id, so it must be unique: `weight` gives
   * `settings_hub.tile.weight`.
   */
  id: string;
  /**
   * This field and the next two are spread into `ActionTile` unchanged, so their names must match
   * its props; `id` and `opens` are taken out first.
   */
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * `format` opens no screen, so `HubFace` tests for it first; that test also narrows the type to
   * what `openTool` accepts.
   */
  opens: HubTool | 'format';
}[] = [
  {
    id: 'settings',
    icon: 'cog-outline',
    title: 'Общие настройки',
    subtitle: 'Сеть, отправка, датчики, GSM, время',
    opens: 'DeviceSettings',
  },
  {
    id: 'weight',
    icon: 'speedometer',
    title: 'Настройка массы',
    subtitle: 'Обнуление тары и калибровка (масса в реальном времени)',
    opens: 'WeightZero',
  },
  {
    id: 'gsm',
    icon: 'radio-tower',
    title: 'Тест GSM',
    subtitle: 'Проверка SIM, сети и тестовая отправка',
    opens: 'GsmTest',
  },
  {
    id: 'logs',
    icon: 'file-document-outline',
    title: 'Логи весов',
    subtitle: 'Ошибки отправки, отладка, лог данных — просмотр и выгрузка',
    opens: 'Logs',
  },
  {
    id: 'format',
    icon: 'broom',
    title: 'Очистить память',
    subtitle: 'Форматирование встроенной памяти (SPIFFS)',
    opens: 'format',
  },
];

/** The parts of the face shown once the scale counts as reachable: its snapshot and the tools. */
export function HubFace({ actions, fields }: { actions: HubActions; fields: HubFields }) {
  // The fragment adds no view, so the spacing between card and tiles is left to the caller. Only
  // the card receives `fields`: the tiles stay usable while a snapshot is being read and after a
  // read has failed.
  return (
    <>
      <StatusCard fields={fields} />
      {TILES.map(({ id, opens, ...tile }) => (
        <ActionTile
          key={id}
          {...tile}
          onTap={() => (opens === 'format' ? actions.formatMemory() : actions.openTool(opens))}
          testID={`settings_hub.tile.${id}`}
        />
      ))}
    </>
  );
}

/**
 * The four body kinds exclude each other, so at most one block is drawn, and a new kind would show
 * nothing until it gets a block here. The caption is independent of the kind and can stand beside
 * a body.
 */
function StatusCard({ fields }: { fields: HubFields }) {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  // Pairs with the `primaryContainer` background. Texts, icons and spinner are each given it
  // explicitly, so a part added to this card needs it too.
  const color = theme.colors.onPrimaryContainer;
  const firmware = firmwareText(fields.status);
  // Rows are keyed by label, which also goes into their test id, so the labels within one body
  // must differ.
  const body = statusCardBody(fields);
  // Has three outcomes: null draws nothing, `failed` false gives a plain line, and `failed` true
  // gives the marked line.
  const caption = snapshotCaption(fields);
  return (
    <AppCard style={themed.primaryContainer} testID="settings_hub.status">
      <View style={styles.statusContent}>
        <View style={styles.row}>
          <Icon name="check-circle" size={24} color={color} />
          <View style={[atoms.wrapRow, atoms.flex]}>
            <Text variant="titleMedium" style={[atoms.bold, atoms.wrapLead, { color }]}>
              Телефон подключён к весам
            </Text>
            {firmware !== null && (
              <Text
                style={[atoms.caption, atoms.secondary, atoms.wrapEnd, { color }]}
                testID="settings_hub.status.firmware"
              >
                {firmware}
              </Text>
            )}
          </View>
        </View>
        {body.kind === 'reading' && (
          <View style={styles.row} testID="settings_hub.status.reading">
            <Spinner size={16} color={color} />
            <Text style={[atoms.secondary, { color }]}>Читаем показания…</Text>
          </View>
        )}
        {body.kind === 'rows' && (
          <View style={styles.rows}>
            {body.rows.map((row) => (
              <View
                key={row.label}
                style={styles.row}
                testID={`settings_hub.status.row.${row.label}`}
              >
                <Text style={[atoms.flex, atoms.secondary, { color }]}>{row.label}</Text>
                <Text style={[atoms.bold, styles.value, { color }]}>{row.value}</Text>
              </View>
            ))}
          </View>
        )}
        {body.kind === 'noReadings' && (
          <Text style={[atoms.secondary, { color }]} testID="settings_hub.status.empty">
            Нет показаний
          </Text>
        )}
        {caption !== null && !caption.failed && (
          <Text style={[atoms.caption, { color }]} testID="settings_hub.status.taken">
            {caption.text}
          </Text>
        )}
        {caption?.failed && (
          // In full colour with a mark: an old snapshot must not pass for a fresh one.
          <View style={styles.row} testID="settings_hub.status.stale">
            <Icon name="alert-circle-outline" size={16} color={color} />
            <Text style={[atoms.caption, atoms.flex, { color }]}>{caption.text}</Text>
          </View>
        )}
        {body.kind === 'unavailable' && (
          <Text style={[atoms.secondary, { color }]} testID="settings_hub.status.unavailable">
            Показания недоступны. Обновите кнопкой ↻ или проверьте подключение к весам.
          </Text>
        )}
      </View>
    </AppCard>
  );
}

/**
 * The value's limit protects the label: in a row 300 wide the value takes at most 195, which
 * leaves 105, less the gap, for the label. `row` is shared by the heading, the spinner line, the
 * readings and the stale caption, so a change to it moves all of them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  rows: { gap: SPACE.xs },
  // A long reading (every probe of the sensor shield) wraps rather than crushing its label.
  value: { maxWidth: '65%', textAlign: 'right' },
  statusContent: { padding: SPACE.lg, gap: SPACE.md },
});
