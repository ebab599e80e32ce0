// The names of controls that carry a dot or a counter: what the dot or the number shows is said
// in the name too, since assistive technology does not see a red dot.

/** "1 cita", "3 citas"; no number or one below zero counts as 0, as the counter shows it. */
function counted(count: number | undefined, one: string, many: string): string {
  const shown = Math.max(0, count ?? 0);
  return `${shown} ${shown === 1 ? one : many}`;
}

/**
 * The bell's name: "Notificaciones, 2 nuevas" while the inbox holds notifications, "Notificaciones,
 * hay nuevas" when their number is not known yet, "Notificaciones" when it is empty.
 */
export function notificationsLabel(hasNew: boolean | undefined, count: number | undefined): string {
  if (!hasNew) return 'Notificaciones';
  if (count === undefined || count < 1) return 'Notificaciones, hay nuevas';
  return `Notificaciones, ${counted(count, 'nueva', 'nuevas')}`;
}

/** A chat button's name, "Abrir chat, mensajes sin leer" while its dot is on. */
export function openChatLabel(hasUnread: boolean | undefined): string {
  return hasUnread ? 'Abrir chat, mensajes sin leer' : 'Abrir chat';
}

/** The link to the unconfirmed appointments with the number beside it: "Citas sin confirmar, 2 citas". */
export function unconfirmedAppointmentsLabel(count: number | undefined): string {
  return `Citas sin confirmar, ${counted(count, 'cita', 'citas')}`;
}

/** The link to the join requests with the number beside it: "Solicitudes, 1 pendiente". */
export function joinRequestsLabel(count: number | undefined): string {
  return `Solicitudes, ${counted(count, 'pendiente', 'pendientes')}`;
}
