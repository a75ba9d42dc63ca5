import type { ComponentType } from 'react';

import type { LaterRoute } from './navigation';
import type * as LoginModule from './screens/login/login_screen';
import type * as ApiariesModule from './screens/apiaries/apiaries_screen';
import type * as ApiaryModule from './screens/apiary/apiary_screen';
import type * as BeehiveModule from './screens/beehive/beehive_screen';
import type * as SettingsHubModule from './screens/settings_hub/settings_hub_screen';
import type * as DeviceSettingsModule from './screens/device_settings/device_settings_screen';
import type * as WeightZeroModule from './screens/weight_zero/weight_zero_screen';
import type * as LogsModule from './screens/device_tools/logs_screen';
import type * as LogViewModule from './screens/device_tools/log_view_screen';
import type * as GsmTestModule from './screens/device_tools/gsm_test_screen';

/**
 * Every screen but the first, as the stack's `getComponent`: on the phone the bundle holds them all,
 * and each screen's module is required when the screen is first shown rather than at start-up, so
 * the first frame waits only for the home screen's modules. Metro needs each path written out.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const LATER_SCREENS: Record<LaterRoute, () => ComponentType<any>> = {
  Login: () => (require('./screens/login/login_screen') as typeof LoginModule).LoginScreen,
  Apiaries: () =>
    (require('./screens/apiaries/apiaries_screen') as typeof ApiariesModule).ApiariesScreen,
  Apiary: () => (require('./screens/apiary/apiary_screen') as typeof ApiaryModule).ApiaryScreen,
  Beehive: () =>
    (require('./screens/beehive/beehive_screen') as typeof BeehiveModule).BeehiveScreen,
  SettingsHub: () =>
    (require('./screens/settings_hub/settings_hub_screen') as typeof SettingsHubModule)
      .SettingsHubScreen,
  DeviceSettings: () =>
    (require('./screens/device_settings/device_settings_screen') as typeof DeviceSettingsModule)
      .DeviceSettingsScreen,
  WeightZero: () =>
    (require('./screens/weight_zero/weight_zero_screen') as typeof WeightZeroModule)
      .WeightZeroScreen,
  Logs: () => (require('./screens/device_tools/logs_screen') as typeof LogsModule).LogsScreen,
  LogView: () =>
    (require('./screens/device_tools/log_view_screen') as typeof LogViewModule).LogViewScreen,
  GsmTest: () =>
    (require('./screens/device_tools/gsm_test_screen') as typeof GsmTestModule).GsmTestScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The phone has nothing to fetch: each screen's module runs when the screen is first shown. */
export function prefetchLaterScreens(): void {}
