import type { ComponentType } from 'react';

/**
 * The harness the page address asks for (?harness=charts), shown in place of the app. Fetched only
 * when asked for: the app's own entry bundle never carries the harness and the screens it shows.
 */
export function harness(): Promise<ComponentType> | null {
  if (new URLSearchParams(window.location.search).get('harness') !== 'charts') return null;
  return import('./chart_harness').then((m) => m.default);
}
