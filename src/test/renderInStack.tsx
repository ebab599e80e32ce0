import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from './renderWithProviders';
import type { AuthRecord } from '@/model/user';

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

export interface StackOptions {
  auth?: AuthRecord;
  params?: object;
  /** Routes the screen may open, each shown by a probe. */
  otherRoutes?: string[];
  /** Routes of `otherRoutes` already on the stack beneath the screen, bottom first. */
  beneath?: string[];
}

/**
 * Renders `screenComponent` as route `name` of a stack that also holds the routes it may open.
 * The stack hands the screen its route's props, whatever props type the screen declares.
 */
export function renderInStack<Props extends object>(
  name: string,
  screenComponent: ComponentType<Props>,
  { auth = { type: '' }, params, otherRoutes = [], beneath = [] }: StackOptions = {},
) {
  const history = [...beneath.map((route) => ({ name: route })), { name, params }];
  return renderWithProviders(
    <Stack.Navigator initialRouteName={name}>
      <Stack.Screen
        name={name}
        component={screenComponent as ComponentType}
        initialParams={params}
      />
      {otherRoutes.map((route) => (
        <Stack.Screen key={route} name={route} component={RouteProbe} />
      ))}
    </Stack.Navigator>,
    { auth, navigationState: beneath.length > 0 ? { routes: history } : undefined },
  );
}

/** The route the screen under test went to, with its parameters, as its probe shows them. */
export function openedRoute(): string | null {
  const probes = screen.queryAllByTestId('route-probe', { includeHiddenElements: true });
  return probes.length === 0 ? null : String(probes[probes.length - 1].props.children);
}
