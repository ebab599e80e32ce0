/*
 * Mounts a test's UI under the auth provider, with a navigation container around both unless that
 * is turned off. A probe rendered beside the UI copies the context value into a local variable,
 * which the returned accessor reads.
 */
import type { InitialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useContext } from 'react';

import type { AuthContextValue } from '@/core/AuthProvider';
import { AuthContext, AuthProvider } from '@/core/AuthProvider';
import type { AuthRecord } from '@/model/user';

export interface RenderedWithProviders extends ReturnType<typeof render> {
  /** The auth context as the tree sees it now. */
  authContext: () => AuthContextValue;
}

/** Renders a screen inside the navigation container and the auth state, as the app does. */
export function renderWithProviders(
  ui: ReactElement,
  {
    auth,
    withNavigation = true,
    navigationState,
  }: { auth?: AuthRecord; withNavigation?: boolean; navigationState?: InitialState } = {},
): RenderedWithProviders {
  let context: AuthContextValue | undefined;
  function ContextProbe() {
    // Runs again whenever the context value changes, so the variable follows sign-ins and
    // sign-outs made during the test.
    context = useContext(AuthContext);
    return null;
  }
  const tree = (
    <AuthProvider initialRecord={auth}>
      <ContextProbe />
      {ui}
    </AuthProvider>
  );
  // Without the container, `navigationState` has no effect.
  const rendered = render(
    withNavigation ? (
      <NavigationContainer initialState={navigationState}>{tree}</NavigationContainer>
    ) : (
      tree
    ),
  );
  return {
    ...rendered,
    // A function, because a plain property would keep the value of the first render.
    authContext: () => {
      if (!context) throw new Error('The auth context was not rendered');
      return context;
    },
  };
}
