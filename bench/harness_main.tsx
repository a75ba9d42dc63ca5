import { registerRootComponent } from 'expo';

import ChartHarness from './chart_harness';

/**
 * The chart harness in place of the app: a web build made with CHART_HARNESS=1 (see metro.config.js)
 * runs this `main` where the app's entry imports the app's own.
 */
export function main(): Promise<void> {
  registerRootComponent(ChartHarness);
  return Promise.resolve();
}
