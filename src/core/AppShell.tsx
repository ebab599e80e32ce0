import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './AppNavigation';
import { AuthProvider } from './AuthProvider';
import { appLinking } from './linking';
import { OfflineFrame } from '@/common/OfflineFrame';
import { documentStoreSettings } from '@/config';
import { AlertHost } from '@/platform/alert';
import { StatusBarStyle } from '@/platform/statusBar';
import { ToastHost } from '@/platform/toast';
import { initDocStore } from '@/realtime/store';
import type { WelcomeStep as FirstScreenStep } from '@/screens/account/Welcome';

/** The browser tab names the screen; a screen drawn without a title is named after the app. */
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || 'Cortelo',
};

// Before any screen asks for the store, so that none of them gets a stand-in.
initDocStore(documentStoreSettings);

export interface AppShellProps {
  /**
   * Set when the page's first screen was drawn without the shell, by a person without a stored
   * record who asked for this screen: the shell opens on it, above the first screen, with no
   * splash in between.
   */
  openedFromFirstScreen?: FirstScreenStep;
}

type InitialState = ComponentProps<typeof NavigationContainer>['initialState'];

function openedState(step: FirstScreenStep): InitialState {
  return { index: 1, routes: [{ name: 'Welcome' }, { name: step }] };
}

/** The app with its navigation: every screen, their headers, links and pushes. */
export function AppShell({ openedFromFirstScreen }: AppShellProps) {
  return (
    <SafeAreaProvider>
      <OfflineFrame>
        <NavigationContainer
          documentTitle={documentTitle}
          linking={appLinking}
          initialState={openedFromFirstScreen && openedState(openedFromFirstScreen)}
        >
          <AuthProvider>
            <StatusBarStyle content="auto" />
            <AppNavigation isKnownSignedOut={openedFromFirstScreen !== undefined} />
          </AuthProvider>
        </NavigationContainer>
      </OfflineFrame>
      <ToastHost />
      <AlertHost />
    </SafeAreaProvider>
  );
}
