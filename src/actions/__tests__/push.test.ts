import { requestNotificationsPermission } from '../push';
import { logError } from '@/log';
import type { AuthChange, AuthRecord } from '@/model/user';
import type { AlertButton } from '@/platform/alert';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { pushNotifications } from '@/platform/notifications';
import { registerNotifications, sendPushNotifications } from '@/realtime/push';
import { userTokenNew } from '@/server/user';

jest.mock('@/log', () => ({ logError: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  linking: { openUrl: jest.fn(), openAppSettings: jest.fn(() => Promise.resolve()) },
}));
jest.mock('@/platform/notifications', () => ({
  pushNotifications: {
    ensureDefaultChannel: jest.fn(),
    isPhysicalDevice: jest.fn(),
    isPermissionGranted: jest.fn(),
    requestPermission: jest.fn(),
    getPushToken: jest.fn(),
    ownProjectId: undefined,
  },
}));
jest.mock('@/server/user', () => ({
  userTokenNew: jest.fn(() => Promise.resolve('token_added')),
}));

const mockSettings: { pushProjectId: string | undefined; pushRelayBaseUrl: string } = {
  pushProjectId: 'project-1',
  pushRelayBaseUrl: 'https://relay.test',
};
jest.mock('@/config', () => ({
  get pushProjectId() {
    return mockSettings.pushProjectId;
  },
  get pushRelayBaseUrl() {
    return mockSettings.pushRelayBaseUrl;
  },
}));

const device = jest.mocked(pushNotifications);
const TOKEN = 'PushToken[abc]';

interface DeviceCase {
  isPhysicalDevice?: boolean;
  isGranted?: boolean;
  grantsOnRequest?: boolean;
  /** The build's project; null for a build given none. */
  projectId?: string | null;
  /** The project the device's token service takes when the build names none. */
  ownProjectId?: string;
  tokenFailure?: Error;
}

function givenDevice({
  isPhysicalDevice = true,
  isGranted = true,
  grantsOnRequest = false,
  projectId = 'project-1',
  ownProjectId,
  tokenFailure,
}: DeviceCase) {
  device.ensureDefaultChannel.mockResolvedValue();
  device.isPhysicalDevice.mockReturnValue(isPhysicalDevice);
  device.isPermissionGranted.mockResolvedValue(isGranted);
  device.requestPermission.mockResolvedValue(grantsOnRequest);
  if (tokenFailure) device.getPushToken.mockRejectedValue(tokenFailure);
  else device.getPushToken.mockResolvedValue(TOKEN);
  mockSettings.pushProjectId = projectId ?? undefined;
  device.ownProjectId = ownProjectId;
}

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('registerNotifications', () => {
  const tokenFailure = new Error('token service down');

  it.each<[string, DeviceCase, string | false, unknown[] | undefined]>([
    ['permission already granted', {}, TOKEN, undefined],
    [
      'permission granted when asked',
      { isGranted: false, grantsOnRequest: true },
      TOKEN,
      undefined,
    ],
    ['permission refused', { isGranted: false }, 'denied', undefined],
    [
      'an emulator',
      { isPhysicalDevice: false },
      false,
      ['Debes usar un dispositivo físico para las notificaciones push'],
    ],
    ['no project id', { projectId: null }, false, ['ID del proyecto no encontrado']],
    [
      'no project id, on a device whose token service has its own',
      { projectId: null, ownProjectId: 'cortelo-local' },
      TOKEN,
      undefined,
    ],
    [
      'a failing token service',
      { tokenFailure },
      false,
      ['Error en las notificaciones,', tokenFailure],
    ],
  ])('with %s', async (_case, given, expected, logged) => {
    givenDevice(given);

    await expect(registerNotifications()).resolves.toBe(expected);

    expect(device.ensureDefaultChannel).toHaveBeenCalledTimes(1);
    if (logged) expect(logError).toHaveBeenCalledWith(...logged);
    else expect(logError).not.toHaveBeenCalled();
  });

  it.each<[string, DeviceCase, string]>([
    ["the build's", { ownProjectId: 'cortelo-local' }, 'project-1'],
    [
      "the token service's own, when the build names none",
      { projectId: null, ownProjectId: 'cortelo-local' },
      'cortelo-local',
    ],
  ])('asks for the token under %s project', async (_case, given, projectId) => {
    givenDevice(given);
    await registerNotifications();
    expect(device.getPushToken).toHaveBeenCalledWith(projectId);
  });

  it('asks for the token under the project id, and only once the permission is granted', async () => {
    givenDevice({ isGranted: false });
    await registerNotifications();
    expect(device.getPushToken).not.toHaveBeenCalled();

    givenDevice({ isGranted: true });
    await registerNotifications();
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(device.getPushToken).toHaveBeenCalledWith('project-1');
  });
});

/** An updateAuth that applies each change to `latest`, as the auth state does. */
function recordingUpdateAuth(latest: AuthRecord) {
  const storedRecords: AuthRecord[] = [];
  const updateAuth = jest.fn(async (change: AuthChange) => {
    storedRecords.push(typeof change === 'function' ? change(latest) : change);
  });
  return { updateAuth, storedRecords };
}

