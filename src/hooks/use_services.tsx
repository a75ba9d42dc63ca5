import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { ApiService } from '../services/api';
import { Cache } from '../services/cache';
import { DeviceService } from '../services/device';
import { SchemaService } from '../services/schema';
import { Session } from '../services/session';
import { ThemeController } from '../services/theme_controller';
import { WifiService } from '../services/wifi_service';

/** The process-wide services a screen talks to. */
export interface Services {
  readonly api: ApiService;
  readonly cache: Cache;
  readonly device: DeviceService;
  readonly schema: SchemaService;
  readonly session: Session;
  readonly theme: ThemeController;
  readonly wifi: WifiService;
}

/**
 * Where each service's static instance is, read at the moment it is asked for: an instance is
 * built on first use, so a screen that never talks to the scale never builds its client.
 */
const STATIC_INSTANCES: { readonly [K in keyof Services]: () => Services[K] } = {
  api: () => ApiService.instance,
  cache: () => Cache.instance,
  device: () => DeviceService.instance,
  schema: () => SchemaService.instance,
  session: () => Session.instance,
  theme: () => ThemeController.instance,
  wifi: () => WifiService.instance,
};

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
