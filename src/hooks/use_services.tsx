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

const SERVICE_NAMES = ['api', 'cache', 'device', 'schema', 'session', 'theme', 'wifi'] as const;

/**
 * Each service's static instance, read at the moment it is asked for: an instance is built on
 * first use, so a screen that never talks to the scale never builds its client.
 */
const INSTANCES: Services = {
  get api() {
    return ApiService.instance;
  },
  get cache() {
    return Cache.instance;
  },
  get device() {
    return DeviceService.instance;
  },
  get schema() {
    return SchemaService.instance;
  },
  get session() {
    return Session.instance;
  },
  get theme() {
    return ThemeController.instance;
  },
  get wifi() {
    return WifiService.instance;
  },
};

const ServicesContext = createContext<Services>(INSTANCES);

/** `over`'s services where it has them, `base`'s otherwise, each read when asked for. */
function overlay(base: Services, over: Partial<Services>): Services {
  const merged = {} as Services;
  for (const name of SERVICE_NAMES) {
    Object.defineProperty(merged, name, { enumerable: true, get: () => over[name] ?? base[name] });
  }
  return merged;
}

/**
 * Puts `services` in place of the instances for everything below; the ones not given stay as
 * they are above. Without a provider, screens get the static instances.
 */
export function ServicesProvider(props: { services: Partial<Services>; children: ReactNode }) {
  const base = useContext(ServicesContext);
  const { api, cache, device, schema, session, theme, wifi } = props.services;
  const value = useMemo(
    () => overlay(base, { api, cache, device, schema, session, theme, wifi }),
    [base, api, cache, device, schema, session, theme, wifi],
  );
  return <ServicesContext.Provider value={value}>{props.children}</ServicesContext.Provider>;
}

/** The services the screen talks to: the static instances unless a `ServicesProvider` says otherwise. */
export function useServices(): Services {
  return useContext(ServicesContext);
}
