import { getStateFromPath, type LinkingOptions, useLinkTo } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { destinationPath, LINK_SCHEME, linkPaths } from '../../contract/links';
import type { RootStackParamList, RouteName } from './navigation';
import { linking as systemLinks } from '@/platform/linking';
import { pushNotifications } from '@/platform/notifications';

/**
 * The screen of each link a push carries (`cortelo://cita/12`) or the web opens as a path
 * (`/cita/12`). React Navigation does not follow the links by itself (`enabled: false`): a link
 * may come before the record is restored or while signed out, when no table holds its screen, so
 * `useOpenLinks` keeps it and opens it through this table once a signed-in one is up.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: false,
  prefixes: [`${LINK_SCHEME}://`],
  config: {
    screens: {
      CustomerNavigation: {
        screens: {
          Appointments: { path: linkPaths.appointment, parse: { appointmentId: Number } },
        },
      },
      BarberNavigation: { screens: { Schedule: linkPaths.agenda } },
      Chat: {
        path: linkPaths.chat,
        parse: {
          appointmentId: Number,
          recipientId: Number,
          recipientTokens: (token: string) => [token],
        },
      },
      NotificationsScreen: linkPaths.inbox,
      Requests: linkPaths.requests,
    },
  },
};

/** The root route a destination's path opens. */
function rootRouteOf(path: string): string | undefined {
  return getStateFromPath(path, appLinking.config)?.routes[0]?.name;
}

/**
 * Opens the link the app was started with (a tapped push, a `cortelo://` link, the web page's
 * path) and each one that comes while it runs, as soon as the route table `routeNames` holds its
 * screen; until then the latest one waits.
 */
export function useOpenLinks(routeNames: readonly RouteName[]): void {
  const linkTo = useLinkTo();
  const [waiting, setWaiting] = useState<string>();

  useEffect(() => {
    let isListening = true;
    const arrive = (url: string | null | undefined) => {
      const path = url ? destinationPath(url) : undefined;
      if (path && isListening) setWaiting(path);
    };
    void (async () => {
      const [tapped, started] = await Promise.all([
        pushNotifications.takeLaunchLink(),
        systemLinks.launchUrl(),
      ]);
      arrive(tapped ?? started);
    })();
    const stopTaps = pushNotifications.onLinkTapped(arrive);
    const stopLinks = systemLinks.onUrl(arrive);
    return () => {
      isListening = false;
      stopTaps();
      stopLinks();
    };
  }, []);

  const table = routeNames.join(' ');
  useEffect(() => {
    if (waiting === undefined) return;
    const route = rootRouteOf(waiting);
    if (route === undefined || !table.split(' ').includes(route)) return;
    setWaiting(undefined);
    linkTo(waiting);
  }, [waiting, table, linkTo]);
}
