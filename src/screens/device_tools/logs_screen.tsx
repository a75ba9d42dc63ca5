/*
 * Draws one tile for each entry of `LOG_DEFS` and fetches nothing itself. The path ties everything
 * together: it picks the icon, is the parameter LogView is opened with, and gives the test ID, so
 * "/error_flash.txt" becomes "logs.log.error_flash".
 */
import { useAppNavigation } from '@/navigation';
import { ActionTile } from '@/widgets/card';
import type { IconName } from '@/widgets/icon_name';
import { Screen } from '@/widgets/screen';
import { LOG_DEFS } from './logs_logic';

/**
 * Keyed by `LogDef.path`, character for character. A log added to `LOG_DEFS` needs an entry here
 * too, and the string key type does not name the one that is absent.
 */
const LOG_ICONS: Readonly<Record<string, IconName>> = {
  '/error_flash.txt': 'file-alert-outline',
  '/debug_flash.txt': 'bug-outline',
  '/log_flash.txt': 'receipt-text-outline',
};

/** The scale's three log files; each opens in its own view. */
export function LogsScreen() {
  const navigation = useAppNavigation();
  return (
    <Screen title="Логи весов" onBack={() => navigation.goBack()} testID="logs">
      {LOG_DEFS.map((def) => (
        <ActionTile
          key={def.path}
          icon={LOG_ICONS[def.path]}
          title={def.title}
          subtitle={def.subtitle}
          onTap={() => navigation.push('LogView', { path: def.path })}
          testID={`logs.log${def.path.replace(/\.txt$/, '').replace('/', '.')}`}
        />
      ))}
    </Screen>
  );
}