describe('requestNotificationsPermission', () => {
  const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana' };

  it('keeps what changed in the record while the permission was asked', async () => {
    givenDevice({});
    const latest: AuthRecord = { ...customer, newNotifications: true };
    const { updateAuth, storedRecords } = recordingUpdateAuth(latest);

    await requestNotificationsPermission(customer, updateAuth);

    expect(storedRecords).toEqual([{ ...latest, token: TOKEN }]);
  });

  it.each<[string, DeviceCase, AuthRecord, AuthRecord | undefined, boolean]>([
    ['a token', {}, customer, { ...customer, token: TOKEN }, false],
    [
      'a token right after registering',
      {},
      { ...customer, firstTime: true },
      { ...customer, firstTime: true, token: TOKEN },
      false,
    ],
    [
      'a refusal right after registering',
      { isGranted: false },
      { ...customer, firstTime: true },
      customer,
      false,
    ],
    [
      'an emulator right after registering',
      { isPhysicalDevice: false },
      { ...customer, firstTime: true },
      customer,
      false,
    ],
    ['a refusal', { isGranted: false }, customer, undefined, true],
    ['a failing token service', { tokenFailure: new Error('down') }, customer, undefined, true],
  ])('with %s', async (_case, given, record, stored, isAlertShown) => {
    givenDevice(given);
    const { updateAuth, storedRecords } = recordingUpdateAuth(record);

    await requestNotificationsPermission(record, updateAuth);

    expect(storedRecords).toEqual(stored ? [stored] : []);
    if (stored?.token) {
      expect(userTokenNew).toHaveBeenCalledTimes(1);
      expect(userTokenNew).toHaveBeenCalledWith(41, TOKEN);
    } else {
      expect(userTokenNew).not.toHaveBeenCalled();
    }
    expect(showAlert).toHaveBeenCalledTimes(isAlertShown ? 1 : 0);
  });

  it('offers to open the system settings when there is no token', async () => {
    givenDevice({ isGranted: false });

    await requestNotificationsPermission(customer, jest.fn());

    const [alert] = jest.mocked(showAlert).mock.calls;
    if (!alert) throw new Error('No alert was shown');
    const [title, message, buttons] = alert;
    expect(title).toBe('Permisos de notificaciones');
    expect(message).toBe(
      'Las notificaciones están deshabilitadas, por favor, habilítalas en la configuración de la aplicación.',
    );
    expect(buttons?.map((button: AlertButton) => button.text)).toEqual([
      'Cancelar',
      'Abrir configuración',
    ]);

    buttons?.[0]?.onPress?.();
    expect(linking.openAppSettings).not.toHaveBeenCalled();
    buttons?.[1]?.onPress?.();
    expect(linking.openAppSettings).toHaveBeenCalledTimes(1);
  });
});

describe('sendPushNotifications', () => {
  const CHAT_URL = 'cortelo://chat/12?recipientId=41&recipientName=Ana';
  const fromAna = {
    sound: 'default',
    title: '',
    body: 'Ana te envió un mensaje',
    data: { url: CHAT_URL },
  };

  function mockFetch(implementation?: () => Promise<Response>) {
    return jest
      .spyOn(global, 'fetch')
      .mockImplementation(implementation ?? (() => Promise.resolve(new Response('{"data":[]}'))));
  }

  function sentMessages(fetchMock: jest.SpyInstance): unknown[][] {
    return fetchMock.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)));
  }

  it("sends one request with a message per token, in the list's order, with the session", async () => {
    const fetchMock = mockFetch();

    await sendPushNotifications(
      ['PushToken[1]', 'PushToken[2]'],
      'Ana',
      'secreto-de-sesion',
      CHAT_URL,
    );

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [request] = fetchMock.mock.calls;
    if (!request) throw new Error('Nothing was sent');
    const [url, init] = request;
    expect(url).toBe('https://relay.test/--/api/v2/push/send');
    expect(init).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer secreto-de-sesion',
      },
    });
    expect(sentMessages(fetchMock)).toEqual([
      [
        { ...fromAna, to: 'PushToken[1]' },
        { ...fromAna, to: 'PushToken[2]' },
      ],
    ]);
  });

  it('splits 150 tokens into requests of 100 and 50, keeping the order', async () => {
    const fetchMock = mockFetch();
    const tokens = Array.from({ length: 150 }, (_, index) => `PushToken[${index}]`);

    await sendPushNotifications(tokens, 'Mateo', 'secreto-de-sesion', CHAT_URL);

    const requests = sentMessages(fetchMock) as { to: string }[][];
    expect(requests.map((messages) => messages.length)).toEqual([100, 50]);
    expect(requests.flat().map((message) => message.to)).toEqual(tokens);
  });

  it('sends no Authorization header without a session', async () => {
    const fetchMock = mockFetch();

    await sendPushNotifications(['PushToken[1]'], 'Ana', undefined, CHAT_URL);

    const [, init] = fetchMock.mock.calls[0] ?? [];
    expect((init as RequestInit).headers).not.toHaveProperty('Authorization');
  });

  it('sends nothing for a recipient without tokens', async () => {
    const fetchMock = mockFetch();

    await sendPushNotifications([], 'Ana', 'secreto-de-sesion', CHAT_URL);

    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports no failure and still sends the remaining requests', async () => {
    const fetchMock = mockFetch(() => Promise.reject(new TypeError('Network request failed')));
    const tokens = Array.from({ length: 101 }, (_, index) => `PushToken[${index}]`);

    await expect(
      sendPushNotifications(tokens, 'Ana', 'secreto-de-sesion', CHAT_URL),
    ).resolves.toBeUndefined();

    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(logError).not.toHaveBeenCalled();
  });
});
