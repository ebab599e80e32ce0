import type { AccountOutcome } from '@/actions/account';
import { showAlert } from '@/platform/alert';

/** Tells that another account has the address or the user name typed; false for other outcomes. */
export function showTakenAlert(outcome: AccountOutcome): boolean {
  if (outcome === 'emailTaken') {
    showAlert('', 'Ya hay una cuenta registrada con este correo electrónico, por favor cámbialo', [
      { text: 'Aceptar' },
    ]);
    return true;
  }
  if (outcome === 'usernameTaken') {
    showAlert('', 'Ya hay una cuenta registrada con este usuario, por favor cámbialo', [
      { text: 'Aceptar' },
    ]);
    return true;
  }
  return false;
}
