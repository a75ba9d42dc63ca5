import { AppConfig } from '@/config';
import type { AssetsPort } from '@/platform/assets/types';
import type { LifecyclePort } from '@/platform/lifecycle/types';
import { port } from '@/platform/registry';
import type { SharePort } from '@/platform/share/types';
import type * as ApiModule from './api';
import type * as CacheModule from './cache';
import type * as DeviceModule from './device';
import type * as SchemaModule from './schema';
import type * as SessionModule from './session';
import { singleton } from './singleton';
import type * as ThemeModule from './theme_controller';
import type * as WifiModule from './wifi_service';

/**
 * What the screens talk to: the process-wide services, and the platform's facilities that no
 * service stands in front of (the app's lifecycle, the share sheet, the shipped files).
 */
export interface Services {
  readonly api: ApiModule.ApiService;
  readonly cache: CacheModule.Cache;
  readonly device: DeviceModule.DeviceService;
  readonly schema: SchemaModule.SchemaService;
  readonly session: SessionModule.Session;
  readonly theme: ThemeModule.ThemeController;
  readonly wifi: WifiModule.WifiService;
  readonly lifecycle: LifecyclePort;
  readonly share: SharePort;
  readonly assets: AssetsPort;
}

/**
 * Each service is built from the registered platform on first use, and its module runs only then:
 * start-up runs only the services it calls, and a run that never talks to the scale never builds
 * its client. Metro needs each path written out.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const SLOTS: { readonly [K in keyof Services]: () => Services[K] } = {
  api: singleton(() => {
    const { ApiService } = require('./api') as typeof ApiModule;
    return new ApiService({
      http: port('http'),
      session: appServices.session,
      cache: appServices.cache,
    });
  }),
  cache: singleton(() => {
    const { Cache } = require('./cache') as typeof CacheModule;
    return new Cache({ prefs: port('prefs') });
  }),
  device: singleton(() => {
    const { DeviceService } = require('./device') as typeof DeviceModule;
    return new DeviceService({ http: port('http'), baseUrl: AppConfig.scaleBaseUrl });
  }),
  schema: singleton(() => {
    const { SchemaService } = require('./schema') as typeof SchemaModule;
    return new SchemaService({ prefs: port('prefs'), http: port('http'), assets: port('assets') });
  }),
  session: singleton(() => {
    const { Session } = require('./session') as typeof SessionModule;
    return new Session({ secure: port('secure'), prefs: port('prefs') });
  }),
  theme: singleton(() => {
    const { ThemeController } = require('./theme_controller') as typeof ThemeModule;
    return new ThemeController(port('prefs'));
  }),
  wifi: singleton(() => {
    const { WifiService } = require('./wifi_service') as typeof WifiModule;
    return new WifiService({
      wifi: port('wifi'),
      prefs: port('prefs'),
      http: port('probeHttp'),
      baseUrl: AppConfig.scaleBaseUrl,
    });
  }),
  lifecycle: () => port('lifecycle'),
  share: () => port('share'),
  assets: () => port('assets'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const SERVICE_NAMES = Object.keys(SLOTS) as (keyof Services)[];

/**
 * The app's one instance of each service, read when asked for. Screens reach them through
 * `useServices()`, which lets a test put its own in place.
 */
export const appServices: Services = Object.defineProperties(
  {} as Services,
  Object.fromEntries(SERVICE_NAMES.map((name) => [name, { enumerable: true, get: SLOTS[name] }])),
);
