import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppNavigation } from '@/core/AppNavigation';
import { AuthProvider } from '@/core/AuthProvider';
import type { RootStackParamList } from '@/core/navigation';

/**
 * Renders the app's root as App does, with `Probe` inside the auth state, and waits until the
 * splash is gone.
 */
export async function renderRoot(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  Probe: ComponentType,
  linking?: LinkingOptions<RootStackParamList>,
): Promise<void> {
  render(
    <NavigationContainer ref={navigation} linking={linking}>
      <AuthProvider>
        <Probe />
        <AppNavigation />
      </AuthProvider>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
}
