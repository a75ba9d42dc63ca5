import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '@/navigation';
import { WifiService } from '@/services/wifi_service';
import { cloudServices } from './cloud_services';
import { createFakeWifi } from './fake_wifi';
import { createNodeHttp } from './node_http';
import { type CloudSim, useCloud } from './sims';
import { renderStack, type StackEntry } from './stack';
import { until } from './until';

export { until };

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

export type SignedIn = Awaited<ReturnType<typeof signedInToCloud>>;

/**
 * The simulated web service for the tests of a describe block and, made afresh before each of
 * them, a client signed in to it (`signedIn`: one object, its fields replaced). `open` renders
 * `screens` over `routes` with those services and waits until `content` shows.
 */
export function useSignedInCloud() {
  const cloud = useCloud();
  const signedIn = {} as SignedIn;
  beforeEach(async () => {
    Object.assign(signedIn, await signedInToCloud(cloud));
  });
  async function open(
    screens: Partial<Record<RouteName, ComponentType>>,
    routes: StackEntry[],
    content: string,
  ) {
    const view = renderStack(screens, routes, { services: signedIn.provided });
    await until(() => screen.queryByTestId(content) !== null);
    return view;
  }
  return { cloud, signedIn, open };
}
