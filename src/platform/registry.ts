import type { AssetsPort } from '@/platform/assets/types';
import type { HttpPort } from '@/platform/http/types';
import type { LifecyclePort } from '@/platform/lifecycle/types';
import type { PrefsPort } from '@/platform/prefs/types';
import type { SecurePort } from '@/platform/secure/types';
import type { SharePort } from '@/platform/share/types';
import type { TcpPort } from '@/platform/tcp/types';
import type { WifiPort } from '@/platform/wifi/types';

/** Every facility the services reach through a port. */
export interface Platform {
  http: HttpPort;
  /** The Wi-Fi link's reachability probe has a client of its own, apart from the scale's. */
  probeHttp: HttpPort;
  prefs: PrefsPort;
  secure: SecurePort;
  lifecycle: LifecyclePort;
  assets: AssetsPort;
  wifi: WifiPort;
  tcp: TcpPort;
  share: SharePort;
}

export type Facility = keyof Platform;

const registered: Partial<Platform> = {};

export function registerPort<F extends Facility>(facility: F, adapter: Platform[F]): void {
  registered[facility] = adapter;
}

/** The adapter registered for a facility; services call this when they build their instance. */
export function port<F extends Facility>(facility: F): Platform[F] {
  const adapter = registered[facility];
  if (!adapter) throw new Error(`platform facility "${facility}" is not registered`);
  return adapter;
}
