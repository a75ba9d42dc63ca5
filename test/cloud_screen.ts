import { act } from '@testing-library/react-native';

import { WifiService } from '../src/services/wifi_service';
import { cloudServices } from './cloud_services';
import { createFakeWifi } from './fake_wifi';
import { createNodeHttp } from './node_http';
import type { CloudSim } from './sims';

/**
 * Lets real network answers arrive: turns of the event loop until `ready` holds, each inside act()
 * so that the screen's updates are applied.
 */
export async function until(ready: () => boolean, what = 'the screen never got there') {
  for (let turn = 0; turn < 20_000; turn++) {
    if (ready()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error(what);
}

/**
 * The web service's client signed in to `account` of `cloud`, and a scripted radio; `provided` is
 * what a screen is rendered with. `calls()` are the service's requests since the sign-in; `released` lists how many
 * of them had arrived each time the app let go of the scale's network.
 */
export async function signedInToCloud(cloud: CloudSim, account = cloud.demo) {
  const services = cloudServices(cloud.url, createNodeHttp());
  const radio = createFakeWifi();
  const released: number[] = [];
  let signInCalls = 0;
  const calls = () => cloud.calls.slice(signInCalls);
  const disconnect = radio.disconnect.bind(radio);
  radio.disconnect = () => {
    released.push(calls().length);
    return disconnect();
  };
  const wifi = new WifiService({
    wifi: radio,
    prefs: services.prefs,
    http: createNodeHttp(),
    baseUrl: 'http://127.0.0.1:9',
  });
  await services.signIn(account);
  signInCalls = cloud.calls.length;
  return { ...services, provided: { ...services.provided, wifi }, radio, released, calls };
}
