import { NavigationContainer } from '@react-navigation/native';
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

/** The browser tab names the screen; a screen drawn without a title is named after the app. */
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || 'Cortelo',
};

// Before any screen asks for the store, so that none of them gets a stand-in.
initDocStore(documentStoreSettings);

export default function App() {
  return (
    <SafeAreaProvider>
      <OfflineFrame>
        <NavigationContainer documentTitle={documentTitle} linking={appLinking}>
          <AuthProvider>
            <StatusBarStyle content="auto" />
            <AppNavigation />
          </AuthProvider>
        </NavigationContainer>
      </OfflineFrame>
      <ToastHost />
      <AlertHost />
    </SafeAreaProvider>
  );
}
