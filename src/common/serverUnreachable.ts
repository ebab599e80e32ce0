import { showToast } from './showToast';

/** What the user reads when an action got no reply at all from the server. */
export const SERVER_UNREACHABLE_TEXT = 'No se pudo conectar con el servidor';

export function showServerUnreachable(): void {
  showToast(SERVER_UNREACHABLE_TEXT);
}
