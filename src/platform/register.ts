/*
 * Connects each facility name to the factory that builds its adapter and puts the results in the
 * shared registry. `registerPlatform` has to run before a service asks `port()` for an adapter,
 * since that throws for a facility that is not registered.
 */
import { createAssetsAdapter } from './assets';
import { createHttpAdapter } from './http';
import { createLifecycleAdapter } from './lifecycle';
import { createPrefsAdapter } from './prefs';
import { type Facility, type Platform, registerPort } from './registry';
import { createSecureAdapter } from './secure';
import { createShareAdapter } from './share';
import { createTcpAdapter } from './tcp';
import { createWifiAdapter } from './wifi';

/**
 * `http` and `probeHttp` share a factory, but it is called once for each, so they get separate
 * ports.
 */
const adapters: { [F in Facility]?: () => Platform[F] } = {
  http: createHttpAdapter,
  probeHttp: createHttpAdapter,
  prefs: createPrefsAdapter,
  secure: createSecureAdapter,
  lifecycle: createLifecycleAdapter,
  assets: createAssetsAdapter,
  share: createShareAdapter,
  wifi: createWifiAdapter,
  tcp: createTcpAdapter,
};

/** Registers every adapter of this build; one that fails is logged and the app goes on without it. */
export function registerPlatform(): void {
  for (const [facility, create] of Object.entries(adapters) as [Facility, () => never][]) {
    try {
      // `create()` runs inside the `try`, so an adapter that throws while being built leaves the
      // remaining ones unaffected.
      registerPort(facility, create());
    } catch (e) {
      console.debug(
        `Platform facility "${facility}" failed to register: ${String(e)}; the app may not work as expected.`,
      );
    }
  }
}
