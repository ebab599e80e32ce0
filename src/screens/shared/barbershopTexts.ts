import type { Outcome } from '@/actions/outcome';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/common/showToast';

/**
 * Says how a heart's change ended. The heart moves at once; only the server's word says the
 * change was kept, and on a refusal or no reply the heart goes back with why.
 */
export function showFavoriteOutcome(outcome: Outcome, favorite: boolean): void {
  if (outcome === 'done')
    showToast(favorite ? 'Barbería añadida a favoritos' : 'Barbería eliminada de favoritos');
  else if (outcome === 'unreachable') showServerUnreachable();
  else showToast(favorite ? 'No se añadió a favoritos' : 'No se eliminó de favoritos');
}

/** Says how a join request ended; without a reply the server may hold it, so it is not denied. */
export function showJoinRequestOutcome(outcome: Outcome): void {
  if (outcome === 'done') showToast('Solicitud Enviada');
  else if (outcome === 'unreachable') showServerUnreachable();
  else showToast('No se envió la solicitud');
}
