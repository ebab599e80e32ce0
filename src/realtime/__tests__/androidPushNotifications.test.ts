import * as Notifications from 'expo-notifications';

import { pushNotifications } from '@/platform/notifications';

const expoNotifications = jest.mocked(Notifications);

afterEach(() => jest.clearAllMocks());

describe('push notifications on Android', () => {
  it('creates the "default" channel at the highest importance, with its vibration and light', async () => {
    await pushNotifications.ensureDefaultChannel();

    expect(expoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it.each<[string, 'isPermissionGranted' | 'requestPermission', string, boolean]>([
    ['reads a granted permission', 'isPermissionGranted', 'granted', true],
    ['reads a refused permission', 'isPermissionGranted', 'denied', false],
    [
      'reads a permission not yet asked as not granted',
      'isPermissionGranted',
      'undetermined',
      false,
    ],
    ['asks and is granted', 'requestPermission', 'granted', true],
    ['asks and is refused', 'requestPermission', 'denied', false],
  ])('%s', async (_case, method, status, expected) => {
    const permissions = { status } as Notifications.NotificationPermissionsStatus;
    expoNotifications.getPermissionsAsync.mockResolvedValueOnce(permissions);
    expoNotifications.requestPermissionsAsync.mockResolvedValueOnce(permissions);

    await expect(pushNotifications[method]()).resolves.toBe(expected);
  });

  it("asks the relay's token service under the project id and gives the token's text", async () => {
    const token = { type: 'expo', data: 'ExponentPushToken[abc]' } as Notifications.ExpoPushToken;
    expoNotifications.getExpoPushTokenAsync.mockResolvedValueOnce(token);

    await expect(pushNotifications.getPushToken('project-1')).resolves.toBe(
      'ExponentPushToken[abc]',
    );
    expect(expoNotifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-1',
    });
  });
});
