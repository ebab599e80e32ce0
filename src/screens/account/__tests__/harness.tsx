import AsyncStorage from '@react-native-async-storage/async-storage';
import { ParamListBase, RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { AuthRecord } from '../../../core/authRecord';
import { renderWithProviders } from '../../../test/renderWithProviders';

const Stack = createNativeStackNavigator();

/** Stands for a screen that the one under test opens: it shows its route and parameters, and goes back. */
function RouteProbe() {
  const route = useRoute<RouteProp<ParamListBase>>();
  const navigation = useNavigation();
  return (
    <>
      <Text testID="route-probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable role="button" aria-label="Volver" onPress={() => navigation.goBack()} />
    </>
  );
}

/** Renders `screen` as route `name` of a stack that also holds the routes it may open. */
export function renderScreen(
  name: string,
  screenComponent: ComponentType,
  { auth = { type: '' }, params, otherRoutes = [] }: { auth?: AuthRecord; params?: object; otherRoutes?: string[] } = {},
) {
  return renderWithProviders(
    <Stack.Navigator initialRouteName={name}>
      <Stack.Screen name={name} component={screenComponent} initialParams={params} />
      {otherRoutes.map((route) => (
        <Stack.Screen key={route} name={route} component={RouteProbe} />
      ))}
    </Stack.Navigator>,
    { auth },
  );
}

/** The route the screen under test went to, with its parameters. */
export function openedRoute(): string | null {
  const probes = screen.queryAllByTestId('route-probe', { includeHiddenElements: true });
  return probes.length === 0 ? null : String(probes[probes.length - 1].props.children);
}

/** Lets pending replies, state updates and icon fonts settle. */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/** A reply that the test hands over when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settleWith) => {
    resolve = settleWith;
  });
  return { promise, resolve };
}

/** The record as stored under "userData", or null. */
export async function storedRecord(): Promise<AuthRecord | null> {
  const text = await AsyncStorage.getItem('userData');
  return text === null ? null : (JSON.parse(text) as AuthRecord);
}
