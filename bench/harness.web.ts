import type { ComponentType } from 'react';

/** The harness the page address asks for (?harness=charts), shown in place of the app. */
export function harness(): ComponentType | null {
  if (new URLSearchParams(window.location.search).get('harness') !== 'charts') return null;
  // Required only when asked for: the app's own start-up never runs the harness and its screens.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./chart_harness') as typeof import('./chart_harness')).default;
}
