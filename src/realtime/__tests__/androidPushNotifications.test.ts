import * as Notifications from 'expo-notifications';

import { pushNotifications } from '@/platform/notifications';

const expoNotifications = jest.mocked(Notifications);

afterEach(() => jest.clearAllMocks());

describe('push notifications on Android', () => {
  it('creates the "default" channel, named in Spanish, at the highest importance, with its vibration and light', async () => {
    await pushNotifications.ensureDefaultChannel();

    expect(expoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Citas y mensajes',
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

  it('shows no banner, sound or tray entry for a push that arrives while the app is in front', async () => {
    pushNotifications.quietWhileInFront();

    const [handler] = expoNotifications.setNotificationHandler.mock.calls[0] ?? [];
    const arrived = { request: { content: { data: {} } } } as Notifications.Notification;
    await expect(handler?.handleNotification(arrived)).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe('a tapped push on Android', () => {
  const responseTo = (data: Record<string, unknown>) =>
    ({ notification: { request: { content: { data } } } }) as Notifications.NotificationResponse;

  it.each<[string, Notifications.NotificationResponse | null, string | undefined]>([
    [
      'the link of the push that started the app',
      responseTo({ url: 'cortelo://cita/12' }),
      'cortelo://cita/12',
    ],
    ['nothing for a push without a link', responseTo({}), undefined],
    ['nothing for a link that is no text', responseTo({ url: 12 }), undefined],
    ['nothing when no push started the app', null, undefined],
  ])('gives %s, once', async (_case, response, expected) => {
    expoNotifications.getLastNotificationResponse.mockReturnValueOnce(response);

    await expect(pushNotifications.takeLaunchLink()).resolves.toBe(expected);
    expect(expoNotifications.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('hands on the link of each push tapped while the app runs, until stopped', () => {
    const remove = jest.fn();
    expoNotifications.addNotificationResponseReceivedListener.mockReturnValueOnce({ remove });
    const links: string[] = [];

    const stop = pushNotifications.onLinkTapped((url) => links.push(url));
    const [listener] =
      expoNotifications.addNotificationResponseReceivedListener.mock.calls[0] ?? [];
    listener?.(responseTo({ url: 'cortelo://notificaciones' }));
    listener?.(responseTo({}));
    stop();

    expect(links).toEqual(['cortelo://notificaciones']);
    expect(remove).toHaveBeenCalled();
  });
});
