import { useLayoutEffect } from 'react';

import { useServices } from './use_services';

/**
 * Stops routing the app's traffic over a scale's Wi-Fi as a screen of the web service opens, so that
 * its requests can reach the internet. It starts before any request of the screen (a layout effect
 * runs ahead of every passive one) and runs in the background; a Wi-Fi facility that failed to
 * register must not keep the screen closed.
 */
export function useScaleNetworkReleased(): void {
  // Read inside the step: reaching a service that failed to register throws.
  const services = useServices();
  useLayoutEffect(() => {
    void (async () => services.wifi.disconnect())().catch(() => undefined);
  }, [services]);
}
