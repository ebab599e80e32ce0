import type { AuthChange, AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { registerNotifications } from '@/realtime/push';
import { userTokenNew } from '@/server/user';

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
