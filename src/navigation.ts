import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  StackActions,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every screen of the one stack and what it is opened with. */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Apiaries: undefined;
  Apiary: { apiaryId: number; apiaryName: string };
  Beehive: { beehiveId: number; beehiveName: string };
  SettingsHub: undefined;
  // Opened by its address on the web, the screen has no params at all.
  DeviceSettings: { firmwareVersion?: number } | undefined;
  WeightZero: undefined;
  Logs: undefined;
  /** One of the scale's log files, named by its path on the scale. */
  LogView: { path: string };
  GsmTest: undefined;
};

export type RouteName = keyof RootStackParamList;

const HOME_ADDRESS = '/';

function isHomeAlone(state: NavigationState | PartialState<NavigationState>): boolean {
  const only = state.routes.length === 1 ? state.routes[0] : null;
  return only?.name === 'Home' && only.state === undefined;
}

/**
 * The web build's addresses: each screen has one of its own, so that the browser's Back and Forward
 * walk the stack a screen at a time. The phone has no deep links.
 */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Login: 'login',
      Apiaries: 'apiaries',
      Apiary: { path: 'apiary/:apiaryId', parse: { apiaryId: Number } },
      Beehive: { path: 'beehive/:beehiveId', parse: { beehiveId: Number } },
      SettingsHub: 'scale',
      DeviceSettings: { path: 'scale/settings', parse: { firmwareVersion: Number } },
      WeightZero: 'scale/zero',
      Logs: 'scale/logs',
      GsmTest: 'scale/gsm',
    },
  },
  // The bare address is the home screen alone, which the stack shows first anyway: start-up need
  // not build every screen's path pattern, either way, before the first frame.
  getStateFromPath: (path, options) =>
    path === HOME_ADDRESS ? undefined : getStateFromPath(path, options),
  // A result key belongs to one run of the app; it never goes into an address.
  getPathFromState: (state, options) =>
    isHomeAlone(state) ? HOME_ADDRESS : getPathFromState(withoutResultKeys(state), options),
};

function withoutResultKeys<S extends NavigationState | PartialState<NavigationState>>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { resultKey: _resultKey, ...params } = (route.params ?? {}) as WithResultKey<object>;
      return {
        ...route,
        params: route.params === undefined ? undefined : params,
        state: route.state === undefined ? undefined : withoutResultKeys(route.state),
      };
    }),
  } as S;
}

/** Carried in the params of a screen opened for a result; never set by hand. */
type WithResultKey<P> = (P extends undefined ? object : P) & { resultKey?: string };

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export function useAppRoute<R extends RouteName>(): RouteProp<RootStackParamList, R> {
  return useRoute<RouteProp<RootStackParamList, R>>();
}

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 0;

/**
 * Pushes a screen and resolves with the value it closes with, or `undefined` when it leaves any
 * other way (the back action, a reset of the stack). The value is whatever the screen handed to
 * `closeWithResult`; callers check it rather than trust a type.
 */
export function openForResult<R extends RouteName>(
  navigation: AppNavigation,
  name: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
): Promise<unknown> {
  const resultKey = `result-${++nextKey}`;
  return new Promise<unknown>((resolve) => {
    waiting.set(resultKey, resolve);
    navigation.dispatch(StackActions.push(name, { ...(params[0] ?? {}), resultKey }));
  });
}

/** Closes the screen showing `route`, handing `value` to whoever opened it for a result. */
export function closeWithResult(
  navigation: AppNavigation,
  route: { params?: object },
  value: unknown,
): void {
  const key = (route.params as WithResultKey<object> | undefined)?.resultKey;
  if (key !== undefined) settle(key, value);
  navigation.goBack();
}

function settle(key: string, value: unknown): void {
  const resolve = waiting.get(key);
  if (!resolve) return;
  waiting.delete(key);
  resolve(value);
}

/** The container reports every new state here so that screens gone without a result settle. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = new Set<string>();
  collectResultKeys(state, present);
  for (const key of [...waiting.keys()]) if (!present.has(key)) settle(key, undefined);
}

function collectResultKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): void {
  for (const route of state?.routes ?? []) {
    const key = (route.params as WithResultKey<object> | undefined)?.resultKey;
    if (key !== undefined) into.add(key);
    collectResultKeys(route.state, into);
  }
}

/** Leaves the login screen as the only screen, for a session the service no longer accepts. */
export function resetToLogin(
  navigation: AppNavigation = navigationRef as unknown as AppNavigation,
) {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}

/** Replaces the whole stack with a fresh home screen. */
export function resetToHome(navigation: AppNavigation) {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
}
