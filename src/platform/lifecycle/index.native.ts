import { createAppStateLifecycle } from './app_state_lifecycle';
import type { LifecyclePort } from './types';

// Android reports no detached state; the root component's unmount stands for it.
export function createLifecycleAdapter(): LifecyclePort {
  return createAppStateLifecycle(() => () => {});
}
