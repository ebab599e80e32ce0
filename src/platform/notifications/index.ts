import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { PushNotifications } from './types';
import { colors } from '@/theme/colors';

export type { PushNotifications } from './types';

export const pushNotifications: PushNotifications = {
  async ensureDefaultChannel() {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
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
  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
};
