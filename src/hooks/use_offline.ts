import { useSyncExternalStore } from 'react';

import { useServices } from './use_services';

/** Whether the web service's client answers from the cache alone; the caller redraws when it changes. */
export function useOffline(): boolean {
  const mode = useServices().api.offlineMode;
  return useSyncExternalStore(
    (onChange) => mode.subscribe(onChange),
    () => mode.value,
  );
}
