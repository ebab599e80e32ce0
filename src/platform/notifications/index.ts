import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { PushNotifications } from './types';
import { colors } from '@/theme/colors';

export type { ArrivedPush, PushNotifications } from './types';

/** The `url` a push's data carries, when it carries one. */
function linkIn(notification: Notifications.Notification | undefined): string | undefined {
  const url: unknown = notification?.request.content.data?.url;
  return typeof url === 'string' ? url : undefined;
}

export const pushNotifications: PushNotifications = {
  async ensureDefaultChannel() {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Citas y mensajes',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: colors.notificationLight,
    });
  },
  isPhysicalDevice: () => Device.isDevice,
  async isPermissionGranted() {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted';
  },
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted';
  },
  // Phones get their tokens from the hosted service, which knows only the build's own project.
  ownProjectId: undefined,
  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  async takeLaunchLink() {
    const url = linkIn(Notifications.getLastNotificationResponse()?.notification);
    // Kept by the system across reloads of the app's code: once opened, it is not opened again.
    Notifications.clearLastNotificationResponse();
    return url;
  },
  onLinkTapped(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const url = linkIn(response.notification);
      if (url) listener(url);
    });
    return () => subscription.remove();
  },
  quietWhileInFront() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  onArrivedInFront(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const url = linkIn(notification);
      const body = notification.request.content.body ?? '';
      listener(url ? { body, url } : { body });
    });
    return () => subscription.remove();
  },
};
