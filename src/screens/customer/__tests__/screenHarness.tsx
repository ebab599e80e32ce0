import { ParamListBase, RouteProp, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AuthRecord } from '../../../core/authRecord';
import { renderWithProviders } from '../../../test/renderWithProviders';

const Stack = createNativeStackNavigator();

/** Stands for a screen that the one under test goes to: it shows its route and parameters. */
function RouteProbe() {
  const route = useRoute<RouteProp<ParamListBase>>();
  return <Text testID="route-probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Renders `screen` as route `name` of a stack that also holds the routes it may go to. */
export function renderInStack(
  name: string,
  screen: ComponentType,
  { auth, params, otherRoutes = [] }: { auth: AuthRecord; params?: object; otherRoutes?: string[] },
) {
  return renderWithProviders(
    <Stack.Navigator initialRouteName={name}>
      <Stack.Screen name={name} component={screen} initialParams={params} />
      {otherRoutes.map((route) => (
        <Stack.Screen key={route} name={route} component={RouteProbe} />
      ))}
    </Stack.Navigator>,
    { auth },
  );
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/** A reply that the test hands over when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
