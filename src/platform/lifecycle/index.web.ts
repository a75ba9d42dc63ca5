/*
 * Builds the browser's lifecycle port: resume comes from the shared AppState adapter, detach from
 * the window's `pagehide` event.
 */
import { createAppStateLifecycle } from './app_state_lifecycle';
import type { LifecyclePort } from './types';

export function createLifecycleAdapter(): LifecyclePort {
  return createAppStateLifecycle((listener) => {
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  });
}
