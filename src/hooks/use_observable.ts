import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '@/services/observable';

/**
 * The value of a service's observable (offline mode, theme mode, who is signed in); the caller
 * redraws whenever it changes, and only then.
 */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}
