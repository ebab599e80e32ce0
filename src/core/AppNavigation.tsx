import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';

import { AuthContext } from './AuthProvider';
import { HeaderBackButton } from './HeaderBackButton';
import { useOpenLinks } from './linking';
import type { RootStackParamList } from './navigation';
import { usePushesInFront } from './pushesInFront';
import { reviewAppVersion } from './reviewAppVersion';
import type { HeaderKind } from './routes';
import { chooseRootView, routesFor } from './routes';
import { Splash } from './Splash';
import { UpdateApp } from './UpdateApp';
import { useAppFonts } from '@/platform/fonts';
import { watchNotificationCount } from '@/realtime/notifications';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const Stack = createNativeStackNavigator<RootStackParamList>();

const headerTitleStyle = { fontFamily: fonts.semiBold, color: colors.text };

function screenOptions(header: HeaderKind, title: string): NativeStackNavigationOptions {
  switch (header) {
    case 'none':
      return { headerShown: false, title };
    // Our own arrow: the system's is labelled in English on the web.
    case 'back':
      return {
        title,
        headerTitleStyle,
        headerLeft: () => <HeaderBackButton />,
        headerBackVisible: false,
      };
    case 'transparent':
      return {
        title: '',
        headerTransparent: true,
        headerLeft: () => <HeaderBackButton tintColor={colors.white} />,
        headerBackVisible: false,
      };
  }
}

interface AppNavigationProps {
  /** The page found no stored record before the shell arrived: the splash is not shown again. */
  isKnownSignedOut?: boolean;
}

export function AppNavigation({ isKnownSignedOut = false }: AppNavigationProps) {
  const { auth, setAuth, isLoggedIn } = useContext(AuthContext);
  const [isLoading, setIsLoading] = useState(!isKnownSignedOut);
  const [isUpdateRequired, setIsUpdateRequired] = useState(false);
  useAppFonts();

  useEffect(() => {
    (async () => {
      await isLoggedIn(() => setIsLoading(false));
      await reviewAppVersion(() => setIsUpdateRequired(true));
    })();
  }, [isLoggedIn]);

  const userId = auth.id;
  useEffect(() => {
    if (userId === undefined) return undefined;
    return watchNotificationCount(userId, (count) =>
      setAuth((latest) => ({
        ...latest,
        newNotifications: count > 0,
        newNotificationCount: count,
      })),
    );
  }, [userId, setAuth]);

  const view = chooseRootView(isLoading, isUpdateRequired, auth);
  const routes = routesFor(view, auth);
  // A link opens once a table holding its screen is up: after the record is restored, or signed in.
  useOpenLinks(routes.map((route) => route.name));
  usePushesInFront();

  if (view === 'splash') return <Splash />;
  if (view === 'update') return <UpdateApp />;

  return (
    // A new key per table drops the previous stack and starts at the table's first route.
    <Stack.Navigator
      key={view}
      screenOptions={{ contentStyle: { backgroundColor: colors.background } }}
    >
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={screenOptions(route.header, route.title)}
        />
      ))}
    </Stack.Navigator>
  );
}
