import { AppState, type AppStateStatus } from 'react-native';

import type { LifecyclePort } from './types';

/** Resume from AppState; how the user interface is torn down differs per platform. */
export function createAppStateLifecycle(onDetach: LifecyclePort['onDetach']): LifecyclePort {
  return {
    onResume(listener) {
      let last: AppStateStatus = AppState.currentState;
      const sub = AppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') listener();
        last = next;
      });
      return () => sub.remove();
    },
    onDetach,
  };
}
