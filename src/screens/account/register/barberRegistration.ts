import { isEmailAddress } from '../form/emailAddress';

export interface BarberForm {
  name: string;
  phone: string;
  email: string;
  username: string;
  password: string;
  confirmation: string;
}

/** The first mistake of the form, as the toast tells it; null when it may be sent. */
export function barberFormMistake(form: BarberForm): string | null {
  if (Object.values(form).some((value) => value === '')) return 'No deje ningún campo vacío';
  if (!isEmailAddress(form.email)) return 'Email no válido';
  if (form.password !== form.confirmation) return 'Las contraseñas no coinciden';
  return null;
}
