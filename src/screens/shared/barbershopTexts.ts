import type { Outcome } from '@/actions/outcome';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';

/** Said at once when the heart changes. */
export function favoriteChangedText(favorite: boolean): string {
  return favorite ? 'Barbería añadida a favoritos' : 'Barbería eliminada de favoritos';
}

/** Says why a heart went back: the server refused the change or gave no reply. */
export function showFavoriteNotKept(outcome: Exclude<Outcome, 'done'>, favorite: boolean): void {
  if (outcome === 'unreachable') showServerUnreachable();
  else showToast(favorite ? 'No se añadió a favoritos' : 'No se eliminó de favoritos');
}

export const REQUEST_SENT_TEXT = 'Solicitud Enviada';
export const REQUEST_NOT_SENT_TEXT = 'No se envió la solicitud';
