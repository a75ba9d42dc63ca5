import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { appServices, SERVICE_NAMES, type Services } from '@/services/app_services';

export type { Services } from '@/services/app_services';

/** `over`'s services where it has them, the ones `base` has otherwise, each read when asked for. */
function overlay(base: Services, over: Partial<Services>): Services {
  const merged = {} as Services;
  for (const name of SERVICE_NAMES) {
    Object.defineProperty(merged, name, { enumerable: true, get: () => over[name] ?? base[name] });
  }
  return merged;
}

const ServicesContext = createContext<Services>(appServices);

/**
 * Puts `services` in place of the app's for everything below; the ones not given stay as they are
 * above. Without a provider, screens get the app's services.
 */
export function ServicesProvider(props: { services: Partial<Services>; children: ReactNode }) {
  const base = useContext(ServicesContext);
  const { api, cache, device, schema, session, theme, wifi, lifecycle, share, assets } =
    props.services;
  const value = useMemo(
    () =>
      overlay(base, { api, cache, device, schema, session, theme, wifi, lifecycle, share, assets }),
    [base, api, cache, device, schema, session, theme, wifi, lifecycle, share, assets],
  );
  return <ServicesContext.Provider value={value}>{props.children}</ServicesContext.Provider>;
}

/** The services the screen talks to: the app's unless a `ServicesProvider` says otherwise. */
export function useServices(): Services {
  return useContext(ServicesContext);
}
