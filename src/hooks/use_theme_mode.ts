import { useSyncExternalStore } from 'react';

import { type ThemeMode, ThemeController } from '../services/theme_controller';

/** The theme mode in force; the caller redraws whenever it changes. */
export function useThemeMode(): ThemeMode {
  const mode = ThemeController.instance.mode;
  return useSyncExternalStore(
    (onChange) => mode.subscribe(onChange),
    () => mode.value,
  );
}
