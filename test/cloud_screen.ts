import { WifiService } from '@/services/wifi_service';
import { cloudServices } from './cloud_services';
import { createFakeWifi } from './fake_wifi';
import { createNodeHttp } from './node_http';
import type { CloudSim } from './sims';

export { until } from './until';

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
  radio.disconnect = (isScaleNetwork) => {
    released.push(calls().length);
    return disconnect(isScaleNetwork);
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
