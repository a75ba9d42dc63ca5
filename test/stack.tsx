import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import {
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
  type RouteName,
  useAppRoute,
} from '@/navigation';
import { guardedScreenLayout } from '@/widgets/screen_error_boundary';
import { type ProvidersOptions, renderWithProviders } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();
const allRoutes = Object.keys({
  Home: 0,
  Login: 0,
  Apiaries: 0,
  Apiary: 0,
  Beehive: 0,
  SettingsHub: 0,
  DeviceSettings: 0,
  WeightZero: 0,
  Logs: 0,
  LogView: 0,
  GsmTest: 0,
} satisfies Record<RouteName, 0>) as RouteName[];

/** A route a test does not render for real: its name and params, under testID "route.<name>". */
function StandIn() {
  const route = useAppRoute();
  const { resultKey: _, ...params } = (route.params ?? {}) as Record<string, unknown>;
  return (
    <View testID={`route.${route.name}`}>
      <Text>{`${route.name} ${JSON.stringify(params)}`}</Text>
    </View>
  );
}

export type StackEntry = {
  [R in RouteName]: { name: R; params?: RootStackParamList[R] };
}[RouteName];

/**
 * The app's one stack with the given screens real and every other route a stand-in, starting
 * with `initial` (bottom first). `routeNames()` reads the stack as it is now.
 */
export function renderStack(
  screens: Partial<Record<RouteName, ComponentType>>,
  initial: StackEntry[],
  options: ProvidersOptions = {},
) {
  const view = renderWithProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: initial.length - 1, routes: initial }}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={guardedScreenLayout}
      >
        {allRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? StandIn} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, routeNames };
}
