import * as Device from 'expo-device';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  AndroidImportance,
  clearLastNotificationResponse,
  getExpoPushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  type Notification,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { PushNotifications } from './types';
import { colors } from '@/theme/colors';

export type { ArrivedPush, PushNotifications } from './types';

/** The `url` a push's data carries, when it carries one. */
function linkIn(notification: Notification | undefined): string | undefined {
  const url: unknown = notification?.request.content.data?.url;
  return typeof url === 'string' ? url : undefined;
}

export const pushNotifications: PushNotifications = {
  async ensureDefaultChannel() {
    await setNotificationChannelAsync('default', {
      name: 'Citas y mensajes',
      importance: AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: colors.notificationLight,
    });
  },
  isPhysicalDevice: () => Device.isDevice,
  async isPermissionGranted() {
    const { status } = await getPermissionsAsync();
    return status === 'granted';
  },
  async requestPermission() {
    const { status } = await requestPermissionsAsync();
    return status === 'granted';
  },
  // Phones get their tokens from the hosted service, which knows only the build's own project.
  ownProjectId: undefined,
  async getPushToken(projectId) {
    const token = await getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  async takeLaunchLink() {
    const url = linkIn(getLastNotificationResponse()?.notification);
    // Kept by the system across reloads of the app's code: once opened, it is not opened again.
    clearLastNotificationResponse();
    return url;
  },
  onLinkTapped(listener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const url = linkIn(response.notification);
      if (url) listener(url);
    });
    return () => subscription.remove();
  },
  quietWhileInFront() {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  onArrivedInFront(listener) {
    const subscription = addNotificationReceivedListener((notification) => {
      const url = linkIn(notification);
      const body = notification.request.content.body ?? '';
      listener(url ? { body, url } : { body });
    });
    return () => subscription.remove();
  },
};
