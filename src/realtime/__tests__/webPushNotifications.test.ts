import { pushNotifications } from '@/platform/notifications/index.web';

jest.mock('@/config', () => ({ pushRelayBaseUrl: 'https://relay.test' }));

const kept = new Map<string, string>();
const fakeLocalStorage = {
  getItem: (key: string) => kept.get(key) ?? null,
  setItem: (key: string, value: string) => void kept.set(key, value),
};

function tokenServiceAnswering(reply: unknown, status = 200) {
  return jest
    .spyOn(global, 'fetch')
    .mockImplementation(() => Promise.resolve(new Response(JSON.stringify(reply), { status })));
}

function sentBodies(fetchMock: jest.SpyInstance): { projectId: string; deviceId: string }[] {
  return fetchMock.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

beforeEach(() => {
  kept.clear();
  Object.defineProperty(global, 'localStorage', { value: fakeLocalStorage, configurable: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(global, 'Notification');
});

describe('push tokens in the browser', () => {
  it('asks the token service under a device id kept for the next time', async () => {
    const fetchMock = tokenServiceAnswering({ data: 'PushToken[web]' });

    await expect(pushNotifications.getPushToken('project-1')).resolves.toBe('PushToken[web]');
    await pushNotifications.getPushToken('project-1');

    const [request] = fetchMock.mock.calls;
    if (!request) throw new Error('The token service was not asked');
    const [url, init] = request;
    expect(url).toBe('https://relay.test/push/token');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const [first, second] = sentBodies(fetchMock);
    expect(first?.projectId).toBe('project-1');
    expect(first?.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.deviceId).toBe(first?.deviceId);
    expect(kept.get('pushDeviceId')).toBe(first?.deviceId);
  });

  it.each([
    ['a refusal', { error: 'bad project' }, 400],
    ['a reply without a token', { data: 7 }, 200],
  ])('fails on %s', async (_case, reply, status) => {
    tokenServiceAnswering(reply, status);

    await expect(pushNotifications.getPushToken('project-1')).rejects.toThrow();
  });

  it.each<[string, NotificationPermission | undefined, NotificationPermission, boolean, boolean]>([
    ['granted before', 'granted', 'granted', true, true],
    ['granted when asked', 'default', 'granted', false, true],
    ['refused', 'default', 'denied', false, false],
    ['without a notification API', undefined, 'granted', false, false],
  ])(
    'reads the permission when %s',
    async (_case, current, answer, isGranted, isGrantedAfterAsking) => {
      if (current) {
        Object.defineProperty(global, 'Notification', {
          value: { permission: current, requestPermission: () => Promise.resolve(answer) },
          configurable: true,
        });
      }

      await expect(pushNotifications.isPermissionGranted()).resolves.toBe(isGranted);
      await expect(pushNotifications.requestPermission()).resolves.toBe(isGrantedAfterAsking);
      expect(pushNotifications.isPhysicalDevice()).toBe(true);
    },
  );
});
