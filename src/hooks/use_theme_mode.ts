import { useSyncExternalStore } from 'react';

import type { ThemeMode } from '@/services/theme_controller';
import { useServices } from './use_services';

/** The theme mode in force; the caller redraws whenever it changes. */
export function useThemeMode(): ThemeMode {
  const mode = useServices().theme.mode;
  return useSyncExternalStore(
    (onChange) => mode.subscribe(onChange),
    () => mode.value,
  );
}
