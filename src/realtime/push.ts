import { logError } from '../common/log';
import { pushProjectId, pushRelayBaseUrl } from '../config';
import type { AuthChange } from '../core/AuthProvider';
import type { AuthRecord } from '../core/authRecord';
import { showAlert } from '../platform/alert';
import { linking } from '../platform/linking';
import { pushNotifications } from '../platform/notifications';
import { userTokenNew } from '../server/user';
import { chunk } from './chunk';

/** The relay takes at most this many messages per request. */
const PUSH_MESSAGES_PER_REQUEST = 100;

export interface PushMessage {
  to: string;
  sound: 'default';
  title: string;
  body: string;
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
      (await pushNotifications.isPermissionGranted()) || (await pushNotifications.requestPermission());
    if (!isGranted) return 'denied';
    if (!pushProjectId) {
      logError('ID del proyecto no encontrado');
      return false;
    }
    return await pushNotifications.getPushToken(pushProjectId);
  } catch (error) {
    logError('Error en las notificaciones,', error);
    return false;
  }
}

/**
 * Asks for a push token for the signed-in user. With one, the record keeps it and the
 * server learns it. Without one, a user who has just registered is left alone once
 * (the record loses `firstTime`); everybody else is offered the system settings.
 */
export async function requestNotificationsPermission(
  record: AuthRecord,
  updateAuth: (change: AuthChange) => Promise<void> | void,
): Promise<void> {
  const token = await registerNotifications();
  // The permission dialog may stay open a while: changes go onto the latest record.
  if (token !== false && token !== 'denied') {
    await updateAuth((latest) => ({ ...latest, token }));
    if (record.id !== undefined) void userTokenNew(record.id, token);
    return;
  }
  if (record.firstTime) {
    await updateAuth((latest) => {
      const withoutFirstTime = { ...latest };
      delete withoutFirstTime.firstTime;
      return withoutFirstTime;
    });
    return;
  }
  showAlert(
    'Permisos de notificaciones',
    'Las notificaciones están deshabilitadas, por favor, habilítalas en la configuración de la aplicación.',
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Abrir configuración', onPress: () => void linking.openAppSettings() },
    ],
  );
}

/** Pushes "{name} te envió un mensaje" to each of the recipient's devices. */
export async function sendPushNotifications(tokens: readonly string[], senderName: string): Promise<void> {
  const messages: PushMessage[] = tokens.map((to) => ({
    to,
    sound: 'default',
    title: '',
    body: `${senderName} te envió un mensaje`,
  }));
  for (const group of chunk(messages, PUSH_MESSAGES_PER_REQUEST)) {
    try {
      await fetch(`${pushRelayBaseUrl}/--/api/v2/push/send`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(group),
      });
    } catch {
      // The message itself is stored already; a lost push is not worth telling the sender.
    }
  }
}
