import type { ComponentType } from 'react';

import ChartHarness from './chart_harness';

/** The harness the page address asks for (?harness=charts), shown in place of the app. */
export function harness(): ComponentType | null {
  return new URLSearchParams(window.location.search).get('harness') === 'charts'
    ? ChartHarness
    : null;
}
