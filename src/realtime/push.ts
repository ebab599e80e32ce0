import type { PushData } from '../../contract/links';
import { chunk } from './chunk';
import { pushProjectId, pushRelayBaseUrl } from '@/config';
import { logError } from '@/log';
import { pushNotifications } from '@/platform/notifications';

/** The relay takes at most this many messages per request. */
const PUSH_MESSAGES_PER_REQUEST = 100;

export interface PushMessage {
  to: string;
  sound: 'default';
  title: string;
  body: string;
  data: PushData;
}

/** Registers this device for pushes: its token, "denied" when the user refused, or false when none can be had. */
export async function registerNotifications(): Promise<string | 'denied' | false> {
  try {
    await pushNotifications.ensureDefaultChannel();
    if (!pushNotifications.isPhysicalDevice()) {
      logError('Debes usar un dispositivo físico para las notificaciones push');
      return false;
    }
    const isGranted =
      (await pushNotifications.isPermissionGranted()) ||
      (await pushNotifications.requestPermission());
    if (!isGranted) return 'denied';
    const projectId = pushProjectId ?? pushNotifications.ownProjectId;
    if (!projectId) {
      logError('ID del proyecto no encontrado');
      return false;
    }
    return await pushNotifications.getPushToken(projectId);
  } catch (error) {
    logError('Error en las notificaciones,', error);
    return false;
  }
}

/**
 * Pushes "{name} te envió un mensaje" to each of the recipient's devices, leading to `url`. The relay sends only for
 * a signed-in sender, so the request carries the sender's session.
 */
export async function sendPushNotifications(
  tokens: readonly string[],
  senderName: string,
  session: string | undefined,
  url: string,
): Promise<void> {
  const messages: PushMessage[] = tokens.map((to) => ({
    to,
    sound: 'default',
    title: '',
    body: `${senderName} te envió un mensaje`,
    data: { url },
  }));
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (session) headers.Authorization = `Bearer ${session}`;
  for (const group of chunk(messages, PUSH_MESSAGES_PER_REQUEST)) {
    try {
      await fetch(`${pushRelayBaseUrl}/--/api/v2/push/send`, {
        method: 'POST',
        headers,
        body: JSON.stringify(group),
      });
    } catch {
      // The message itself is stored already; a lost push is not worth telling the sender.
    }
  }
}
