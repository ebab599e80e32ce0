import type { PushNotifications } from './types';
import { pushRelayBaseUrl } from '@/config';

export type { ArrivedPush, PushNotifications } from './types';

const DEVICE_ID_KEY = 'pushDeviceId';

interface TokenReply {
  data?: unknown;
}

/** A random id for this browser, kept so that the token service gives the same token again. */
function deviceId(): string {
  const kept = localStorage.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  // getRandomValues also works on plain http pages, where randomUUID is missing.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  localStorage.setItem(DEVICE_ID_KEY, id);
  return id;
}

const hasNotificationApi = () => typeof Notification !== 'undefined';

export const pushNotifications: PushNotifications = {
  // Browsers have no notification channels.
  async ensureDefaultChannel() {},
  // A browser is the user's own device.
  isPhysicalDevice: () => true,
  async isPermissionGranted() {
    return hasNotificationApi() && Notification.permission === 'granted';
  },
  async requestPermission() {
    if (!hasNotificationApi()) return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  // Our own token service issues web tokens under any project.
  ownProjectId: 'cortelo-local',
  async getPushToken(projectId) {
    const response = await fetch(`${pushRelayBaseUrl}/push/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ projectId, deviceId: deviceId() }),
    });
    if (!response.ok) throw new Error(`The token service answered ${response.status}`);
    const reply = (await response.json()) as TokenReply;
    if (typeof reply.data !== 'string') throw new Error('The token service gave no token');
    return reply.data;
  },
  // A browser gets no pushes: the built-in relay only records them.
  async takeLaunchLink() {
    return undefined;
  },
  onLinkTapped() {
    return () => undefined;
  },
  quietWhileInFront() {},
  onArrivedInFront() {
    return () => undefined;
  },
};
