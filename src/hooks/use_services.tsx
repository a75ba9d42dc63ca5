import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type * as ApiModule from '@/services/api';
import type * as CacheModule from '@/services/cache';
import type * as DeviceModule from '@/services/device';
import type * as SchemaModule from '@/services/schema';
import type * as SessionModule from '@/services/session';
import type * as ThemeModule from '@/services/theme_controller';
import type * as WifiModule from '@/services/wifi_service';

/** The process-wide services a screen talks to. */
export interface Services {
  readonly api: ApiModule.ApiService;
  readonly cache: CacheModule.Cache;
  readonly device: DeviceModule.DeviceService;
  readonly schema: SchemaModule.SchemaService;
  readonly session: SessionModule.Session;
  readonly theme: ThemeModule.ThemeController;
  readonly wifi: WifiModule.WifiService;
}

/**
 * Where each service's static instance is, read at the moment it is asked for: a service's module
 * runs and its instance is built on first use, so start-up runs only the services it calls, and a
 * screen that never talks to the scale never builds its client. Metro needs each path written out.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const STATIC_INSTANCES: { readonly [K in keyof Services]: () => Services[K] } = {
  api: () => (require('@/services/api') as typeof ApiModule).ApiService.instance,
  cache: () => (require('@/services/cache') as typeof CacheModule).Cache.instance,
  device: () => (require('@/services/device') as typeof DeviceModule).DeviceService.instance,
  schema: () => (require('@/services/schema') as typeof SchemaModule).SchemaService.instance,
  session: () => (require('@/services/session') as typeof SessionModule).Session.instance,
  theme: () =>
    (require('@/services/theme_controller') as typeof ThemeModule).ThemeController.instance,
  wifi: () => (require('@/services/wifi_service') as typeof WifiModule).WifiService.instance,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const SERVICE_NAMES = Object.keys(STATIC_INSTANCES) as (keyof Services)[];

/** `over`'s services where it has them, the ones `base` finds otherwise, each read when asked for. */
function overlay(base: (name: keyof Services) => unknown, over: Partial<Services>): Services {
  const merged = {} as Services;
  for (const name of SERVICE_NAMES) {
    Object.defineProperty(merged, name, { enumerable: true, get: () => over[name] ?? base(name) });
  }
  return merged;
}

const ServicesContext = createContext<Services>(overlay((name) => STATIC_INSTANCES[name](), {}));

/**
 * Puts `services` in place of the instances for everything below; the ones not given stay as
 * they are above. Without a provider, screens get the static instances.
 */
export function ServicesProvider(props: { services: Partial<Services>; children: ReactNode }) {
  const base = useContext(ServicesContext);
  const { api, cache, device, schema, session, theme, wifi } = props.services;
  const value = useMemo(
    () => overlay((name) => base[name], { api, cache, device, schema, session, theme, wifi }),
    [base, api, cache, device, schema, session, theme, wifi],
  );
  return <ServicesContext.Provider value={value}>{props.children}</ServicesContext.Provider>;
}

/** The services the screen talks to: the static instances unless a `ServicesProvider` says otherwise. */
export function useServices(): Services {
  return useContext(ServicesContext);
}
